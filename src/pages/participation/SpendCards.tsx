/*
 * Renders the three kinds of card on which points, shown as 光, are spent: a pass, a rally and a
 * lottery. Each card gives its model and the user's points to a rule function, the pass and the
 * lottery also the current time, and draws the view that comes back: labels, progress and whether
 * the button may act. No request is sent from here; a tap calls the parent's callback, and the
 * parent's busy flag locks the button. The only state is the number of units chosen on a rally
 * card.
 */
import { add, cube, flash, gift, people, remove } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import type { EventLottery, EventRally, PreorderPass } from '#/models/spend';
import styles from '#/pages/participation/EventSpendHubPage.module.css';
import { lotteryView, passView, rallyView, refundPercent } from '#/pages/participation/spendRules';
import { hap } from '#/utils/haptics';
import { formatChina } from '#/utils/serverTime';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { IonSpinner } from '#/widgets/ionic/IonSpinner';

/** A figure of a card: a gold icon and a light-grey label on a small black box. */
function Chip({ icon, label }: { icon: string; label: string }) {
  return (
    <span className={styles.chip}>
      <IonIcon icon={icon} className={styles.chipIcon} />
      {label}
    </span>
  );
}

/**
 * The highlight has a different meaning on each card: a claimed pass, a rally that is no longer
 * running, or a lottery already entered.
 */
function Card({ highlighted, children, testId }: { highlighted: boolean; children: ReactNode; testId: string }) {
  return (
    <div className={`${styles.card} ${highlighted ? styles.cardHighlighted : ''}`} data-testid={testId}>
      {children}
    </div>
  );
}

function Description({ text }: { text: string | null }) {
  // An empty description still takes its line.
  return text === null ? null : <div className={styles.description}>{text}</div>;
}

/**
 * The value is a fraction, so 0.4 gives a width of 40%. It is not clamped here; the caller must
 * keep it between 0 and 1.
 */
function ProgressBar({ value, thick = false }: { value: number; thick?: boolean }) {
  return (
    <div className={`${styles.track} ${thick ? styles.trackThick : ''}`}>
      <div className={styles.bar} style={{ width: `${value * 100}%` }} data-testid="progress" />
    </div>
  );
}

/** The full-width spend button; enabled only with an action. */
function SpendButton({ label, onClick, busy }: { label: string; onClick?: () => void; busy: boolean }) {
  // A missing action and a running request both disable the button, but only the latter shows the
  // spinner and sets aria-busy.
  const enabled = Boolean(onClick) && !busy;
  return (
    <button
      type="button"
      className={styles.spendButton}
      disabled={!enabled}
      aria-busy={busy}
      onClick={enabled ? hap(onClick) : undefined}
    >
      {busy && <IonSpinner name="crescent" className={styles.buttonSpinner} />}
      {label}
    </button>
  );
}

/**
 * Once claimed, the button gives way to a fixed notice. Until then the view decides: when it is
 * not enabled, no action is passed on, and that is what disables the button.
 */
export function PassCard({
  pass,
  myPoints,
  now,
  busy,
  onClaim,
}: {
  pass: PreorderPass;
  myPoints: number;
  now: Date;
  busy: boolean;
  onClaim: () => void;
}) {
  // Computed for a claimed pass too, because the remaining quota and the progress bar are still
  // drawn.
  const view = passView(pass, myPoints, now);
  return (
    <Card highlighted={pass.meClaimed} testId="pass-card">
      <div className={styles.name}>{pass.name}</div>
      <Description text={pass.description} />
      <div className={styles.chips}>
        <Chip icon={flash} label={`${pass.slotCost} 光`} />
        <Chip icon={cube} label={`剩 ${view.remaining} / ${pass.totalQuota}`} />
      </div>
      <ProgressBar value={view.progress} />
      {pass.meClaimed ? (
        <div className={styles.goldTintBox}>✓ 已锁定预订权</div>
      ) : (
        <SpendButton label={view.label} busy={busy} onClick={view.enabled ? onClaim : undefined} />
      )}
    </Card>
  );
}

/**
 * A missing onTap marks the end of the range: the button is disabled and loses its active style.
 */
