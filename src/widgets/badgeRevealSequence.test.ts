/*
 * Checks the reveal's timeline on fake timers, where Date.now() and setTimeout advance together,
 * so step starts can be pinned to the millisecond. Steps start only when the clock is advanced,
 * while at() reads the values for a moment after the start without moving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RevealSequence } from '#/widgets/badgeRevealSequence';

describe('RevealSequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const start = () => {
    const t0 = Date.now();
    const steps: string[] = [];
    const seq = new RevealSequence(() => Date.now(), { onStart: (track) => steps.push(track) });
    seq.start();
    return { seq, steps, at: (ms: number) => seq.values(t0 + ms) };
  };

  it('starts rings and sparks at once, the emblem at 80 ms and the texts at 430 ms', () => {
    const { seq, steps, at } = start();
    expect(at(0)).toEqual({ ring: 0, spark: 0, scale: 0, text: 0 });
    vi.advanceTimersByTime(79);
    expect(seq.hasStarted('scale')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(seq.hasStarted('scale')).toBe(true);
    // The text timer is armed only when the emblem starts, so it is due at 80 + 350 = 430 ms.
    vi.advanceTimersByTime(349);
    expect(seq.hasStarted('text')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(at(550)).toEqual({ ring: 0.5, spark: 550 / 1300, scale: 470 / 700, text: 120 / 500 });
    // The clock stands at 430 ms, so 869 more makes 1299, one short of the sparks' 1300.
    expect(seq.settled(Date.now() + 869)).toBe(false);
    expect(at(1300)).toEqual({ ring: 1, spark: 1, scale: 1, text: 1 });
    expect(seq.settled(Date.now() + 870)).toBe(true);
    expect(steps).toEqual(['ring', 'spark', 'scale', 'text']);
  });

  it.each([
    [0, false, false],
    [50, false, false],
    [200, true, false],
    [429, true, false],
  ])('closed at %i ms: emblem started %s, texts started %s, and nothing more ever starts', (ms, emblem, text) => {
    const { seq, at } = start();
    vi.advanceTimersByTime(ms);
    seq.close();
    vi.advanceTimersByTime(5000);
    expect(seq.hasStarted('scale')).toBe(emblem);
    expect(seq.hasStarted('text')).toBe(text);
    // A track that never started stays at 0 however late it is read.
    expect(at(5000).text).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
