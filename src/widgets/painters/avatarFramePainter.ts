// The avatar frame: glow, turning ring, and the rarer frames' inner ring, beads, star, sparkles and marks.
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { fillBlurredCircle, fillCircle, fillPolygon, strokeCircle } from '#/widgets/painters/canvasShapes';

const TAU = Math.PI * 2;

/**
 * How far a blur visibly reaches past the shape it blurs, in standard deviations: beyond 2σ the edge of a
 * blurred disc is under 2.5 % of its colour, which on black is below what the eye sees.
 */
const BLUR_REACH = 2;

// The glow sits this far inside the view's edge, the beads and the crown this far out; shared with the
// paint code below so that the margin follows the drawing.
const GLOW_INSET = 4;
const BEAD_ORBIT_INSET = 1;
const BEAD_HALO = { extra: 2, sigma: 3 } as const;
const SPARKLE = { corner: 0.78, radius: 4.5, sigma: 4 } as const;
const DOT = { inset: 6, radius: 3.5, sigma: 2.5 } as const;
const CROWN = { lift: 2, glowRadius: 6, sigma: 4, spike: 5 } as const;
const PENNANT_DROP = 4;
/** The star turns this share of a turn per loop, then jumps back as the loop restarts. */
const STAR_TURNS = 0.3;

/**
 * How far the frame paints past the view's edge on any side, in logical pixels, for the canvas margin: the
 * glow's blur, the beads' halos, the sparkles, the crown or the pennant, whichever reaches furthest.
 */
export function frameBleed(size: number, rarity: string, frameCode: string | null): number {
  const r = size / 2;
  const style = frameStyle(rarity, 0); // only the glow's opacity moves with t
  const reach = (sigma: number) => BLUR_REACH * sigma;
  let extent = Math.max(r, r - GLOW_INSET + reach(style.glowBlur));
  if (style.beads > 0) {
    extent = Math.max(extent, r - BEAD_ORBIT_INSET + style.beadRadius + BEAD_HALO.extra + reach(BEAD_HALO.sigma));
  }
  // The corner sparkles: on a square canvas only their reach along each axis counts.
  if (rarity === 'legend') extent = Math.max(extent, SPARKLE.corner * r + SPARKLE.radius + reach(SPARKLE.sigma));
  if (rarity === 'common' && frameCode === 'star_amber') {
    extent = Math.max(extent, r - DOT.inset + DOT.radius + reach(DOT.sigma));
  }
  if (frameCode === 'birthday_1208') {
    extent = Math.max(extent, r + CROWN.lift + CROWN.glowRadius + reach(CROWN.sigma), r + CROWN.lift + CROWN.spike);
  } else if (frameCode === 'tour_2026') {
    extent = Math.max(extent, r + PENNANT_DROP);
  }
  return Math.max(0, Math.ceil(extent - r));
}

export interface FramePaint {
  /** Side of the square view, logical pixels. */
  size: number;
  /** ARGB colour of the frame. */
  color: number;
  rarity: string;
  frameCode: string | null;
  /** Position in the 8-second loop, 0–1. */
  t: number;
  pixelRatio: number;
}

export interface FrameStyle {
  glowOpacity: number;
  glowBlur: number;
  ringWidth: number;
  innerRing: boolean;
  beads: number;
  beadRadius: number;
}

export const ANIMATED_RARITIES: ReadonlySet<string> = new Set(['rare', 'epic', 'legend']);

function frameStyle(rarity: string, t: number): FrameStyle {
  switch (rarity) {
    case 'legend':
      return {
        glowOpacity: 0.55 + 0.2 * Math.sin(TAU * t),
        glowBlur: 14,
        ringWidth: 4.5,
        innerRing: true,
        beads: 8,
        beadRadius: 2.4,
      };
    case 'epic':
      return { glowOpacity: 0.45, glowBlur: 9, ringWidth: 3.8, innerRing: true, beads: 6, beadRadius: 1.8 };
    case 'rare':
      return { glowOpacity: 0.3, glowBlur: 6, ringWidth: 3.2, innerRing: true, beads: 0, beadRadius: 0 };
    default:
      return { glowOpacity: 0.18, glowBlur: 3.5, ringWidth: 2.5, innerRing: false, beads: 0, beadRadius: 0 };
  }
}

/** Paints the frame into the square (0, 0)–(size, size) of the current transform. */
export function paintAvatarFrame(ctx: CanvasRenderingContext2D, p: FramePaint): void {
  const style = frameStyle(p.rarity, p.t);
  paintGlow(ctx, p, style.glowOpacity);
  paintRing(ctx, p, p.t);
  paintInnerRing(ctx, p);
  paintBeads(ctx, p, p.t);
  if (p.rarity === 'legend') paintDiamondStar(ctx, p.size / 2, p.size / 2, p.size / 2 - 3, p.color, p.t);
  paintStill(ctx, p);
}

