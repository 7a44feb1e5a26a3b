/*
 * Shows an empty page frame while the lazily loaded home tab is fetched, then renders that tab
 * with the controller and the optional prefetch handed on unchanged.
 */
import { Suspense } from 'react';
import type { VideoPrefetch } from '#/pages/home/HomeTab';
import { HomeTab } from '#/pages/home/lazy';
import type { AppController } from '#/state/AppController';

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
