// The concert media screen's paging: snapping pagers moved by code, and the photo's shared-element flight.
import { flushSync } from 'react-dom';
import { animationsOff } from '#/widgets/kit/motion';

/** How long a pager takes to glide to a tapped tab or thumbnail. */
export const PAGER_GLIDE_MS = 220;

type ViewTransitionDoc = Document & { startViewTransition?: (update: () => void) => unknown };

/** Runs a DOM change as a shared-element transition where the web view has one; else just runs it. */
export function withHeroTransition(update: () => void) {
  const doc = document as ViewTransitionDoc;
  if (typeof doc.startViewTransition !== 'function' || animationsOff()) {
    update();
    return;
  }
  doc.startViewTransition(() => flushSync(update));
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls a snapping pager to page `i` over `ms` (snapping off meanwhile, so it does not fight the frames). */
export function animatePagerTo(el: HTMLElement, i: number, ms: number) {
  const from = el.scrollLeft;
  const to = i * el.clientWidth;
  if (ms <= 0 || animationsOff() || from === to) {
    el.scrollLeft = to;
    return;
  }
  const start = performance.now();
  el.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = '';
  };
  requestAnimationFrame(step);
}

/** The page index a snapping pager rests on. */
export const pageOf = (el: HTMLElement) => (el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0);
