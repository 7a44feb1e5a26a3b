/*
 * Draws one task as a card with its icon, reward and progress, ending in a status chip or a claim
 * button. The rules module picks the ending, while the claimable flag alone drives the highlight.
 * The card keeps no state: the parent runs the claim and passes the busy flag back.
 */
import {
  calendar,
  chatbubbleOutline,
  clipboard,
  colorPalette,
  create,
  flame,
  leafOutline,
  lockOpen,
  mic,
  sunny,
} from 'ionicons/icons';
import { FanTask } from '#/models/checkin';
import styles from '#/pages/participation/TasksPage.module.css';
import { taskAction } from '#/pages/participation/taskRules';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { IonSpinner } from '#/widgets/ionic/IonSpinner';

/**
 * The keys are the values expected in a task's icon field; they need not match the name of the
 * icon they map to.
 */
const ICONS: Record<string, string> = {
  sun: sunny,
  chat: chatbubbleOutline,
  edit: create,
  fire: flame,
  leaf: leafOutline,
  streak: calendar,
  lock: lockOpen,
  mic,
  palette: colorPalette,
};

/**
 * Tests for an own key because a plain lookup of a text like "constructor" would find an inherited
 * member of the object. Null and unknown names, such as "rocket", fall back to the clipboard.
 */
const iconOf = (key: string | null) => (key !== null && Object.hasOwn(ICONS, key) ? ICONS[key] : clipboard);

export function TaskCard({ task, busy, onClaim }: { task: FanTask; busy: boolean; onClaim: () => void }) {
  // Claimed wins over claimable: a task with both flags shows the 已领 chip and no button.
  const action = taskAction(task);
  // A fraction for the bar's width. A count of 5 out of 3 stays at 1, so 100%, and a target of 0
  // gives 0, while the text beside the bar still shows the raw 5/3 or 2/0.
  const progress = FanTask.progress(task);
  return (
    <div
      className={`${styles.card} ${task.claimable ? styles.cardClaimable : ''}`}
      data-testid="task-card"
      data-icon={iconOf(task.icon) === clipboard ? 'clipboard' : (task.icon ?? undefined)}
    >
      <div className={styles.iconTile}>
        <IonIcon icon={iconOf(task.icon)} />
      </div>
      <div className={styles.middle}>
        <div className={styles.titleRow}>
          <span className={styles.title}>{task.title}</span>
          <span className={styles.reward}>+{task.pointsReward}</span>
        </div>
        {task.description && <div className={styles.description}>{task.description}</div>}
        <div className={styles.progressRow}>
          <div className={styles.track}>
            <div
              className={`${styles.bar} ${task.claimable ? styles.barClaimable : ''}`}
              style={{ width: `${progress * 100}%` }}
              data-testid="task-progress"
            />
          </div>
          <span className={styles.counts}>
            {task.currentCount}/{task.targetCount}
          </span>
        </div>
      </div>
      {action === 'claimed' && <span className={styles.chip}>已领</span>}
      {action === 'pending' && <span className={styles.chip}>未达成</span>}
      {action === 'claim' && (
        <button
          type="button"
          className={styles.claim}
          disabled={busy}
          aria-busy={busy}
          aria-label={busy ? '领取中' : undefined}
          onClick={hap(onClaim)}
        >
          {busy ? <IonSpinner name="crescent" className={styles.claimSpinner} /> : '领取'}
        </button>
      )}
    </div>
  );
}
