/*
 * Runs an AppController against a scripted backend and in-memory stores, and checks its start-up,
 * session, tab and reply-banner behaviour through its fields, the stored keys, the recorded
 * requests and its notifications. A shared builder wires these parts together and hands them back,
 * so that a test can script the answers first, run `bootstrap`, and then look at what was kept.
 * The first group covers how start-up ends; the second begins with a signed-in controller whose
 * start-up has finished. Analytics and the unread-reply refresh are not awaited by the controller,
 * so their effects are polled for with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController, FAN_KEY, REPLY_BANNER_KEY, TOKEN_KEY } from '#/state/AppController';
import { type MockAnswer, mockFetch } from '#/testing/mockFetch';

/**
 * The two profiles share an id but differ in nickname, so an assertion on the nickname tells
 * whether the controller shows the stored copy or the fetched one.
 */
const storedFan = JSON.stringify({ id: 1, phone: '13800138000', nickname: '旧资料', tier: 'star', is_artist: 0 });
const serverFan = { id: 1, phone: '13800138000', nickname: '新资料', tier: 'flame', total_points: 600 };

/**
 * Builds a controller with its stores already filled, without starting it. A single `profile`
 * answer is repeated for every profile request, whereas an array is used up one answer per
 * attempt, which is how a failure followed by a success is scripted. Left out, the profile request
 * succeeds with `serverFan`.
 */
