/*
 * Drives the home tab in a real browser against a scripted backend and checks its feed paging,
 * refresh, failed loads, video prefetch, likes, sharing and letter-reply banner. Most tests mount
 * the tab over one feed route, act on it through clicks, scrolls or hand-made events, and then
 * compare the screen with the requests the server recorded. Where the state between request and
 * answer matters, a test places a hold on that request before the action that sends it, looks at
 * the waiting screen, and releases the answer by hand. Global stubs are undone in the test that
 * sets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { HomePage } from '#/pages/home/HomePage';
import { SCROLL_REST_MS } from '#/pages/home/StaggeredCard';
import { memoryPreferences } from '#/platform/preferences';
import { REPLY_BANNER_KEY } from '#/state/AppController';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, type Route, refusal, type ScriptedBackend, scriptedBackend } from '#/testing/scriptedBackend';

const FEED = 'GET /api/fan/news';
const LIKE = 'POST /api/fan/news/8/like';
/** The feed pages asked so far, in order. */
const pagesAsked = (server: ScriptedBackend) => server.matching(FEED).map((r) => Number(r.query.page));

/**
 * The like count of 3 is what the like tests read back in the button's name. `extra` is spread
 * last, so a test can replace a default such as the title or add a field such as `media`.
 */
const news = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `动态 ${id}`,
  content: `正文 ${id}`,
  published_at: '2026-12-20T12:00:00+08:00',
  like_count: 3,
  comment_count: 1,
  ...extra,
});

/**
 * `total` stays at 99 even when `hasMore` is false, so a feed that paged by the total would ask
 * for page 2 and fail the test without more pages.
 */
const feedPage = (ids: number[], hasMore: boolean): MockAnswer => ({
  json: { items: ids.map((id) => news(id)), hasMore, total: 99 },
});
/**
 * Counts down, as a feed with its newest item first: range(20, 6) gives 20, 19, 18, 17, 16, 15.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from - i);

/**
 * An ion-content scrolls an element of its own rather than the document, and hands it over as a
 * promise.
 */
async function scroller(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content');
  if (!content) throw new Error('no content');
  return content.getScrollElement();
}

/** Scrolls to `gap` pixels above the end of the scroll range, once the list's height has settled. */
async function scrollToEndMinus(gap: number) {
  const el = await scroller();
  // No height is negative, so the first reading never counts as stable and at least two equal
  // readings are needed.
  let last = -1;
  // A throw makes waitFor try again after a short interval. Cards measured late change the height,
  // and an offset worked out before that would no longer be `gap` pixels from the end.
  await vi.waitFor(() => {
    const now = el.scrollHeight;
    const stable = now === last;
    last = now;
    if (!stable) throw new Error('still measuring');
  });
  // The largest offset is the content height less the visible height. With 2000 px of content, 800
  // px visible and a gap of 240, the offset is 960.
  el.scrollTop = el.scrollHeight - el.clientHeight - gap;
  // The browser sends no scroll event when the offset does not change, so this one makes the
  // listeners run in that case too.
  el.dispatchEvent(new Event('scroll'));
  // Lets the browser's own scroll event for the new offset arrive before the test goes on.
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
}

/**
 * Holds the IntersectionObserver's reports back until the test delivers them, as a busy page delivers them
 * late; a report taken with takeRecords() before that is never delivered, as in the browser.
 */
