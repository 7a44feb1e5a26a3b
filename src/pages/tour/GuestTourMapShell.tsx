import { usePage } from '#/navigation/Navigator';
import styles from '#/pages/tour/GuestTourMapShell.module.css';
import type { AppController } from '#/state/AppController';
import { ComingSoonBody } from '#/widgets/ComingSoon';
import { GoldButton } from '#/widgets/GoldButton';
import { PageScaffold } from '#/widgets/PageScaffold';

/** The tour map for a visitor, above the button that leads back to signing in. */
export function GuestTourMapShell(_props: { controller: AppController }) {
  const page = usePage();
  return (
    <PageScaffold title="巡演地图" scroll={false}>
      <div className={styles.column}>
        <div className={styles.map}>
          <ComingSoonBody title="巡演地图" />
        </div>
        <div className={styles.footer}>
          <GoldButton onClick={() => page.close()}>立即登录 · 解锁打卡 / 评论 / 应援</GoldButton>
        </div>
      </div>
    </PageScaffold>
  );
}
