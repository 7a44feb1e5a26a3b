import type { CSSProperties } from 'react';
import type { TourConcert } from '#/models/tour';
import styles from '#/pages/tour/TourMap.module.css';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { hap } from '#/utils/haptics';
import { prefersReducedMotion } from '#/widgets/kit/motion';

const MARKER_BOX = 56;

/**
 * One city on the map: a pulsing ring (a CSS animation, so it costs no script per frame), the dot, a count
 * badge for a city with several shows, and the name tag. The whole box takes the tap.
 */
export function CityMarker({
  newest,
  count,
  attended,
  color,
  x,
  y,
  paused,
  onTap,
}: {
  newest: TourConcert;
  count: number;
  attended: boolean;
  /** ARGB. */
  color: number;
  x: number;
  y: number;
  paused: boolean;
  onTap: () => void;
}) {
  const css = argbToCss(color);
  const style = {
    left: x - MARKER_BOX / 2,
    top: y - MARKER_BOX / 2,
    '--marker': css,
    '--marker-glow': argbToCssAlpha(color, 0.7),
    '--marker-ring': argbToCssAlpha(color, 0.45),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.marker} ${paused ? styles.paused : ''} ${prefersReducedMotion() ? styles.still : ''}`}
      style={style}
      aria-label={count > 1 ? `${newest.city} ${count} 场` : newest.city}
      data-city={newest.city}
      data-color={css}
      onClick={hap(onTap)}
    >
      <span className={styles.ring} />
      <span className={styles.dot} />
      <span className={styles.core} />
      {/* The name before the count, as the button's name reads them. */}
      <span className={`${styles.tag} ${attended ? styles.tagAttended : ''}`}>{newest.city}</span>
      {count > 1 && <span className={styles.count}>{count}</span>}
    </button>
  );
}
