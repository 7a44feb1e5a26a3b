// The tour map's picture: a coarse dashed outline of China, a seeded field of faint dots inside it, and the
// route as numbered dashed arcs with a light running along each. Pure drawing over a 2D context.
import { argbToCss } from '#/utils/colorParse';
import { fillBlurredCircle, fillCircle } from '#/widgets/painters/canvasShapes';

/** A canvas point in logical pixels, y growing downwards. */
export interface Pt {
  x: number;
  y: number;
}

export interface MapSize {
  width: number;
  height: number;
}

/** A stop of the route. */
export interface RoutePoint {
  lat: number;
  lng: number;
}

// The map's box: 73°–135° east, 18°–54° north, as a plain equirectangular projection.
const WEST = 73;
const EAST = 135;
const SOUTH = 18;
const NORTH = 54;
const MARGIN = 24;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The unit-square point of a place: west to east left to right, north at the top; outside the box, its edge. */
export function normalize(lat: number, lng: number): Pt {
  return { x: clamp01((lng - WEST) / (EAST - WEST)), y: clamp01((NORTH - lat) / (NORTH - SOUTH)) };
}

/** Where a place is drawn: the box fills the canvas less 24 pixels on every side. Markers use the same. */
export function toCanvas(size: MapSize, lat: number, lng: number): Pt {
  const n = normalize(lat, lng);
  return { x: n.x * (size.width - 2 * MARGIN) + MARGIN, y: n.y * (size.height - 2 * MARGIN) + MARGIN };
}

/** A coarse closed outline as [lng, lat]; the last point repeats the first. */
export const CHINA_OUTLINE: readonly (readonly [number, number])[] = [
  [75, 47],
  [85, 49],
  [90, 50],
  [96, 53],
  [108, 50],
  [120, 53],
  [125, 53],
  [133, 49],
  [131, 45],
  [126, 41],
  [123, 39],
  [122, 37],
  [121, 32],
  [122, 28],
  [120, 24],
  [117, 23],
  [114, 22],
  [110, 21],
  [108, 19],
  [105, 21],
  [101, 22],
  [98, 24],
  [97, 28],
  [94, 29],
  [89, 28],
  [82, 31],
  [76, 36],
  [74, 39],
  [75, 47],
];

/** Even-odd test of a [lng, lat] point against the outline. */
export function pointInOutline(lng: number, lat: number): boolean {
  let inside = false;
  for (let i = 0; i < CHINA_OUTLINE.length - 1; i++) {
    const [xi, yi] = CHINA_OUTLINE[i];
    const [xj, yj] = CHINA_OUTLINE[i + 1];
    if (yi > lat !== yj > lat) {
      const crossing = ((xj - xi) * (lat - yi)) / (yj - yi) + xi;
      if (lng < crossing) inside = !inside;
    }
  }
  return inside;
}

/** A small seeded generator of uniform reals in [0, 1) (mulberry32). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MAX_DOTS = 280;
const MAX_TRIES = 2240;
let dotCache: readonly (readonly [number, number])[] | null = null;

/** The background dots as [lng, lat], the same on every screen; computed once per process. */
export function dotField(): readonly (readonly [number, number])[] {
  if (dotCache) return dotCache;
  const random = seededRandom(42);
  const dots: [number, number][] = [];
  for (let tries = 0; dots.length < MAX_DOTS && tries < MAX_TRIES; tries++) {
    const lng = WEST + (EAST - WEST) * random();
    const lat = SOUTH + (NORTH - SOUTH) * random();
    if (pointInOutline(lng, lat)) dots.push([lng, lat]);
  }
  dotCache = dots;
  return dots;
}

/** The colours the map is drawn with, as ARGB. */
const TOUR_MAP_SCHEME = {
  dotColor: 0x33ffffff,
  outlineColor: 0x1affffff,
  arcColor: 0x80f4c96b,
  labelColor: 0xccf4c96b,
  lightColor: 0xfff4c96b,
} as const;

// ——— Arcs ———

/** The control point of a leg's arc: it bows to the right of the direction of travel, 18 % of the leg, ≤ 40 px. */
function controlPoint(a: Pt, b: Pt, d: number): Pt {
  const bulge = Math.min(40, 0.18 * d);
  const nx = -(b.y - a.y) / d;
  const ny = (b.x - a.x) / d;
  return { x: (a.x + b.x) / 2 + nx * bulge, y: (a.y + b.y) / 2 + ny * bulge };
}

/** The point at parameter t on the arc from a to b (a straight segment for legs under a pixel). */
export function bezierAt(a: Pt, b: Pt, t: number): Pt {
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  if (d < 1) return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  const c = controlPoint(a, b, d);
  const u = 1 - t;
  return {
    x: u * u * a.x + 2 * u * t * c.x + t * t * b.x,
    y: u * u * a.y + 2 * u * t * c.y + t * t * b.y,
  };
}

/** The arc from a to b as a fine polyline, so that it can be measured and dashed. */
export function bezierBetween(a: Pt, b: Pt): Pt[] {
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  if (d < 1) return [a, b];
  const steps = Math.max(8, Math.ceil(d / 3));
  return Array.from({ length: steps + 1 }, (_, i) => bezierAt(a, b, i / steps));
}

