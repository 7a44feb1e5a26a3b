import { describe, expect, it } from 'vitest';
import { graphemeLength, truncateGraphemes } from '#/utils/text';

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