function holdIntersectionReports() {
  const Real = window.IntersectionObserver;
  // Keyed by observer, because each one's entries must go back to its own callback.
  const pending = new Map<
    IntersectionObserver,
    { callback: IntersectionObserverCallback; entries: IntersectionObserverEntry[] }
  >();
  // Extends the real observer, so the geometry and the timing of the entries stay the browser's
  // own and just the hand-over to the callback is delayed.
  class Held extends Real {
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      // The callback given to the real observer queues the entries instead of passing them on. It
      // finds its queue through the `observer` argument, as `this` cannot be used before super()
      // returns.
      super((entries, observer) => pending.get(observer)?.entries.push(...entries), options);
      // Registering after super() loses nothing: an observer has no entries to report before
      // observe() is called on it.
      pending.set(this, { callback, entries: [] });
    }
    override takeRecords(): IntersectionObserverEntry[] {
      // splice(0) empties the queue while reading it, so entries taken here cannot be delivered
      // later. The held ones are older than those still inside the real observer and therefore
      // come first.
      return [...(pending.get(this)?.entries.splice(0) ?? []), ...super.takeRecords()];
    }
  }
  // Observers made before this point are not held, so the function has to run before the screen is
  // rendered.
  vi.stubGlobal('IntersectionObserver', Held);
  return {
    /** A report that the end of the feed is near waits to be delivered. */
    nearEndWaiting: () =>
      [...pending.values()].some((p) =>
        p.entries.some((e) => e.isIntersecting && String(e.target.className).includes('endMarker')),
      ),
    /** The reports waiting now. */
    waiting: () => new Set([...pending.values()].flatMap((p) => p.entries)),
    /** Delivers the reports waiting (of those in `only`, if given). */
    deliver(only?: Set<IntersectionObserverEntry>) {
      for (const [observer, p] of pending) {
        // Entries are matched by identity, so a set from waiting() picks out exactly the reports
        // that were queued at that moment.
        const entries = p.entries.filter((e) => !only || only.has(e));
        // The entries leave the queue before the callback runs, so a takeRecords() call from
        // inside the callback does not return them a second time.
        p.entries = p.entries.filter((e) => !entries.includes(e));
        if (entries.length > 0) p.callback(entries, observer);
      }
    },
  };
}

