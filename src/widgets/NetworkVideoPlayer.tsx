import { alertCircleOutline, arrowBack, expand, pause, play, playCircleOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { enterVideoFullscreen, exitVideoFullscreen, VideoController } from '#/platform/video';
import { hap } from '#/utils/haptics';
import { logError, logLine } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav, usePage } from '#/widgets/kit/pageContext';
import { Spinner } from '#/widgets/kit/StateViews';
import { useMounted } from '#/widgets/kit/useMounted';
import styles from '#/widgets/NetworkVideoPlayer.module.css';
import { formatDuration, seekRange } from '#/widgets/videoTime';

/** A video that is not ready by then shows the error state. */
const VIDEO_INIT_TIMEOUT_MS = 30_000;

export type VideoFit = 'contain' | 'cover';

export interface NetworkVideoPlayerProps {
  /** The video's absolute http(s) address (callers resolve server paths first). */
  url: string;
  /** A picture shown until the video is ready; empty or absent shows the placeholder panel. */
  posterUrl?: string | null;
  borderRadius?: number;
  /** Plays once ready; turning it on or off later plays or pauses a ready video. */
  autoPlay?: boolean;
  fit?: VideoFit;
  allowFullscreen?: boolean;
  /**
   * Off: only the poster (or the placeholder) shows and no video loads; a player it had is paused and
   * freed. A gallery turns it on for the page in view alone, so its neighbours cost no video data.
   */
  active?: boolean;
}

function isWebAddress(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** Plays unless the platform refuses to start without a tap; then the video waits, paused, for one. */
async function startPlayback(controller: VideoController): Promise<void> {
  try {
    await controller.play();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotAllowedError') return;
    throw error;
  }
}

/** Re-renders on every change of the controller's value (position ticks included). */
function useControllerTicks(controller: VideoController | null): void {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controller) return;
    controller.addListener(tick);
    return () => controller.removeListener(tick);
  }, [controller]);
}

/** Where the controller's video element shows; the last surface mounted holds it. */
function VideoSurface({ controller, fit }: { controller: VideoController; fit: VideoFit }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    return controller.mount(el);
  }, [controller]);
  useLayoutEffect(() => {
    if (host.current?.contains(controller.element)) controller.element.style.objectFit = fit;
  });
  return <div ref={host} className={styles.surface} data-fit={fit} />;
}

/** The seek bar: while dragged it shows the drag position; letting go seeks there. */
function SeekBar({ controller, onDrag }: { controller: VideoController; onDrag: (positionMs: number | null) => void }) {
  const [drag, setDrag] = useState<number | null>(null);
  const { positionMs, durationMs } = controller.value;
  const range = seekRange(drag ?? positionMs, durationMs);
  const commit = () => {
    if (drag === null) return;
    controller.seekTo(drag);
    setDrag(null);
    onDrag(null);
  };
  return (
    <input
      type="range"
      className={styles.seek}
      aria-label="播放进度"
      min={0}
      max={range.max}
      step={1}
      value={range.value}
      style={{ '--seek-fill': `${(range.value / range.max) * 100}%` } as CSSProperties}
      onChange={(e) => {
        const next = Math.round(Number(e.currentTarget.value));
        setDrag(next);
        onDrag(next);
      }}
      onPointerUp={commit}
      onKeyUp={commit}
      onTouchEnd={commit}
      onBlur={commit}
    />
  );
}

function PlayPauseButton({ playing, onToggle }: { playing: boolean; onToggle: () => void }) {
  return (
    <button type="button" className={styles.iconButton} aria-label={playing ? '暂停' : '播放'} onClick={hap(onToggle)}>
      <IonIcon icon={playing ? pause : play} />
    </button>
  );
}

