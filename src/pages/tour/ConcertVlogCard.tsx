// The entry to the show's VLOG, which plays on its own page.
import { chevronForward, play } from 'ionicons/icons';
import styles from '#/pages/tour/ConcertMedia.module.css';
import { VlogPlayerPage } from '#/pages/tour/VlogPlayerPage';
import { vlogSourceLabel } from '#/pages/tour/vlogLinks';
import { hap } from '#/utils/haptics';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { useNav } from '#/widgets/kit/pageContext';

/**
 * One url feeds both the source label on the card and the player page, so the two agree. The
 * page's title is built in the tap: a title of 上海 opens as "上海 · VLOG".
 */
export function VlogEntryCard({ url, title }: { url: string; title: string }) {
  // Read during render because it is a hook; the tap handler only uses the result and does not
  // wait for the push.
  const nav = useNav();
  return (
    <button
      type="button"
      className={styles.vlogCard}
      onClick={hap(() => void nav.push(<VlogPlayerPage url={url} title={`${title} · VLOG`} />))}
    >
      <span className={styles.vlogPlay}>
        <IonIcon icon={play} />
      </span>
      <span className={styles.vlogText}>
        <span className={styles.vlogTitle}>观看现场 VLOG</span>
        <span className={styles.vlogSource}>来源：{vlogSourceLabel(url)}</span>
      </span>
      <IonIcon icon={chevronForward} className={styles.vlogArrow} />
    </button>
  );
}
