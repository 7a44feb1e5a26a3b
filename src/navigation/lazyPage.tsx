import { type ComponentType, type JSX, use, useEffect, useState } from 'react';
import { preloadWhenIdle } from '#/utils/idlePreload';
import { LoadingView } from '#/widgets/kit/StateViews';

/** A screen whose code loads with its first use; it suspends until then. */
export type LazyPage<P> = ((props: P) => JSX.Element) & {
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<unknown>;
};

const RETRY_AFTER_MS = 500;

/**
 * A screen split off into a chunk of its own. The promise is kept per screen, so every render of it
 * waits on the same load.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let failedAt = 0;
  const source: Source<P> = {
    loaded: null,
    pending: null,
    preload() {
      if (source.loaded) return Promise.resolve(source.loaded);
      // The render that follows a failure must meet the same failure, so it reaches the error view; a
      // later push or "重试" loads afresh.
      if (failedAt && performance.now() - failedAt > RETRY_AFTER_MS) {
        source.pending = null;
        failedAt = 0;
      }
      source.pending ??= load().then(
        (component) => {
          source.loaded = component;
          return component;
        },
        (error: unknown) => {
          failedAt = performance.now();
          throw error;
        },
      );
      return source.pending;
    },
  };
  const page = Object.assign((props: P) => <LazyScreen source={source} props={props} />, {
    preload: () => source.preload(),
  });
  preloadWhenIdle(page.preload);
  return page;
}

interface Source<P> {
  loaded: ComponentType<P> | null;
  pending: Promise<ComponentType<P>> | null;
  preload(): Promise<ComponentType<P>>;
}

function LazyScreen<P extends object>({ source, props }: { source: Source<P>; props: P }) {
  const Screen = source.loaded ?? use(source.preload());
  return <Screen {...props} />;
}

/** What a pushed page shows while its code loads: its background at once, a spinner if it takes a while. */
export function PageLoading({ delayMs = 300 }: { delayMs?: number }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <div className="ion-page" data-testid="page-loading">
      {late ? <LoadingView /> : null}
    </div>
  );
}
