/*
 * Feeds `watchKeyboardHeight` a fake window whose sizes the test changes, and collects the heights
 * it reports. A height is reported only when it differs from the last one, starting from 0, so the
 * lists show changes and not events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchKeyboardHeight } from '#/platform/keyboard';

/** A window of 844 px with a visual viewport the test moves, as a web view or a browser would. */
function fakeWindow() {
  const vv = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
  const win = Object.assign(new EventTarget(), { innerHeight: 844, visualViewport: vv });
  vi.stubGlobal('window', win);
  const set = (innerHeight: number, height: number, offsetTop = 0) => {
    win.innerHeight = innerHeight;
    Object.assign(vv, { height, offsetTop });
    // The sizes are set before either event fires. The first event measures the new height; the
    // second finds it unchanged and reports nothing.
    vv.dispatchEvent(new Event('resize'));
    win.dispatchEvent(new Event('resize'));
  };
  const keyboardEvent = (type: string, keyboardHeight?: number) =>
    win.dispatchEvent(Object.assign(new Event(type), { keyboardHeight }));
  return { set, keyboardEvent, vv };
}

afterEach(() => vi.unstubAllGlobals());

describe('what the keyboard covers of the page', () => {
  it('on a phone the web view shrinks above the keyboard: the plugin’s height covers nothing', () => {
    const w = fakeWindow();
    const seen: number[] = [];
    watchKeyboardHeight((h) => seen.push(h));
    w.keyboardEvent('keyboardWillShow', 336);
    // Layout and visual viewport shrink together: 508 − 508 − 0 = 0, the starting value, so
    // nothing is reported.
    w.set(508, 508);
    w.keyboardEvent('keyboardDidShow', 336);
    w.keyboardEvent('keyboardWillHide');
    w.set(844, 844);
    expect(seen).toEqual([]);
  });

  // Both rows cover 336 px: 844 − 508 − 0 and 844 − 408 − 100. Leaving out the offset would give
  // 436 in the second.
  it.each([
    ['the visual viewport shrinks under it', 508, 0, 336],
    ['the page is scrolled up inside the visual viewport', 408, 100, 336],
  ])('in a browser, when %s', (_, height, offsetTop, covered) => {
    const w = fakeWindow();
    const seen: number[] = [];
    const stop = watchKeyboardHeight((h) => seen.push(h));
    w.set(844, height, offsetTop);
    w.set(844, 844);
    stop();
    // Would add 344 to the list if a listener were still attached.
    w.set(844, 500);
    expect(seen).toEqual([covered, 0]);
  });
});
