// Code the first screen does not need loads in the background once it has shown: one load at a time,
// while the page is idle and the fan is not scrolling or touching it (a chunk that lands runs its code,
// which must not cost a frame mid-scroll), so a later screen rarely waits for its chunk.

type Load = () => Promise<unknown>;

const known: Load[] = [];
let queue: Load[] = [];
let started = false;
// The delay after the first screen has passed: from then on a new load joins the queue at once.
let open = false;
let running = false;
let lastInput = -Infinity;

/** How long after the last scroll or touch the next load may start. */
export const QUIET_MS = 1000;

function noteInput() {
  lastInput = performance.now();
}

/**
 * A scroll the window does not hear: a scroller inside a shadow root (Ionic's content) keeps its scroll
 * events there, so its owner reports them here.
 */
export function noteScrolled(): void {
  noteInput();
}

/** Queues a load for after the first screen (or at once, if that time has come). */
export function preloadWhenIdle(load: Load): void {
  known.push(load);
  if (open) enqueue(load);
}

/** Called once the first screen has everything it needs; the loads start after `delayMs`. */
export function startIdlePreload(delayMs = 2000): void {
  if (started) return;
  started = true;
  for (const type of ['scroll', 'touchstart', 'touchmove', 'pointerdown', 'wheel', 'keydown']) {
    window.addEventListener(type, noteInput, { capture: true, passive: true });
  }
  setTimeout(() => {
    open = true;
    for (const load of known) enqueue(load);
  }, delayMs);
}

function enqueue(load: Load) {
  queue.push(load);
  if (!running) next();
}

function whenIdle(run: () => void) {
  const quietFor = performance.now() - lastInput;
  if (quietFor < QUIET_MS) {
    setTimeout(() => whenIdle(run), QUIET_MS - quietFor);
    return;
  }
  // Input may come while waiting for an idle moment: then it waits for quiet again.
  const go = () => (performance.now() - lastInput < QUIET_MS ? whenIdle(run) : run());
  if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 3000 });
  else setTimeout(go, 200);
}

function next() {
  const load = queue.shift();
  running = Boolean(load);
  if (!load) return;
  whenIdle(() => {
    // A failed background load is met again by whatever needs it.
    load()
      .catch(() => undefined)
      .finally(next);
  });
}

/** For tests: forgets what was queued and started. */
export function resetIdlePreload(): void {
  known.length = 0;
  queue = [];
  started = false;
  open = false;
  running = false;
  lastInput = -Infinity;
}
