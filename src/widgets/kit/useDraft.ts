import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { onAppInactive } from '#/platform/appLifecycle';
import { type PreferencesStore, preferences } from '#/platform/preferences';

/** How long after the last keystroke a draft is written. */
export const DRAFT_SAVE_MS = 500;

/** The key of one composer's draft for one fan (0 without a signed-in fan), with the item it belongs to. */
export function draftKey(name: string, fanId: number | null | undefined, ...item: (string | number)[]): string {
  return [`${name}_draft`, fanId ?? 0, ...item].join('_');
}

export interface Draft {
  /** The text as shown. */
  value: string;
  /** The text as it is now, also between renders and after the screen has gone. */
  current(): string;
  /** An edit by the fan: shown at once, written DRAFT_SAVE_MS after the last one. */
  set(text: string): void;
  /** After a send: the text becomes `text` and is written at once (an empty text removes the draft). */
  commit(text?: string): Promise<void>;
}

/**
 * A composer's unsent text, kept in the preferences store under `key` until it is sent, so that leaving
 * the screen, the app going away or the session ending loses nothing. The key is taken when the screen
 * opens: the text belongs to the fan who typed it, also when the session ends while it is being written.
 * The stored text is read once and replaces what was typed before it arrived; store failures are silent.
 */
export function useDraft(key: string, prefs: PreferencesStore = preferences): Draft {
  const [fixedKey] = useState(key);
  const [value, setValue] = useState('');
  const text = useRef('');
  const restored = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Writes run one after another, so a late save never lands after the removal that follows a send.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const write = useCallback(() => {
    if (!restored.current) return;
    const now = text.current;
    queue.current = queue.current
      .then(() => (now === '' ? prefs.remove(fixedKey) : prefs.set(fixedKey, now)))
      .catch(() => {});
  }, [prefs, fixedKey]);

  const cancelTimer = useCallback(() => {
    const pending = timer.current !== null;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    return pending;
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the draft is read once, when the screen opens
  useEffect(() => {
    let live = true;
    void (async () => {
      let replaced = false;
      try {
        const stored = await prefs.get(fixedKey);
        if (live && stored && !restored.current) {
          text.current = stored;
          setValue(stored);
          replaced = true;
        }
      } catch {
        // An unreadable store leaves the field as it is; writing goes on.
      }
      if (restored.current) return;
      restored.current = true;
      // Typed before the store answered, with nothing stored to replace it: kept like any edit.
      if (live && !replaced && text.current !== '') set(text.current);
    })();
    const stopWatching = onAppInactive(() => {
      cancelTimer();
      write();
    });
    return () => {
      live = false;
      stopWatching();
      // Leaving keeps what was typed: a save still waiting for its timer is written now.
      if (cancelTimer()) write();
    };
  }, []);

  const set = useCallback(
    (next: string) => {
      text.current = next;
      setValue(next);
      if (!restored.current) return;
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = null;
        write();
      }, DRAFT_SAVE_MS);
    },
    [cancelTimer, write],
  );

  const commit = useCallback(
    (next = '') => {
      text.current = next;
      setValue(next);
      cancelTimer();
      // A send can end before the stored text was read: what was sent must not come back with it.
      restored.current = true;
      write();
      return queue.current;
    },
    [cancelTimer, write],
  );

  const current = useCallback(() => text.current, []);
  return useMemo(() => ({ value, current, set, commit }), [value, current, set, commit]);
}

/**
 * A composer's text after a send of `sent` (its text when the send began) was stored: what the fan typed
 * while it ran stays. When the text no longer starts with what was sent, the fan has rewritten it and it
 * is left alone.
 */
export function textAfterSend(current: string, sent: string): string {
  if (!current.startsWith(sent)) return current;
  return current.slice(sent.length).replace(/^\s+/, '');
}
