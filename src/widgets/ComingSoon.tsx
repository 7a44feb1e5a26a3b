import type { ReactNode } from 'react';
import styles from '#/widgets/ComingSoon.module.css';
import { IonContent } from '#/widgets/ionic/IonContent';
import { PageScaffold } from '#/widgets/PageScaffold';

/** The body of a screen that has not opened yet. */
export function ComingSoonBody({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={styles.body}>
      <div className={styles.mark}>✦</div>
      <div className={styles.title}>{title}</div>
      <div className={styles.note}>即将开放，敬请期待</div>
      {children}
    </div>
  );
}

/** A pushed screen that has not opened yet: app bar with its title, and a short note. */
export function ComingSoonPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <PageScaffold title={title}>
      <ComingSoonBody title={title}>{children}</ComingSoonBody>
    </PageScaffold>
  );
}

/** A tab that has not opened yet: its title as the header. */
export function ComingSoonTab({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className={`ion-page ${styles.tab}`}>
      <div className={styles.tabHeader}>{title}</div>
      <IonContent className={styles.content}>{children ?? <ComingSoonBody title={title} />}</IonContent>
    </div>
  );
}