/** A frame as it looks, whatever the time. */
export type FrameLook = Omit<FramePaint, 't'>;

function paintGlow(ctx: CanvasRenderingContext2D, p: FrameLook, opacity: number) {
  const r = p.size / 2;
  const { glowBlur } = frameStyle(p.rarity, 0);
  fillBlurredCircle(ctx, r, r, r - GLOW_INSET, argbToCssAlpha(p.color, opacity), glowBlur, p.pixelRatio);
}

function paintRing(ctx: CanvasRenderingContext2D, p: FrameLook, t: number) {
  const c = p.color;
  const cx = p.size / 2;
  const solid = argbToCss(c);
  const sweep = ctx.createConicGradient(TAU * t, cx, cx);
  const stops = [solid, argbToCssAlpha(c, 0.5), solid, argbToCssAlpha(c, 0.7), solid];
  for (let i = 0; i < stops.length; i++) sweep.addColorStop(i / 4, stops[i]);
  strokeCircle(ctx, cx, cx, cx - 6, sweep, frameStyle(p.rarity, 0).ringWidth);
}

function paintInnerRing(ctx: CanvasRenderingContext2D, p: FrameLook) {
  const style = frameStyle(p.rarity, 0);
  const cx = p.size / 2;
  if (style.innerRing) strokeCircle(ctx, cx, cx, cx - 6 - style.ringWidth - 3, argbToCssAlpha(p.color, 0.65), 1);
}

function paintBeads(ctx: CanvasRenderingContext2D, p: FrameLook, t: number) {
  const style = frameStyle(p.rarity, 0);
  const r = p.size / 2;
  const solid = argbToCss(p.color);
  const halo = argbToCssAlpha(p.color, 0.4);
  for (let i = 0; i < style.beads; i++) {
    const angle = (i / style.beads) * TAU + TAU * t;
    const x = r + Math.cos(angle) * (r - BEAD_ORBIT_INSET);
    const y = r + Math.sin(angle) * (r - BEAD_ORBIT_INSET);
    fillBlurredCircle(ctx, x, y, style.beadRadius + BEAD_HALO.extra, halo, BEAD_HALO.sigma, p.pixelRatio);
    fillCircle(ctx, x, y, style.beadRadius, solid);
  }
}

/** What never moves: the corner sparkles, the dots, the crown and the tour band. */
function paintStill(ctx: CanvasRenderingContext2D, p: FrameLook) {
  const { size, color: c, rarity, frameCode, pixelRatio } = p;
  const r = size / 2;
  if (rarity === 'legend') paintCornerSparkles(ctx, r, r, r, c, pixelRatio);
  if (rarity === 'common' && frameCode === 'star_amber') paintCardinalDots(ctx, r, r, r - DOT.inset, c, pixelRatio);
  if (frameCode === 'birthday_1208') paintCrown(ctx, r, r, r, c, pixelRatio);
  else if (frameCode === 'tour_2026') paintTourBand(ctx, r, r, r, c);
}

/** Where the moving parts of a frame stand at `t`: the glow's opacity and the turns, in radians, of the ring
 * with its beads and of the legend's star. */
export interface FrameMotion {
  glowOpacity: number;
  turn: number;
  starTurn: number;
}

export function frameMotion(rarity: string, t: number): FrameMotion {
  return { glowOpacity: frameStyle(rarity, t).glowOpacity, turn: TAU * t, starTurn: TAU * t * STAR_TURNS };
}

/** Only the legend's glow breathes; the others keep one opacity. */
export const glowBreathes = (rarity: string): boolean => rarity === 'legend';

/**
 * A frame's drawing split by how it moves, each part rasterised once (blurs included) and kept as an image
 * address, so that a view only moves pictures around: the glow, whose opacity breathes; the ring with its
 * beads, which turn together; everything that stands still; and the legend's star, which turns slower.
 * Each is a square of `side` device pixels whose view sits `bleed` logical pixels in, drawn at t = 0.
 */
export interface FrameLayers {
  glow: string;
  turning: string;
  still: string;
  star: string | null;
}

const LAYER_CACHE_MAX = 48;
const layerCache = new Map<string, FrameLayers>();

function layerImage(side: number, p: FrameLook, bleed: number, draw: (ctx: CanvasRenderingContext2D) => void) {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.setTransform(p.pixelRatio, 0, 0, p.pixelRatio, bleed * p.pixelRatio, bleed * p.pixelRatio);
    draw(ctx);
  }
  // The canvas is dropped once encoded: a list of views of one look shares one small picture.
  return canvas.toDataURL('image/png');
}

