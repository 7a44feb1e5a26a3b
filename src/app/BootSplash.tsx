import { IonSpinner } from '@ionic/react';
import styles from '#/app/rootPages.module.css';

export function BootSplash() {
  return (
    <div className={`ion-page ${styles.center}`} data-testid="boot-splash">
      <IonSpinner name="circular" className={styles.spinner} />
      <div className={styles.splashText}>正在进入澄屿...</div>
    </div>
  );
}
