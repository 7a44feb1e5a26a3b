/*
 * Renders the real root with a controller over a mocked fetch and in-memory stores, and checks
 * which view the controller's fields select. Some tests replace bootstrap and set the fields by
 * hand, to hold the root in one state; the session tests let the real bootstrap run from a stored
 * token, then end the session. The last group renders the bottom bar alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppBottomNav } from '#/app/AppBottomNav';
import { TovrinApp } from '#/app/TovrinApp';
import { FanAccount } from '#/models/account';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { mockFetch } from '#/testing/mockFetch';
import { setupIonic } from '#/widgets/ionic/IonApp';
import { confirmDialog } from '#/widgets/kit/dialogs';

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be created by vi.hoisted to
 * exist by then.
 */
const launchScreen = vi.hoisted(() => ({ hide: vi.fn() }));
vi.mock('#/platform/splashScreen', () => ({ hideLaunchScreen: launchScreen.hide }));

setupIonic({ mode: 'md', animated: false });

/** A controller whose bootstrap is held until the test lets it go. */
function heldController() {
  const m = mockFetch(() => ({ json: { unreadReplyCount: 0 } }));
  const controller = new AppController({
    api: new ApiClient({ baseUrl: 'https://fans.test', fetch: m.fetch }),
    prefs: memoryPreferences(),
    tokenStore: memoryPreferences(),
  });
  // The Promise constructor runs its callback at once, so release is set before the function
  // returns; the "!" tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  // This must be replaced before the render, because TovrinApp calls bootstrap while it creates
  // its first state.
  controller.bootstrap = async () => {
    await gate;
  };
  return { controller, release };
}

const fan = FanAccount.fromJson({ id: 1, nickname: '小岛', tier: 'star' });

describe('what the root shows', () => {
  it('the splash while start-up runs, even with a session known', async () => {
    const { controller } = heldController();
    // Token and fan would be enough for the shell, but ready is checked first, so the splash must
    // still win.
    controller.token = 't';
    controller.fan = fan;
    await render(<TovrinApp controller={controller} />);
    await expect.element(page.getByText('正在进入澄屿...')).toBeVisible();
  });

  it('the phone’s launch screen goes once the boot splash is drawn, and only then', async () => {
    const splashShownAtHide: boolean[] = [];
    launchScreen.hide.mockReset();
    // Each call records whether the splash was in the document at that moment, so one array shows
    // both the order and the number of calls.
    launchScreen.hide.mockImplementation(() => {
      splashShownAtHide.push(document.querySelector('[data-testid="boot-splash"]') !== null);
    });
    const { controller, release } = heldController();
    await render(<TovrinApp controller={controller} />);
    await vi.waitFor(() => expect(splashShownAtHide).toEqual([true]));
    controller.ready = true;
    release();
    // Setting fields does not render anything by itself; the listeners must be told. The method is
    // not public to TypeScript, hence the cast.
    (controller as unknown as { notifyListeners(): void }).notifyListeners();
    await expect.element(page.getByText('手机号登录')).toBeVisible();
    // Still one entry after the splash gave way to the login page: later view changes do not hide
    // the launch screen again.
    expect(splashShownAtHide).toEqual([true]);
    launchScreen.hide.mockReset();
  });

  it('the network page wins over a missing profile, then the shell after a retry', async () => {
    const { controller } = heldController();
    await render(<TovrinApp controller={controller} />);
    controller.ready = true;
    controller.networkError = true;
    // A token without a fan would lead to the login page, so this shows that the network error is
    // checked before the profile.
    controller.token = 't';
    (controller as unknown as { notifyListeners(): void }).notifyListeners();
    await expect.element(page.getByText('无法连接网络')).toBeVisible();
    // The retry reaches this replacement through retryBootstrap. It leaves networkError alone, so
    // the shell can appear only if the retry clears that flag as well.
    controller.bootstrap = async () => {
      controller.fan = fan;
      controller.ready = true;
      (controller as unknown as { notifyListeners(): void }).notifyListeners();
    };
    await page.getByRole('button', { name: '重新连接' }).click();
    await expect.element(page.getByRole('button', { name: '首页' })).toBeVisible();
  });
});

