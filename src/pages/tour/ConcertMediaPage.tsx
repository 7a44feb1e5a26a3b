/*
 * Shows one concert in two side-by-side panes, its live record and the fans' posts, with a tab
 * strip and a swipeable pager sharing one tab index. The posts are loaded for the concert's id; a
 * like or a newly written post then patches the loaded list through setData instead of fetching it
 * again. Both of those wait for an answer first, so they check that the page is still mounted
 * before they touch the list.
 */
import { createOutline } from 'ionicons/icons';
import { FanPost, type TourConcert } from '#/models/tour';
import { LiveRecordTab } from '#/pages/tour/ConcertLiveRecord';
import styles from '#/pages/tour/ConcertMedia.module.css';
import { ConcertPostEditorPage } from '#/pages/tour/ConcertPostEditorPage';
import { PostsTab } from '#/pages/tour/ConcertPosts';
import pagerStyles from '#/pages/tour/tabPager.module.css';
import { useTabPager } from '#/pages/tour/useTabPager';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav } from '#/widgets/kit/pageContext';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { TabStrip } from '#/widgets/kit/TabStrip';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/**
 * The order is the tab index used throughout: 0 is the live record and 1 the posts, as initialTab,
 * the panes and the button's condition expect.
 */
const TABS = ['现场记录', '粉丝动态'] as const;

/** What exists of one show after the fact: its live record, and the fans' posts about it. */
export function ConcertMediaPage({
  controller,
  concert,
  initialTab = 0,
}: {
  controller: AppController;
  concert: TourConcert;
  initialTab?: 0 | 1;
}) {
  const api = controller.api;
  const nav = useNav();
  const mounted = useMounted();
  const { tab, pager, select: selectTab, onScroll } = useTabPager(TABS.length, initialTab);
  const load = useLoad(async () => (await api.getConcertPosts(concert.id)).posts, [concert.id]);
  // Empty while loading and after a failed first load as well as for no posts. Pull-to-refresh is
  // offered just when there are posts; PostsTab gets reload in every case.
  const posts = load.data ?? [];

  const like = async (post: FanPost) => {
    try {
      await api.likeFanPost(post.id);
    } catch {
      // A failed like ends here without a message, and the heart stays as it was because nothing
      // was flipped in advance.
      return;
    }
    if (!mounted.current) return;
    // Flips what is shown when the answer arrives, so two quick taps flip twice.
    load.setData((old) =>
      (old ?? []).map((p) =>
        p.id === post.id
          ? FanPost.copyWith(p, { isLiked: !p.isLiked, likeCount: p.isLiked ? p.likeCount - 1 : p.likeCount + 1 })
          : p,
      ),
    );
  };

  const openEditor = async () => {
    // Resolves when the editor closes, with the created post, or with nothing when the fan left
    // without publishing.
    const post = await nav.push<FanPost>(<ConcertPostEditorPage concert={concert} controller={controller} />);
    if (!post || !mounted.current) return;
    // Puts the new post first without a request; if the list never loaded, the post becomes the
    // whole list.
    load.setData((old) => [post, ...(old ?? [])]);
    void showSnack('动态已发布 +3 积分', 4000, { fill: 'gold' });
  };

  const showFab = tab === 1 && concert.meAttended;

  return (
    <PageScaffold title={concert.city} scroll={false}>
      <div className={pagerStyles.page}>
        <TabStrip
          tabs={TABS}
          selected={tab}
          onSelect={selectTab}
          haptic
          className={styles.tabs}
          tabClassName={styles.tab}
        />
        <div ref={pager} className={pagerStyles.pager} onScroll={onScroll}>
          <div className={pagerStyles.pane} role="tabpanel" aria-label={TABS[0]}>
            <ScrollContent>
              <LiveRecordTab concert={concert} api={api} />
            </ScrollContent>
          </div>
          <div className={pagerStyles.pane} role="tabpanel" aria-label={TABS[1]}>
            <ScrollContent onRefresh={posts.length > 0 ? load.reload : undefined}>
              <PostsTab
                posts={posts}
                loading={load.loading}
                error={load.error}
                api={api}
                canPost={concert.meAttended}
                onRefresh={load.reload}
                onCompose={() => void openEditor()}
                onLike={(p) => void like(p)}
              />
            </ScrollContent>
          </div>
        </div>
        {showFab && (
          <button type="button" className={styles.fab} onClick={hap(() => void openEditor())}>
            <IonIcon icon={createOutline} />
            发布
          </button>
        )}
      </div>
    </PageScaffold>
  );
}
