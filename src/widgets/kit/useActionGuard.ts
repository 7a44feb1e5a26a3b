import { useCallback, useRef, useState } from 'react';
import { useMounted } from '#/widgets/kit/useMounted';

export interface ActionGuard {
  /** Runs the action unless one is already running; the check is synchronous, so a double tap sends once. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  busy: boolean;
}

/** One action at a time: the ref is set before the first await and cleared in `finally`. */
export function useActionGuard(): ActionGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );
  return { run, busy };
}

export interface KeyedActionGuard<K> {
  /** Runs the action for one item unless an action is running (one busy item at a time). */
  run<T>(key: K, action: () => Promise<T>): Promise<T | undefined>;
  busyKey: K | null;
  isBusy(key: K): boolean;
}

/** The guard for lists: one busy card; only that card shows it. */
export function useKeyedActionGuard<K>(): KeyedActionGuard<K> {
  const running = useRef(false);
  const [busyKey, setBusyKey] = useState<K | null>(null);
  const mounted = useMounted();
  const run = useCallback(
    async <T>(key: K, action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusyKey(key);
      try {
        return await action();
      } finally {
        running.current = false;
        if (mounted.current) setBusyKey(null);
      }
    },
    [mounted],
  );
  return { run, busyKey, isBusy: (key: K) => busyKey === key };
}
