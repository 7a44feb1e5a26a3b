/*
 * Draws one vault item as a card, from the item itself and the fan's points. The vault rules
 * decide the kind, the second chip and the action; the card turns that action into an open button,
 * an unlock button or a disabled one. Taps go back to the page through the callbacks, so the card
 * itself neither spends points nor opens a viewer. The only state here is the cover's loading
 * state, which decides between the picture, an empty box and a broken-image icon.
 */
import { imageOutline, images, lockClosed, play } from 'ionicons/icons';
import { useState } from 'react';
import type { UnlockContent } from '#/models/vault';
import styles from '#/pages/vault/ContentCard.module.css';
import { cardAction, hasCover, kindOf, secondChip } from '#/pages/vault/vaultRules';
import type { ApiClient } from '#/services/api/ApiClient';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useCovered } from '#/widgets/kit/pageContext';

/**
 * The cover at the card's width (up to 480 px high); a 16:9 black box while it loads or when it fails. A
 * cover that failed is tried again when the page is shown again (back from a viewer, say); a card that
 * mounts afresh (a reload, a filter) tries anew anyway.
 */
function Cover({ url, video, locked }: { url: string; video: boolean; locked: boolean }) {
  // The img element exists in the first two states only. While loading it is in the page but
  // hidden, so that its load or error event can arrive; after a failure it is removed.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const covered = useCovered();
  const [wasCovered, setWasCovered] = useState(covered);
  // State is adjusted during render, which makes React render again at once with the new values.
  // Storing the new covered value first is what ends the repetition: on the next pass both are
  // equal.
  if (wasCovered !== covered) {
    setWasCovered(covered);
    // Only the change from covered to shown counts, and only after a failure; a ready cover stays
    // as it is. Going back to loading mounts a new img element, and that starts the new request.
    if (!covered && state === 'failed') setState('loading');
  }
  return (
    <div className={styles.cover} data-testid="vault-cover" data-state={state}>
      {state !== 'ready' && (
        <div className={styles.coverBox}>
          {state === 'failed' && (
            <IonIcon icon={imageOutline} className={styles.brokenIcon} aria-label="封面加载失败" />
          )}
        </div>
      )}
      {state !== 'failed' && (
        <img
          className={state === 'ready' ? styles.coverImage : styles.coverHidden}
          src={url}
          alt=""
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {locked && <div className={styles.veil} data-testid="vault-lock-veil" />}
      {(video || locked) && (
        <div className={styles.marks}>
          {video && (
            <div className={styles.playMark} data-testid="vault-play-mark">
              <IonIcon icon={play} />
            </div>
          )}
          {locked && <IonIcon icon={lockClosed} className={styles.veilLock} data-testid="vault-lock" />}
        </div>
      )}
    </div>
  );
}

/** One vault item: cover, kind and release chips, title, description and its one action. */
export function ContentCard({
  item,
  points,
  api,
  busy,
  onRedeem,
  onOpen,
}: {
  /**
   * Two flags of the item act separately: accessible removes the veil and lock, meUnlocked gives
   * the border. A publicly released video that the fan did not unlock thus has neither veil nor
   * border.
   */
  item: UnlockContent;
  points: number;
  api: ApiClient;
  /**
   * Matters only for the unlock button, which is disabled while this card's dialog or request
   * runs.
   */
  busy: boolean;
  onRedeem: () => void;
  onOpen: () => void;
}) {
  const kind = kindOf(item.contentType);
  const chip = secondChip(item);
  // The points are compared with the discounted cost: with 860 points an item at 860 can be
  // unlocked, while one at 900 gets the disabled button.
  const action = cardAction(item, points);
  const video = item.contentType === 'video' || item.contentType === 'shortvideo';
  return (
    <article
      className={`${styles.card} ${item.meUnlocked ? styles.unlocked : ''}`}
      data-testid="vault-card"
      data-unlocked={item.meUnlocked ? '' : undefined}
      aria-label={item.title}
    >
      {hasCover(item.coverImage) && (
        <Cover url={api.resolveUrl(item.coverImage)} video={video} locked={!item.accessible} />
      )}
      <div className={styles.inner}>
        <div className={styles.head}>
          <span className={styles.emoji} aria-hidden="true">
            {kind.emoji}
          </span>
          <div className={styles.headText}>
            <div className={styles.chips}>
              <span className={styles.kindChip}>{kind.label}</span>
              {chip && (
                <span className={chip.kind === 'exclusive' ? styles.exclusiveChip : styles.earlyChip}>{chip.text}</span>
              )}
            </div>
            <div className={styles.title}>{item.title}</div>
          </div>
        </div>
        {item.description && <div className={styles.description}>{item.description}</div>}
        {action.kind === 'open' ? (
          <button type="button" className={styles.action} onClick={hap(onOpen)}>
            <IonIcon icon={action.icon === 'photos' ? images : play} className={styles.actionIcon} />
            {action.label}
          </button>
        ) : action.kind === 'unlock' ? (
          <button type="button" className={styles.action} onClick={hap(onRedeem)} disabled={busy} aria-busy={busy}>
            {action.struckCost !== null && <s className={styles.struck}>{action.struckCost}</s>}
            {action.label}
          </button>
        ) : (
          <button type="button" className={`${styles.action} ${styles.short}`} disabled>
            {action.label}
          </button>
        )}
      </div>
    </article>
  );
}
