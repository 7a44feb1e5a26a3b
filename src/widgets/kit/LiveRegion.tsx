import { useEffect, useRef, useState } from 'react';
import a11y from '#/widgets/kit/a11y.module.css';

/** Read out by screen readers, politely, whenever `text` changes; nothing is drawn. */
export function LiveRegion({ text }: { text: string }) {
  return (
    <div className={a11y.srOnly} role="status" aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
}

/**
 * The words for a LiveRegion that tells of items that arrive in a list after it is first shown (new chat
 * messages, replies): those there once `ready` holds are taken as read; `announce` words one new item, or
 * returns null for one not to tell of (the fan's own). Several at once are told as the count and the last.
 */
export function useArrivals<T>(
  items: readonly T[],
  {
    ready,
    idOf,
    announce,
  }: { ready: boolean; idOf: (item: T) => string | number; announce: (item: T) => string | null },
): string {
  const seen = useRef<Set<string | number> | null>(null);
  const [text, setText] = useState('');
  const words = useRef(announce);
  words.current = announce;
  useEffect(() => {
    if (!ready) return;
    if (seen.current === null) {
      seen.current = new Set(items.map(idOf));
      return;
    }
    const told: string[] = [];
    for (const item of items) {
      const id = idOf(item);
      if (seen.current.has(id)) continue;
      seen.current.add(id);
      const line = words.current(item);
      if (line) told.push(line);
    }
    if (told.length === 1) setText(told[0]);
    else if (told.length > 1) setText(`${told.length} 条新消息，${told[told.length - 1]}`);
  }, [items, ready, idOf]);
  return text;
}
