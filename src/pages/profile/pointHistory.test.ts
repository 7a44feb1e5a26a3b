/*
 * Covers the parts of a point history row: its title, the optional second line, the time and the
 * signed amount.
 */
import { describe, expect, it } from 'vitest';
import { formatPointAmount, formatPointTime, labelForEvent, readableDescription } from '#/pages/profile/pointHistory';

describe('point history rows', () => {
  // The lookup is exact and limited to the table's own keys, so a capital letter or an inherited
  // name such as toString gets the generic title.
  it.each([
    ['checkin', '每日打卡'],
    ['news_reaction', '动态点赞'],
    ['squad_dividend', '战队分红'],
    ['Checkin', '积分变动'],
    ['', '积分变动'],
    ['toString', '积分变动'],
  ])('labels %j as %s', (type, label) => {
    expect(labelForEvent(type)).toBe(label);
  });

  // Null means there is no second line. The text is trimmed first, then dropped when it is empty,
  // looks like a code or equals the type's label; "share reward" survives because its inner blank
  // breaks the code pattern.
  it.each([
    ['checkin', 'checkin', null],
    ['daily_checkin', 'checkin', null],
    ['task#12/a-b', 'bonus', null],
    ['每日打卡', 'checkin', null],
    ['  每日打卡 ', 'checkin', null],
    ['   ', 'checkin', null],
    ['黄金时刻双倍积分', 'checkin', '黄金时刻双倍积分'],
    ['  share reward  ', 'share', 'share reward'],
    ['3 days', 'checkin', '3 days'],
  ])('describes %j of %s as %j', (description, type, line) => {
    expect(readableDescription(description, type)).toBe(line);
  });

  // Zoned rows can cross a day or a year: 23:59 at -05:00 is 04:59 UTC on 1 January, which is
  // 12:59 in China.
  it.each([
    ['2025-03-05 09:07:00', '3月5日 09:07'],
    ['2025-03-05T09:07:00', '3月5日 09:07'],
    // Zoned times are shown in China time.
    ['2025-03-05T09:07:00+08:00', '3月5日 09:07'],
    ['2025-03-05T09:07:00Z', '3月5日 17:07'],
    ['2025-03-05T20:30:15.123Z', '3月6日 04:30'],
    ['2025-12-31T23:59:00-05:00', '1月1日 12:59'],
    ['2025-03-05T09:07+0800', '3月5日 09:07'],
    ['2025-03-05', '3月5日 00:00'],
    ['yesterday', 'yesterday'],
    ['2025-3-5 09:07', '2025-3-5 09:07'],
    // A day that does not exist is shown as it came, not rolled over into March.
    ['2025-02-30 10:00', '2025-02-30 10:00'],
    ['2025-04-31T08:00:00Z', '2025-04-31T08:00:00Z'],
    ['2025-03-05 25:00', '2025-03-05 25:00'],
    ['', ''],
  ])('shows the time %j as %j', (text, shown) => {
    expect(formatPointTime(text)).toBe(shown);
  });

  // Zero counts as not spent and gets a plus; a negative number brings its own minus.
  it.each([
    [-30, '-30', true],
    [0, '+0', false],
    [15, '+15', false],
  ])('writes %d points as %s', (points, text, spent) => {
    expect(formatPointAmount(points)).toEqual({ text, spent });
  });
});
