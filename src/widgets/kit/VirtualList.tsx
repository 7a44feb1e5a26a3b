import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtualizer } from 'virtua';
import { useScrollElement } from '#/widgets/kit/scrollContext';

/**
 * One item; near the end it calls `onNear` when it is mounted (the virtualiser mounts only items near the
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

interface RowMemo<T> {
  item: T;
  index: number;
  length: number;
  renderItem: (item: T, index: number) => ReactNode;
  onNear?: () => void;
  element: ReactNode;
}

/**
 * A long list that renders only what is near the viewport, scrolling with its scaffold's content (so
 * pull-to-refresh keeps working). `onEndReached` runs when one of the last `endThreshold` items comes near.
 * Pass a stable `renderItem` (and `itemKey`, `onEndReached`): rows are rebuilt only when it or their item
 * changes.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  header,
  footer,
  onEndReached,
  endThreshold = 3,
  itemSize,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  onEndReached?: () => void;
  endThreshold?: number;
  /** A size hint for unmeasured items. */
  itemSize?: number;
}) {
  const scrollElement = useScrollElement();
  const scrollRef = useMemo(() => ({ current: scrollElement }), [scrollElement]);
  const wrapper = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);

  // The list's offset inside the scroller moves only when something above it resizes (the header, a
  // banner): those are watched, not the list's own parents, which grow with every item measured.
  useLayoutEffect(() => {
    const el = wrapper.current;
    if (!el || !scrollElement) return;
    const measure = () => {
      const offset =
        el.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop;
      setStartMargin((old) => (Math.abs(old - offset) < 0.5 ? old : offset));
    };
    measure();
    const observer = new ResizeObserver(measure);
    const host = (scrollElement.getRootNode() as ShadowRoot).host;
    for (let node: Element | null = el; node && node !== scrollElement && node !== host; node = node.parentElement) {
      for (let above = node.previousElementSibling; above; above = above.previousElementSibling)
        observer.observe(above);
    }
    return () => observer.disconnect();
  }, [scrollElement]);

  // One element per item, kept while its item, index and place among the last ones stay: a new page
  // or a parent's re-render then leaves the rows already shown alone.
  const rows = useRef(new Map<string | number, RowMemo<T>>());
  const nearFrom = Math.max(0, items.length - endThreshold);
  const children = useMemo(() => {
    const before = rows.current;
    const after = new Map<string | number, RowMemo<T>>();
    const out = items.map((item, index) => {
      const key = itemKey(item, index);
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
                <Row key={key} near={near} length={length} onNear={onEndReached}>
                  {renderItem(item, index)}
                </Row>
              ),
            };
      after.set(key, row);
      return row.element;
    });
    rows.current = after;
    return out;
  }, [items, itemKey, renderItem, onEndReached, nearFrom]);

  return (
    <>
      {header}
      <div ref={wrapper}>
        {scrollElement && (
          <Virtualizer scrollRef={scrollRef} startMargin={startMargin} itemSize={itemSize}>
            {children}
          </Virtualizer>
        )}
      </div>
      {footer}
    </>
  );
}
