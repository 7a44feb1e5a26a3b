/*
 * Runs the login page through its steps against scripted answers: phone and agreement, then the
 * code, then a nickname when the server does not know the number. The tests watch how many
 * requests leave, which field carries an error, when the session token appears and how the resend
 * countdown keeps time. Each builds its own controller with in-memory stores, so no session
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '#/navigation/Navigator';
import { LoginPage } from '#/pages/login/LoginPage';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { deferred } from '#/testing/deferred';
import { type MockAnswer, mockFetch, type RecordedRequest } from '#/testing/mockFetch';
import { advance, switchApp } from '#/testing/screenTools';
import { scriptedBackend } from '#/testing/scriptedBackend';
import { setupIonic } from '#/widgets/ionic/IonApp';

setupIonic({ mode: 'md', animated: false });

const fan = { id: 9, nickname: '新粉丝', tier: 'spark' };

/**
 * Builds a controller whose network is the given answer function. The returned calls counts the
 * requests made to one path, which is how repeated taps are detected.
 */
function controllerWith(answer: (req: RecordedRequest) => MockAnswer | undefined) {
  const m = mockFetch(answer);
  const controller = new AppController({
    api: new ApiClient({ baseUrl: 'https://fans.test', fetch: m.fetch }),
    prefs: memoryPreferences(),
    tokenStore: memoryPreferences(),
  });
  return { controller, calls: (path: string) => m.calls().filter((r) => r.path === path).length };
}

/** Three clicks in one task, before React can re-render the button as busy. */
function tripleClick(name: string) {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  // Fails with the button's name when no text matches exactly, for instance because the page is
  // still on an earlier step.
  if (!button) throw new Error(`no button ${name}`);
  button.click();
  button.click();
  button.click();
}

/**
 * Leaves the page with a code typed in but not yet submitted. Filling the code field waits for it
 * to appear, so the step change needs no wait of its own.
 */
async function toCodeStep() {
  await page.getByPlaceholder('请输入手机号').fill('13512345678');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('输入 6 位验证码').fill('123456');
}

describe('each login request is sent once however often it is tapped', () => {
  it('one code, one login, one registration', async () => {
    const { controller, calls } = controllerWith((req) => {
      // A 404 from login is what leads to the nickname step. Any test that needs registration
      // answers this way.
      if (req.path === '/api/fan/auth/login') return { status: 404, json: { error: '未注册' } };
      if (req.path === '/api/fan/auth/register') return { json: { token: 'tok-9', fan } };
      return undefined;
    });
    await render(<Navigator root={<LoginPage controller={controller} />} />);
    await page.getByPlaceholder('请输入手机号').fill('13512345678');
    await page.getByRole('checkbox').click();
    tripleClick('获取验证码');
    await expect.element(page.getByPlaceholder('输入 6 位验证码')).toBeVisible();
    // The clicks all land before a render could disable the button, so the single request shows
    // that the page does not rely on the disabled state alone.
    expect(calls('/api/fan/auth/send-otp')).toBe(1);

    await page.getByPlaceholder('输入 6 位验证码').fill('123456');
    tripleClick('确认登录');
    await expect.element(page.getByText('设置昵称')).toBeVisible();
    expect(calls('/api/fan/auth/login')).toBe(1);

    tripleClick('加入粉丝团');
    await vi.waitFor(() => expect(controller.token).toBe('tok-9'));
    expect(calls('/api/fan/auth/register')).toBe(1);
  });
});

describe('registration failures', () => {
  // The first two answers arrive with success but hold no usable session: one is not an object
  // with a token, the other has a blank inside the token. Both show the general network text,
  // while a real refusal shows the server's own words.
  it.each<[string, MockAnswer, string]>([
    ['an answer that does not read', { json: ['not', 'a', 'session'] }, '网络异常，请稍后重试'],
    ['a token that cannot be sent back', { json: { token: 'a b', fan } }, '网络异常，请稍后重试'],
    ['the server text', { status: 409, json: { error: '昵称已被占用' } }, '昵称已被占用'],
  ])('%s: shows the text and stays on the step', async (_, registerAnswer, text) => {
    const { controller } = controllerWith((req) => {
      if (req.path === '/api/fan/auth/login') return { status: 404, json: {} };
      if (req.path === '/api/fan/auth/register') return registerAnswer;
      return undefined;
    });
    await render(<Navigator root={<LoginPage controller={controller} />} />);
    await toCodeStep();
    await page.getByRole('button', { name: '确认登录' }).click();
    await page.getByRole('button', { name: '加入粉丝团' }).click();
    await expect.element(page.getByText(text).last()).toBeVisible();
    expect(controller.token).toBeNull();
    // The button has to be usable again, so the fan can correct the nickname and retry without
    // starting over.
    await expect.element(page.getByRole('button', { name: '加入粉丝团' })).toBeEnabled();
  });
});