/** The pieces of a polyline drawn as dashes: dash long, gap apart, from its start. */
export function dashPieces(points: readonly Pt[], dash: number, gap: number): Pt[][] {
  const lengths = [0];
  for (let i = 1; i < points.length; i++) {
    lengths.push(lengths[i - 1] + Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y));
  }
  const total = lengths[lengths.length - 1];
  const at = (s: number, from: number): [Pt, number] => {
    let i = from;
    while (i < points.length - 2 && lengths[i + 1] < s) i++;
    const span = lengths[i + 1] - lengths[i];
    const f = span > 0 ? (s - lengths[i]) / span : 0;
    const p = points[i];
    const q = points[i + 1];
    return [{ x: p.x + (q.x - p.x) * f, y: p.y + (q.y - p.y) * f }, i];
  };
  const pieces: Pt[][] = [];
  if (points.length < 2) return pieces;
  let seg = 0;
  for (let s = 0; s < total; s += dash + gap) {
    const e = Math.min(s + dash, total);
    const [start, i] = at(s, seg);
    const piece = [start];
    let j = i;
    while (j < points.length - 2 && lengths[j + 1] < e) piece.push(points[++j]);
    const [end, k] = at(e, j);
    piece.push(end);
    pieces.push(piece);
    seg = k;
  }
  // A leg under a pixel still leaves its (invisible) piece, so the stop keeps its place in the picture.
  if (pieces.length === 0) pieces.push([points[0], points[points.length - 1]]);
  return pieces;
}

/** Strokes the dashes of a polyline as one path. */
function drawDashed(
  ctx: CanvasRenderingContext2D,
  points: readonly Pt[],
  dash: number,
  gap: number,
  css: string,
  width: number,
): void {
  ctx.strokeStyle = css;
  ctx.lineWidth = width;
  ctx.beginPath();
  for (const piece of dashPieces(points, dash, gap)) {
    ctx.moveTo(piece[0].x, piece[0].y);
    for (let i = 1; i < piece.length; i++) ctx.lineTo(piece[i].x, piece[i].y);
  }
  ctx.stroke();
}

/** A stop number, its box centred on the point. */
function drawArcLabel(ctx: CanvasRenderingContext2D, at: Pt, text: string): void {
  ctx.font = '800 9px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = argbToCss(TOUR_MAP_SCHEME.labelColor);
  ctx.fillText(text, at.x, at.y);
}

// ——— Layers ———

/** The background that never changes for a size: the dots and the dashed outline. */
export function paintBackground(ctx: CanvasRenderingContext2D, size: MapSize): void {
  const dot = argbToCss(TOUR_MAP_SCHEME.dotColor);
  for (const [lng, lat] of dotField()) {
    const p = toCanvas(size, lat, lng);
    fillCircle(ctx, p.x, p.y, 1.2, dot);
  }
  const outline = CHINA_OUTLINE.map(([lng, lat]) => toCanvas(size, lat, lng));
  drawDashed(ctx, outline, 4, 5, argbToCss(TOUR_MAP_SCHEME.outlineColor), 1);
}

/** The legs of the route on the canvas, from each stop to the next. */
function routeLegs(size: MapSize, route: readonly RoutePoint[]): [Pt, Pt][] {
  const legs: [Pt, Pt][] = [];
  for (let i = 0; i + 1 < route.length; i++) {
    legs.push([toCanvas(size, route[i].lat, route[i].lng), toCanvas(size, route[i + 1].lat, route[i + 1].lng)]);
  }
  return legs;
}

/** The dashed arcs, each numbered with the stop it arrives at ("2" for the first leg). */
export function paintRoute(ctx: CanvasRenderingContext2D, size: MapSize, route: readonly RoutePoint[]): void {
  const arc = argbToCss(TOUR_MAP_SCHEME.arcColor);
  routeLegs(size, route).forEach(([a, b], i) => {
    drawDashed(ctx, bezierBetween(a, b), 6, 6, arc, 1.2);
    drawArcLabel(ctx, bezierAt(a, b, 0.5), String(i + 2));
  });
}

const LIGHT_RADIUS = 2.5;
const LIGHT_SIGMA = 3;
/** How far a light's glow reaches from its centre (three sigmas past its edge). */
export const LIGHT_REACH = LIGHT_RADIUS + 3 * LIGHT_SIGMA;

/** Where the running lights are at `flow`: every leg's light at the same parameter, so they move in step. */
export function lightPositions(size: MapSize, route: readonly RoutePoint[], flow: number): Pt[] {
  return routeLegs(size, route).map(([a, b]) => bezierAt(a, b, flow));
}

/** One running light centred on `at`. */
export function paintLight(ctx: CanvasRenderingContext2D, at: Pt, pixelRatio: number): void {
  fillBlurredCircle(ctx, at.x, at.y, LIGHT_RADIUS, argbToCss(TOUR_MAP_SCHEME.lightColor), LIGHT_SIGMA, pixelRatio);
}

function paintLights(
  ctx: CanvasRenderingContext2D,
  size: MapSize,
  route: readonly RoutePoint[],
  flow: number,
  pixelRatio: number,
): void {
  for (const p of lightPositions(size, route, flow)) paintLight(ctx, p, pixelRatio);
}

/** The whole picture in one go, bottom to top. */
export function paintTourMap(
  ctx: CanvasRenderingContext2D,
  input: { size: MapSize; route: readonly RoutePoint[]; flow: number; pixelRatio: number },
): void {
  paintBackground(ctx, input.size);
  if (input.route.length < 2) return;
  paintRoute(ctx, input.size, input.route);
  paintLights(ctx, input.size, input.route, input.flow, input.pixelRatio);
}
