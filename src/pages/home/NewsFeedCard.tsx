import { chatbubbleOutline, heart, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { type MouseEvent, memo, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import type { NewsItem } from '#/models/news';
import styles from '#/pages/home/NewsFeedCard.module.css';
import { NewsMediaBlock } from '#/pages/home/NewsMedia';
import { feedCardText, hasMedia, publishTime, shareNewsText } from '#/pages/home/newsCardRules';
import type { NewsLikes } from '#/pages/news/NewsLikes';
import { copyText } from '#/platform/clipboard';
import { shareText } from '#/platform/share';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logLine } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import a11y from '#/widgets/kit/a11y.module.css';
import { TapCard } from '#/widgets/kit/TapCard';
import { useMounted } from '#/widgets/kit/useMounted';
import { SectionShell } from '#/widgets/SectionShell';
import { showSnack } from '#/widgets/snack';

const BURST_MS = 900;

/** A small action of a card: icon and label in one colour, with the "+1" mark of a fresh like. */
export function CardAction({
  icon,
  label,
  color,
  onTap,
  burst = false,
  name,
}: {
  icon: string;
  label: string;
  color: string;
  onTap: () => void;
  burst?: boolean;
  /** The accessible name, when the label alone (a count) does not say what the action does. */
  name?: string;
}) {
  const tap = hap(onTap) as () => void;
  return (
    <button
      type="button"
      className={`${styles.action} ${a11y.hit}`}
      style={{ color }}
      aria-label={name ? `${name} ${label}`.trim() : undefined}
      onClick={(e: MouseEvent) => {
        // The card behind opens the detail; an action must not.
        e.stopPropagation();
        tap();
      }}
    >
      <IonIcon icon={icon} className={styles.actionIcon} />
      <span className={styles.actionLabel}>
        {burst && (
          <span className={styles.burst} data-testid="like-burst">
            +1
          </span>
        )}
        {label}
      </span>
    </button>
  );
}

/** Hands the item to the share sheet; without one, or when it fails, copies the text instead. */
async function shareNewsItem(item: NewsItem, origin: string, stillShown: () => boolean): Promise<void> {
  const text = shareNewsText(item, origin);
  try {
    await shareText(text, item.title);
  } catch (error) {
    logLine('[NewsFeedCard] share failed: ', error);
    try {
      await copyText(text);
    } catch (copyError) {
      logLine('[NewsFeedCard] copy failed: ', copyError);
      return;
    }
    if (stillShown()) void showSnack('内容已复制');
  }
}

/** The comments the server picked for a card, with the way to all of them. */
function FeaturedComments({
  item,
  commentCount,
  onOpen,
}: {
  item: NewsItem;
  commentCount: number;
  onOpen: () => void;
}) {
  const shown = item.featuredComments.slice(0, 2);
  return (
    <button
      type="button"
      className={styles.featured}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    >
      <div className={styles.featuredHead}>大家正在聊</div>
      {shown.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: featured comments carry no id the card keeps
        <div key={i} className={styles.featuredLine}>
          <span className={styles.featuredName}>{c.nickname}</span>
          <span className={styles.featuredText}>{c.content}</span>
        </div>
      ))}
      {commentCount > 2 && <div className={styles.featuredAll}>查看全部 {commentCount} 条评论 ›</div>}
    </button>
  );
}

/**
 * The card of an unlocked news item: media, time, title, text, actions and featured comments. Memoised:
 * the feed hands it stable props, so it renders again only for its own item or like.
 */
export const NewsFeedCard = memo(function NewsFeedCard({
  item,
  controller,
  likes,
  onOpen,
}: {
  item: NewsItem;
  controller: AppController;
  /** The feed's like book; it outlives the card, which the list may unmount while scrolled away. */
  likes: NewsLikes;
  onOpen: (item: NewsItem) => void;
}) {
  const id = item.id;
  const subscribe = useCallback((listener: () => void) => likes.subscribe(id, listener), [likes, id]);
  const like = useSyncExternalStore(subscribe, () => likes.state(item));
  const [burst, setBurst] = useState(false);
  const burstTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useMounted();
  useEffect(() => () => clearTimeout(burstTimer.current), []);

  const commentCount = item.commentCount ?? 0;
  const open = hap(() => onOpen(item)) as () => void;
  const media = hasMedia(item);
  const text = feedCardText(item);
  const titleId = useId();

  const handleLike = () => {
    if (!controller.fan || item.isLocked) return;
    if (likes.toggle(item)) {
      setBurst(true);
      clearTimeout(burstTimer.current);
      burstTimer.current = setTimeout(() => setBurst(false), BURST_MS);
    }
  };
  const handleShare = () => {
    void shareNewsItem(item, controller.api.baseUrl, () => mounted.current);
  };

  return (
    <div className={styles.cardGap}>
      <SectionShell padding={0} className={styles.card}>
        <TapCard
          nameFrom={item.title ? titleId : undefined}
          name={text ? text.slice(0, 30) : '查看动态'}
          className={styles.tapArea}
          data-testid="news-card"
          data-news-id={item.id}
          onOpen={open}
        >
          {media ? (
            <NewsMediaBlock item={item} resolveUrl={(p) => controller.api.resolveUrl(p)} />
          ) : (
            <span className={styles.accent} />
          )}
          <div className={styles.body}>
            <div className={styles.time}>{publishTime(item.publishedAt)}</div>
            {item.title && (
              <div id={titleId} className={styles.title}>
                {item.title}
              </div>
            )}
            {text && <div className={media ? styles.textSmall : styles.textLarge}>{text}</div>}
            <div className={styles.actions}>
              <CardAction
                icon={like.liked ? heart : heartOutline}
                label={String(like.likeCount)}
                color={like.liked ? 'var(--app-like-red)' : 'var(--app-white-60)'}
                onTap={handleLike}
                burst={burst}
                name={like.liked ? '取消点赞' : '点赞'}
              />
              <CardAction
                icon={chatbubbleOutline}
                label={String(commentCount)}
                color="var(--app-white-60)"
                onTap={() => onOpen(item)}
                name="评论"
              />
              <span className={styles.spacer} />
              <CardAction icon={shareSocialOutline} label="分享" color="var(--app-gold)" onTap={handleShare} />
            </div>
            {item.featuredComments.length > 0 && (
              <FeaturedComments item={item} commentCount={commentCount} onOpen={open} />
            )}
          </div>
        </TapCard>
      </SectionShell>
    </div>
  );
});
