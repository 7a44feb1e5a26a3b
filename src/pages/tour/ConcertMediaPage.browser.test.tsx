/*
 * Drives the show's media page in a browser against scripted server answers and checks what a fan
 * sees and what requests go out. Each test opens the page through one helper, which asks the
 * test's own answer function first and falls back to a list of two posts. The first group covers
 * the live record with its carousel and gallery; the second covers loading, drawing, liking and
 * publishing fans' posts. Rendering is asynchronous, so tests wait for a visible sign before they
 * read the DOM directly.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '#/models/json';
import type { TourConcert } from '#/models/tour';
import { ConcertMediaPage } from '#/pages/tour/ConcertMediaPage';
import { concert } from '#/pages/tour/tour.fixtures';
import { renderScreen } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';

/**
 * The query makes five different addresses out of one image file, so photos can be told apart
 * without five files.
 */
const photo = (i: number) => `${location.origin}/public/favicon.svg?photo=${i}`;
const FIVE = [1, 2, 3, 4, 5].map(photo);

/**
 * A post as the server sends it, with snake_case keys. The given fields are spread last and so win
 * over the defaults; post(1) comes from fan 31 and is two minutes old.
 */
const post = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  fan_id: 30 + id,
  nickname: `粉丝${id}`,
  content: `第 ${id} 条`,
  like_count: 0,
  is_liked: false,
  created_at: new Date(Date.now() - 120_000).toISOString(),
  images: [],
  ...fields,
});

type Answer = (req: RecordedRequest) => MockAnswer | undefined;

async function open(shown: TourConcert, { tab = 0 as 0 | 1, answer = (() => undefined) as Answer } = {}) {
  // The test's answer goes first, and undefined means "not mine". A test that scripts just the
  // like request therefore still gets posts 1 and 2 from the list request.
  const posts: Answer = (req) =>
    answer(req) ?? (req.path.includes('/posts?') ? { json: { posts: [post(1), post(2)], total: 2 } } : undefined);
  const r = await renderScreen((c) => <ConcertMediaPage controller={c} concert={shown} initialTab={tab} />, {
    answer: posts,
  });
  return r;
}

const pill = () => page.getByTestId('carousel-pill');
/**
 * Queries the DOM afresh on each call, so a check after a click reads the current tiles.
 */
const thumbs = () => document.querySelectorAll<HTMLButtonElement>('[data-testid="thumbnail"]');

describe('the live record', () => {
  it('keeps the carousel, its pill and the thumbnails in step; the gallery opens on the tapped photo', async () => {
    await open(concert({ photos: FIVE }));
    await expect.element(pill()).toHaveTextContent('1 / 5');
    expect(thumbs()[0].getAttribute('aria-current')).toBe('true');

    // The tap reaches the pill by way of the pager: the glide scrolls it, and the scroll handler
    // sets the index. Waiting for 3 / 5 therefore also waits for the glide to get there.
    await page.elementLocator(thumbs()[2]).click();
    await expect.element(pill()).toHaveTextContent('3 / 5');
    expect(thumbs()[2].getAttribute('aria-current')).toBe('true');
    expect(thumbs()[0].getAttribute('aria-current')).toBeNull();

    // A swipe on the carousel moves the selection too.
    const carousel = page.getByTestId('photo-carousel').element() as HTMLElement;
    // Pages are one clientWidth apart, so four widths land on the fifth photo. Setting scrollLeft
    // fires the same scroll event as a finger.
    carousel.scrollLeft = carousel.clientWidth * 4;
    await expect.element(pill()).toHaveTextContent('5 / 5');
    expect(thumbs()[4].getAttribute('aria-current')).toBe('true');

    await page.getByRole('button', { name: '查看第 5 张照片' }).click();
    await expect.element(page.getByTestId('gallery-counter')).toHaveTextContent('5 / 5');
    // A function and not a stored element, because data-current moves to another page as the
    // gallery turns.
    const img = () => document.querySelector<HTMLImageElement>('[data-testid="fullscreen-gallery"] [data-current] img');
    // The width is the base of the zoom ratio, so it must not be measured before the image has
    // loaded.
    await expect.poll(() => img()?.complete).toBe(true);
    const before = img()!.getBoundingClientRect().width;
    await page.elementLocator(img()!.parentElement!).dblClick();
    await expect.poll(() => img()!.getBoundingClientRect().width / before).toBeGreaterThan(2);

    // Paging the gallery leaves the carousel where it was.
    const pager = img()!.closest('[data-testid="fullscreen-gallery"]')!.firstElementChild as HTMLElement;
    // The gallery's first child is its scrolling section; scrolling that to 0 turns to photo 1
    // while the carousel behind stays on photo 5.
    pager.scrollLeft = 0;
    await expect.element(page.getByTestId('gallery-counter')).toHaveTextContent('1 / 5');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.element(page.getByTestId('fullscreen-gallery')).not.toBeInTheDocument();
    await expect.element(pill()).toHaveTextContent('5 / 5');
  });

  // Each row holds a title, the show's fields, the texts that must appear and those that must not.
  // The first expected text is awaited, and the others are then read from the page in one go. In
  // the first row the missing ' · ' proves that an empty venue leaves no separator behind.
  it.each<[string, JsonObject, string[], string[]]>([
    ['nothing at all', { date: '待定', venue: '' }, ['这场暂未上传现场素材', '待定'], ['观看现场 VLOG', ' · ']],
    [
      'only a VLOG link',
      { date: '2025-03-08', vlog_url: 'https://b23.tv/aB3dE9f', note: '返场三首' },
      ['2025 年 3 月 8 日 · 杭州奥体中心体育馆', '观看现场 VLOG', '来源：B 站', '返场三首'],
      ['这场暂未上传现场素材'],
    ],
  ])('a show with %s', async (_, fields, shown, hidden) => {
    await open(concert(fields));
    await expect.element(page.getByText(shown[0])).toBeVisible();
    const text = document.body.textContent ?? '';
    for (const t of shown) expect(text).toContain(t);
    for (const t of hidden) expect(text).not.toContain(t);
  });
});

