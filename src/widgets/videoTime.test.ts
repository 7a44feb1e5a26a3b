/*
 * Checks the player's time label and seek bar limits at their edges, including negative and
 * unknown values.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, seekRange } from '#/widgets/videoTime';

describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [100 * 3_600_000, '100:00:00'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('seekRange', () => {
  // With a duration of 0 the maximum becomes 1, so position 500 is clamped to 1. Fractions round
  // to the nearest whole: 1500.6 gives 1501.
  it.each([
    [500, 0, { max: 1, value: 1 }],
    [0, 0, { max: 1, value: 0 }],
    [4_000, 3_000, { max: 3_000, value: 3_000 }],
    [-20, 3_000, { max: 3_000, value: 0 }],
    [1_500.6, 3_000, { max: 3_000, value: 1_501 }],
  ])('position %d of %d', (position, duration, expected) => {
    expect(seekRange(position, duration)).toEqual(expected);
  });
});