function StepperButton({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.stepper} ${onTap ? styles.stepperOn : ''}`}
      aria-label={label}
      disabled={!onTap}
      onClick={hap(onTap)}
    >
      <IonIcon icon={icon} />
    </button>
  );
}

/**
 * Has three forms. A rally that is not running shows the reward box, with a fixed text when the
 * reward is null. A running one that takes contributions shows the stepper and the spend button,
 * and a running one that takes none shows only its progress and figures.
 */
export function RallyCard({
  rally,
  myPoints,
  busy,
  onContribute,
}: {
  rally: EventRally;
  myPoints: number;
  busy: boolean;
  /**
   * Receives the count on the stepper at the moment of the tap; stepping further while the request
   * runs does not alter what was handed over.
   */
  onContribute: (units: number) => void;
}) {
  // Starts at 1 and moves only through the stepper, one unit at a time. At 1 the minus button has
  // no action, and with a limit of 3 the plus button loses its action at 3.
  const [units, setUnits] = useState(1);
  // Worked out again on each render from the chosen units, so the cost, the affordability and the
  // button's label follow every step.
  const view = rallyView(rally, units, myPoints);
  return (
    <Card highlighted={!view.running} testId="rally-card">
      <div className={styles.name}>{rally.name}</div>
      <Description text={rally.description} />
      <ProgressBar value={view.progress} thick />
      <div className={styles.rallyFigures}>
        <span>
          {rally.currentValue} / {rally.targetValue}
        </span>
        {rally.myUnits > 0 && <span className={styles.mine}>我已贡献 {rally.myUnits}</span>}
      </div>
      {!view.running && <div className={styles.goldBox}>🎉 已达成 · {rally.rewardText ?? '奖励已解锁'}</div>}
      {view.running && view.canContribute && (
        <>
          <div className={styles.stepperRow}>
            <StepperButton icon={remove} label="减少" onTap={units > 1 ? () => setUnits(units - 1) : undefined} />
            <div className={styles.stepperMiddle}>
              <div className={styles.units}>{units} 单位</div>
              <div className={styles.cost}>{view.cost} 光</div>
            </div>
            <StepperButton icon={add} label="增加" onTap={units < view.limit ? () => setUnits(units + 1) : undefined} />
          </div>
          <SpendButton
            label={view.affordable ? `助力 +${units} · 消耗 ${view.cost} 光` : '光不足'}
            busy={busy}
            onClick={view.affordable ? () => onContribute(units) : undefined}
          />
        </>
      )}
    </Card>
  );
}

/**
 * Used only for a lottery the user has entered. Waiting is the fall-through case, and the refund
 * share appears only on a loss.
 */
function ResultBadge({ lottery, result }: { lottery: EventLottery; result: 'won' | 'lost' | 'waiting' }) {
  if (result === 'won') return <div className={`${styles.result} ${styles.goldBox}`}>🎉 中签</div>;
  if (result === 'lost')
    return (
      <div className={`${styles.result} ${styles.lostBox}`}>未中签 · 已退还 {refundPercent(lottery.refundRatio)}%</div>
    );
  return <div className={`${styles.result} ${styles.goldTintBox}`}>✓ 已报名 · 等待开奖</div>;
}

export function LotteryCard({
  lottery,
  myPoints,
  now,
  busy,
  onEnter,
}: {
  lottery: EventLottery;
  myPoints: number;
  now: Date;
  busy: boolean;
  onEnter: () => void;
}) {
  // Both halves of the view depend on entry: the result is read only once entered, the label and
  // the enabled flag only before that. The phase chip is drawn either way.
  const view = lotteryView(lottery, myPoints, now);
  return (
    <Card highlighted={lottery.meEntered} testId="lottery-card">
      <div className={styles.nameRow}>
        <div className={styles.name}>{lottery.name}</div>
        <span className={`${styles.phaseChip} ${view.drawn ? styles.phaseDrawn : ''}`} data-testid="lottery-phase">
          {view.phase}
        </span>
      </div>
      <Description text={lottery.description} />
      <div className={styles.chips}>
        <Chip icon={flash} label={`${lottery.slotCost} 光`} />
        <Chip icon={gift} label={`${lottery.prizeCount} 名额`} />
        <Chip icon={people} label={`${lottery.entryCount} 已报名`} />
      </div>
      <div className={styles.drawAt}>开奖：{formatChina(lottery.drawAt, 'M月d日 HH:mm')}</div>
      {lottery.meEntered ? (
        <ResultBadge lottery={lottery} result={view.result} />
      ) : (
        <SpendButton label={view.label} busy={busy} onClick={view.enabled ? onEnter : undefined} />
      )}
    </Card>
  );
}
