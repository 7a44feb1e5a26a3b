/*
 * Checks both ends of the message length limit, 2 and 1000 units after trimming, and how feedback
 * times read in China time.
 */
import { describe, expect, it } from 'vitest';
import { checkFeedback, feedbackTime } from '#/pages/profile/feedback/feedbackRules';

describe('feedback rules', () => {
  // The last row is 999 characters plus a two-unit emoji, 1001 in all, so it is refused although a
  // reader counts 1000.
  it.each([
    ['  好 ', { ok: false, message: '留言太短了' }],
    ['  好的 ', { ok: true, text: '好的' }],
    ['😀', { ok: true, text: '😀' }], // one emoji is two UTF-16 units
    ['字'.repeat(1000), { ok: true, text: '字'.repeat(1000) }],
    ['字'.repeat(1001), { ok: false, message: '留言不要超过 1000 字' }],
    [`${'字'.repeat(999)}😀`, { ok: false, message: '留言不要超过 1000 字' }],
  ])('%#: checks the trimmed length', (text, expected) => {
    expect(checkFeedback(text)).toEqual(expected);
  });

  it.each([
    ['2026-03-01 16:05:00', '03-02 00:05'],
    ['2026-03-01T16:05:00Z', '03-02 00:05'],
    ['2026-03-02T00:05:00+08:00', '03-02 00:05'],
    ['昨天', '昨天'],
    ['', ''],
  ])('shows %s as %s in China time', (text, shown) => {
    expect(feedbackTime(text)).toBe(shown);
  });
});
