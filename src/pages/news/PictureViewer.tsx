import { close, imageOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import styles from '#/pages/news/PictureViewer.module.css';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { openOverlay } from '#/widgets/kit/OverlayHost';
import { Spinner } from '#/widgets/kit/StateViews';
import { SwipePager } from '#/widgets/kit/SwipePager';
import { usePagerSwipe } from '#/widgets/kit/usePagerSwipe';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

/** A horizontal drag this long (at 1×) turns the page. */

/**
 * Opens the full-screen viewer at `initialIndex`; nothing for an empty list. It is an overlay, so it also
 * covers the comments sheet it may be opened from; back closes it.
 */
export function openFullScreenViewer(initialIndex: number, urls: readonly string[]): void {
  if (urls.length === 0) return;
  const start = Math.min(urls.length - 1, Math.max(0, initialIndex));
  void openOverlay<void>(({ close }) => (
    <FullScreenImageViewer urls={urls} initialIndex={start} onClose={() => close()} />
  ));
}

type LoadState = 'loading' | 'ready' | 'failed';

/** One picture: a gold spinner while it loads, the broken-picture mark when it fails, else zoomable. */
function ViewerPicture({ url, onTap }: { url: string; onTap: () => void }) {
  const [state, setState] = useState<LoadState>('loading');
  useEffect(() => {
    let live = true;
    setState('loading');
    const probe = new Image();
    probe.onload = () => live && setState('ready');
    probe.onerror = () => live && setState('failed');
    probe.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  if (state === 'failed') {
    return (
      <button type="button" className={styles.broken} onClick={onTap} aria-label="图片加载失败">
        <IonIcon icon={imageOutline} className={styles.brokenIcon} />
      </button>
    );
  }
  if (state === 'loading') {
    return (
      <div className={styles.loading} role="status" aria-label="加载中">
        <Spinner />
      </div>
    );
  }
  return <ZoomableImage src={url} alt="图片" onTap={onTap} />;
}

/** Black full-screen pager of pictures with pinch, pan and double-tap zoom; a tap or the cross closes it. */
function FullScreenImageViewer({
  urls,
  initialIndex,
  onClose,
  leaving = false,
}: {
  urls: readonly string[];
  initialIndex: number;
  onClose: () => void;
  /** Fading out after a close. */
  leaving?: boolean;
}) {
  const swipe = usePagerSwipe(urls.length, initialIndex);
  const { index } = swipe;
  const closeViewer = onClose;
  const closeButton = useRef<HTMLButtonElement>(null);
  // A screen reader or a keyboard starts on the one control there is.
  useEffect(() => {
    closeButton.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div
      className={`${styles.viewer} ${leaving ? styles.leaving : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="查看图片"
      data-testid="picture-viewer"
    >
      <SwipePager
        swipe={swipe}
        count={urls.length}
        pageClassName={styles.page}
        renderPage={(i) => <ViewerPicture key={i === index ? 'shown' : 'near'} url={urls[i]} onTap={closeViewer} />}
      />
      <div className={styles.topBar}>
        <button ref={closeButton} type="button" className={styles.close} aria-label="关闭" onClick={closeViewer}>
          <IonIcon icon={close} />
        </button>
        {urls.length > 1 && (
          <span className={styles.counter} data-testid="viewer-counter">
            {index + 1} / {urls.length}
          </span>
        )}
      </div>
    </div>
  );
}
