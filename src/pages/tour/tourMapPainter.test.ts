/*
 * Checks the tour map from its geometry up to the finished drawing. The first groups test pure
 * functions: projection, outline, dot field, arcs and dashes. The painting group then runs
 * paintTourMap on a recording context and reads back the shapes and texts in drawing order. Many
 * expected positions there come from the same toCanvas and bezierAt, so those checks rely on the
 * earlier groups having pinned both with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  bezierAt,
  bezierBetween,
  CHINA_OUTLINE,
  dashPieces,
  dotField,
  normalize,
  paintTourMap,
  pointInOutline,
  toCanvas,
} from '#/pages/tour/tourMapPainter';
import { alphaOfCss, arcOf, pointsOf, RecordingContext } from '#/testing/recordingContext';

const SIZE = { width: 390, height: 600 };

describe('projection', () => {
  // Latitude 54 to 18 maps to y 0 to 1, north at the top, and longitude 73 to 135 maps to x 0 to
  // 1. For (36, 104) that is 18/36 and 31/62, both 0.5. Points outside the range are clamped to
  // the edge, as (10, 140) shows.
  it.each([
    // lat, lng, unit x, unit y
    [54, 73, 0, 0],
    [18, 135, 1, 1],
    [36, 104, 0.5, 0.5],
    [10, 140, 1, 1],
    [0, 0, 0, 1],
    [60, 60, 0, 0],
  ])('(%s, %s) normalises to (%s, %s)', (lat, lng, x, y) => {
    expect(normalize(lat, lng)).toEqual({ x, y });
  });

  it('keeps a 24 px margin on every side, at any size', () => {
    expect(toCanvas(SIZE, 0, 0)).toEqual({ x: 24, y: 576 });
    expect(toCanvas(SIZE, 54, 135)).toEqual({ x: 366, y: 24 });
    // The margins leave 52 by 100 pixels, so the middle lies at 24 + 26 = 50 and 24 + 50 = 74.
    expect(toCanvas({ width: 100, height: 148 }, 36, 104)).toEqual({ x: 50, y: 74 });
  });
});

describe('outline and dots', () => {
  it('is a closed ring of 28 edges', () => {
    // The closing point repeats the first one, hence 29 points for 28 edges.
    expect(CHINA_OUTLINE).toHaveLength(29);
    expect(CHINA_OUTLINE[28]).toEqual(CHINA_OUTLINE[0]);
  });

  it.each([
    [104.07, 30.67, true], // Chengdu
    [116.4, 39.9, true], // Beijing
    [87.6, 43.8, true], // Urumqi
    [125, 30, false], // the East China Sea
    [139.7, 35.7, false], // Tokyo
    [80, 25, false], // south of the Himalaya
    [100, 60, false],
  ])('(%s, %s) inside: %s', (lng, lat, inside) => {
    // The outline functions take longitude first, whereas normalize and toCanvas take latitude
    // first.
    expect(pointInOutline(lng, lat)).toBe(inside);
  });

  it('scatters the same 280 dots inside the outline every time', () => {
    const dots = dotField();
    expect(dots).toHaveLength(280);
    expect(dots.every(([lng, lat]) => pointInOutline(lng, lat))).toBe(true);
    // The very same array comes back, not an equal copy, so a caller that changed it would change
    // the dots for everyone.
    expect(dotField()).toBe(dots);
    // Spread over the country, not bunched in one corner.
    const lngs = dots.map(([lng]) => lng);
    expect(Math.min(...lngs)).toBeLessThan(85);
    expect(Math.max(...lngs)).toBeGreaterThan(125);
  });
});

describe('arcs and dashes', () => {
  it('bows every leg to the right of its direction, 18 % of its length, at most 40 px', () => {
    // Eastward legs bulge south (down); at t = 0.5 the curve is half the control point's offset away.
    expect(bezierAt({ x: 0, y: 100 }, { x: 100, y: 100 }, 0.5)).toEqual({ x: 50, y: 109 });
    // 18 % of 1000 would be 180 px; the cap makes it 40, and half of that moves the curve from 100
    // to 120. The 100 px leg above stays under the cap: 18 px, so 9 at the middle.
    expect(bezierAt({ x: 0, y: 100 }, { x: 1000, y: 100 }, 0.5)).toEqual({ x: 500, y: 120 });
    // Westward legs bulge north.
    expect(bezierAt({ x: 100, y: 100 }, { x: 0, y: 100 }, 0.5).y).toBeCloseTo(91, 9);
    expect(bezierAt({ x: 0, y: 100 }, { x: 100, y: 100 }, 0)).toEqual({ x: 0, y: 100 });
    expect(bezierAt({ x: 0, y: 100 }, { x: 100, y: 100 }, 1)).toEqual({ x: 100, y: 100 });
  });

  // A half-pixel leg gets no bow: its middle is the plain average, and the path is just its two
  // ends.
  it('draws legs under a pixel as a straight segment', () => {
    const a = { x: 10, y: 10 };
    const b = { x: 10.5, y: 10 };
    expect(bezierAt(a, b, 0.5)).toEqual({ x: 10.25, y: 10 });
    expect(bezierBetween(a, b)).toEqual([a, b]);
  });

  // With 6 px on and 6 px off, a 20 px line ends inside a gap, so its last 2 px stay empty. At 15
  // px the second dash is cut short, and a 3 px line is one shortened dash.
  it.each([
    [
      20,
      [
        [0, 6],
        [12, 18],
      ],
    ],
    [
      15,
      [
        [0, 6],
        [12, 15],
      ],
    ],
    [3, [[0, 3]]],
  ])('dashes a line of %i px', (length, want) => {
    const pieces = dashPieces(
      [
        { x: 0, y: 0 },
        { x: length, y: 0 },
      ],
      6,
      6,
    );
    expect(pieces.map((p) => [p[0].x, p[p.length - 1].x])).toEqual(want);
  });

  it('carries a dash round a corner', () => {
    // Dashes are measured along the whole path and do not restart at a corner. The first uses 4 px
    // across and 2 px down, keeping the corner as a point of its own; after a 1 px gap the next
    // runs from y = 3 to y = 9.
    const pieces = dashPieces(
      [
        { x: 0, y: 0 },
        { x: 4, y: 0 },
        { x: 4, y: 10 },
      ],
      6,
      1,
    );
    expect(pieces[0]).toEqual([
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 2 },
    ]);
    expect(pieces[1]).toEqual([
      { x: 4, y: 3 },
      { x: 4, y: 9 },
    ]);
  });
});

describe('painting', () => {
  const BEIJING = { lat: 39.9, lng: 116.4 };
  const CHENGDU = { lat: 30.67, lng: 104.07 };
  const GUANGZHOU = { lat: 23.13, lng: 113.26 };

  function paint(route: { lat: number; lng: number }[], flow = 0, pixelRatio = 1) {
    const rec = new RecordingContext();
    // The ratio is set as the transform and also passed to the painter, because a canvas transform
    // does not scale blur.
    rec.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    paintTourMap(rec.asContext(), { size: SIZE, route, flow, pixelRatio });
    return rec;
  }

  it.each([[[]], [[BEIJING]]])('with %j stops draws only the dots and the outline', (route) => {
    const rec = paint(route);
    // Drawing order matters here: the 280 dots come first, then the outline as a single stroke.
    // With fewer than two stops there is no leg, so nothing follows.
    const [dots, outline] = [rec.shapes.slice(0, 280), rec.shapes.slice(280)];
    expect(dots.every((s) => s.kind === 'fill' && arcOf(s).r === 1.2 && alphaOfCss(s.color) === 0.2)).toBe(true);
    expect(outline).toHaveLength(1);
    expect(outline[0]).toMatchObject({ kind: 'stroke', lineWidth: 1 });
    expect(alphaOfCss(outline[0].color)).toBe(0.102);
    expect(rec.texts).toEqual([]);
    // The dashes start on the first outline point.
    const [lng, lat] = CHINA_OUTLINE[0];
    expect(pointsOf(outline[0])[0]).toEqual(toCanvas(SIZE, lat, lng));
  });

  it('numbers each leg with the stop it reaches and puts every light at the same parameter', () => {
    const route = [BEIJING, CHENGDU, GUANGZHOU];
    const legs: [typeof BEIJING, typeof BEIJING][] = [
      [BEIJING, CHENGDU],
      [CHENGDU, GUANGZHOU],
    ];
    const at = (t: number) =>
      legs.map(([a, b]) => bezierAt(toCanvas(SIZE, a.lat, a.lng), toCanvas(SIZE, b.lat, b.lng), t));
    for (const flow of [0, 0.5]) {
      const rec = paint(route, flow);
      // Skips the 280 dots and the outline; the remaining strokes are the legs and the remaining
      // fills are the lights.
      const after = rec.shapes.slice(281);
      const arcs = after.filter((s) => s.kind === 'stroke');
      const lights = after.filter((s) => s.kind === 'fill');
      expect(arcs.map((s) => [s.lineWidth, alphaOfCss(s.color)])).toEqual([
        [1.2, 0.502],
        [1.2, 0.502],
      ]);
      expect(pointsOf(arcs[1])[0]).toEqual(toCanvas(SIZE, CHENGDU.lat, CHENGDU.lng));
      // The first stop gets no number, because a label belongs to the leg arriving at its stop.
      // Labels stay at the middle of the leg whatever `flow` is.
      expect(rec.texts.map((t) => t.text)).toEqual(['2', '3']);
      expect(rec.texts.map(({ x, y }) => ({ x, y }))).toEqual(at(0.5));
      expect(rec.texts[0]).toMatchObject({ font: '800 9px sans-serif', align: 'center', baseline: 'middle' });
      const want = at(flow);
      lights.forEach((s, i) => {
        expect(arcOf(s).x).toBeCloseTo(want[i].x, 6);
        expect(arcOf(s).y).toBeCloseTo(want[i].y, 6);
      });
      // The loop above would also pass with no lights at all, so the count is checked separately.
      expect(lights).toHaveLength(2);
      expect(lights.every((s) => arcOf(s).r === 2.5 && s.blur === 3 && s.color === 'rgba(244, 201, 107, 1)')).toBe(
        true,
      );
    }
  });

  it('draws at the device pixel ratio, blur included', () => {
    const one = paint([BEIJING, CHENGDU], 0.25, 1);
    const three = paint([BEIJING, CHENGDU], 0.25, 3);
    // The light is the last shape painted. At ratio 3 its radius grows from 2.5 to 7.5 and its
    // blur from 3 to 9.
    const light = (rec: RecordingContext) => rec.shapes[rec.shapes.length - 1];
    expect(arcOf(light(three)).x).toBeCloseTo(arcOf(light(one)).x * 3, 9);
    expect(arcOf(light(three)).r).toBeCloseTo(7.5, 9);
    expect(light(three).blur).toBeCloseTo(9, 9);
    expect(arcOf(three.shapes[0]).r).toBeCloseTo(3.6, 9);
  });

  // Both stops coincide, so the leg has length zero. Label and light must still land on the stop,
  // with real coordinates rather than the NaN a division by that length could give.
  it('stacks a leg under a pixel on its stop', () => {
    const rec = paint([CHENGDU, CHENGDU], 0.5);
    const p = toCanvas(SIZE, CHENGDU.lat, CHENGDU.lng);
    expect(rec.texts).toMatchObject([{ text: '2', x: p.x, y: p.y }]);
    const light = arcOf(rec.shapes[rec.shapes.length - 1]);
    expect([light.x, light.y].map((v) => v.toFixed(6))).toEqual([p.x, p.y].map((v) => v.toFixed(6)));
  });
});
