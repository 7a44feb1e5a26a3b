import type { ReactNode } from 'react';

/** Encloses every screen and dialog; it shows its child unchanged. */
export function ScreenCaptureGuard({ children }: { children?: ReactNode }) {
  return <>{children ?? <div style={{ width: 0, height: 0 }} />}</>;
}