function setup(opts: { token?: string; fan?: string; profile?: MockAnswer | MockAnswer[]; letters?: MockAnswer } = {}) {
  // Copied because `shift` below empties the queue, and the caller's array should stay as it was.
  const profileAnswers = Array.isArray(opts.profile) ? [...opts.profile] : null;
  const m = mockFetch((req) => {
    if (req.path === '/api/fan/profile') {
      // Once the queue is empty this yields undefined, and the request gets the mock's default
      // answer.
      if (profileAnswers) return profileAnswers.shift();
      return (opts.profile as MockAnswer | undefined) ?? { json: serverFan };
    }
    if (req.path === '/api/fan/tiers') return { json: {} };
    if (req.path === '/api/fan/letters/me') return opts.letters ?? { json: { unreadReplyCount: 0 } };
    return undefined;
  });
  // Token and profile go into two separate stores, so a test can make one fail, or check that a
  // key landed in the right one.
  const prefs = memoryPreferences(opts.fan ? { [FAN_KEY]: opts.fan } : {});
  const tokenStore = memoryPreferences(opts.token ? { [TOKEN_KEY]: opts.token } : {});
  const sleeps: number[] = [];
  const api = new ApiClient({ baseUrl: 'https://fans.test', fetch: m.fetch });
  const controller = new AppController({
    api,
    prefs,
    tokenStore,
    // Resolves at once and records the delay, so the back-off can be checked without spending the
    // seconds.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  // A function rather than a number, so that it counts the requests made up to the moment of the
  // call.
  const profileCalls = () => m.calls().filter((r) => r.path === '/api/fan/profile').length;
  return { controller, prefs, tokenStore, m, sleeps, profileCalls };
}

describe('bootstrap outcomes', () => {
  it('restores a session and stores the fetched profile', async () => {
    const s = setup({ token: 'tok-1', fan: storedFan });
    await s.controller.bootstrap();
    expect(s.controller).toMatchObject({ ready: true, networkError: false, token: 'tok-1' });
    expect(s.controller.fan?.nickname).toBe('新资料');
    expect(JSON.parse(s.prefs.data.get(FAN_KEY) ?? '{}').nickname).toBe('新资料');
    // The screen view is sent without being awaited, so it may be recorded only after `bootstrap`
    // has resolved.
    await vi.waitFor(() => expect(s.m.events().some((e) => e.event_name === 'screen_view')).toBe(true));
    expect(s.m.events()[0]).toMatchObject({ page: 'home', meta: { source: 'bootstrap' } });
  });

  // These failures end the attempts at the first try, undecided. The stored profile then settles
  // the outcome: with one the app opens on the old data, without one it reports a network error.
  // The token survives in both cases, since nothing refused it.
  it.each<[string, MockAnswer, string | undefined, boolean, number]>([
    ['no connection, stored profile', 'network-error', storedFan, false, 1],
    ['no connection, no stored profile', 'network-error', undefined, true, 1],
    ['server error 500, no stored profile', { status: 500, json: {} }, undefined, true, 1],
    ['time-out, stored profile', 'timeout', storedFan, false, 1],
  ])('%s: one attempt, network error %s', async (_, answer, fan, networkError, attempts) => {
    const s = setup({ token: 'tok-1', fan, profile: answer });
    await s.controller.bootstrap();
    expect(s.profileCalls()).toBe(attempts);
    expect(s.controller.networkError).toBe(networkError);
    expect(s.controller.token).toBe('tok-1');
    expect(s.controller.fan?.nickname ?? null).toBe(fan ? '旧资料' : null);
  });

  // An unreadable body is the retried kind of failure. The delay is (attempt + 1) * 2000, so
  // attempts 0 and 1 are followed by 2000 and 4000 ms; after attempt 2 there is no further wait,
  // hence three requests but two sleeps.
  it('retries an unreadable answer after 2 s and 4 s, then gives up undecided', async () => {
    const s = setup({ token: 'tok-1', profile: { text: 'not json' } });
    await s.controller.bootstrap();
    expect(s.profileCalls()).toBe(3);
    expect(s.sleeps).toEqual([2000, 4000]);
    expect(s.controller.networkError).toBe(true);
  });

  // The first answer is valid JSON but a list instead of an object, which is retried just as
  // broken text is.
  it('a second attempt that succeeds ends the retries', async () => {
    const s = setup({ token: 'tok-1', profile: [{ json: [] }, { json: serverFan }] });
    await s.controller.bootstrap();
    expect(s.profileCalls()).toBe(2);
    expect(s.controller.fan?.nickname).toBe('新资料');
  });

  // At start-up a 403 ends the session just as a 401 does, unlike in the middle of a session. The
  // profile step clears the stores itself here, because the `onUnauthorized` handler ignores
  // refusals until `ready` is set.
  it.each([401, 403])('a %i removes both keys and shows the login', async (status) => {
    const s = setup({ token: 'tok-1', fan: storedFan, profile: { status, json: { error: 'x' } } });
    await s.controller.bootstrap();
    expect(s.tokenStore.data.has(TOKEN_KEY)).toBe(false);
    expect(s.prefs.data.has(FAN_KEY)).toBe(false);
    expect(s.controller).toMatchObject({ token: null, fan: null, networkError: false, ready: true });
    // The client holds its own copy of the token, which has to be cleared together with the
    // controller's.
    expect(s.controller.api.token).toBeNull();
  });

  // The status must decide before the body is read: were these bodies treated as unreadable
  // answers, there would be three attempts and a network error instead of one request and the
  // login.
  it.each<MockAnswer>([
    { status: 401, text: '<html><body><h1>401 Authorization Required</h1></body></html>' },
    { status: 403, text: 'Forbidden' },
  ])('a refusal with a gateway body (%j) still ends the session, no network page', async (profile) => {
    const s = setup({ token: 'tok-1', profile });
    await s.controller.bootstrap();
    expect(s.profileCalls()).toBe(1);
    expect(s.tokenStore.data.has(TOKEN_KEY)).toBe(false);
    expect(s.controller).toMatchObject({ token: null, fan: null, networkError: false, ready: true });
  });

  it('a 401 whose error is no text still ends the session', async () => {
    const s = setup({ token: 'tok-1', fan: storedFan, profile: { status: 401, json: { error: 42 } } });
    await s.controller.bootstrap();
    expect(s.controller.token).toBeNull();
  });

  // The parse failure is caught on its own and removes just the profile key, so the token stays
  // and the fetch writes a good copy back.
  it('drops a stored profile that is not JSON and fetches it again', async () => {
    const s = setup({ token: 'tok-1', fan: '{oops' });
    await s.controller.bootstrap();
    expect(s.controller.fan?.nickname).toBe('新资料');
    expect(JSON.parse(s.prefs.data.get(FAN_KEY) ?? '{}').id).toBe(1);
  });

  it('without a token it makes no profile request but loads the tiers', async () => {
    const s = setup({});
    await s.controller.bootstrap();
    expect(s.profileCalls()).toBe(0);
    expect(s.m.calls().map((r) => r.path)).toContain('/api/fan/tiers');
    expect(s.controller.ready).toBe(true);
  });

  it('waits at most 1 s for a slow tier ladder, then applies it when it arrives', async () => {
    // Only the timeout functions are faked; they drive the controller's one-second wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = setup({ token: 'tok-1' });
      let answerTiers!: () => void;
      const tiersHeld = new Promise<void>((r) => {
        answerTiers = r;
      });
      // Wrapping the first mock's fetch keeps its request log in use, so `s.profileCalls()` also
      // counts the requests of the second controller built below.
      const inner = s.m.fetch;
      const api = new ApiClient({
        baseUrl: 'https://fans.test',
        fetch: async (input, init) => {
          if (String(input).endsWith('/api/fan/tiers')) await tiersHeld;
          return inner(input, init);
        },
      });
      const prefs = memoryPreferences();
      const controller = new AppController({ api, prefs, tokenStore: memoryPreferences({ [TOKEN_KEY]: 'tok-1' }) });
      const notified = vi.fn();
      controller.addListener(notified);
      const booting = controller.bootstrap();
      // At 999 ms start-up is still waiting for the tiers, so the profile has not been asked for;
      // the next millisecond ends the wait and lets it go on.
      await vi.advanceTimersByTimeAsync(999);
      expect(s.profileCalls()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await booting;
      expect(controller.ready).toBe(true);
      expect(s.profileCalls()).toBe(1);
      // A baseline instead of a fixed total, so the notifications of start-up itself don't matter
      // to the last assertion.
      const before = notified.mock.calls.length;
      vi.useRealTimers();
      answerTiers();
      await vi.waitFor(() => expect(prefs.data.has('tovrin_tiers_cache_v2')).toBe(true));
      expect(notified.mock.calls.length).toBe(before + 1);
    } finally {
      // Repeated here for the case that an assertion above throws, which would otherwise leave
      // faked timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  // The token is read first, so the failure skips the profile altogether: the stored fan is never
  // loaded, and `ready` is still set so that the login can show.
  it('a failing store ends start-up signed out, without a network error', async () => {
    const s = setup({ token: 'tok-1', fan: storedFan });
    s.tokenStore.failing = true;
    await s.controller.bootstrap();
    expect(s.controller).toMatchObject({ ready: true, token: null, fan: null, networkError: false });
  });

  // The count is taken from the server's number, 5, although just three letters are marked unread.
  // For the latest time, letter 3 is newest but already read and letter 4 has no time, which
  // leaves letters 1 and 2 to compare.
  it('notifies once when ready, then refreshes the unread replies in the background', async () => {
    const s = setup({
      token: 'tok-1',
      letters: {
        json: {
          unreadReplyCount: 5,
          letters: [
            { id: 1, replyUnread: true, replied_at: '2024-05-02T08:00:00' },
            { id: 2, replyUnread: true, replied_at: '2024-05-02 09:00:00' },
            { id: 3, replyUnread: false, replied_at: '2024-06-01 09:00:00' },
            { id: 4, replyUnread: true, replied_at: '' },
          ],
        },
      },
    });
    const seen: [boolean, number][] = [];
    s.controller.addListener(() => seen.push([s.controller.ready, s.controller.unreadReplyCount]));
    await s.controller.bootstrap();
    await vi.waitFor(() => expect(seen.length).toBe(2));
    expect(seen).toEqual([
      [true, 0],
      [true, 5],
    ]);
    // Text order: "T" sorts after a blank.
    expect(s.controller.latestUnreadReplyAt).toBe('2024-05-02T08:00:00');
  });

  // The first two states are checked by index because the background reply refresh may add a third
  // notification.
  it('retryBootstrap shows the splash again, then the outcome', async () => {
    const s = setup({ token: 'tok-1', profile: ['network-error', { json: serverFan }] });
    await s.controller.bootstrap();
    expect(s.controller.networkError).toBe(true);
    const states: [boolean, boolean][] = [];
    s.controller.addListener(() => states.push([s.controller.ready, s.controller.networkError]));
    await s.controller.retryBootstrap();
    expect(states[0]).toEqual([false, false]);
    expect(states[1]).toEqual([true, false]);
    expect(s.controller.fan?.nickname).toBe('新资料');
  });
});

describe('session and tab operations', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(async () => {
    s = setup({ token: 'tok-1' });
    await s.controller.bootstrap();
  });
  afterEach(() => vi.useRealTimers());

  it('saveSession stores the token in the secure store and the profile in preferences', async () => {
    const fan = s.controller.fan!;
    await s.controller.saveSession('tok-2', fan);
    expect(s.tokenStore.data.get(TOKEN_KEY)).toBe('tok-2');
    expect(s.prefs.data.has(TOKEN_KEY)).toBe(false);
    expect(s.controller.api.token).toBe('tok-2');
  });

  // The three requests carry the same token. The first refusal clears it in memory before anything
  // is awaited, so the later ones no longer match a session and return early.
  it('a 401 in the middle of a session ends it once, keys gone; a 403 does not', async () => {
    // With the letters request failing, the background refresh returns without notifying and can't
    // disturb the count of one below.
    const s = setup({ token: 'tok-1', fan: storedFan, letters: 'network-error' });
    await s.controller.bootstrap();
    s.controller.setTab('profile');
    const notified = vi.fn();
    s.controller.addListener(notified);
    const api = s.controller.api;
    const refusedWith = (status: number) =>
      mockFetch(() => ({ status, json: { error: status === 401 ? '登录已失效' : '无权操作' } })).fetch;
    // Swaps the transport under a running client; the cast gets past the field's declared
    // visibility.
    (api as unknown as { fetchImpl: typeof fetch }).fetchImpl = refusedWith(403);
    await api._request('DELETE', '/api/fan/news/comments/3', { auth: true }).catch(() => {});
    expect(s.controller.token).toBe('tok-1');
    (api as unknown as { fetchImpl: typeof fetch }).fetchImpl = refusedWith(401);
    await Promise.all(
      [1, 2, 3].map(() => api._request('GET', '/api/fan/checkin/status', { auth: true }).catch(() => {})),
    );
    await vi.waitFor(() => expect(s.controller.token).toBeNull());
    // The token goes at once but listeners are told after both removals, so waiting for the
    // notification also makes the key checks below reliable.
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(s.controller).toMatchObject({ fan: null, tab: 'home' });
    expect(api.token).toBeNull();
    expect(s.tokenStore.data.has(TOKEN_KEY)).toBe(false);
    expect(s.prefs.data.has(FAN_KEY)).toBe(false);
  });

  // Calls the handler directly with the old token, as a request sent before the new login would.
  // It compares that token with the current one before changing anything.
  it('a late 401 for a token that is no longer the session changes nothing', async () => {
    const s = setup({ token: 'tok-1', fan: storedFan });
    await s.controller.bootstrap();
    await s.controller.saveSession('tok-2', s.controller.fan!);
    s.controller.api.onUnauthorized?.('tok-1');
    expect(s.controller.token).toBe('tok-2');
    expect(s.tokenStore.data.get(TOKEN_KEY)).toBe('tok-2');
  });

  it('logout clears the session, resets the tab and keeps the reply state', async () => {
    s.controller.setTab('profile');
    s.controller.unreadReplyCount = 2;
    await s.controller.markLetterReplyBannerShown('2024-05-02 09:00:00');
    await s.controller.logout();
    expect(s.controller).toMatchObject({ token: null, fan: null, tab: 'home', unreadReplyCount: 2 });
    expect(s.tokenStore.data.has(TOKEN_KEY)).toBe(false);
    expect(s.prefs.data.has(FAN_KEY)).toBe(false);
    expect(s.prefs.data.get(REPLY_BANNER_KEY)).toBe('2024-05-02 09:00:00');
  });

  // Unlike a session ended by a refusal, where store errors are swallowed, `logout` passes the
  // error on to its caller after notifying.
  it('logout still notifies when the store fails, and reports the failure', async () => {
    const listener = vi.fn();
    s.controller.addListener(listener);
    s.tokenStore.remove = () => Promise.reject(new Error('keystore locked'));
    await expect(s.controller.logout()).rejects.toThrow('keystore locked');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(s.controller).toMatchObject({ token: null, fan: null });
  });

  it('setTab to the current tab neither notifies nor reports', async () => {
    const listener = vi.fn();
    s.controller.addListener(listener);
    // Start-up has already reported its own screen view, so new events are counted from here.
    const before = s.m.events().length;
    s.controller.setTab('home');
    expect(listener).not.toHaveBeenCalled();
    s.controller.setTab('events');
    expect(listener).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(s.m.events().length).toBe(before + 1));
    expect(s.m.events().at(-1)).toMatchObject({ page: 'events', meta: { source: 'bottom_nav' } });
  });

  // Had the first call, at count 0, notified as well, `order` would hold four entries.
  it('listeners run in the order they registered', () => {
    const order: number[] = [];
    s.controller.addListener(() => order.push(1));
    s.controller.addListener(() => order.push(2));
    s.controller.markLetterReplyReadLocally(); // count is 0: nothing
    s.controller.unreadReplyCount = 1;
    s.controller.markLetterReplyReadLocally();
    expect(order).toEqual([1, 2]);
    expect(s.controller.unreadReplyCount).toBe(0);
  });

  // The shown time is compared for equality, not for age, so any different reply time brings the
  // banner back. Before the first mark nothing is stored, and the first real time counts as new.
  it('the reply banner shows once per reply time', async () => {
    expect(await s.controller.shouldShowLetterReplyBanner('')).toBe(false);
    expect(await s.controller.shouldShowLetterReplyBanner('2024-05-02 09:00:00')).toBe(true);
    await s.controller.markLetterReplyBannerShown('2024-05-02 09:00:00');
    expect(await s.controller.shouldShowLetterReplyBanner('2024-05-02 09:00:00')).toBe(false);
    expect(await s.controller.shouldShowLetterReplyBanner('2024-05-03 09:00:00')).toBe(true);
  });

  it('a failing unread-reply refresh changes nothing', async () => {
    const f = setup({ token: 'tok-1', letters: { status: 500, json: {} } });
    await f.controller.bootstrap();
    // Set by hand to a value other than 0, so a refresh that wrongly reset the count on failure
    // would be noticed.
    f.controller.unreadReplyCount = 3;
    const listener = vi.fn();
    f.controller.addListener(listener);
    await f.controller.refreshUnreadLetterReplies();
    expect(listener).not.toHaveBeenCalled();
    expect(f.controller.unreadReplyCount).toBe(3);
  });
});
