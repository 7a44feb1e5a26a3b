/*
 * Runs the virtual list in a real browser, since its results rest on layout, scrolling and
 * ResizeObserver. Each test mounts a list of fixed-height rows in a 600 px box, scrolls by setting
 * `scrollTop` on the element `ion-content` hands out, and reads the outcome from the DOM, polling
 * where the list answers a frame or a task later. Small components at the end put their state
 * setters into module-level objects as they render, so a test can resize a row or grow the feed
 * from outside React, but only once that component is mounted.
 */
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { ScrollContent } from '#/widgets/kit/ScrollContent';
import { VirtualList } from '#/widgets/kit/VirtualList';

setupIonic({ mode: 'md', animated: false });

/**
 * Tests slice this array rather than rebuild it: the list compares items by identity when it
 * decides whether a row can be kept.
 */
const items = Array.from({ length: 500 }, (_, i) => ({ id: i, text: `card ${i}` }));

describe('VirtualList', () => {
  it('renders only the cards near the viewport and asks for more near the end', async () => {
    const onEnd = vi.fn();
    const screen = await render(
      <div style={{ position: 'relative', height: 600 }}>
        <IonApp>
          <div className="ion-page">
            <ScrollContent>
              <VirtualList
                items={items}
                itemKey={(it) => it.id}
                header={<div style={{ height: 120 }}>header</div>}
                renderItem={(it) => <div style={{ height: 100 }}>{it.text}</div>}
                onEndReached={onEnd}
              />
            </ScrollContent>
          </div>
        </IonApp>
      </div>,
    );
    await expect.element(screen.getByText('card 0', { exact: true })).toBeVisible();
    // Matches rows by their inline height; the 120 px header and the 600 px box do not match.
    const rendered = document.querySelectorAll('ion-content div[style*="height: 100px"]').length;
    expect(rendered).toBeGreaterThan(3);
    expect(rendered).toBeLessThan(40);
    // With the default threshold of 3, only rows 497 to 499 call it on mounting.
    expect(onEnd).not.toHaveBeenCalled();

    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(screen.getByText('card 499', { exact: true })).toBeVisible();
    await vi.waitFor(() => expect(onEnd).toHaveBeenCalled());
    expect(screen.getByText('card 0', { exact: true }).query()).toBeNull();
  });

  it('leaves the rows shown alone when the list grows or its parent renders again', async () => {
    const screen = await render(inScroller(<GrowingFeed />));
    await expect.element(screen.getByText('row 0', { exact: true })).toBeVisible();
    const before = new Map(rowRenders);
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    const height = scroller.scrollHeight;
    feedControls.tick();
    feedControls.grow();
    // The 20 added rows count at the assumed 120 px each, so the padding grows by 2,400 px even
    // while none of them is mounted.
    await vi.waitFor(() => expect(scroller.scrollHeight).toBeGreaterThan(height));
    // Leaves time for the list's zero-delay update and its observer, so a late render would be
    // counted too.
    await new Promise((r) => setTimeout(r, 50));
    // The maps must match in their keys as well, so a row rendered for the first time would also
    // fail this.
    expect(rowRenders).toEqual(before);
  });

  it('follows a header that grows: the rows under it are there when scrolled to', async () => {
    const screen = await render(
      inScroller(
        <VirtualList
          items={items}
          itemKey={(it) => it.id}
          header={<GrowingHeader />}
          renderItem={(it) => <div style={{ height: 100 }}>{it.text}</div>}
        />,
      ),
    );
    await expect.element(screen.getByText('card 0', { exact: true })).toBeVisible();
    headerControls.setTall(true);
    await vi.waitFor(() => expect(screen.getByText('header').element().clientHeight).toBe(1200));
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    // Puts card 0 at the top of the viewport. Had the list still taken its rows to start at 120,
    // it would read an offset of 1200 − 120 = 1080, and a window reaching one 600 px screen above
    // that starts at 480, past cards 0 to 3.
    scroller.scrollTop = 1200;
    // The scroll event, then the list's render for it.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
    await expect.element(screen.getByText('card 0', { exact: true })).toBeVisible();
    await expect.element(screen.getByText('card 3', { exact: true })).toBeVisible();
  });

  it('keeps what is on screen in place when a row above it changes height', async () => {
    const screen = await render(
      inScroller(
        <VirtualList
          items={items}
          itemKey={(it) => it.id}
          header={<div style={{ height: 120 }}>header</div>}
          renderItem={(it) => (it.id === 15 ? <ResizableRow /> : <div style={{ height: 100 }}>{it.text}</div>)}
        />,
      ),
    );
    await expect.element(screen.getByText('card 0', { exact: true })).toBeVisible();
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    // Card 15 (1620–1720 under the header) ends just above the viewport.
    scroller.scrollTop = 1750;
    await expect.element(screen.getByText('card 20', { exact: true })).toBeVisible();
    // The row must be mounted though it is out of view, or there would be nothing for the setter
    // to resize.
    await expect.element(screen.getByText('card 15', { exact: true })).toBeInTheDocument();
    const topOf = () => screen.getByText('card 20', { exact: true }).element().getBoundingClientRect().top;
    const before = topOf();
    resizable.set(400);
    await expect.poll(() => screen.getByText('card 15', { exact: true }).element().clientHeight).toBe(400);
    await expect.poll(topOf).toBe(before);
    // In the list's own terms the view starts at 1750 − 120 = 1630 and card 15 ended at 1600, so
    // it counts as above: its growth of 400 − 100 = 300 is added to 1750.
    expect(scroller.scrollTop).toBe(2050);
  });

  it('rows of many heights: the end is reached, and back at the top every row is where it was', async () => {
    // Heights run 60, 100, 140, 180, 220 and repeat, 28,000 px in all, while the 100 px guess
    // gives 20,000, so the paddings are right only once measured heights replace guesses.
    const uneven = items.slice(0, 200).map((it) => ({ ...it, height: 60 + (it.id % 5) * 40 }));
    const screen = await render(
      inScroller(
        <VirtualList
          items={uneven}
          itemKey={(it) => it.id}
          itemSize={100}
          header={<div style={{ height: 120 }}>header</div>}
          renderItem={(it) => <div style={{ height: it.height }}>{it.text}</div>}
        />,
      ),
    );
    await expect.element(screen.getByText('card 3', { exact: true })).toBeVisible();
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    const top = (text: string) =>
      screen.getByText(text, { exact: true }).element().getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop;
    // Under the 120 px header, each row as tall as its own height (60, 100, 140, 180, …).
    const firstRows = () => [0, 1, 2, 3].map((i) => top(`card ${i}`));
    await expect.poll(firstRows).toEqual([120, 180, 280, 420]);
    // Down a screen at a time, as a fan scrolls, until the last row shows.
    await expect
      .poll(
        () => {
          // The polled function scrolls by itself, one screen per try, about 47 tries for the full
          // height. A single jump to the end would leave the rows between unmeasured.
          scroller.scrollTop += 600;
          return screen.getByText('card 199', { exact: true }).query() !== null;
        },
        { interval: 20, timeout: 10_000 },
      )
      .toBe(true);
    // The whole list is as tall as its rows (all measured on the way down), plus the header.
    await expect.poll(() => scroller.scrollHeight).toBe(120 + uneven.reduce((sum, it) => sum + it.height, 0));
    scroller.scrollTop = 0;
    await expect.element(screen.getByText('card 0', { exact: true })).toBeVisible();
    await expect.poll(firstRows).toEqual([120, 180, 280, 420]);
  });
});

