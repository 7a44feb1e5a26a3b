// The navigator's context and the hooks pages and widgets read it with; the navigator provides it.
import { createContext, type ReactNode, useContext, useMemo } from 'react';

export interface PushOptions {
  /** Skips the slide-in (e.g. for a page that covers a video). */
  animated?: boolean;
}

export interface NavApi {
  /** Pushes a page; resolves with the value it closes with (undefined when closed by back). */
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page with a value. */
  pop(value?: unknown): void;
  /** How many pages are above the root. */
  depth(): number;
  /** Closes every page at once (each resolves with undefined), e.g. when the session ends. */
  popAll(): void;
}

export const NavContext = createContext<NavApi | null>(null);
export const PageContext = createContext<{ close: (value?: unknown) => void; id: number; covered: boolean } | null>(
  null,
);

// True while a page above has slid in over this one (or over the root): its animations should pause.
export const CoveredContext = createContext(false);

/** Whether the page (or root view) this component lives in is covered by a page above it. */
export function useCovered(): boolean {
  return useContext(CoveredContext);
}

/** Marks a subtree as covered while `covered` holds (a hidden tab), besides what covers its page. */
export function CoveredWhen({ covered, children }: { covered: boolean; children: ReactNode }) {
  const outer = useContext(CoveredContext);
  return <CoveredContext.Provider value={outer || covered}>{children}</CoveredContext.Provider>;
}

export function useNav(): NavApi {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside Navigator');
  return nav;
}

/** Closes the page this component lives in (not necessarily the top one). */
export function usePage(): { close: (value?: unknown) => void } {
  const page = useContext(PageContext);
  const nav = useContext(NavContext);
  return useMemo(() => ({ close: (value?: unknown) => (page ? page.close(value) : nav?.pop(value)) }), [page, nav]);
}
