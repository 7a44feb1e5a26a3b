import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupIonic } from '#/widgets/ionic/IonApp';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

// With the app's animations on, as on a phone: a zoom animates while a finger's touch ends.
setupIonic({ mode: 'md', animated: true });

// A wide picture (400×100), so "contain" leaves bands above and below in a tall box.
function widePicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 100;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f4c96b';
  ctx.fillRect(0, 0, 400, 100);
  return canvas.toDataURL();
}

async function renderViewer(onTap = vi.fn()) {
  await render(
    <div style={{ width: 300, height: 500 }}>
      <ZoomableImage src={widePicture()} alt="海报" onTap={onTap} />
    </div>,
  );
  const img = page.getByRole('img', { name: '海报' });
  await expect.element(img).toBeVisible();
  return { img: img.element() as HTMLImageElement, onTap };
}

/** The scale the viewer's content is drawn at. */
function scale(img: HTMLElement): number {
  return img.getBoundingClientRect().width / 300;
}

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
  img.dispatchEvent(new PointerEvent('pointerup', pointer));
  const end = new TouchEvent('touchend', { ...at, touches: [], targetTouches: [], changedTouches: [touch] });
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
    const now = fingers((from + ((to - from) * step) / 4) / 2);
    img.dispatchEvent(new TouchEvent('touchmove', { ...at, touches: now, targetTouches: now, changedTouches: now }));
  }
  const last = fingers(to / 2);
  img.dispatchEvent(new TouchEvent('touchend', { ...at, touches: [], targetTouches: [], changedTouches: last }));
}

/** Two finger taps `gap` ms apart on the tap's clock. */
function fingerDoubleTap(img: HTMLElement, gap = 80) {
  fingerTap(img, 150, 250);
  vi.advanceTimersByTime(gap);
  fingerTap(img, 150, 250);
}

describe('ZoomableImage', () => {
  it('fills its box and shows the whole picture', async () => {
    const { img } = await renderViewer();
    const box = img.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([300, 500]);
    expect(getComputedStyle(img).objectFit).toBe('contain');
  });

  it('a single tap calls onTap once; a double tap zooms to 2.5x and back without it', async () => {
    const { img, onTap } = await renderViewer();
    // The library's content layer takes the pointer, not the picture itself.
    const surface = page.elementLocator(img.parentElement!);
    await surface.dblClick();
    await expect.poll(() => scale(img)).toBeCloseTo(2.5, 2);
    // Zoomed at the tapped point (the centre): it stays where it was.
    const zoomed = img.getBoundingClientRect();
    expect(zoomed.left + zoomed.width / 2).toBeCloseTo(150, 0);
    expect(zoomed.top + zoomed.height / 2).toBeCloseTo(250, 0);
    await surface.dblClick();
    await expect.poll(() => scale(img)).toBeCloseTo(1, 2);
    // Past the double-tap window, still no tap.
    await new Promise((r) => setTimeout(r, 350));
    expect(onTap).not.toHaveBeenCalled();

    await surface.click();
    await expect.poll(() => onTap.mock.calls.length).toBe(1);
    expect(scale(img)).toBeCloseTo(1, 2);
  });

  it('a drag is not a tap', async () => {
    const { img, onTap } = await renderViewer();
    const el = img.parentElement!;
    const at = (type: string, x: number) =>
      el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 200 }));
    at('pointerdown', 100);
    at('pointermove', 140);
    at('pointerup', 140);
    await new Promise((r) => setTimeout(r, 350));
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ZoomableImage with a finger', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([30, 80, 150])('two taps %i ms apart zoom to 2.5x about the tap, two more go back to 1x', async (gap) => {
    const { img, onTap } = await renderViewer();
    // Only the clock of the taps is faked; the zoom animates in real frames.
    vi.useFakeTimers({ toFake: ['Date'] });
    fingerDoubleTap(img, gap);
    await expect.poll(() => scale(img)).toBeCloseTo(2.5, 2);
    const zoomed = img.getBoundingClientRect();
    expect(zoomed.left + zoomed.width / 2).toBeCloseTo(150, 0);
    vi.advanceTimersByTime(1000);
    fingerDoubleTap(img, gap);
    await expect.poll(() => scale(img)).toBeCloseTo(1, 2);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('one tap still closes: onTap once, the picture stays at 1x', async () => {
    const { img, onTap } = await renderViewer();
    fingerTap(img, 150, 250);
    await expect.poll(() => onTap.mock.calls.length).toBe(1);
    expect(scale(img)).toBeCloseTo(1, 2);
  });

  it.each([
    [52, 1.3, 2.5],
    [120, 3, 1],
  ])('after a pinch to %d px apart (%fx) a double tap goes to %fx', async (to, pinched, after) => {
    const { img } = await renderViewer();
    vi.useFakeTimers({ toFake: ['Date'] });
    pinch(img, 150, 250, 40, to);
    await expect.poll(() => scale(img)).toBeCloseTo(pinched, 1);
    vi.advanceTimersByTime(1000);
    fingerDoubleTap(img);
    await expect.poll(() => scale(img)).toBeCloseTo(after, 2);
  });
});