const resizable = { set: (_: number) => {} };
function ResizableRow() {
  const [height, setHeight] = useState(100);
  // Set during render; until then `set` does nothing.
  resizable.set = setHeight;
  return <div style={{ height }}>card 15</div>;
}

const rowRenders = new Map<number, number>();
function CountedRow({ id }: { id: number }) {
  rowRenders.set(id, (rowRenders.get(id) ?? 0) + 1);
  return <div style={{ height: 100 }}>row {id}</div>;
}
/**
 * Kept outside the component so its identity holds: a new function on each render would make the
 * list rebuild every row.
 */
const renderCounted = (it: { id: number }) => <CountedRow id={it.id} />;
const keyOf = (it: { id: number }) => it.id;
const feedControls = { grow: () => {}, tick: () => {} };
function GrowingFeed() {
  const [count, setCount] = useState(20);
  const [, setTicks] = useState(0);
  feedControls.grow = () => setCount((n) => n + 20);
  feedControls.tick = () => setTicks((n) => n + 1);
  // Each render passes a new array of the same items, so the keys are worked out again yet the
  // rows are reused. No `onEndReached` is given; with it, the last rows would be rebuilt when the
  // list grows.
  return <VirtualList items={items.slice(0, count)} itemKey={keyOf} renderItem={renderCounted} />;
}

const headerControls = { setTall: (_: boolean) => {} };
/**
 * The height is the header's own state, so changing it does not render the list again; the list
 * learns of it only through its observer on what lies above.
 */
function GrowingHeader() {
  const [tall, setTall] = useState(false);
  headerControls.setTall = setTall;
  return <div style={{ height: tall ? 1200 : 120 }}>header</div>;
}

function inScroller(children: ReactNode) {
  return (
    <div style={{ position: 'relative', height: 600 }}>
      <IonApp>
        <div className="ion-page">
          <ScrollContent>{children}</ScrollContent>
        </div>
      </IonApp>
    </div>
  );
}
