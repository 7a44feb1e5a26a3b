import { useCallback, useEffect, useRef, useState } from 'react';
import { useMounted } from '#/widgets/kit/useMounted';

export interface LoadOptions<T = unknown> {
  /** Loads on mount and whenever the deps change (default true). */
  auto?: boolean;
  /** Failures are not kept in `error` (background reads). */
  silent?: boolean;
  /** A failure clears the data shown so far (default: it stays). */
  resetOnError?: boolean;
  onError?: (e: unknown) => void;
  /** Hears each answer that counts (the newest, on a shown screen), as it is stored. */
  onData?: (value: T) => void;
}

export interface LoadState<T> {
  data: T | undefined;
  error: unknown | null;
  loading: boolean;
  /** Starts a new load; an older answer that arrives later is dropped. True when this load's answer is shown. */
  reload: () => Promise<boolean>;
  setData: (next: T | ((old: T | undefined) => T)) => void;
}

/** The load pattern of every screen: loading, error with retry, data; only the newest answer of a shown screen counts. */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: readonly unknown[],
  options: LoadOptions<T> = {},
): LoadState<T> {
  const { auto = true } = options;
  const [data, setDataState] = useState<T | undefined>(undefined);
  const [error, setError] = useState<unknown | null>(null);
  const [loading, setLoading] = useState(auto);
  const mounted = useMounted();
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const reload = useCallback(async (): Promise<boolean> => {
    const mine = ++generation.current;
    setLoading(true);
    try {
      const value = await loadRef.current();
      if (!mounted.current || mine !== generation.current) return false;
      optionsRef.current.onData?.(value);
      setDataState(value);
      setError(null);
      return true;
    } catch (e) {
      if (!mounted.current || mine !== generation.current) return false;
      const { silent, resetOnError, onError } = optionsRef.current;
      onError?.(e);
      if (!silent) setError(e);
      if (resetOnError) setDataState(undefined);
      return false;
    } finally {
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    if (auto) void reload();
  }, [auto, reload, ...deps]);

  const setData = useCallback((next: T | ((old: T | undefined) => T)) => {
    setDataState((old) => (typeof next === 'function' ? (next as (o: T | undefined) => T)(old) : next));
  }, []);

  return { data, error, loading, reload, setData };
}
