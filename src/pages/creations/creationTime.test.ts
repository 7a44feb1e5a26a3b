/*
 * Checks the label against a table of inputs: a time without a zone keeps its clock, an offset is
 * converted (23:05 at -02:00 becomes 09:05 the next day), and unreadable text comes back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatCreationTime } from '#/pages/creations/creationTime';

// The unit project runs in China time (UTC+8).
describe('formatCreationTime', () => {
  it.each([
    ['2024-05-01 12:00:00', '5月1日 12:00'],
    ['2024-05-01T12:00:00', '5月1日 12:00'],
    ['2024-05-01T04:30:00Z', '5月1日 12:30'],
    ['2024-12-31T23:05:00-02:00', '1月1日 09:05'],
    ['2024-03-09T08:07:00+0800', '3月9日 08:07'],
    ['', ''],
    ['昨天', '昨天'],
    ['2024-13-01 10:00', '2024-13-01 10:00'],
  ])('%s → %s', (text, shown) => {
    expect(formatCreationTime(text)).toBe(shown);
  });
});
