/*
 * Checks the parts of the home tab one at a time: the locked card, the media block, the spend and
 * vault entries and the event banner. The card and the media block get a parsed news item and a
 * resolver as props, while the entries and the banner get a controller and load their data from
 * scripted answers. Countdown tests set a fixed clock before they work out the event's times, and
 * real timers return after each banner test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NewsItem } from '#/models/news';
import { EventBanner } from '#/pages/home/EventBanner';
import { EventSpendEntry, VaultEntry } from '#/pages/home/HomeEntries';
import { LockedNewsFeedCard } from '#/pages/home/LockedNewsFeedCard';
import { NewsMediaBlock } from '#/pages/home/NewsMedia';
import { renderScreen } from '#/testing/renderScreen';
import { switchApp } from '#/testing/screenTools';
import { type MockAnswer, type RecordedRequest, scriptedBackend } from '#/testing/scriptedBackend';

/**
 * An empty path stays empty instead of turning into the bare host, so a missing picture can still
 * be recognised as missing.
 */
const resolve = (p: string) => (p ? `https://fans.test${p}` : '');

describe('the locked card', () => {
  // Light and 刻 are separate conditions. At wildfire 6000 points fill the bar to 100% while 3 刻
  // are still needed, so a full bar does not mean unlocked. The public row shows that a level can
  // read 100% with 0 points.
  it.each([
    ['eternal', 0, '0%', '还差 15000 光 · 另需 10 刻 解锁'],
    ['wildfire', 6000, '100%', '光已足够 · 还需 3 刻 解锁'],
    ['blaze', 2000, '100%', '光已足够，升级即可解锁'],
    ['public', 0, '100%', '光已足够，升级即可解锁'],
  ])('%s with %i points', async (level, points, percent, hint) => {
    const item = NewsItem.fromJson({ id: 1, title: '专属', content: '开头', access_level: level, is_locked: true });
    const screen = await renderScreen(() => (
      <LockedNewsFeedCard item={item} points={points} resolveUrl={resolve} onOpen={() => {}} />
    ));
    await expect.element(screen.screen.getByText(percent, { exact: true })).toBeInTheDocument();
    // The hint is read as one text with its whitespace squeezed, so the check does not depend on
    // how it is split into elements.
    const hintText = document.querySelector('[data-testid="lock-hint"]')?.textContent;
    expect(hintText?.replace(/\s+/g, ' ').trim()).toBe(hint);
  });

  it('shows its first picture darkened instead of the text, and counts only above 0', async () => {
    const opened = vi.fn();
    const item = NewsItem.fromJson({
      id: 2,
      title: '专属',
      content: '不该出现的正文',
      access_level: 'eternal',
      is_locked: true,
      like_count: 0,
      media: [{ media_type: 'video', url: '/v.mp4', thumbnail_url: '/t.jpg' }],
    });
    const { screen } = await renderScreen(() => (
      <LockedNewsFeedCard item={item} points={0} resolveUrl={resolve} onOpen={opened} />
    ));
    await expect.element(screen.getByText('不灭澄屿专属')).toBeInTheDocument();
    expect(screen.getByText('不该出现的正文').query()).toBeNull();
    // The first medium is a video, so the picture must be its thumbnail and not the video file.
    expect(document.querySelector('[data-testid="locked-news-card"] img')?.getAttribute('src')).toBe(
      'https://fans.test/t.jpg',
    );
    // With a count of 0 the button's name is the bare word; the exact match would fail if a 0
    // followed it.
    expect(screen.getByRole('button', { name: '点赞', exact: true }).query()).not.toBeNull();
    await screen.getByRole('button', { name: '升级解锁', exact: true }).click();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('the media block', () => {
  const img = (i: number) => ({ id: i, url: `/m/${i}.jpg` });
  // Up to five pictures each get a tile, while seven are cut to six.
  it.each([
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [7, 6],
  ])('%i pictures show %i tiles', async (count, tiles) => {
    const item = NewsItem.fromJson({ id: 1, media: Array.from({ length: count }, (_, i) => img(i + 1)) });
    await renderScreen(() => (
      <div style={{ width: 358 }}>
        <NewsMediaBlock item={item} resolveUrl={resolve} />
      </div>
    ));
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="media-block"] img')).toHaveLength(tiles));
  });

  it('a picture that fails shows the cover; a missing cover the dark box', async () => {
    const item = NewsItem.fromJson({
      id: 1,
      image_url: '',
      media: [
        { id: 1, url: '/missing-a.jpg' },
        { id: 2, url: '/missing-b.jpg' },
      ],
    });
    // This resolver sends each picture to a path that cannot load, and the item has no cover to
    // fall back on. Both tiles therefore end as the box without an image inside.
    await renderScreen(() => <NewsMediaBlock item={item} resolveUrl={(p) => (p ? `/nowhere${p}` : '')} />);
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="fallback-image"]')).toHaveLength(2));
    expect(document.querySelectorAll('[data-testid="fallback-image"] img')).toHaveLength(0);
  });

  it('one video sits in a 16:9 frame with the play badge', async () => {
    const item = NewsItem.fromJson({ id: 1, media: [{ media_type: 'video', url: '/v.mp4', thumbnail_url: '/t.jpg' }] });
    await renderScreen(() => (
      <div style={{ width: 320 }}>
        <NewsMediaBlock item={item} resolveUrl={resolve} />
      </div>
    ));
    const thumb = document.querySelector('[data-testid="video-thumbnail"]') as HTMLElement;
    // A width of 320 in a 16:9 frame gives 320 × 9 / 16 = 180. The precision of 0 digits allows a
    // difference of less than half a pixel.
    expect(thumb.getBoundingClientRect().height).toBeCloseTo(180, 0);
  });
});

/** A backend for the entries: each list by its path, or a failure. */
function entriesBackend(lists: Record<string, readonly unknown[] | 'fail'>) {
  return (req: RecordedRequest): MockAnswer | undefined => {
    // Matches by the start of the path, so a key also covers the longer paths below it.
    const key = Object.keys(lists).find((k) => req.path.startsWith(k));
    // A path outside the lists gets undefined and not an empty list, so this function does not
    // decide its answer.
    if (!key) return undefined;
    const list = lists[key];
    if (list === 'fail') return { status: 500, json: { error: 'x' } };
    // Each list comes under its own field name, and preorder answers with `passes`. The vault path
    // has no entry here and falls to `contents` below.
    const field = { '/api/fan/lotteries': 'lotteries', '/api/fan/rallies': 'rallies', '/api/fan/preorder': 'passes' }[
      key
    ];
    return { json: { [field ?? 'contents']: list } };
  };
}

/**
 * Rallies and preorders use the same shape in these tests, since an id and a title are enough for
 * counting.
 */
const lottery = (id: number) => ({ id, title: `抽签 ${id}` });

describe('the spend and vault entries', () => {
  it('tags only the counts above 0, in order', async () => {
    const { screen } = await renderScreen((c) => <EventSpendEntry controller={c} />, {
      answer: entriesBackend({
        '/api/fan/lotteries': [],
        '/api/fan/rallies': [lottery(1), lottery(2)],
        '/api/fan/preorder': [lottery(3)],
      }),
    });
    await expect.element(screen.getByTestId('spend-entry')).toBeInTheDocument();
    // textContent joins the heading and the tags without spaces. The empty lotteries list leaves
    // no tag, and the order is rallies before preorders.
    expect(screen.getByTestId('spend-entry').element().textContent).toBe('事件能量助力 2预订 1');
  });

  // The second row has one lottery to show, yet the failed preorder list hides the whole entry: a
  // partial count is not displayed.
  it.each([
    ['all three at 0', { '/api/fan/lotteries': [], '/api/fan/rallies': [], '/api/fan/preorder': [] }],
    [
      'one of three failing',
      { '/api/fan/lotteries': [lottery(1)], '/api/fan/rallies': [], '/api/fan/preorder': 'fail' },
    ],
  ] as const)('%s hides the spend entry', async (_, lists) => {
    const { screen, m } = await renderScreen((c) => <EventSpendEntry controller={c} />, {
      answer: entriesBackend(lists),
    });
    // Waits for all three requests first; before that the entry would be missing simply because
    // nothing had loaded.
    await vi.waitFor(() => expect(m.calls()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('spend-entry').query()).toBeNull();
  });

  it('reloads its counts when the spend hub closes', async () => {
    let lotteries = [lottery(1)];
    const { screen, nav } = await renderScreen((c) => <EventSpendEntry controller={c} />, {
      // Builds the answer anew on each request, so the list assigned later in the test is what the
      // reload receives.
      answer: (req) =>
        entriesBackend({ '/api/fan/lotteries': lotteries, '/api/fan/rallies': [], '/api/fan/preorder': [] })(req),
    });
    await expect.element(screen.getByText('抽签 1')).toBeInTheDocument();
    await screen.getByTestId('spend-entry').click();
    // The hub must really be open before the data changes and it is popped, as closing it is what
    // starts the reload.
    await vi.waitFor(() => expect(nav.depth()).toBe(1));
    lotteries = [lottery(1), lottery(2)];
    nav.pop();
    await expect.element(screen.getByText('抽签 2')).toBeInTheDocument();
  });

  // With nothing unlocked the tag counts what is still locked, here 5; from the first unlocked
  // item on it shows unlocked out of total, here 2 / 5.
  it.each([
    [[false, false, false, false, false], '5 个待解锁'],
    [[true, false, true, false, false], '2 / 5 已解锁'],
  ])('the vault tag for %j', async (unlocked, text) => {
    const contents = unlocked.map((me, i) => ({ id: i + 1, title: `t${i}`, me_unlocked: me }));
    const { screen } = await renderScreen((c) => <VaultEntry controller={c} />, {
      answer: entriesBackend({ '/api/fan/vault': contents }),
    });
    await expect.element(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('the event banner', () => {
  const MIN = 60_000;
  // Reads Date.now(), so under a faked clock it must be called after setSystemTime for the times
  // to fit.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  const activeEvent = (phase: string, event: Record<string, unknown> | null) => ({
    json: { event, phase, badges: [], myBadgeIds: [] },
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down every minute and reads "即将开始" once the boundary has passed', async () => {
    // setTimeout is left real, so waits that rely on it keep running while the countdown's
    // interval and clock stand still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-26T12:00:00Z'));
    // Starts 121.5 minutes ahead; the half minute keeps each reading away from a minute's edge.
    // After 1 minute 120.5 are left (2 h 0), after 61 more 59.5, after 59 more 0.5 (shown as 0),
    // and one minute later the start has passed.
    const event = { id: 1, title: '跨年夜', phase_burst_start: at(2 * 60 * MIN + MIN + 30_000) };
    const { screen } = await renderScreen((c) => <EventBanner controller={c} />, {
      answer: (req) => (req.path === '/api/fan/active-event' ? activeEvent('announce', event) : undefined),
    });
    await expect.element(screen.getByText('距开演 2 小时 1 分 · 期待打卡 +3')).toBeInTheDocument();
    vi.advanceTimersByTime(MIN);
    await expect.element(screen.getByText('距开演 2 小时 0 分 · 期待打卡 +3')).toBeInTheDocument();
    vi.advanceTimersByTime(61 * MIN);
    await expect.element(screen.getByText('距开演 59 分 · 期待打卡 +3')).toBeInTheDocument();
    vi.advanceTimersByTime(59 * MIN);
    await expect.element(screen.getByText('距开演 0 分 · 期待打卡 +3')).toBeInTheDocument();
    vi.advanceTimersByTime(MIN);
    await expect.element(screen.getByText('距开演 即将开始 · 期待打卡 +3')).toBeInTheDocument();
  });

  it.each([
    ['no event', 'announce', null],
    ['phase none', 'none', { id: 1, title: 'x' }],
    ['an unknown phase', 'later', { id: 1, title: 'x' }],
  ])('%s hides it', async (_, phase, event) => {
    const { screen, m } = await renderScreen((c) => <EventBanner controller={c} />, {
      answer: (req) => (req.path === '/api/fan/active-event' ? activeEvent(phase, event) : undefined),
    });
    // A request must have gone out before the absence of the banner says anything about the
    // answer.
    await vi.waitFor(() => expect(m.calls().length).toBeGreaterThan(0));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('event-banner').query()).toBeNull();
  });

  it('back in the foreground it shows the time left at once and loads the event again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-26T12:00:00Z'));
    const event = { id: 1, title: '跨年夜', phase_burst_start: at(3 * 60 * MIN + 30_000) };
    const { screen, m } = await renderScreen((c) => <EventBanner controller={c} />, {
      answer: (req) => (req.path === '/api/fan/active-event' ? activeEvent('announce', event) : undefined),
    });
    await expect.element(screen.getByText('距开演 3 小时 0 分 · 期待打卡 +3')).toBeInTheDocument();
    // Two and a half hours pass with the app away and its timers asleep.
    switchApp('background');
    // Moves the clock without firing the interval, unlike advanceTimersByTime. Of 180.5 minutes
    // 30.5 are left, and the return to the foreground has to show that by itself.
    vi.setSystemTime(Date.now() + 150 * MIN);
    switchApp('foreground');
    await expect.element(screen.getByText('距开演 30 分 · 期待打卡 +3')).toBeInTheDocument();
    // One load at the start and one on the return.
    await vi.waitFor(() => expect(m.calls().filter((c) => c.path === '/api/fan/active-event')).toHaveLength(2));
  });

  it('in the burst reports the visit on every load and shows the multiplier', async () => {
    // This test runs on the real clock; the extra 30 seconds keep the text at 1 hour 30 while it
    // runs.
    const event = { id: 1, title: '潮汐', point_multiplier: 1.5, phase_burst_end: at(90 * MIN + 30_000) };
    const { screen, m, nav } = await renderScreen((c) => <EventBanner controller={c} />, {
      answer: (req) => (req.path === '/api/fan/active-event' ? activeEvent('burst', event) : undefined),
    });
    await expect.element(screen.getByText('潮汐 · 正在燃烧')).toBeInTheDocument();
    // The multiplier of 1.5 is shown as a whole number, ×2.
    expect(screen.getByText('所有积分 ×2 · 距结束 1 小时 30 分').query()).not.toBeNull();
    await vi.waitFor(() => expect(m.calls().filter((c) => c.path === '/api/fan/badges/witness')).toHaveLength(1));
    await screen.getByTestId('event-banner').click();
    // Coming back from the page the tap opened loads the banner again, which must report the visit
    // a second time.
    nav.pop();
    await vi.waitFor(() => expect(m.calls().filter((c) => c.path === '/api/fan/badges/witness')).toHaveLength(2));
  });

  it.each([
    ['a badge', { awarded: 20, badgeGranted: true }, 200, '今日期待 +20 · 解锁徽章「守候澄屿」'],
    ['points only', { awarded: 3 }, 200, '今日期待 +3'],
    // The check-in went through, but the points shown could not be fetched again: the fan hears why.
    ['a failing profile refresh', { awarded: 3 }, 503, '服务维护中'],
  ])('anticipation with %s: one request for a double tap', async (_, answer, profileStatus, snack) => {
    const event = { id: 1, title: '跨年夜', phase_burst_start: at(3 * 24 * 60 * MIN) };
    const backend = scriptedBackend({
      'GET /api/fan/active-event': activeEvent('announce', event),
      'POST /api/fan/badges/anticipate': { json: answer },
      'GET /api/fan/profile':
        profileStatus === 200
          ? { json: { id: 1, nickname: '小岛' } }
          : { status: profileStatus, json: { error: '服务维护中' } },
    });
    // Keeps the check-in under way, so the button stays disabled while the second tap is tried.
    const held = backend.hold('POST /api/fan/badges/anticipate');
    const { screen } = await renderScreen((c) => <EventBanner controller={c} />, { backend });
    const button = screen.getByRole('button', { name: '期待打卡', exact: true });
    await button.click();
    const busy = screen.getByRole('button', { name: '...', exact: true });
    await expect.element(busy).toBeDisabled();
    // A locator's click would wait for the button to become enabled; the element's own click()
    // acts at once, and a disabled button ignores it.
    (busy.element() as HTMLButtonElement).click();
    held.release();
    await expect.element(page.getByText(snack)).toBeInTheDocument();
    expect(backend.count('POST /api/fan/badges/anticipate')).toBe(1);
    // When the profile cannot be fetched, its error is shown in place of the points message, not
    // along with it.
    if (profileStatus !== 200) expect(page.getByText('今日期待 +3').query()).toBeNull();
    // The event is loaded a second time after the check-in in all three rows, the failed profile
    // refresh included.
    await vi.waitFor(() => expect(backend.count('GET /api/fan/active-event')).toBe(2));
  });
});
