import {
  chatbubblesOutline,
  chevronForward,
  close as closeIcon,
  cloudOfflineOutline,
  createOutline,
  heart,
  heartOutline,
  imageOutline,
  play,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { FanPost, type TourConcert } from '#/models/tour';
import styles from '#/pages/tour/ConcertMedia.module.css';
import { ConcertPostEditorPage } from '#/pages/tour/ConcertPostEditorPage';
import { formatConcertDay } from '#/pages/tour/footprintRules';
import { formatPostTime, heroName, photoTag, postGridColumns } from '#/pages/tour/mediaRules';
import { VlogPlayerPage } from '#/pages/tour/VlogPlayerPage';
import { vlogSourceLabel } from '#/pages/tour/vlogLinks';
import type { ApiClient } from '#/services/api/ApiClient';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { AvatarInline } from '#/widgets/AvatarInline';
import { CachedImage } from '#/widgets/CachedImage';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { animationsOff } from '#/widgets/kit/motion';
import { useNav, usePage } from '#/widgets/kit/pageContext';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { LoadingView } from '#/widgets/kit/StateViews';
import { useLoad } from '#/widgets/kit/useLoad';
import { useMounted } from '#/widgets/kit/useMounted';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';
import { NetworkVideoPlayer } from '#/widgets/NetworkVideoPlayer';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

const TABS = ['现场记录', '粉丝动态'] as const;
const THUMB_SCROLL_MS = 220;

type ViewTransitionDoc = Document & { startViewTransition?: (update: () => void) => unknown };

/** Runs a DOM change as a shared-element transition where the web view has one; else just runs it. */
function withHeroTransition(update: () => void) {
  const doc = document as ViewTransitionDoc;
  if (typeof doc.startViewTransition !== 'function' || animationsOff()) {
    update();
    return;
  }
  doc.startViewTransition(() => flushSync(update));
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls a snapping pager to page `i` over `ms` (snapping off meanwhile, so it does not fight the frames). */
function animatePagerTo(el: HTMLElement, i: number, ms: number) {
  const from = el.scrollLeft;
  const to = i * el.clientWidth;
  if (ms <= 0 || animationsOff() || from === to) {
    el.scrollLeft = to;
    return;
  }
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/** The page index a snapping pager rests on. */
const pageOf = (el: HTMLElement) => (el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0);

// ——— Live record ———

function PhotoCarousel({
  photos,
  pager,
  index,
  onPageChanged,
  onTap,
}: {
  photos: string[];
  pager: React.RefObject<HTMLDivElement | null>;
  index: number;
  onPageChanged: (i: number) => void;
  onTap: (i: number) => void;
}) {
  return (
    <div className={styles.carousel}>
      <div
        ref={pager}
        className={styles.carouselPager}
        data-testid="photo-carousel"
        onScroll={(e) => {
          const i = pageOf(e.currentTarget);
          if (i !== index && i >= 0 && i < photos.length) onPageChanged(i);
        }}
      >
        {photos.map((url, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
            key={i}
            type="button"
            className={styles.carouselPage}
            data-hero={heroName(photoTag(i, url))}
            aria-label={`查看第 ${i + 1} 张照片`}
            onClick={hap(() => onTap(i))}
          >
            <CachedImage url={url} fit="contain" />
          </button>
        ))}
      </div>
      <div className={styles.pill} data-testid="carousel-pill">
        {index + 1} / {photos.length}
      </div>
    </div>
  );
}

function ThumbnailStrip({
  photos,
  index,
  onSelect,
}: {
  photos: string[];
  index: number;
  onSelect: (i: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // The selected tile stays in view as the carousel moves.
  useEffect(() => {
    const tile = strip.current?.children[index] as HTMLElement | undefined;
    tile?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);
  return (
    <div ref={strip} className={styles.thumbs}>
      {photos.map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
          key={i}
          type="button"
          className={`${styles.thumb} ${i === index ? styles.thumbSelected : ''}`}
          aria-label={`第 ${i + 1} 张`}
          aria-current={i === index ? 'true' : undefined}
          data-testid="thumbnail"
          onClick={hap(() => onSelect(i))}
        >
          <CachedImage url={url} fit="cover" borderRadius={6} />
        </button>
      ))}
    </div>
  );
}

function VlogEntryCard({ url, title }: { url: string; title: string }) {
  const nav = useNav();
  return (
    <button
      type="button"
      className={styles.vlogCard}
      onClick={hap(() => void nav.push(<VlogPlayerPage url={url} title={`${title} · VLOG`} />))}
    >
      <span className={styles.vlogPlay}>
        <IonIcon icon={play} />
      </span>
      <span className={styles.vlogText}>
        <span className={styles.vlogTitle}>观看现场 VLOG</span>
        <span className={styles.vlogSource}>来源：{vlogSourceLabel(url)}</span>
      </span>
      <IonIcon icon={chevronForward} className={styles.vlogArrow} />
    </button>
  );
}

/** The black full-screen pager over the show's photos, opened from the carousel. */
function FullscreenGallery({ photos, initialIndex }: { photos: string[]; initialIndex: number }) {
  const page = usePage();
  const [index, setIndex] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);
  const close = () => withHeroTransition(() => page.close());
  return (
    <div className={`ion-page ${styles.gallery}`} data-testid="fullscreen-gallery">
      <div
        ref={pager}
        className={styles.galleryPager}
        onScroll={(e) => {
          const i = pageOf(e.currentTarget);
          if (i >= 0 && i < photos.length) setIndex(i);
        }}
      >
        {photos.map((url, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
            key={i}
            className={styles.galleryPage}
            style={i === index ? { viewTransitionName: heroName(photoTag(i, url)) } : undefined}
            data-current={i === index ? '' : undefined}
          >
            {Math.abs(i - index) <= 1 && <ZoomableImage src={url} />}
          </div>
        ))}
      </div>
      <button type="button" className={styles.galleryClose} aria-label="关闭" onClick={hap(close)}>
        <IonIcon icon={closeIcon} />
      </button>
      <div className={styles.galleryCounter} data-testid="gallery-counter">
        {index + 1} / {photos.length}
      </div>
    </div>
  );
}

function LiveRecordTab({ concert, api }: { concert: TourConcert; api: ApiClient }) {
  const nav = useNav();
  const photos = concert.photos.map((p) => api.resolveUrl(p));
  const pager = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  const title = concert.concertName || concert.city;
  const nothing = photos.length === 0 && !concert.videoUrl && !concert.vlogUrl;

  const openFullscreen = (i: number) => {
    const tile = pager.current?.children[i] as HTMLElement | undefined;
    const name = tile?.dataset.hero ?? '';
    if (tile) tile.style.viewTransitionName = name;
    withHeroTransition(() => {
      if (tile) tile.style.viewTransitionName = '';
      void nav.push(<FullscreenGallery photos={photos} initialIndex={i} />, { animated: false }).then(() => {
        // The photo flies back only to where the carousel still is.
        const back = pager.current?.children[i] as HTMLElement | undefined;
        if (back) back.style.viewTransitionName = back.dataset.hero ?? '';
        setTimeout(() => {
          if (back) back.style.viewTransitionName = '';
        }, 600);
      });
    });
  };

  return (
    <div className={styles.record}>
      <div className={styles.head}>
        {concert.concertName && <div className={styles.name}>{concert.concertName}</div>}
        <div className={styles.when}>
          {formatConcertDay(concert.date)}
          {concert.venue ? ` · ${concert.venue}` : ''}
        </div>
      </div>
      {concert.videoUrl && (
        <div className={styles.videoBox} data-testid="concert-video">
          <NetworkVideoPlayer
            url={api.resolveUrl(concert.videoUrl)}
            borderRadius={0}
            autoPlay={false}
            fit="contain"
            allowFullscreen
          />
        </div>
      )}
      {photos.length > 0 && (
        <>
          <PhotoCarousel photos={photos} pager={pager} index={index} onPageChanged={setIndex} onTap={openFullscreen} />
          <ThumbnailStrip
            photos={photos}
            index={index}
            onSelect={(i) => pager.current && animatePagerTo(pager.current, i, THUMB_SCROLL_MS)}
          />
        </>
      )}
      {nothing && (
        <div className={styles.nothing}>
          <IonIcon icon={imageOutline} className={styles.nothingIcon} />
          <div>这场暂未上传现场素材</div>
        </div>
      )}
      {concert.vlogUrl && <VlogEntryCard url={concert.vlogUrl} title={title} />}
      {concert.note && (
        <div className={styles.note}>
          <span className={styles.quote}>“</span>
          <div className={styles.noteText}>{concert.note}</div>
        </div>
      )}
    </div>
  );
}

// ——— Fans' posts ———

function PostImageGrid({ images, api }: { images: string[]; api: ApiClient }) {
  const urls = images.map((p) => api.resolveUrl(p));
  if (urls.length === 1) {
    return (
      <div className={styles.singlePicture}>
        <CachedImage url={urls[0]} fit="contain" borderRadius={10} />
      </div>
    );
  }
  return (
    <div
      className={styles.postGrid}
      style={{ gridTemplateColumns: `repeat(${postGridColumns(urls.length)}, 1fr)` }}
      data-testid="post-grid"
    >
      {urls.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
        <div key={i} className={styles.postTile}>
          <CachedImage url={url} fit="cover" borderRadius={8} />
        </div>
      ))}
    </div>
  );
}

function PostCard({ post, api, onLike }: { post: FanPost; api: ApiClient; onLike: () => void }) {
  return (
    <div className={styles.post} data-testid="post-card">
      <div className={styles.author}>
        <AvatarInline
          avatarUrl={post.avatar ? api.resolveUrl(post.avatar) : null}
          nickname={post.nickname}
          size={36}
          frameColor={post.frameColor}
          frameRarity={post.frameRarity}
          frameCode={post.frameCode}
        />
        <div className={styles.authorText}>
          <div className={styles.nickname}>{post.nickname}</div>
          <div className={styles.time}>{formatPostTime(post.createdAt)}</div>
        </div>
      </div>
      {post.content && <div className={styles.content}>{post.content}</div>}
      {post.images.length > 0 && <PostImageGrid images={post.images} api={api} />}
      <button
        type="button"
        className={`${styles.like} ${post.isLiked ? styles.liked : ''}`}
        aria-pressed={post.isLiked}
        aria-label="点赞"
        onClick={hap(onLike)}
      >
        <IonIcon icon={post.isLiked ? heart : heartOutline} />
        <span>{post.likeCount}</span>
      </button>
    </div>
  );
}

function PostsTab({
  posts,
  loading,
  error,
  api,
  canPost,
  onRefresh,
  onCompose,
  onLike,
}: {
  posts: FanPost[];
  loading: boolean;
  error: unknown | null;
  api: ApiClient;
  canPost: boolean;
  onRefresh: () => Promise<unknown>;
  onCompose: () => void;
  onLike: (post: FanPost) => void;
}) {
  if (loading) return <LoadingView />;
  if (error !== null) {
    return (
      <div className={styles.state} role="alert">
        <IonIcon icon={cloudOfflineOutline} className={styles.stateIcon} />
        <div className={styles.stateText}>{errorText(error, '加载失败')}</div>
        <GoldButton compact onClick={() => void onRefresh()} style={{ marginTop: 16 }}>
          重试
        </GoldButton>
      </div>
    );
  }
  if (posts.length === 0) {
    return (
      <div className={styles.state}>
        <IonIcon icon={chatbubblesOutline} className={styles.stateIcon} />
        {canPost ? (
          <>
            <div className={styles.stateText}>{'还没有人发动态\n做第一个吧'}</div>
            <GoldButton compact onClick={onCompose} style={{ marginTop: 16 }}>
              <IonIcon icon={createOutline} style={{ marginRight: 4 }} />
              发布动态
            </GoldButton>
          </>
        ) : (
          <div className={styles.stateText}>只有打卡过这场的粉丝才能发动态</div>
        )}
      </div>
    );
  }
  return (
    <div className={styles.posts}>
      {posts.map((p) => (
        <PostCard key={p.id} post={p} api={api} onLike={() => onLike(p)} />
      ))}
    </div>
  );
}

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
  const [tab, setTab] = useState<number>(initialTab);
  const pager = useRef<HTMLDivElement>(null);
  const load = useLoad(async () => (await api.getConcertPosts(concert.id)).posts, [concert.id]);
  const posts = load.data ?? [];

  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialTab * el.clientWidth;
  }, [initialTab]);

  const selectTab = (i: number) => {
    setTab(i);
    if (pager.current) animatePagerTo(pager.current, i, THUMB_SCROLL_MS);
  };

  const like = async (post: FanPost) => {
    try {
      await api.likeFanPost(post.id);
    } catch {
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
    const post = await nav.push<FanPost>(<ConcertPostEditorPage concert={concert} controller={controller} />);
    if (!post || !mounted.current) return;
    load.setData((old) => [post, ...(old ?? [])]);
    void showSnack('动态已发布 +3 积分', 4000, { fill: 'gold' });
  };

  const showFab = tab === 1 && concert.meAttended;

  return (
    <PageScaffold title={concert.city} scroll={false}>
      <div className={styles.page}>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`${styles.tab} ${tab === i ? styles.tabSelected : ''}`}
              onClick={hap(() => selectTab(i))}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          ref={pager}
          className={styles.tabPager}
          onScroll={(e) => {
            const i = pageOf(e.currentTarget);
            if (i !== tab && (i === 0 || i === 1)) setTab(i);
          }}
        >
          <div className={styles.tabPage} role="tabpanel" aria-label={TABS[0]}>
            <ScrollContent>
              <LiveRecordTab concert={concert} api={api} />
            </ScrollContent>
          </div>
          <div className={styles.tabPage} role="tabpanel" aria-label={TABS[1]}>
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
