import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '#/navigation/Navigator';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { type NavApi, useNav } from '#/widgets/kit/pageContext';

// Animations on: this file looks at the slide itself.
setupIonic({ mode: 'md', animated: true });

let nav: NavApi;
function Grab() {
  nav = useNav();
  return null;
}

const fill = (color: string) => <div style={{ position: 'absolute', inset: 0, background: color }} />;

/** The page's pixels as the screen shows them, read from a real screenshot. */
async function screenshotPixels(): Promise<(x: number, y: number) => [number, number, number]> {
  const base64 = await page.screenshot({ save: false });
  const img = new Image();
  img.src = `data:image/png;base64,${base64}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  const scale = img.naturalWidth / window.innerWidth;
  return (x, y) => {
    const d = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
    return [d[0], d[1], d[2]];
  };
}

async function layerOf(testId: string): Promise<HTMLElement> {
  await expect.poll(() => document.querySelector(`[data-testid="${testId}"]`)).not.toBeNull();
  return document.querySelector(`[data-testid="${testId}"]`)!.closest<HTMLElement>('[data-nav-page]')!;
}

describe('the page slide', () => {
  afterEach(() => document.documentElement.style.removeProperty('--app-page-ms'));

  it('keeps the page below on screen until the pushed one covers it, and the pushed page is opaque', async () => {
    await page.viewport(390, 844);
    await render(
      <IonApp>
        <Navigator
          root={
            <>
              <Grab />
              {fill('rgb(255, 0, 0)')}
            </>
          }
        />
      </IonApp>,
    );
    void nav.push(<div data-testid="first">{fill('rgb(0, 0, 255)')}</div>);
    const first = await layerOf('first');
    await expect.poll(() => first.getAnimations().length).toBe(0);

    // An empty page: what shows through it is its own background. Its slide is drawn out (the first page's
    // kept as it was), so it is still running however late the test gets to it.
    first.style.setProperty('--app-page-ms', getComputedStyle(first).getPropertyValue('--app-page-ms'));
    document.documentElement.style.setProperty('--app-page-ms', '600s');
    void nav.push(<div data-testid="second" />);
    const second = await layerOf('second');
    const [slide] = second.getAnimations();
    // Held early in the slide (it eases out fast), so the screenshot sees the middle of the slide however long it takes.
    slide.pause();
    slide.currentTime = (Number(slide.effect!.getComputedTiming().duration) * 30) / 220;
    expect(second.getBoundingClientRect().left).toBeGreaterThan(100);
    expect(second.getBoundingClientRect().left).toBeLessThan(290);

    const pixel = await screenshotPixels();
    expect(pixel(20, 420)).toEqual([0, 0, 255]); // the first page, not the root, beside the incoming one
    expect(pixel(380, 420)).toEqual([0, 0, 0]); // the incoming page's own black
    expect(first.dataset.navPage).toBe('below');

    slide.finish();
    await expect.poll(() => getComputedStyle(first).visibility).toBe('hidden');
  });
});
