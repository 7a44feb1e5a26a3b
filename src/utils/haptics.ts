import { impactMedium } from '#/platform/haptics';

/** Wraps a control's action with a medium haptic impact; without an action the control is disabled. */
export function hap(action: (() => void) | null | undefined): (() => void) | undefined;
export function hap<A extends unknown[]>(
  action: ((...args: A) => void) | null | undefined,
): ((...args: A) => void) | undefined;
export function hap<A extends unknown[]>(action: ((...args: A) => void) | null | undefined) {
  if (!action) return undefined;
  return (...args: A) => {
    impactMedium();
    action(...args);
  };
}
