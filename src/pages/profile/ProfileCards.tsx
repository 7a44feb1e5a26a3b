/*
 * Draws the profile tab's cards: the tier card with the way to the next level, and the tinted
 * entries that lead to other screens. The components keep no state; they turn props into a view
 * model, a badge text or CSS variables and report taps through a callback.
 */
import { arrowForward, checkmarkCircle, chevronForward, ribbon } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import styles from '#/pages/profile/ProfileCards.module.css';
import { tierCardModel } from '#/pages/profile/profileRules';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { badgeText } from '#/widgets/badgeText';
import { FanLevelChip } from '#/widgets/FanLevelChip';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { ProgressTrack } from '#/widgets/kit/ProgressTrack';
import { SectionShell } from '#/widgets/SectionShell';

/** The tier card: the server's tier, the way to the next one and what it unlocks. */
export function TierCard({ tier, totalPoints, onOpen }: { tier: string; totalPoints: number; onOpen: () => void }) {
  // All tier rules come from tierCardModel. Being at the top is a flag of its own, separate from
  // having 0 points left: blaze with 6000 points shows a full bar and "再获得 0 分即可升级。", while
  // eternal shows the highest-level text. Perk texts serve as React keys, so they must differ
  // within a tier.
  const card = tierCardModel(tier, totalPoints);
  return (
    <SectionShell padding="16px 16px 14px" className={styles.tierCard}>
      <div className={styles.tierRow}>
        <FanLevelChip tier={tier} onTap={onOpen} />
        <IonIcon icon={arrowForward} className={styles.tierArrow} />
        <span className={styles.nextTier}>{card.nextName}</span>
        <button type="button" className={styles.perksLink} onClick={hap(onOpen)}>
          查看权益
        </button>
      </div>
      <ProgressTrack label="升级进度" fraction={card.progress} className={styles.bar} fillClassName={styles.barFill} />
      <div className={styles.remaining}>
        {card.top ? '你已经达到最高等级。' : `再获得 ${card.remaining} 分即可升级。`}
      </div>
      <div className={styles.perksHeading}>升级后解锁</div>
      {card.perks.map((perk) => (
        <div key={perk} className={styles.perk}>
          <IonIcon icon={checkmarkCircle} className={styles.perkIcon} />
          <span>{perk}</span>
        </div>
      ))}
    </SectionShell>
  );
}

/**
 * ARGB, so the leading ff is the alpha and f4c96b the colour; leaving the alpha off would make the
 * number mean a fully transparent gold.
 */
const GOLD = 0xfff4c96b;

/** An entry to another screen, tinted in its accent colour, with an optional count badge. */
export function SimpleEntryCard({
  icon,
  title,
  subtitle,
  accent = GOLD,
  onTap,
  badgeCount = 0,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /** ARGB. */
  accent?: number;
  onTap: () => void;
  badgeCount?: number;
}) {
  // An empty or null text hides the badge, as happens for a count of 0; 3 gives "3" and 120 gives
  // "99+".
  const badge = badgeText(badgeCount);
  // One accent colour feeds four custom properties, solid and at 10%, 28% and 16% opacity, which
  // the stylesheet can pick up. The cast is needed because CSSProperties does not list names that
  // begin with two dashes.
  const tint = {
    '--entry-accent': argbToCss(accent),
    '--entry-tint': argbToCssAlpha(accent, 0.1),
    '--entry-border': argbToCssAlpha(accent, 0.28),
    '--entry-plate': argbToCssAlpha(accent, 0.16),
  } as CSSProperties;
  return (
    <button type="button" className={styles.entry} style={tint} onClick={hap(onTap)} data-entry={title}>
      <span className={styles.plate}>
        <IonIcon icon={icon} />
        {badge && (
          <span className={styles.entryBadge} data-testid="entry-badge">
            {badge}
          </span>
        )}
      </span>
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>{title}</span>
        <span className={styles.entrySubtitle}>{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className={styles.entryArrow} />
    </button>
  );
}

/** The gold entry to the badge wall. */
export function BadgeWallEntry({ onTap }: { onTap: () => void }) {
  // Passes neither accent nor count, so it takes the default gold and shows no badge.
  return (
    <SimpleEntryCard icon={ribbon} title="徽章墙" subtitle={'事件留下的"刻"，每一枚都是你在场的证据'} onTap={onTap} />
  );
}
