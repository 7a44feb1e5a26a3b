import { Capacitor } from '@capacitor/core';
import type Hls from 'hls.js';
import { enterFullscreen, exitFullscreen } from '#/platform/fullscreen';

/** What a video shows right now; read after every change notification. */
export interface VideoValue {
  initialized: boolean;
  playing: boolean;
  positionMs: number;
  /** 0 while unknown (and for a live stream). */
  durationMs: number;
  width: number;
  height: number;
  /** width / height, 0 while unknown. */
  aspectRatio: number;
  /** Set when playback failed after the video had loaded. */
  failure: unknown | null;
}

const EMPTY: VideoValue = {
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  aspectRatio: 0,
  failure: null,
};

/** Raised when a video did not become ready within the time allowed. */
class VideoTimeoutError extends Error {}

function isHlsAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/**
 * HLS goes through hls.js wherever Media Source Extensions exist (Chromium claims "maybe" for HLS but plays it
 * unreliably); iPhones, and browsers without MSE, get the address itself.
 */
function usesHlsJs(url: string): boolean {
  return isHlsAddress(url) && Capacitor.getPlatform() !== 'ios' && hasMediaSource();
}

// hls.js's own test, without loading the library: it comes only with the first HLS video.
function hasMediaSource(): boolean {
  const source =
    (globalThis as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource ?? globalThis.MediaSource;
  return (
    typeof source?.isTypeSupported === 'function' &&
    source.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"') &&
    typeof globalThis.SourceBuffer?.prototype?.appendBuffer === 'function'
  );
}

const MEDIA_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'seeked',
  'ended',
  'resize',
] as const;

/**
 * One network video on an HTML video element: created for an address (no extra headers, no credentials),
 * initialised once, then played, paused and sought; `release` ends it. Views mount its element where it
 * should show; a second mount (the full-screen page) takes it over until it unmounts.
 */
export class VideoController {
  readonly element: HTMLVideoElement;
  value: VideoValue = EMPTY;
  private hls: Hls | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly hosts: HTMLElement[] = [];
  private released = false;
  private readonly onMediaEvent = () => this.update();
  private readonly onMediaError = () => this.fail(this.element.error ?? new Error('media error'));

  constructor(readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.controls = false;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    this.element = video;
  }

  /** Loads the video up to its first frame; rejects on a load failure or after `timeoutMs`. */
  initialize(timeoutMs: number): Promise<void> {
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        video.removeEventListener('loadeddata', onReady);
        video.removeEventListener('error', onError);
        if (error === undefined) {
          for (const name of MEDIA_EVENTS) video.addEventListener(name, this.onMediaEvent);
          video.addEventListener('error', this.onMediaError);
          this.update();
          resolve();
        } else {
          reject(error);
        }
      };
      const onReady = () => finish();
      const onError = () => finish(video.error ?? new Error('media error'));
      const timer = setTimeout(() => finish(new VideoTimeoutError(`not ready after ${timeoutMs} ms`)), timeoutMs);
      video.addEventListener('loadeddata', onReady);
      video.addEventListener('error', onError);
      if (usesHlsJs(this.url)) {
        import('hls.js').then(({ default: HlsJs }) => {
          // Timed out or released while the library loaded.
          if (settled || this.released) return;
          const hls = new HlsJs({ enableWorker: true });
          this.hls = hls;
          hls.on(HlsJs.Events.ERROR, (_event, data) => {
            if (!data.fatal) return;
            const error = new Error(`hls ${data.type}: ${data.details}`);
            if (settled) this.fail(error);
            else finish(error);
          });
          hls.loadSource(this.url);
          hls.attachMedia(video);
        }, finish);
      } else {
        video.src = this.url;
        video.load();
      }
    });
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    this.element.currentTime = Math.max(0, ms) / 1000;
    this.update();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Shows the element in `host`; the returned function gives it back to the previous host. */
  mount(host: HTMLElement): () => void {
    this.hosts.push(host);
    host.appendChild(this.element);
    return () => {
      const i = this.hosts.lastIndexOf(host);
      if (i >= 0) this.hosts.splice(i, 1);
      const top = this.hosts[this.hosts.length - 1];
      // Moved within one task, so a playing video keeps playing.
      if (top) top.appendChild(this.element);
      else if (this.element.parentNode === host) this.element.remove();
    };
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    const video = this.element;
    for (const name of MEDIA_EVENTS) video.removeEventListener(name, this.onMediaEvent);
    video.removeEventListener('error', this.onMediaError);
    this.hls?.destroy();
    this.hls = null;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.value = EMPTY;
  }

  private fail(error: unknown): void {
    if (this.released) return;
    this.value = { ...this.value, failure: error };
    this.emit();
  }

  private update(): void {
    if (this.released) return;
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    this.value = {
      initialized: v.readyState >= HTMLMediaElement.HAVE_METADATA,
      playing: !v.paused && !v.ended,
      positionMs: Math.round(v.currentTime * 1000),
      durationMs: Math.round(duration * 1000),
      width: v.videoWidth,
      height: v.videoHeight,
      aspectRatio: v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0,
      failure: this.value.failure,
    };
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Full screen for a video page: the status bar hidden on phones, the Fullscreen API on the web. */
export async function enterVideoFullscreen(): Promise<void> {
  try {
    await enterFullscreen();
  } catch {
    // Refused (no user gesture, no permission): the page still covers the app.
  }
}

export async function exitVideoFullscreen(): Promise<void> {
  try {
    await exitFullscreen();
  } catch {
    // Already left (the user pressed Escape).
  }
}
