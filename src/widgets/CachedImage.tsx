import { type CSSProperties, useEffect, useState } from 'react';
import styles from '#/widgets/CachedImage.module.css';

/** How many decoded addresses are remembered; the least recently shown are forgotten first. */
export const REMEMBERED_PICTURES = 300;

// Addresses whose picture this session has already decoded: they show at once, without the fade. A Map
// keeps insertion order, so re-inserting on use makes its first key the least recently used.
const loadedUrls = new Map<string, true>();

function remember(url: string): void {
  loadedUrls.delete(url);
  loadedUrls.set(url, true);
  while (loadedUrls.size > REMEMBERED_PICTURES) {
    const oldest = loadedUrls.keys().next().value;
    if (oldest === undefined) break;
    loadedUrls.delete(oldest);
  }
}

export interface CachedImageProps {
  url: string | null | undefined;
  fit?: 'cover' | 'contain';
  /** Logical pixels; without it the box takes its parent's width. */
  width?: number | null;
  /** Logical pixels; without it the box takes its parent's height. */
  height?: number | null;
  borderRadius?: CSSProperties['borderRadius'];
  alt?: string;
  className?: string;
}

interface Shown {
  url: string;
  fade: boolean;
}

/** A network picture with a loading box, an error box and a short fade-in. */
export function CachedImage({
  url,
  fit = 'cover',
  width,
  height,
  borderRadius,
  alt = '',
  className,
}: CachedImageProps) {
  const address = url ?? '';
  const [shown, setShown] = useState<Shown | null>(() =>
    loadedUrls.has(address) ? { url: address, fade: false } : null,
  );
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  useEffect(() => {
    // A new address gets a fresh try, also one that failed before.
    setFailedUrl((failed) => (failed === address ? failed : null));
    if (!address) return;
    if (loadedUrls.has(address)) {
      // Shown from memory; the <img> itself reports if it no longer loads.
      remember(address);
      return;
    }
    let live = true;
    const probe = new Image();
    probe.onload = () => {
      remember(address);
      if (live) {
        setFailedUrl(null);
        setShown({ url: address, fade: true });
      }
    };
    probe.onerror = () => {
      if (live) setFailedUrl(address);
    };
    probe.src = address;
    if (probe.complete && probe.naturalWidth > 0) {
      remember(address);
      setShown({ url: address, fade: false });
    }
    return () => {
      live = false;
      probe.onload = null;
      probe.onerror = null;
    };
  }, [address]);

  // A picture decoded earlier shows at once; while another address loads, the last picture stays up.
  const ready: Shown | null =
    shown?.url === address ? shown : loadedUrls.has(address) ? { url: address, fade: false } : null;
  const failed = !address || failedUrl === address;
  const picture = failed ? null : (ready ?? shown);

  return (
    <div
      className={[styles.box, className].filter(Boolean).join(' ')}
      style={{ width: width ?? '100%', height: height ?? '100%', borderRadius }}
      data-state={failed ? 'error' : ready ? 'ready' : 'loading'}
    >
      {picture && (
        <img
          key={picture.url}
          className={[styles.img, picture.fade ? styles.fadeIn : ''].filter(Boolean).join(' ')}
          src={picture.url}
          alt={alt}
          style={{ objectFit: fit }}
          draggable={false}
          onError={() => {
            // A picture decoded before can fail on a later showing (gone from the cache, the server
            // now refuses it): forget it and show the error box rather than a broken picture.
            loadedUrls.delete(picture.url);
            if (picture.url === address) setFailedUrl(address);
            else setShown((s) => (s?.url === picture.url ? null : s));
          }}
        />
      )}
      {failed ? (
        <div className={styles.placeholder}>
          <BrokenImageIcon />
        </div>
      ) : (
        !picture && (
          <div className={styles.placeholder}>
            <div className={styles.spinner} role="progressbar" aria-label="加载中" />
          </div>
        )
      )}
    </div>
  );
}

/** The broken-picture mark of a picture that failed to load. */
export function BrokenImageIcon({ className, label }: { className?: string; label?: string }) {
  return (
    <svg
      className={className ?? styles.errorIcon}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path
        d="M4.5 4.5h15v7.2l-2.6-2.2-3.1 3-3-3-3.1 3-3.2-2.6z M4.5 14.6l3.2-2.4 3.1 3 3-3 3.1 3 2.6-2.2v6.5h-15z"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}
