/*
 * Paints the emblem for each rarity at two sizes and checks the recorded shapes against a table of
 * lengths in the emblem's 110-unit square. Expected values are scaled by size / 110, so the
 * recorder has to report shapes after the translate, rotate and scale calls. Shapes are picked by
 * position, which ties the test to the paint order: long rays, short rays, disc, ring.
 */
import { describe, expect, it } from 'vitest';
import { alphaOfCss, arcOf, pointsOf, RecordingContext } from '#/testing/recordingContext';
import { paintRayBadge } from '#/widgets/painters/rayBadgePainter';

const BLUE = 0xff60a5fa;

function paint(rarity: string, size = 110) {
  const rec = new RecordingContext();
  paintRayBadge(rec.asContext(), { size, color: BLUE, rarity });
  return rec.shapes;
}

// A ray's tip as drawn: (0, -tip) turned clockwise by the angle about the centre.
const tipAt = (angle: number, tip: number, centre: number, s: number) => ({
  x: centre + Math.sin(angle) * tip * s,
  y: centre - Math.cos(angle) * tip * s,
});

// "mythic" has no case of its own and takes the default geometry, the same as "normal".
describe.each([
  // rarity, L, B, W, D, Q, G, A
  ['legendary', 54, 28, 8, 38, 26, 2.5, 1],
  ['rare', 52, 28, 6, 37, 24, 2.2, 0.85],
  ['normal', 50, 30, 4, 35, 22, 1.5, 0.55],
  ['mythic', 50, 30, 4, 35, 22, 1.5, 0.55],
])('%s emblem', (rarity, L, B, W, D, Q, G, A) => {
  it.each([
    [110, 1],
    [55, 0.5],
  ])('at size %i draws the table lengths times %s', (size, s) => {
    const shapes = paint(rarity, size);
    expect(shapes).toHaveLength(10);
    const c = size / 2;
    const long = shapes.slice(0, 4);
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the emblem's own decimal, not π
    [0, 3.14159, 1.5708, -1.5708].forEach((angle, i) => {
      const [tip, right, left] = pointsOf(long[i]);
      const want = tipAt(angle, L, c, s);
      expect(tip.x).toBeCloseTo(want.x, 6);
      expect(tip.y).toBeCloseTo(want.y, 6);
      // Rotation keeps lengths, so the base's width and its distance from the centre can be
      // checked without working out each corner.
      expect(Math.hypot(right.x - left.x, right.y - left.y)).toBeCloseTo(2 * W * s, 6);
      expect(Math.hypot((right.x + left.x) / 2 - c, (right.y + left.y) / 2 - c)).toBeCloseTo(B * s, 6);
    });
    [0.7854, -0.7854, 2.3562, -2.3562].forEach((angle, i) => {
      const [tip, right, left] = pointsOf(shapes[4 + i]);
      const want = tipAt(angle, D, c, s);
      expect(tip.x).toBeCloseTo(want.x, 6);
      expect(tip.y).toBeCloseTo(want.y, 6);
      // Short rays share one base, 9 wide and 22 from the centre, for every rarity; only their tip
      // varies.
      expect(Math.hypot(right.x - left.x, right.y - left.y)).toBeCloseTo(9 * s, 6);
      expect(Math.hypot((right.x + left.x) / 2 - c, (right.y + left.y) / 2 - c)).toBeCloseTo(22 * s, 6);
    });
    expect(shapes.slice(0, 8).every((ray) => ray.kind === 'fill' && alphaOfCss(ray.color) === A)).toBe(true);

    const [disc, ring] = shapes.slice(8);
    expect(disc).toMatchObject({ kind: 'fill', color: '#0a0a0a' });
    expect(arcOf(disc)).toMatchObject({ x: c, y: c, r: Q * s });
    expect(ring.kind).toBe('stroke');
    expect(arcOf(ring).r).toBe(Q * s);
    expect(ring.lineWidth).toBeCloseTo(G * s, 9);
    // The ring stays fully opaque even where the rays are at 0.55.
    expect(alphaOfCss(ring.color)).toBe(1);
  });
});
