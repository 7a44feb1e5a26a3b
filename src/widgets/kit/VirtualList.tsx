import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useScrollElement } from '#/widgets/kit/scrollContext';
import { covers, RowHeights, type RowWindow, windowFor } from '#/widgets/kit/virtualWindow';

/**
 * One item; near the end it calls `onNear` when it is mounted (the list mounts only items near the
 * viewport) and again whenever the list grows while it is still among the last ones.
 */
function Row({
  near,
  length,
  onNear,
  children,
}: {
  near: boolean;
  length: number;
  onNear?: () => void;
  children: ReactNode;
}) {
  const callback = useRef(onNear);
  callback.current = onNear;
  // The list length re-arms the call after a page has been appended.
  // biome-ignore lint/correctness/useExhaustiveDependencies: length is the trigger, not a value read
  useEffect(() => {
    if (near) callback.current?.();
  }, [near, length]);
  return <>{children}</>;
}

type Key = string | number;

interface RowMemo<T> {
  item: T;
  index: number;
  length: number;
  renderItem: (item: T, index: number) => ReactNode;
  onNear?: () => void;
  element: ReactNode;
}

// Rows are kept from half a screen above the viewport to a screen and a half below it; once the viewport
// leaves that, the window moves to one screen above and two and a half below, so a steady scroll moves it
// only every few hundred pixels.
const KEEP_ABOVE = 0.5;
const KEEP_BELOW = 1.5;
const TAKE_ABOVE = 1;
const TAKE_BELOW = 2.5;