describe('fields for a screen reader', () => {
  it('the code field takes focus once the code is sent; a refused value is marked with its words until edited', async () => {
    const { controller } = controllerWith((req) => {
      if (req.path === '/api/fan/auth/login') return { status: 400, json: { error: '验证码错误' } };
      if (req.path === '/api/fan/auth/register') return { status: 400, json: { error: '邀请码无效' } };
      return undefined;
    });
    await render(<Navigator root={<LoginPage controller={controller} />} />);
    await page.getByPlaceholder('请输入手机号').fill('13512345678');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '获取验证码' }).click();
    const code = page.getByPlaceholder('输入 6 位验证码');
    await expect.element(code).toHaveFocus();
    await expect.element(code).not.toHaveAttribute('aria-invalid');

    await code.fill('654321');
    await page.getByRole('button', { name: '确认登录' }).click();
    await expect.element(code).toHaveAttribute('aria-invalid', 'true');
    await expect.element(code).toHaveAccessibleDescription('验证码错误');
    // Removing one digit is enough to drop the mark. The message belonged to the refused value,
    // not to the field.
    await code.fill('65432');
    await expect.element(code).not.toHaveAttribute('aria-invalid');
  });

  it('the agreement box takes a tap beside it, while it stays drawn at 16 px', async () => {
    const { controller } = controllerWith(() => undefined);
    await render(<Navigator root={<LoginPage controller={controller} />} />);
    const box = page.getByRole('checkbox').element();
    const at = box.getBoundingClientRect();
    // The box is 16 px, so 8 px in from its corner is the centre, and 20 px above that lies 12 px
    // outside the top edge. The click goes to whatever element is found there.
    expect(at.width).toBe(16);
    // 20 px above its centre, outside the box.
    (document.elementFromPoint(at.left + 8, at.top + 8 - 20) as HTMLElement).click();
    await expect.element(page.getByRole('checkbox')).toBeChecked();
  });

  it.each([
    ['the invitation code', '邀请码无效', '邀请码（选填，6 位）'],
    ['the nickname', '昵称已被占用', '设置你的昵称'],
  ])('a refused registration marks %s', async (_, refusal, field) => {
    const { controller } = controllerWith((req) => {
      if (req.path === '/api/fan/auth/login') return { status: 404, json: {} };
      if (req.path === '/api/fan/auth/register') return { status: 409, json: { error: refusal } };
      return undefined;
    });
    await render(<Navigator root={<LoginPage controller={controller} />} />);
    await toCodeStep();
    await page.getByRole('button', { name: '确认登录' }).click();
    await page.getByRole('button', { name: '加入粉丝团' }).click();
    // The nickname field may be named by its hint or by a suggested nickname ending in 5678, the
    // last four digits of the phone number typed in toCodeStep.
    const refused = page.getByRole('textbox', { name: field === '设置你的昵称' ? /粉丝5678|设置你的昵称/ : field });
    await expect.element(refused).toHaveAttribute('aria-invalid', 'true');
    await expect.element(refused).toHaveAccessibleDescription(refusal);
    // Exactly one field may be marked, so an error about the nickname must not touch the
    // invitation code, or the other way round.
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
  });
});

describe('entering the app', () => {
  it('starts the session only once the signed-in screens are ready, and still starts when they fail', async () => {
    const fan = { id: 7, nickname: '小岛', tier: 'star' };
    // Both outcomes run through the same steps, each with a fresh controller and its own pending
    // promise.
    for (const outcome of ['ready', 'failed'] as const) {
      const { controller } = controllerWith((req) =>
        req.path === '/api/fan/auth/login' ? { json: { token: 'tok-1', fan } } : undefined,
      );
      const shell = deferred<void>();
      const screen = await render(
        <Navigator root={<LoginPage controller={controller} prepareShell={() => shell.promise} />} />,
      );
      await toCodeStep();
      await page.getByRole('button', { name: '确认登录' }).click();
      // Gives the login answer time to arrive. The token must still be missing afterwards, because
      // the session waits for the screens and not only for the server.
      await new Promise((r) => setTimeout(r, 50));
      expect(controller.token).toBeNull();
      if (outcome === 'ready') shell.resolve();
      else shell.reject(new TypeError('Failed to fetch dynamically imported module'));
      await expect.poll(() => controller.token).toBe('tok-1');
      // Without this the next round would find two login pages in the document and its button
      // queries would be ambiguous.
      await screen.unmount();
    }
  });
});

describe('the resend countdown', () => {
  it('counts against the clock, also after the app was in the background', async () => {
    // Date is faked along with the timeouts because the countdown is measured against the clock.
    // Both must move together for the seconds to be predictable.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const backend = scriptedBackend({});
      const controller = new AppController({
        api: backend.api,
        prefs: memoryPreferences(),
        tokenStore: memoryPreferences(),
      });
      await render(<Navigator root={<LoginPage controller={controller} />} />);
      await toCodeStep();
      const resend = page.getByRole('button', { name: /秒后重发|重新获取验证码/ });
      await expect.element(resend).toHaveTextContent('60秒后重发');
      await advance(1000);
      await expect.element(resend).toHaveTextContent('59秒后重发');
      // 45 s pass with the app away and its timers asleep; back in front the count is right at once.
      switchApp('background');
      // Moves the clock without running any timer, as when the system suspends the app. Of the 60
      // seconds 1 had passed, and 45 more leave the 14 expected below.
      vi.setSystemTime(Date.now() + 45_000);
      switchApp('foreground');
      await expect.element(resend).toHaveTextContent('14秒后重发');
      // Runs out the remaining seconds, after which the button changes its text and can be tapped.
      await advance(14_000);
      await expect.element(resend).toHaveTextContent('重新获取验证码');
      await expect.element(resend).toBeEnabled();
    } finally {
      // Placed in finally so that a failed expectation does not leave later tests with a faked
      // clock.
      vi.useRealTimers();
    }
  });
});
