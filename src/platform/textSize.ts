import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { onAppActiveChange } from '#/platform/appLifecycle';

/** Past these the layout no longer holds; the phone's setting is met as far as they allow. */
const MIN_ZOOM = 0.8;
const MAX_ZOOM = 3;

/** The root size for a text zoom (1 = the phone's default size): the app's type is in rem over it. */
export function rootSizeFor(zoom: number): string {
  const z = Number.isFinite(zoom) && zoom > 0 ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : 1;
  return `${Math.round(z * 1000) / 10}%`;
}

/**
 * Makes the app's text follow the size the fan chose for the phone. The web view applies nothing of it
 * itself, so the preferred zoom sets the root size, again each time the app comes back to the front
 * (the setting may have changed meanwhile). In a browser the user's own root size already holds.
 */
export function followSystemTextSize(): void {
  markLargeText();
  if (!Capacitor.isNativePlatform()) return;
  const apply = () =>
    TextZoom.getPreferred().then(
      ({ value }) => {
        document.documentElement.style.fontSize = rootSizeFor(value);
        markLargeText();
      },
      () => {},
    );
  void apply();
  onAppActiveChange((active) => {
    if (active) void apply();
  });
}

/** Above this root size, one-line names and titles may take a second line instead of being cut. */
const LARGE_ROOT_PX = 18;

/** Sets `data-text-large` on the document while text is enlarged, for the layouts that change with it. */
export function markLargeText(): void {
  const root = document.documentElement;
  const large = Number.parseFloat(getComputedStyle(root).fontSize) > LARGE_ROOT_PX;
  root.toggleAttribute('data-text-large', large);
}
