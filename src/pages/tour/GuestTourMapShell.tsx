/*
 * Stacks the tour map in guest mode over a login footer whose button closes the hosting page. The
 * footer's id is the constant TourMapPage exports, so both sides name the same element; keep it on
 * the footer when changing the layout.
 */
import styles from '#/pages/tour/GuestTourMapShell.module.css';
import { GUEST_LOGIN_BAR_ID, TourMapPage } from '#/pages/tour/TourMapPage';
import type { AppController } from '#/state/AppController';
import { GoldButton } from '#/widgets/GoldButton';
import { usePage } from '#/widgets/kit/pageContext';

/** The tour map for a visitor, above the button that leads back to signing in. */
export function GuestTourMapShell({ controller }: { controller: AppController }) {
  const page = usePage();
  return (
    <div className={`ion-page ${styles.shell}`}>
      <div className={styles.map}>
        <TourMapPage controller={controller} guest />
      </div>
      <div className={styles.footer} id={GUEST_LOGIN_BAR_ID}>
        <GoldButton onClick={() => page.close()}>立即登录 · 解锁打卡 / 评论 / 应援</GoldButton>
      </div>
    </div>
  );
}
