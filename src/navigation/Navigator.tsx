import { type ReactNode, Suspense, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PageLoading } from '#/navigation/lazyPage';
import styles from '#/navigation/Navigator.module.css';
import { exitAtRoot } from '#/platform/appLifecycle';
import { PAGE_TRANSITION_MS } from '#/theme/timing';
import { ErrorBoundary } from '#/widgets/ErrorBoundary';
import { animationsOff } from '#/widgets/kit/motion';
import { attachOverlays, OverlayLayer, useOverlayOpenOn } from '#/widgets/kit/OverlayHost';
import { CoveredContext, type NavApi, NavContext, PageContext, type PushOptions } from '#/widgets/kit/pageContext';
import { BACK_PRIORITY, useBackButton } from '#/widgets/kit/useBackButton';

interface Entry {
  id: number;
  element: ReactNode;
  resolve: (value: unknown) => void;
  animated: boolean;
  leaving: boolean;
  /** Its slide-in has finished (or it had none): only then is the page below it hidden. */
  entered: boolean;
}

/** The stack of pages above a root view that the app swaps as its state changes. */
export function Navigator({ root }: { root: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  entriesRef.current = entries;
  const nextId = useRef(1);

  const remove = useCallback((id: number, value: unknown) => {
    const entry = entriesRef.current.find((e) => e.id === id && !e.leaving);
    if (!entry) return;
    entry.resolve(value);
    if (!entry.animated || animationsOff()) {
      setEntries((list) => list.filter((e) => e.id !== id));
      return;
    }
    setEntries((list) => list.map((e) => (e.id === id ? { ...e, leaving: true } : e)));
    setTimeout(() => setEntries((list) => list.filter((e) => e.id !== id)), PAGE_TRANSITION_MS);
  }, []);

  const markEntered = useCallback((id: number) => {
    setEntries((list) => list.map((e) => (e.id === id && !e.entered ? { ...e, entered: true } : e)));
  }, []);

  const nav = useMemo<NavApi>(
    () => ({
      push<T>(element: ReactNode, options: PushOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const animated = options.animated !== false;
          const entry: Entry = {
            id: nextId.current++,
            element,
            resolve: resolve as (value: unknown) => void,
            animated,
            leaving: false,
            entered: !animated || animationsOff(),
          };
          entriesRef.current = [...entriesRef.current, entry];
          setEntries(entriesRef.current);
        });
      },
      pop(value?: unknown) {
        const top = [...entriesRef.current].reverse().find((e) => !e.leaving);
        if (top) remove(top.id, value);
      },
      depth: () => entriesRef.current.filter((e) => !e.leaving).length,
      popAll() {
        const open = entriesRef.current.filter((e) => !e.leaving);
        entriesRef.current = [];
        setEntries([]);
        for (const e of open) e.resolve(undefined);
      },
    }),
    [remove],
  );

  useBackButton(BACK_PRIORITY.PAGE, () => {
    if (nav.depth() > 0) nav.pop();
    else exitAtRoot();
  });

  const visible = entries.filter((e) => !e.leaving);
  const topId = visible.length ? visible[visible.length - 1].id : 0;
  // A view is covered once a page above it has finished sliding in; until then it stays painted, so
  // the incoming page never shows the root through the gap it has not reached yet.
  const coveredUpTo = visible.reduce((last, e) => (e.entered ? e.id : last), 0);

  // Sheets and dialogs sit on the page that was on top when they opened.
  useLayoutEffect(
    () =>
      attachOverlays(() => {
        const shown = entriesRef.current.filter((e) => !e.leaving);
        return shown.length ? shown[shown.length - 1].id : 0;
      }),
    [],
  );

  return (
    <NavContext.Provider value={nav}>
      <div className={styles.layer} aria-hidden={topId !== 0 ? true : undefined} inert={topId !== 0 ? true : undefined}>
        <CoveredContext.Provider value={coveredUpTo !== 0}>
          <BehindOverlays owner={0}>{root}</BehindOverlays>
          <OverlayLayer owner={0} active={topId === 0} />
        </CoveredContext.Provider>
      </div>
      {entries.map((entry) => (
        <PageContext.Provider
          key={entry.id}
          value={{ id: entry.id, covered: entry.id !== topId, close: (value) => remove(entry.id, value) }}
        >
          <div
            className={[
              styles.layer,
              styles.page,
              entry.animated && !animationsOff() ? styles.enter : '',
              entry.leaving ? styles.leave : '',
              entry.id < coveredUpTo && !entry.leaving ? styles.covered : '',
            ].join(' ')}
            inert={entry.id !== topId ? true : undefined}
            data-nav-page={entry.id === topId ? 'top' : 'below'}
            onAnimationEnd={(e) => {
              if (e.target === e.currentTarget && !entry.leaving) markEntered(entry.id);
            }}
          >
            <CoveredContext.Provider value={entry.id < coveredUpTo && !entry.leaving}>
              <BehindOverlays owner={entry.id}>
                <ErrorBoundary onBack={() => remove(entry.id, undefined)}>
                  <Suspense fallback={<PageLoading />}>{entry.element}</Suspense>
                </ErrorBoundary>
              </BehindOverlays>
              <OverlayLayer owner={entry.id} active={entry.id === topId} />
            </CoveredContext.Provider>
          </div>
        </PageContext.Provider>
      ))}
    </NavContext.Provider>
  );
}

/** A page's own content: inert while a sheet or dialog is open on it, so focus and touch stay in the overlay. */
function BehindOverlays({ owner, children }: { owner: number; children: ReactNode }) {
  const covered = useOverlayOpenOn(owner);
  return (
    <div className={styles.content} inert={covered ? true : undefined}>
      {children}
    </div>
  );
}
