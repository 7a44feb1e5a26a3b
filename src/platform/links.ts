import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The address parsed, when it is an absolute http: or https: address; null for anything else. */
function parseWebLink(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // The parser lower-cases the scheme, so "HTTPS:" passes; javascript:, data:, file: and the like do not.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.host ? parsed : null;
}

/**
 * Opens a web address outside the app (the browser or the app that handles it).
 * Any other scheme is refused; the result says whether the address was handed on.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  const parsed = parseWebLink(url);
  if (!parsed) return false;
  if (!Capacitor.isNativePlatform()) {
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
  try {
    const { completed } = await AppLauncher.openUrl({ url: parsed.href });
    return completed;
  } catch {
    return false;
  }
}

/**
 * Whether an outside link must be opened from the fan's tap: on the web a popup blocker drops a window
 * opened later (from a timer); the native shell opens links at any time.
 */
export function linksNeedATap(): boolean {
  return !Capacitor.isNativePlatform();
}

/** The app's own Android plugin: Android has no link that opens an app's settings page. */
const AppSettings = registerPlugin<{ open(): Promise<void> }>('AppSettings');

/** The system's settings page for this app (the iPhone's "app-settings:" link, Android's app details); the outcome is ignored. */
export async function openAppSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    if (Capacitor.getPlatform() === 'android') await AppSettings.open();
    else await AppLauncher.openUrl({ url: 'app-settings:' });
  } catch {
    // A phone without the page simply stays where it is.
  }
}
