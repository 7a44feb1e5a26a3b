import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatRelativeTime, parseServerTime } from '#/utils/serverTime';

// The suite runs with TZ=Asia/Shanghai (see vitest.config.ts), a device in UTC+8.
const local = (d: Date | null) =>
  d &&
  `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('parseServerTime', () => {
  it.each([
    ['2026-05-01 12:00:00', '2026-5-1 20:00'],
    ['2026-05-01T12:00:00', '2026-5-1 20:00'],
    ['2026-05-01T12:00:00Z', '2026-5-1 20:00'],
    ['2026-05-01T12:00:00+08:00', '2026-5-1 12:00'],
    ['2026-05-01T12:00:00+0800', '2026-5-1 12:00'],
    ['2026-05-01T12:00:00.123456-02:30', '2026-5-1 22:30'],
    ['2026-05-01 12:00', '2026-5-1 20:00'],
  ])('%s is %s on the device', (text, expected) => {
    expect(local(parseServerTime(text))).toBe(expected);
  });

  it.each([
    [''],
    [null],
    [undefined],
    ['2026-05-01T12:00:00z'],
    ['2026-05-01T12:00:00+08'],
    ['2026-05-01'],
    ['yesterday'],
    ['2026-13-01 10:00:00'],
  ])('%s gives nothing', (text) => {
    expect(parseServerTime(text)).toBeNull();
  });
});

describe('formatRelativeTime', () => {
  const now = new Date('2026-05-01T12:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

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

  it('falls back to month and day after 30 days, without leading zeros', () => {
    expect(formatRelativeTime('2026-03-07T04:00:00Z')).toBe('3月7日');
  });

  it('returns an unreadable text unchanged', () => {
    expect(formatRelativeTime('上周')).toBe('上周');
  });
});
