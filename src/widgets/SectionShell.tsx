/*
 * Draws a styled box around its children with inline padding.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from '#/widgets/SectionShell.module.css';

/** The rounded dark card; the caller chooses the insets. */
export function SectionShell({
  children,
  padding = 16,
  className,
  style,
}: {
  children: ReactNode;
  padding?: CSSProperties['padding'];
  className?: string;
  style?: CSSProperties;
}) {
  // `style` is spread after `padding`, so a padding given inside it wins over the prop.
  return (
    <div className={[styles.shell, className].filter(Boolean).join(' ')} style={{ padding, ...style }}>
      {children}
    </div>
  );
}
