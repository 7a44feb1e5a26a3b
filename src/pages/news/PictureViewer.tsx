import { IonIcon } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import styles from '#/pages/news/PictureViewer.module.css';
import { openOverlay } from '#/widgets/kit/OverlayHost';
import { Spinner } from '#/widgets/kit/StateViews';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

/** A horizontal drag this long (at 1×) turns the page. */
const SWIPE_PX = 50;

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

/** The zoom of the picture shown, read from the zoom layer's transform (1 when there is none). */
function shownScale(page: HTMLElement | null): number {
  const layer = page?.querySelector<HTMLElement>('.react-transform-component');
  if (!layer) return 1;
  const t = getComputedStyle(layer).transform;
  return t && t !== 'none' ? new DOMMatrix(t).a : 1;
}

/** Black full-screen pager of pictures with pinch, pan and double-tap zoom; a tap or the cross closes it. */
export function FullScreenImageViewer({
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
  const [index, setIndex] = useState(initialIndex);
  const [dragX, setDragX] = useState(0);
  const drag = useRef<{ pointer: number; x: number; y: number; pages: number; active: boolean } | null>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);
  const closeViewer = onClose;

  // Swipes are told apart from pans: only a single finger on an unzoomed picture turns the page.
  const onPointerDown = (e: PointerEvent) => {
    if (drag.current) {
      drag.current.active = false;
      setDragX(0);
      return;
    }
    drag.current = {
      pointer: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      pages: 1,
      active: shownScale(pageRefs.current[index]) <= 1.01,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId || !d.active) return;
    const dx = e.clientX - d.x;
    if (Math.abs(dx) > Math.abs(e.clientY - d.y)) setDragX(dx);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    const dx = d.active ? e.clientX - d.x : 0;
    setDragX(0);
    if (dx <= -SWIPE_PX && index < urls.length - 1) setIndex(index + 1);
    else if (dx >= SWIPE_PX && index > 0) setIndex(index - 1);
  };

  return (
    <div
      className={`${styles.viewer} ${leaving ? styles.leaving : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label="查看图片"
      data-testid="picture-viewer"
    >
      <div
        className={styles.pager}
        onPointerDownCapture={onPointerDown}
        onPointerMoveCapture={onPointerMove}
        onPointerUpCapture={onPointerEnd}
        onPointerCancelCapture={onPointerEnd}
      >
        <div
          className={`${styles.track} ${dragX === 0 ? styles.settle : ''}`}
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragX}px))` }}
        >
          {urls.map((url, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the same address may show twice
              key={i}
              ref={(el) => {
                pageRefs.current[i] = el;
              }}
              className={styles.page}
              aria-hidden={i !== index ? true : undefined}
              data-current={i === index ? '' : undefined}
            >
              {/* Near pages only; a picture paged away and back starts again at 1×. */}
              {Math.abs(i - index) <= 1 && (
                <ViewerPicture key={i === index ? 'shown' : 'near'} url={url} onTap={closeViewer} />
              )}
            </div>
          ))}
        </div>
      </div>
      <div className={styles.topBar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={closeViewer}>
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
