// Sizes a canvas for crisp drawing at the device pixel ratio, with room to paint past the view's edge.

export interface PaintSurface {
  ctx: CanvasRenderingContext2D;
  pixelRatio: number;
}

/**
 * Clears the canvas and sets its transform so that (0, 0)–(width, height) is the view, with `bleed` logical
 * pixels of spare canvas on every side. `maxPixelRatio` caps the canvas resolution (soft drawings in long
 * lists need no more); `exactPixelRatio` sets it outright (a zoomed map drawn sharper than the device).
 * Returns null where there is no 2D context.
 */
export function beginPaint(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  bleed = 0,
  maxPixelRatio = Number.POSITIVE_INFINITY,
  exactPixelRatio?: number,
): PaintSurface | null {
  const pixelRatio = exactPixelRatio ?? Math.min(window.devicePixelRatio || 1, maxPixelRatio);
  const w = Math.max(1, Math.round((width + 2 * bleed) * pixelRatio));
  const h = Math.max(1, Math.round((height + 2 * bleed) * pixelRatio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, bleed * pixelRatio, bleed * pixelRatio);
  return { ctx, pixelRatio };
}

/** The inline style of a canvas that overhangs its view by `bleed` on every side. */
export function bleedStyle(width: number, height: number, bleed: number) {
  return {
    position: 'absolute',
    left: -bleed,
    top: -bleed,
    width: width + 2 * bleed,
    height: height + 2 * bleed,
    pointerEvents: 'none',
  } as const;
}
