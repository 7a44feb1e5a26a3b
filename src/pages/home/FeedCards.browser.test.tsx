/*
 * Checks the feed's cards in a real browser, where layout, hit testing and focus can be measured.
 * The first group drives animation frames by hand to see cards built one at a time during a
 * scroll. The second compares the estimated shell height with the height of the built card, and
 * the others look at button names, nesting and the reach of taps. Nearly all of them build their
 * posts through one helper, so a case states only the fields it cares about.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NewsItem } from '#/models/news';
import { LockedNewsFeedCard } from '#/pages/home/LockedNewsFeedCard';
import { NewsFeedCard } from '#/pages/home/NewsFeedCard';
import { estimateCardHeight, noteFeedScroll, SCROLL_REST_MS, StaggeredCard } from '#/pages/home/StaggeredCard';
import { NewsLikes } from '#/pages/news/NewsLikes';
import { renderScreen } from '#/testing/renderScreen';

/**
 * The extra fields are spread last and so win over the defaults: passing an empty title replaces
 * "动态 6" and leaves the content "正文 6".
 */
const item = (id: number, extra: Record<string, unknown> = {}) =>
  NewsItem.fromJson({
    id,
    title: `动态 ${id}`,
    content: `正文 ${id}`,
    published_at: '2026-12-20T12:00:00+08:00',
    ...extra,
  });

/**
 * The fixed width keeps line wrapping, and with it the card heights, independent of the browser
 * window.
 */
function Cards({ ids }: { ids: number[] }) {
  return (
    <div style={{ width: 390 }}>
      {ids.map((id) => (
        <StaggeredCard key={id} item={item(id)}>
          <div data-testid="built">card {id}</div>
        </StaggeredCard>
      ))}
    </div>
  );
}

/**
 * Reads the page at this instant without retrying, so a caller that expects a change has to wait
 * for it first.
 */
