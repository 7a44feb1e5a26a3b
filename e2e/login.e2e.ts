/*
 * Walks the signed-out app: the code login, registration, form checks, the resend countdown, the
 * legal pages and the visitor map. Each test loads "/" itself and stores no session, so it starts
 * at the login page. Tests that need a code go through `loginWithPhone`, which fills the number,
 * ticks the agreement and asks for the code, and then type the code themselves. Results are read
 * from the page, from local storage and from the backend's records.
 */
import { expect, FAN_STORAGE_KEY, KNOWN_PHONE, OTP, TOKEN_STORAGE_KEY, test } from './fixtures';

test('a first start shows the splash, then the login page', async ({ app, page }) => {
  await page.goto('/');
  await expect(page.getByText('手机号登录')).toBeVisible();
  await expect(page.getByText('林远舟 · 粉丝专属领地')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  // Nothing may be stored before a login, otherwise the next start would find a session.
  expect(await app.storage(TOKEN_STORAGE_KEY)).toBeNull();
});

test('an existing fan signs in with a code and lands on the home tab', async ({ app, page, backend }) => {
  await page.goto('/');
  await app.loginWithPhone(KNOWN_PHONE);
  await expect(page.getByText('已发送至 +86 13800138000')).toBeVisible();
  await expect(app.snack('验证码已发送，请查收短信')).toBeVisible();
  await page.getByPlaceholder('输入 6 位验证码').fill(OTP);
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(app.tab('首页')).toHaveAttribute('aria-current', 'page');
  await expect(app.snack('欢迎回来')).toBeVisible();
  // The token sits in the secure store, the profile in the preferences.
  expect(await app.storage(TOKEN_STORAGE_KEY)).toMatch(/^tok-1-/);
  // With no stored profile the '{}' makes this fail on an undefined nickname instead of throwing
  // on null.
  expect(JSON.parse((await app.storage(FAN_STORAGE_KEY)) ?? '{}').nickname).toBe('舟舟的小太阳');
  const events = await backend.analytics();
  // Other events may be recorded too, and the order is left open.
  expect(events.map((e) => e.event_name)).toEqual(
    expect.arrayContaining(['otp_send', 'login_attempt', 'login_success', 'screen_view']),
  );
  // `find` takes the first screen view, the one that follows the login; its other fields are
  // ignored.
  expect(events.find((e) => e.event_name === 'screen_view')).toMatchObject({ page: 'home', meta: { source: 'login' } });
});

test('a wrong code shows the server text and stays on the code step', async ({ app, page }) => {
  await page.goto('/');
  await app.loginWithPhone(KNOWN_PHONE);
  // Six digits, so the form's own length check lets it through and the backend is the one to
  // refuse it.
  await page.getByPlaceholder('输入 6 位验证码').fill('000000');
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(app.snack('验证码错误或已过期')).toBeVisible();
  await expect(page.getByText('输入验证码')).toBeVisible();
});

test('a new number registers with the default nickname and an upper-cased invitation code', async ({
  app,
  page,
  backend,
}) => {
  await page.goto('/');
  // A number the backend does not know yet leads to the nickname step; its last four digits make
  // the default name, 粉丝5678.
  await app.loginWithPhone('13512345678');
  await page.getByPlaceholder('输入 6 位验证码').fill(OTP);
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(page.getByText('设置昵称')).toBeVisible();
  await expect(page.getByPlaceholder('粉丝5678')).toBeVisible();
  await page.getByPlaceholder('邀请码（选填，6 位）').fill('cy0001');
  await page.getByRole('button', { name: '加入粉丝团' }).click();
  await expect(app.snack('欢迎加入澄屿 · 邀请码生效，+50 光启动金已到账')).toBeVisible();
  await expect(app.tab('首页')).toBeVisible();
  const register = (await backend.requests()).find((r) => r.path === '/api/fan/auth/register');
  // The nickname field was left empty, so the placeholder's name is what gets sent, and "cy0001"
  // goes out as "CY0001". `toEqual` also rejects extra fields with a value.
  expect(register?.body).toEqual({ phone: '13512345678', nickname: '粉丝5678', inviteCode: 'CY0001' });
  await expect(page.getByText('欢迎回来，粉丝5678')).toBeVisible();
});

test('validation messages come in order: the number, then the agreement, then the code', async ({ app, page }) => {
  await page.goto('/');
  // Seven digits with the box still unticked: both checks would fail, so the message shown tells
  // which one runs first.
  await page.getByPlaceholder('请输入手机号').fill('1380013');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(app.snack('请输入正确的手机号')).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(KNOWN_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(app.snack('请先阅读并勾选《用户协议》和《隐私政策》')).toBeVisible();
  // Tapping the text (not a link) ticks the box.
  await page.getByText('我已阅读并同意').click({ position: { x: 8, y: 8 } });
  await expect(page.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Five digits, one short, so the form answers with its own message about the length.
  await page.getByPlaceholder('输入 6 位验证码').fill('12345');
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(app.snack('请输入 6 位验证码')).toBeVisible();
});

test('the resend button counts down from 60 and then asks for a new code', async ({ app, page, backend }) => {
  // Has to come before the page loads, so that the page's timers belong to the controlled clock
  // and the minute need not be waited for.
  await page.clock.install();
  await page.goto('/');
  await app.loginWithPhone(KNOWN_PHONE);
  const resend = page.getByRole('button', { name: /秒后重发|重新获取验证码/ });
  await expect(resend).toHaveText('60秒后重发');
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(resend).toHaveText('59秒后重发');
  // With the second above this makes 1,000 + 59,000 ms, the full 60 seconds. `runFor` fires the
  // timers that fall due on the way, so a countdown gets its ticks.
  await page.clock.runFor(59_000);
  await expect(resend).toHaveText('重新获取验证码');
  await expect(resend).toBeEnabled();
  await resend.click();
  await expect(resend).toHaveText('60秒后重发');
  const sends = (await backend.requests()).filter((r) => r.path === '/api/fan/auth/send-otp');
  // One send from the first request and one from the resend; the restarted countdown alone would
  // not prove that a new code was asked for.
  expect(sends).toHaveLength(2);
});

test('the terms open in the legal page and close again without ticking the box', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  // A frame locator is looked up again at each use, so it keeps working after the frame moves to
  // another document.
  const frame = page.frameLocator('iframe[title="用户协议"]');
  await expect(frame.getByText('欢迎加入澄屿粉丝社区')).toBeVisible();
  // A link inside the page: the arrow walks back through it first.
  await frame.getByText('查看完整条款').click();
  await expect(frame.getByText('第一条')).toBeVisible();
  // The same button does two things: here it steps back inside the frame, and the next tap, with
  // no inner step left, closes the page.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(frame.getByText('欢迎加入澄屿粉丝社区')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByRole('checkbox')).not.toBeChecked();
});

test('an unreachable legal page shows the error and retries', async ({ page }) => {
  await page.goto('/');
  // Set before the tap, since opening the legal page is what sends the request. A page route is
  // tried ahead of the context route from the fixtures.
  await page.route('**/privacy/', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.getByText(/^加载失败：/)).toBeVisible();
  // Must go before the retry, or the second load would be aborted as well.
  await page.unroute('**/privacy/');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByText('我们只收集')).toBeVisible();
});

test('the visitor tour map returns to the login page with the typed number kept', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill('13800001111');
  await page.getByRole('button', { name: '先看看 · 巡演地图' }).click();
  await expect(page.getByText('巡演地图').first()).toBeVisible();
  await page.getByRole('button', { name: '立即登录 · 解锁打卡 / 评论 / 应援' }).click();
  // The value survives the trip to the map and back without being typed again.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800001111');
});

test('the browser back button closes the pushed page, not the app', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '先看看 · 巡演地图' }).click();
  await expect(page.getByRole('button', { name: '立即登录 · 解锁打卡 / 评论 / 应援' })).toBeVisible();
  // Opening the map must have added a history entry; without one, going back would leave the app
  // instead of returning to the login page.
  await page.goBack();
  await expect(page.getByRole('button', { name: '立即登录 · 解锁打卡 / 评论 / 应援' })).toHaveCount(0);
  await expect(page.getByText('手机号登录')).toBeVisible();
});