/** The home tab over a backend whose feed is `feed`. */
async function renderHome(feed: Route, options: { prefetch?: (urls: string[], limit: number) => void } = {}) {
  const server = scriptedBackend({ [FEED]: feed });
  const prefetch = options.prefetch ?? (() => {});
  const r = await renderScreen((c) => <HomePage controller={c} prefetch={prefetch} />, { backend: server });
  return { ...r, server };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the feed pages', () => {
  it('asks for the next page within 240 px of the end, once, and again after a failure', async () => {
    // A short first page: every card is measured at once, so the scroll range holds still.
    const { screen, server } = await renderHome(feedPage(range(20, 6), true));
    // The hold must be in place before the scroll. The feed route gives the same six items for any
    // page, so an unheld page 2 would be answered at once and the spinner could be missed.
    let page2 = server.hold(`${FEED}?page=2`);
    await expect.element(screen.getByText('动态 20')).toBeInTheDocument();
    await expect.element(screen.getByText('上滑加载更多动态')).toBeInTheDocument();

    // 241 is one pixel too far and 240 is just near enough, so the two scrolls together fix the
    // limit and show that it is inclusive.
    await scrollToEndMinus(241);
    expect(pagesAsked(server)).toEqual([1]);
    await scrollToEndMinus(240);
    await vi.waitFor(() => expect(pagesAsked(server)).toEqual([1, 2]));
    await expect.element(screen.getByTestId('feed-more-spinner')).toBeInTheDocument();
    expect(screen.getByText('上滑加载更多动态').query()).toBeNull();
    // Page 2 is still held here, so coming nearer to the end must not send a second request for
    // it.
    await scrollToEndMinus(0);
    expect(pagesAsked(server)).toEqual([1, 2]);

    page2.release(refusal(500, '服务器开小差'));
    await expect.element(screen.getByText('上滑加载更多动态')).toBeInTheDocument();
    // A failed later page brings the hint back and keeps the server's message off the screen,
    // unlike a failed first load, which shows it.
    expect(screen.getByText('服务器开小差').query()).toBeNull();
    page2 = server.hold(`${FEED}?page=2`);
    await scrollToEndMinus(0);
    await vi.waitFor(() => expect(pagesAsked(server)).toEqual([1, 2, 2]));
    // A repeated id is dropped: the card's state stays with the first one.
    page2.release({ json: { items: [news(14), news(15, { title: '重复的 15' }), news(13)], hasMore: false } });
    await expect.element(screen.getByText('动态 13', { exact: true })).toBeInTheDocument();
    expect(screen.getByText('上滑加载更多动态').query()).toBeNull();
    // Page 1 ran from 20 to 15, so 15 is the one id both pages carry. One card is left for it,
    // with the title from page 1.
    expect(document.querySelectorAll('[data-news-id="15"]')).toHaveLength(1);
    expect(screen.getByText('重复的 15').query()).toBeNull();
  });

  it('builds a next page that came after a wait at the end one card at a time, not all in one task', async () => {
    const { screen, server } = await renderHome(feedPage(range(20, 4), true));
    const page2 = server.hold(`${FEED}?page=2`);
    await expect.element(screen.getByText('动态 20')).toBeInTheDocument();
    await scrollToEndMinus(0);
    // The pause is to be spent with the request already under way, so it starts when page 2 has
    // reached the server.
    await page2.arrived;
    // The fan waits at the end longer than a pause in a scroll.
    await new Promise((r) => setTimeout(r, SCROLL_REST_MS * 2));
    const rows = document.querySelector('[data-testid="virtual-rows"]');
    if (!rows) throw new Error('no list');
    // What the first commit that brings the new cards puts on screen.
    const first = new Promise<{ built: number; shells: number }>((resolve) => {
      // A MutationObserver's callback runs as a microtask after the DOM changes, so it sees what
      // one commit left behind before a later task can build more cards.
      const watch = new MutationObserver(() => {
        const built = rows.querySelectorAll('[data-news-id]').length;
        const shells = rows.querySelectorAll('[data-testid="card-shell"]').length;
        // Page 1 brought four rows, 20 to 17. Up to four rows in all means this change added no
        // new one, so the watch goes on.
        if (built + shells <= 4) return;
        watch.disconnect();
        resolve({ built: built - 4, shells });
      });
      watch.observe(rows, { childList: true, subtree: true });
    });
    // Released after the observer is watching; otherwise the first commit could pass unseen.
    page2.release(feedPage(range(16, 8), false));
    const seen = await first;
    // No new card may be built in that commit, and more than one shell must be there. Together
    // this shows that the page arrives as a group of placeholders which are filled in afterwards.
    expect(seen.built).toBe(0);
    expect(seen.shells).toBeGreaterThan(1);
    await expect.element(screen.getByText('动态 9', { exact: true })).toBeInTheDocument();
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="card-shell"]')).toHaveLength(0));
  });

  it('without more pages shows no hint and never asks for page 2', async () => {
    const { screen, server } = await renderHome(feedPage(range(12, 10), false));
    await expect.element(screen.getByText('动态 12')).toBeInTheDocument();
    await scrollToEndMinus(0);
    // A request that must not happen cannot be waited for, so the test leaves 50 ms in which a
    // wrong one would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(pagesAsked(server)).toEqual([1]);
    expect(screen.getByText('上滑加载更多动态').query()).toBeNull();
  });

  it('pull-to-refresh shows the skeletons, then page 1 alone, and paging starts again at 2', async () => {
    const { screen, server } = await renderHome((req) => {
      const n = Number(req.query.page);
      // Page 1 gives 30 to 21 and page 2 gives 20 to 11, so a title tells which page has arrived.
      return feedPage(range(30 - 10 * (n - 1), 10), true);
    });
    await expect.element(screen.getByText('动态 30')).toBeInTheDocument();
    await scrollToEndMinus(0);
    await expect.element(screen.getByText('动态 20', { exact: true })).toBeInTheDocument();

    // Holding the refresh's page 1 keeps the list empty long enough to see the skeletons.
    const first = server.hold(`${FEED}?page=1`);
    let completed = false;
    // The event is sent by hand in place of a pull gesture. Its `complete` is the test's own, so
    // the flag shows whether the page told the refresher to close.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
    await expect.element(screen.getByTestId('feed-skeletons')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-testid="news-card"]')).toHaveLength(0);
    await first.arrived;
    // Where the refresh's own page 1 sits among the pages asked: the short list may ask for page 2 on its
    // own as soon as it shows, before or after the test gets to scroll.
    const refreshed = pagesAsked(server).lastIndexOf(1);
    first.release(feedPage([40, 39], true));
    await expect.element(screen.getByText('动态 40')).toBeInTheDocument();
    await expect.poll(() => completed).toBe(true);
    expect(screen.getByText('动态 30').query()).toBeNull();

    await scrollToEndMinus(0);
    // The first page asked after the refresh is 2 again.
    await expect.poll(() => pagesAsked(server)[refreshed + 1]).toBe(2);
  });

  it('a late report from the empty list of a refresh asks for no page 2 once page 1 has come', async () => {
    // Has to come before renderHome, so that the feed's observer is built from the holding class.
    const reports = holdIntersectionReports();
    try {
      const { screen, server } = await renderHome((req) =>
        feedPage(range(Number(req.query.page) === 1 ? 30 : 20, 10), true),
      );
      await expect.element(screen.getByText('动态 30')).toBeInTheDocument();
      // The fan has scrolled, but is far from the end.
      const el = await scroller();
      el.scrollTop = 10;
      el.dispatchEvent(new Event('scroll'));
      // Empties the queue of the first layout, so the reports found waiting further down were made
      // after this point.
      reports.deliver();

      const first = server.hold(`${FEED}?page=1`);
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
      await first.arrived;
      // While the list is empty its end is near, and the report of it is not delivered yet.
      await expect.poll(() => reports.nearEndWaiting()).toBe(true);
      // Taken before page 1 is released, so the set holds reports of the empty list and none of
      // the new cards.
      const late = reports.waiting();
      first.release(feedPage(range(40, 10), true));
      await expect.element(screen.getByText('动态 40')).toBeInTheDocument();
      // Delivered after page 1 has come, before any report of the new layout.
      reports.deliver(late);
      // Intersections are worked out as frames are drawn, so a few frames let the reports of the
      // new layout queue up before they are delivered too.
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      reports.deliver();
      await new Promise((r) => setTimeout(r, 50));
      // The two requests are the first load and the refresh, both for page 1.
      expect(pagesAsked(server)).toEqual([1, 1]);

      // The end is still watched: at the end the next page is asked.
      await scrollToEndMinus(0);
      // Reports are still held at this point, so each try has to deliver them itself before it
      // reads the pages asked.
      await expect
        .poll(() => {
          reports.deliver();
          return pagesAsked(server);
        })
        .toEqual([1, 1, 2]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a refusal shows its message', refusal(503, '服务器维护中'), '服务器维护中'],
    ['an unreadable answer shows the fixed text', { text: '<html>' }, '加载失败，请检查网络后重试'],
  ])('%s, and "重试加载" loads again', async (_, failure, text) => {
    // The route reads this flag on each request, so clearing it before the click lets the retry
    // succeed.
    let failing = true;
    const { screen } = await renderHome(() => (failing ? failure : feedPage([5], false)));
    await expect.element(screen.getByText(text)).toBeInTheDocument();
    failing = false;
    await screen.getByRole('button', { name: '重试加载', exact: true }).click();
    await expect.element(screen.getByText('动态 5')).toBeInTheDocument();
    expect(screen.getByText(text).query()).toBeNull();
  });

  it('without a connection shows the offline card and ends the paging', async () => {
    const { screen, server } = await renderHome('network-error');
    await expect.element(screen.getByText('网络波动中，已进入离线浏览')).toBeInTheDocument();
    expect(screen.getByText('上滑加载更多动态').query()).toBeNull();
    expect(pagesAsked(server)).toEqual([1]);
  });
});

