/*
 * Checks how server times are read, broken into China calendar fields and written out again. The
 * two readers differ on texts without a zone: parseServerTime takes the time as UTC and refuses a
 * bare date, while parseChinaTime takes both as China wall time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chinaMoment,
  chinaTime,
  chinaToday,
  formatChina,
  formatRelativeTime,
  parseChinaTime,
  parseServerTime,
} from '#/utils/serverTime';

// These run in several zones (see vitest.config.ts): what they expect is China time whatever the zone.
const china = (d: Date | number | null) => (d === null ? null : formatChina(d, 'yyyy-MM-dd HH:mm'));

describe('parseServerTime', () => {
  // An offset is subtracted to reach UTC, then China's eight hours are added: 12:00 at -02:30 is
  // 14:30 UTC and 22:30 in China.
  it.each([
    ['2026-05-01 12:00:00', '2026-05-01 20:00'],
    ['2026-05-01T12:00:00', '2026-05-01 20:00'],
    ['2026-05-01T12:00:00Z', '2026-05-01 20:00'],
    ['2026-05-01T12:00:00+08:00', '2026-05-01 12:00'],
    ['2026-05-01T12:00:00+0800', '2026-05-01 12:00'],
    ['2026-05-01T12:00:00.123456-02:30', '2026-05-01 22:30'],
    ['2026-05-01 12:00', '2026-05-01 20:00'],
  ])('%s is %s in China', (text, expected) => {
    expect(china(parseServerTime(text))).toBe(expected);
  });

  // Only a capital Z or an offset with minutes counts as a zone here. After "z" or "+08" another Z
  // is appended, and the text no longer reads. Hour 24 is good for 24:00 alone, so 24:30 fails.
  it.each([
    [''],
    [null],
    [undefined],
    ['2026-05-01T12:00:00z'],
    ['2026-05-01T12:00:00+08'],
    ['2026-05-01'],
    ['yesterday'],
    ['2026-13-01 10:00:00'],
    ['2025-02-30 10:00:00'],
    ['2026-05-01 24:30'],
  ])('%s gives nothing', (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});

describe('parseChinaTime', () => {
  it.each([
    // A bare date and a zoned midnight of it are the same China day.
    ['2026-05-01', '2026-05-01 00:00', false],
    ['2026-05-01T00:00:00+08:00', '2026-05-01 00:00', true],
    // Without a zone a time is China wall time; with one it is that instant on its China day.
    ['2026-05-01 19:30', '2026-05-01 19:30', true],
    ['2026-04-30T16:30:00Z', '2026-05-01 00:30', true],
    ['2026-12-31T23:30:00-08:00', '2027-01-01 15:30', true],
  ])('%s is %s in China', (text, expected, hasTime) => {
    const t = parseChinaTime(text);
    // An unreadable text shows up as null against the expected pair instead of throwing on t.ms.
    expect(t && [china(t.ms), t.hasTime]).toEqual([expected, hasTime]);
  });

  it('gives the China calendar fields with the weekday', () => {
    expect(parseChinaTime('2026-05-01T00:00:00+08:00')).toMatchObject({ year: 2026, month: 5, day: 1, weekday: 5 });
    // Midnight in China is 16:00 UTC the day before. Date.UTC counts months from 0, so 3 is April.
    expect(parseChinaTime('2026-05-01')?.ms).toBe(Date.UTC(2026, 3, 30, 16));
  });

  it.each(['', null, '五月一日', '2026/05/01', '2025-02-30', '2024-02-30 10:00'])('%j does not read', (text) => {
    expect(parseChinaTime(text)).toBeNull();
  });

  it('reads 29 February in a leap year only', () => {
    expect(parseChinaTime('2028-02-29')).not.toBeNull();
    expect(parseChinaTime('2027-02-29')).toBeNull();
  });
});

describe('China days and wall times', () => {
  it('00:30 on 1 January in China is already the new year, whatever the phone says', () => {
    // Month 11 is December: 16:30 UTC plus eight hours is 00:30 on the next day, a Friday.
    const at = Date.UTC(2026, 11, 31, 16, 30);
    expect(chinaToday(at)).toBe('2027-01-01');
    expect(chinaTime(at)).toMatchObject({ year: 2027, month: 1, day: 1, hour: 0, minute: 30, weekday: 5 });
    expect(chinaMoment(2027, 1, 1, 0, 30)).toBe(at);
  });

  it('formats every pattern letter', () => {
    // A Sunday, so weekday 0 must pick the first of both name lists; the single digits show the
    // padding.
    const at = chinaMoment(2026, 3, 8, 7, 5, 9);
    expect(formatChina(at, 'yyyy.MM.dd HH:mm:ss EEEE EEE')).toBe('2026.03.08 07:05:09 星期日 周日');
    expect(formatChina(at, 'M月d日')).toBe('3月8日');
  });
});

describe('formatRelativeTime', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    // The calls below leave out the second argument, so "now" comes from this frozen clock.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

  // Units are cut off, not rounded: 23 hours 59 minutes stays at 23 hours. The negative row lies
  // ten minutes ahead, as when the phone's clock is slow, and reads as just now.
  it.each([
    [59, '刚刚'],
    [61, '1 分钟前'],
    [59 * 60, '59 分钟前'],
    [23 * 3600 + 59 * 60, '23 小时前'],
    [29 * 86400, '29 天前'],
    [-600, '刚刚'],
  ])('%i seconds ago reads %s', (seconds, expected) => {
    expect(formatRelativeTime(ago(seconds))).toBe(expected);
  });

  it('falls back to the China month and day after 30 days, without leading zeros', () => {
    // 55 days before the frozen clock, well past the limit of 30.
    expect(formatRelativeTime('2026-03-07T04:00:00Z')).toBe('3月7日');
    // 20:00 UTC on 6 March is 7 March in China.
    expect(formatRelativeTime('2026-03-06T20:00:00Z')).toBe('3月7日');
  });

  it('returns an unreadable text unchanged', () => {
    expect(formatRelativeTime('上周')).toBe('上周');
  });
});
