import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '#/widgets/kit/useMounted';

export interface Page<T> {
  items: T[];
  hasMore: boolean;
}

export interface PagedListOptions<T> {
  /** Items whose id is already listed are dropped when a page arrives (the first one is kept). */
  idOf: (item: T) => string | number;
  /** Page 1 reloads when these change. */
  deps?: readonly unknown[];
  /** Loads page 1 on mount (default true). */
  auto?: boolean;
  /** A failed page-1 reload keeps the items shown so far (default true). */
  keepOnError?: boolean;
  firstPage?: number;
  onError?: (e: unknown, page: number) => void;
}

export interface PagedList<T> {
  items: T[];
  /** Page 1 is in flight. */
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The last page-1 failure (cleared by a successful page 1). */
  error: unknown | null;
  /** The last next-page failure (cleared by the next attempt). */
  moreError: unknown | null;
  /** The last page loaded. */
  page: number;
  /** Loads page 1 again; a next page still in flight is dropped. */
  refresh: () => Promise<void>;
  /** Loads the next page; does nothing while a page is in flight or when there is no more. */
  loadMore: () => Promise<void>;
  setItems: (next: T[] | ((old: T[]) => T[])) => void;
}

function appendUnique<T>(base: readonly T[], extra: readonly T[], idOf: (item: T) => string | number): T[] {
  const seen = new Set(base.map(idOf));
  const out = [...base];
  for (const item of extra) {
    const id = idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(item);
  }
  return out;
}

/** A paged list: page 1 on set-up, refresh and retry; one next page at a time, de-duplicated by id. */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<Page<T>>,
  options: PagedListOptions<T>,
): PagedList<T> {
  const { auto = true, deps = [], firstPage = 1 } = options;
  const [items, setItemsState] = useState<T[]>([]);
  const [loading, setLoading] = useState(auto);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [error, setError] = useState<unknown | null>(null);
  const [moreError, setMoreError] = useState<unknown | null>(null);
  const [page, setPage] = useState(0);

  const mounted = useMounted();
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const optionsRef = useRef(options);
  optionsRef.current = options;
  // The synchronous truth; state mirrors it for rendering.
  const generation = useRef(0);
  const pageRef = useRef(0);
  const hasMoreRef = useRef(false);
  const itemsRef = useRef<T[]>([]);
  const firstInFlight = useRef(false);
  const moreInFlight = useRef(false);

  const setItems = useCallback((next: T[] | ((old: T[]) => T[])) => {
    itemsRef.current = typeof next === 'function' ? next(itemsRef.current) : next;
    setItemsState(itemsRef.current);
  }, []);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    firstInFlight.current = true;
    moreInFlight.current = false;
    setLoading(true);
    setLoadingMore(false);
    const first = optionsRef.current.firstPage ?? 1;
    try {
      const result = await fetchRef.current(first);
      if (!mounted.current || mine !== generation.current) return;
      itemsRef.current = appendUnique([], result.items, optionsRef.current.idOf);
      pageRef.current = first;
      hasMoreRef.current = result.hasMore;
      setItemsState(itemsRef.current);
      setPage(first);
      setHasMore(result.hasMore);
      setError(null);
      setMoreError(null);
    } catch (e) {
      if (!mounted.current || mine !== generation.current) return;
      optionsRef.current.onError?.(e, first);
      setError(e);
      if (optionsRef.current.keepOnError === false) {
        itemsRef.current = [];
        hasMoreRef.current = false;
        setItemsState([]);
        setHasMore(false);
      }
    } finally {
      if (mine === generation.current) {
        firstInFlight.current = false;
        if (mounted.current) setLoading(false);
      }
    }
  }, [mounted]);

  const loadMore = useCallback(async () => {
    if (firstInFlight.current || moreInFlight.current || !hasMoreRef.current) return;
    const mine = generation.current;
    const next = pageRef.current + 1;
    moreInFlight.current = true;
    setLoadingMore(true);
    setMoreError(null);
    try {
      const result = await fetchRef.current(next);
      if (!mounted.current || mine !== generation.current) return;
      itemsRef.current = appendUnique(itemsRef.current, result.items, optionsRef.current.idOf);
      pageRef.current = next;
      hasMoreRef.current = result.hasMore;
      setItemsState(itemsRef.current);
      setPage(next);
      setHasMore(result.hasMore);
    } catch (e) {
      if (!mounted.current || mine !== generation.current) return;
      optionsRef.current.onError?.(e, next);
      setMoreError(e);
    } finally {
      if (mine === generation.current) {
        moreInFlight.current = false;
        if (mounted.current) setLoadingMore(false);
      }
    }
  }, [mounted]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when page 1 reloads
  useEffect(() => {
    if (auto) void refresh();
  }, [auto, refresh, firstPage, ...deps]);

  return { items, loading, loadingMore, hasMore, error, moreError, page, refresh, loadMore, setItems };
}
