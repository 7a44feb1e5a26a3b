import { type PointerEvent, type TouchEvent, useEffect, useRef } from 'react';
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { animationsOff } from '#/widgets/kit/motion';
import styles from '#/widgets/kit/ZoomableImage.module.css';

/** A second tap within this long is a double tap; a single tap waits this long to be sure. */
const DOUBLE_TAP_MS = 280;
/** A press that moves further is a pan or a pinch, not a tap. */
const TAP_SLOP_PX = 10;
const DOUBLE_TAP_SCALE = 2.5;
/** Above this a double tap goes back to 1×; at or below it, to 2.5×. */
const RESET_ABOVE_SCALE = 1.4;
const MAX_SCALE = 5;
const ZOOM_ANIMATION_MS = 220;
/** The library's layers size to their content by default; here they fill the box. */
const FILL = { width: '100%', height: '100%' } as const;

/**
 * The zoomable picture itself (ZoomableImage loads it on demand): fills its box, pinch, pan and double tap.
 */
export function ZoomablePicture({ src, alt = '', onTap }: { src: string; alt?: string; onTap?: () => void }) {
  const zoom = useRef<ReactZoomPanPinchContentRef>(null);
  const down = useRef<{ x: number; y: number } | null>(null);
  const multi = useRef(false);
  const lastTap = useRef<{ at: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  /** A finger's double tap, zoomed once its touch has ended (the gesture library acts on the end too). */
  const pendingZoom = useRef<{ x: number; y: number } | null>(null);
  const tapped = useRef(false);
  const latestTap = useRef(onTap);
  latestTap.current = onTap;

  useEffect(() => () => clearTimeout(lastTap.current?.timer), []);

  // A new picture starts unzoomed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: src is the trigger
  useEffect(() => {
    zoom.current?.resetTransform(0);
  }, [src]);

  const toggleZoom = (clientX: number, clientY: number) => {
    const ref = zoom.current;
    if (!ref) return;
    const time = animationsOff() ? 0 : ZOOM_ANIMATION_MS;
    if (ref.state.scale > RESET_ABOVE_SCALE) void ref.resetTransform(time);
    else void ref.zoomToPoint(DOUBLE_TAP_SCALE, clientX, clientY, time);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (down.current) {
      // A second finger: a pinch.
      multi.current = true;
      return;
    }
    multi.current = false;
    tapped.current = false;
    down.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = down.current;
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP_PX) multi.current = true;
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = down.current;
    down.current = null;
    if (!d || multi.current || Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP_PX) return;
    tapped.current = true;
    const now = Date.now();
    const previous = lastTap.current;
    if (previous && now - previous.at <= DOUBLE_TAP_MS) {
      clearTimeout(previous.timer);
      lastTap.current = null;
      if (e.pointerType === 'touch') pendingZoom.current = { x: e.clientX, y: e.clientY };
      else toggleZoom(e.clientX, e.clientY);
      return;
    }
    const timer = setTimeout(() => {
      lastTap.current = null;
      latestTap.current?.();
    }, DOUBLE_TAP_MS);
    lastTap.current = { at: now, timer };
  };
  const onPointerCancel = () => {
    down.current = null;
    pendingZoom.current = null;
  };
  // After the library has seen the touch end. Cancelling a tap's end also keeps the browser from making up
  // mouse events for it, which the library would take as the start of a drag and stop the zoom with.
  const onTouchEnd = (e: TouchEvent) => {
    if (tapped.current && e.cancelable) e.preventDefault();
    tapped.current = false;
    const zoomAt = pendingZoom.current;
    pendingZoom.current = null;
    if (zoomAt) toggleZoom(zoomAt.x, zoomAt.y);
  };

  return (
    <div
      className={styles.box}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onTouchEnd={onTouchEnd}
    >
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={MAX_SCALE}
        limitToBounds
        centerZoomedOut
        doubleClick={{ disabled: true }}
        panning={{ velocityDisabled: animationsOff() }}
        zoomAnimation={{ disabled: animationsOff() }}
        velocityAnimation={{ disabled: animationsOff() }}
        autoAlignment={animationsOff() ? { animationTime: 0, velocityAlignmentTime: 0 } : undefined}
      >
        <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
          <img className={styles.image} src={src} alt={alt} draggable={false} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
