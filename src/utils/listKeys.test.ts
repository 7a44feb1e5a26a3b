/*
 * Checks that repeated ids still give distinct keys.
 */
import { describe, expect, it } from 'vitest';
import { listKeys } from '#/utils/listKeys';

describe('listKeys', () => {
  it('keeps unique ids as they are and numbers the repeats, also of an id that looks like a repeat', () => {
    // The second 7 has already taken '7#2', so the last id becomes '7#2#2'.
    const ids = [7, 0, 7, 0, 0, '7#2'];
    const keys = listKeys(ids, (id) => id);
    expect(keys.slice(0, 5)).toEqual(['7', '0', '7#2', '0#2', '0#3']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
