/*
 * Paints frames into a recording context and checks the shapes it lists, so geometry, colours and
 * blurs are tested as numbers without any pixels. The glow and the main ring are found by their
 * place in the drawing order, first and second; later parts are found by radius, blur, line width
 * or number of points. Changing such a value in the painter can therefore make a lookup miss its
 * shape. The last block holds the recorded shapes against the margin that frameBleed promises.
 */
import { describe, expect, it } from 'vitest';
import { alphaOfCss, arcOf, pointsOf, RecordingContext, type Shape } from '#/testing/recordingContext';
import { type FramePaint, frameBleed, paintAvatarFrame } from '#/widgets/painters/avatarFramePainter';

const GOLD = 0xfff4c96b;
const TAU = Math.PI * 2;

/**
 * Records one frame on a fresh context; the default size of 72 puts the centre at (36, 36), which
 * the expected coordinates below build on.
 */
function paint(over: Partial<FramePaint> = {}): Shape[] {
  const rec = new RecordingContext();
  paintAvatarFrame(rec.asContext(), {
    size: 72,
    color: GOLD,
    rarity: 'common',
    frameCode: null,
    t: 0,
    pixelRatio: 1,
    ...over,
  });
  return rec.shapes;
}

/**
 * The radius alone tells the marks apart: 2.4 is a legend bead, 1.3 a sparkle core, and 1.8 either
 * an epic bead or an amber dot, which never share a frame.
 */
const solidCircles = (shapes: Shape[], radius: number) =>
  shapes.filter((s) => s.kind === 'fill' && s.blur === null && s.path.length === 1 && arcOf(s).r === radius);

describe('frame glow', () => {
  // Only the legend's opacity follows t, as 0.55 + 0.2·sin(2πt): 0.75 at a quarter of the loop,
  // 0.35 at three quarters. An unknown rarity such as mythic gets the common style.
  it.each([
    ['legend', 0, 0.55, 14],
    ['legend', 0.25, 0.75, 14],
    ['legend', 0.75, 0.35, 14],
    ['epic', 0.25, 0.45, 9],
    ['rare', 0.5, 0.3, 6],
    ['common', 0.25, 0.18, 3.5],
    ['mythic', 0, 0.18, 3.5],
  ])('%s at t=%s: opacity %s, blur %s', (rarity, t, opacity, blur) => {
    const glow = paint({ rarity, t })[0];
    expect(glow.kind).toBe('fill');
    expect(glow.blur).toBe(blur);
    expect(alphaOfCss(glow.color)).toBeCloseTo(opacity, 3);
    expect(arcOf(glow)).toMatchObject({ x: 36, y: 36, r: 32 });
  });

  it('blurs in device pixels at the device pixel ratio', () => {
    const rec = new RecordingContext();
    // The painter sets no scale itself, so the test does. Position and radius then triple through
    // the transform (36 to 108, 32 to 96), while the blur of 9 reaches 27 through pixelRatio.
    rec.scale(3, 3);
    paintAvatarFrame(rec.asContext(), { size: 72, color: GOLD, rarity: 'epic', frameCode: null, t: 0, pixelRatio: 3 });
    const glow = rec.shapes[0];
    expect(glow.blur).toBe(27);
    expect(arcOf(glow).x).toBeCloseTo(108, 6);
    expect(arcOf(glow).r).toBeCloseTo(96, 6);
  });
});

describe('main and inner ring', () => {
  it.each([
    ['legend', 4.5, true],
    ['epic', 3.8, true],
    ['rare', 3.2, true],
    ['common', 2.5, false],
    ['', 2.5, false],
  ])('%s: ring width %s, inner ring %s', (rarity, width, inner) => {
    const shapes = paint({ rarity });
    const ring = shapes[1];
    expect(ring.kind).toBe('stroke');
    expect(ring.lineWidth).toBe(width);
    expect(arcOf(ring)).toMatchObject({ x: 36, y: 36, r: 30 });
    // A plain colour rules out the main ring and a single path segment rules out the star. The
    // tour band would match as well, so these frames carry no code.
    const innerRing = shapes.find((s) => s.kind === 'stroke' && s.gradient === null && s.path.length === 1);
    if (inner) {
      // For a legend this is 30 − 4.5 − 3 = 22.5.
      expect(arcOf(innerRing!).r).toBeCloseTo(30 - width - 3, 6);
      expect(innerRing!.lineWidth).toBe(1);
      expect(alphaOfCss(innerRing!.color)).toBe(0.65);
    } else {
      expect(innerRing).toBeUndefined();
    }
  });

  it.each(['rare', 'epic', 'legend'])(
    'a %s frame of 24 px leaves out the inner ring that would turn inside out',
    (rarity) => {
      // At 24 px the main ring has radius 6, which leaves the inner one −0.2 for rare, −0.8 for
      // epic and −1.5 for legend; a real canvas throws on an arc with a negative radius.
      const shapes = paint({ rarity, size: 24 });
      expect(arcOf(shapes[1]).r).toBe(6);
      expect(shapes.filter((s) => s.kind === 'stroke' && s.gradient === null && s.path.length === 1)).toHaveLength(0);
    },
  );

  it('shades the ring with a sweep of five colours turned by the loop', () => {
    const ring = paint({ rarity: 'rare', t: 0.25 })[1];
    expect(ring.gradient).toMatchObject({ type: 'conic', x: 36, y: 36 });
    expect(ring.gradient!.startAngle).toBeCloseTo(TAU * 0.25, 9);
    expect(ring.gradient!.stops.map(([o]) => o)).toEqual([0, 0.25, 0.5, 0.75, 1]);
    // The first and last stops are both solid, so the sweep closes without a visible seam.
    expect(ring.gradient!.stops.map(([, c]) => alphaOfCss(c))).toEqual([1, 0.5, 1, 0.7, 1]);
  });
});