describe('a feed answer of the wrong shape', () => {
  it('drops items without an id; with none left it is a failed load with retry, never a blank card', async () => {
    // A well-formed page wrapped in an array. The usable item inside must not be dug out of it;
    // the whole answer counts as a failed load.
    let answer: MockAnswer = { json: [{ items: [news(1)], hasMore: true }] };
    const { screen, backend } = await renderScreen((c) => <HomePage controller={c} prefetch={() => {}} />, {
      routes: { 'GET /api/fan/news': () => answer },
    });
    await expect.element(screen.getByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    // Each card has a share button, so its absence shows that not even a blank card was drawn.
    expect(screen.getByText('分享').query()).toBeNull();

    // The route function returns whatever `answer` holds when asked, so the retry gets this one:
    // the item without an id goes and 2 stays.
    answer = { json: { items: [{ title: '没有 id' }, news(2)], hasMore: false } };
    await screen.getByRole('button', { name: '重试加载' }).click();
    await expect.element(screen.getByText('动态 2')).toBeInTheDocument();
    expect(screen.getByText('没有 id').query()).toBeNull();
    expect(backend.count('GET /api/fan/news')).toBe(2);
  });
});

describe('video prefetch', () => {
  const video = (id: number) => ({ id, media_type: 'video', url: `/v/${id}.mp4`, thumbnail_url: '/p.jpg' });
  it.each([
    ['no videos', [[], [{ id: 1, url: '/a.jpg' }]], []],
    [
      'five videos hand over the first three in feed order',
      [[video(1), { id: 9, url: '/a.jpg' }, video(2)], [video(3), video(4)], [video(5)]],
      ['/v/1.mp4', '/v/2.mp4', '/v/3.mp4'],
    ],
  ])('%s', async (_, mediaByItem, expected) => {
    // Records each call as a pair of addresses and limit, so the number of calls can be checked as
    // well as what they carry.
    const calls: [string[], number][] = [];
    const items = mediaByItem.map((media, i) => news(50 - i, { media }));
    const { screen } = await renderHome(
      (req) => ({
        json:
          req.query.page === '1'
            ? { items, hasMore: true }
            : { items: [news(1, { media: [video(7)] })], hasMore: false },
      }),
      { prefetch: (urls, limit) => calls.push([urls, limit]) },
    );
    await expect.element(screen.getByText('动态 50')).toBeInTheDocument();
    // One call is expected even without videos, with an empty list. In the second row the videos
    // lie in feed order as 1, 2, 3, 4, 5 over three items, the picture between 1 and 2 is skipped,
    // and the first three are handed over with their full addresses.
    expect(calls).toEqual([[expected.map((u) => `https://fans.test${u}`), 3]]);
    await scrollToEndMinus(0);
    await expect.element(screen.getByText('动态 1', { exact: true })).toBeInTheDocument();
    // Later pages are never prefetched.
    expect(calls).toHaveLength(1);
  });
});

describe('likes on the feed', () => {
  it('a double tap sends one request at a time; a failure restores the like', async () => {
    const { screen, server } = await renderHome(feedPage([8], false));
    const first = server.hold(LIKE);
    const like = screen.getByRole('button', { name: '点赞 3', exact: true });
    await like.click();
    await expect.element(screen.getByRole('button', { name: '取消点赞 4', exact: true })).toBeInTheDocument();
    await expect.element(screen.getByTestId('like-burst')).toBeInTheDocument();
    // The second tap comes while the first request is still held. It turns the button back at once
    // but sends nothing, which the count of 1 below confirms.
    await screen.getByRole('button', { name: '取消点赞 4', exact: true }).click();
    await expect.element(screen.getByRole('button', { name: '点赞 3', exact: true })).toBeInTheDocument();
    expect(server.count(LIKE)).toBe(1);

    // The server took the like the fan has already taken back: one more toggle follows.
    const second = server.hold(LIKE);
    first.release({ json: { liked: true, like_count: 4 } });
    await second.arrived;
    second.release(refusal(500, '失败'));
    // The failed second request leaves the server's last confirmed state, liked with 4, so the
    // button returns to that and not to the 3 the fan had tapped for.
    await expect.element(screen.getByRole('button', { name: '取消点赞 4', exact: true })).toBeInTheDocument();
    expect(server.calls().filter((c) => c.method === 'POST')).toHaveLength(2);
  });

  it('shares through the share sheet, and copies with "内容已复制" when there is none', async () => {
    const shared: ShareData[] = [];
    const copied: string[] = [];
    // A share sheet that fails, and a clipboard that records.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Records the data and then rejects, so the test sees both what was offered to the sheet and
      // the fall back to the clipboard.
      value: async (data: ShareData) => {
        shared.push(data);
        throw new Error('no share target');
      },
    });
    const restore = [
      vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => {
        copied.push(text);
      }),
    ];
    try {
      // One character over the 60 that are kept, so the shared text must be cut and end in an
      // ellipsis.
      const body = '字'.repeat(61);
      const { screen } = await renderHome({ json: { items: [news(8, { content: body })], hasMore: false } });
      await screen.getByRole('button', { name: '分享', exact: true }).click();
      await expect.element(page.getByText('内容已复制')).toBeInTheDocument();
      const text = `动态 8\n\n${'字'.repeat(60)}…\n\nhttps://fans.test/news/8`;
      // The link travels inside the text. toEqual treats an undefined `url` like a missing one, so
      // either form passes.
      expect(shared).toEqual([{ title: '动态 8', text, url: undefined }]);
      expect(copied).toEqual([text]);
    } finally {
      for (const r of restore) r.mockRestore();
      // The stub is an own property of navigator and was defined as configurable, so it can be
      // deleted again and later tests do not meet it.
      Reflect.deleteProperty(navigator, 'share');
    }
  });
});

