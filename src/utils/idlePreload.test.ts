/*
 * Drives the background load queue on fake timers, with a bare EventTarget as the window, to check
 * when loads start and in what order. The queue lives in module variables that outlast a test, so
 * it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/testing/deferred';
import { noteScrolled, preloadWhenIdle, QUIET_MS, resetIdlePreload, startIdlePreload } from '#/utils/idlePreload';

describe('idle preloading', () => {
  let page: EventTarget;
  beforeEach(() => {
    vi.useFakeTimers();
    resetIdlePreload();
    // A new target for each test: the input listeners added to the last one are not removed, but
    // no longer hear anything.
    page = new EventTarget();
    vi.stubGlobal('window', page);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the start, then loads one at a time, past failures, and takes later ones too', async () => {
    const first = deferred<void>();
    const a = vi.fn(() => first.promise);
    const b = vi.fn(() => Promise.reject(new Error('offline')));
    const c = vi.fn(() => Promise.resolve());
    preloadWhenIdle(a);
    preloadWhenIdle(b);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a).not.toHaveBeenCalled();

    startIdlePreload(2000);
    await vi.advanceTimersByTimeAsync(1000);
    // Declared during the delay (the shell's code arrived): it waits for the delay too.
    const early = vi.fn(() => Promise.resolve());
    preloadWhenIdle(early);
    // 1000 + 999 = 1999 ms, one short of the delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(a).not.toHaveBeenCalled();
    expect(early).not.toHaveBeenCalled();
    // Passes the 2000 ms mark and leaves 999 ms for the idle wait, which is 200 ms where
    // requestIdleCallback is missing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(a).toHaveBeenCalledTimes(1);
    // The next load waits for the one running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(b).not.toHaveBeenCalled();
    first.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    expect(b).toHaveBeenCalledTimes(1);

    // Declared after the start (a chunk that loaded declares more): queued behind, after a failure.
    preloadWhenIdle(c);
    await vi.advanceTimersByTimeAsync(1000);
    expect(early).toHaveBeenCalledTimes(1);
    expect(c).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('holds back while the fan scrolls, and loads once it has been quiet for a while', async () => {
    const load = vi.fn(() => Promise.resolve());
    preloadWhenIdle(load);
    startIdlePreload(0);
    for (let i = 0; i < 20; i++) {
      page.dispatchEvent(new Event('scroll'));
      // Half the quiet time between scrolls: 10 seconds pass in all, yet no gap reaches QUIET_MS.
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
    }
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 500);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('also holds back for scrolls the window does not hear, and for one that starts while it waits', async () => {
    const load = vi.fn(() => Promise.resolve());
    preloadWhenIdle(load);
    startIdlePreload(0);
    for (let i = 0; i < 20; i++) {
      noteScrolled();
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
    }
    expect(load).not.toHaveBeenCalled();
    // Quiet long enough (the idle moment is asked for), then a scroll just before it comes.
    await vi.advanceTimersByTimeAsync(QUIET_MS / 2 + 100);
    noteScrolled();
    // The scroll above came 1100 ms after the one before it. With the 200 ms timer, the idle
    // moment asked for at 1000 comes at 1200, and this step ends at 1250: the load was due and got
    // put off again, rather than not being due yet.
    await vi.advanceTimersByTimeAsync(150);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(QUIET_MS + 500);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
