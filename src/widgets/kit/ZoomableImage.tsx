import { lazy, Suspense } from 'react';
import styles from '#/widgets/kit/ZoomableImage.module.css';

// The pan-zoom library comes with the first picture viewer that opens, not with the app's start.
const ZoomablePicture = lazy(() =>
  import('#/widgets/kit/ZoomablePicture').then((m) => ({ default: m.ZoomablePicture })),
);

/**
 * A picture that fills its box (whole picture shown, `object-fit: contain`) and can be pinched, panned and
 * double-tapped (to 2.5× at the tapped point, and back). A single tap calls `onTap`, never on a double tap.
 */
export function ZoomableImage(props: { src: string; alt?: string; onTap?: () => void }) {
  return (
    <Suspense
      fallback={
        // The picture already shows while the library loads, as a background so that it is not yet an image
        // of the page (it becomes one once it can be zoomed).
        <div
          className={styles.box}
          style={{ background: `center / contain no-repeat url(${JSON.stringify(props.src)})` }}
        />
      }
    >
      <ZoomablePicture {...props} />
    </Suspense>
  );
}