describe('orbiting beads', () => {
  it.each([
    ['legend', 8, 2.4],
    ['epic', 6, 1.8],
  ])('%s has %i beads of radius %s on the circle r − 1, turned by the loop', (rarity, count, radius) => {
    const t = 0.1;
    const shapes = paint({ rarity, t });
    const beads = solidCircles(shapes, radius);
    expect(beads).toHaveLength(count);
    beads.forEach((bead, i) => {
      // Beads are compared in drawing order. The second legend bead stands at 45° + 36° = 81°.
      const angle = (i / count) * TAU + TAU * t;
      expect(arcOf(bead).x).toBeCloseTo(36 + Math.cos(angle) * 35, 6);
      expect(arcOf(bead).y).toBeCloseTo(36 + Math.sin(angle) * 35, 6);
    });
    // With a pixel ratio of 1 the recorded blur equals the sigma.
    const halos = shapes.filter((s) => s.blur === 3 && arcOf(s).r === radius + 2);
    expect(halos).toHaveLength(count);
    expect(halos.every((h) => alphaOfCss(h.color) === 0.4)).toBe(true);
  });

  it.each(['rare', 'common', 'other'])('%s has no beads', (rarity) => {
    const shapes = paint({ rarity });
    expect(shapes.filter((s) => s.blur === 3)).toHaveLength(0);
  });
});

describe('legend star and sparkles', () => {
  it('draws a turning eight-pointed star outline of 16 points', () => {
    const t = 0.5;
    // Eight outer and eight inner points make 16, a count no other shape here has; the closing
    // step is not a point.
    const star = paint({ rarity: 'legend', t }).find((s) => s.kind === 'stroke' && pointsOf(s).length === 16);
    expect(star).toBeDefined();
    expect(star!.lineWidth).toBe(0.9);
    expect(alphaOfCss(star!.color)).toBe(0.55);
    expect(star!.path.at(-1)).toEqual({ op: 'close' });
    // The star runs at 0.3 of the loop's speed, so half a loop turns it by 54°.
    const turn = TAU * t * 0.3;
    const s = 33;
    const points = pointsOf(star!);
    expect(points[0].x).toBeCloseTo(36 + Math.cos(turn) * s, 6);
    expect(points[0].y).toBeCloseTo(36 + Math.sin(turn) * s, 6);
    // Odd points are the inner ones, 22.5° further on and at 0.78 of the outer radius.
    expect(points[1].x).toBeCloseTo(36 + Math.cos(turn + Math.PI / 8) * s * 0.78, 6);
    expect(points[2].x).toBeCloseTo(36 + Math.cos(turn + TAU / 8) * s, 6);
  });

  it('puts glowing white sparkles at the four corners', () => {
    const shapes = paint({ rarity: 'legend' });
    // toEqual allows no rounding error, so the offset is computed just as the painter does it.
    const e = 0.78 * 36;
    const sparks = solidCircles(shapes, 1.3);
    expect(sparks.map((s) => [arcOf(s).x, arcOf(s).y])).toEqual([
      [36 + e, 36 - e],
      [36 - e, 36 - e],
      [36 + e, 36 + e],
      [36 - e, 36 + e],
    ]);
    expect(sparks.every((s) => s.color === '#ffffff')).toBe(true);
    // The crown's glow also has blur 4, hence the check on the radius.
    expect(shapes.filter((s) => s.blur === 4 && arcOf(s).r === 4.5)).toHaveLength(4);
  });

  it.each(['epic', 'rare', 'common'])('%s has neither', (rarity) => {
    const shapes = paint({ rarity });
    expect(shapes.some((s) => pointsOf(s).length === 16)).toBe(false);
    expect(solidCircles(shapes, 1.3)).toHaveLength(0);
  });
});