const count = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`).length;

describe('cards that come in while the feed scrolls', () => {
  it('at rest are all built at once', async () => {
    // Waits just past the rest period, so that a scroll noted shortly before no longer counts as
    // scrolling.
    await new Promise((r) => setTimeout(r, SCROLL_REST_MS + 20));
    const screen = await render(<Cards ids={[1, 2, 3, 4]} />);
    await expect.element(screen.getByText('card 4')).toBeInTheDocument();
    expect(count('built')).toBe(4);
    expect(count('card-shell')).toBe(0);
  });

  it('while scrolling are built one a frame, in order, each shell about its card high', async () => {
    // Frames come only when the test says so.
    const due: FrameRequestCallback[] = [];
    // push returns the queue's new length, which serves as the numeric frame handle the real
    // function would give: 1 for the first callback.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => due.push(cb));
    const nextFrame = () => {
      // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call instead of running in this one.
      for (const cb of due.splice(0)) cb(performance.now());
    };
    try {
      // Has to come before the render, because the cards must mount while the feed counts as
      // scrolling.
      noteFeedScroll();
      await render(<Cards ids={[1, 2, 3, 4]} />);
      // Not even the first is built in the task that put the cards in.
      expect(count('built')).toBe(0);
      expect(count('card-shell')).toBe(4);
      const shell = document.querySelector<HTMLElement>('[data-testid="card-shell"]');
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
      expect(shell?.getBoundingClientRect().height).toBeCloseTo(estimateCardHeight(item(1)), 0);
      for (const built of [1, 2, 3, 4]) {
        nextFrame();
        // The frame only starts the work and React may commit a little later, hence the wait; the
        // second check after 30 ms catches a card built too early.
        await vi.waitFor(() => expect(count('built')).toBe(built));
        // Nothing more is built until the next frame.
        await new Promise((r) => setTimeout(r, 30));
        expect(count('built')).toBe(built);
      }
      const order = [...document.querySelectorAll('[data-testid="built"]')].map((e) => e.textContent);
      expect(order).toEqual(['card 1', 'card 2', 'card 3', 'card 4']);
    } finally {
      // Restored even when an expectation fails, or later tests would wait for frames that nobody
      // releases.
      raf.mockRestore();
    }
  });
});

describe('the shell estimate', () => {
  const picture = (id: number) => ({ id, url: `/nowhere/${id}.jpg` });
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => picture(i + 1));
  it.each([
    ['text only', {}],
    ['two pictures', { media: pictures(2) }],
    ['three pictures', { media: pictures(3) }],
    ['four pictures', { media: pictures(4) }],
    ['five pictures', { media: pictures(5) }],
    ['seven pictures', { media: pictures(7) }],
    ['a video', { media: [{ id: 1, media_type: 'video', url: '/v.mp4', thumbnail_url: '/t.jpg' }] }],
    [
      'featured comments',
      {
        comment_count: 5,
        featured_comments: [
          { nickname: '小岛', content: '好听' },
          { nickname: '阿舟', content: '期待' },
        ],
      },
    ],
    ['a locked post with a picture', { is_locked: true, access_level: 'eternal', media: pictures(1) }],
  ])('%s: within 40 px of the built card', async (_, extra) => {
    const news = item(9, extra);
    await renderScreen((c) =>
      news.isLocked ? (
        <LockedNewsFeedCard item={news} points={0} resolveUrl={(p) => p} onOpen={() => {}} />
      ) : (
        <NewsFeedCard item={news} controller={c} likes={new NewsLikes(async () => ({}))} onOpen={() => {}} />
      ),
    );
    // The post's own element carries the id, while the measured height belongs to the wrapper
    // around it. The class is matched by substring because CSS modules may add to the local name.
    const card = document.querySelector<HTMLElement>('[data-news-id="9"]')?.closest<HTMLElement>('[class*="cardGap"]');
    await expect.poll(() => card?.getBoundingClientRect().height ?? 0).toBeGreaterThan(100);
    const height = card?.getBoundingClientRect().height ?? 0;
    // The estimate may miss in either direction: for an estimate of 300 px, a card from 260 to 340
    // px passes.
    expect(Math.abs(height - estimateCardHeight(news))).toBeLessThanOrEqual(40);
  });
});

describe('a card for a screen reader', () => {
  it.each([
    ['a post', item(5, { like_count: 3, comment_count: 2 }), '动态 5', ['点赞 3', '评论 2', '分享']],
    ['a post without a title', item(6, { title: '' }), '正文 6', ['点赞 0', '评论 0', '分享']],
    ['a locked post', item(7, { is_locked: true, access_level: 'eternal' }), '动态 7', ['点赞', '评论', '升级解锁']],
  ])('%s opens by a button named after it, beside its own actions, not around them', async (_, news, name, actions) => {
    const onOpen = vi.fn();
    await renderScreen((c) =>
      news.isLocked ? (
        <LockedNewsFeedCard item={news} points={0} resolveUrl={(p) => p} onOpen={onOpen} />
      ) : (
        <NewsFeedCard item={news} controller={c} likes={new NewsLikes(async () => ({}))} onOpen={onOpen} />
      ),
    );
    const open = page.getByRole('button', { name, exact: true });
    await expect.element(open).toBeInTheDocument();
    expect(open.element().querySelector('button')).toBeNull();
    // closest also tests the element itself, so this rules out an explicit role on the opener as
    // well as one on an ancestor.
    expect(open.element().closest('[role="button"]')).toBeNull();
    for (const action of actions) {
      const button = page.getByRole('button', { name: action, exact: true }).element();
      // Starts at the parent, since closest would otherwise match the action button itself.
      expect(button.parentElement?.closest('button, [role="button"]')).toBeNull();
    }
    // The keyboard opens it once, not once more through the card's own tap.
    (open.element() as HTMLElement).focus();
    // The click bubbles, so a card that also reacted to it would raise the count to 2.
    (open.element() as HTMLElement).click();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

/** Whether taps 21 px above, below, left and right of the control's centre reach it: a 42+ px target. */
function takesTapsAround(el: Element): boolean {
  // Both this box and elementFromPoint use viewport coordinates. A control 20 px wide starting at
  // x 100 has its centre at 110 and is probed at 89 and 131, outside its drawn box. A point
  // outside the viewport gives null, which contains answers with false.
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  return [
    [x - 21, y],
    [x + 21, y],
    [x, y - 21],
    [x, y + 21],
  ].every(([px, py]) => el.contains(document.elementFromPoint(px, py)));
}

describe('touch targets', () => {
  it('the like, comment and share actions take taps 44 px across, drawn as small as before', async () => {
    const news = item(5, { like_count: 3, comment_count: 2 });
    await renderScreen((c) => (
      <div style={{ paddingTop: 100 }}>
        <NewsFeedCard item={news} controller={c} likes={new NewsLikes(async () => ({}))} onOpen={() => {}} />
      </div>
    ));
    for (const name of ['点赞 3', '评论 2', '分享']) {
      const button = page.getByRole('button', { name, exact: true }).element();
      // The drawn box must stay below 44 px, so the wider reach checked next has to come from
      // something other than the button's own height. The second argument names the control in a
      // failure message.
      expect(button.getBoundingClientRect().height, name).toBeLessThan(44);
      expect(takesTapsAround(button), name).toBe(true);
    }
  });
});
