import type { ReactNode } from 'react';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import styles from '#/widgets/kit/TabScaffold.module.css';

/** One of the shell's tabs: its own top bar, then scrolling content (the shell keeps the status-bar inset). */
export function TabScaffold({
  header,
  children,
  onRefresh,
  footer,
}: {
  header?: ReactNode;
  children: ReactNode;
  onRefresh?: () => Promise<unknown>;
  footer?: ReactNode;
}) {
  return (
    <div className={`ion-page ${styles.tab}`}>
      {header != null && <div className={styles.header}>{header}</div>}
      <ScrollContent className={styles.content} onRefresh={onRefresh}>
        {children}
      </ScrollContent>
      {footer != null && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
