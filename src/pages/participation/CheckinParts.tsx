/*
 * Draws the two halves of the check-in page from props alone: the hero card with its button or its
 * finished state, and the current month's calendar. Nothing here loads data or keeps state; the
 * page passes in the status it holds, and a tap goes back to it through a callback. The calendar
 * takes its month and today's number from China's clock at each render, while the checked days and
 * event days come from the page.
 */
import { flame, people } from 'ionicons/icons';
import styles from '#/pages/participation/CheckinPage.module.css';
import {
  calendarCells,
  checkinDaysOfMonth,
  formatCountdown,
  formatNumber,
  monthPrefix,
  streakHint,
} from '#/pages/participation/checkinRules';
import { hap } from '#/utils/haptics';
import { chinaTime } from '#/utils/serverTime';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { IonSpinner } from '#/widgets/ionic/IonSpinner';
import a11y from '#/widgets/kit/a11y.module.css';
import { Heading } from '#/widgets/kit/Heading';

/**
 * Exactly one of the button and the finished panel is shown, chosen by `checkedIn`. Before the
 * first status arrives the page passes false and zeros, so the card starts with the plain line and
 * a working button.
 */
export function CheckinHeroCard({
  dateText,
  checkedIn,
  golden,
  busy,
  secondsLeft,
  todayCount,
  streak,
  rank,
  onCheckin,
}: {
  dateText: string;
  checkedIn: boolean;
  golden: boolean;
  busy: boolean;
  /**
   * Shown only while `golden` is true and the fan has not checked in; the page's countdown lowers
   * it.
   */
  secondsLeft: number;
  todayCount: number;
  streak: number;
  /**
   * Null until a check-in made on this page brings a rank: the status request doesn't supply it,
   * so reopening the page on a checked-in day shows none.
   */
  rank: number | null;
  onCheckin: () => void;
}) {
  const hint = streakHint(streak);
  let statusLine: { text: string; className: string };
  // The order matters: a finished check-in wins over a running golden hour. With `checkedIn` and
  // `golden` both true and 120 seconds left, the line reads 今日打卡已完成 and no countdown is shown.
  if (checkedIn) statusLine = { text: '今日打卡已完成', className: styles.statusDone };
  else if (golden)
    statusLine = { text: `黄金时刻进行中 · 剩余 ${formatCountdown(secondsLeft)}`, className: styles.statusGolden };
  else statusLine = { text: '今日打卡 +10 分 · 晚 8 点可得双倍积分', className: styles.statusPlain };
  return (
    <section className={styles.hero}>
      <div className={styles.date}>{dateText}</div>
      <div className={statusLine.className} data-testid="checkin-status">
        {statusLine.text}
      </div>
      {checkedIn ? (
        <CheckedStatePanel streak={streak} rank={rank} />
      ) : (
        <CheckinButtonArea golden={golden} busy={busy} onPressed={onCheckin} />
      )}
      <div className={styles.count}>
        <IonIcon icon={people} />
        <span>今日 {formatNumber(todayCount)} 人已打卡</span>
      </div>
      {hint && <div className={styles.hint}>{hint}</div>}
    </section>
  );
}

/**
 * While busy, the rings go, a spinner replaces the words and the button is disabled, so a second
 * tap can't reach `onPressed`.
 */
function CheckinButtonArea({ golden, busy, onPressed }: { golden: boolean; busy: boolean; onPressed: () => void }) {
  return (
    <div className={styles.buttonArea}>
      {!busy && (
        <>
          <span className={`${styles.ring} ${styles.ringOuter} ${golden ? styles.ringGolden : ''}`} />
          <span className={`${styles.ring} ${styles.ringInner} ${golden ? styles.ringGolden : ''}`} />
        </>
      )}
      <button
        type="button"
        className={`${styles.checkinButton} ${golden ? styles.checkinButtonGolden : ''}`}
        disabled={busy}
        aria-busy={busy}
        // Named by its words (今日打卡 and the reward); while the spinner stands in for them, by the first.
        aria-label={busy ? '今日打卡' : undefined}
        onClick={hap(onPressed)}
      >
        {busy ? (
          <IonSpinner name="crescent" className={styles.whiteSpinner} />
        ) : (
          <>
            <IonIcon icon={flame} className={styles.buttonFlame} />
            <span className={styles.buttonTitle}>今日打卡</span>
            <span className={styles.buttonSub}>{golden ? '双倍积分' : '获得积分'}</span>
          </>
        )}
      </button>
    </div>
  );
}

