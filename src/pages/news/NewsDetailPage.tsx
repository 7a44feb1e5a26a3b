/*
 * Shows a single news post as a full screen and connects its controls to the backend API, the like
 * store and the comment sheet. The post comes in as a prop and is read directly, while likes,
 * comments and the comment count are state that changes after the first render. Comment lists
 * arrive from the screen's own load and from the sheet, and both pass through one function that
 * replaces list and count together. A request counter decides whether an overlapping answer may
 * still be used. The post's lock affects its text, gallery, sharing and liking.
 */
import { arrowBack, chatbubbleOutline, createOutline, heart, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { NewsComment, NewsItem, NewsMediaItem } from '#/models/news';
import { MembershipPage } from '#/pages/membership/lazy';
import { CommentRow } from '#/pages/news/CommentRow';
import { openCommentsSheet } from '#/pages/news/CommentsSheet';
import styles from '#/pages/news/NewsDetailPage.module.css';
import {
  BottomIconAction,
  DownloadRow,
  LinkifiedText,
  LockedDownloadRow,
  TagPill,
  TopIconButton,
} from '#/pages/news/NewsDetailParts';
import { NewsLikes } from '#/pages/news/NewsLikes';
import { NewsMediaGallery } from '#/pages/news/NewsMediaGallery';
import {
  canDownload,
  categoryLabel,
  DETAIL_TEXT_LIMIT,
  detailPrefetchUrls,
  publishTime,
  tierName,
  totalCommentCount,
  trimText,
} from '#/pages/news/newsRules';
import { copyText } from '#/platform/clipboard';
import { openExternalLink } from '#/platform/links';
import { VideoPrefetchCache } from '#/services/VideoPrefetchCache';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { listKeys } from '#/utils/listKeys';
import { logLine } from '#/utils/log';
import { FanLevelChip } from '#/widgets/FanLevelChip';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { Heading } from '#/widgets/kit/Heading';
import { useNav, usePage } from '#/widgets/kit/pageContext';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { useMounted } from '#/widgets/kit/useMounted';
import { showSnack } from '#/widgets/snack';

/**
 * An upper bound for the preview only: a shorter list is shown whole, and the counts on the screen
 * still cover the full list.
 */
const PREVIEW_COMMENTS = 4;
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** One news post in full: media, text with links, tags, downloads, counts and the first comments. */
export function NewsDetailPage({ controller, item }: { controller: AppController; item: NewsItem }) {
  const nav = useNav();
  const page = usePage();
  const mounted = useMounted();
  const api = controller.api;
  // The arrow keeps `api` as the receiver of the call, and the callback keeps its identity for as
  // long as the API object stays the same.
  const resolveUrl = useCallback((path: string) => api.resolveUrl(path), [api]);
  // The initialiser form builds one store for the life of the screen. A new store on every render
  // would lose the fan's taps and forget that a request is still running.
  const [likes] = useState(() => new NewsLikes((id) => api.likeNews(id)));
  // Memoised because useSyncExternalStore unsubscribes and subscribes again whenever it receives a
  // different function.
  const subscribe = useCallback((listener: () => void) => likes.subscribe(item.id, listener), [likes, item.id]);
  // React needs the same object back until something has changed, or it would keep rendering. That
  // holds here because state() returns the object stored in the entry, and the store swaps that
  // object when the like changes.
  const like = useSyncExternalStore(subscribe, () => likes.state(item));
  // Starts with the post's own number, or 0 when it has none, until a loaded list supplies the
  // count.
  const [commentCount, setCommentCount] = useState(item.commentCount ?? 0);
  const [comments, setComments] = useState<NewsComment[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [galleryPage, setGalleryPage] = useState(0);

  // Set while no comments could be loaded yet: the preview then says so instead of "no comments".
  const [commentsFailed, setCommentsFailed] = useState(false);
  // A ref rather than state, so a load that fails late sees whether a list has arrived in the
  // meantime, not the value captured when it started.
  const commentsLoaded = useRef(false);

  const takeComments = useCallback(
    (list: NewsComment[]) => {
      // An answer can come after the screen was closed, and then there is nothing left to update.
      if (!mounted.current) return;
      commentsLoaded.current = true;
      setCommentsFailed(false);
      setComments(list);
      // The count is derived from the very list being shown, so the two cannot disagree after a
      // load, whatever number the post came with.
      setCommentCount(totalCommentCount(list));
    },
    [mounted],
  );

  // The sheet's reloads start after this screen's own load, so they are newer: a late answer of the
  // screen's load must not replace what the sheet has told it.
  const commentsAsked = useRef(0);
  // Catches its own errors, so the returned promise resolves on failure too. Pull to refresh can
  // therefore wait on it, and the callers that discard it leave no unhandled rejection.
  const loadComments = useCallback(async () => {
    // Each load remembers its own number. If a refresh starts while the first load runs, they hold
    // 1 and 2; should answer 1 come last, 1 no longer equals the counter and its list is dropped.
    const mine = ++commentsAsked.current;
    try {
      const list = await api.getNewsComments(item.id);
      if (mine === commentsAsked.current) takeComments(list);
    } catch {
      // The preview and the count keep what they had.
      if (mounted.current && !commentsLoaded.current) setCommentsFailed(true);
    }
  }, [api, item.id, takeComments, mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: set-up runs once per screen
  useEffect(() => {
    // Neither call is awaited: the post is drawn from the item at once, and comments and
    // prefetched videos follow in their own time.
    void loadComments();
    void VideoPrefetchCache.warmup(detailPrefetchUrls(resolveUrl, item.media), 2);
  }, []);

  // Without a fan the download check below runs with the 'spark' tier.
  const tier = controller.fan?.tier ?? 'spark';
  const long = item.content.length > DETAIL_TEXT_LIMIT;
  // A long text is cut unless it is both expanded and unlocked. A locked post thus stays cut even
  // if `expanded` were true, while a text within the limit is shown as it is, locked or not.
  const shownText = long && !(expanded && !item.isLocked) ? trimText(item.content, DETAIL_TEXT_LIMIT) : item.content;
  const hasMedia = item.media.length > 0;

  const openMembership = () => void nav.push(<MembershipPage controller={controller} />);
  // Raises the counter without sending a request. A screen load still running as number 1 then
  // finds the counter at 2, and its list is ignored even if it succeeds.
  const fromSheet = (list: NewsComment[]) => {
    commentsAsked.current++;
    takeComments(list);
  };
  // The sheet receives the list as it stands at the moment of the tap; later changes come back
  // through `onChanged`.
  const openComments = () => void openCommentsSheet({ controller, newsId: item.id, comments, onChanged: fromSheet });

  // A locked post returns before the store is touched, so the heart does not flip and no request
  // is sent.
  const toggleLike = () => {
    if (item.isLocked) return;
    likes.toggle(item);
  };

  // An unlocked post is copied in full even while the screen shows it collapsed. A locked one is
  // copied as shown, so sharing gives out no more text than the screen does.
  const share = async () => {
    try {
      await copyText(`${item.title}\n${item.isLocked ? shownText : item.content}`);
    } catch (error) {
      logLine('[NewsDetail] copy failed: ', error);
      // The failure is logged in either case, but the message appears only while the screen is
      // still there.
      if (mounted.current) void showSnack('复制失败');
      return;
    }
    if (mounted.current) void showSnack('内容已复制，可直接分享', 4000);
  };

  const downloadMedia = async (media: NewsMediaItem) => {
    try {
      const answer = await api.downloadNewsMedia(item.id, media.id);
      // The answer is untyped JSON, so anything but a string becomes '' and nothing is opened.
      const url = typeof answer.url === 'string' ? answer.url : '';
      // A relative address is the server's own; one with a scheme is opened only when it is http(s).
      if (url) void openExternalLink(HAS_SCHEME.test(url) ? url : api.resolveUrl(url));
    } catch (error) {
      if (mounted.current) void showSnack(errorText(error, '下载失败'));
    }
  };

  // Taken from the loaded list on each render, so it follows both a refresh and the sheet without
  // state of its own.
  const preview = comments.slice(0, PREVIEW_COMMENTS);
  // The comment area has three cases, tested in this order: failed load, empty list, preview. The
  // failure must come first, because the list is empty then too and would otherwise read as a post
  // without comments. The like count in the statistics and in the bottom bar comes from the same
  // state, so both change with one tap.
  return (
    <div className={`ion-page ${styles.page}`} data-testid="news-detail">
      <div className={styles.scrollBox}>
        {/* First in reading order; drawn over the content by its z-index. */}
        <div className={`${styles.topBar} ${hasMedia ? styles.topBarOverMedia : ''}`}>
          <TopIconButton icon={arrowBack} label="返回" onTap={() => page.close()} />
          <TopIconButton icon={shareSocialOutline} label="分享" onTap={() => void share()} />
        </div>
        <ScrollContent onRefresh={loadComments} className={styles.content}>
          {hasMedia ? (
            <div className={styles.galleryBox}>
              <NewsMediaGallery
                resolveUrl={resolveUrl}
                media={item.media}
                coverPath={item.imageUrl}
                locked={item.isLocked}
                page={galleryPage}
                onPageChanged={setGalleryPage}
                onLockedTap={openMembership}
              />
            </div>
          ) : (
            <div className={styles.topStrip} />
          )}
          <div className={styles.body}>
            {item.isLocked && (
              <div className={styles.chipRow}>
                <FanLevelChip tier={item.accessLevel} />
              </div>
            )}
            <h1 className={styles.title}>{item.title}</h1>
            <LinkifiedText text={shownText} />
            {item.isLocked ? (
              <button type="button" className={styles.textButton} onClick={openMembership}>
                升级解锁全文 →
              </button>
            ) : (
              long && (
                <button type="button" className={styles.textButton} onClick={() => setExpanded((e) => !e)}>
                  {expanded ? '收起' : '展开全文'}
                </button>
              )
            )}
            <div className={styles.tags}>
              <TagPill text={`#${categoryLabel(item.category)}`} />
              {item.isLocked && <TagPill text={`${tierName(item.accessLevel)}专属`} />}
            </div>
            {item.downloadPermission !== 'none' &&
              (canDownload(item.downloadPermission, tier) ? (
                <DownloadRow media={item.media} onDownload={(m) => void downloadMedia(m)} />
              ) : (
                <LockedDownloadRow permission={item.downloadPermission} />
              ))}
            <div className={styles.stats}>
              <span>{like.likeCount} 赞</span>
              <span>{commentCount} 评论</span>
              <span className={styles.published}>发布于 {publishTime(item.publishedAt)}</span>
            </div>
            <div className={styles.divider} />
            <div className={styles.commentsHead}>
              <Heading className={styles.commentsTitle}>评论</Heading>
              <button type="button" className={styles.commentsAll} onClick={openComments}>
                {commentCount < 1 ? '写评论' : `查看全部 ${commentCount} 条`}
              </button>
            </div>
            {commentsFailed ? (
              <div className={styles.noComments} role="alert">
                <div>评论加载失败</div>
                <div className={styles.commentsRetry}>
                  <GoldButton compact onClick={() => void loadComments()}>
                    重试
                  </GoldButton>
                </div>
              </div>
            ) : preview.length === 0 ? (
              <div className={styles.noComments}>还没有评论，来当第一个回应的人。</div>
            ) : (
              <div className={styles.preview}>
                {listKeys(preview, (c) => c.id).map((key, i) => (
                  <CommentRow
                    key={key}
                    comment={preview[i]}
                    api={api}
                    fanId={controller.fan?.id ?? null}
                    compact={false}
                    onTap={openComments}
                  />
                ))}
              </div>
            )}
            <div className={styles.bottomGap} />
          </div>
        </ScrollContent>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.commentPill} onClick={hap(openComments)}>
          <IonIcon icon={createOutline} />
          说点什么...
        </button>
        <BottomIconAction
          icon={like.liked ? heart : heartOutline}
          count={like.likeCount}
          active={like.liked}
          label={like.liked ? '取消点赞' : '点赞'}
          onTap={toggleLike}
        />
        <BottomIconAction
          icon={chatbubbleOutline}
          count={commentCount}
          active={false}
          label="评论"
          onTap={openComments}
        />
      </div>
    </div>
  );
}
