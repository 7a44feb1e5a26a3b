import { useEffect, useLayoutEffect, useRef } from 'react';
import { type MapSize, paintBackground, paintLights, paintRoute, type RoutePoint } from '#/pages/tour/tourMapPainter';
import { clockNow, subscribeFrames } from '#/widgets/animationClock';
import { beginPaint } from '#/widgets/canvasSurface';

const FLOW_MS = 4000;
/** Canvases never grow past this many device pixels a side, whatever the zoom. */
const MAX_SIDE = 4096;

// The dots and the outline depend only on the size: painted once into a spare canvas and copied from there.
let background: { key: string; canvas: HTMLCanvasElement } | null = null;

function backgroundFor(size: MapSize, ratio: number): HTMLCanvasElement | null {
  const key = `${size.width}x${size.height}@${ratio}`;
  if (background?.key === key) return background.canvas;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  canvas.width = Math.max(1, Math.round(size.width * ratio));
  canvas.height = Math.max(1, Math.round(size.height * ratio));
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintBackground(ctx, size);
  background = { key, canvas };
  return canvas;
}

/** The resolution to paint at: the device's, times the zoom so a zoomed map stays sharp, within MAX_SIDE. */
function ratioFor(size: MapSize, zoom: number): number {
  const wanted = (window.devicePixelRatio || 1) * Math.max(1, zoom);
  const cap = MAX_SIDE / Math.max(size.width, size.height, 1);
  return Math.max(1, Math.min(wanted, cap));
}

/**
 * The painted map: the still picture (dots, outline, numbered arcs) on one canvas, repainted only when the
 * size, the route or the zoom's resolution changes; the running lights on a second one, every frame while
 * `active`.
 */
export function TourMapCanvas({
  size,
  route,
  active,
  zoom,
}: {
  size: MapSize;
  /** Kept as the same array while the stops stay the same, so the page's rebuilds paint nothing. */
  route: readonly RoutePoint[];
  active: boolean;
  /** The settled zoom (not every frame of a pinch). */
  zoom: number;
}) {
  const base = useRef<HTMLCanvasElement>(null);
  const lights = useRef<HTMLCanvasElement>(null);
  const ratio = ratioFor(size, zoom);

  useLayoutEffect(() => {
    const canvas = base.current;
    if (!canvas) return;
    const surface = beginPaint(canvas, size.width, size.height, 0, ratio)?.ctx;
    if (!surface) return;
    const still = backgroundFor(size, ratio);
    if (still) surface.drawImage(still, 0, 0, size.width, size.height);
    if (route.length >= 2) paintRoute(surface, size, route);
  }, [size, ratio, route]);

  useEffect(() => {
    const canvas = lights.current;
    if (!canvas) return;
    const draw = (t: number) => {
      const ctx = beginPaint(canvas, size.width, size.height, 0, ratio)?.ctx;
      if (ctx && route.length >= 2) paintLights(ctx, size, route, t, ratio);
    };
    draw(0);
    if (!active || route.length < 2) return;
    const start = clockNow();
    return subscribeFrames((now) => draw((Math.max(0, now - start) % FLOW_MS) / FLOW_MS));
  }, [size, ratio, active, route]);

  const style = { position: 'absolute', left: 0, top: 0, width: size.width, height: size.height } as const;
  return (
    <>
      <canvas ref={base} style={style} data-testid="tour-map-canvas" />
      <canvas ref={lights} style={style} />
    </>
  );
}
