// The fans' posts about a show: their states, cards and picture grids.
import { chatbubblesOutline, cloudOfflineOutline, createOutline, heart, heartOutline } from 'ionicons/icons';
import type { FanPost } from '#/models/tour';
import styles from '#/pages/tour/ConcertMedia.module.css';
import { formatPostTime, postGridColumns } from '#/pages/tour/mediaRules';
import type { ApiClient } from '#/services/api/ApiClient';
import { hap } from '#/utils/haptics';
import { AvatarInline } from '#/widgets/AvatarInline';
import { CachedImage } from '#/widgets/CachedImage';
import { GoldButton } from '#/widgets/GoldButton';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { LoadingView } from '#/widgets/kit/StateViews';

/**
 * Needs at least one picture: an empty list would fall through to a grid with no tiles, so
 * PostCard checks the length before rendering it.
 */
function PostImageGrid({ images, api }: { images: string[]; api: ApiClient }) {
  const urls = images.map((p) => api.resolveUrl(p));
  // A lone picture is fitted whole inside its frame, while two or more become tiles that are
  // cropped to fill, so the grid stays even whatever shapes the fans post.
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

/**
 * Keeps no state of its own: the heart, the pressed state and the count are read from the post, so
 * a like shows only once the parent passes in a changed post. An empty avatar is handed on as null
 * instead of being resolved to an address.
 */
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
        aria-label={`点赞 ${post.likeCount}`}
        onClick={hap(onLike)}
      >
        <IonIcon icon={post.isLiked ? heart : heartOutline} />
        <span>{post.likeCount}</span>
      </button>
    </div>
  );
}

/**
 * Shows exactly one of four views, tested in this order: loading, error, empty, list. During
 * loading neither an old error nor earlier posts are visible, and a failed load with no posts
 * offers a retry instead of inviting the fan to post first.
 */
export function PostsTab({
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
  /**
   * Null is the only value that means no error; undefined would open the error view, because the
   * check below is a strict comparison.
   */
  error: unknown | null;
  api: ApiClient;
  /**
   * Matters only while the list is empty, where it picks between the compose button and the line
   * saying who may post.
   */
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
  // Keyed by post id, so a card keeps its identity when the list changes around it; the card's
  // argument-free onLike is bound here to its own post.
  return (
    <div className={styles.posts}>
      {posts.map((p) => (
        <PostCard key={p.id} post={p} api={api} onLike={() => onLike(p)} />
      ))}
    </div>
  );
}
