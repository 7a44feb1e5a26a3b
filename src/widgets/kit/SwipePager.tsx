import type { ReactNode } from 'react';
import styles from '#/widgets/kit/swipePager.module.css';
import type { usePagerSwipe } from '#/widgets/kit/usePagerSwipe';

/**
 * The pages `usePagerSwipe` turns, side by side on a track that follows the finger. Only the shown page and
 * its neighbours are rendered, so a picture paged away and back starts again at 1×.
 */
export function SwipePager({
  swipe,
  count,
  renderPage,
  pageClassName,
  testId,
}: {
  swipe: ReturnType<typeof usePagerSwipe>;
  count: number;
  renderPage: (i: number) => ReactNode;
  pageClassName?: string;
  testId?: string;
}) {
  const { index, dragX, pageRefs } = swipe;
  return (
    <div className={styles.pager} data-testid={testId} {...swipe.handlers}>
      <div
        className={`${styles.track} ${dragX === 0 ? styles.settle : ''}`}
        style={{ transform: `translateX(calc(${-index * 100}% + ${dragX}px))` }}
      >
        {Array.from({ length: count }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are their places; the same address may show twice
            key={i}
            ref={(el) => {
              pageRefs.current[i] = el;
            }}
            className={pageClassName ? `${styles.page} ${pageClassName}` : styles.page}
            aria-hidden={i !== index ? true : undefined}
            data-current={i === index ? '' : undefined}
          >
            {Math.abs(i - index) <= 1 && renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
