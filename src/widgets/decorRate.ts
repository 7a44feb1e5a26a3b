// Decorative loops (the framed avatars' turning rings) give way when frames come late: they drop to 30, then
// 20 updates a second, and now and then try a step up again.

/** Updates a second: 60 means as smooth as the display. */
export type DecorRate = 60 | 30 | 20;

const RATES: readonly DecorRate[] = [60, 30, 20];
/** How often a few frames are timed while anyone listens. */
export const PROBE_EVERY_MS = 2000;
const PROBE_FRAMES = 6;
/**
 * Frames averaging more than this apart mean the budget is short: at 60 Hz, one frame missed among the few
 * timed. A turning ring at 30 steps a second moves well under a pixel per step, so stepping down early costs
 * little to the eye.
 */
const LATE_GAP_MS = 18;
/** Time at a lower rate before a step up is tried; doubled each time a step up turns out too much. */
export const RETRY_MS = 10_000;
const RETRY_MAX_MS = 80_000;

const listeners = new Set<(rate: DecorRate) => void>();
let level = 0;
let retryMs = RETRY_MS;
let changedAt = Number.NEGATIVE_INFINITY;
let raisedAt = Number.NEGATIVE_INFINITY;
let timer: ReturnType<typeof setTimeout> | null = null;
let frame = 0;

export const decorRate = (): DecorRate => RATES[level];

function setLevel(next: number, now: number) {
  if (next === level) return;
  level = next;
  changedAt = now;
  for (const listener of [...listeners]) listener(RATES[level]);
}

function judge(meanGap: number, now: number) {
  if (meanGap > LATE_GAP_MS) {
    if (level === RATES.length - 1) return;
    // Late again right after a step up: that rate is too much for now, so wait longer before the next try.
    if (now - raisedAt <= PROBE_EVERY_MS * 2) retryMs = Math.min(RETRY_MAX_MS, retryMs * 2);
    setLevel(level + 1, now);
  } else if (level > 0 && now - changedAt >= retryMs) {
    raisedAt = now;
    setLevel(level - 1, now);
  }
}

function probe() {
  timer = null;
  if (listeners.size === 0) return;
  if (typeof document !== 'undefined' && document.hidden) {
    schedule();
    return;
  }
  const stamps: number[] = [];
  const step = (now: number) => {
    frame = 0;
    if (listeners.size === 0) return;
    stamps.push(now);
    if (stamps.length <= PROBE_FRAMES) {
      frame = requestAnimationFrame(step);
      return;
    }
    judge((now - stamps[0]) / PROBE_FRAMES, now);
    schedule();
  };
  frame = requestAnimationFrame(step);
}

function schedule() {
  if (timer === null && listeners.size > 0) timer = setTimeout(probe, PROBE_EVERY_MS);
}

/**
 * Calls `listener` whenever the rate decorative loops should run at changes, until the returned function
 * is called. While anyone listens, a few frames are timed every couple of seconds.
 */
export function subscribeDecorRate(listener: (rate: DecorRate) => void): () => void {
  listeners.add(listener);
  schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    if (timer !== null) clearTimeout(timer);
    if (frame !== 0) cancelAnimationFrame(frame);
    timer = null;
    frame = 0;
  };
}

/** Back to full rate with nothing learnt; for tests. */
export function resetDecorRate(): void {
  level = 0;
  retryMs = RETRY_MS;
  changedAt = Number.NEGATIVE_INFINITY;
  raisedAt = Number.NEGATIVE_INFINITY;
}
