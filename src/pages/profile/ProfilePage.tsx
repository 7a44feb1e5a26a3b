import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { useNav } from '#/navigation/Navigator';
import { CompanionPage } from '#/pages/companion/CompanionPage';
import { CreationsPage } from '#/pages/creations/CreationsPage';
import { LettersPage } from '#/pages/letters/LettersPage';
import { TasksPage } from '#/pages/participation/TasksPage';
import styles from '#/pages/profile/ProfilePage.module.css';
import { TourFootprintPage } from '#/pages/tour/TourFootprintPage';
import { WishingTreePage } from '#/pages/wishes/WishingTreePage';
import type { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { hap } from '#/utils/haptics';
import { badgeText } from '#/widgets/badgeText';
import { ComingSoonTab } from '#/widgets/ComingSoon';
import { SectionShell } from '#/widgets/SectionShell';

/** The "me" tab. */
export function ProfilePage({ controller }: { controller: AppController }) {
  useAppController(controller);
  const nav = useNav();
  // The letters card shows the unread replies; the count is refreshed whenever this tab is created.
  useEffect(() => {
    void controller.refreshUnreadLetterReplies();
  }, [controller]);
  const fan = controller.fan;
  const open = (page: () => ReactNode) => hap(() => void nav.push(page()));
  const entries: [string, () => ReactNode, string | null][] = [
    ['任务', () => <TasksPage controller={controller} />, null],
    ['我的巡演足迹', () => <TourFootprintPage controller={controller} />, null],
    ['小Pako', () => <CompanionPage controller={controller} />, null],
    ['给远舟的信', () => <LettersPage controller={controller} />, badgeText(controller.unreadReplyCount)],
    ['许愿树', () => <WishingTreePage controller={controller} />, null],
    ['二创推广', () => <CreationsPage controller={controller} />, null],
  ];
  return (
    <ComingSoonTab title="我的">
      <div className={styles.column}>
        <SectionShell padding="18px 18px">
          <div className={styles.name}>{fan?.nickname}</div>
          <div className={styles.points}>{fan ? `${fan.totalPoints} 光` : ''}</div>
        </SectionShell>
        <SectionShell padding="4px 0">
          {entries.map(([label, page, badge]) => (
            <button key={label} type="button" className={styles.entry} onClick={open(page)}>
              <span>{label}</span>
              {badge && <span className={styles.badge}>{badge}</span>}
              <span className={styles.chevron}>›</span>
            </button>
          ))}
        </SectionShell>
        <button type="button" className={styles.logout} onClick={hap(() => void controller.logout())}>
          退出登录
        </button>
      </div>
    </ComingSoonTab>
  );
}
