/*
 * Runs tables of strings through the counting, cutting and edit-limiting helpers, using emoji and
 * combining marks whose code-unit length differs from the number of characters a reader sees. The
 * later cases replay one edit as text before, text after and caret, and compare both the kept text
 * and the new caret.
 */
import { describe, expect, it } from 'vitest';
import { graphemeLength, limitEdit, truncateGraphemes } from '#/utils/text';

/**
 * Eleven UTF-16 units but one grapheme (four two-unit emoji and three joiners), so even a limit of
 * 3 gets past the length shortcut and has to walk the clusters.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇨🇳';
const accented = 'e\u0301';

describe('grapheme measures', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['你好世界', 4],
    [family, 1],
    [`${flag}${flag}`, 2],
    [`${accented}x`, 2],
    ['👍🏽ok', 3],
  ])('graphemeLength(%j) = %i', (s, n) => {
    expect(graphemeLength(s)).toBe(n);
  });

  it.each([
    ['hello', 3, 'hel'],
    ['hi', 5, 'hi'],
    [`${family}${family}a`, 1, family],
    [`a${flag}b`, 2, `a${flag}`],
    [`${accented}${accented}`, 1, accented],
    ['abc', 0, ''],
    [family, 3, family],
  ])('truncateGraphemes(%j, %i) = %j', (s, max, out) => {
    expect(truncateGraphemes(s, max)).toBe(out);
  });
});

describe('limitEdit', () => {
  const thumb = '👍🏽';
  // For 'abab' to 'ababab' with the caret at 4, head and tail are both 2, so the second 'ab' is
  // the insertion; one unit fits, giving 'abaab'. Matching the ends alone would give 'aabab'.
  it.each([
    // [before, after, caret, max, measure, kept text, caret]
    [
      'a paste in the middle keeps the end',
      '一二三四五六七致敬',
      '一二甲乙丙三四五六七致敬',
      5,
      10,
      'graphemes',
      '一二甲三四五六七致敬',
      3,
    ],
    ['a full field refuses an insertion', '一二三四五', '一二x三四五', 3, 5, 'graphemes', '一二三四五', 2],
    ['an edit within the limit stands', 'ab', 'aXb', 2, 5, 'graphemes', 'aXb', 2],
    ['an emoji that would need two units of one is refused', 'abcd', 'ab😀cd', 4, 5, 'units', 'abcd', 2],
    ['an emoji with its modifier is kept whole or not at all', 'ab', `a${thumb}b`, 5, 5, 'units', 'ab', 1],
    ['flags count one character each', 'ab', 'ab🇨🇳🇯🇵', 10, 3, 'graphemes', 'ab🇨🇳', 6],
    ['a paste over a selection keeps what fits', 'abcdef', 'abXYZef', 5, 6, 'units', 'abXYef', 4],
    ['the caret tells which copy was typed', 'abab', 'ababab', 4, 5, 'units', 'abaab', 3],
    ['a text already past the limit may still shrink', 'abcdefg', 'abcdfg', 4, 5, 'units', 'abcdfg', 4],
  ] as const)('%s', (_, before, after, caret, max, measure, text, at) => {
    expect(limitEdit(before, after, caret, max, measure)).toEqual({ text, caret: at });
  });

  it('finds the edit without a caret', () => {
    expect(limitEdit('一二三四五六七致敬', '一二甲乙丙三四五六七致敬', null, 10, 'graphemes').text).toBe(
      '一二甲三四五六七致敬',
    );
  });
});
