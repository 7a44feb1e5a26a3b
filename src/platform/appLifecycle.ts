import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Routes every "back" to one place: the Android back button (through the App plugin, which then
 * fires the document's backbutton event that Ionic turns into ionBackButton) and the browser's
 * back (a sentinel history entry keeps the app in charge of it).
 */
export function installBackHandling(): void {
  if (Capacitor.isNativePlatform()) {
    App.addListener('backButton', () => {}).catch(() => {});
    return;
  }
  history.pushState({ appBack: true }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ appBack: true }, '');
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** Back with nothing left to close: Android sends the app to the background; the web stays. */
export function exitAtRoot(): void {
  if (Capacitor.isNativePlatform()) App.minimizeApp().catch(() => {});
}

/**
 * Calls `listener` when the app stops being in front: inactive (a call, the app switcher) or in the
 * background; on the web when the page is hidden or left. Returns the unsubscribe.
 */
export function onAppInactive(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handles = [
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener();
      }),
      App.addListener('pause', listener),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  }
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

/** The installed app's version name and build number. */
export interface AppInfo {
  version: string;
  build: string;
}

/** The store version on phones; on the web the package version of the build (its build number is "1"). */
export async function readAppInfo(): Promise<AppInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: __APP_VERSION__, build: '1' };
}

/** Calls `listener(true)` when the app comes to the foreground and `listener(false)` when it leaves; returns the unsubscribe. */
export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Whether the app is in the foreground now. */
export function appIsActive(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}