/** The layers of a frame look, rasterised on first use; views of the same look share them. */
export function frameLayers(p: FrameLook, side: number, bleed: number): FrameLayers {
  const key = `${p.color}|${p.rarity}|${p.frameCode}|${p.size}|${p.pixelRatio}|${side}|${bleed}`;
  const hit = layerCache.get(key);
  if (hit) {
    // Most recently used last, so the first key is the one to drop.
    layerCache.delete(key);
    layerCache.set(key, hit);
    return hit;
  }
  const r = p.size / 2;
  const layers: FrameLayers = {
    glow: layerImage(side, p, bleed, (ctx) => paintGlow(ctx, p, 1)),
    turning: layerImage(side, p, bleed, (ctx) => {
      paintRing(ctx, p, 0);
      paintBeads(ctx, p, 0);
    }),
    still: layerImage(side, p, bleed, (ctx) => {
      paintInnerRing(ctx, p);
      paintStill(ctx, p);
    }),
    star:
      p.rarity === 'legend'
        ? layerImage(side, p, bleed, (ctx) => paintDiamondStar(ctx, r, r, r - 3, p.color, 0))
        : null,
  };
  layerCache.set(key, layers);
  if (layerCache.size > LAYER_CACHE_MAX) layerCache.delete(layerCache.keys().next().value as string);
  return layers;
}

function paintDiamondStar(ctx: CanvasRenderingContext2D, cx: number, cy: number, s: number, c: number, t: number) {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(TAU * t * STAR_TURNS);
  ctx.beginPath();
  for (let i = 0; i < 8; i++) {
    const outer = (i / 8) * TAU;
    const inner = outer + Math.PI / 8;
    if (i === 0) ctx.moveTo(Math.cos(outer) * s, Math.sin(outer) * s);
    else ctx.lineTo(Math.cos(outer) * s, Math.sin(outer) * s);
    ctx.lineTo(Math.cos(inner) * s * 0.78, Math.sin(inner) * s * 0.78);
  }
  ctx.closePath();
  ctx.strokeStyle = argbToCssAlpha(c, 0.55);
  ctx.lineWidth = 0.9;
  ctx.stroke();
  ctx.restore();
}

function paintCornerSparkles(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, c: number, dpr: number) {
  const e = SPARKLE.corner * r;
  const corners: [number, number][] = [
    [cx + e, cy - e],
    [cx - e, cy - e],
    [cx + e, cy + e],
    [cx - e, cy + e],
  ];
  for (const [x, y] of corners) {
    fillBlurredCircle(ctx, x, y, SPARKLE.radius, argbToCssAlpha(c, 0.7), SPARKLE.sigma, dpr);
    fillCircle(ctx, x, y, 1.3, '#ffffff');
  }
}

function paintCardinalDots(ctx: CanvasRenderingContext2D, cx: number, cy: number, s: number, c: number, dpr: number) {
  for (let i = 0; i < 4; i++) {
    const angle = (i / 4) * TAU - Math.PI / 2;
    const x = cx + Math.cos(angle) * s;
    const y = cy + Math.sin(angle) * s;
    fillBlurredCircle(ctx, x, y, DOT.radius, argbToCssAlpha(c, 0.5), DOT.sigma, dpr);
    fillCircle(ctx, x, y, 1.8, argbToCss(c));
  }
}

function paintCrown(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, c: number, dpr: number) {
  const y0 = cy - r - CROWN.lift;
  fillBlurredCircle(ctx, cx, y0, CROWN.glowRadius, argbToCssAlpha(c, 0.6), CROWN.sigma, dpr);
  fillPolygon(
    ctx,
    [
      [cx - 6, y0 + 2],
      [cx - 4, y0 - 4],
      [cx - 2, y0],
      [cx, y0 - CROWN.spike],
      [cx + 2, y0],
      [cx + 4, y0 - 4],
      [cx + 6, y0 + 2],
    ],
    argbToCss(c),
  );
}

function paintTourBand(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, c: number) {
  ctx.strokeStyle = argbToCssAlpha(c, 0.85);
  ctx.lineWidth = 2.2;
  ctx.beginPath();
  ctx.arc(cx, cy, r - 2, 0.32 * Math.PI, 0.68 * Math.PI);
  ctx.stroke();
  fillPolygon(
    ctx,
    [
      [cx - 4, cy + r - 1],
      [cx + 4, cy + r - 1],
      [cx, cy + r + PENNANT_DROP],
    ],
    argbToCss(c),
  );
}
