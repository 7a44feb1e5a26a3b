/*
 * Drives the zoomable picture with hand-built pointer, touch and mouse events and checks the zoom
 * factor it ends at. Each test mounts a fresh viewer in a box 300 wide, sends taps or pinches
 * straight to the image element, then polls its on-screen width until the animated zoom has
 * settled. The double-tap tests fake the clock only, so the gap between two taps is exact while
 * timeouts and animation frames still run in real time. The single-tap test leaves the clock
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupIonic } from '#/widgets/ionic/IonApp';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

// With the app's animations on, as on a phone: the zoom animates while the finger's touch ends.
setupIonic({ mode: 'md', animated: true });

function picture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 100;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f4c96b';
  ctx.fillRect(0, 0, 400, 100);
  return canvas.toDataURL();
}

/**
 * The wait for the image role is also a wait for the lazily loaded zoom code: until then only a
 * div with a background is on the page, which has no image to dispatch events on.
 */
async function renderViewer() {
  const onTap = vi.fn();
  await render(
    <div style={{ width: 300, height: 500 }}>
      <ZoomableImage src={picture()} alt="海报" onTap={onTap} />
    </div>,
  );
  const img = page.getByRole('img', { name: '海报' });
  await expect.element(img).toBeVisible();
  return { img: img.element() as HTMLImageElement, onTap };
}

/**
 * The bounding box includes CSS transforms, so a picture laid out 300 wide and zoomed 2.5 times
 * measures 750, giving 2.5. Read mid-animation it gives a value in between, hence the polling in
 * the tests.
 */
const scale = (img: HTMLElement) => img.getBoundingClientRect().width / 300;

/**
 * One finger tap as Chrome reports it: pointer events, then touch events, then (unless the touch's end was
 * cancelled) the mouse events it makes up for pages written for a mouse.
 */
function fingerTap(img: HTMLElement, x: number, y: number) {
  const at = { bubbles: true, cancelable: true, composed: true };
  const pointer = { ...at, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y };
  const touch = new Touch({ identifier: 7, target: img, clientX: x, clientY: y, pageX: x, pageY: y });
  img.dispatchEvent(new PointerEvent('pointerdown', { ...pointer, buttons: 1 }));
  img.dispatchEvent(
    new TouchEvent('touchstart', { ...at, touches: [touch], targetTouches: [touch], changedTouches: [touch] }),
  );
  // Must come before the touch's end: the component's pointerup handler records the tap and any
  // pending zoom, and its touchend handler consumes both.
  img.dispatchEvent(new PointerEvent('pointerup', pointer));
  const end = new TouchEvent('touchend', { ...at, touches: [], targetTouches: [], changedTouches: [touch] });
  // dispatchEvent returns false once a handler has called preventDefault, and then a browser sends
  // no mouse events either.
  if (!img.dispatchEvent(end)) return;
  const mouse = { ...at, clientX: x, clientY: y, button: 0 };
  img.dispatchEvent(new MouseEvent('mousedown', { ...mouse, buttons: 1 }));
  img.dispatchEvent(new MouseEvent('mouseup', mouse));
  img.dispatchEvent(new MouseEvent('click', mouse));
}

/** Two fingers spread from `from` to `to` pixels apart about the point, as a pinch. */
function pinch(img: HTMLElement, x: number, y: number, from: number, to: number) {
  const at = { bubbles: true, cancelable: true, composed: true };
  const fingers = (half: number) => [
    new Touch({ identifier: 1, target: img, clientX: x - half, clientY: y, pageX: x - half, pageY: y }),
    new Touch({ identifier: 2, target: img, clientX: x + half, clientY: y, pageX: x + half, pageY: y }),
  ];
  const start = fingers(from / 2);
  img.dispatchEvent(
    new TouchEvent('touchstart', { ...at, touches: start, targetTouches: start, changedTouches: start }),
  );
  for (let step = 1; step <= 4; step++) {
    // Spreads in four equal steps: from 40 to 52 the gaps are 43, 46, 49 and 52, a ratio of 52 /
    // 40 = 1.3 overall.
    const now = fingers((from + ((to - from) * step) / 4) / 2);
    img.dispatchEvent(new TouchEvent('touchmove', { ...at, touches: now, targetTouches: now, changedTouches: now }));
  }
  const last = fingers(to / 2);
  img.dispatchEvent(new TouchEvent('touchend', { ...at, touches: [], targetTouches: [], changedTouches: last }));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ZoomableImage with a finger', () => {
  // The gaps all lie within the component's 280 ms double-tap window.
  it.each([30, 80, 150])('two taps %i ms apart zoom to 2.5x about the tap, two more go back to 1x', async (gap) => {
    const { img, onTap } = await renderViewer();
    // Only the clock of the taps is faked; the zoom animates in real frames.
    vi.useFakeTimers({ toFake: ['Date'] });
    fingerTap(img, 150, 250);
    vi.advanceTimersByTime(gap);
    fingerTap(img, 150, 250);
    await expect.poll(() => scale(img)).toBeCloseTo(2.5, 2);
    const zoomed = img.getBoundingClientRect();
    // The tap is at x = 150, so a zoom about that point leaves the picture's centre there, to
    // within half a pixel.
    expect(zoomed.left + zoomed.width / 2).toBeCloseTo(150, 0);
    vi.advanceTimersByTime(1000);
    fingerTap(img, 150, 250);
    vi.advanceTimersByTime(gap);
    fingerTap(img, 150, 250);
    await expect.poll(() => scale(img)).toBeCloseTo(1, 2);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('one tap still closes: onTap once, the picture stays at 1x', async () => {
    const { img, onTap } = await renderViewer();
    fingerTap(img, 150, 250);
    // The callback comes only after the 280 ms wait for a possible second tap, so it has to be
    // polled for.
    await expect.poll(() => onTap.mock.calls.length).toBe(1);
    expect(scale(img)).toBeCloseTo(1, 2);
  });

  it('after a pinch to 1.3x a double tap zooms to 2.5x; after one to 3x it goes back to 1x', async () => {
    const { img } = await renderViewer();
    vi.useFakeTimers({ toFake: ['Date'] });
    // 1.3 is below the component's 1.4 reset threshold, so the next double tap zooms in instead of
    // going back.
    pinch(img, 150, 250, 40, 52);
    await expect.poll(() => scale(img)).toBeCloseTo(1.3, 1);
    vi.advanceTimersByTime(1000);
    fingerTap(img, 150, 250);
    vi.advanceTimersByTime(80);
    fingerTap(img, 150, 250);
    await expect.poll(() => scale(img)).toBeCloseTo(2.5, 2);

    // Pinches multiply the current scale: 2.5 × 48 / 40 = 3, above the threshold, so this time the
    // double tap resets.
    pinch(img, 150, 250, 40, 48);
    await expect.poll(() => scale(img)).toBeCloseTo(3, 1);
    vi.advanceTimersByTime(1000);
    fingerTap(img, 150, 250);
    vi.advanceTimersByTime(80);
    fingerTap(img, 150, 250);
    await expect.poll(() => scale(img)).toBeCloseTo(1, 2);
  });
});
