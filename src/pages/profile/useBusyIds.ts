import { useCallback, useRef, useState } from 'react';
import { useMounted } from '#/widgets/kit/useMounted';

/**
 * One busy mark per card: a card stays disabled until its own request ends, whatever other cards do,
 * and a second tap on a busy card is dropped before it sends anything (the set is checked synchronously).
 */
export function useBusyIds<K>() {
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
