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
