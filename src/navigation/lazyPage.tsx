import { type ComponentType, type JSX, use, useEffect, useState } from 'react';
import { LoadingView } from '#/widgets/kit/StateViews';

/** A screen whose code loads with its first use; it suspends until then. */
export type LazyPage<P> = ((props: P) => JSX.Element) & {
  /** Starts loading the code (once); resolves when it is there. */
  preload(): Promise<unknown>;
};

const RETRY_AFTER_MS = 500;
const registered: LazyPage<never>[] = [];
let idleStarted = false;
const idleQueue: LazyPage<never>[] = [];
let idleRunning = false;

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
  registered.push(page as LazyPage<never>);
  if (idleStarted) queueIdle(page as LazyPage<never>);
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

/**
 * After the first screen has shown, the other screens' code loads one chunk at a time while the page is
 * idle, so a later push rarely waits. Chunks that load declare further screens, which join the queue.
 */
export function startIdlePreload(delayMs = 2000): void {
  if (idleStarted) return;
  idleStarted = true;
  setTimeout(() => {
    for (const page of registered) queueIdle(page);
  }, delayMs);
}

function queueIdle(page: LazyPage<never>) {
  idleQueue.push(page);
  if (!idleRunning) runIdle();
}

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 200);
}

function runIdle() {
  const next = idleQueue.shift();
  if (!next) {
    idleRunning = false;
    return;
  }
  idleRunning = true;
  whenIdle(() => {
    // A failed background load is retried by the push that needs it.
    next
      .preload()
      .catch(() => undefined)
      .finally(runIdle);
  });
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
