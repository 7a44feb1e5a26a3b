/*
 * Draws one show as a tappable row: day and weekday on the left, city and venue in the middle, a
 * chevron at the end. It keeps no state: whether the show is past and what a tap does both come
 * from the caller, while attendance and proof come from the concert itself.
 */
import { chevronForward } from 'ionicons/icons';
import type { TourConcert } from '#/models/tour';
import { CurrentTierChip } from '#/pages/tour/TierViews';
import styles from '#/pages/tour/TourMap.module.css';
import { rowDate } from '#/pages/tour/tourRules';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';

/** One show in the dates list and in a city's list. */
export function DateRow({ concert, past, onTap }: { concert: TourConcert; past: boolean; onTap: () => void }) {
  // An empty weekday leaves out its line. The tier chip needs both attendance and a proof tier, so
  // an attended show without one gets just the attended style.
  const { day, weekday } = rowDate(concert.date);
  return (
    <button
      type="button"
      className={`${styles.dateRow} ${concert.meAttended ? styles.dateRowAttended : ''}`}
      data-testid="date-row"
      data-past={past}
      onClick={hap(onTap)}
    >
      <span className={styles.dateColumn}>
        <span className={`${styles.dateDay} ${past ? styles.dateDayPast : ''}`}>{day}</span>
        {weekday && <span className={styles.dateWeekday}>{weekday}</span>}
      </span>
      <span className={styles.dateDivider} />
      <span className={styles.dateBody}>
        <span className={styles.dateCityLine}>
          <span className={styles.dateCity}>{concert.city}</span>
          {concert.meAttended && concert.meProofTier && (
            <CurrentTierChip tier={concert.meProofTier} status={concert.meProofStatus} />
          )}
        </span>
        {concert.venue !== '' && <span className={styles.dateVenue}>{concert.venue}</span>}
      </span>
      <IonIcon icon={chevronForward} className={styles.dateChevron} />
    </button>
  );
}
