/*
 * Checks the letter rules without a page: which texts checkLetter accepts, how draft keys are
 * built and how dates are shown. The length cases sit on both sides of the 300 and 2000 limits,
 * where trimming and UTF-16 counting change the outcome.
 */
import { describe, expect, it } from 'vitest';
import { checkLetter, draftKeys, formatLetterDate } from '#/pages/letters/letterRules';

const han = (n: number) => '信'.repeat(n);

describe('a letter on the send tap', () => {
  // The third column is the expected refusal, or null for an accepted letter. One emoji counts as
  // two units, so 299 characters plus an emoji make 301 and pass.
  it.each([
    ['299 characters inside blanks', `  ${han(299)}\u3000\n`, '至少 300 字才像一封信（当前 299）'],
    ['blanks only', ' \u3000 ', '至少 300 字才像一封信（当前 0）'],
    ['exactly 300', han(300), null],
    ['exactly 2000', han(2000), null],
    ['2001', han(2001), '不要超过 2000 字'],
    // 1970 + 20 emoji is 1990 characters but 2010 UTF-16 units.
    ['1990 characters with 20 emoji', han(1970) + '🌊'.repeat(20), '不要超过 2000 字'],
    ['299 characters and one emoji', han(299) + '🌊', null],
  ])('%s', (_, content, refusal) => {
    const result = checkLetter('', content);
    if (refusal === null) expect(result).toEqual({ ok: true, content: content.trim(), title: null });
    else expect(result).toEqual({ ok: false, message: refusal });
  });

  it('sends a blank title as none and trims a real one', () => {
    expect(checkLetter(' \u3000', han(300))).toMatchObject({ ok: true, title: null });
    expect(checkLetter('  致远方 ', han(300))).toMatchObject({ ok: true, title: '致远方' });
  });
});

describe('letter helpers', () => {
  it('keys the draft by the fan, 0 without one', () => {
    expect(draftKeys(42)).toEqual({ title: 'letter_draft_title_42', content: 'letter_draft_content_42' });
    expect(draftKeys(null)).toEqual({ title: 'letter_draft_title_0', content: 'letter_draft_content_0' });
  });

  it('shows dates as month and day in local time', () => {
    // The unit project runs at UTC+8.
    expect(formatLetterDate('2026-03-05T16:30:00Z')).toBe('3月6日');
    // A time without a zone is taken as China time already, so the day stays the 9th. The UTC time
    // above gains eight hours and becomes 00:30 on the 6th.
    expect(formatLetterDate('2026-11-09 08:10:00')).toBe('11月9日');
    expect(formatLetterDate('2026-01-02')).toBe('1月2日');
    expect(formatLetterDate('上周')).toBe('上周');
  });
});
