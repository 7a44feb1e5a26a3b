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
  /** Runs the action for one item unless that item's action is running; other items run meanwhile. */
  run<T>(key: K, action: () => Promise<T>): Promise<T | undefined>;
  isBusy(key: K): boolean;
  /** Some item's action is running (for a control that acts on the whole list). */
  anyBusy: boolean;
}

/**
 * The guard for lists: each item is busy until its own action ends, whatever the other items do, and a
 * second tap on a busy item is dropped before it sends anything (the set is checked synchronously).
 */
export function useKeyedActionGuard<K>(): KeyedActionGuard<K> {
  const running = useRef(new Set<K>());
  const [busy, setBusy] = useState<ReadonlySet<K>>(() => new Set());
  const mounted = useMounted();
  const run = useCallback(
    async <T>(key: K, action: () => Promise<T>): Promise<T | undefined> => {
      if (running.current.has(key)) return undefined;
      running.current.add(key);
      setBusy(new Set(running.current));
      try {
        return await action();
      } finally {
        running.current.delete(key);
        if (mounted.current) setBusy(new Set(running.current));
      }
    },
    [mounted],
  );
  return { run, isBusy: (key: K) => busy.has(key), anyBusy: busy.size > 0 };
}
