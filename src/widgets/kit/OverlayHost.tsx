import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { animationsOff } from '#/widgets/kit/motion';
import styles from '#/widgets/kit/OverlayHost.module.css';
import { BACK_PRIORITY, useBackButton } from '#/widgets/kit/useBackButton';

/** How long a closing sheet or dialog keeps its frame for the leave animation. */
export const OVERLAY_LEAVE_MS = 200;

/** What an overlay's frame gets from the host. */
export interface OverlayControls<V> {
  /** Resolves the overlay's promise (first call only) and starts its leave animation. */
  close: (value?: V) => void;
  /** True while it animates out; the frame stays on screen but no longer takes input. */
  leaving: boolean;
}

interface OverlayEntry {
  id: number;
  render: (controls: OverlayControls<unknown>) => ReactNode;
  close: (value?: unknown) => void;
  /** Back (and a scrim tap, where the frame allows one) closes it with undefined. */
  dismissible: boolean;
  leaving: boolean;
}

let entries: OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** Mounted hosts, newest last; only the newest renders the overlays. */
const hosts: number[] = [];
let nextHostId = 1;
let fallbackMounted = false;

function emit() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => entries;

/**
 * Opens an overlay above every page; resolves with the value it closes with (undefined when it is
 * dismissed). The frame (sheet, dialog) is whatever `render` returns: it is rendered by the
 * navigator's host, so it has the navigator's context.
 */
export function openOverlay<V>(
  render: (controls: OverlayControls<V>) => ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<V | undefined> {
  ensureHost();
  return new Promise<V | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    // Focus goes back where it was (the button that opened it), as after a native dialog.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = (value?: unknown) => {
      if (done) return;
      done = true;
      resolve(value as V | undefined);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      if (animationsOff()) {
        entries = entries.filter((e) => e.id !== id);
      } else {
        entries = entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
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
        render: render as (controls: OverlayControls<unknown>) => ReactNode,
        close,
        dismissible: options.dismissible !== false,
        leaving: false,
      },
    ];
    emit();
  });
}

/** Closes every open overlay with undefined (sign-out, tests). */
export function closeAllOverlays(): void {
  for (const entry of [...entries].reverse()) entry.close();
}

/** How many overlays are open (not counting those animating out). */
export function openOverlayCount(): number {
  return entries.filter((e) => !e.leaving).length;
}

// Outside a navigator (a widget test, a screen shown on its own) the overlays still need somewhere to
// live. Checked a moment later: an overlay opened from a mount effect comes before the navigator's host has
// registered in the same commit.
function ensureHost() {
  queueMicrotask(() => {
    if (hosts.length > 0 || fallbackMounted) return;
    mountFallback();
  });
}

function mountFallback() {
  fallbackMounted = true;
  const container = document.createElement('div');
  container.dataset.overlayFallback = '';
  document.body.appendChild(container);
  createRoot(container).render(<OverlayHost />);
}

/**
 * Renders the open overlays into the document's body (above the pages), newest on top, and gives
 * the back press to the top one. The navigator mounts one inside its context.
 */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [hostId] = useState(() => nextHostId++);
  const [active, setActive] = useState(false);

  useEffect(() => {
    hosts.push(hostId);
    const update = () => setActive(hosts[hosts.length - 1] === hostId);
    listeners.add(update);
    // Other hosts learn that the newest one changed.
    emit();
    return () => {
      hosts.splice(hosts.indexOf(hostId), 1);
      listeners.delete(update);
      setActive(false);
      emit();
    };
  }, [hostId]);

  const top = active ? [...list].reverse().find((e) => !e.leaving) : undefined;
  useBackButton(
    BACK_PRIORITY.OVERLAY,
    () => {
      if (top?.dismissible) top.close();
    },
    top !== undefined,
  );

  useEffect(() => {
    if (!top?.dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') top.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [top]);

  if (!active || list.length === 0) return null;
  return createPortal(
    <div className={styles.host}>
      {list.map((entry) => (
        <div key={entry.id} className={styles.layer} inert={entry.leaving || entry !== top ? true : undefined}>
          {entry.render({ close: entry.close, leaving: entry.leaving })}
        </div>
      ))}
    </div>,
    document.body,
  );
}