function InlineControls({
  controller,
  allowFullscreen,
  onToggle,
  onFullscreen,
}: {
  controller: VideoController;
  allowFullscreen: boolean;
  onToggle: () => void;
  onFullscreen: () => void;
}) {
  const [drag, setDrag] = useState<number | null>(null);
  const { playing, positionMs, durationMs } = controller.value;
  return (
    <div className={styles.controls}>
      <SeekBar controller={controller} onDrag={setDrag} />
      <div className={styles.controlRow}>
        <PlayPauseButton playing={playing} onToggle={onToggle} />
        <span className={styles.time} data-testid="video-time">
          {formatDuration(drag ?? positionMs)} / {formatDuration(durationMs)}
        </span>
        <span className={styles.gap} />
        {allowFullscreen && (
          <button type="button" className={styles.iconButton} aria-label="全屏" onClick={hap(onFullscreen)}>
            <IonIcon icon={expand} />
          </button>
        )}
      </div>
    </div>
  );
}

function VideoFallback({ error }: { error: boolean }) {
  return (
    <div className={styles.fallback}>
      <IonIcon icon={error ? alertCircleOutline : playCircleOutline} className={styles.fallbackIcon} />
      <span>{error ? '视频加载失败' : '视频加载中'}</span>
    </div>
  );
}

/** The poster; one that fails to load gives way to the panel, which then says what the player is doing. */
function Poster({ url, fit, error }: { url: string; fit: VideoFit; error: boolean }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return <VideoFallback error={error} />;
  return <img className={styles.poster} style={{ objectFit: fit }} src={url} alt="" onError={() => setFailed(url)} />;
}

/**
 * The app's one video view: streams an address (HLS included) with a poster or placeholder while it loads,
 * "重试播放" when loading fails, inline controls once ready, and a full-screen page sharing the playback.
 * It fills its box.
 */
