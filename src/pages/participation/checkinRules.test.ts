/*
 * Pins down the check-in rules as plain functions: streak hints, number and countdown texts, the
 * calendar grid, the days to mark and the retry pauses. Most cases are tables of input and
 * expected output, with no rendering, network or current time involved. The date cases sit on
 * either side of midnight in China, where the UTC date differs.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarCells,
  checkinDaysOfMonth,
  checkinMessage,
  eventDaysOfMonth,
  formatCountdown,
  formatNumber,
  monthPrefix,
  retryDelayMs,
  streakHint,
} from '#/pages/participation/checkinRules';
import { chinaMoment } from '#/utils/serverTime';

describe('streak hints', () => {
  // Odd multiples of 7 (7, 21) unlock the 7-day bonus and even ones (14, 28) the 14-day bonus; the
  // day before each gets the matching "one more day" hint. Zero is a multiple of 7 too, but must
  // give no hint.
  it.each([
    [0, null],
    [1, null],
    [5, null],
    [6, '再坚持 1 天可解锁 7 天额外积分'],
    [20, '再坚持 1 天可解锁 7 天额外积分'],
    [7, '连续 7 天额外积分已解锁'],
    [21, '连续 7 天额外积分已解锁'],
    [13, '再坚持 1 天可解锁 14 天额外积分'],
    [27, '再坚持 1 天可解锁 14 天额外积分'],
    [14, '连续 14 天额外积分已解锁'],
    [28, '连续 14 天额外积分已解锁'],
  ])('a streak of %i gives %s', (days, hint) => {
    expect(streakHint(days)).toBe(hint);
  });

  it('the check-in message carries the hint only when there is one', () => {
    expect(checkinMessage(20, null)).toBe('打卡成功，获得 +20 积分');
    expect(checkinMessage(10, '连续 7 天额外积分已解锁')).toBe('打卡成功，获得 +10 积分，连续 7 天额外积分已解锁');
  });
});

describe('number formats', () => {
  // Whole multiples of 10000 carry no decimal, so 250000 is 25万. Others get one: 19999 is 1.9999万,
  // which rounds to 2.0 and keeps its zero.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '2.0万'],
    [250000, '25万'],
  ])('formatNumber(%i) is %s', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  // Minutes do not roll over into hours: 6000 s is 100 minutes and reads 100:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [125, '02:05'],
    [1800, '30:00'],
    [6000, '100:00'],
  ])('formatCountdown(%i) is %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });
});

describe('the month calendar', () => {
  it('starts weeks on Sunday: a month starting on Sunday has no blanks, one starting on Saturday six', () => {
    // March 2026 starts on a Sunday, August 2026 on a Saturday.
    const march = calendarCells(2026, 3);
    expect(march.slice(0, 2)).toEqual([1, 2]);
    expect(march).toHaveLength(31);
    const august = calendarCells(2026, 8);
    expect(august.slice(0, 7)).toEqual([null, null, null, null, null, null, 1]);
    // The last cell is the last day of the month; no blanks are added after it.
    expect(august.at(-1)).toBe(31);
    // February of a leap year.
    expect(calendarCells(2028, 2).filter((c) => c !== null)).toHaveLength(29);
  });

  // "2026-030-2" begins with the characters of the prefix, yet must not count as a day of March.
  it('reads check-in days of the month only, skipping texts whose rest is not a whole number', () => {
    const days = checkinDaysOfMonth(
      ['2026-03-01', '2026-03-15', '2026-03-05T08:00:00', '2026-02-28', '2026-03-x', '2026-030-2', '2026-03-09'],
      '2026-03',
    );
    // Sorted by number, because the default sort compares as text and would put 15 before 9.
    expect([...days].sort((a, b) => a - b)).toEqual([1, 9, 15]);
  });

  // "2026-03-1" has only 9 characters and is dropped for its length, "2026-03-xx 19:30" for a day
  // that is no number.
  it('reads event days from dates of the month at least 10 long', () => {
    const days = eventDaysOfMonth(
      ['2026-03-05 20:00', '2026-03-21', '2026-04-05', '2026-03-1', '2026-03-xx 19:30', ''],
      '2026-03',
    );
    expect([...days].sort((a, b) => a - b)).toEqual([5, 21]);
  });

  // A text with a zone is moved to China time before its day is read. In the last case 23:30 at
  // -08:00 is 07:30 UTC on the 6th, so 15:30 in China on the 6th.
  it.each([
    // 00:30 on 1 March in China, written in UTC: the events tab shows 3月1日.
    ['2026-02-28T16:30:00Z', [1]],
    // 00:30 on 1 April in China: not a day of March, though the text begins with it.
    ['2026-03-31T16:30:00Z', []],
    ['2026-03-05T00:00:00+08:00', [5]],
    ['2026-03-05T23:30:00-08:00', [6]],
  ])('an event dated %s marks the China day %j', (text, marked) => {
    expect([...eventDaysOfMonth([text], '2026-03')]).toEqual(marked);
  });

  it('month prefixes are the China month, padded', () => {
    expect(monthPrefix(chinaMoment(2026, 3, 31, 23, 59))).toBe('2026-03');
    expect(monthPrefix(chinaMoment(2026, 12, 1))).toBe('2026-12');
    // 00:30 on 1 January in China is still 31 December in UTC.
    expect(monthPrefix(chinaMoment(2027, 1, 1, 0, 30))).toBe('2027-01');
  });
});

it('retry pauses double from 1 s up to 30 s', () => {
  // Attempts count from 1. The sixth would double to 32000 and is held at 30000, as is the
  // twentieth. Since map also passes the index and the array, the result must depend on the first
  // argument alone.
  expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
});
