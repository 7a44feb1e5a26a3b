/*
 * Checks which analytics events the client's requests produce. The first group calls the pure
 * lookup functions with tables of inputs, and the second drives a whole client over a mocked
 * fetch. Events are posted without being awaited, so that second group polls `m.events()` with
 * `vi.waitFor` before it looks at them.
 */
import { describe, expect, it, vi } from 'vitest';
import { inferTrack, requestEvent, screenToModule } from '#/services/api/analytics';
import type { MockAnswer } from '#/testing/mockFetch';
import { testClient } from '#/testing/testClient';

describe('the tracked-request table', () => {
  // An undefined name means the request is not tracked. The check-in status rule tests a prefix,
  // so `?x=1` still matches, while the shop rule compares the whole path and `?page=2` makes it
  // miss.
  it.each([
    ['POST', '/api/fan/auth/login', 'login_attempt'],
    ['POST', '/api/fan/auth/send-otp', 'otp_send'],
    ['GET', '/api/fan/checkin/status?x=1', 'checkin_status_view'],
    ['POST', '/api/fan/checkin', 'checkin_success'],
    ['GET', '/api/fan/checkin/history', undefined],
    ['POST', '/api/fan/news/12/comments', 'news_comment_submit'],
    ['GET', '/api/fan/news/12/comments', undefined],
    ['POST', '/api/fan/news/12/like', 'news_like'],
    ['GET', '/api/fan/events/7', 'event_detail_view'],
    ['GET', '/api/fan/events/7/chat', undefined],
    ['GET', '/api/fan/shop/products', 'shop_list_view'],
    ['GET', '/api/fan/shop/products?page=2', undefined],
    ['POST', '/api/fan/companion/chat', 'companion_chat_send'],
    ['GET', '/api/fan/news?page=1', undefined],
    ['POST', '/api/fan/auth/register', undefined],
  ])('%s %s → %s', (method, path, event) => {
    expect(inferTrack(method, path)?.eventName).toBe(event);
  });

  // The error text counts only on failure: the 200 row drops "ignored", and the 409 row without a
  // text reports null.
  it.each<[string, string, number, string | undefined, unknown]>([
    ['POST', '/api/fan/auth/login', 200, undefined, ['submit', 'login_success', 'auth', 'login', 'success', null]],
    ['POST', '/api/fan/auth/login', 401, '验证码错误', ['submit', 'login_fail', 'auth', 'login', 'fail', '验证码错误']],
    ['POST', '/api/fan/checkin', 409, undefined, ['submit', 'checkin_success', 'checkin', 'checkin', 'fail', null]],
    ['GET', '/api/fan/shop/products', 200, 'ignored', ['view', 'shop_list_view', 'shop', 'shop', 'success', null]],
    ['POST', '/api/fan/auth/register', 200, undefined, undefined],
  ])('%s %s answered %i (%j) reports %j', (method, path, status, text, event) => {
    expect(requestEvent(method, path, status, text)).toEqual(event);
  });

  it.each([
    ['home', 'home'],
    ['companion', 'companion'],
    ['letters', 'system'],
  ])('screen %s belongs to module %s', (screen, module) => {
    expect(screenToModule(screen)).toBe(module);
  });
});

/**
 * Signed in by default; pass null for a signed-out client, since undefined would bring back the
 * default token.
 */
const client = (answer: (path: string) => MockAnswer | undefined, token: string | null = 'tok-1') =>
  testClient((req) => answer(req.path), { token });

describe('events sent', () => {
  it('a refused login sends the attempt, then the failure with the server text', async () => {
    // The analytics posts get this 401 too, which has no effect because their outcome is ignored.
    const { api, m } = client(() => ({ status: 401, json: { error: '验证码错误' } }));
    await api.login({ phone: '13800138000', otp: '000000' }).catch(() => {});
    await vi.waitFor(() => expect(m.events().length).toBe(2));
    const [attempt, outcome] = m.events();
    expect(attempt).toMatchObject({ event_name: 'login_attempt', result: 'success', error_code: null, module: 'auth' });
    expect(outcome).toMatchObject({
      event_name: 'login_fail',
      result: 'fail',
      error_code: '验证码错误',
      page: 'login',
    });
    // Comparing the key list also pins the order in which `buildFanEvent` writes the fields.
    expect(Object.keys(outcome)).toEqual([
      'event_name',
      'module',
      'action',
      'result',
      'page',
      'error_code',
      'meta',
      'ts',
    ]);
    // Milliseconds are required and no zone suffix is allowed.
    expect(outcome.ts).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('a refused check-in keeps its event name with the result "fail"', async () => {
    // With no `error` in the body, the text is taken from `message`.
    const { api, m } = client((p) =>
      p === '/api/fan/checkin' ? { status: 409, json: { message: '今天已打卡' } } : undefined,
    );
    await api._request('POST', '/api/fan/checkin', { auth: true }).catch(() => {});
    await vi.waitFor(() => expect(m.events().length).toBe(1));
    expect(m.events()[0]).toMatchObject({ event_name: 'checkin_success', result: 'fail', error_code: '今天已打卡' });
  });

  // The first two fail before a status exists, and the HTML body fails to decode; in each case
  // `_request` throws before it reaches `requestEvent`.
  it.each<MockAnswer>(['timeout', 'network-error', { status: 502, text: '<html>' }])(
    'a tracked request with no decodable answer (%j) sends no request event',
    async (answer) => {
      const { api, m } = client((p) => (p.startsWith('/api/fan/auth') ? answer : undefined));
      await api.sendOtp('13800138000').catch(() => {});
      // Sent once the request has settled, as a marker: when it arrives as the only event, the
      // request reported none, and no fixed delay is needed.
      api.trackScreenView('marker');
      await vi.waitFor(() => expect(m.events().length).toBe(1));
      expect(m.events().map((e) => e.event_name)).toEqual(['screen_view']);
    },
  );

  it('a screen view carries its meta, and an unknown screen goes to "system"', async () => {
    const { api, m } = client(() => undefined, null);
    api.trackScreenView('letters', { source: 'bottom_nav' });
    await vi.waitFor(() => expect(m.events().length).toBe(1));
    expect(m.events()[0]).toMatchObject({
      event_name: 'screen_view',
      module: 'system',
      page: 'letters',
      meta: { source: 'bottom_nav' },
    });
    // Without a token the event is still posted, just with no Authorization header.
    expect(m.requests[0].headers.authorization).toBeUndefined();
  });

  it('a failing analytics endpoint changes nothing for the caller', async () => {
    const { api } = client((p) => (p === '/api/fan/analytics/events' ? 'network-error' : { json: { id: 3 } }));
    // The profile request is untracked, so it is the screen view below that meets the failing
    // endpoint.
    await expect(api.getProfile()).resolves.toMatchObject({ id: 3 });
    expect(() => api.trackScreenView('home')).not.toThrow();
  });
});
