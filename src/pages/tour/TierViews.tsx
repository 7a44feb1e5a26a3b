/*
 * Draws proof tiers in two forms: a small chip for the tier held and a large button for a tier
 * that can be claimed. Both take colours and labels from TIER_LOOK and pass the colours to the
 * stylesheet through the variables tint sets. The button also compares TIER_RANK values to decide
 * whether it is still open.
 */
import { arrowForward, checkmarkCircle, heart, hourglass, locate, lockClosed, ticket } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import type { ProofTier } from '#/models/tour';
import styles from '#/pages/tour/ConcertSheet.module.css';
import { TIER_LOOK, TIER_RANK } from '#/pages/tour/tourRules';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';

export const TIER_ICON: Record<ProofTier, string> = { gold: locate, silver: ticket, bronze: heart };

/**
 * The cast is needed because CSSProperties has no keys for custom properties. The number in a
 * variable's name is its alpha in percent: --tier-12 is the colour at 0.12.
 */
const tint = (tier: ProofTier) =>
  ({
    '--tier': argbToCss(TIER_LOOK[tier].color),
    '--tier-12': argbToCssAlpha(TIER_LOOK[tier].color, 0.12),
    '--tier-50': argbToCssAlpha(TIER_LOOK[tier].color, 0.5),
  }) as CSSProperties;

/** The tier the fan holds; "审核中" while its proof waits for review. */
export function CurrentTierChip({ tier, status }: { tier: ProofTier; status: string | null }) {
  // Only a confirmed proof (no status, or "verified") shows as held; anything else is still under review.
  const pending = status !== null && status !== 'verified';
  return (
    <span className={styles.chip} style={tint(tier)} data-testid="tier-chip">
      <IonIcon icon={pending ? hourglass : checkmarkCircle} />
      {pending ? '审核中' : TIER_LOOK[tier].label}
    </span>
  );
}

/** One proof level: open only above the tier held, while its condition holds and nothing is running. */
export function TierCard({
  tier,
  current,
  enabled,
  busy,
  subtitle,
  onTap,
}: {
  tier: ProofTier;
  /**
   * Null when no tier is held; then no card counts as reached.
   */
  current: ProofTier | null;
  enabled: boolean;
  busy: boolean;
  subtitle: string;
  onTap: () => void;
}) {
  // An equal rank counts as reached, so the card of the held tier is closed along with those below
  // it.
  const reached = current !== null && TIER_RANK[current] >= TIER_RANK[tier];
  // Locked stops the tap and shows the padlock; neutral just drops the tint. They differ while
  // busy: an open card then locks but keeps its colour.
  const locked = busy || !enabled || reached;
  const neutral = !enabled || reached;
  const look = TIER_LOOK[tier];
  return (
    <button
      type="button"
      className={`${styles.tierCard} ${neutral ? styles.neutral : styles.tinted} ${locked ? styles.locked : ''}`}
      style={tint(tier)}
      disabled={locked}
      data-tier={tier}
      onClick={hap(onTap)}
    >
      <span className={styles.tierIcon}>
        <IonIcon icon={TIER_ICON[tier]} />
      </span>
      <span className={styles.tierText}>
        <span className={styles.tierTitle}>
          {look.label} +{look.points}
          {current === tier && <span className={styles.tierCurrent}> · 当前</span>}
        </span>
        <span className={styles.tierSubtitle}>{subtitle}</span>
      </span>
      <IonIcon icon={locked ? lockClosed : arrowForward} className={styles.tierEnd} />
    </button>
  );
}
