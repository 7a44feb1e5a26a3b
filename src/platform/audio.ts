// Network audio on the HTML audio element. iPhones ignore the element's volume, so there the sound goes
// through a Web Audio gain node instead (which needs the source served with CORS).

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export interface PlayerEvents {
  complete: () => void;
  state: (state: PlayerState) => void;
  /** Milliseconds played. */
  position: (ms: number) => void;
  /** Milliseconds in all, once known. */
  duration: (ms: number) => void;
  /** The source could not be loaded or decoded while playing. */
  error: (error: unknown) => void;
}

/** One audio player for network addresses. */
export interface AudioPlayer {
  readonly state: PlayerState;
  /** Plays an address from its start, replacing what the player held; rejects when it cannot start. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  on<E extends keyof PlayerEvents>(event: E, listener: PlayerEvents[E]): () => void;
  release(): void;
}

/** Thrown by `play` for an address the player will not try. */
export class UnplayableAddress extends Error {
  constructor(url: string) {
    super(`unplayable audio address: "${url.slice(0, 80)}"`);
  }
}

function playableAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' || protocol === 'blob:' || protocol === 'data:';
  } catch {
    return false;
  }
}

/** How long a suspended audio output may take to wake up before a play gives up. */
export const RESUME_LIMIT_MS = 3000;

/** Whether `promise` settles (either way) within `ms`. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    promise.then(done, done);
  });
}

let volumeIgnoredCache: boolean | undefined;

/** True where setting an audio element's volume has no effect (iOS keeps it at 1). */
function elementVolumeIgnored(): boolean {
  if (volumeIgnoredCache === undefined) {
    const probe = document.createElement('audio');
    probe.volume = 0.5;
    volumeIgnoredCache = Math.abs(probe.volume - 0.5) > 0.01;
  }
  return volumeIgnoredCache;
}

type Listeners = { [E in keyof PlayerEvents]: Set<PlayerEvents[E]> };

/** A player on one audio element; `gain` forces (or forbids) the Web Audio path. */
export function createAudioPlayer(options: { gain?: boolean } = {}): AudioPlayer {
  const useGain = options.gain ?? elementVolumeIgnored();
  const el = document.createElement('audio');
  el.preload = 'auto';
  if (useGain) el.crossOrigin = 'anonymous';
  let context: AudioContext | null = null;
  let gainNode: GainNode | null = null;
  let volume = 1;
  let state: PlayerState = 'stopped';
  let playToken = 0;
  let released = false;
  const listeners: Listeners = {
    complete: new Set(),
    state: new Set(),
    position: new Set(),
    duration: new Set(),
    error: new Set(),
  };

  const emit = <E extends keyof PlayerEvents>(event: E, ...args: Parameters<PlayerEvents[E]>) => {
    for (const listener of [...listeners[event]]) (listener as (...a: unknown[]) => void)(...args);
  };
  const setState = (next: PlayerState) => {
    if (state === next) return;
    state = next;
    emit('state', next);
  };

  const ensureGraph = () => {
    if (!useGain || context) return;
    const Ctor =
      window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return;
    context = new Ctor();
    gainNode = context.createGain();
    gainNode.gain.value = volume;
    context.createMediaElementSource(el).connect(gainNode).connect(context.destination);
  };

  el.addEventListener('playing', () => setState('playing'));
  el.addEventListener('pause', () => {
    // A pause at the end is followed by "ended"; a pause from stop() has set the state already.
    if (!el.ended && state === 'playing') setState('paused');
  });
  el.addEventListener('ended', () => {
    setState('completed');
    emit('complete');
  });
  el.addEventListener('timeupdate', () => emit('position', Math.round(el.currentTime * 1000)));
  const reportDuration = () => {
    if (Number.isFinite(el.duration) && el.duration > 0) emit('duration', Math.round(el.duration * 1000));
  };
  el.addEventListener('durationchange', reportDuration);
  el.addEventListener('loadedmetadata', reportDuration);
  el.addEventListener('error', () => {
    if (!el.getAttribute('src')) return;
    setState('stopped');
    emit('error', el.error ?? new Error('audio error'));
  });

  return {
    get state() {
      return state;
    },
    async play(url) {
      if (released) return;
      const token = ++playToken;
      if (!playableAddress(url)) {
        el.pause();
        setState('stopped');
        throw new UnplayableAddress(url);
      }
      ensureGraph();
      if (context?.state === 'suspended') {
        const resumed = await settlesWithin(context.resume(), RESUME_LIMIT_MS);
        // Stopped, replaced or released while the output was waking up: this sound is no longer wanted.
        if (token !== playToken || released) return;
        if (!resumed) {
          setState('stopped');
          throw new Error('audio output did not resume');
        }
      }
      el.src = url;
      try {
        await el.play();
      } catch (e) {
        // A newer play() or a stop() interrupted this one: not a failure of the newer call.
        if (token !== playToken) return;
        setState('stopped');
        throw e;
      }
    },
    async pause() {
      if (state !== 'playing') return;
      el.pause();
      setState('paused');
    },
    async resume() {
      if (state !== 'paused') return;
      await el.play();
    },
    async stop() {
      playToken++;
      el.pause();
      if (el.getAttribute('src')) el.currentTime = 0;
      setState('stopped');
    },
    async setVolume(v) {
      volume = Math.min(1, Math.max(0, v));
      if (gainNode) gainNode.gain.value = volume;
      else if (!useGain) el.volume = volume;
    },
    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => set.delete(listener);
    },
    release() {
      if (released) return;
      released = true;
      playToken++;
      el.pause();
      el.removeAttribute('src');
      el.load();
      for (const set of Object.values(listeners)) set.clear();
      void context?.close().catch(() => {});
    },
  };
}
