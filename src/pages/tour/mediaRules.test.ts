/*
 * Checks the media page's texts and layout at their boundaries: post ages, grid columns and
 * transition names. The clock is passed in, so the ages are exact.
 */
import { describe, expect, it } from 'vitest';
import { formatPostTime, heroName, photoTag, postGridColumns } from '#/pages/tour/mediaRules';

describe('formatPostTime', () => {
  const now = new Date('2026-03-20T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;
  // A negative age is a time in the future and still reads 刚刚. Units round down: 61 minutes give 1
  // hour, and 6 days 23 hours give 6 days.
  it.each([
    [ago(59_000), '刚刚'],
    [ago(-5 * MIN), '刚刚'],
    [ago(61 * MIN), '1 小时前'],
    [ago(59 * MIN), '59 分钟前'],
    [ago((6 * 24 + 23) * 60 * MIN), '6 天前'],
    ['not a time', 'not a time'],
  ])('%s reads %s', (text, expected) => {
    expect(formatPostTime(text, now)).toBe(expected);
  });

  // From seven days on, the China day, whatever the phone's zone: 16:00 UTC is already the next day there.
  it.each([
    [ago(7 * 24 * 60 * MIN), '3月13日'],
    ['2026-03-12T16:00:00Z', '3月13日'],
    ['2026-03-12T15:59:00Z', '3月12日'],
  ])('%s reads %s', (text, expected) => {
    expect(formatPostTime(text, now)).toBe(expected);
  });
});

describe('postGridColumns', () => {
  // Four pictures form a two-by-two square; other counts are capped at three columns.
  it.each([
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%d pictures take %d columns', (n, columns) => {
    expect(postGridColumns(n)).toBe(columns);
  });
});

it('names each photo of each address apart', () => {
  const names = new Set([photoTag(0, 'a'), photoTag(1, 'a'), photoTag(0, 'b')].map(heroName));
  expect(names.size).toBe(3);
  // The address contains characters a CSS name cannot hold, so only its hash may appear.
  expect(heroName(photoTag(2, 'https://x/y.jpg'))).toMatch(/^[a-z][a-z0-9-]*$/);
});
