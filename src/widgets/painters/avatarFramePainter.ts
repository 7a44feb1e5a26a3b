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

export function frameStyle(rarity: string, t: number): FrameStyle {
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
  const { size, color: c, rarity, frameCode, t, pixelRatio } = p;
  const cx = size / 2;
  const cy = size / 2;
  const r = size / 2;
  const style = frameStyle(rarity, t);
  const at = (opacity: number) => argbToCssAlpha(c, opacity);
  const solid = argbToCss(c);

  fillBlurredCircle(ctx, cx, cy, r - GLOW_INSET, at(style.glowOpacity), style.glowBlur, pixelRatio);

  const ringRadius = r - 6;
  const sweep = ctx.createConicGradient(TAU * t, cx, cy);
  const stops = [solid, at(0.5), solid, at(0.7), solid];
  for (let i = 0; i < stops.length; i++) sweep.addColorStop(i / 4, stops[i]);
  strokeCircle(ctx, cx, cy, ringRadius, sweep, style.ringWidth);

  if (style.innerRing) strokeCircle(ctx, cx, cy, ringRadius - style.ringWidth - 3, at(0.65), 1);

  for (let i = 0; i < style.beads; i++) {
    const angle = (i / style.beads) * TAU + TAU * t;
    const x = cx + Math.cos(angle) * (r - BEAD_ORBIT_INSET);
    const y = cy + Math.sin(angle) * (r - BEAD_ORBIT_INSET);
    fillBlurredCircle(ctx, x, y, style.beadRadius + BEAD_HALO.extra, at(0.4), BEAD_HALO.sigma, pixelRatio);
    fillCircle(ctx, x, y, style.beadRadius, solid);
  }

  if (rarity === 'legend') {
    paintDiamondStar(ctx, cx, cy, r - 3, c, t);
    paintCornerSparkles(ctx, cx, cy, r, c, pixelRatio);
  }
  if (rarity === 'common' && frameCode === 'star_amber') paintCardinalDots(ctx, cx, cy, r - DOT.inset, c, pixelRatio);
  if (frameCode === 'birthday_1208') paintCrown(ctx, cx, cy, r, c, pixelRatio);
  else if (frameCode === 'tour_2026') paintTourBand(ctx, cx, cy, r, c);
}

function paintDiamondStar(ctx: CanvasRenderingContext2D, cx: number, cy: number, s: number, c: number, t: number) {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(TAU * t * 0.3);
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
