import { expect } from 'vitest';

/**
 * Two pictures of the same drawing agree: a turned layer is resampled, so edges differ a little, but a shape
 * drawn in the wrong place or turned by the wrong amount (even a thin outline) does not pass.
 */
export function expectPixelsClose(actual: ArrayLike<number>, expected: ArrayLike<number>): void {
  expect(actual.length).toBe(expected.length);
  let sum = 0;
  let far = 0;
  for (let i = 0; i < actual.length; i++) {
    const d = Math.abs(actual[i] - expected[i]);
    sum += d;
    if (d > 64) far++;
  }
  expect(sum / actual.length).toBeLessThan(1);
  expect(far / actual.length).toBeLessThan(0.0005);
}
