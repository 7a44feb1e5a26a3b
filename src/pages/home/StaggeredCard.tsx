import { type ReactNode, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NewsItem } from '#/models/news';
import styles from '#/pages/home/NewsFeedCard.module.css';
import { feedCardText, layoutMedia } from '#/pages/home/newsCardRules';
import { SectionShell } from '#/widgets/SectionShell';

/** How many cards may be built between two frames while the feed scrolls. */
const CARDS_PER_FRAME = 1;
/** Without a scroll for this long the feed is at rest and builds every card at once. */
export const SCROLL_REST_MS = 200;

// While the fan scrolls, building two or three cards in one frame (their elements, styles and text
// layout) makes a frame long enough to stutter on a slow phone. Every card that comes into the list while
// the feed moves waits as an empty shell of about its size, and they are built one a frame, in the order
// they came, after the frame: none inside a frame, nor in the task that moves the list's window. A card is
// built as a transition, which React renders in slices of a few milliseconds between frames, so even a
// slow phone's build of one card never holds a frame up; once put in place, it is laid out at once, so its
// layout does not land in the next frame on top of that frame's own work. A next page arrives because the
// fan scrolled to the end, so its cards count as part of the scroll too, however long the page took. At
// rest (the first page, a refresh) every card is built at once.
let lastScrollAt = Number.NEGATIVE_INFINITY;
let frameAsked = false;
const waiting: Array<() => void> = [];

function onFrame() {
  frameAsked = false;
  // A task queued now runs after the frame has painted: no card is built inside the frame.
  setTimeout(afterFrame, 0);
}

function afterFrame() {
  for (let built = 0; built < CARDS_PER_FRAME && waiting.length > 0; built++) {
    const build = waiting.shift();
    if (build) startTransition(build);
  }
  if (waiting.length > 0) askFrame();
}

function askFrame() {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(onFrame);
}

/** The feed moved now: cards that come in during the next moments are built one a frame. */
export function noteFeedScroll(): void {
  lastScrollAt = performance.now();
}

function mayBuildNow(): boolean {
  return performance.now() - lastScrollAt > SCROLL_REST_MS;
}

// The list asks for every item's estimate again whenever a measured height changes.
const estimates = new WeakMap<NewsItem, number>();

/** About the height a card will take, so the shell that stands in for it moves little when it is built. */
export function estimateCardHeight(item: NewsItem): number {
  let height = estimates.get(item);
  if (height === undefined) {
    height = estimateFor(item);
    estimates.set(item, height);
  }
  return height;
}

function estimateFor(item: NewsItem): number {
  const media = layoutMedia(item);
  let height = 14 + 2 + 26 + 18 + 48; // gap, border, insets, time, actions
  if (item.title) height += 28;
  if (item.isLocked) return height + (media.length > 0 ? 132 : 60) + 30;
  if (feedCardText(item)) height += 48;
  if (media.length === 1) height += media[0].mediaType === 'video' ? 201 : 239;
  else if (media.length > 1) height += [0, 0, 168, 188, 220, 242][media.length] ?? 238;
  const featured = Math.min(2, item.featuredComments.length);
  if (featured > 0) height += 40 + featured * 22 + ((item.commentCount ?? 0) > 2 ? 24 : 0);
  return height;
}

/** A feed card that, while the feed scrolls, is built in a frame of its own. */
export function StaggeredCard({ item, children }: { item: NewsItem; children: ReactNode }) {
  const [ready, setReady] = useState(mayBuildNow);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ready) box.current?.getBoundingClientRect();
  }, [ready]);
  useEffect(() => {
    if (ready) return;
    const build = () => setReady(true);
    waiting.push(build);
    askFrame();
    return () => {
      const at = waiting.indexOf(build);
      if (at >= 0) waiting.splice(at, 1);
    };
  }, [ready]);
  return (
    <div ref={box}>
      {ready ? (
        children
      ) : (
        <div className={styles.cardGap} data-testid="card-shell">
          <SectionShell padding={0} style={{ height: estimateCardHeight(item) - 14 }}>
            {null}
          </SectionShell>
        </div>
      )}
    </div>
  );
}
