import { lazy, Suspense } from 'react';
import type { VideoPrefetch } from '#/pages/home/HomeTab';
import type { AppController } from '#/state/AppController';

// The feed, its cards and the video code load apart from the login page's bundle.
const HomeTab = lazy(() => import('#/pages/home/HomeTab').then((m) => ({ default: m.HomeTab })));

/** The home tab: the shell's first tab. */
export function HomePage({ controller, prefetch }: { controller: AppController; prefetch?: VideoPrefetch }) {
  return (
    <Suspense
      fallback={
        <div className="ion-page">
          <div />
        </div>
      }
    >
      <HomeTab controller={controller} prefetch={prefetch} />
    </Suspense>
  );
}
