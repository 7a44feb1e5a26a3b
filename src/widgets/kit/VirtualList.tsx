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

/**
 * A long list that renders only what is near the viewport, scrolling with its scaffold's content (so
 * pull-to-refresh keeps working). `onEndReached` runs when one of the last `endThreshold` items comes near.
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

  // The list's offset inside the scroller (what sits above it: the header, a banner) moves as they resize.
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
    for (const child of Array.from(scrollElement.children)) observer.observe(child);
    if (el.previousElementSibling) observer.observe(el.previousElementSibling);
    return () => observer.disconnect();
  }, [scrollElement]);

  const nearFrom = Math.max(0, items.length - endThreshold);
  return (
    <>
      {header}
      <div ref={wrapper}>
        {scrollElement && (
          <Virtualizer scrollRef={scrollRef} startMargin={startMargin} itemSize={itemSize}>
            {items.map((item, index) => (
              <Row
                key={itemKey(item, index)}
                near={onEndReached != null && index >= nearFrom}
                length={items.length}
                onNear={onEndReached}
              >
                {renderItem(item, index)}
              </Row>
            ))}
          </Virtualizer>
        )}
      </div>
      {footer}
    </>
  );
}
