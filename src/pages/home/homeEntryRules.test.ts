/*
 * Checks the home entry rules as pure functions, passing the current time in so no result depends
 * on the clock. Day checks feed check-in dates and UTC instants, countdown checks offset one fixed
 * instant, and the tag and badge checks compare exact display strings.
 */
import { describe, expect, it } from 'vitest';
import { FanEvent } from '#/models/fanEvents';
import {
  anticipateText,
  checkedInToday,
  countdown,
  phaseSubtitle,
  spendTags,
  vaultTag,
} from '#/pages/home/homeEntryRules';

describe('checked in today (China time, whatever the device zone)', () => {
  // Midnight in China is 16:00 UTC on the previous day, so 1 May runs from 30 April 16:00Z up to,
  // but not including, 1 May 16:00Z. Matching is by prefix: a trailing time is accepted, an
  // unpadded date is not.
  it.each([
    ['2024-05-01', '2024-04-30T16:00:00Z', true],
    ['2024-05-01', '2024-05-01T15:59:59Z', true],
    ['2024-05-01', '2024-04-30T15:59:59Z', false],
    ['2024-05-01', '2024-05-01T16:00:00Z', false],
    ['2024-05-01 08:12:00', '2024-05-01T02:00:00Z', true],
    ['2024-5-1', '2024-05-01T02:00:00Z', false],
    ['', '2024-05-01T02:00:00Z', false],
    [null, '2024-05-01T02:00:00Z', false],
  ])('%s at %s: %s', (date, now, expected) => {
    expect(checkedInToday(date, new Date(now))).toBe(expected);
  });
});

describe('entry tags', () => {
  it.each([
    [{ lotteries: 0, rallies: 2, passes: 1 }, ['助力 2', '预订 1']],
    [{ lotteries: 3, rallies: 0, passes: 0 }, ['抽签 3']],
    [{ lotteries: 0, rallies: 0, passes: 0 }, []],
  ])('spend %j', (counts, tags) => {
    expect(spendTags(counts)).toEqual(tags);
  });

  it.each([
    [5, 0, '5 个待解锁'],
    [5, 2, '2 / 5 已解锁'],
  ])('vault %i with %i unlocked', (total, unlocked, text) => {
    expect(vaultTag(total, unlocked)).toBe(text);
  });
});

describe('countdown', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  const ahead = (ms: number) => new Date(now.getTime() + ms);
  const MIN = 60_000;
  // Units are truncated: 59 min 59 s reads 59. Zero still counts as time left; only a negative
  // difference switches the text.
  it.each([
    [(24 * 60 + 3 * 60 + 20) * MIN, '1 天 3 小时'],
    [(3 * 60 + 20) * MIN, '3 小时 20 分'],
    [60 * MIN, '1 小时 0 分'],
    [59 * MIN + 59_000, '59 分'],
    [30_000, '0 分'],
    [0, '0 分'],
    [-1, '即将开始'],
  ])('%i ms ahead reads %s', (ms, text) => {
    expect(countdown(ahead(ms), now)).toBe(text);
  });

  // The multiplier is rounded to a whole number, so 1.5 also shows 2.
  it.each([
    [2, '所有积分 ×2'],
    [1.5, '所有积分 ×2'],
  ])('a multiplier of %d shows %s', (multiplier, text) => {
    const event = FanEvent.fromJson({ id: 1, title: 'x', point_multiplier: multiplier });
    expect(phaseSubtitle('burst', { ...event, phaseBurstEnd: ahead(90 * MIN) }, now)).toBe(
      `${text} · 距结束 1 小时 30 分`,
    );
  });

  it('names the badge only when one was granted', () => {
    expect(anticipateText(3, false)).toBe('今日期待 +3');
    expect(anticipateText(20, true)).toBe('今日期待 +20 · 解锁徽章「守候澄屿」');
    expect(anticipateText(0, false)).toBe('今日期待 +0');
  });
});
