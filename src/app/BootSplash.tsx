/*
 * A stateless spinner page; the test id lets tests check that it is drawn at a given moment.
 */
import styles from '#/app/rootPages.module.css';
import { IonSpinner } from '#/widgets/ionic/IonSpinner';

export function BootSplash() {
  return (
    <div className={`ion-page ${styles.center}`} data-testid="boot-splash">
      <IonSpinner name="circular" className={styles.spinner} />
      <div className={styles.splashText}>正在进入澄屿...</div>
    </div>
  );
}
