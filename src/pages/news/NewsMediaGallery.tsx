import { imageOutline, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { NewsMediaItem } from '#/models/news';
import styles from '#/pages/news/NewsMediaGallery.module.css';
import { detailMediaUrl, viewerPictures } from '#/pages/news/newsRules';
import { openFullScreenViewer } from '#/pages/news/PictureViewer';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { NetworkVideoPlayer } from '#/widgets/NetworkVideoPlayer';

/** The cover in place of a picture that failed; the crossed-out icon when there is none either. */
function MediaFallback({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <div className={styles.iconBox} data-testid="media-fallback">
        <IonIcon icon={imageOutline} />
      </div>
    );
  }
  return <img className={styles.contained} src={url} alt="" onError={() => setFailed(true)} />;
}

/** A picture scaled to fit without cropping; nothing while it loads, the fallback when it fails. */
function ContainedMediaImage({ url, fallbackUrl }: { url: string; fallbackUrl: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url || failed === url) return <MediaFallback url={fallbackUrl} />;
  return <img className={styles.contained} src={url} alt="" draggable={false} onError={() => setFailed(url)} />;
}

/**
 * A post's media as a horizontal pager, one page per picture or video; the current page belongs to the
 * screen, which hears every change. A locked post shows every page behind its lock. Only the page in view
 * loads and plays its video: the others show their posters, so a post of many videos costs one.
 */
export function NewsMediaGallery({
  resolveUrl,
  media,
  coverPath,
  locked,
  page,
  onPageChanged,
  onLockedTap,
}: {
  resolveUrl: (path: string) => string;
  media: readonly NewsMediaItem[];
  coverPath: string | null;
  locked: boolean;
  page: number;
  onPageChanged: (page: number) => void;
  onLockedTap: () => void;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const cover = resolveUrl(coverPath ?? '');
  const reported = useRef(page);
  reported.current = page;

  // Follows a page set from outside (a new post starts at 0).
  useEffect(() => {
    const el = pager.current;
    if (el && el.clientWidth > 0 && Math.round(el.scrollLeft / el.clientWidth) !== page) {
      el.scrollTo({ left: page * el.clientWidth });
    }
  }, [page]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const next = Math.min(media.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (next !== reported.current) {
      reported.current = next;
      onPageChanged(next);
    }
  };

  const openViewer = (item: NewsMediaItem) => {
    const { urls, index } = viewerPictures(resolveUrl, media, item);
    openFullScreenViewer(index, urls);
  };

  return (
    <div className={styles.gallery} data-testid="media-gallery">
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {media.map((item, i) => {
          const url = detailMediaUrl(resolveUrl, item);
          if (locked) {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: media ids may repeat (0 when absent)
              <button key={i} type="button" className={styles.page} onClick={onLockedTap} aria-label="升级解锁素材">
                <ContainedMediaImage url={url} fallbackUrl={cover} />
                <div className={styles.lockLayer}>
                  <IonIcon icon={lockClosed} className={styles.lockIcon} />
                  <span className={styles.lockText}>升级解锁素材</span>
                  <span className={styles.lockCta}>点击升级 →</span>
                </div>
              </button>
            );
          }
          if (item.mediaType === 'video') {
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: media ids may repeat (0 when absent)
              <div key={i} className={styles.page}>
                <NetworkVideoPlayer
                  url={url}
                  posterUrl={resolveUrl(item.thumbnailUrl || coverPath || '')}
                  borderRadius={0}
                  autoPlay={i === page}
                  active={i === page}
                  fit="contain"
                  allowFullscreen
                />
              </div>
            );
          }
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: media ids may repeat (0 when absent)
              key={i}
              type="button"
              className={styles.page}
              onClick={() => openViewer(item)}
              aria-label="查看大图"
            >
              <ContainedMediaImage url={url} fallbackUrl={cover} />
            </button>
          );
        })}
      </div>
      {media.length > 1 && (
        // Above a video's control bar, so the full-screen button stays free.
        <div
          className={`${styles.counter} ${!locked && media[page]?.mediaType === 'video' ? styles.counterRaised : ''}`}
          data-testid="gallery-counter"
        >
          {page + 1}/{media.length}
        </div>
      )}
    </div>
  );
}
