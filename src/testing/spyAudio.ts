/*
 * Imitates an audio player without playing anything: calls go into logs that the test reads, and
 * the state changes through one function that also tells the state listeners. The test plays the
 * platform's part by calling the driving methods, which reach the same listeners. State and
 * listeners belong to one call of the factory, so two players share nothing.
 */
import type { AudioPlayer, PlayerEvents, PlayerState } from '#/platform/audio';

/** An audio player for tests: records every call; the test drives its events. */
export interface SpyPlayer extends AudioPlayer {
  calls: string[];
  volumes: number[];
  played: string[];
  released: boolean;
  /** The next play() rejects with this error. */
  failNextPlay: unknown;
  /** Sets the state as the platform would and reports it. */
  report(state: PlayerState): void;
  complete(): void;
  fail(error?: unknown): void;
  emitPosition(ms: number): void;
  emitDuration(ms: number): void;
}

export function spyPlayer(): SpyPlayer {
  const listeners: { [E in keyof PlayerEvents]: Set<PlayerEvents[E]> } = {
    complete: new Set(),
    state: new Set(),
    position: new Set(),
    duration: new Set(),
    error: new Set(),
  };
  const emit = <E extends keyof PlayerEvents>(event: E, ...args: Parameters<PlayerEvents[E]>) => {
    // Goes over a copy, so a listener that unsubscribes or adds another while being called does
    // not change this round.
    for (const l of [...listeners[event]]) (l as (...a: unknown[]) => void)(...args);
  };
  let state: PlayerState = 'stopped';
  const set = (next: PlayerState) => {
    // Repeating the current state is silent: a second stop() is logged but sends no state event.
    if (state === next) return;
    state = next;
    emit('state', next);
  };
  const spy: SpyPlayer = {
    calls: [],
    volumes: [],
    played: [],
    released: false,
    failNextPlay: undefined,
    get state() {
      return state;
    },
    async play(url) {
      spy.calls.push(`play ${url}`);
      if (spy.failNextPlay !== undefined) {
        const e = spy.failNextPlay;
        // Cleared before the throw, so one setting fails one play. The url is then in calls but
        // not in played.
        spy.failNextPlay = undefined;
        set('stopped');
        throw e;
      }
      spy.played.push(url);
      set('playing');
    },
    async pause() {
      spy.calls.push('pause');
      if (state === 'playing') set('paused');
    },
    async resume() {
      spy.calls.push('resume');
      if (state === 'paused') set('playing');
    },
    async stop() {
      spy.calls.push('stop');
      set('stopped');
    },
    async setVolume(v) {
      spy.volumes.push(v);
    },
    on(event, listener) {
      const s = listeners[event] as Set<typeof listener>;
      s.add(listener);
      return () => s.delete(listener);
    },
    release() {
      spy.calls.push('release');
      spy.released = true;
    },
    report: set,
    complete() {
      // The state goes first, so a complete listener that reads it already finds 'completed'.
      set('completed');
      emit('complete');
    },
    fail(error = new Error('decode')) {
      set('stopped');
      emit('error', error);
    },
    emitPosition: (ms) => emit('position', ms),
    emitDuration: (ms) => emit('duration', ms),
  };
  return spy;
}
