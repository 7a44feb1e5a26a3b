import { useEffect, useState } from 'react';
import { useCovered } from '#/widgets/kit/pageContext';

/** True while the page is the top page and the app is in the foreground: tickers run only then. */
export function usePageActive(): boolean {
  const covered = useCovered();
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const onChange = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible && !covered;
}
