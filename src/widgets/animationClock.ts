// One requestAnimationFrame loop for every animated view on screen; it stops when nobody listens.

import { logError } from '#/utils/log';

export type Tick = (now: number) => void;

const listeners = new Set<Tick>();
// Ticks that have failed and been logged once; a view that fails every frame would flood the console.
const reported = new WeakSet<Tick>();
let frame = 0;

function loop(now: number) {
  frame = 0;
  for (const tick of [...listeners]) {
    if (!listeners.has(tick)) continue;
    // One view's failure must not stop the others, nor the loop.
    try {
      tick(now);
    } catch (error) {
      if (!reported.has(tick)) {
        reported.add(tick);
        logError('[PlatformError] ', error);
      }
    }
  }
  if (listeners.size > 0 && frame === 0) frame = requestAnimationFrame(loop);
}

/** Calls `tick` on every animation frame until the returned function is called. */
export function subscribeFrames(tick: Tick): () => void {
  listeners.add(tick);
  if (frame === 0) frame = requestAnimationFrame(loop);
  return () => {
    listeners.delete(tick);
    if (listeners.size === 0 && frame !== 0) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}

/** The clock's time base (the same as the `now` passed to ticks). */
export const clockNow = (): number => performance.now();

/** How many views are listening; for tests. */
export const frameListenerCount = (): number => listeners.size;

// One observer for every animated view: a long list of them would otherwise hold one each.
let observer: IntersectionObserver | null = null;
const onScreenListeners = new Map<Element, (onScreen: boolean) => void>();

/**
 * Calls `listener` with whether `element` is within the viewport (and not clipped away by a scroller), now
 * and whenever that changes, until the returned function is called. Without IntersectionObserver it is
 * reported on screen.
 */
export function watchOnScreen(element: Element, listener: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    listener(true);
    return () => {};
  }
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) onScreenListeners.get(entry.target)?.(entry.isIntersecting);
  });
  onScreenListeners.set(element, listener);
  observer.observe(element);
  return () => {
    onScreenListeners.delete(element);
    observer?.unobserve(element);
  };
}
