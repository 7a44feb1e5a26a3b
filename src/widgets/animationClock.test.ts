/*
 * Tests the shared frame loop against a stubbed requestAnimationFrame, whose callbacks wait in a
 * map until a test runs a frame at a chosen time. The map's size therefore tells whether the loop
 * has a frame pending. Listeners live in module state, so each test unsubscribes its own before it
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameListenerCount, subscribeFrames } from '#/widgets/animationClock';

describe('animation clock', () => {
  let queued: Map<number, FrameRequestCallback>;
  let nextId: number;
  const runFrame = (now: number) => {
    // The queue is copied and cleared first because the loop requests its next frame from inside
    // the callback; clearing afterwards would drop that request.
    const callbacks = [...queued.values()];
    queued.clear();
    for (const cb of callbacks) cb(now);
  };

  beforeEach(() => {
    queued = new Map();
    // Ids start at 1 because the clock reads 0 as "no frame pending".
    nextId = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      queued.set(nextId, cb);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => queued.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('drives every listener from one frame request and stops when the last one leaves', () => {
    const a = vi.fn();
    const b = vi.fn();
    const offA = subscribeFrames(a);
    const offB = subscribeFrames(b);
    expect(queued.size).toBe(1);

    runFrame(16);
    expect(a).toHaveBeenCalledWith(16);
    expect(b).toHaveBeenCalledWith(16);
    expect(queued.size).toBe(1);

    offA();
    runFrame(32);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);

    offB();
    expect(queued.size).toBe(0);
    expect(frameListenerCount()).toBe(0);
  });

  it('a listener that leaves during a frame is not called again, and one that joins starts one loop only', () => {
    const calls: string[] = [];
    // A placeholder, so the first listener can call it through its closure; the real unsubscriber
    // is assigned below, before any frame runs.
    let offSecond = () => {};
    const offFirst = subscribeFrames(() => {
      calls.push('first');
      offSecond();
    });
    offSecond = subscribeFrames(() => calls.push('second'));
    runFrame(1);
    expect(calls).toEqual(['first']);

    // The first listener kept the loop alive, so a frame is already queued and joining must not
    // add another.
    const offThird = subscribeFrames(() => calls.push('third'));
    expect(queued.size).toBe(1);
    runFrame(2);
    expect(calls).toEqual(['first', 'first', 'third']);
    offFirst();
    offThird();
    expect(queued.size).toBe(0);
  });

  it('a failing listener is logged once and neither stops the others nor the loop', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const after = vi.fn();
    const offBad = subscribeFrames(() => {
      throw new Error('paint failed');
    });
    const offGood = subscribeFrames(after);
    runFrame(1);
    runFrame(2);
    expect(after.mock.calls).toEqual([[1], [2]]);
    expect(queued.size).toBe(1);
    const lines = log.mock.calls.map(([line]) => String(line));
    // The listener threw in both frames, but the clock remembers the function after its first
    // failure.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[PlatformError\] Error: paint failed\nError: paint failed\n\s+at /);
    offBad();
    offGood();
    log.mockRestore();
  });
});
