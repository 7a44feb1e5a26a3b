// The show's photos: a snapping carousel with its thumbnail strip, and the full-screen pager they open.
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from '#/pages/tour/ConcertMedia.module.css';
import { heroName, photoTag } from '#/pages/tour/mediaRules';
import { animatePagerTo, PAGER_GLIDE_MS, pageOf, withHeroTransition } from '#/pages/tour/pagerMotion';
import { hap } from '#/utils/haptics';
import { CachedImage } from '#/widgets/CachedImage';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav, usePage } from '#/widgets/kit/pageContext';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

/**
 * Keeps no index of its own: the scroll position decides the page, onPageChanged reports it, and
 * the parent hands it back as index for the pill. The pager's children must be the photo buttons
 * and nothing else, because the parent finds a tile by its child position.
 */
function PhotoCarousel({
  photos,
  pager,
  index,
  onPageChanged,
  onTap,
}: {
  photos: string[];
  pager: React.RefObject<HTMLDivElement | null>;
  index: number;
  onPageChanged: (i: number) => void;
  onTap: (i: number) => void;
}) {
  return (
    <div className={styles.carousel}>
      <div
        ref={pager}
        className={styles.carouselPager}
        data-testid="photo-carousel"
        onScroll={(e) => {
          const i = pageOf(e.currentTarget);
          // Scroll events fire many times within one page, so a report goes out just when the page
          // differs from index. The range check drops a page without a photo: with 5 photos, 4
          // passes and 5 does not.
          if (i !== index && i >= 0 && i < photos.length) onPageChanged(i);
        }}
      >
        {photos.map((url, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
            key={i}
            type="button"
            className={styles.carouselPage}
            data-hero={heroName(photoTag(i, url))}
            aria-label={`查看第 ${i + 1} 张照片`}
            onClick={hap(() => onTap(i))}
          >
            <CachedImage url={url} fit="contain" />
          </button>
        ))}
      </div>
      <div className={styles.pill} data-testid="carousel-pill">
        {index + 1} / {photos.length}
      </div>
    </div>
  );
}

function ThumbnailStrip({
  photos,
  index,
  onSelect,
}: {
  photos: string[];
  index: number;
  onSelect: (i: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // The selected tile stays in view as the carousel moves.
  useEffect(() => {
    // A tile's child position equals its photo index, since the strip holds nothing but tiles.
    const tile = strip.current?.children[index] as HTMLElement | undefined;
    // 'nearest' leaves a tile that is already in view where it is; the second ?. skips the call
    // where the method does not exist.
    tile?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index]);
  return (
    <div ref={strip} className={styles.thumbs}>
      {photos.map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
          key={i}
          type="button"
          className={`${styles.thumb} ${i === index ? styles.thumbSelected : ''}`}
          aria-label={`第 ${i + 1} 张`}
          aria-current={i === index ? 'true' : undefined}
          data-testid="thumbnail"
          onClick={hap(() => onSelect(i))}
        >
          <CachedImage url={url} fit="cover" borderRadius={6} />
        </button>
      ))}
    </div>
  );
}

/** The black full-screen pager over the show's photos, opened from the carousel. */
function FullscreenGallery({ photos, initialIndex }: { photos: string[]; initialIndex: number }) {
  const page = usePage();
  // Starts at the tapped photo and then follows this pager alone, apart from the carousel's index.
  // It also decides what is mounted: at index 2, pages 1, 2 and 3 hold an image and the others
  // stay empty. Just the current page carries a transition name, because two rendered elements
  // must not share one.
  const [index, setIndex] = useState(initialIndex);
  const pager = useRef<HTMLElement>(null);
  // A layout effect runs before the browser paints, so the gallery is first seen on the tapped
  // photo. Index 2 in a pager 400 wide gives scrollLeft 800.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);
  const close = () => withHeroTransition(() => page.close());
  return (
    <div className={`ion-page ${styles.gallery}`} data-testid="fullscreen-gallery">
      <section
        ref={pager}
        className={styles.galleryPager}
        aria-label="照片"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll area the keyboard reaches, so the arrow keys turn the pages
        tabIndex={0}
        onScroll={(e) => {
          const i = pageOf(e.currentTarget);
          if (i >= 0 && i < photos.length) setIndex(i);
        }}
      >
        {photos.map((url, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
            key={i}
            className={styles.galleryPage}
            style={i === index ? { viewTransitionName: heroName(photoTag(i, url)) } : undefined}
            data-current={i === index ? '' : undefined}
          >
            {Math.abs(i - index) <= 1 && <ZoomableImage src={url} />}
          </div>
        ))}
      </section>
      <button type="button" className={styles.galleryClose} aria-label="关闭" onClick={hap(close)}>
        <IonIcon icon={closeIcon} />
      </button>
      <div className={styles.galleryCounter} data-testid="gallery-counter">
        {index + 1} / {photos.length}
      </div>
    </div>
  );
}

/** The carousel over the thumbnails; a tap on a photo opens it full screen. */
export function ConcertGallery({ photos }: { photos: string[] }) {
  const nav = useNav();
  const pager = useRef<HTMLDivElement>(null);
  // The one index that carousel, pill and strip share. A thumbnail tap does not set it: the tap
  // glides the pager, and the scroll events of that glide do, so the selection follows the scroll
  // position.
  const [index, setIndex] = useState(0);

  const openFullscreen = (i: number) => {
    const tile = pager.current?.children[i] as HTMLElement | undefined;
    const name = tile?.dataset.hero ?? '';
    // The tile needs its name before the transition starts, so that the old view is captured with
    // it. The callback takes it off again, leaving the name free for the gallery page.
    if (tile) tile.style.viewTransitionName = name;
    withHeroTransition(() => {
      if (tile) tile.style.viewTransitionName = '';
      // The promise settles when the gallery closes, so the naming below belongs to the way back.
      void nav.push(<FullscreenGallery photos={photos} initialIndex={i} />, { animated: false }).then(() => {
        // The photo flies back only to where the carousel still is.
        const back = pager.current?.children[i] as HTMLElement | undefined;
        if (back) back.style.viewTransitionName = back.dataset.hero ?? '';
        // The name is dropped after 600 ms, so it does not linger on the tile into a later
        // transition.
        setTimeout(() => {
          if (back) back.style.viewTransitionName = '';
        }, 600);
      });
    });
  };

  return (
    <>
      <PhotoCarousel photos={photos} pager={pager} index={index} onPageChanged={setIndex} onTap={openFullscreen} />
      <ThumbnailStrip
        photos={photos}
        index={index}
        onSelect={(i) => pager.current && animatePagerTo(pager.current, i, PAGER_GLIDE_MS)}
      />
    </>
  );
}
