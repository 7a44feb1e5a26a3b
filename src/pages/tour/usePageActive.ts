import { useEffect, useState } from 'react';
import { appIsActive, onAppActiveChange } from '#/platform/appLifecycle';
import { useCovered } from '#/widgets/kit/pageContext';

/** True while the page is the top page and the app is in the foreground: tickers run only then. */
export function usePageActive(): boolean {
  const covered = useCovered();
  const [foreground, setForeground] = useState(appIsActive);
  useEffect(() => onAppActiveChange(setForeground), []);
  return foreground && !covered;
}
