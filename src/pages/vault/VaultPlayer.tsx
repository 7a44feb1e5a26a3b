/*
 * Plays a media address in a looping video element and moves between three states: loading, ready
 * and failed. The element's own events and a timeout drive the state, which in turn decides
 * whether the video, the spinner or the retry button is rendered. A retry raises the attempt
 * number, which restarts the effect and creates a fresh element.
 */
import { useEffect, useRef, useState } from 'react';
import styles from '#/pages/vault/VaultPlayer.module.css';
import { Spinner } from '#/widgets/kit/StateViews';

/** A video that is not ready by then shows the error state. */
const INIT_TIMEOUT_MS = 30_000;

export interface VaultPlayerProps {
  url: string;
  posterUrl?: string | null;
  borderRadius?: number;
  autoPlay?: boolean;
  fit?: 'contain' | 'cover';
  allowFullscreen?: boolean;
}

function isWebAddress(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** The media element with the platform's own controls, looping; an unplayable address offers "重试播放". */
export function VaultPlayer({
  url,
  posterUrl,
  borderRadius = 0,
  autoPlay = false,
  fit = 'contain',
  allowFullscreen = false,
}: VaultPlayerProps) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() => (isWebAddress(url) ? 'loading' : 'failed'));
  const video = useRef<HTMLVideoElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry is a new attempt
  useEffect(() => {
    // Also reached by a retry, so an unplayable address simply stays failed.
    if (!isWebAddress(url)) {
      setState('failed');
      return;
    }
    setState('loading');
    // The timer keeps running after the video is ready; the check on the current state stops it
    // from failing a video that already plays.
    const timer = setTimeout(() => setState((s) => (s === 'loading' ? 'failed' : s)), INIT_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [url, attempt]);

  // The failed state removes the video element altogether, and the native controls wait for ready
  // so they do not show under the spinner.
  return (
    <div className={styles.player} style={{ borderRadius }} data-state={state}>
      {state !== 'failed' && (
        // biome-ignore lint/a11y/useMediaCaption: the vault's media come without caption tracks
        <video
          key={attempt}
          ref={video}
          className={styles.video}
          style={{ objectFit: fit }}
          src={url}
          poster={posterUrl ?? undefined}
          autoPlay={autoPlay}
          loop
          playsInline
          controls={state === 'ready'}
          controlsList={allowFullscreen ? undefined : 'nofullscreen'}
          disablePictureInPicture
          onLoadedData={() => setState('ready')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div className={styles.overlay} role="status" aria-label="加载中">
          <Spinner size={22} />
        </div>
      )}
      {state === 'failed' && (
        <div className={styles.overlay}>
          <button type="button" className={styles.retry} onClick={() => setAttempt((n) => n + 1)}>
            重试播放
          </button>
        </div>
      )}
    </div>
  );
}
