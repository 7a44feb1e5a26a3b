import { arrowBack, close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { hap } from '#/utils/haptics';
import { IonHeader, IonToolbar } from '#/widgets/ionic/IonHeader';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { IonProgressBar } from '#/widgets/ionic/IonProgressBar';
import { Heading } from '#/widgets/kit/Heading';
import { usePage } from '#/widgets/kit/pageContext';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import styles from '#/widgets/PageScaffold.module.css';

/** A pushed page: app bar with a back arrow, the title and actions, then the content. */
export function PageScaffold({
  title,
  children,
  actions,
  onBack,
  leading = 'back',
  progress,
  scroll = true,
  onRefresh,
  footer,
}: {
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  /** Replaces the default "close this page". */
  onBack?: () => void;
  /** The leading icon: the back arrow, or a close cross for editors that close with a result. */
  leading?: 'back' | 'close';
  /** Shown as a thin bar under the app bar: a number 0–1, 'indeterminate', or nothing. */
  progress?: number | 'indeterminate' | null;
  scroll?: boolean;
  /** Turns on pull-to-refresh (scrolling pages only). */
  onRefresh?: () => Promise<unknown>;
  /** A bar fixed under the content (an input row, a buy button). */
  footer?: ReactNode;
}) {
  const page = usePage();
  return (
    <div className={`ion-page ${styles.page}`}>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <div className={styles.bar}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={leading === 'close' ? '关闭' : '返回'}
              onClick={hap(onBack ?? (() => page.close()))}
            >
              <IonIcon icon={leading === 'close' ? close : arrowBack} />
            </button>
            <Heading level={1} className={styles.title}>
              {title}
            </Heading>
            <div className={styles.actions}>{actions}</div>
          </div>
        </IonToolbar>
        {progress != null && (
          <IonProgressBar
            className={styles.progress}
            type={progress === 'indeterminate' ? 'indeterminate' : 'determinate'}
            value={progress === 'indeterminate' ? undefined : progress}
          />
        )}
      </IonHeader>
      {scroll ? (
        <ScrollContent className={styles.content} onRefresh={onRefresh}>
          {children}
        </ScrollContent>
      ) : (
        <div className={styles.fixedContent}>{children}</div>
      )}
      {footer != null && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

/** An icon button for the app bar. */
export function BarIconButton({ icon, label, onClick }: { icon: string; label: string; onClick?: () => void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={label}
      title={label}
      disabled={!onClick}
      onClick={hap(onClick)}
    >
      <IonIcon icon={icon} className={styles.actionIcon} />
    </button>
  );
}
