import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FanShell } from '#/app/FanShell';
import { FanAccount } from '#/models/account';
import { Navigator } from '#/navigation/Navigator';
import { EventsPage } from '#/pages/events/lazy';
import { ProfilePage } from '#/pages/profile/lazy';
import { memoryPreferences } from '#/platform/preferences';
import { ApiClient } from '#/services/api/ApiClient';
import { AppController } from '#/state/AppController';
import { mockFetch } from '#/testing/mockFetch';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';

setupIonic({ mode: 'md', animated: false });

const events = vi.hoisted(() => ({ broken: false }));
vi.mock('#/pages/events/EventsPage', async (importOriginal) => {
  const real = await importOriginal<typeof import('#/pages/events/EventsPage')>();
  return {
    EventsPage: (props: Parameters<typeof real.EventsPage>[0]) => {
      if (events.broken) throw new Error('events tab broke');
      return real.EventsPage(props);
    },
  };
});

function signedIn() {
  const m = mockFetch(() => ({ json: { unreadReplyCount: 0 } }));
  const controller = new AppController({
    api: new ApiClient({ baseUrl: 'https://fans.test', fetch: m.fetch }),
    prefs: memoryPreferences(),
    tokenStore: memoryPreferences(),
  });
  controller.token = 't';
  controller.fan = FanAccount.fromJson({ id: 1, nickname: '小岛', tier: 'star' });
  controller.ready = true;
  return controller;
}

const shell = (controller: AppController) => (
  <IonApp>
    <Navigator root={<FanShell controller={controller} />} />
  </IonApp>
);

describe('FanShell', () => {
  // The tabs' own code is a chunk each, which the dev server compiles on first use: on a busy machine that
  // takes many seconds. The tests wait for it here, not inside their own expectations.
  beforeAll(() => Promise.all([EventsPage.preload(), ProfilePage.preload()]), 90_000);
  beforeEach(() => {
    events.broken = false;
  });
  afterEach(() => {
    document.documentElement.style.removeProperty('--ion-safe-area-top');
  });

  it('keeps every tab, and its header, just below the status bar inset', async () => {
    document.documentElement.style.setProperty('--ion-safe-area-top', '44px');
    const screen = await render(shell(signedIn()));
    const tabs = [...screen.container.querySelectorAll<HTMLElement>('[data-tab]')];
    expect(tabs.map((t) => t.dataset.tab)).toEqual(['home', 'events', 'profile']);
    // The hidden tabs mount after the shell's first frame; each page has a header once it is there.
    await expect
      .poll(() => tabs.every((t) => t.querySelector('.ion-page')?.firstElementChild), { timeout: 15_000 })
      .toBe(true);
    for (const tab of tabs) {
      expect(tab.getBoundingClientRect().top).toBe(44);
      // The inset is taken once: a header inside the tab does not add it again.
      expect(tab.querySelector('.ion-page')!.firstElementChild!.getBoundingClientRect().top).toBe(44);
    }
    await expect.element(page.getByText('首页').first()).toBeVisible();
  });

  it('a tab that fails shows its own error view, the others keep working, and "重试" mounts it again', async () => {
    events.broken = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const controller = signedIn();
    const screen = await render(shell(controller));
    const eventsTab = screen.container.querySelector<HTMLElement>('[data-tab="events"]')!;
    await expect.poll(() => eventsTab.textContent).toContain('加载失败');
    // Tag and error, then the error's own stack (where it was thrown), then the views it was thrown in.
    const entry = log.mock.calls.map(([line]) => String(line)).find((line) => line.startsWith('[ReactError] '));
    expect(entry).toMatch(/^\[ReactError\] Error: events tab broke\nError: events tab broke\n\s+at /);
    expect(entry).toMatch(/\n\s+at FanShell/);

    // Home and the bottom bar still answer.
    await expect.element(page.getByText('欢迎回来，小岛')).toBeVisible();
    await page.getByRole('button', { name: '通告' }).click();
    events.broken = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => eventsTab.textContent).toContain('通告日历');
    expect(eventsTab.querySelector('[data-error-boundary]')).toBeNull();
    vi.restoreAllMocks();
  });
});
