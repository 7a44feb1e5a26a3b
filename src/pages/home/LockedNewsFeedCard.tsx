/*
 * Draws the feed card of a locked post, showing how far the fan is from the tier that opens it.
 * The access level picks a tier, and the tier with the fan's points yields a progress percentage
 * and a hint; the tier's colour runs through pill, bar and hint. The card keeps no like state: its
 * like, comment and upgrade controls all lead to the same open callback as a tap on the card.
 */
import { chatbubbleOutline, heartOutline, lockClosed } from 'ionicons/icons';
import { memo, useId, useState } from 'react';
import type { NewsItem } from '#/models/news';
import { CardAction } from '#/pages/home/NewsFeedCard';
import styles from '#/pages/home/NewsFeedCard.module.css';
import { type LockHint, lockedTime, lockProgress, lockTier } from '#/pages/home/newsCardRules';
import { argbToCss } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { ProgressTrack } from '#/widgets/kit/ProgressTrack';
import { TapCard } from '#/widgets/kit/TapCard';
import { SectionShell } from '#/widgets/SectionShell';

function Hint({ hint, color }: { hint: LockHint; color: string }) {
  // Only the amounts take the tier colour here; the words around them keep the style of the hint
  // line.
  const strong = (text: string) => (
    <span className={styles.strong} style={{ color }}>
      {text}
    </span>
  );
  // With 120 remaining and 2 badges this reads "还差 120 光 · 另需 2 刻 解锁"; with 0 badges the middle
  // part is left out.
  if (hint.kind === 'short') {
    return (
      <span className={styles.lockHint} data-testid="lock-hint">
        还差 {strong(`${hint.remaining} 光`)}
        {hint.badges > 0 && <> · 另需 {strong(`${hint.badges} 刻`)}</>} 解锁
      </span>
    );
  }
  // Past the early return the points suffice, so either badges are still short or only the upgrade
  // itself is left, which is the fallback for each other kind.
  const text = hint.kind === 'badges' ? `光已足够 · 还需 ${hint.badges} 刻 解锁` : '光已足够，升级即可解锁';
  return (
    <span className={styles.lockHint} style={{ color }} data-testid="lock-hint">
      {text}
    </span>
  );
}

/** The darkened first picture of a locked post; a picture that fails leaves the dark box. */
function LockedPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address renders no img at all, while the shade and lock are drawn in either case.
  return (
    <div className={styles.lockPicture}>
      {url && !failed && <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />}
      <div className={styles.lockShade}>
        <IonIcon icon={lockClosed} />
      </div>
    </div>
  );
}

/** A post reserved for a higher tier: its teaser and the fan's way towards that tier (memoised, as the feed's cards). */
export const LockedNewsFeedCard = memo(function LockedNewsFeedCard({
  item,
  points,
  resolveUrl,
  onOpen,
}: {
  item: NewsItem;
  /** The fan's total points (0 without a fan). */
  points: number;
  /**
   * Must keep its identity between renders, as must onOpen, or memo no longer spares the card;
   * HomeTab passes both through useCallback.
   */
  resolveUrl: (path: string) => string;
  onOpen: (item: NewsItem) => void;
}) {
  const tier = lockTier(item.accessLevel);
  const color = argbToCss(tier.color);
  // The progress is on a scale of 100: 45 fills the track to 0.45 and prints as "45%".
  const { progress, hint } = lockProgress(points, tier);
  // Wrapped once for the card tap and the upgrade button. The CardActions get the bare onOpen
  // because they apply hap themselves.
  const open = hap(() => onOpen(item)) as () => void;
  const titleId = useId();
  const first = item.media[0];
  // A missing count becomes 0, and 0 gives an empty label, so the action's accessible name is just
  // "点赞"; 12 likes make it "点赞 12".
  const likeCount = item.likeCount ?? 0;
  const commentCount = item.commentCount ?? 0;
  return (
    <div className={styles.cardGap}>
      <SectionShell padding={0} className={styles.card}>
        <TapCard
          nameFrom={item.title ? titleId : undefined}
          name={`${tier.label}专属内容`}
          className={styles.tapArea}
          data-testid="locked-news-card"
          data-news-id={item.id}
          onOpen={open}
        >
          <div className={styles.body}>
            <div className={styles.lockTop}>
              <span className={styles.lockPill} style={{ color, borderColor: color }}>
                <IonIcon icon={lockClosed} />
                {tier.label}
              </span>
              <span className={styles.time}>{lockedTime(item.publishedAt)}</span>
            </div>
            {item.title && (
              <div id={titleId} className={styles.title}>
                {item.title}
              </div>
            )}
            {first ? (
              <LockedPicture url={resolveUrl(first.thumbnailUrl || first.url)} />
            ) : (
              item.content && <div className={styles.lockTeaser}>{item.content}</div>
            )}
            <ProgressTrack
              label="解锁进度"
              fraction={progress / 100}
              className={styles.lockBar}
              fillClassName={styles.lockBarFill}
              fillColor={color}
            />
            <div className={styles.lockHintRow}>
              <Hint hint={hint} color={color} />
              <span>{progress}%</span>
            </div>
            <div className={styles.actions}>
              <CardAction
                icon={heartOutline}
                label={likeCount > 0 ? String(likeCount) : ''}
                color="var(--app-white-60)"
                onTap={() => onOpen(item)}
                name="点赞"
              />
              <CardAction
                icon={chatbubbleOutline}
                label={commentCount > 0 ? String(commentCount) : ''}
                color="var(--app-white-60)"
                onTap={() => onOpen(item)}
                name="评论"
              />
              <span className={styles.spacer} />
              <button
                type="button"
                className={styles.upgrade}
                onClick={(e) => {
                  // The button lies inside the TapCard, so a click that bubbled up could open the
                  // post a second time.
                  e.stopPropagation();
                  open();
                }}
              >
                升级解锁
              </button>
            </div>
          </div>
        </TapCard>
      </SectionShell>
    </div>
  );
});
