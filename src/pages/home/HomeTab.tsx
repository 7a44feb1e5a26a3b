import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NewsItem } from '#/models/news';
import { EventBanner } from '#/pages/home/EventBanner';
import { EventSpendEntry, LetterReplyBanner, StreakChip, VaultEntry } from '#/pages/home/HomeEntries';
import styles from '#/pages/home/HomeTab.module.css';
import { LockedNewsFeedCard } from '#/pages/home/LockedNewsFeedCard';
import { NewsFeedCard } from '#/pages/home/NewsFeedCard';
import { videoPrefetchUrls } from '#/pages/home/newsCardRules';
import { estimateCardHeight, noteFeedScroll, StaggeredCard } from '#/pages/home/StaggeredCard';
import { LettersPage } from '#/pages/letters/lazy';
import { MembershipPage } from '#/pages/membership/lazy';
import { NewsDetailPage } from '#/pages/news/lazy';
import { NewsLikes } from '#/pages/news/NewsLikes';
import { CheckinPage } from '#/pages/participation/lazy';
import { ApiException } from '#/services/api/ApiException';
import { VideoPrefetchCache } from '#/services/VideoPrefetchCache';
import type { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { logLine } from '#/utils/log';
import { FanLevelChip } from '#/widgets/FanLevelChip';
import { GoldButton } from '#/widgets/GoldButton';
import { errorText } from '#/widgets/kit/errorText';
import { Heading } from '#/widgets/kit/Heading';
import { useNav } from '#/widgets/kit/pageContext';
import { Spinner } from '#/widgets/kit/StateViews';
import { useScrollElement } from '#/widgets/kit/scrollContext';
import { TabScaffold } from '#/widgets/kit/TabScaffold';
import { useMounted } from '#/widgets/kit/useMounted';
import { usePagedList } from '#/widgets/kit/usePagedList';
import { VirtualList } from '#/widgets/kit/VirtualList';
import { SectionShell } from '#/widgets/SectionShell';

/** How close to the end of the scroll range (in CSS pixels) the next page is asked for. */
const PAGING_EXTENT_PX = 240;
const PREFETCH_VIDEOS = 3;

export type VideoPrefetch = (urls: string[], limit: number) => void;

const defaultPrefetch: VideoPrefetch = (urls, limit) => {
  void VideoPrefetchCache.warmup(urls, limit);
};

/**
 * Asks for the next page whenever the scroll offset comes within PAGING_EXTENT_PX of the end. A marker at
 * the end of the content is watched by an IntersectionObserver, so a scroll never reads the layout (which
 * would force it in the middle of the frame); only scrolling asks, as the fan's own scroll does.
 *
 * The observer reports a layout some time after it was laid out. A report not yet delivered when the cards
 * shown change (the empty list of a refresh, say, when page 1 comes) is about a layout that is gone, so it
 * is dropped and the marker is looked at afresh; while no cards show, nothing is asked.
 */
function EndPaging({ onNearEnd, content }: { onNearEnd: () => void; content: readonly unknown[] }) {
  const scroller = useScrollElement();
  const marker = useRef<HTMLDivElement>(null);
  const callback = useRef(onNearEnd);
  callback.current = onNearEnd;
  const watch = useRef<{ changed: () => void } | null>(null);
  // What the screen shows, as committed (a render in progress is not on screen yet).
  const shown = useRef(false);
  useEffect(() => {
    const end = marker.current;
    if (!scroller || !end) return;
    let near = false;
    let scrolled = false;
    const ask = () => {
      if (shown.current) callback.current();
    };
    // The marker sits above the scroller's own bottom padding, which belongs to the scroll range.
    const padding = Number.parseFloat(getComputedStyle(scroller).paddingBottom) || 0;
    const observer = new IntersectionObserver(
      (entries) => {
        near = entries[entries.length - 1].isIntersecting;
        if (near && scrolled) ask();
      },
      { root: scroller, rootMargin: `0px 0px ${PAGING_EXTENT_PX - padding}px 0px` },
    );
    observer.observe(end);
    watch.current = {
      changed() {
        observer.takeRecords();
        near = false;
        // Observed again, the marker is reported for the new layout even where it did not move across.
        observer.unobserve(end);
        observer.observe(end);
      },
    };
    const onScroll = () => {
      scrolled = true;
      noteFeedScroll();
      if (near) ask();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      watch.current = null;
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  useLayoutEffect(() => {
    shown.current = content.length > 0;
    watch.current?.changed();
  }, [content]);
  return <div ref={marker} className={styles.endMarker} />;
}

const newsKey = (item: NewsItem) => item.id;
const NO_NEWS: NewsItem[] = [];

function NewsSkeleton() {
  return (
    <div className={styles.cardGap}>
      <SectionShell className={styles.skeleton}>
        {[60, 92, 100, 84, 40].map((width, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder bars
          <span key={i} className={styles.bar} style={{ width: `${width}%` }} />
        ))}
      </SectionShell>
    </div>
  );
}

/** The letter-reply banner: shown once per newest unread reply time, remembered across restarts. */
function useLetterReplyBanner(controller: AppController) {
  const [shown, setShown] = useState(false);
  const showing = useRef(false);
  const mounted = useMounted();
  useEffect(() => {
    const maybeShow = async () => {
      const time = controller.latestUnreadReplyAt;
      if (time && controller.unreadReplyCount !== 0) {
        let due = false;
        try {
          due = await controller.shouldShowLetterReplyBanner(time);
        } catch (error) {
          logLine('[HomePage] reply banner marker unreadable: ', error);
        }
        if (!due || !mounted.current || showing.current) return;
        showing.current = true;
        setShown(true);
        controller.markLetterReplyBannerShown(time).catch((error: unknown) => {
          logLine('[HomePage] reply banner marker not stored: ', error);
        });
      } else if (showing.current) {
        showing.current = false;
        setShown(false);
      }
    };
    const listener = () => void maybeShow();
    controller.addListener(listener);
    void maybeShow();
    return () => controller.removeListener(listener);
  }, [controller, mounted]);
  const dismiss = () => {
    showing.current = false;
    setShown(false);
  };
  return { shown, dismiss };
}

/** The home tab: entries on top, then the artist's news in pages of 10. */
export function HomeTab({
  controller,
  prefetch = defaultPrefetch,
}: {
  controller: AppController;
  /** Where the first videos of each first page go (the disk cache). */
  prefetch?: VideoPrefetch;
}) {
  useAppController(controller);
  const nav = useNav();
  const mounted = useMounted();
  const [likes] = useState(() => new NewsLikes((id) => controller.api.likeNews(id)));
  const letter = useLetterReplyBanner(controller);
  const resolveUrl = useCallback((path: string) => controller.api.resolveUrl(path), [controller]);

  const feed = usePagedList<NewsItem>(
    async (page) => {
      const answer = await controller.api.getNews(page);
      // A next page comes because the fan scrolled to the end: its cards are built as the scroll's are.
      if (page > 1) noteFeedScroll();
      if (page === 1 && mounted.current) {
        likes.refreshFrom(answer.items);
        prefetch(videoPrefetchUrls(answer.items, resolveUrl), PREFETCH_VIDEOS);
      }
      return answer;
    },
    {
      idOf: (item) => item.id,
      onError: (error, page) => {
        if (page === 1 && !(error instanceof ApiException)) logLine('[HomePage] news load error: ', error);
      },
    },
  );

  const fan = controller.fan;
  const openNews = useCallback(
    (item: NewsItem) => {
      void nav.push(<NewsDetailPage controller={controller} item={item} />);
    },
    [nav, controller],
  );
  // Stable, so the cards already shown are not rendered again when a page arrives.
  const points = fan?.totalPoints ?? 0;
  const renderNews = useCallback(
    (item: NewsItem) => (
      <StaggeredCard item={item}>
        {item.isLocked ? (
          <LockedNewsFeedCard item={item} points={points} resolveUrl={resolveUrl} onOpen={openNews} />
        ) : (
          <NewsFeedCard item={item} controller={controller} likes={likes} onOpen={openNews} />
        )}
      </StaggeredCard>
    ),
    [points, resolveUrl, openNews, controller, likes],
  );

  const top = (
    <div className={styles.top}>
      {letter.shown && (
        <LetterReplyBanner
          onOpen={() => {
            letter.dismiss();
            void nav.push(<LettersPage controller={controller} />);
          }}
          onClose={letter.dismiss}
        />
      )}
      {fan && (
        <div className={styles.headerGap}>
          <SectionShell className={styles.header} padding="14px 16px">
            <div className={styles.headerRow}>
              {/* One text for readers: "欢迎回来，" over the nickname. */}
              <Heading level={1} className={styles.welcome}>
                <span className={styles.greeting}>欢迎回来，</span>
                <span className={styles.nickname} data-testid="home-nickname">
                  {fan.nickname}
                </span>
              </Heading>
              <StreakChip
                streakDays={fan.streakDays}
                lastCheckinDate={fan.lastCheckinDate}
                onTap={() => void nav.push(<CheckinPage controller={controller} />)}
              />
              <FanLevelChip tier={fan.tier} onTap={() => void nav.push(<MembershipPage controller={controller} />)} />
            </div>
          </SectionShell>
        </div>
      )}
      <EventBanner controller={controller} />
      <EventSpendEntry controller={controller} />
      <VaultEntry controller={controller} />
      {feed.loading ? (
        <div data-testid="feed-skeletons">
          <NewsSkeleton />
          <NewsSkeleton />
        </div>
      ) : (
        feed.error !== null && (
          <div className={styles.cardGap}>
            <SectionShell className={styles.errorBox}>
              <div className={styles.errorText}>{errorText(feed.error, '加载失败，请检查网络后重试')}</div>
              <GoldButton compact onClick={() => void feed.refresh()}>
                重试加载
              </GoldButton>
            </SectionShell>
          </div>
        )
      )}
    </div>
  );

  const bottom = feed.loadingMore ? (
    <div className={styles.more} data-testid="feed-more-spinner">
      <Spinner size={20} />
    </div>
  ) : (
    !feed.loading && feed.hasMore && <div className={styles.hint}>上滑加载更多动态</div>
  );

  const shownItems = feed.loading || feed.error !== null ? NO_NEWS : feed.items;
  return (
    <TabScaffold onRefresh={feed.refresh}>
      <div className={styles.list}>
        <VirtualList
          items={shownItems}
          itemKey={newsKey}
          itemSize={320}
          estimateSize={estimateCardHeight}
          header={top}
          footer={bottom}
          renderItem={renderNews}
        />
      </div>
      <EndPaging onNearEnd={() => void feed.loadMore()} content={shownItems} />
    </TabScaffold>
  );
}
