import { useLayoutEffect, useRef, useState } from 'react';
import { animatePagerTo, PAGER_GLIDE_MS, pageOf } from '#/pages/tour/pagerMotion';

/**
 * A tab strip's choice kept in step with its snapping pager (`tabPager.module.css`): a tapped tab glides the
 * pager there, a swipe that comes to rest picks the tab.
 */
export function useTabPager(count: number, initial = 0) {
  const [tab, setTab] = useState(initial);
  const pager = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initial * el.clientWidth;
  }, [initial]);

  const select = (i: number) => {
    setTab(i);
    if (pager.current) animatePagerTo(pager.current, i, PAGER_GLIDE_MS);
  };
  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const i = pageOf(el);
    if (i >= 0 && i < count) setTab(i);
  };
  return { tab, pager, select, onScroll };
}
