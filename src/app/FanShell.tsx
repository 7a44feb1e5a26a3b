import { Suspense, startTransition, useEffect, useState } from 'react';
import { AppBottomNav } from '#/app/AppBottomNav';
import styles from '#/app/FanShell.module.css';
import { APP_TABS } from '#/navigation/AppTab';
import { EventsPage } from '#/pages/events/lazy';
import { HomePage } from '#/pages/home/HomePage';
import { ProfilePage } from '#/pages/profile/lazy';
import type { AppController } from '#/state/AppController';
import { useAppController } from '#/state/useAppController';
import { ErrorBoundary } from '#/widgets/ErrorBoundary';
import { CoveredWhen } from '#/widgets/kit/pageContext';

/** The signed-in shell: the three tabs stay alive and keep their state; only one is visible. */
export function FanShell({ controller }: { controller: AppController }) {
  useAppController(controller);
  const [pages] = useState(() => [
    <HomePage key="home" controller={controller} />,
    <EventsPage key="events" controller={controller} />,
    <ProfilePage key="profile" controller={controller} />,
  ]);
  const current = APP_TABS.indexOf(controller.tab);
  // The hidden tabs mount right after the shell's first frame: the bar and the tab in view show without
  // waiting for them, and they still load as the shell appears.
  const [hiddenTabs, setHiddenTabs] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => startTransition(() => setHiddenTabs(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <div className={`ion-page ${styles.shell}`}>
      <div className={styles.body}>
        {pages.map((page, i) => (
          <div
            key={APP_TABS[i]}
            // Hidden, not removed: a tab keeps its data and scroll position.
            className={`${styles.tab} ${i !== current ? styles.hiddenTab : ''}`}
            aria-hidden={i !== current ? true : undefined}
            data-tab={APP_TABS[i]}
            inert={i !== current ? true : undefined}
          >
            {/* A tab that fails shows its own error view; the other tabs and the bar keep working. */}
            <ErrorBoundary>
              <CoveredWhen covered={i !== current}>
                {(hiddenTabs || i === current) && <Suspense fallback={<div className="ion-page" />}>{page}</Suspense>}
              </CoveredWhen>
            </ErrorBoundary>
          </div>
        ))}
      </div>
      <AppBottomNav
        current={controller.tab}
        onSelect={(tab) => controller.setTab(tab)}
        badgeCount={controller.unreadReplyCount}
      />
    </div>
  );
}
