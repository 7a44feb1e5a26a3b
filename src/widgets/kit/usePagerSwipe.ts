import { type PointerEvent, useRef, useState } from 'react';

const SWIPE_PX = 50;

/** The zoom of the picture shown, read from the zoom layer's transform (1 when there is none). */
function shownScale(page: HTMLElement | null): number {
  const layer = page?.querySelector<HTMLElement>('.react-transform-component');
  if (!layer) return 1;
  const t = getComputedStyle(layer).transform;
  return t && t !== 'none' ? new DOMMatrix(t).a : 1;
}

/**
 * A sideways pager of zoomable pictures: only a single finger on an unzoomed picture turns the page; on a
 * zoomed one (or with a second finger) the drag belongs to the zoom. Spread `handlers` on the pager and put
 * each page's element in `pageRefs`.
 */
export function usePagerSwipe(count: number, initialIndex = 0) {
  const [index, setIndex] = useState(initialIndex);
  const [dragX, setDragX] = useState(0);
  const drag = useRef<{ pointer: number; x: number; y: number; active: boolean } | null>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);

  const onPointerDownCapture = (e: PointerEvent) => {
    if (drag.current) {
      drag.current.active = false;
      setDragX(0);
      return;
    }
    drag.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      active: shownScale(pageRefs.current[index]) <= 1.01,
    };
  };
  const onPointerMoveCapture = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId || !d.active) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > Math.abs(e.clientY - d.y)) setDragX(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    const dx = d.active ? e.clientX - d.x : 0;
    setDragX(0);
    if (dx <= -SWIPE_PX && index < count - 1) setIndex(index + 1);
    else if (dx >= SWIPE_PX && index > 0) setIndex(index - 1);
  };

  return {
    index,
    setIndex,
    dragX,
    pageRefs,
    handlers: {
      onPointerDownCapture,
      onPointerMoveCapture,
      onPointerUpCapture: onPointerEnd,
      onPointerCancelCapture: onPointerEnd,
    },
  };
}
