import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

// Full-screen pages can stack (a video page that opens the player's own full-screen page): the bars come
// back only when the last of them leaves.
let holders = 0;

/**
 * Hides the system bars for a full-screen page: on phones the status bar (and, through the web view's
 * full-screen request, the navigation bar where the system allows it); in a browser the Fullscreen API.
 * Rejects when the system refuses, so the caller can log it. Pair every call with `exitFullscreen`.
 */
export async function enterFullscreen(): Promise<void> {
  holders += 1;
  if (holders > 1) return;
  if (Capacitor.isNativePlatform()) {
    await StatusBar.hide();
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
  if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
    await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
  }
}

/** Shows the bars again with the content drawn behind them (edge to edge), once no full-screen page is left. */
export async function exitFullscreen(): Promise<void> {
  holders = Math.max(0, holders - 1);
  if (holders > 0) return;
  if (document.fullscreenElement) await document.exitFullscreen();
  if (Capacitor.isNativePlatform()) {
    await StatusBar.show();
    await StatusBar.setOverlaysWebView({ overlay: true });
  }
}