export function NetworkVideoPlayer({
  url,
  posterUrl,
  borderRadius = 0,
  autoPlay = false,
  fit = 'contain',
  allowFullscreen = true,
  active = true,
}: NetworkVideoPlayerProps) {
  const nav = useNav();
  const mounted = useMounted();
  const [controller, setController] = useState<VideoController | null>(null);
  const [loading, setLoading] = useState(active);
  const [error, setError] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const controllerRef = useRef<VideoController | null>(null);
  controllerRef.current = controller;
  const fullscreenOpen = useRef(false);
  const autoPlayRef = useRef(autoPlay);
  autoPlayRef.current = autoPlay;
  useControllerTicks(controller);

  // A player that comes into view starts loading afresh; a new address keeps the flags until it is ready.
  const wasActive = useRef(active);
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt is the retry trigger
  useEffect(() => {
    if (!active) {
      wasActive.current = false;
      setLoading(false);
      setError(false);
      return;
    }
    if (!wasActive.current) {
      wasActive.current = true;
      setLoading(true);
    }
    let live = true;
    let created: VideoController | null = null;
    const showError = () => {
      if (!live) return;
      setLoading(false);
      setError(true);
    };
    const init = async () => {
      if (!url) return showError();
      if (!isWebAddress(url)) {
        logLine('[NVP] ', 'invalid url: ', url);
        return showError();
      }
      let c: VideoController;
      try {
        c = new VideoController(url);
      } catch (e) {
        logError('[NVP] controller construct failed: ', e);
        return showError();
      }
      created = c;
      try {
        await c.initialize(VIDEO_INIT_TIMEOUT_MS);
        c.setLooping(true);
        if (autoPlayRef.current) await startPlayback(c);
        if (!live) {
          c.release();
          return;
        }
        setController(c);
        setLoading(false);
        setError(false);
      } catch (e) {
        // A view that went away released the player itself, which is what ended the initialisation.
        if (live) logError(`[NVP] initialize failed for ${url}: `, e);
        try {
          c.release();
        } catch {
          // Nothing more to release.
        }
        showError();
      }
    };
    void init();
    return () => {
      live = false;
      created?.release();
      setController(null);
    };
  }, [url, attempt, active]);

  // A failure after the video had started: the error state, with retry.
  const failure = controller?.value.failure ?? null;
  useEffect(() => {
    if (!controller || failure === null) return;
    logError(`[NVP] playback failed for ${controller.url}: `, failure);
    controller.release();
    setController(null);
    setError(true);
  }, [controller, failure]);

  // The gallery turns autoPlay on for the page shown and off for the others.
  const lastAutoPlay = useRef(autoPlay);
  useEffect(() => {
    if (lastAutoPlay.current === autoPlay) return;
    lastAutoPlay.current = autoPlay;
    const c = controllerRef.current;
    if (!c?.value.initialized) return;
    if (autoPlay && !c.value.playing) void startPlayback(c).catch(() => {});
    else if (!autoPlay && c.value.playing) c.pause();
  }, [autoPlay]);

  const retry = () => {
    setLoading(true);
    setError(false);
    setAttempt((n) => n + 1);
  };

  const togglePlay = () => {
    const c = controllerRef.current;
    if (!c) return;
    if (c.value.playing) c.pause();
    else void startPlayback(c).catch(() => {});
  };

  const openFullscreen = async () => {
    const c = controllerRef.current;
    if (!c?.value.initialized || fullscreenOpen.current) return;
    fullscreenOpen.current = true;
    const wasPlaying = c.value.playing;
    await nav.push(<FullscreenVideoPage controller={c} />, { animated: false });
    if (mounted.current && controllerRef.current === c && wasPlaying && !c.value.playing) {
      void startPlayback(c).catch(() => {});
    }
    fullscreenOpen.current = false;
  };

  const initialized = controller?.value.initialized ?? false;
  return (
    <div className={styles.player} style={{ borderRadius }} data-testid="video-player">
      {controller ? (
        <VideoSurface controller={controller} fit={fit} />
      ) : posterUrl ? (
        <Poster url={posterUrl} fit={fit} error={error} />
      ) : (
        <VideoFallback error={error} />
      )}
      {loading && (
        <div className={styles.center} role="status" aria-label="视频加载中">
          <Spinner size={24} />
        </div>
      )}
      {error && (
        <div className={styles.center}>
          <button type="button" className={styles.retry} onClick={hap(retry)}>
            重试播放
          </button>
        </div>
      )}
      {controller && initialized && (
        <div className={styles.overlay}>
          {!controller.value.playing && (
            <button type="button" className={styles.bigPlay} aria-label="播放" onClick={hap(togglePlay)}>
              <IonIcon icon={play} />
            </button>
          )}
          <InlineControls
            controller={controller}
            allowFullscreen={allowFullscreen}
            onToggle={togglePlay}
            onFullscreen={() => void openFullscreen()}
          />
        </div>
      )}
    </div>
  );
}

/** The full-screen page: the same playback, centred at the video's shape, with its own controls. */
function FullscreenVideoPage({ controller }: { controller: VideoController }) {
  const page = usePage();
  const [drag, setDrag] = useState<number | null>(null);
  useControllerTicks(controller);
  useEffect(() => {
    void enterVideoFullscreen();
    return () => {
      void exitVideoFullscreen();
    };
  }, []);
  const { playing, positionMs, durationMs, aspectRatio } = controller.value;
  const toggle = () => {
    if (controller.value.playing) controller.pause();
    else void startPlayback(controller).catch(() => {});
  };
  return (
    <div className={`ion-page ${styles.fullPage}`} data-testid="video-fullscreen">
      <div className={styles.fullFrame} style={{ aspectRatio: aspectRatio > 0 ? aspectRatio : 16 / 9 }}>
        <VideoSurface controller={controller} fit="contain" />
      </div>
      <button type="button" className={styles.fullBack} aria-label="返回" onClick={hap(() => page.close())}>
        <IonIcon icon={arrowBack} />
      </button>
      <div className={styles.fullBar}>
        <PlayPauseButton playing={playing} onToggle={toggle} />
        <span className={styles.time}>{formatDuration(drag ?? positionMs)}</span>
        <SeekBar controller={controller} onDrag={setDrag} />
        <span className={styles.time}>{formatDuration(durationMs)}</span>
      </div>
    </div>
  );
}
