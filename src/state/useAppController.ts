import { useSyncExternalStore } from 'react';
import type { AppController } from '#/state/AppController';

/** Re-renders the caller whenever the controller notifies; read its fields directly. */
export function useAppController(controller: AppController): AppController {
  useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.version,
  );
  return controller;
}
