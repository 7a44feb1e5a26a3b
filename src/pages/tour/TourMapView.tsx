import { scanOutline } from 'ionicons/icons';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { TourConcert } from '#/models/tour';
import { CityMarker } from '#/pages/tour/CityMarker';
import styles from '#/pages/tour/TourMap.module.css';
import { type MapView, TourMapCanvas } from '#/pages/tour/TourMapCanvas';
import { type MapSize, toCanvas } from '#/pages/tour/tourMapPainter';
import { groupByCity, highestTier, MARKER_GOLD, sortNewestFirst, TIER_LOOK } from '#/pages/tour/tourRules';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';

/** How far the map may be dragged past its edges, in map pixels at any zoom. */
const BOUNDARY = 40;
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.2;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

/** The transform a double tap at `p` (in the map's box) sets: 2.2 times, with the tapped point kept in place. */
function doubleTapTransform(p: { x: number; y: number }): { x: number; y: number; scale: number } {
  // The content carries the boundary as padding, so a map point x sits at BOUNDARY + x inside it.
  return {
    x: p.x - DOUBLE_TAP_SCALE * (p.x + BOUNDARY),
    y: p.y - DOUBLE_TAP_SCALE * (p.y + BOUNDARY),
    scale: DOUBLE_TAP_SCALE,
  };
}

const wholeMap = (size: MapSize): MapView => ({ scale: 1, left: 0, top: 0, ...size });

function useBoxSize(): [React.RefObject<HTMLDivElement | null>, MapSize | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<MapSize | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = Math.round(el.clientWidth);
      const height = Math.round(el.clientHeight);
      if (width > 0 && height > 0) {
        setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * The zoomable map: the painted picture and a marker per city move and scale together; pinch and drag
 * within 1–5 times and 40 pixels past the edges; a double tap zooms in about the finger or resets.
 * `children` are the overlays that stay put above it.
 */
export function TourMapView({
  concerts,
  active,
  onCityTap,
  children,
}: {
  /** The tour in date order. */
  concerts: TourConcert[];
  active: boolean;
  onCityTap: (newestFirst: TourConcert[]) => void;
  children?: ReactNode;
}) {
  const [boxRef, size] = useBoxSize();
  const zoomRef = useRef<ReactZoomPanPinchRef>(null);
  const [zoomed, setZoomed] = useState(false);
  // Where the last gesture left the map: the sharp picture is painted for it, not for every frame of one.
  const [view, setView] = useState<MapView | null>(null);
  const lastDown = useRef<{ at: number; x: number; y: number } | null>(null);

  const routeKey = concerts.map((c) => `${c.lat},${c.lng}`).join(';');
  // The same array while the stops stay put: an attendance change repaints no arc.
  const route = useMemo(
    () =>
      routeKey === ''
        ? []
        : routeKey.split(';').map((p) => {
            const [lat, lng] = p.split(',').map(Number);
            return { lat, lng };
          }),
    [routeKey],
  );
  const cities = useMemo(
    () =>
      [...groupByCity(concerts).entries()].map(([key, list]) => {
        const newestFirst = sortNewestFirst(list);
        const tier = highestTier(newestFirst);
        return {
          key,
          newestFirst,
          attended: newestFirst.some((c) => c.meAttended),
          color: tier ? TIER_LOOK[tier].color : MARKER_GOLD,
        };
      }),
    [concerts],
  );

  const scaleNow = () => zoomRef.current?.instance.state.scale ?? 1;
  const settle = () => {
    const state = zoomRef.current?.instance.state;
    if (!state || !size) return;
    // The content carries the boundary as padding: a map point x sits at BOUNDARY + x inside it.
    const next = {
      scale: state.scale,
      left: -state.positionX / state.scale - BOUNDARY,
      top: -state.positionY / state.scale - BOUNDARY,
      width: size.width / state.scale,
      height: size.height / state.scale,
    };
    setView((old) =>
      old &&
      old.scale === next.scale &&
      Math.abs(old.left - next.left) < 0.5 &&
      Math.abs(old.top - next.top) < 0.5 &&
      old.width === next.width
        ? old
        : next,
    );
  };

  const resetView = () => {
    zoomRef.current?.setTransform(-BOUNDARY, -BOUNDARY, 1, 0);
    settle();
    setZoomed(false);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger makes it a pinch, not a tap.
    if (!e.isPrimary) {
      lastDown.current = null;
      return;
    }
    if ((e.target as HTMLElement).closest('button')) return;
    const box = boxRef.current?.getBoundingClientRect();
    if (!box) return;
    const p = { at: e.timeStamp, x: e.clientX - box.left, y: e.clientY - box.top };
    const prev = lastDown.current;
    if (prev && p.at - prev.at < DOUBLE_TAP_MS && Math.hypot(p.x - prev.x, p.y - prev.y) < DOUBLE_TAP_SLOP) {
      lastDown.current = null;
      if (scaleNow() > 1.5) resetView();
      else {
        const t = doubleTapTransform(p);
        zoomRef.current?.setTransform(t.x, t.y, t.scale, 0);
        settle();
        setZoomed(true);
      }
      return;
    }
    lastDown.current = p;
  };

  const tapCity = useRef(onCityTap);
  tapCity.current = onCityTap;
  // The zoomed layer does not follow the page's once-a-second rebuild: only its own inputs redraw it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: settle reads the zoom through its ref
  const zoomedLayer = useMemo(
    () =>
      size && (
        <TransformWrapper
          ref={zoomRef}
          minScale={1}
          maxScale={MAX_SCALE}
          initialScale={1}
          initialPositionX={-BOUNDARY}
          initialPositionY={-BOUNDARY}
          limitToBounds
          disablePadding
          doubleClick={{ disabled: true }}
          onTransform={(_, state) => setZoomed(state.scale > 1.05)}
          onZoomStop={settle}
          onPinchStop={settle}
          onWheelStop={settle}
          onPanningStop={settle}
        >
          <TransformComponent
            wrapperStyle={{ width: size.width, height: size.height }}
            contentStyle={{ width: size.width + 2 * BOUNDARY, height: size.height + 2 * BOUNDARY }}
          >
            <div
              className={styles.mapContent}
              style={{ left: BOUNDARY, top: BOUNDARY, width: size.width, height: size.height }}
              data-scale={Math.round((view?.scale ?? 1) * 100) / 100}
            >
              <TourMapCanvas size={size} route={route} active={active} view={view ?? wholeMap(size)} />
              {cities.map(({ key, newestFirst, attended, color }) => {
                const at = toCanvas(size, newestFirst[0].lat, newestFirst[0].lng);
                return (
                  <CityMarker
                    key={key}
                    newest={newestFirst[0]}
                    count={newestFirst.length}
                    attended={attended}
                    color={color}
                    x={at.x}
                    y={at.y}
                    paused={!active}
                    onTap={() => tapCity.current(newestFirst)}
                  />
                );
              })}
            </div>
          </TransformComponent>
        </TransformWrapper>
      ),
    [size, route, cities, active, view],
  );

  return (
    <div ref={boxRef} className={styles.mapBox} data-testid="tour-map" onPointerDownCapture={onPointerDown}>
      {zoomedLayer}
      {zoomed && (
        <button type="button" className={styles.resetChip} onClick={hap(resetView)}>
          <IonIcon icon={scanOutline} />
          重置
        </button>
      )}
      {children}
    </div>
  );
}
