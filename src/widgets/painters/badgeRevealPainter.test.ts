/*
 * Runs the reveal's paint functions against a recording context and compares the shapes it
 * collected with expected geometry, opacity and line width. Two small helpers fix the square at
 * 280 by 280, so the centre is (140, 140) and a ring at full size has radius 140. Each call uses a
 * fresh recorder, so no shapes carry over between cases. The easing curves are checked directly,
 * without a canvas.
 */
import { describe, expect, it } from 'vitest';
import { alphaOfCss, arcOf, pointsOf, RecordingContext } from '#/testing/recordingContext';
import { easeOutCubic, elasticOut, emblemPose, paintRings, paintSparks } from '#/widgets/painters/badgeRevealPainter';

const RED = 0xffef4444;

function rings(progress: number) {
  const rec = new RecordingContext();
  paintRings(rec.asContext(), { width: 280, height: 280, progress, color: RED });
  return rec.shapes;
}

function sparks(t: number) {
  const rec = new RecordingContext();
  paintSparks(rec.asContext(), { width: 280, height: 280, t, color: RED });
  return rec.shapes;
}

describe('reveal rings', () => {
  // The second ring runs on (progress - 0.25) / 0.75. At 0.5 that is 1/3, giving radius 140 / 3,
  // width 2/3 * 2.5 + 0.5 and opacity 2/3 * 0.55. At 0.25 it is still 0, so one ring is drawn.
  it.each([
    // progress, [radius, width, opacity] of each ring drawn
    [0, []],
    [0.1, [[14, 2.75, 0.495]]],
    [0.25, [[35, 2.375, 0.4125]]],
    [
      0.5,
      [
        [70, 1.75, 0.275],
        [140 / 3, 2.1667, 0.3667],
      ],
    ],
    [
      1,
      [
        [140, 0.5, 0],
        [140, 0.5, 0],
      ],
    ],
  ])('at p = %s', (progress, want) => {
    const drawn = rings(progress);
    // Comparing the whole list of kinds also fixes the number of rings, so want[i] exists for each
    // one below.
    expect(drawn.map((s) => s.kind)).toEqual(want.map(() => 'stroke'));
    drawn.forEach((ring, i) => {
      const [radius, width, opacity] = want[i];
      expect(arcOf(ring)).toMatchObject({ x: 140, y: 140 });
      expect(arcOf(ring).r).toBeCloseTo(radius, 3);
      expect(ring.lineWidth).toBeCloseTo(width, 3);
      expect(alphaOfCss(ring.color)).toBeCloseTo(opacity, 3);
    });
  });
});

describe('reveal sparks', () => {
  it.each([
    [0, 0.95, 5, 0],
    [0.5, 0.475, 3.5, 0.875],
    [1, 0, 2, 1],
  ])('at t = %s: opacity %s, half height %s, eased distance %s', (t, opacity, g, e) => {
    const drawn = sparks(t);
    expect(drawn).toHaveLength(16);
    drawn.forEach((spark, i) => {
      const odd = i % 2 === 1;
      const angle = (i / 16) * Math.PI * 2 + (odd ? 0.18 : 0);
      const distance = 140 * 0.9 * e * (odd ? 0.78 : 1);
      const cx = 140 + Math.cos(angle) * distance;
      const cy = 140 + Math.sin(angle) * distance;
      expect(spark.kind).toBe('fill');
      expect(alphaOfCss(spark.color)).toBeCloseTo(opacity, 4);
      // The corners come back in the order paintSparks lists them.
      const [top, right, bottom, left] = pointsOf(spark);
      expect(top.x).toBeCloseTo(cx, 6);
      expect(top.y).toBeCloseTo(cy - g, 6);
      expect(right.x).toBeCloseTo(cx + 0.6 * g, 6);
      expect(bottom.y).toBeCloseTo(cy + g, 6);
      expect(left.x).toBeCloseTo(cx - 0.6 * g, 6);
    });
  });

  it('ends at 0.9 of the half width for even sparks and 0.702 for odd ones', () => {
    // Only the first two sparks are taken, one even and one odd. Their centre is midway between
    // top and bottom, and 0.9 * 0.78 gives 0.702.
    const [even, odd] = sparks(1).map((s) => {
      const [top, , bottom] = pointsOf(s);
      return Math.hypot(top.x - 140, (top.y + bottom.y) / 2 - 140) / 140;
    });
    expect(even).toBeCloseTo(0.9, 9);
    expect(odd).toBeCloseTo(0.702, 9);
  });
});

describe('easing', () => {
  it('ease-out cubic runs 0 → 1 and is ahead of linear', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(1)).toBe(1);
    expect(easeOutCubic(0.5)).toBe(0.875);
  });

  it('elastic-out starts at 0, overshoots past 1 and settles at 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(samples[0]).toBe(0);
    // Exact because of the early return for t >= 1; the formula itself would end at 1 + 2 ** -10.
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
  });

  it('the emblem springs from 0.3 to at most 1.14 and settles at full size and opacity', () => {
    expect(emblemPose(0)).toEqual({ opacity: 0, scale: 0.3 });
    const peak = Math.max(...Array.from({ length: 1001 }, (_, i) => emblemPose(i / 1000).scale));
    // The overshoot is capped at 1.2, so the peak is 0.3 + 0.7 * 1.2 = 1.14.
    expect(peak).toBeCloseTo(1.14, 9);
    expect(emblemPose(1)).toEqual({ opacity: 1, scale: 1 });
    expect(emblemPose(1.5).opacity).toBe(1);
  });
});
