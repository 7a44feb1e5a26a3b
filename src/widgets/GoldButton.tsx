import type { CSSProperties, ReactNode } from 'react';
import { hap } from '#/utils/haptics';
import styles from '#/widgets/GoldButton.module.css';

/**
 * The gold button with black bold text. Its action runs through `hap`; without one it is disabled
 * and drawn in the gold at 35 % opacity. `compact` is the small filled button of error views.
 */
export function GoldButton({
  children,
  onClick,
  compact = false,
  style,
}: {
  children: ReactNode;
  onClick?: () => void;
  compact?: boolean;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${compact ? styles.compact : styles.wide}`}
      disabled={!onClick}
      onClick={hap(onClick)}
      style={style}
    >
      {children}
    </button>
  );
}