/**
 * The rank is compared with null, not tested for truth, so the line is left out only when no rank
 * is known.
 */
function CheckedStatePanel({ streak, rank }: { streak: number; rank: number | null }) {
  return (
    <div className={styles.done}>
      <IonIcon icon={flame} className={styles.doneFlame} />
      <div className={styles.doneStreak}>{streak}</div>
      <div className={styles.doneLabel}>连续打卡 {streak} 天</div>
      <div className={styles.doneNote}>今日打卡已完成</div>
      {rank !== null && <div className={styles.rank}>今日第 {rank} 位完成打卡</div>}
    </div>
  );
}

/**
 * Sunday comes first, and the leading blanks of `calendarCells` must count from the same day.
 * January 2027 starts on a Friday: five blanks put day 1 under 五.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Joins the parts that apply, dropping the empty ones: checked, today and no event gives 今天，已打卡.
 * An unchecked day is named as such too, so the text is never empty.
 */
function dayWords(checked: boolean, today: boolean, event: boolean): string {
  return [today ? '今天' : '', checked ? '已打卡' : '未打卡', event ? '有通告' : ''].filter(Boolean).join('，');
}

export function CalendarSection({ dates, eventDays }: { dates: readonly string[]; eventDays: ReadonlySet<number> }) {
  // Today is China's: the backend's days are China days.
  const today = chinaTime();
  // Each entry is a day number, or null for a blank before the 1st.
  const cells = calendarCells(today.year, today.month);
  // The prefix comes from the same instant as the grid. A second reading of the clock around
  // midnight at a month's end could match the dates against another month than the one drawn.
  const checked = checkinDaysOfMonth(dates, monthPrefix(today.ms));
  const todayNumber = today.day;
  return (
    <section className={styles.calendar}>
      <Heading className={styles.calendarTitle}>打卡日历</Heading>
      <div className={styles.grid}>
        {WEEKDAYS.map((d) => (
          <div key={d} className={styles.weekday}>
            {d}
          </div>
        ))}
        {cells.map((day, i) => {
          // biome-ignore lint/suspicious/noArrayIndexKey: the leading blanks are alike and never move
          if (day === null) return <div key={`blank-${i}`} className={styles.blank} data-testid="calendar-blank" />;
          const isChecked = checked.has(day);
          // Comparing the day number alone is enough, since the grid always shows the month that
          // today is in.
          const isToday = day === todayNumber;
          const classes = [styles.day, isChecked ? styles.dayChecked : '', isToday ? styles.dayToday : ''];
          // In the data attributes below, `|| undefined` makes React leave the attribute out; a
          // plain false would be written as "false" and still match a selector that only asks
          // whether the attribute exists.
          return (
            <div
              key={day}
              className={classes.join(' ')}
              data-testid="calendar-day"
              data-day={day}
              data-checked={isChecked || undefined}
              data-today={isToday || undefined}
              data-event={eventDays.has(day) || undefined}
            >
              <span className={styles.dayNumber}>{day}</span>
              {isChecked && <IonIcon icon={flame} className={styles.dayFlame} />}
              {eventDays.has(day) && <span className={styles.eventDot} />}
              {/* The flame, the ring and the dot, in words. */}
              <span className={a11y.srOnly}>{dayWords(isChecked, isToday, eventDays.has(day))}</span>
            </div>
          );
        })}
      </div>
      {eventDays.size > 0 && (
        <div className={styles.legend}>
          <span className={styles.legendDot} />
          当日有通告 / 演唱会
        </div>
      )}
    </section>
  );
}