describe('the fans’ posts', () => {
  it('shows a failed load with its message and loads again on 重试', async () => {
    // The answer function reads this flag at each request, so clearing it makes the next load fall
    // through to the default posts.
    let fail = true;
    await open(concert({}), {
      tab: 1,
      answer: (req) =>
        req.path.includes('/posts?') && fail ? { status: 500, json: { error: '服务器开小差了' } } : undefined,
    });
    await expect.element(page.getByText('服务器开小差了')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('第 1 条')).toBeVisible();
  });

  it('renders a post’s text as text and lays its pictures out by count', async () => {
    await open(concert({}), {
      tab: 1,
      answer: (req) =>
        req.path.includes('/posts?')
          ? {
              json: {
                posts: [
                  post(1, { content: '<img src=x onerror="window.__owned=1">', images: FIVE.slice(0, 4) }),
                  post(2, { images: FIVE }),
                ],
              },
            }
          : undefined,
    });
    await expect.element(page.getByText('<img src=x onerror="window.__owned=1">')).toBeVisible();
    const grids = [...document.querySelectorAll<HTMLElement>('[data-testid="post-grid"]')];
    // The computed value lists one size per column, so the number of parts is the number of
    // columns: four pictures make 2 columns, five make 3.
    expect(grids.map((g) => getComputedStyle(g).gridTemplateColumns.split(' ').length)).toEqual([2, 3]);
    expect(grids.map((g) => g.children.length)).toEqual([4, 5]);
    // Had the text been parsed as HTML, the broken image's onerror would have set this.
    expect((window as { __owned?: number }).__owned).toBeUndefined();
  });

  it('flips a like only after the server answers, and not at all when it fails', async () => {
    let reachable = true;
    const { m } = await open(concert({}), {
      tab: 1,
      answer: (req) => (req.path.endsWith('/like') ? (reachable ? { json: {} } : 'network-error') : undefined),
    });
    const first = page.getByTestId('post-card').first().getByRole('button', { name: '点赞' });
    await first.click();
    await expect.element(first).toHaveAttribute('aria-pressed', 'true');
    await expect.element(first).toHaveTextContent('1');
    reachable = false;
    await first.click();
    // A failed like shows nothing to wait for. The test waits for the second request to be
    // recorded, then 50 ms more for its failure to be handled, before it checks that the heart is
    // still on.
    await expect.poll(() => m.calls().filter((r) => r.path.endsWith('/like')).length).toBe(2);
    await new Promise((r) => setTimeout(r, 50));
    await expect.element(first).toHaveAttribute('aria-pressed', 'true');
    expect(snackTexts()).toEqual([]);
  });

  it('offers 发布 only on the posts tab to a fan who attended', async () => {
    await open(concert({ me_attended: true }), { tab: 1 });
    // An exact name keeps the query from matching a longer label that contains the same word.
    const fab = page.getByRole('button', { name: '发布', exact: true });
    await expect.element(fab).toBeVisible();
    await page.getByRole('tab', { name: '现场记录' }).click();
    await expect.element(fab).not.toBeInTheDocument();
  });

  it('tells a fan who did not attend why the empty list has no button', async () => {
    await open(concert({ me_attended: false }), {
      tab: 1,
      answer: (req) => (req.path.includes('/posts?') ? { json: { posts: [] } } : undefined),
    });
    await expect.element(page.getByText('只有打卡过这场的粉丝才能发动态')).toBeVisible();
    expect(document.body.textContent).not.toContain('发布');
  });

  it('puts a published post first without a reload and says so', async () => {
    const { nav, m } = await open(concert({ me_attended: true }), {
      tab: 1,
      // Matches creating the post alone: the list request carries a query after /posts, so it does
      // not end that way and gets the default answer. The profile answer is there for the refresh
      // that follows a publish.
      answer: (req) =>
        req.method === 'POST' && req.path.endsWith('/posts')
          ? { json: post(9, { content: '刚发的' }) }
          : req.path === '/api/fan/profile'
            ? { json: { id: 1, nickname: '小岛' } }
            : undefined,
    });
    await expect.element(page.getByText('第 1 条')).toBeVisible();
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByLabelText('动态内容').fill('刚发的');
    await page.getByTestId('publish').click();
    await expect.element(page.getByText('刚发的')).toBeVisible();
    // Depth 0 means the editor has closed and the media page is on top again.
    expect(nav.depth()).toBe(0);
    const contents = [...document.querySelectorAll('[data-testid="post-card"]')].map((c) => c.textContent ?? '');
    expect(contents[0]).toContain('刚发的');
    // One list request in total, the one from opening: the new post came from the editor's result
    // and not from a reload.
    expect(m.calls().filter((r) => r.path.includes('/posts?'))).toHaveLength(1);
    await expect.poll(snackTexts).toContain('动态已发布 +3 积分');
  });
});
