/**
 * React keys for a list whose ids may repeat (or all be 0): an id's first item keeps the id as its key,
 * later ones get the id and a count, so no two rows share a key and swap state.
 */
export function listKeys<T>(items: readonly T[], idOf: (item: T) => number | string): string[] {
  const used = new Set<string>();
  return items.map((item) => {
    const id = String(idOf(item));
    let key = id;
    for (let n = 2; used.has(key); n++) key = `${id}#${n}`;
    used.add(key);
    return key;
  });
}
