import { type ReactNode, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
  /** What had focus when it was pushed (the card or button that opened it): focus goes back there. */
  opener: HTMLElement | null;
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
            opener: document.activeElement instanceof HTMLElement ? document.activeElement : null,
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

  // A page that comes on top starts a screen reader and the keyboard at its title; after a back, focus goes
  // to what opened the page that closed.
  const layers = useRef(new Map<number, HTMLDivElement>());
  const shownTop = useRef({ id: 0, opener: null as HTMLElement | null });
  const stopWatch = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const before = shownTop.current;
    if (before.id === topId) return;
    const top = visible.find((e) => e.id === topId);
    shownTop.current = { id: topId, opener: top?.opener ?? null };
    stopWatch.current?.();
    stopWatch.current = undefined;
    if (topId > before.id) stopWatch.current = focusPageTitle(layers.current.get(topId));
    else if (before.opener?.isConnected && !before.opener.closest('[inert]'))
      before.opener.focus({ preventScroll: true });
    else if (topId !== 0) stopWatch.current = focusPageTitle(layers.current.get(topId));
  });
  useEffect(() => () => stopWatch.current?.(), []);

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
            ref={(el) => {
              if (el) layers.current.set(entry.id, el);
              else layers.current.delete(entry.id);
            }}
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

const TITLE = 'h1, [role="heading"][aria-level="1"]';
const HEADING = 'h1, h2, h3, [role="heading"]';

/**
 * Focuses the page's title (else its first heading) once it is there: a page whose code is still loading
 * gets it when it renders. A page that has put focus somewhere itself keeps it. Returns the stop.
 */
function focusPageTitle(layer: HTMLElement | undefined): (() => void) | undefined {
  if (!layer) return;
  const tryFocus = () => {
    if (layer.contains(document.activeElement) && document.activeElement !== layer) return true;
    const heading = layer.querySelector<HTMLElement>(TITLE) ?? layer.querySelector<HTMLElement>(HEADING);
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (tryFocus()) return;
  const watch = new MutationObserver(() => {
    if (tryFocus()) stop();
  });
  const timer = setTimeout(() => stop(), 10_000);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timer);
  };
  watch.observe(layer, { childList: true, subtree: true });
  return stop;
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
