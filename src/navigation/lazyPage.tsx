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
  let pending: Settled<ComponentType<P>> | null = null;
  let failedAt = 0;
  const preload = () => {
    // The render that follows a failure must meet the same failure, so it reaches the error view; a
    // later push or "重试" loads afresh.
    if (failedAt && performance.now() - failedAt > RETRY_AFTER_MS) {
      pending = null;
      failedAt = 0;
    }
    if (!pending) {
      const loading: Settled<ComponentType<P>> = load().then(
        (component) => {
          // Marked as React marks the promises it reads: a screen whose code is here renders at once,
          // without suspending first.
          loading.status = 'fulfilled';
          loading.value = component;
          return component;
        },
        (error: unknown) => {
          failedAt = performance.now();
          throw error;
        },
      );
      pending = loading;
    }
    return pending;
  };
  const page = Object.assign((props: P) => <LazyScreen preload={preload} props={props} />, { preload });
  preloadWhenIdle(preload);
  return page;
}

type Settled<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

function LazyScreen<P extends object>({ preload, props }: { preload: () => Promise<ComponentType<P>>; props: P }) {
  const Screen = use(preload());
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
