import type { PointEvent } from '#/models/checkin';
import styles from '#/pages/profile/PointRow.module.css';
import { formatPointAmount, formatPointTime, labelForEvent, readableDescription } from '#/pages/profile/pointHistory';

/** One point event: what it was, the server's note when it says more, when, and the signed amount. */
export function PointRow({ event }: { event: PointEvent }) {
  const label = labelForEvent(event.eventType);
  const line = readableDescription(event.description, event.eventType);
  const amount = formatPointAmount(event.points);
  return (
    <div className={styles.row} data-testid="point-row">
      <div className={styles.text}>
        <div className={styles.label}>{label}</div>
        {line !== null && <div className={styles.description}>{line}</div>}
        <div className={styles.time}>{formatPointTime(event.createdAt)}</div>
      </div>
      <div className={amount.spent ? styles.spent : styles.earned}>{amount.text}</div>
    </div>
  );
}
