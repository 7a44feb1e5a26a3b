import { useLayoutEffect, useRef } from 'react';

/**
 * Who takes a back press first: the highest priority that is registered. Ionic's own overlays use 100
 * (like ours); the badge reveal sits above every overlay, pages below them.
 */
export const BACK_PRIORITY = { PAGE: 10, OVERLAY: 100, REVEAL: 200 } as const;

type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/**
 * Takes the back press (Android's back button and the browser's back, both routed into Ionic's
 * `ionBackButton`) while `enabled`. Among equal priorities the one registered last wins.
 */
export function useBackButton(priority: number, handler: () => void, enabled = true): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  // A layout effect, so that a state change committed with flushSync gives the press back at once.
  useLayoutEffect(() => {
    if (!enabled) return;
    const onBack = (ev: Event) => (ev as BackButtonEvent).detail.register(priority, () => latest.current());
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [priority, enabled]);
}