describe('marks of the special frames', () => {
  it('a common star_amber frame has four dots at top, right, bottom and left', () => {
    const dots = solidCircles(paint({ rarity: 'common', frameCode: 'star_amber' }), 1.8);
    // Rounding removes the tiny residue that cosine and sine leave at quarter turns.
    expect(dots.map((d) => [Math.round(arcOf(d).x * 1e6) / 1e6, Math.round(arcOf(d).y * 1e6) / 1e6])).toEqual([
      [36, 6],
      [66, 36],
      [36, 66],
      [6, 36],
    ]);
  });

  it.each(['epic', 'other'])('a %s star_amber frame has no dots', (rarity) => {
    const shapes = paint({ rarity, frameCode: 'star_amber' });
    // Looks for the dots' blur, because an epic frame's beads have the same 1.8 radius as the
    // dots.
    expect(shapes.filter((s) => s.blur === 2.5)).toHaveLength(0);
  });

  it.each(['legend', 'common'])('birthday_1208 puts a crown above the %s frame, past the top edge', (rarity) => {
    const shapes = paint({ rarity, frameCode: 'birthday_1208' });
    // This is −2: the crown's base line lies above the view, and its middle spike reaches −7.
    const y0 = 36 - 36 - 2;
    const glow = shapes.find((s) => s.blur === 4 && arcOf(s).r === 6);
    expect(arcOf(glow!)).toMatchObject({ x: 36, y: y0 });
    expect(alphaOfCss(glow!.color)).toBe(0.6);
    const crown = shapes.find((s) => s.kind === 'fill' && pointsOf(s).length === 7);
    expect(pointsOf(crown!)).toEqual([
      { x: 30, y: y0 + 2 },
      { x: 32, y: y0 - 4 },
      { x: 34, y: y0 },
      { x: 36, y: y0 - 5 },
      { x: 38, y: y0 },
      { x: 40, y: y0 - 4 },
      { x: 42, y: y0 + 2 },
    ]);
    expect(Math.min(...pointsOf(crown!).map((p) => p.y))).toBeLessThan(0);
    expect(shapes.some((s) => pointsOf(s).length === 3)).toBe(false);
  });

  it('tour_2026 draws the bottom band and a pennant below it, with no crown', () => {
    const shapes = paint({ rarity: 'legend', frameCode: 'tour_2026' });
    const band = shapes.find((s) => s.kind === 'stroke' && s.lineWidth === 2.2);
    const arc = arcOf(band!);
    expect(arc).toMatchObject({ x: 36, y: 36, r: 34 });
    // Canvas angles grow clockwise from the right, so 57.6° to 122.4° is an arc centred on the
    // bottom.
    expect(arc.start).toBeCloseTo(0.32 * Math.PI, 9);
    expect(arc.end).toBeCloseTo(0.68 * Math.PI, 9);
    expect(band!.path).toHaveLength(1);
    expect(alphaOfCss(band!.color)).toBe(0.85);
    const pennant = shapes.find((s) => s.kind === 'fill' && pointsOf(s).length === 3);
    expect(pointsOf(pennant!)).toEqual([
      { x: 32, y: 71 },
      { x: 40, y: 71 },
      { x: 36, y: 76 },
    ]);
    expect(shapes.some((s) => pointsOf(s).length === 7)).toBe(false);
    // The legend's own marks stay.
    expect(shapes.some((s) => pointsOf(s).length === 16)).toBe(true);
  });

  it('an unknown code adds no marks', () => {
    expect(paint({ rarity: 'common', frameCode: 'nope' })).toHaveLength(paint({ rarity: 'common' }).length);
  });
});

describe('the margin the frame paints into', () => {
  /** How far a recorded shape reaches past the square (0, 0)–(size, size), counting a blur to 2σ. */
  function overhang(shape: Shape, size: number): number {
    // Two sigma matches the reach frameBleed reckons with; a stroke also spreads half its width to
    // either side of its path.
    const reach = (shape.blur ?? 0) * 2 + (shape.kind === 'stroke' ? shape.lineWidth / 2 : 0);
    let worst = 0;
    for (const seg of shape.path) {
      if (seg.op === 'close') continue;
      const r = seg.op === 'arc' ? seg.r : 0;
      // Each coordinate is tested against both edges of its axis. A legend's glow at 72 px gives
      // 32 + 28 − 36 = 24 past every side.
      for (const v of [seg.x, seg.y]) worst = Math.max(worst, r + reach - v, v + r + reach - size);
    }
    return worst;
  }

  const kinds: [string, string | null][] = [
    ['common', null],
    ['common', 'star_amber'],
    ['rare', null],
    ['epic', null],
    ['legend', null],
    ['legend', 'birthday_1208'],
    ['common', 'birthday_1208'],
    ['epic', 'tour_2026'],
  ];
  const sizes = [24, 36, 72, 120];

  it.each(kinds)('%s / %s: covers everything the frame draws, at every size', (rarity, frameCode) => {
    for (const size of sizes) {
      const bleed = frameBleed(size, rarity, frameCode);
      for (const t of [0, 0.3, 0.7]) {
        // The furthest shape in these frames is the glow or the crown's glow; neither moves with
        // t, so the tight bound below holds at each moment.
        const worst = Math.max(...paint({ size, rarity, frameCode, t }).map((s) => overhang(s, size)));
        expect(worst).toBeLessThanOrEqual(bleed);
        // And no more than a pixel of spare canvas on the side that needs most.
        expect(bleed - worst).toBeLessThan(1);
      }
    }
  });
});
