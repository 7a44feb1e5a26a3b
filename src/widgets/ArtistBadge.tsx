import { mic } from 'ionicons/icons';
import styles from '#/widgets/ArtistBadge.module.css';
import { IonIcon } from '#/widgets/ionic/IonIcon';

/** The gold "本人" chip on the artist's own comments and messages. */
export function ArtistBadge() {
  return (
    <span className={styles.badge}>
      <IonIcon icon={mic} className={styles.icon} aria-hidden="true" />
      本人
    </span>
  );
}
