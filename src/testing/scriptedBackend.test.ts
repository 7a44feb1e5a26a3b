/*
 * Exercises the scripted backend through its raw fetch, and in the last case through its signed-in
 * client. Each case builds its own backend, so routes, holds and the request log do not carry over
 * between cases. The get helper reduces a Response to status, content type and text, so answers
 * compare as plain objects, while a rejected fetch passes through it to the assertion.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '#/services/api/ApiClient';
import { type MockAnswer, scriptedBackend } from '#/testing/scriptedBackend';

const get = async (b: ReturnType<typeof scriptedBackend>, path: string, init: RequestInit = {}) => {
  const r = await b.fetch(`https://fans.test${path}`, init);
  return { status: r.status, type: r.headers.get('content-type'), text: await r.text() };
};

describe('the scripted backend', () => {
  it('picks the most literal route, then one naming a query, then the newest', async () => {
    const b = scriptedBackend({
      'GET /api/fan/events/:id': (req) => ({ json: { by: 'id', id: req.params.id } }),
      'GET /api/fan/events/7': { json: { by: 'literal' } },
      'GET /api/fan/events/7/chat': { json: { by: 'chat' } },
      'GET /api/fan/events/7/chat?since=0': { json: { by: 'since=0' } },
      'GET /api/fan/events/7/chat?mine': { json: { by: 'mine' } },
      'GET /api/fan/media/*': (req) => ({ json: { by: 'rest', rest: req.params['*'] } }),
    });
    // The same key replaces the earlier entry instead of adding a second one.
    b.route('GET /api/fan/events/7/chat?mine', { json: { by: 'mine, replaced' } });
    // For /api/fan/events/7 the :id route has three literal segments and the exact one four, so
    // the exact one wins. With ?since=0&limit=20 both chat routes have five, so naming a query
    // decides. The last two paths have one segment too many or too few for every route and get the
    // default {}.
    const cases: [string, unknown][] = [
      ['/api/fan/events/12', { by: 'id', id: '12' }],
      ['/api/fan/events/7', { by: 'literal' }],
      ['/api/fan/events/7/chat?since=5', { by: 'chat' }],
      ['/api/fan/events/7/chat?since=0&limit=20', { by: 'since=0' }],
      ['/api/fan/events/7/chat?mine=1', { by: 'mine, replaced' }],
      ['/api/fan/media/a/b.jpg', { by: 'rest', rest: 'a/b.jpg' }],
      ['/api/fan/events/7/chat/old', {}],
      ['/api/fan/events', {}],
    ];
    for (const [path, want] of cases) expect(JSON.parse((await get(b, path)).text), path).toEqual(want);
    // The method is part of the key, so a POST misses the GET routes and gets the default answer.
    expect((await get(b, '/api/fan/events/7', { method: 'POST' })).text).toBe('{}');
  });

  it('logs every request with its query, headers and body; counts by route key', async () => {
    const b = scriptedBackend();
    await b.fetch('https://fans.test/api/fan/checkin?at=1', {
      method: 'POST',
      headers: { 'Idempotency-Key': 'k-1', 'Content-Type': 'application/json' },
      body: JSON.stringify({ a: 1 }),
    });
    // Sent last on purpose: sent() must skip it and still end with the check-in, while events()
    // holds only this one.
    await b.fetch('https://fans.test/api/fan/analytics/events', { method: 'POST', body: '{"event_name":"x"}' });
    const req = b.last('POST /api/fan/checkin');
    expect(req).toMatchObject({
      method: 'POST',
      path: '/api/fan/checkin?at=1',
      pathname: '/api/fan/checkin',
      query: { at: '1' },
      body: { a: 1 },
      rawBody: '{"a":1}',
    });
    // Headers are logged under lower-case names, whatever case the caller used.
    expect(req?.headers['idempotency-key']).toBe('k-1');
    expect(b.count('POST /api/fan/checkin')).toBe(1);
    // A query in the key must match by value, and the logged request carried at=1.
    expect(b.count('POST /api/fan/checkin?at=2')).toBe(0);
    expect(b.sent().at(-1)).toBe('POST /api/fan/checkin?at=1');
    expect(b.events()).toEqual([{ event_name: 'x' }]);
  });

  it('holds the next matching request until released, with the route’s answer or another', async () => {
    const b = scriptedBackend({ 'GET /api/fan/profile': { json: { id: 1 } } });
    const first = b.hold('GET /api/fan/profile');
    // Each hold takes one request, in the order the holds were made, so two holds on one key catch
    // the first two requests.
    const second = b.hold('GET /api/fan/profile');
    let settled = 0;
    const one = get(b, '/api/fan/profile').finally(() => settled++);
    // The held key names no query, so ?x=1 still matches it.
    const two = get(b, '/api/fan/profile?x=1').finally(() => settled++);
    expect((await first.arrived).path).toBe('/api/fan/profile');
    expect((await second.arrived).path).toBe('/api/fan/profile?x=1');
    // Both holds are used up by now, so this request goes straight to the route while the other
    // two still wait.
    const third = await get(b, '/api/fan/profile');
    expect(third.text).toBe('{"id":1}');
    expect(settled).toBe(0);
    // Released out of order, because each hold has its own gate; the answer given here replaces
    // the route's.
    second.release({ status: 500, json: { error: '坏了' } });
    expect(await two).toMatchObject({ status: 500, text: '{"error":"坏了"}' });
    // Without an answer, the route is looked up once the hold is released.
    first.release();
    expect((await one).text).toBe('{"id":1}');
  });

  it('answers with bodies of every kind and fails as the network does', async () => {
    const b = scriptedBackend({
      'GET /html': { status: 502, html: '<h1>Bad Gateway</h1>' },
      'GET /empty': { status: 204, json: { ignored: true } },
      'GET /text': { text: 'not json', headers: { 'x-a': 'b' } },
    });
    expect(await get(b, '/html')).toEqual({
      status: 502,
      type: 'text/html; charset=utf-8',
      text: '<h1>Bad Gateway</h1>',
    });
    // A 204 drops the scripted JSON, since a Response with that status may not have a body.
    expect(await get(b, '/empty')).toMatchObject({ status: 204, text: '' });
    expect(await get(b, '/text')).toMatchObject({ status: 200, text: 'not json' });
    const failures: [MockAnswer, string][] = [
      ['network-error', 'TypeError'],
      ['timeout', 'TimeoutError'],
    ];
    // Each round replaces the same route, and the error's name shows which failure came through.
    for (const [answer, name] of failures) {
      b.route('GET /fail', answer);
      await expect(get(b, '/fail')).rejects.toMatchObject({ name });
    }
  });

  it('lets an aborted request go, whether hanging, held or waiting on a promised answer', async () => {
    const b = scriptedBackend({
      'GET /hang': 'hang',
      'GET /later': () => new Promise<MockAnswer>(() => {}),
    });
    // No route is needed here: the hold alone keeps the request waiting.
    b.hold('GET /held');
    for (const path of ['/hang', '/later', '/held']) {
      const abort = new AbortController();
      const pending = get(b, path, { signal: abort.signal });
      // The fetch runs synchronously up to its first wait, so it is already listening when the
      // abort fires. The custom reason differs from the default AbortError, which proves that the
      // signal's own reason is passed on.
      abort.abort(new DOMException('gone', 'TimeoutError'));
      await expect(pending, path).rejects.toMatchObject({ name: 'TimeoutError' });
    }
  });

  it('reaches the client as its own failures and data', async () => {
    // Status 200 with HTML looks like success until the body is parsed.
    const b = scriptedBackend({
      'GET /api/fan/profile': { status: 200, html: '<html>portal</html>' },
      'GET /api/fan/points/history': 'timeout',
    });
    await expect(b.api._request('GET', '/api/fan/profile', { auth: true })).rejects.toThrow('answer is not JSON');
    await expect(b.api._request('GET', '/api/fan/points/history', { auth: true })).rejects.toBeInstanceOf(ApiException);
    // The request is logged with its token even though the call failed.
    expect(b.last('GET /api/fan/profile')?.headers.authorization).toBe('Bearer t');
  });
});
