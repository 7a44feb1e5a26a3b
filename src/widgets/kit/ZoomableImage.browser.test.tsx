import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupIonic } from '#/widgets/ionic/IonApp';
import { ZoomableImage } from '#/widgets/kit/ZoomableImage';

setupIonic({ mode: 'md', animated: false });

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
