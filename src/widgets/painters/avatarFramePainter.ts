// The avatar frame: glow, turning ring, and the rarer frames' inner ring, beads, star, sparkles and marks.
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { fillBlurredCircle, fillCircle, fillPolygon, strokeCircle } from '#/widgets/painters/canvasShapes';

const TAU = Math.PI * 2;

/** How far the frame may paint past the view's edge (the legend glow's blur, the crown, the pennant). */
export const FRAME_BLEED = 40;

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

  fillBlurredCircle(ctx, cx, cy, r - 4, at(style.glowOpacity), style.glowBlur, pixelRatio);

  const ringRadius = r - 6;
  const sweep = ctx.createConicGradient(TAU * t, cx, cy);
  const stops = [solid, at(0.5), solid, at(0.7), solid];
  for (let i = 0; i < stops.length; i++) sweep.addColorStop(i / 4, stops[i]);
  strokeCircle(ctx, cx, cy, ringRadius, sweep, style.ringWidth);

  if (style.innerRing) strokeCircle(ctx, cx, cy, ringRadius - style.ringWidth - 3, at(0.65), 1);

  for (let i = 0; i < style.beads; i++) {
    const angle = (i / style.beads) * TAU + TAU * t;
    const x = cx + Math.cos(angle) * (r - 1);
    const y = cy + Math.sin(angle) * (r - 1);
    fillBlurredCircle(ctx, x, y, style.beadRadius + 2, at(0.4), 3, pixelRatio);
    fillCircle(ctx, x, y, style.beadRadius, solid);
  }

  if (rarity === 'legend') {
    paintDiamondStar(ctx, cx, cy, r - 3, c, t);
    paintCornerSparkles(ctx, cx, cy, r, c, pixelRatio);
  }
  if (rarity === 'common' && frameCode === 'star_amber') paintCardinalDots(ctx, cx, cy, r - 6, c, pixelRatio);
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
  const e = 0.78 * r;
  const corners: [number, number][] = [
    [cx + e, cy - e],
    [cx - e, cy - e],
    [cx + e, cy + e],
    [cx - e, cy + e],
  ];
  for (const [x, y] of corners) {
    fillBlurredCircle(ctx, x, y, 4.5, argbToCssAlpha(c, 0.7), 4, dpr);
    fillCircle(ctx, x, y, 1.3, '#ffffff');
  }
}

function paintCardinalDots(ctx: CanvasRenderingContext2D, cx: number, cy: number, s: number, c: number, dpr: number) {
  for (let i = 0; i < 4; i++) {
    const angle = (i / 4) * TAU - Math.PI / 2;
    const x = cx + Math.cos(angle) * s;
    const y = cy + Math.sin(angle) * s;
    fillBlurredCircle(ctx, x, y, 3.5, argbToCssAlpha(c, 0.5), 2.5, dpr);
    fillCircle(ctx, x, y, 1.8, argbToCss(c));
  }
}

function paintCrown(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, c: number, dpr: number) {
  const y0 = cy - r - 2;
  fillBlurredCircle(ctx, cx, y0, 6, argbToCssAlpha(c, 0.6), 4, dpr);
  fillPolygon(
    ctx,
    [
      [cx - 6, y0 + 2],
      [cx - 4, y0 - 4],
      [cx - 2, y0],
      [cx, y0 - 5],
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
      [cx, cy + r + 4],
    ],
    argbToCss(c),
  );
}
