/*
 * Tests the local backend itself: token checks, sign-in, the controls that make a request fail,
 * the request log, and the limits on origin, host, body size and byte range. Most tests share one
 * running backend, and those that need other options start their own server and close it again.
 * The first group uses fetch and the API client, while the guards are tested with a raw Node
 * request that can send headers fetch would refuse. Nothing resets the shared backend between
 * tests, so changes such as a registered number last until a test resets it.
 */
import { type IncomingHttpHeaders, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../src/services/api/ApiClient.ts';
import { ApiException } from '../src/services/api/ApiException.ts';
import { DOMAINS } from './domains/index.ts';
import { startDevServer } from './server.ts';
import { testBackend } from './testBackend.ts';

const backend = testBackend();
const control = (path: string, body: unknown = {}) => backend.control(path, body) as Promise<{ token: string }>;

describe('the local backend', () => {
  it('refuses every authenticated route without a known bearer token', async () => {
    // A route without an auth setting counts as authenticated, so only an explicit false is left
    // out.
    const routes = DOMAINS.flatMap((d) => d.routes).filter((r) => r.auth !== false);
    // Keeps the loop from passing on an empty list.
    expect(routes.length).toBeGreaterThan(2);
    for (const route of routes) {
      // Fills path parameters with 1, so "/api/fan/news/:id/like" becomes "/api/fan/news/1/like".
      const path = route.pattern.replace(/:(\w+)/g, '1');
      for (const authorization of [undefined, 'Bearer nobody']) {
        const res = await fetch(backend.baseUrl + path, {
          method: route.method,
          headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
          body: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
        });
        // The message names the route, since one test covers them all.
        expect(res.status, `${route.method} ${path}`).toBe(401);
      }
    }
  });

  it('signs in a known number with the code, sends an unknown one to registration', async () => {
    const api = new ApiClient({ baseUrl: backend.baseUrl });
    await api.sendOtp('13800138000');
    const session = await api.login({ phone: '13800138000', otp: '123456' });
    expect(session.fan.nickname).toBe('舟舟的小太阳');
    await expect(api.login({ phone: '13800138000', otp: '000000' })).rejects.toMatchObject({
      statusCode: 400,
      message: '验证码错误或已过期',
    });
    // The code is right but the number has no account; the 404 is what sends the app to
    // registration.
    await expect(api.login({ phone: '13911112222', otp: '123456' })).rejects.toMatchObject({ statusCode: 404 });
    const fresh = await api.register({ phone: '13911112222', nickname: '新来的', inviteCode: 'CY0001' });
    expect(fresh.fan).toMatchObject({ nickname: '新来的', totalPoints: 50 });
    api.token = fresh.token;
    expect((await api.getProfile()).phone).toBe('13911112222');
    // The number was registered just above, so a second registration is refused.
    await expect(api.register({ phone: '13911112222', nickname: 'again' })).rejects.toBeInstanceOf(ApiException);
  });

  it('reads the profile, tiers and letters the app asks for at start-up', async () => {
    // Gets a token straight from the test controls, without the code step.
    const { token } = await control('session');
    const api = new ApiClient({ baseUrl: backend.baseUrl });
    api.token = token;
    const tiers = await api.getTiers();
    expect(Array.isArray(tiers.tiers)).toBe(true);
    const letters = await api.getMyLetters();
    expect(letters.unreadReplyCount).toBe(1);
    const unread = letters.letters.find((l) => l.replyUnread);
    await api.markLetterReplyRead(unread!.id);
    expect((await api.getMyLetters()).unreadReplyCount).toBe(0);
    const updated = await api.updateProfile({ bio: '' });
    expect(updated.bio).toBe('');
  });

  it('can fail or hang the next request to a path, then answers normally again', async () => {
    await control('fail', {
      path: '/api/fan/tiers',
      status: 502,
      body: '<html>bad gateway</html>',
      contentType: 'text/html',
    });
    const res = await fetch(`${backend.baseUrl}/api/fan/tiers`);
    expect(res.status).toBe(502);
    expect(await res.text()).toContain('bad gateway');
    // The rule covers a single request, so the next one succeeds.
    expect((await fetch(`${backend.baseUrl}/api/fan/tiers`)).status).toBe(200);

    await control('fail', { path: '/api/fan/tiers', hang: true });
    // The server never answers, so the signal ends the wait after 300 ms, and the catch turns the
    // rejection into its name for the check below.
    const hung = await fetch(`${backend.baseUrl}/api/fan/tiers`, { signal: AbortSignal.timeout(300) }).catch(
      (e: Error) => e.name,
    );
    expect(hung).toBe('TimeoutError');
  });

  it('records the requests and analytics events it received, and resets', async () => {
    const api = new ApiClient({ baseUrl: backend.baseUrl });
    api.trackScreenView('home', { source: 'bootstrap' });
    await api.sendOtp('13800138000');
    // Tracking is not awaited, so the events may arrive after sendOtp has returned; polling waits
    // for them.
    await expect.poll(async () => ((await backend.read('analytics')) as unknown[]).length).toBeGreaterThanOrEqual(2);
    const requests = (await backend.read('requests')) as { path: string }[];
    expect(requests.map((r) => r.path)).toContain('/api/fan/auth/send-otp');
    await control('reset');
    // The log is empty although control calls were just made, so those are not recorded.
    expect(await backend.read('requests')).toEqual([]);
  });
});

/** A request with headers fetch would not let a test set (Host among them). */
function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      // The body is thrown away but has to be read: without this the "end" event would not fire
      // and the promise would never settle.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

describe("the local backend's own guards", () => {
  it('answers browser origins of this machine only', async () => {
    const from = (origin: string) => rawRequest(`${backend.baseUrl}/api/fan/tiers`, { headers: { Origin: origin } });
    const local = await from('http://127.0.0.1:5173');
    expect(local.status).toBe(200);
    expect(local.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(local.headers['access-control-allow-headers']).toContain('Idempotency-Key');
    // The second origin starts with the loopback address, so a check by prefix would let it
    // through. Browsers send "null" for origins they do not disclose, such as sandboxed frames.
    for (const origin of ['https://evil.example', 'http://127.0.0.1.evil.example:5173', 'null']) {
      const refused = await from(origin);
      expect(refused.status, origin).toBe(403);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    }
    // A request without an Origin header is not refused.
    expect((await rawRequest(`${backend.baseUrl}/api/fan/tiers`)).status).toBe(200);
  });

  it('keeps to the listed origins when given a list', async () => {
    // Port 0 lets the system pick a free port, which is read back from server.address() below.
    const { server } = await startDevServer(0, '127.0.0.1', { allowedOrigins: ['http://127.0.0.1:4204'] });
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const status = async (origin: string) =>
        (await rawRequest(`${base}/api/fan/tiers`, { headers: { Origin: origin } })).status;
      expect(await status('http://127.0.0.1:4204')).toBe(200);
      // This loopback origin is accepted by default, but a given list replaces the default.
      expect(await status('http://127.0.0.1:5173')).toBe(403);
    } finally {
      // Runs even when a check fails, and waits until the server is really closed.
      await new Promise((r) => server.close(r));
    }
  });

  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-test-secret': 'guess' }],
  ])('refuses the test controls with %s', async (_, headers) => {
    const res = await rawRequest(`${backend.baseUrl}/__test/requests`, { headers });
    expect(res.status).toBe(403);
    // The same path with the right headers answers 200, so the 403 above comes from the secret and
    // not from the path.
    expect((await rawRequest(`${backend.baseUrl}/__test/requests`, { headers: backend.controlHeaders })).status).toBe(
      200,
    );
  });

  it.each(['evil.example', 'evil.example:8787', '10.0.0.5:8787'])('refuses the Host %s', async (host) => {
    expect((await rawRequest(`${backend.baseUrl}/api/fan/tiers`, { headers: { Host: host } })).status).toBe(403);
  });

  it('refuses a body over 10 MB with 413, also without a length given up front', async () => {
    // One byte over the limit: 10 * 1024 * 1024 is 10,485,760 bytes and the buffer holds
    // 10,485,761.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1, 0x20);
    const declared = await rawRequest(`${backend.baseUrl}/api/fan/auth/send-otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: big,
    });
    expect(declared.status).toBe(413);
    // A chunked request carries no Content-Length, so the size only shows while the body is being
    // received.
    const chunked = await rawRequest(`${backend.baseUrl}/api/fan/auth/send-otp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      body: big,
    });
    expect(chunked.status).toBe(413);
  });

  it.each<[string, number, string | undefined]>([
    ['bytes=0-9', 206, 'bytes 0-9/'],
    ['bytes=-10', 206, undefined],
    ['bytes=999999999-', 416, 'bytes */'],
    ['bytes=20-10', 416, 'bytes */'],
    ['bytes=-', 416, 'bytes */'],
  ])('answers the range %s with %i', async (range, status, contentRange) => {
    const res = await rawRequest(`${backend.baseUrl}/media/avatar-1.png`, { headers: { Range: range } });
    expect(res.status).toBe(status);
    if (contentRange) expect(res.headers['content-range']).toContain(contentRange);
  });

  it('warns when it listens beyond this machine', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { server } = await startDevServer(0, '0.0.0.0');
      await new Promise((r) => server.close(r));
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('0.0.0.0'));
      // Forgets the first warning, so the last check speaks only for the loopback server.
      warn.mockClear();
      const local = await startDevServer(0, '127.0.0.1');
      await new Promise((r) => local.server.close(r));
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
    }
  });
});
