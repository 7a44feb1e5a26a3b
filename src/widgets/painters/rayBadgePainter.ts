// The badge emblem: four long and four short rays around a dark disc ringed in the badge colour.
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { fillCircle, fillPolygon, strokeCircle } from '#/widgets/painters/canvasShapes';

/** The emblem is drawn on a square of this many units, scaled to the view. */
const EMBLEM_UNITS = 110;

export interface RayGeometry {
  /** Tip of a long ray, from the centre. */
  longTip: number;
  /** Base of a long ray, from the centre. */
  longBase: number;
  /** Half width of a long ray's base. */
  longHalfWidth: number;
  /** Tip of a short ray, from the centre. */
  shortTip: number;
  discRadius: number;
  ringWidth: number;
  rayOpacity: number;
}

function rayGeometry(rarity: string): RayGeometry {
  switch (rarity) {
    case 'legendary':
      return {
        longTip: 54,
        longBase: 28,
        longHalfWidth: 8,
        shortTip: 38,
        discRadius: 26,
        ringWidth: 2.5,
        rayOpacity: 1,
      };
    case 'rare':
      return {
        longTip: 52,
        longBase: 28,
        longHalfWidth: 6,
        shortTip: 37,
        discRadius: 24,
        ringWidth: 2.2,
        rayOpacity: 0.85,
      };
    default:
      return {
        longTip: 50,
        longBase: 30,
        longHalfWidth: 4,
        shortTip: 35,
        discRadius: 22,
        ringWidth: 1.5,
        rayOpacity: 0.55,
      };
  }
}

// Written as decimals on purpose: the emblem's look was tuned with these, not with exact multiples of π.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the emblem's own decimal, not π
const LONG_ANGLES = [0, 3.14159, 1.5708, -1.5708];
const SHORT_ANGLES = [0.7854, -0.7854, 2.3562, -2.3562];
const SHORT_BASE = 22;
const SHORT_HALF_WIDTH = 4.5;

export interface RayBadgePaint {
  /** Side of the square view, logical pixels. */
  size: number;
  /** ARGB badge colour. */
  color: number;
  rarity: string;
}

/** Paints the emblem into the square (0, 0)–(size, size) of the current transform. */
export function paintRayBadge(ctx: CanvasRenderingContext2D, { size, color, rarity }: RayBadgePaint): void {
  const g = rayGeometry(rarity);
  const rays = argbToCssAlpha(color, g.rayOpacity);
  ctx.save();
  ctx.translate(size / 2, size / 2);
  ctx.scale(size / EMBLEM_UNITS, size / EMBLEM_UNITS);
  const ray = (angle: number, tip: number, base: number, halfWidth: number) => {
    ctx.save();
    ctx.rotate(angle);
    fillPolygon(
      ctx,
      [
        [0, -tip],
        [halfWidth, -base],
        [-halfWidth, -base],
      ],
      rays,
    );
    ctx.restore();
  };
  for (const angle of LONG_ANGLES) ray(angle, g.longTip, g.longBase, g.longHalfWidth);
  for (const angle of SHORT_ANGLES) ray(angle, g.shortTip, SHORT_BASE, SHORT_HALF_WIDTH);
  fillCircle(ctx, 0, 0, g.discRadius, '#0a0a0a');
  strokeCircle(ctx, 0, 0, g.discRadius, argbToCss(color), g.ringWidth);
  ctx.restore();
}
