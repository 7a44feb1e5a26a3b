/*
 * Shows the app version, opens the feedback and block list pages, and runs account deletion. The
 * version is read once after mounting and is used twice: as the text in the header and, in another
 * form, as a prop for the feedback page. Deletion goes through confirmation dialogs, then the
 * server request, then logout, with a ref keeping a second run out. The tiles share one small
 * component, while the deletion button is built in place with its own styles.
 */
import {
  banOutline,
  chatbubbleEllipsesOutline,
  chevronForward,
  flame,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import styles from '#/pages/profile/about/About.module.css';
import { confirmAccountDeletion } from '#/pages/profile/about/deletionDialogs';
import { BlockedUsersPage } from '#/pages/profile/BlockedUsersPage';
import { FeedbackPage } from '#/pages/profile/FeedbackPage';
import { readAppInfo } from '#/platform/appLifecycle';
import { ApiException } from '#/services/api/ApiException';
import type { AppController } from '#/state/AppController';
import { hap } from '#/utils/haptics';
import { logError } from '#/utils/log';
import { IonIcon } from '#/widgets/ionic/IonIcon';
import { errorText } from '#/widgets/kit/errorText';
import { useNav } from '#/widgets/kit/pageContext';
import { useMounted } from '#/widgets/kit/useMounted';
import { PageScaffold } from '#/widgets/PageScaffold';
import { showSnack } from '#/widgets/snack';

/** The app's name and version, the ways to reach the team, the block list, and account deletion. */
export function AboutPage({ controller }: { controller: AppController }) {
  const nav = useNav();
  const mounted = useMounted();
  const [version, setVersion] = useState({ name: '', build: '' });
  // A ref changes at once, without waiting for a render, so a second tap in the same frame already
  // sees it. Nothing drawn depends on it.
  const deleting = useRef(false);

  useEffect(() => {
    readAppInfo()
      .then((info) => {
        // The lookup may finish after the page is gone; its result is dropped then.
        if (mounted.current) setVersion({ name: info.version, build: info.build });
      })
      .catch(() => {}); // the line keeps saying it is loading
  }, [mounted]);

  // Name "1.2.0" and build "37" give "v1.2.0+37". It is null until the version is known, so
  // feedback opened early or after a failed read is sent without one.
  const appVersion = version.name ? `v${version.name}+${version.build}` : null;

  // Order matters here: confirm, delete on the server, then end the session. A cancelled dialog or
  // a failed request returns before logout, which leaves the fan signed in.
  const deleteAccount = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      // The dialogs get a function instead of a plain value, so they can ask whether the page is
      // still there at the time they need to know.
      if (!(await confirmAccountDeletion(() => mounted.current))) return;
      try {
        await controller.api.deleteAccount();
      } catch (e) {
        // An ApiException is the server's own answer and is only shown to the fan; anything else
        // is unexpected and goes to the log as well.
        if (!(e instanceof ApiException)) logError('[ZoneError] ', e);
        if (mounted.current) void showSnack(errorText(e, '注销失败'));
        return;
      }
      // The account is gone on the server: the session ends whether or not this screen is still shown,
      // and the root closes every page above the login.
      void showSnack('账号已注销', 4000);
      await controller.logout();
    } finally {
      // Runs on every way out, including cancel and refusal, so the fan can start the deletion
      // again from the same screen.
      deleting.current = false;
    }
  };

  return (
    <PageScaffold title="关于澄屿 App">
      <div className={styles.column}>
        <div className={styles.header}>
          <div className={styles.logo}>
            <IonIcon icon={flame} />
          </div>
          <div className={styles.appName}>澄屿 · vu</div>
          <div className={styles.version} data-testid="app-version">
            {version.name ? `v${version.name} (Build ${version.build})` : '加载中…'}
          </div>
        </div>
        <AboutTile icon={starOutline} title="给我们评分" subtitle="App Store 上架后即可前往评分" enabled={false} />
        <AboutTile
          icon={chatbubbleEllipsesOutline}
          title="联系我们"
          subtitle="留言给团队 · 你说的每一句我们都看得到"
          onTap={() => void nav.push(<FeedbackPage controller={controller} appVersion={appVersion} />)}
        />
        <AboutTile
          icon={banOutline}
          title="拉黑名单"
          subtitle="管理被你拉黑的用户 · 解除后能再看到对方内容"
          onTap={() => void nav.push(<BlockedUsersPage controller={controller} />)}
        />
        <button type="button" className={styles.danger} onClick={hap(() => void deleteAccount())}>
          <span className={styles.dangerIcon}>
            <IonIcon icon={trashOutline} />
          </span>
          <span className={styles.tileTexts}>
            <span className={styles.dangerTitle}>注销账号</span>
            <span className={styles.dangerSubtitle}>永久删除账号 · 个人资料立即清空，操作不可撤销</span>
          </span>
          <IonIcon icon={chevronForward} className={styles.dangerArrow} />
        </button>
      </div>
    </PageScaffold>
  );
}

/**
 * One row of the screen. A disabled tile gets the disabled attribute and style, and no click
 * handler at all, which is why it can leave out onTap.
 */
function AboutTile({
  icon,
  title,
  subtitle,
  enabled = true,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  enabled?: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={enabled ? styles.tile : `${styles.tile} ${styles.tileDisabled}`}
      disabled={!enabled}
      onClick={enabled ? hap(onTap) : undefined}
    >
      <span className={styles.tileIcon}>
        <IonIcon icon={icon} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} className={styles.tileArrow} />
    </button>
  );
}
