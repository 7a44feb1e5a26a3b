import { describe, expect, it } from 'vitest';
import { rootSizeFor } from '#/platform/textSize';

describe('rootSizeFor', () => {
  it.each([
    [1, '100%'],
    [2, '200%'],
    [1.15, '115%'],
    [0.85, '85%'],
    // Beyond what the layout holds, and readings that are no zoom at all.
    [0.5, '80%'],
    [4, '300%'],
    [0, '100%'],
    [Number.NaN, '100%'],
  ])('zoom %s sets the root to %s', (zoom, size) => {
    expect(rootSizeFor(zoom)).toBe(size);
  });
});