describe('a token refused in the middle of a session', () => {
  it('closes every pushed page and shows the login page, keys gone', async () => {
    let refuse = false;
    const m = mockFetch((req) => {
      // Analytics requests are left out, so the refusal has to come from an ordinary call. The
      // body is HTML, not JSON, so the status alone must be enough to end the session.
      if (refuse && req.path !== '/api/fan/analytics/events') return { status: 401, text: '<html>401</html>' };
      if (req.path === '/api/fan/profile') return { json: { id: 1, nickname: '小岛', tier: 'star' } };
      if (req.path === '/api/fan/letters/me') return { json: { unreadReplyCount: 0 } };
      return undefined;
    });
    const tokenStore = memoryPreferences({ tovrin_token: 'tok-1' });
    const prefs = memoryPreferences();
    const controller = new AppController({
      api: new ApiClient({ baseUrl: 'https://fans.test', fetch: m.fetch }),
      prefs,
      tokenStore,
    });
    await render(<TovrinApp controller={controller} />);
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: /给远舟的信/ }).click();
    await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();
    refuse = true;
    // The call is expected to fail and its error is dropped; what counts is the effect of the 401
    // on the controller and the views.
    await controller.api._request('GET', '/api/fan/checkin/status', { auth: true }).catch(() => {});
    await expect.element(page.getByText('手机号登录')).toBeVisible();
    // Home closes the pushed pages in an effect after the render that brings the login page, so
    // their removal is waited for.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-nav-page]').length).toBe(0));
    expect(tokenStore.data.has('tovrin_token')).toBe(false);
    expect(prefs.data.has('tovrin_fan')).toBe(false);
  });

  it('also closes a dialog left open on the shell itself', async () => {
    const m = mockFetch((req) => {
      if (req.path === '/api/fan/profile') return { json: { id: 1, nickname: '小岛', tier: 'star' } };
      return undefined;
    });
    const controller = new AppController({
      api: new ApiClient({ baseUrl: 'https://fans.test', fetch: m.fetch }),
      prefs: memoryPreferences(),
      tokenStore: memoryPreferences({ tovrin_token: 'tok-1' }),
    });
    await render(<TovrinApp controller={controller} />);
    await expect.element(page.getByRole('button', { name: '首页' })).toBeVisible();
    // The promise is kept without awaiting it, since nobody answers the dialog. Ending the session
    // closes it, and the caller must then get false and not wait forever.
    const answer = confirmDialog({ message: '还开着的对话框' });
    await expect.element(page.getByText('还开着的对话框')).toBeVisible();
    await controller.logout();
    await expect.element(page.getByText('手机号登录')).toBeVisible();
    await expect(answer).resolves.toBe(false);
    await expect.element(page.getByText('还开着的对话框')).not.toBeInTheDocument();
  });
});

describe('a render failure at the root', () => {
  it('shows the error view instead of a black screen, and "重试" mounts the views again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { controller } = heldController();
    // With ready false the root would stop at the splash and never read networkError, so the
    // getter below would not throw.
    controller.ready = true;
    let broken = true;
    // A throwing getter makes the root's own render fail without a special test component.
    Object.defineProperty(controller, 'networkError', {
      get() {
        if (broken) throw new TypeError('root view broke');
        return false;
      },
    });
    await render(<TovrinApp controller={controller} />);
    await expect.element(page.getByText('加载失败')).toBeVisible();
    const entry = log.mock.calls.map(([line]) => String(line)).find((line) => line.startsWith('[ReactError] '));
    expect(entry).toMatch(/^\[ReactError\] TypeError: root view broke\nTypeError: root view broke\n\s+at /);

    // Mend the getter before the tap, or the fresh mount would throw again. The controller is the
    // same one, still ready and without a token, so the login page follows.
    broken = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('林远舟 · 粉丝专属领地')).toBeVisible();
    expect(document.querySelector('[data-error-boundary]')).toBeNull();
    vi.restoreAllMocks();
  });
});

describe('AppBottomNav', () => {
  // The rows sit on both sides of the limits: 0 gives no badge, 99 is the last count shown as it
  // is, and from 100 on the text stays "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('a count of %i shows %s on the profile item only', async (count, text) => {
    const screen = await render(<AppBottomNav current="home" onSelect={() => {}} badgeCount={count} />);
    const badges = screen.container.querySelectorAll('[data-testid="reply-badge"]');
    expect(badges.length).toBe(text ? 1 : 0);
    if (text) {
      expect(badges[0].textContent).toBe(text);
      expect(badges[0].closest('button')?.textContent).toContain('我的');
    }
  });

  it('reports the tapped tab and marks the current one', async () => {
    const onSelect = vi.fn();
    await render(<AppBottomNav current="events" onSelect={onSelect} badgeCount={0} />);
    await expect.element(page.getByRole('button', { name: '通告' })).toHaveAttribute('aria-current', 'page');
    await page.getByRole('button', { name: '我的' }).click();
    expect(onSelect).toHaveBeenCalledWith('profile');
  });
});