describe('the letter-reply banner', () => {
  const OLD = '2026-12-17T11:00:00+08:00';
  const open = async (time: string, prefs: ReturnType<typeof memoryPreferences>) => {
    const server = scriptedBackend({ [FEED]: feedPage([1], false) });
    const r = await renderScreen(
      (c) => {
        // Set before HomePage is created in the same render, so the tab starts out with the unread
        // reply in place.
        c.unreadReplyCount = 1;
        c.latestUnreadReplyAt = time;
        return <HomePage controller={c} prefetch={() => {}} />;
      },
      { backend: server, prefs },
    );
    // Waits for the feed, so that a later check for a missing banner does not pass merely because
    // the tab has not loaded.
    await expect.element(r.screen.getByText('动态 1', { exact: true })).toBeInTheDocument();
    return r;
  };

  it('shows for a new reply time and stores it at once; closed, it stays away', async () => {
    const prefs = memoryPreferences();
    const { screen, controller } = await open(OLD, prefs);
    await expect.element(screen.getByText('远舟给你回信了')).toBeInTheDocument();
    // The time is stored when the banner shows, before it is closed, so a restart without closing
    // it would not bring it back.
    await vi.waitFor(() => expect(prefs.data.get(REPLY_BANNER_KEY)).toBe(OLD));
    await screen.getByRole('button', { name: '关闭', exact: true }).click();
    expect(screen.getByText('远舟给你回信了').query()).toBeNull();
    // Changes the controller after the close, to give the banner a chance to come back wrongly.
    controller.setTab('events');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('远舟给你回信了').query()).toBeNull();
  });

  it('after a restart with that time stored it does not appear', async () => {
    const { screen } = await open(OLD, memoryPreferences({ [REPLY_BANNER_KEY]: OLD }));
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('远舟给你回信了').query()).toBeNull();
  });

  it('a newer reply brings it back; read replies take it away', async () => {
    const prefs = memoryPreferences({ [REPLY_BANNER_KEY]: OLD });
    // The stored time is 17 December and this reply is from 24 December, so the banner has
    // something new to announce.
    const { screen, controller } = await open('2026-12-24T09:00:00+08:00', prefs);
    await expect.element(screen.getByText('远舟给你回信了')).toBeInTheDocument();
    // With no unread replies left the banner must go by itself, without a tap on its close button.
    controller.unreadReplyCount = 0;
    controller.setTab('events');
    await vi.waitFor(() => expect(screen.getByText('远舟给你回信了').query()).toBeNull());
  });
});
