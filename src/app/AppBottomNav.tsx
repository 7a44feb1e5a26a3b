/*
 * Draws the bottom bar from a fixed table of three tabs. It holds no state: the parent passes the
 * current tab and the unread count, and a tap only reports the tab through onSelect, so the
 * selection moves when the parent renders again with a new value.
 */
import { calendar, home, person } from 'ionicons/icons';
import styles from '#/app/AppBottomNav.module.css';
import type { AppTab } from '#/navigation/AppTab';
import { hap } from '#/utils/haptics';
import { badgeText } from '#/widgets/badgeText';
import { IonIcon } from '#/widgets/ionic/IonIcon';

const ITEMS: { tab: AppTab; icon: string; label: string }[] = [
  { tab: 'home', icon: home, label: '首页' },
  { tab: 'events', icon: calendar, label: '通告' },
  { tab: 'profile', icon: person, label: '我的' },
];

export function AppBottomNav({
  current,
  onSelect,
  badgeCount,
}: {
  current: AppTab;
  onSelect: (tab: AppTab) => void;
  badgeCount: number;
}) {
  return (
    <nav id="app-bottom-nav" className={styles.bar} aria-label="主导航">
      {ITEMS.map((item) => {
        const selected = item.tab === current;
        // Only the profile item can carry a badge. Null draws no badge element: a count of 0 shows
        // nothing, 99 shows "99" and 100 shows "99+".
        const badge = item.tab === 'profile' ? badgeText(badgeCount) : null;
        return (
          <button
            key={item.tab}
            type="button"
            className={`${styles.item} ${selected ? styles.selected : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={hap(() => onSelect(item.tab))}
          >
            <span className={styles.iconWrap}>
              <IonIcon icon={item.icon} className={styles.icon} />
              {badge && (
                <span className={styles.badge} data-testid="reply-badge">
                  {badge}
                </span>
              )}
            </span>
            <span className={styles.label}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
