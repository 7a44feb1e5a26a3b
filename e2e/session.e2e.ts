/*
 * Checks how the app starts, keeps and ends a session, and which page each outcome leads to. Tests
 * of a start plant a token and profile with storeSession and set up any failure before the first
 * page.goto, since the app reads both as it loads. The profile request then decides the result: an
 * accepted token or a lost connection with a stored profile gives the shell, a 500 without one
 * gives the network page, and a 401 gives the login page with both storage keys removed. The
 * remaining tests cover the tabs, signing out and the page's policies.
 */
import { VLOG_PLAYER_ORIGINS } from '../src/pages/tour/vlogLinks.ts';
import { BACKEND, expect, FAN_STORAGE_KEY, KNOWN_PHONE, OTP, TOKEN_STORAGE_KEY, test } from './fixtures';

test('a restart with a stored session opens the shell without the login page', async ({ app, page, backend }) => {
  await app.signedIn();
  await page.reload();
  await expect(app.tab('首页')).toHaveAttribute('aria-current', 'page');
  // A count of 0 passes at once on a page still loading, so it is checked after the home tab has
  // been seen.
  await expect(page.getByText('手机号登录')).toHaveCount(0);
  const views = (await backend.analytics()).filter((e) => e.event_name === 'screen_view');
  // One view is expected from the first opening and one from the reload. The length check also
  // matters for the next line, because every() is true for an empty list.
  expect(views.length).toBeGreaterThanOrEqual(2);
  expect(views.every((v) => (v.meta as { source: string }).source === 'bootstrap')).toBe(true);
});

test('the profile tab carries the unread-reply badge and tabs keep their state', async ({ app, page, backend }) => {
  await app.signedIn();
  await expect(page.getByTestId('reply-badge')).toHaveText('1');
  await app.tab('我的').click();
  await expect(app.tab('我的')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('累计积分')).toBeVisible();
  // A page pushed from a tab comes back to the same tab.
  await page.getByRole('button', { name: /给远舟的信/ }).click();
  await expect(page.getByText('本周还没写')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(app.tab('我的')).toHaveAttribute('aria-current', 'page');
  await app.tab('我的').click(); // the selected tab: no new screen view
  await app.tab('通告').click();
  // Events may reach the backend after the tap, hence the poll. The exact list proves that the
  // second tap on the selected tab logged nothing: otherwise it would read profile, profile,
  // events.
  await expect
    .poll(async () =>
      (await backend.analytics())
        .filter((e) => (e.meta as { source?: string }).source === 'bottom_nav')
        .map((e) => e.page),
    )
    .toEqual(['profile', 'events']);
});

test('a server error at start without a stored profile shows the network page; reconnecting recovers', async ({
  app,
  page,
  backend,
}) => {
  const { token } = await backend.session();
  // The null profile leaves a token with nothing to show beside it, which is what separates this
  // start from the offline one below, where the shell can open from storage.
  await app.storeSession(token, null);
  await backend.fail({ path: '/api/fan/profile', status: 500, body: { error: '服务器开小差了' } });
  await page.goto('/');
  await expect(page.getByText('无法连接网络')).toBeVisible();
  await expect(page.getByText('请检查网络连接，或在"设置 > 蜂窝网络"中允许「澄屿」使用无线数据。')).toBeVisible();
  await page.getByRole('button', { name: '打开系统设置' }).click(); // nothing on the web, and no error
  // The test never lifts the 500 itself, so this step relies on the failure having been used up by
  // the first start.
  await page.getByRole('button', { name: '重新连接' }).click();
  await expect(app.tab('首页')).toBeVisible();
  // Nothing was stored under this key at the start, so the id shows that the recovered start saved
  // the profile. The '{}' fallback turns a missing key into a failed comparison instead of a
  // TypeError.
  expect(JSON.parse((await app.storage(FAN_STORAGE_KEY)) ?? '{}').id).toBe(1);
});

test('no connection at start with a stored profile keeps the shell', async ({ app, page, backend }) => {
  const { token, fan } = await backend.session();
  // The nickname differs from the backend's, so the greeting below can come only from the stored
  // profile.
  await app.storeSession(token, { ...fan, nickname: '离线的我' });
  // The request is aborted inside the browser and never reaches the backend, which makes it a lost
  // connection rather than an error answer.
  await page.route('**/api/fan/profile', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('欢迎回来，离线的我')).toBeVisible();
});

test('a rejected token at start leads to the login page with both keys gone', async ({ app, page, backend }) => {
  await app.storeSession('tok-revoked', { id: 1, nickname: '旧的', tier: 'star', is_artist: 0 });
  await page.goto('/');
  await expect(page.getByText('手机号登录')).toBeVisible();
  expect(await app.storage(TOKEN_STORAGE_KEY)).toBeNull();
  expect(await app.storage(FAN_STORAGE_KEY)).toBeNull();
  // Shows that the stored token was really sent and refused, and that the login page did not open
  // merely because the token was ignored.
  const profile = (await backend.requests()).find((r) => r.path === '/api/fan/profile');
  expect(profile?.authorization).toBe('Bearer tok-revoked');
});

test('signing out shows the login page; the next sign-in starts on the home tab', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByText('手机号登录')).toBeVisible();
  expect(await app.storage(TOKEN_STORAGE_KEY)).toBeNull();
  expect(await app.storage(FAN_STORAGE_KEY)).toBeNull();
  await app.loginWithPhone(KNOWN_PHONE);
  await page.getByPlaceholder('输入 6 位验证码').fill(OTP);
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(app.tab('首页')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('欢迎回来，舟舟的小太阳')).toBeVisible();
});

test('a refusal at start with a gateway HTML page still leads to the login page, keys gone', async ({
  app,
  page,
  backend,
}) => {
  const { token, fan } = await backend.session();
  await app.storeSession(token, fan);
  // The body is not JSON, so the app has to act on the 401 status; failing on the body first could
  // make this look like a network fault.
  await backend.fail({
    path: '/api/fan/profile',
    status: 401,
    body: '<html><body><h1>401 Authorization Required</h1></body></html>',
    contentType: 'text/html',
  });
  await page.goto('/');
  await expect(page.getByText('手机号登录')).toBeVisible();
  expect(await app.storage(TOKEN_STORAGE_KEY)).toBeNull();
  expect(await app.storage(FAN_STORAGE_KEY)).toBeNull();
  // Exactly one request: the refusal is final and the app does not retry with the same token.
  expect((await backend.requests()).filter((r) => r.path === '/api/fan/profile')).toHaveLength(1);
});

test('the app page carries its security and referrer policies', async ({ page }) => {
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // The closing semicolon pins the end of the directive, so a further script source added after
  // these two fails the test. The frame-src check does the same, and there the order of origins
  // counts too.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(policy).toContain(`frame-src ${[BACKEND, ...VLOG_PLAYER_ORIGINS].join(' ')};`);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');
});
