import type { ReactNode } from 'react';
import { hap } from '#/utils/haptics';
import styles from '#/widgets/kit/tabStrip.module.css';

/** A tab with a label of its own: its key and what it shows. */
export interface StripTab {
  key: string;
  label: ReactNode;
}

/**
 * A row of equal tabs, the chosen one gold and underlined; the screen keeps which one is chosen. The screen's
 * classes add the line's colour (`border-bottom-color`), a background and the tabs' type.
 */
export function TabStrip({
  tabs,
  selected,
  onSelect,
  className,
  tabClassName,
  haptic = false,
}: {
  /** A text is its own key. */
  tabs: readonly (string | StripTab)[];
  selected: number;
  onSelect: (index: number) => void;
  className?: string;
  tabClassName?: string;
  /** A tap gives a haptic tap. */
  haptic?: boolean;
}) {
  const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');
  return (
    <div className={classes(styles.strip, className)} role="tablist">
      {tabs.map((tab, i) => {
        const { key, label } = typeof tab === 'string' ? { key: tab, label: tab } : tab;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={classes(styles.tab, tabClassName, i === selected && styles.selected)}
            onClick={haptic ? hap(() => onSelect(i)) : () => onSelect(i)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
