import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import styles from '#/widgets/WebFrame.module.css';

/** What the page's owner can do with the embedded page. */
export interface WebFrameHandle {
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
}

interface Props {
  url: string;
  title: string;
  hidden?: boolean;
  onProgress?: (percent: number) => void;
  onPageStarted?: () => void;
  onPageFinished?: () => void;
  onResourceError?: (description: string, isMainFrame: boolean) => void;
  /** How long a page may take before it counts as failed. */
  timeoutMs?: number;
  /** A video player: scripts with its own (foreign) origin and full screen; never given to the app's origin. */
  player?: boolean;
}

// Links and popups to the browser are what the embedded pages need. Scripts never come together with
// the app's own origin: such a page could lift its own sandbox and reach the session.
const SANDBOX_REMOTE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
const SANDBOX_OWN_ORIGIN = 'allow-popups allow-popups-to-escape-sandbox';
// Embedded players need their own origin's storage and full screen; no top navigation, no popups.
const SANDBOX_PLAYER = 'allow-scripts allow-same-origin allow-presentation';

/** The sandbox for a page: no scripts for a page of the app's own origin, never the app's origin for others. */
export function sandboxFor(url: string, player = false): string {
  let origin: string;
  try {
    origin = new URL(url, location.href).origin;
  } catch {
    return SANDBOX_OWN_ORIGIN;
  }
  if (origin === location.origin || origin === 'null') return SANDBOX_OWN_ORIGIN;
  return player ? SANDBOX_PLAYER : SANDBOX_REMOTE;
}

/**
 * An embedded remote page in a sandboxed iframe (an opaque origin); the app's own web view is never
 * navigated away. An iframe reports neither progress nor load errors, so: the start is when the
 * address is set, the finish is the frame's load event, a main-frame error is a failed reachability
 * probe of the address or a frame that has shown nothing in time (neither the probe nor the frame answered),
 * and the history is the frame's own loads.
 */
export const WebFrame = forwardRef<WebFrameHandle, Props>(function WebFrame(
  {
    url,
    title,
    hidden,
    onProgress,
    onPageStarted,
    onPageFinished,
    onResourceError,
    timeoutMs = 30_000,
    player = false,
  },
  ref,
) {
  const [generation, setGeneration] = useState(0);
  const frame = useRef<HTMLIFrameElement>(null);
  const depth = useRef(0);
  const loads = useRef(0);
  const goingBack = useRef(false);
  const callbacks = useRef({ onProgress, onPageStarted, onPageFinished, onResourceError });
  callbacks.current = { onProgress, onPageStarted, onPageFinished, onResourceError };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const startLoad = useCallback(() => {
    clearTimer();
    callbacks.current.onPageStarted?.();
    timer.current = setTimeout(() => callbacks.current.onResourceError?.('连接超时', true), timeoutMs);
  }, [timeoutMs, clearTimer]);

  // Each generation is one fresh load of the address (the first one, a reload, a retry).
  // biome-ignore lint/correctness/useExhaustiveDependencies: `generation` is what triggers a reload
  useEffect(() => {
    let cancelled = false;
    depth.current = 0;
    loads.current = 0;
    startLoad();
    fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
      // The address answered: the frame has its page and is showing it, however long the rest takes.
      () => {
        if (!cancelled) clearTimer();
      },
      () => {
        if (cancelled) return;
        clearTimer();
        callbacks.current.onResourceError?.('无法连接到服务器', true);
      },
    );
    return () => {
      cancelled = true;
      clearTimer();
    };
  }, [url, generation, startLoad, clearTimer]);

  const onLoad = () => {
    clearTimer();
    loads.current += 1;
    if (loads.current > 1) {
      if (goingBack.current) depth.current = Math.max(0, depth.current - 1);
      else depth.current += 1;
    }
    goingBack.current = false;
    callbacks.current.onProgress?.(100);
    callbacks.current.onPageFinished?.();
  };

  useImperativeHandle(ref, () => ({
    reload: () => setGeneration((g) => g + 1),
    canGoBack: () => depth.current > 0,
    goBack: () => {
      if (depth.current === 0) return;
      goingBack.current = true;
      startLoad();
      // The frame's loads are part of the window's session history.
      history.back();
    },
  }));

  return (
    <iframe
      key={generation}
      ref={frame}
      className={styles.frame}
      style={hidden ? { visibility: 'hidden' } : undefined}
      src={url}
      title={title}
      sandbox={sandboxFor(url, player)}
      allow={player ? 'fullscreen; encrypted-media; picture-in-picture' : undefined}
      allowFullScreen={player}
      referrerPolicy={player ? 'strict-origin-when-cross-origin' : 'no-referrer'}
      onLoad={onLoad}
    />
  );
});
