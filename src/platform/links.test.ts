/*
 * Tests which addresses `openExternalLink` lets out of the app, and which route `openAppSettings`
 * takes on each platform. Both depend on the shared `native` flags, read at call time, so a test
 * sets them before it calls. The browser's `open`, the app launcher and the settings plugin are
 * mocks, and the tests check the one that must stay unused as well as the one that is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, platform: 'ios', openUrl: vi.fn(), openSettings: vi.fn() }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => native.platform },
  // The plugin is registered once, while the links module loads, so this object is made only once
  // and `open` remains the same mock for every test.
  registerPlugin: () => ({ open: native.openSettings }),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: native.openUrl } }));

import { openAppSettings, openExternalLink } from '#/platform/links';

describe('openExternalLink', () => {
  const open = vi.fn();
  beforeEach(() => {
    native.on = false;
    // A reset also drops one-time answers that were queued but not used, which clearing the calls
    // would leave for the next test.
    native.openUrl.mockReset();
    open.mockReset();
    vi.stubGlobal('window', { open });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['http://example.com/a?b=1', true],
    ['https://shop.youzan.com/item/1', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['Http://example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/media/pic-1.jpg', false],
    ['media/pic-1.jpg', false],
    ['//example.com/x', false],
    ['', false],
    ['mailto:someone@example.com', false],
    ['file:///etc/passwd', false],
    ['app-settings:', false],
    ['http://', false],
    ['ftp://example.com', false],
  ])('%s is opened: %s', async (url, expected) => {
    expect(await openExternalLink(url)).toBe(expected);
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['/relative'], ['mailto:a@b.c']])(
    'refuses %s on every platform',
    async (url) => {
      // The address is checked before the platform is looked at, so neither opener may be reached
      // in either round.
      for (const on of [false, true]) {
        native.on = on;
        expect(await openExternalLink(url)).toBe(false);
      }
      expect(open).not.toHaveBeenCalled();
      expect(native.openUrl).not.toHaveBeenCalled();
    },
  );

  it('opens a new browsing context without an opener on the web', async () => {
    expect(await openExternalLink('https://example.com/p')).toBe(true);
    // With `noopener`, `window.open` returns null even when it succeeds, so the true above says
    // the address was handed on, not that a window appeared.
    expect(open).toHaveBeenCalledWith('https://example.com/p', '_blank', 'noopener,noreferrer');
    expect(native.openUrl).not.toHaveBeenCalled();
  });

  it('hands the address to the app launcher on a phone and reports its outcome', async () => {
    native.on = true;
    // The answers are used in order: the first call completes, the second rejects, and that
    // rejection has to come back as false instead of an exception.
    native.openUrl.mockResolvedValueOnce({ completed: true }).mockRejectedValueOnce(new Error('no app'));
    expect(await openExternalLink('https://example.com/p')).toBe(true);
    expect(await openExternalLink('https://example.com/q')).toBe(false);
    expect(native.openUrl).toHaveBeenNthCalledWith(1, { url: 'https://example.com/p' });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('openAppSettings', () => {
  beforeEach(() => {
    native.openUrl.mockReset();
    native.openSettings.mockReset();
  });

  it('opens the settings link on an iPhone and ignores a refusal', async () => {
    native.on = true;
    native.platform = 'ios';
    // The refusal is swallowed inside `openAppSettings`, so the caller's promise still resolves.
    native.openUrl.mockRejectedValueOnce(new Error('unknown scheme'));
    await expect(openAppSettings()).resolves.toBeUndefined();
    expect(native.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' });
    expect(native.openSettings).not.toHaveBeenCalled();
  });

  it("opens the app's details page through the app's own plugin on Android, where no link does", async () => {
    native.on = true;
    // The platform name matters only once `native.on` is true; any name other than 'android' takes
    // the link route.
    native.platform = 'android';
    native.openSettings.mockRejectedValueOnce(new Error('no settings page'));
    await expect(openAppSettings()).resolves.toBeUndefined();
    expect(native.openSettings).toHaveBeenCalledTimes(1);
    expect(native.openUrl).not.toHaveBeenCalled();
  });

  it('does nothing on the web', async () => {
    native.on = false;
    await openAppSettings();
    expect(native.openUrl).not.toHaveBeenCalled();
  });
});
