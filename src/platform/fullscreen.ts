import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/**
 * Hides the system bars for a full-screen page: on phones the status bar (and, through the web view's
 * full-screen request, the navigation bar where the system allows it); in a browser the Fullscreen API.
 * Rejects when the system refuses, so the caller can log it.
 */
export async function enterFullscreen(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await StatusBar.hide();
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
  if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  }
}

/** Shows the bars again with the content drawn behind them (edge to edge), as the rest of the app runs. */
export async function exitFullscreen(): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen();
  if (Capacitor.isNativePlatform()) {
    await StatusBar.show();
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
}

