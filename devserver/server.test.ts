import { describe, expect, it } from 'vitest';
import { ApiClient } from '../src/services/api/ApiClient.ts';
import { ApiException } from '../src/services/api/ApiException.ts';
import { DOMAINS } from './domains/index.ts';
import { testBackend } from './testBackend.ts';

const backend = testBackend();
const control = (path: string, body: unknown = {}) => backend.control(path, body) as Promise<{ token: string }>;

describe('the local backend', () => {
  it('refuses every authenticated route without a known bearer token', async () => {
    const routes = DOMAINS.flatMap((d) => d.routes).filter((r) => r.auth !== false);
    expect(routes.length).toBeGreaterThan(2);
    for (const route of routes) {
      const path = route.pattern.replace(/:(\w+)/g, '1');
      for (const authorization of [undefined, 'Bearer nobody']) {
        const res = await fetch(backend.baseUrl + path, {
          method: route.method,
          headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
          body: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
        });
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
    await expect(api.login({ phone: '13911112222', otp: '123456' })).rejects.toMatchObject({ statusCode: 404 });
    const fresh = await api.register({ phone: '13911112222', nickname: '新来的', inviteCode: 'CY0001' });
    expect(fresh.fan).toMatchObject({ nickname: '新来的', totalPoints: 50 });
    api.token = fresh.token;
    expect((await api.getProfile()).phone).toBe('13911112222');
    await expect(api.register({ phone: '13911112222', nickname: 'again' })).rejects.toBeInstanceOf(ApiException);
  });

  it('reads the profile, tiers and letters the app asks for at start-up', async () => {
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
    expect((await fetch(`${backend.baseUrl}/api/fan/tiers`)).status).toBe(200);

    await control('fail', { path: '/api/fan/tiers', hang: true });
    const hung = await fetch(`${backend.baseUrl}/api/fan/tiers`, { signal: AbortSignal.timeout(300) }).catch(
      (e: Error) => e.name,
    );
    expect(hung).toBe('TimeoutError');
  });

  it('records the requests and analytics events it received, and resets', async () => {
    const api = new ApiClient({ baseUrl: backend.baseUrl });
    api.trackScreenView('home', { source: 'bootstrap' });
    await api.sendOtp('13800138000');
    await expect
      .poll(async () => ((await (await fetch(`${backend.baseUrl}/__test/analytics`)).json()) as unknown[]).length)
      .toBeGreaterThanOrEqual(2);
    const requests = (await (await fetch(`${backend.baseUrl}/__test/requests`)).json()) as { path: string }[];
    expect(requests.map((r) => r.path)).toContain('/api/fan/auth/send-otp');
    await control('reset');
    expect(await (await fetch(`${backend.baseUrl}/__test/requests`)).json()).toEqual([]);
  });
});
