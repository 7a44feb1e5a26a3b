// The reveal's timeline: rings and sparks at once, the emblem 80 ms later, the texts 350 ms after that.
// Closing cancels whatever has not started yet.

const REVEAL_DURATIONS = { scale: 700, ring: 1100, spark: 1300, text: 500 } as const;
const EMBLEM_DELAY_MS = 80;
const TEXT_DELAY_MS = 350;

export interface RevealValues {
  scale: number;
  ring: number;
  spark: number;
  text: number;
}

export interface RevealTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type RevealTrack = keyof RevealValues;
type Track = RevealTrack;

export class RevealSequence {
  private readonly started: Partial<Record<Track, number>> = {};
  private pending: unknown = null;
  private closed = false;

  private readonly timers: RevealTimers;
  private readonly onStart: (track: Track) => void;

  constructor(
    private readonly now: () => number,
    options: { timers?: RevealTimers; onStart?: (track: Track) => void } = {},
  ) {
    this.timers = options.timers ?? {
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    this.onStart = options.onStart ?? (() => {});
  }

  start(): void {
    if (this.closed || this.started.ring !== undefined) return;
    const t0 = this.now();
    this.started.ring = t0;
    this.started.spark = t0;
    this.onStart('ring');
    this.onStart('spark');
    this.pending = this.timers.setTimeout(() => {
      if (this.closed) return;
      this.started.scale = this.now();
      this.onStart('scale');
      this.pending = this.timers.setTimeout(() => {
        if (this.closed) return;
        this.started.text = this.now();
        this.pending = null;
        this.onStart('text');
      }, TEXT_DELAY_MS);
    }, EMBLEM_DELAY_MS);
  }

  /** Stops the steps that have not started; the values stay where they are. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
  }

  hasStarted(track: Track): boolean {
    return this.started[track] !== undefined;
  }

  /** Each animation's value at `now`, 0–1; an animation that has not started is at 0. */
  values(now: number): RevealValues {
    const value = (track: Track) => {
      const at = this.started[track];
      return at === undefined ? 0 : Math.min(1, Math.max(0, (now - at) / REVEAL_DURATIONS[track]));
    };
    return { scale: value('scale'), ring: value('ring'), spark: value('spark'), text: value('text') };
  }

  /** True once every animation has reached its end (or nothing more will start). */
  settled(now: number): boolean {
    const v = this.values(now);
    const done = (track: Track) => !this.hasStarted(track) || v[track] >= 1;
    const nothingPending = this.closed || this.hasStarted('text');
    return nothingPending && done('scale') && done('ring') && done('spark') && done('text');
  }
}
