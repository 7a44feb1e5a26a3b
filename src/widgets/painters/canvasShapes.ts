// Small drawing helpers shared by the painters.

const TAU = Math.PI * 2;

// WebKit has no CanvasRenderingContext2D.filter, so a blur is the shadow of a shape drawn this far to the left
// of where it belongs: only the shadow lands on the canvas.
const SHADOW_SHIFT = 4096;

// A circle that shrinks below nothing at small sizes (the inner ring of a 24 px frame) is left out: the
// canvas would throw on a negative radius.

export function fillCircle(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, css: string): void {
  if (radius < 0) return;
  ctx.fillStyle = css;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TAU);
  ctx.fill();
}

export function strokeCircle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  style: string | CanvasGradient,
  width: number,
): void {
  if (radius < 0) return;
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, TAU);
  ctx.stroke();
}

/**
 * A circle blurred with a Gaussian of standard deviation `sigma` (logical pixels). Shadows are measured in
 * device pixels whatever the transform, hence `pixelRatio`.
 */
export function fillBlurredCircle(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  css: string,
  sigma: number,
  pixelRatio: number,
): void {
  if (radius < 0) return;
  ctx.save();
  ctx.shadowColor = css;
  ctx.shadowBlur = 2 * sigma * pixelRatio;
  ctx.shadowOffsetX = SHADOW_SHIFT * pixelRatio;
  ctx.shadowOffsetY = 0;
  fillCircle(ctx, x - SHADOW_SHIFT, y, radius, '#000');
  ctx.restore();
}

/** Fills the closed polygon through `points` ([x, y] pairs). */
export function fillPolygon(
  ctx: CanvasRenderingContext2D,
  points: readonly (readonly [number, number])[],
  css: string,
) {
  ctx.fillStyle = css;
  ctx.beginPath();
  points.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
  ctx.fill();
}
