/*
 * Draws the two kinds of wish card, one for the public tree and one for the fan's own list. Both
 * are stateless: the wish and its busy flag come in as props, taps hand the whole wish back
 * through callbacks, and a change shows once the parent passes an updated wish.
 */
import { globeOutline, heart, heartOutline, lockClosedOutline, trashOutline } from 'ionicons/icons';
import { FanWish } from '#/models/letters';
import styles from '#/pages/wishes/WishCards.module.css';
import { formatWishDate } from '#/pages/wishes/wishRules';
import { hap } from '#/utils/haptics';
import { formatRelativeTime } from '#/utils/serverTime';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import a11y from '#/widgets/kit/a11y.module.css';
import { useLongPress } from '#/widgets/kit/useLongPress';

/** A wish on the public tree: no author; the chip echoes, a long press reports it. */
export function PublicWishCard({
  wish,
  busy,
  onEcho,
  onReport,
}: {
  wish: FanWish;
  /** This wish's echo or report is running. */
  busy: boolean;
  /**
   * Called both to echo and to take an echo back; `wish.meEchoed` holds the state at the time of
   * the tap.
   */
  onEcho: (wish: FanWish) => void;
  onReport: (wish: FanWish) => void;
}) {
  // The press handlers cover the whole card and do not look at `busy`, which disables the chip
  // alone. A long press during a running action therefore still calls onReport, and the caller has
  // to ignore it.
  const press = useLongPress(hap(() => onReport(wish)) as () => void);
  return (
    <div className={styles.publicCard} data-wish={wish.id} {...press}>
      <div className={styles.content}>{wish.content}</div>
      <div className={styles.bottom}>
        <span className={styles.time}>{formatRelativeTime(wish.createdAt)}</span>
        <button
          type="button"
          className={`${styles.echo} ${wish.meEchoed ? styles.echoed : ''}`}
          aria-pressed={wish.meEchoed}
          disabled={busy}
          aria-busy={busy}
          onClick={hap((e: React.MouseEvent) => {
            // The card's press handling must not take the chip's tap as its own.
            e.stopPropagation();
            onEcho(wish);
          })}
        >
          <IonIcon icon={wish.meEchoed ? heart : heartOutline} />
          {wish.echoCount <= 0 ? '灵犀' : `灵犀 ${wish.echoCount}`}
        </button>
      </div>
    </div>
  );
}

/** One of the fan's own wishes, private or public, with its delete icon. */
export function MyWishCard({
  wish,
  busy,
  onDelete,
}: {
  wish: FanWish;
  /** This wish's delete is running. */
  busy: boolean;
  /**
   * Called straight from the tap; asking for confirmation is the caller's job.
   */
  onDelete: (wish: FanWish) => void;
}) {
  // Decides both the tag and the echo line: a private wish shows no echo count whatever its
  // number, and a public one shows it from 1 upwards.
  const isPublic = FanWish.isPublic(wish);
  return (
    <div className={styles.myCard} data-wish={wish.id}>
      <div className={styles.top}>
        {isPublic ? (
          <span className={styles.publicTag}>
            <IonIcon icon={globeOutline} />
            匿名挂在公开树
          </span>
        ) : (
          <span className={styles.privateTag}>
            <IonIcon icon={lockClosedOutline} />
            只有我看得见
          </span>
        )}
        <span className={styles.date}>{formatWishDate(wish.createdAt)}</span>
        <button
          type="button"
          className={`${styles.delete} ${a11y.hit}`}
          aria-label="删除"
          disabled={busy}
          onClick={hap(() => onDelete(wish))}
        >
          <IonIcon icon={trashOutline} />
        </button>
      </div>
      <div className={styles.myContent}>{wish.content}</div>
      {isPublic && wish.echoCount > 0 && <div className={styles.echoLine}>{`${wish.echoCount} 个灵犀`}</div>}
    </div>
  );
}
