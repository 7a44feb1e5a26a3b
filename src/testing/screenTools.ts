// Test-only helpers for screens: snack bars and overlays, faked time with React's renders, gestures, pictures.
import { vi } from 'vitest';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';

/** The messages of the snack bars on screen, oldest first. */
export function snackTexts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLIonToastElement).message ?? ''));
}

/**
 * Closes every sheet, dialog and snack bar. Overlays live outside the rendered tree, so one left open would
 * cover the next test's screen; the browser tests' setup runs this after each test.
 */
export async function clearOverlays(): Promise<void> {
  closeAllOverlays();
  await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss()));
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
}

/**
 * How long a test waits for a video to reach a state (ready, playing, a new frame): the media pipeline of a
 * busy machine can take many seconds, well past the default wait for a render.
 */
export const MEDIA_WAIT = { timeout: 20_000 };

/** Lets React commit what a faked timer set off: its scheduler runs on message-channel tasks, which fake timers leave alone. */
export async function flushRenders(rounds = 2): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  }
}

/** Advances faked timers, then lets React render. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushRenders();
}

/** Holds a long press on an element (the menu opens after half a second). */
export function longPress(el: Element): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const at = { bubbles: true, pointerId: 5, pointerType: 'touch', clientX: 20, clientY: 20 };
    el.dispatchEvent(new PointerEvent('pointerdown', at));
    vi.advanceTimersByTime(600);
    el.dispatchEvent(new PointerEvent('pointerup', at));
  } finally {
    vi.useRealTimers();
  }
}

/** A picture of the given size, as a PNG blob. */
export async function pictureBlob(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.fillStyle = '#f4c96b';
    ctx.fillRect(0, 0, width, height);
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no blob'))), 'image/png'),
  );
}

/** Sends the app to the background or brings it back, as the phone's app switcher does (the page's visibility). */
export function switchApp(to: 'background' | 'foreground'): void {
  Object.defineProperty(document, 'visibilityState', {
    value: to === 'foreground' ? 'visible' : 'hidden',
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
  // In front again, the document's own state holds.
  if (to === 'foreground') delete (document as { visibilityState?: string }).visibilityState;
}
