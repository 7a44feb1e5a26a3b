import { type MouseEvent, type PointerEvent, useEffect, useMemo, useRef } from 'react';

/** A finger (or mouse) that moves further than this is scrolling or dragging, not pressing. */
const MOVE_CANCEL_PX = 10;

export interface LongPressBind {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onPointerLeave: (e: PointerEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
  onClick: (e: MouseEvent) => void;
}

/**
 * Calls `onLongPress` once a press has been held for `ms` without moving more than 10 px or the page
 * scrolling; a shorter press (or a click from the keyboard) calls `onTap`. The browser's own context menu
 * (a long touch, a right click) is suppressed; on iOS also give the element `-webkit-touch-callout: none`.
 * Spread the result on the element: `<div {...bind}>`.
 */
export function useLongPress(
  onLongPress: () => void,
  { ms = 500, onTap }: { ms?: number; onTap?: () => void } = {},
): LongPressBind {
  const latest = useRef({ onLongPress, onTap });
  latest.current = { onLongPress, onTap };
  const press = useRef<{ pointer: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  /** Set when the press was a long press or was cancelled by a move: the click after it is no tap. */
  const swallowClick = useRef(false);

  const api = useMemo(() => {
    const stopTimer = () => {
      if (press.current) clearTimeout(press.current.timer);
      press.current = null;
    };
    const cancel = () => {
      if (press.current) swallowClick.current = true;
      stopTimer();
    };
    const bind: LongPressBind = {
      onPointerDown(e) {
        // Only the main button of a mouse; any finger or pen.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        stopTimer();
        swallowClick.current = false;
        const timer = setTimeout(() => {
          press.current = null;
          swallowClick.current = true;
          latest.current.onLongPress();
        }, ms);
        press.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, timer };
      },
      onPointerMove(e) {
        const p = press.current;
        if (p && p.pointer === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_CANCEL_PX) cancel();
      },
      onPointerUp(e) {
        if (press.current?.pointer === e.pointerId) stopTimer();
      },
      onPointerCancel: () => cancel(),
      // A mouse that leaves the element is no longer pressing it (touch ends with a leave after the up).
      onPointerLeave(e) {
        if (press.current?.pointer === e.pointerId) cancel();
      },
      onContextMenu(e) {
        e.preventDefault();
      },
      onClick(e) {
        if (swallowClick.current) {
          // The click that follows a long press or a drag must not reach the parents either.
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
          return;
        }
        latest.current.onTap?.();
      },
    };
    return { bind, cancel, stopTimer };
  }, [ms]);

  useEffect(() => {
    // Any scroll container scrolling under the finger (capture: scroll does not bubble).
    const onScroll = () => api.cancel();
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      api.stopTimer();
    };
  }, [api]);

  return api.bind;
}
