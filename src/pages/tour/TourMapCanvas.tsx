import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  LIGHT_REACH,
  lightPositions,
  type MapSize,
  paintBackground,
  paintLight,
  paintRoute,
  type RoutePoint,
} from '#/pages/tour/tourMapPainter';
import { clockNow, subscribeFrames } from '#/widgets/animationClock';
import { beginPaint } from '#/widgets/canvasSurface';
import { prefersReducedMotion } from '#/widgets/kit/motion';

const FLOW_MS = 4000;
/** Canvases never grow past this many device pixels a side, whatever the zoom. */
const MAX_SIDE = 3072;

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

const LIGHT_STYLE = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: 2 * LIGHT_REACH,
  height: 2 * LIGHT_REACH,
  willChange: 'transform',
} as const;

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
  const lights = useRef<HTMLDivElement>(null);
  const ratio = ratioFor(size, zoom);

  useLayoutEffect(() => {
    const canvas = base.current;
    if (!canvas) return;
    const surface = beginPaint(canvas, size.width, size.height, 0, undefined, ratio)?.ctx;
    if (!surface) return;
    const still = backgroundFor(size, ratio);
    if (still) surface.drawImage(still, 0, 0, size.width, size.height);
    if (route.length >= 2) paintRoute(surface, size, route);
  }, [size, ratio, route]);

  // The running lights: one small canvas per leg with the light painted once, moved by a transform each
  // frame. Moving a layer costs no repaint, so the lights stay cheap at any zoom.
  const legs = Math.max(0, route.length - 1);
  useEffect(() => {
    const holder = lights.current;
    if (!holder || legs === 0) return;
    const ratio = window.devicePixelRatio || 1;
    const dots = [...holder.children] as HTMLCanvasElement[];
    for (const dot of dots) {
      const ctx = beginPaint(dot, 2 * LIGHT_REACH, 2 * LIGHT_REACH, 0, undefined, ratio)?.ctx;
      if (ctx) paintLight(ctx, { x: LIGHT_REACH, y: LIGHT_REACH }, ratio);
    }
    const place = (t: number) => {
      lightPositions(size, route, t).forEach((p, i) => {
        const dot = dots[i];
        if (dot) dot.style.transform = `translate3d(${p.x - LIGHT_REACH}px, ${p.y - LIGHT_REACH}px, 0)`;
      });
    };
    place(0);
    // Asked for reduced motion, the lights stay at the start of their legs.
    if (!active || prefersReducedMotion()) return;
    const start = clockNow();
    return subscribeFrames((now) => place((Math.max(0, now - start) % FLOW_MS) / FLOW_MS));
  }, [size, active, route, legs]);

  const style = { position: 'absolute', left: 0, top: 0, width: size.width, height: size.height } as const;
  return (
    <>
      <canvas ref={base} style={style} data-testid="tour-map-canvas" />
      <div ref={lights} style={style} data-testid="tour-map-lights">
        {Array.from({ length: legs }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one light per leg, in leg order
          <canvas key={i} style={LIGHT_STYLE} />
        ))}
      </div>
    </>
  );
}
