import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DecorRate, PROBE_EVERY_MS, RETRY_MS, resetDecorRate, subscribeDecorRate } from '#/widgets/decorRate';

describe('decorative loop rate', () => {
  // Frames come `gap` ms apart on the fake clock.
  let gap = 16;
  let frameRequests = 0;
  let off: (() => void) | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    resetDecorRate();
    gap = 16;
    frameRequests = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frameRequests++;
      return setTimeout(() => cb(Date.now()), gap) as unknown as number;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  });
  afterEach(() => {
    off?.();
    off = null;
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Lets `probes` probes run (each waits its interval, then times a few frames). */
  const probes = (n: number) => vi.advanceTimersByTime(n * (PROBE_EVERY_MS + 7 * gap));

  function listen() {
    const rates: DecorRate[] = [];
    off = subscribeDecorRate((rate) => rates.push(rate));
    return rates;
  }

  it('stays smooth while frames are on time, and steps down one rate per late probe', () => {
    const rates = listen();
    probes(3);
    expect(rates).toEqual([]);
    gap = 33;
    probes(1);
    expect(rates).toEqual([30]);
    probes(3);
    expect(rates).toEqual([30, 20]);
  });

  it('tries a step up once the load is gone, and waits twice as long when that step up is too much', () => {
    const rates = listen();
    gap = 40;
    probes(1);
    expect(rates).toEqual([30]);
    gap = 16;
    // Not before the retry wait.
    vi.advanceTimersByTime(RETRY_MS - PROBE_EVERY_MS);
    expect(rates).toEqual([30]);
    probes(2);
    expect(rates).toEqual([30, 60]);
    // Full rate brings the late frames back: down again, and the next try comes after twice the wait.
    gap = 40;
    probes(1);
    expect(rates).toEqual([30, 60, 30]);
    gap = 16;
    vi.advanceTimersByTime(RETRY_MS + PROBE_EVERY_MS);
    expect(rates).toEqual([30, 60, 30]);
    vi.advanceTimersByTime(RETRY_MS);
    expect(rates).toEqual([30, 60, 30, 60]);
  });

  it('times no frames when nobody listens', () => {
    listen();
    probes(1);
    expect(frameRequests).toBeGreaterThan(0);
    off?.();
    off = null;
    const before = frameRequests;
    probes(5);
    expect(frameRequests).toBe(before);
  });
});
