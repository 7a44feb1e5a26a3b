// The check-in page's rules: streak hints, number formats and the month calendar (China days).
import { chinaMoment, chinaTime, daysInMonth, formatChina, parseChinaTime } from '#/utils/serverTime';

/** The hint about the next streak bonus for a streak of `days`, or null. */
export function streakHint(days: number): string | null {
  if (days >= 14 && days % 14 === 0) return '连续 14 天额外积分已解锁';
  if (days >= 7 && days % 7 === 0) return '连续 7 天额外积分已解锁';
  if ((days + 1) % 14 === 0) return '再坚持 1 天可解锁 14 天额外积分';
  if ((days + 1) % 7 === 0) return '再坚持 1 天可解锁 7 天额外积分';
  return null;
}

/** Plain below 10000, then in 万 with one decimal (none for whole multiples): 1.2万, 3万. */
export function formatNumber(n: number): string {
  if (n < 10000) return String(n);
  if (n % 10000 === 0) return `${n / 10000}万`;
  return `${(n / 10000).toFixed(1)}万`;
}

/** Minutes (at least two digits) and seconds: 02:05, 100:00. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** "yyyy-MM" of the China month a moment falls in, without a trailing dash. */
export function monthPrefix(at: Date | number = Date.now()): string {
  return formatChina(at, 'yyyy-MM');
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

function parseWhole(text: string): number | null {
  const t = text.trim();
  return WHOLE_NUMBER.test(t) ? Number.parseInt(t, 10) : null;
}

/** Days of the month the fan checked in: texts "yyyy-MM-" + a whole number; anything else is skipped. */
export function checkinDaysOfMonth(dates: readonly string[], prefix: string): Set<number> {
  const days = new Set<number>();
  for (const text of dates) {
    if (!text.startsWith(`${prefix}-`)) continue;
    const day = parseWhole(text.slice(prefix.length + 1));
    if (day !== null) days.add(day);
  }
  return days;
}

/**
 * Days of the month with an event, on the China day the events tab shows for it: a date that reads counts
 * by its China day (a time in UTC may fall on the next day); any other text of the month at least 10 long
 * by the day at positions 8–9.
 */
export function eventDaysOfMonth(eventDates: readonly string[], prefix: string): Set<number> {
  const days = new Set<number>();
  for (const text of eventDates) {
    const date = parseChinaTime(text);
    if (date) {
      if (formatChina(date, 'yyyy-MM') === prefix) days.add(date.day);
      continue;
    }
    if (!text.startsWith(prefix) || text.length < 10) continue;
    const day = parseWhole(text.slice(8, 10));
    if (day !== null) days.add(day);
  }
  return days;
}

/** The calendar's cells for a month, 1–12 (weeks start on Sunday): null for the leading blanks, then the days. */
export function calendarCells(year: number, month: number): (number | null)[] {
  // Weekdays numbered Sunday 0 … Saturday 6 are the Monday-1…Sunday-7 numbers modulo 7.
  const offset = chinaTime(chinaMoment(year, month, 1)).weekday;
  const length = daysInMonth(year, month);
  return [...Array<null>(offset).fill(null), ...Array.from({ length }, (_, i) => i + 1)];
}

/** The check-in message: the points, and the hint of the new streak when there is one. */
export function checkinMessage(points: number, hint: string | null): string {
  return hint ? `打卡成功，获得 +${points} 积分，${hint}` : `打卡成功，获得 +${points} 积分`;
}

/** Pause before the next attempt of a reload that keeps failing: 1 s, 2 s, 4 s … at most 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, failures - 1));
}
