/*
 * Checks the pure wish rules around posting and echoing: the trim and length check before a post,
 * the snack chosen from the server's answer, the private count, the date text, and how an echo
 * answer is merged into a wish. No page or server is involved.
 */
import { describe, expect, it } from 'vitest';
import { FanWish, type WishPostResult } from '#/models/letters';
import { checkWish, echoApplied, formatWishDate, moderationSnack, privateCount } from '#/pages/wishes/wishRules';

describe('a wish on the post tap', () => {
  // The limit applies after trimming and counts UTF-16 units, not symbols: a tree emoji takes two,
  // so 300 of them just fit and 301 make 602. Blanks alone fail with a null message, on which the
  // editor stays silent.
  it.each([
    ['blanks only', ' \u3000\n', { ok: false, message: null }],
    ['600 characters inside blanks', `  ${'愿'.repeat(600)} `, { ok: true, content: '愿'.repeat(600) }],
    ['601 characters', '愿'.repeat(601), { ok: false, message: '不要超过 600 字' }],
    ['300 emoji: 300 symbols, 600 units', '🌳'.repeat(300), { ok: true, content: '🌳'.repeat(300) }],
    ['301 emoji', '🌳'.repeat(301), { ok: false, message: '不要超过 600 字' }],
  ])('%s', (_, text, expected) => {
    expect(checkWish(text)).toEqual(expected);
  });
});

describe('the moderation answer', () => {
  // By default a plain private wish without a hint; each row names only what differs.
  const answer = (o: Partial<WishPostResult>): WishPostResult => ({
    wishId: 1,
    visibility: 'private',
    level: null,
    forcedPrivate: false,
    crisisHint: null,
    ...o,
  });
  // A null result means no snack, and the editor then opens the crisis dialog. An empty hint still
  // counts, so the rule has to test for null rather than for falsy text.
  it.each([
    ['stored public', answer({ visibility: 'public_anon' }), '匿名挂在公开树'],
    ['stored private', answer({}), '挂在私密树'],
    ['made private', answer({ forcedPrivate: true }), '已挂在私密树（出于保护，已设为仅自己可见）'],
    ['the answer decides, even without an id', answer({ wishId: null, visibility: 'public_anon' }), '匿名挂在公开树'],
    ['a crisis hint, even an empty one', answer({ visibility: 'public_anon', crisisHint: '' }), null],
  ])('%s', (_, result, snack) => {
    expect(moderationSnack(result)).toBe(snack);
  });
});

describe('wish helpers', () => {
  it('counts the private wishes of the fan; any visibility but the public one is private', () => {
    // The cast is enough because the count needs nothing but the visibility.
    const w = (visibility: string) => ({ visibility }) as FanWish;
    expect(privateCount([w('private'), w('public_anon'), w('private')])).toBe(2);
    // "public" is not the exact value "public_anon", so it counts as private.
    expect(privateCount([w('public_anon'), w('public')])).toBe(1);
  });

  it('shows an own wish time in local time, an unreadable one unchanged', () => {
    // Server times without a zone are UTC; the unit project runs at UTC+8.
    expect(formatWishDate('2026-03-05 16:05:00')).toBe('3月6日 00:05');
    // A zone in the text is respected: this is 01:30 UTC, which reads 09:30 again at UTC+8.
    expect(formatWishDate('2026-12-01T09:30:00+08:00')).toBe('12月1日 09:30');
    expect(formatWishDate('刚才')).toBe('刚才');
  });
});

describe('an echo answer', () => {
  const wish = (echoed: boolean, count: number) =>
    FanWish.fromJson({ id: 5, content: '愿', me_echoed: echoed, echo_count: count });
  // State and count are filled in separately. A missing state flips the old one; a missing count
  // moves by one with the change, 3 to 4 or 4 to 3, but not below 0. A count that was sent is
  // taken as it is: 7 stays 7 although the echo is new.
  it.each([
    ['the server says it all', wish(false, 3), { echoed: true, echoCount: 9 }, [true, 9]],
    ['an empty answer keeps the echo made', wish(false, 3), { echoed: null, echoCount: null }, [true, 4]],
    ['an empty answer keeps the echo taken back', wish(true, 4), { echoed: null, echoCount: null }, [false, 3]],
    ['a state without a count', wish(true, 0), { echoed: false, echoCount: null }, [false, 0]],
    ['a count without a state', wish(false, 3), { echoed: null, echoCount: 7 }, [true, 7]],
  ] as const)('%s', (_name, before, answer, [echoed, count]) => {
    // The content is compared as well, to show that the merge leaves the other fields alone.
    const after = echoApplied(before, answer);
    expect([after.meEchoed, after.echoCount, after.content]).toEqual([echoed, count, '愿']);
  });
});
