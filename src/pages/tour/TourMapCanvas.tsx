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
import { colors } from '#/theme/colors';
import { beginPaint } from '#/widgets/canvasSurface';
import { prefersReducedMotion } from '#/widgets/kit/motion';

const FLOW_MS = 4000;
/** Points a light's path is sampled at; between them it moves in a straight line. */
const LIGHT_STEPS = 48;
/** The sharp picture reaches this far past the view on each side (a share of the view), for short pans. */
const SHARP_MARGIN = 0.25;

/** The part of the map in view after a gesture, in map pixels, and the zoom it is seen at. */
export interface MapView {
  scale: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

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

/** The stretch of the map the sharp picture covers: the view and a margin, within the map. */
function sharpArea(size: MapSize, view: MapView): { x: number; y: number; width: number; height: number } {
  const mx = view.width * SHARP_MARGIN;
  const my = view.height * SHARP_MARGIN;
  const x = Math.max(0, view.left - mx);
  const y = Math.max(0, view.top - my);
  return {
    x,
    y,
    width: Math.max(0, Math.min(size.width, view.left + view.width + mx) - x),
    height: Math.max(0, Math.min(size.height, view.top + view.height + my) - y),
  };
}

/**
 * The painted map. The whole picture (dots, outline, numbered arcs) is one canvas at the device's
 * resolution, painted when the size or the route changes; a gesture only moves and scales it, as a layer.
 * Zoomed in, a second canvas covers just the part in view at the zoom's resolution, painted when a
 * gesture ends, so the map is sharp again at rest. The running lights are small layers moving along their
 * arcs by animations the compositor plays: no script runs for them frame by frame.
 */
export function TourMapCanvas({
  size,
  route,
  active,
  view,
}: {
  size: MapSize;
  /** Kept as the same array while the stops stay the same, so the page's rebuilds paint nothing. */
  route: readonly RoutePoint[];
  active: boolean;
  /** Where the last gesture left the map (not every frame of one). */
  view: MapView;
}) {
  const base = useRef<HTMLCanvasElement>(null);
  const sharp = useRef<HTMLCanvasElement>(null);
  const lights = useRef<HTMLDivElement>(null);
  const ratio = window.devicePixelRatio || 1;

  useLayoutEffect(() => {
    const canvas = base.current;
    if (!canvas) return;
    const surface = beginPaint(canvas, size.width, size.height, 0, undefined, ratio)?.ctx;
    if (!surface) return;
    const still = backgroundFor(size, ratio);
    if (still) surface.drawImage(still, 0, 0, size.width, size.height);
    if (route.length >= 2) paintRoute(surface, size, route);
  }, [size, ratio, route]);

  const zoomed = view.scale > 1.05;
  const area = zoomed ? sharpArea(size, view) : null;
  const areaKey = area && `${area.x},${area.y},${area.width},${area.height}@${view.scale}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: areaKey stands for the area and the zoom
  useLayoutEffect(() => {
    const canvas = sharp.current;
    if (!canvas || !area) return;
    const k = ratio * view.scale;
    canvas.width = Math.max(1, Math.round(area.width * k));
    canvas.height = Math.max(1, Math.round(area.height * k));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Opaque, so the softer whole-map picture under it does not show through.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = colors.black;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(k, 0, 0, k, -area.x * k, -area.y * k);
    paintBackground(ctx, size);
    if (route.length >= 2) paintRoute(ctx, size, route);
  }, [areaKey, size, ratio, route]);

  // The running lights: one small canvas per leg with the light painted once, moved along its arc by an
  // animation of its transform. All legs share one start, so the lights move in step.
  const legs = Math.max(0, route.length - 1);
  const flows = useRef<Animation[]>([]);
  useEffect(() => {
    const holder = lights.current;
    if (!holder || legs === 0) return;
    const dots = [...holder.children] as HTMLCanvasElement[];
    for (const dot of dots) {
      const ctx = beginPaint(dot, 2 * LIGHT_REACH, 2 * LIGHT_REACH, 0, undefined, ratio)?.ctx;
      if (ctx) paintLight(ctx, { x: LIGHT_REACH, y: LIGHT_REACH }, ratio);
    }
    const at = (t: number) =>
      lightPositions(size, route, t).map((p) => `translate3d(${p.x - LIGHT_REACH}px, ${p.y - LIGHT_REACH}px, 0)`);
    const first = at(0);
    dots.forEach((dot, i) => {
      dot.style.transform = first[i] ?? '';
    });
    if (typeof Element.prototype.animate !== 'function') return;
    const frames = dots.map((): Keyframe[] => []);
    for (let k = 0; k <= LIGHT_STEPS; k++) {
      const offset = k / LIGHT_STEPS;
      at(offset).forEach((transform, i) => {
        frames[i]?.push({ transform, offset });
      });
    }
    const start = document.timeline.currentTime;
    flows.current = dots.map((dot, i) => {
      const flow = dot.animate(frames[i], {
        duration: FLOW_MS,
        iterations: Number.POSITIVE_INFINITY,
        easing: 'linear',
      });
      flow.startTime = start;
      return flow;
    });
    return () => {
      for (const flow of flows.current) flow.cancel();
      flows.current = [];
    };
  }, [size, route, legs, ratio]);
  // Paused under another page, in the background or asked for reduced motion (there, at their start).
  // biome-ignore lint/correctness/useExhaustiveDependencies: route and size rebuild the animations above
  useEffect(() => {
    const still = prefersReducedMotion();
    for (const flow of flows.current) {
      if (still) {
        flow.pause();
        flow.currentTime = 0;
      } else if (active) flow.play();
      else flow.pause();
    }
  }, [active, size, route, legs]);

  const style = { position: 'absolute', left: 0, top: 0, width: size.width, height: size.height } as const;
  return (
    <>
      <canvas ref={base} style={style} data-testid="tour-map-canvas" />
      {area && (
        <canvas
          ref={sharp}
          style={{ position: 'absolute', left: area.x, top: area.y, width: area.width, height: area.height }}
          data-testid="tour-map-sharp"
        />
      )}
      <div ref={lights} style={style} data-testid="tour-map-lights">
        {Array.from({ length: legs }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one light per leg, in leg order
          <canvas key={i} style={LIGHT_STYLE} />
        ))}
      </div>
    </>
  );
}
