import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { inertAllBut, keepTabInside } from '#/widgets/kit/focusTrap';
import { animationsOff } from '#/widgets/kit/motion';
import styles from '#/widgets/kit/OverlayHost.module.css';
import { BACK_PRIORITY, useBackButton } from '#/widgets/kit/useBackButton';

/** How long a closing sheet or dialog keeps its frame for the leave animation. */
const OVERLAY_LEAVE_MS = 200;

/** What an overlay's frame gets from the host. */
export interface OverlayControls<V> {
  /** Resolves the overlay's promise (first call only) and starts its leave animation. */
  close: (value?: V) => void;
  /** True while it animates out; the frame stays on screen but no longer takes input. */
  leaving: boolean;
}

/** The fallback host's owner: overlays opened while no navigator is mounted. */
const NO_NAVIGATOR = -1;

interface OverlayEntry {
  id: number;
  /** The page (navigator entry id, 0 for the root view) the overlay sits on; undefined until settled. */
  owner: number | undefined;
  render: (controls: OverlayControls<unknown>) => ReactNode;
  close: (value?: unknown) => void;
  /** Back (and a scrim tap, where the frame allows one) closes it with undefined. */
  dismissible: boolean;
  leaving: boolean;
}

let entries: OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** The mounted navigator's top page; null without one. */
let topPage: (() => number) | null = null;
let fallbackMounted = false;

function emit() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => entries;

function update(id: number, change: Partial<OverlayEntry>) {
  entries = entries.map((e) => (e.id === id ? { ...e, ...change } : e));
}

/**
 * Opens an overlay on the top page; resolves with the value it closes with (undefined when it is
 * dismissed). The frame (sheet, dialog) is whatever `render` returns. It is rendered inside the page's
 * own layer, so it has the navigator's and the page's context, and a page pushed from it covers it.
 */
export function openOverlay<V>(
  render: (controls: OverlayControls<V>) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<V | undefined> {
  return new Promise<V | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    // Focus goes back where it was (the button that opened it), as after a native dialog.
    const opener =
      typeof document !== 'undefined' && document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      resolve(value as V | undefined);
      giveFocusBack(opener);
      if (animationsOff()) {
        entries = entries.filter((e) => e.id !== id);
      } else {
        update(id, { leaving: true });
        setTimeout(() => {
          entries = entries.filter((e) => e.id !== id);
          emit();
        }, OVERLAY_LEAVE_MS);
      }
      emit();
    };
    entries = [
      ...entries,
      {
        id,
        owner: topPage ? topPage() : undefined,
        render: render as (controls: OverlayControls<unknown>) => ReactNode,
        close,
        dismissible: options.dismissible !== false,
        leaving: false,
      },
    ];
    if (!topPage) {
      // Opened from a mount effect, the navigator of the same commit attaches a moment later; without
      // one (a widget test, a view shown on its own) the overlay goes to a host of its own.
      queueMicrotask(() => {
        if (!entries.some((e) => e.id === id)) return;
        update(id, { owner: topPage ? topPage() : NO_NAVIGATOR });
        if (!topPage) mountFallback();
        emit();
      });
    }
    emit();
  });
}

/**
 * Focuses the element that had focus when the overlay opened. What lies behind the overlay is inert until
 * React has committed the close, so a refused focus is tried again once it has.
 */
function giveFocusBack(opener: HTMLElement | null) {
  if (!opener) return;
  const tryFocus = () => {
    if (opener.isConnected) opener.focus({ preventScroll: true });
    return document.activeElement === opener;
  };
  if (!tryFocus()) setTimeout(tryFocus, 0);
}

/** Closes every open overlay with undefined (sign-out, tests). */
export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) entry.close();
}

/** Whether an overlay (not one animating out) sits on the page `owner`: its content is then inert. */
export function useOverlayOpenOn(owner: number): boolean {
  return useSyncExternalStore(
    subscribe,
    () => entries.some((e) => e.owner === owner && !e.leaving),
    () => false,
  );
}

/** How many overlays are open (not counting those animating out). */
export function openOverlayCount(): number {
  return entries.filter((e) => !e.leaving).length;
}

/**
 * Connects the overlays to the mounted navigator: new ones sit on the page `top()` names. Returns the
 * disconnect. The navigator calls it once and renders an `OverlayLayer` in each page's layer.
 */
export function attachOverlays(top: () => number): () => void {
  topPage = top;
  return () => {
    if (topPage === top) topPage = null;
  };
}

function mountFallback() {
  if (fallbackMounted) return;
  fallbackMounted = true;
  const container = document.createElement('div');
  container.dataset.overlayFallback = '';
  document.body.appendChild(container);
  createRoot(container).render(<FallbackHost />);
}

/**
 * The overlays that sit on one page (`owner`: its navigator entry id, 0 for the root view), newest on
 * top. `active` says the page is the top one: then the newest overlay takes the back press and Escape.
 */
export function OverlayLayer({ owner, active }: { owner: number; active: boolean }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot).filter((e) => e.owner === owner);
  const ownerRef = useRef(owner);
  ownerRef.current = owner;
  // A page that goes away takes its overlays with it.
  useLayoutEffect(
    () => () => {
      for (const e of entries) if (e.owner === ownerRef.current) e.close();
    },
    [],
  );
  return <OverlayStack list={list} active={active} />;
}

function FallbackHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot).filter((e) => e.owner === NO_NAVIGATOR);
  const host = useRef<HTMLDivElement>(null);
  const open = list.some((e) => !e.leaving);
  // Without a navigator the rest of the document is what lies behind.
  useEffect(() => {
    const el = host.current;
    return open && el ? inertAllBut(el) : undefined;
  }, [open]);
  return createPortal(
    <div ref={host}>
      <OverlayStack list={list} active fixed />
    </div>,
    document.body,
  );
}

function OverlayStack({ list, active, fixed = false }: { list: OverlayEntry[]; active: boolean; fixed?: boolean }) {
  const top = active ? [...list].reverse().find((e) => !e.leaving) : undefined;
  useBackButton(
    BACK_PRIORITY.OVERLAY,
    () => {
      if (top?.dismissible) top.close();
    },
    top !== undefined,
  );
  const layers = useRef(new Map<number, HTMLDivElement>());
  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && top.dismissible) top.close();
      const layer = layers.current.get(top.id);
      // Focus stays in the open overlay: the page behind is inert, and Tab wraps round inside it.
      if (layer) keepTabInside(e, layer);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);

  if (list.length === 0) return null;
  return (
    <div className={[styles.host, fixed ? styles.fixed : ''].join(' ')}>
      {list.map((entry) => (
        <div
          key={entry.id}
          ref={(el) => {
            if (el) layers.current.set(entry.id, el);
            else layers.current.delete(entry.id);
          }}
          className={styles.layer}
          inert={entry.leaving || entry !== top ? true : undefined}
        >
          {entry.render({ close: entry.close, leaving: entry.leaving })}
        </div>
      ))}
    </div>
  );
}

/**
 * A dialog's or a sheet's box: whether it animates in (decided once, when it opens) and a ref that takes
 * the focus as it opens, unless something inside it already has it.
 */
export function useOverlayBox<T extends HTMLElement>() {
  const [animate] = useState(() => !animationsOff());
  const box = useRef<T>(null);
  useEffect(() => {
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  return { animate, box };
}
