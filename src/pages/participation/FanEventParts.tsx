/*
 * Draws the two building blocks of an event page: a card tinted by the event's phase and a row for
 * one badge. Neither keeps state or reads the clock; phase, ownership, time and the busy flag
 * arrive as props, and the rules module turns them into chip, status and colour. A claim button
 * exists only while the badge's state is inWindow, and its tap leaves through the callback.
 */
import { location } from 'ionicons/icons';
import type { EventPhase, FanEvent, FanEventBadge } from '#/models/fanEvents';
import styles from '#/pages/participation/FanEventDetailPage.module.css';
import {
  BADGE_STATUS_TEXT,
  badgeState,
  eventTypeLabel,
  PHASE_CHIP,
  parseBadgeColor,
} from '#/pages/participation/fanEventRules';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { formatChina } from '#/utils/serverTime';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { RayBadge } from '#/widgets/RayBadge';

/**
 * One chip colour tints the whole card at different strengths: the gradient falls from 0.22 to
 * 0.05, the border takes 0.35 and the chip's fill 0.18. A null or empty description takes no line.
 */
export function EventCard({ event, phase }: { event: FanEvent; phase: EventPhase }) {
  const chip = PHASE_CHIP[phase];
  return (
    <section
      className={styles.eventCard}
      data-testid="event-card"
      style={{
        background: `linear-gradient(160deg, ${argbToCssAlpha(chip.color, 0.22)}, ${argbToCssAlpha(chip.color, 0.05)})`,
        borderColor: argbToCssAlpha(chip.color, 0.35),
      }}
    >
      <div className={styles.chipRow}>
        <span
          className={styles.phaseChip}
          data-testid="phase-chip"
          style={{ color: argbToCss(chip.color), background: argbToCssAlpha(chip.color, 0.18) }}
        >
          {chip.text}
        </span>
        <span className={styles.typeLabel}>{eventTypeLabel(event.eventType)}</span>
      </div>
      <h1 className={styles.eventTitle}>{event.title}</h1>
      {event.description && <p className={styles.description}>{event.description}</p>}
      <Meta label="🟤 预热" time={event.phaseAnnounceAt} />
      <Meta label="🔴 爆发" time={event.phaseBurstStart} />
      <Meta label="🟣 回响截止" time={event.phaseEchoEnd} />
    </section>
  );
}

/**
 * The two spaces are written as a string because JSX drops whitespace that contains a line break.
 */
function Meta({ label, time }: { label: string; time: Date }) {
  return (
    <div className={styles.meta}>
      {label}
      {'  '}
      {formatChina(time, 'M月d日 HH:mm')}
    </div>
  );
}

const STATUS_DIM = 'var(--app-text-dim)';

export function BadgeRow({
  badge,
  owned,
  now,
  claiming,
  onClaim,
}: {
  badge: FanEventBadge;
  owned: boolean;
  now: Date;
  /**
   * True only for the row whose claim runs. It disables the button, changes its text and removes
   * the inline colour, so the stylesheet's background applies.
   */
  claiming: boolean;
  onClaim: () => void;
}) {
  const color = parseBadgeColor(badge.color);
  // The state picks the status text and the button, while the border and the opacity follow the
  // owned flag directly.
  const state = badgeState(badge, owned, now);
  // Gold once owned, the badge's own colour while it can be claimed, dim in any other state.
  const statusColor = state === 'owned' ? 'var(--app-gold)' : state === 'inWindow' ? argbToCss(color) : STATUS_DIM;
  return (
    <div
      className={styles.badgeRow}
      data-testid="badge-row"
      data-state={state}
      style={owned ? { border: `1.2px solid ${argbToCssAlpha(color, 0.55)}` } : undefined}
    >
      <div style={{ opacity: owned ? 1 : 0.55 }}>
        <RayBadge emoji={badge.emoji ?? '🏅'} color={color} rarity={badge.rarity} size={72} />
      </div>
      <div className={styles.badgeInfo}>
        <div className={styles.badgeName}>{badge.name}</div>
        {badge.ruleDescription && <div className={styles.rule}>{badge.ruleDescription}</div>}
        <div className={styles.status} style={{ color: statusColor }}>
          {BADGE_STATUS_TEXT[state]}
        </div>
        {state === 'inWindow' && (
          <button
            type="button"
            className={styles.claim}
            style={claiming ? undefined : { background: argbToCss(color) }}
            disabled={claiming}
            onClick={hap(onClaim)}
          >
            {claiming ? (
              '领取中...'
            ) : (
              <>
                <IonIcon icon={location} />📍 GPS 到场领取
              </>
            )}
          </button>
        )}
      </div>
    </div>
  );
}
