/*
 * Draws three panels of the tour screen: the countdown, the totals and the milestones. They hold
 * no state and start no timers, so what they show changes only when the parent renders them again
 * with new props. Rules and number formats come from tourRules, and the small chunk and stat
 * components just lay out a ready-made string beside its unit.
 */
import { airplane, business, gift, mic } from 'ionicons/icons';
import type { TourConcert } from '#/models/tour';
import styles from '#/pages/tour/TourMap.module.css';
import { countdownParts, formatKm, type Milestone, type MilestoneKind } from '#/pages/tour/tourRules';
import { IonIcon } from '#/widgets/ionic/IonIcon';

/** The time left to the next show, rebuilt every second by the page. */
export function CountdownCard({ concert, now }: { concert: TourConcert; now: number }) {
  // The parts are worked out again on each render from the `now` passed in. They arrive as strings
  // and are shown unchanged, so any padding has to come from countdownParts.
  const left = countdownParts(concert, now);
  return (
    <div className={styles.countdown} data-testid="tour-countdown">
      <div className={styles.countdownLabel}>下一站</div>
      <div className={styles.countdownCity}>{concert.city}</div>
      {concert.venue !== '' && <div className={styles.countdownVenue}>{concert.venue}</div>}
      <div className={styles.chunks}>
        <CountChunk value={left.days} unit="天" />
        <CountChunk value={left.hours} unit="时" />
        <CountChunk value={left.minutes} unit="分" />
        <CountChunk value={left.seconds} unit="秒" />
      </div>
    </div>
  );
}

function CountChunk({ value, unit }: { value: string; unit: string }) {
  return (
    <div className={styles.chunk}>
      <span className={styles.chunkValue}>{value}</span>
      <span className={styles.chunkUnit}>{unit}</span>
    </div>
  );
}

/** The tour as planned: shows, cities and kilometres along the route. */
export function StatsBox({ concerts, cities, km }: { concerts: number; cities: number; km: number }) {
  return (
    <div className={styles.stats} data-testid="tour-stats">
      <Stat value={String(concerts)} unit="场" />
      <span className={styles.statDivider} />
      <Stat value={String(cities)} unit="城" />
      <span className={styles.statDivider} />
      <Stat value={formatKm(km)} unit="km" />
    </div>
  );
}

function Stat({ value, unit }: { value: string; unit: string }) {
  return (
    <span className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statUnit}>{unit}</span>
    </span>
  );
}

/**
 * Typed as a full Record, so a new MilestoneKind does not compile until it has an icon here.
 */
const MILESTONE_ICON: Record<MilestoneKind, string> = {
  concerts: mic,
  cities: business,
  distance: airplane,
  anniversary: gift,
};

export function MilestonesPanel({ milestones }: { milestones: Milestone[] }) {
  // With no milestones the whole panel is left out, its styled box included. Below, the text
  // serves as the React key, so two milestones in one list must not read the same.
  if (milestones.length === 0) return null;
  return (
    <div className={styles.milestones} data-testid="tour-milestones">
      {milestones.map((m) => (
        <div key={m.text} className={styles.milestone}>
          <IonIcon icon={MILESTONE_ICON[m.kind]} className={styles.milestoneIcon} />
          <span>{m.text}</span>
        </div>
      ))}
    </div>
  );
}
