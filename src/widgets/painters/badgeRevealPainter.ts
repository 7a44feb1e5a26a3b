// The badge reveal's expanding rings and sparks, and the easing curves of its emblem.
import { argbToCssAlpha } from '#/utils/colorParse';
import { fillPolygon, strokeCircle } from '#/widgets/painters/canvasShapes';

const TAU = Math.PI * 2;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function easeOutCubic(t: number): number {
  const u = 1 - clamp01(t);
  return 1 - u * u * u;
}

/** Elastic ease-out (period 0.4): starts at 0, overshoots to about 1.27 and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * TAU) / period) + 1;
}

/** The emblem's opacity and scale for the emblem animation's value (0–1). */
export function emblemPose(value: number): { opacity: number; scale: number } {
  const v = clamp01(value);
  const e = Math.min(1.2, Math.max(0, elasticOut(v)));
  return { opacity: v, scale: 0.3 + 0.7 * e };
}

export interface RingsPaint {
  width: number;
  height: number;
  /** Eased ring progress, 0–1. */
  progress: number;
  /** ARGB badge colour. */
  color: number;
}

/** Two rings growing from the centre to the square's edge, the second starting a quarter of the way in. */
export function paintRings(ctx: CanvasRenderingContext2D, { width, height, progress, color }: RingsPaint): void {
  for (let i = 0; i < 2; i++) {
    const b = clamp01((progress - 0.25 * i) / (1 - 0.25 * i));
    if (b <= 0) continue;
    strokeCircle(
      ctx,
      width / 2,
      height / 2,
      (width / 2) * b,
      argbToCssAlpha(color, (1 - b) * 0.55),
      (1 - b) * 2.5 + 0.5,
    );
  }
}

export interface SparksPaint {
  width: number;
  height: number;
  /** Raw spark animation value, 0–1. */
  t: number;
  /** ARGB badge colour. */
  color: number;
}

const SPARK_COUNT = 16;

/** Sixteen rhombus sparks flying out in two staggered rings, shrinking and fading. */
export function paintSparks(ctx: CanvasRenderingContext2D, { width, height, t, color }: SparksPaint): void {
  const e = easeOutCubic(t);
  const css = argbToCssAlpha(color, clamp01(1 - t) * 0.95);
  const g = (1 - 0.6 * t) * 5;
  for (let i = 0; i < SPARK_COUNT; i++) {
    const odd = i % 2 === 1;
    const angle = (i / SPARK_COUNT) * TAU + (odd ? 0.18 : 0);
    const distance = (width / 2) * 0.9 * e * (odd ? 0.78 : 1);
    const x = width / 2 + Math.cos(angle) * distance;
    const y = height / 2 + Math.sin(angle) * distance;
    fillPolygon(
      ctx,
      [
        [x, y - g],
        [x + 0.6 * g, y],
        [x, y + g],
        [x - 0.6 * g, y],
      ],
      css,
    );
  }
}