/**
 * A long list that renders only what is near the viewport, scrolling with its scaffold's content (so
 * pull-to-refresh keeps working). `onEndReached` runs when one of the last `endThreshold` items comes near.
 * Pass a stable `renderItem` (and `itemKey`, `onEndReached`): rows are rebuilt only when it or their item
 * changes.
 *
 * The rows lie in the normal flow between two paddings that stand for the rows not rendered. Each row is
 * measured when it is first laid out (and again only if its size changes) by one ResizeObserver, whose
 * answers come once a frame; a row above the viewport that changes height moves the scroll offset by as
 * much, so what the fan sees stays put. A scroll only notes the offset: which rows to render is worked out
 * in a task after the frame, never inside it.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  header,
  footer,
  onEndReached,
  endThreshold = 3,
  itemSize = 120,
  estimateSize,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  onEndReached?: () => void;
  endThreshold?: number;
  /** The height assumed for an item not yet measured. */
  itemSize?: number;
  /** A closer guess per item than `itemSize`, where the item tells its height (a card's media, its text). */
  estimateSize?: (item: T, index: number) => number;
}) {
  const scroller = useScrollElement();
  const rowsBox = useRef<HTMLDivElement>(null);
  const [heights] = useState(() => new RowHeights<Key>());
  const keys = useMemo(() => items.map((item, i) => itemKey(item, i)), [items, itemKey]);
  const estimate = useCallback(
    (i: number) => (estimateSize && i < items.length ? estimateSize(items[i], i) : itemSize),
    [estimateSize, items, itemSize],
  );
  const offsets = heights.offsets(keys, estimate);

  // Before the scroller is known, as many rows as fill a tall screen by their estimates.
  const [win, setWin] = useState<RowWindow>(() => windowFor(offsets, 0, window.innerHeight * (1 + TAKE_BELOW)));

  // What the window works from, read after the frame: the latest values without re-rendering.
  const live = useRef({ keys, offsets, estimate, win, listTop: 0, listTopKnown: false, viewport: 0 });
  live.current.keys = keys;
  live.current.offsets = offsets;
  live.current.estimate = estimate;
  live.current.win = win;

  // Heights as laid out: a row above the viewport that changed moves the scroll offset by as much, so
  // what the fan sees stays put.
  const rowEls = useRef(new Map<Element, Key>());
  /** Where the rows start inside the scroller; read again after something above the list resized. */
  const listTop = useCallback((): number => {
    const s = live.current;
    const box = rowsBox.current;
    if (!s.listTopKnown && scroller && box) {
      s.listTop = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      s.listTopKnown = true;
    }
    return s.listTop;
  }, [scroller]);
  const applyHeights = useCallback(
    (measured: Iterable<[Element, number]>): boolean => {
      const s = live.current;
      const el = scroller;
      const before = heights.offsets(s.keys, s.estimate);
      const viewTop = el ? el.scrollTop - listTop() : 0;
      let shift = 0;
      let changed = false;
      for (const [row, height] of measured) {
        const key = rowEls.current.get(row);
        if (key === undefined) continue;
        const index = s.keys.indexOf(key, Math.max(0, s.win.start - 1));
        const was = heights.get(key) ?? (index >= 0 ? s.estimate(index) : height);
        if (!heights.set(key, height, was)) continue;
        changed = true;
        if (index >= 0 && before[index] + was <= viewTop) shift += height - was;
      }
      if (el && shift !== 0) el.scrollTop += shift;
      return changed;
    },
    [scroller, heights, listTop],
  );

  const scheduled = useRef(0);
  const update = useCallback(() => {
    scheduled.current = 0;
    const el = scroller;
    const box = rowsBox.current;
    if (!el || !box) return;
    const s = live.current;
    // Read after a frame, when layout is clean: these reads cost no layout of their own.
    listTop();
    if (s.viewport === 0) s.viewport = el.clientHeight;
    const n = s.keys.length;
    const current = { start: Math.min(s.win.start, n), end: Math.min(s.win.end, n) };
    const wanted = () => {
      const top = el.scrollTop - s.listTop;
      const h = s.viewport || window.innerHeight;
      const offsets = heights.offsets(s.keys, s.estimate);
      const need = windowFor(offsets, top - KEEP_ABOVE * h, top + (1 + KEEP_BELOW) * h);
      if (covers(current, need) && current.end - current.start <= need.end - need.start + 8) return null;
      const next = windowFor(offsets, top - TAKE_ABOVE * h, top + (1 + TAKE_BELOW) * h);
      return next.start === current.start && next.end === current.end ? null : next;
    };
    let next = wanted();
    if (!next) return;
    // A row built since the last frame may not be measured yet: the rows about to leave are measured now,
    // so the padding that stands for them is right.
    const leaving: [Element, number][] = [];
    for (const [row, key] of rowEls.current) {
      const index = s.keys.indexOf(key, current.start);
      if (index < next.start || index >= next.end) leaving.push([row, row.getBoundingClientRect().height]);
    }
    if (applyHeights(leaving)) next = wanted();
    if (!next) return;
    // In this task, so the rows it adds are built and laid out before the next frame begins.
    flushSync(() => setWin(next));
  }, [scroller, heights, applyHeights, listTop]);
  const schedule = useCallback(() => {
    if (scheduled.current === 0) scheduled.current = window.setTimeout(update, 0);
  }, [update]);
  useEffect(() => () => clearTimeout(scheduled.current), []);

  // The scroll offset, the viewport's height and what sits above the list.
  useEffect(() => {
    if (!scroller) return;
    // The list keeps what is on screen in place itself (WebKit has no scroll anchoring; Chromium's would
    // correct a second time).
    scroller.style.overflowAnchor = 'none';
    const s = live.current;
    s.viewport = scroller.clientHeight;
    s.listTopKnown = false;
    scroller.addEventListener('scroll', schedule, { passive: true });
    const viewport = new ResizeObserver((entries) => {
      s.viewport = entries[entries.length - 1].contentRect.height;
      schedule();
    });
    viewport.observe(scroller);
    // The list's offset moves only when something above it resizes (the header, a banner): those are
    // watched, not the list's own parents, which grow with every row.
    const above = new ResizeObserver(() => {
      s.listTopKnown = false;
      schedule();
    });
    const host = (scroller.getRootNode() as ShadowRoot).host;
    const box = rowsBox.current;
    for (let node: Element | null = box; node && node !== scroller && node !== host; node = node.parentElement) {
      for (let prev = node.previousElementSibling; prev; prev = prev.previousElementSibling) above.observe(prev);
    }
    schedule();
    return () => {
      scroller.removeEventListener('scroll', schedule);
      viewport.disconnect();
      above.disconnect();
    };
  }, [scroller, schedule]);

  // A new page, a refresh: the window is looked at again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keys is the trigger
  useEffect(() => schedule(), [keys, schedule]);

  // One observer measures every row once it is laid out, and again only if its size changes; its answers
  // come once a frame, after layout and before paint.
  const measurerRef = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    const observer = new ResizeObserver((entries) => {
      const measured = entries.map((e): [Element, number] => [
        e.target,
        e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height,
      ]);
      if (applyHeights(measured)) schedule();
    });
    measurerRef.current = observer;
    for (const row of rowEls.current.keys()) observer.observe(row);
    return () => {
      observer.disconnect();
      measurerRef.current = null;
    };
  }, [applyHeights, schedule]);

  // One element per item, kept while its item, index and place among the last ones stay: a new page
  // or a parent's re-render then leaves the rows already shown alone.
  const rows = useRef(new Map<Key, RowMemo<T>>());
  const n = items.length;
  const start = Math.min(win.start, n);
  const end = Math.min(Math.max(win.end, start), n);
  const nearFrom = Math.max(0, n - endThreshold);
  const children = useMemo(() => {
    const before = rows.current;
    const after = new Map<Key, RowMemo<T>>();
    const out: ReactNode[] = [];
    for (let index = start; index < end; index++) {
      const item = items[index];
      const key = keys[index];
      const near = onEndReached != null && index >= nearFrom;
      // Only the rows near the end re-arm on a longer list.
      const length = near ? items.length : 0;
      const old = before.get(key);
      const row =
        old &&
        old.item === item &&
        old.index === index &&
        old.length === length &&
        old.renderItem === renderItem &&
        old.onNear === onEndReached
          ? old
          : {
              item,
              index,
              length,
              renderItem,
              onNear: onEndReached,
              element: (
                <div
                  key={key}
                  ref={(el) => {
                    if (!el) return;
                    rowEls.current.set(el, key);
                    measurerRef.current?.observe(el);
                    return () => {
                      measurerRef.current?.unobserve(el);
                      rowEls.current.delete(el);
                    };
                  }}
                >
                  <Row near={near} length={length} onNear={onEndReached}>
                    {renderItem(item, index)}
                  </Row>
                </div>
              ),
            };
      after.set(key, row);
      out.push(row.element);
    }
    rows.current = after;
    return out;
  }, [items, keys, renderItem, onEndReached, nearFrom, start, end]);

  return (
    <>
      {header}
      <div
        ref={rowsBox}
        data-testid="virtual-rows"
        style={{ paddingTop: offsets[start], paddingBottom: offsets[n] - offsets[end] }}
      >
        {children}
      </div>
      {footer}
    </>
  );
}
