/*
 * Draws the small entries of the home tab: the check-in chip, the letter reply note, and the ways
 * into the spend hub and the content vault. The chip and the note hold no data and report taps
 * through callbacks. The two entries load their own counts silently, draw nothing until there is
 * something to count, and load again after the page they pushed, so that the numbers follow what
 * the fan did there.
 */
import { checkmarkCircle, chevronForward, close, flame, flash, lockOpenOutline } from 'ionicons/icons';
import { useId } from 'react';
import styles from '#/pages/home/HomeEntries.module.css';
import { checkedInToday, spendTags, vaultTag } from '#/pages/home/homeEntryRules';
import { EventSpendHubPage } from '#/pages/participation/lazy';
import { ContentVaultPage } from '#/pages/vault/lazy';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav } from '#/widgets/kit/pageContext';
import { TapCard } from '#/widgets/kit/TapCard';
import { useLoad } from '#/widgets/kit/useLoad';

/** Whether the fan has checked in today (China time), and the way to the check-in screen. */
export function StreakChip({
  streakDays,
  lastCheckinDate,
  onTap,
}: {
  /**
   * Shown only after today's check-in; before that the chip offers the check-in and leaves the
   * number out.
   */
  streakDays: number;
  lastCheckinDate: string | null;
  onTap: () => void;
}) {
  // One result drives the style, icon and text together: with 7 days and a check-in today the chip
  // reads "已打卡 · 7", otherwise "打卡 +5".
  const checked = checkedInToday(lastCheckinDate);
  return (
    <button
      type="button"
      className={`${styles.streak} ${checked ? styles.streakDone : styles.streakOpen}`}
      onClick={hap(onTap)}
      data-testid="streak-chip"
    >
      <IonIcon icon={checked ? checkmarkCircle : flame} className={styles.streakIcon} />
      <span>{checked ? `已打卡 · ${streakDays}` : '打卡 +5'}</span>
    </button>
  );
}

/** The note that the artist has answered a letter. */
export function LetterReplyBanner({ onOpen, onClose }: { onOpen: () => void; onClose: () => void }) {
  const titleId = useId();
  return (
    <div className={styles.letterWrap}>
      <TapCard nameFrom={titleId} className={styles.letter} onOpen={hap(onOpen)} data-testid="letter-reply-banner">
        <span className={styles.letterEmoji}>📨</span>
        <div className={styles.letterText}>
          <div id={titleId} className={styles.letterTitle}>
            远舟给你回信了
          </div>
          <div className={styles.letterLine}>点击查看 → 我的 · 给远舟的信</div>
        </div>
        <button
          type="button"
          className={styles.letterClose}
          aria-label="关闭"
          onClick={(e) => {
            // The close button lies inside the tappable card, so without this a tap on it would
            // bubble up and open the letter too.
            e.stopPropagation();
            hap(onClose)?.();
          }}
        >
          <IonIcon icon={close} />
        </button>
      </TapCard>
    </div>
  );
}

/** A small gold tag. */
function MiniTag({ text }: { text: string }) {
  return <span className={styles.miniTag}>{text}</span>;
}

/**
 * Only the lengths of the three lists are kept, since the entry shows how many are running and not
 * which.
 */
interface SpendCounts {
  lotteries: number;
  rallies: number;
  passes: number;
}

/** The entry to the spend hub with the counts of running lotteries, rallies and passes; hidden at 0. */
export function EventSpendEntry({ controller }: { controller: AppController }) {
  const nav = useNav();
  const { data, reload } = useLoad<SpendCounts>(
    async () => {
      const api = controller.api;
      // All three or nothing: one failure keeps the counts shown so far.
      const [lotteries, rallies, passes] = await Promise.all([
        api.getActiveLotteries(),
        api.getActiveRallies(),
        api.getActivePreorderPasses(),
      ]);
      // Reached only when all three requests have succeeded; Promise.all rejects on the first
      // failure, so no mix of new and missing counts is returned.
      return { lotteries: lotteries.length, rallies: rallies.length, passes: passes.length };
    },
    [],
    { silent: true },
  );
  // No data yet and no tags end the same way, with nothing drawn. Each tag's text is also its
  // React key below, so the texts in one list have to differ.
  const tags = data ? spendTags(data) : [];
  if (tags.length === 0) return null;
  const open = async () => {
    await nav.push(<EventSpendHubPage controller={controller} />);
    // Runs once the push has settled, because a visit to the hub may have changed the counts.
    void reload();
  };
  return (
    <button type="button" className={styles.entry} onClick={hap(() => void open())} data-testid="spend-entry">
      <span className={`${styles.entryIcon} ${styles.goldIcon}`}>
        <IonIcon icon={flash} />
      </span>
      <span className={styles.entryTitle}>事件能量</span>
      <span className={styles.tags}>
        {tags.map((t) => (
          <MiniTag key={t} text={t} />
        ))}
      </span>
      <IonIcon icon={chevronForward} className={styles.arrow} />
    </button>
  );
}

/** The entry to the content vault with how much of it the fan has unlocked; hidden while it is empty. */
export function VaultEntry({ controller }: { controller: AppController }) {
  const nav = useNav();
  const { data, reload } = useLoad(
    async () => {
      const contents = await controller.api.getVault();
      // Both numbers come from the same answer, so unlocked cannot exceed total: 12 contents of
      // which 5 are unlocked give 12 and 5.
      return { total: contents.length, unlocked: contents.filter((c) => c.meUnlocked).length };
    },
    [],
    { silent: true },
  );
  // Only the total decides: a vault of 3 with none unlocked still shows its entry, while an empty
  // one or a load without an answer yet draws nothing.
  if (!data || data.total === 0) return null;
  const open = async () => {
    await nav.push(<ContentVaultPage controller={controller} />);
    // Loads the vault again after the visit, so that contents unlocked there are counted in the
    // tag.
    void reload();
  };
  return (
    <button
      type="button"
      className={`${styles.entry} ${styles.vault}`}
      onClick={hap(() => void open())}
      data-testid="vault-entry"
    >
      <span className={`${styles.entryIcon} ${styles.purpleIcon}`}>
        <IonIcon icon={lockOpenOutline} />
      </span>
      <span className={styles.entryTitle}>内容宝库</span>
      <span className={styles.tags}>
        <span className={styles.vaultTag}>{vaultTag(data.total, data.unlocked)}</span>
      </span>
      <IonIcon icon={chevronForward} className={styles.arrow} />
    </button>
  );
}
