import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CachedImage } from '#/widgets/CachedImage';

const picture = (fill: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="${fill}"/></svg>`,
  )}`;

describe('CachedImage', () => {
  it.each([
    ['an empty address', ''],
    ['no address', null],
    ['an unreachable address', 'http://127.0.0.1:9/missing.png'],
  ])('shows the error box at the given size for %s', async (_, url) => {
    const screen = await render(<CachedImage url={url} width={120} height={90} borderRadius={12} />);
    const box = screen.container.firstElementChild as HTMLElement;
    await expect.poll(() => box.dataset.state).toBe('error');
    const rect = box.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([120, 90]);
    expect(getComputedStyle(box).borderRadius).toBe('12px');
    const placeholder = box.querySelector('svg')!.parentElement!;
    expect(getComputedStyle(placeholder).backgroundColor).toBe('rgb(26, 26, 26)');
    expect(box.querySelector('img')).toBeNull();
  });

  it('without a size the box takes the size of its parent', async () => {
    const screen = await render(
      <div style={{ width: 200, height: 50 }}>
        <CachedImage url="" />
      </div>,
    );
    const rect = screen.container.querySelector('[data-state]')!.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([200, 50]);
  });

  it('fades a new picture in, and shows a picture it has seen before at once', async () => {
    const url = picture('#f4c96b');
    const first = await render(<CachedImage url={url} width={40} height={40} fit="contain" />);
    const firstBox = first.container.firstElementChild as HTMLElement;
    await expect.poll(() => firstBox.dataset.state).toBe('ready');
    const img = firstBox.querySelector('img')!;
    expect(getComputedStyle(img).animationName).toContain('cached-image-fade');
    expect(getComputedStyle(img).animationDuration).toBe('0.22s');
    expect(getComputedStyle(img).objectFit).toBe('contain');
    expect(firstBox.querySelector('[role="progressbar"]')).toBeNull();

    const again = await render(<CachedImage url={url} width={40} height={40} />);
    const box = again.container.firstElementChild as HTMLElement;
    expect(box.dataset.state).toBe('ready');
    expect(getComputedStyle(box.querySelector('img')!).animationName).toBe('none');
  });

  it('keeps the previous picture up while a new address loads', async () => {
    const old = picture('#111111');
    const screen = await render(<CachedImage url={old} width={40} height={40} />);
    const box = screen.container.firstElementChild as HTMLElement;
    await expect.poll(() => box.dataset.state).toBe('ready');
    const next = picture('#222222');
    await screen.rerender(<CachedImage url={next} width={40} height={40} />);
    // No gap: until the new picture is ready the old one stays, and no loading box shows.
    const shown = box.querySelector('img')?.getAttribute('src');
    expect(shown).toBe(box.dataset.state === 'loading' ? old : next);
    expect(box.querySelector('[role="progressbar"]')).toBeNull();
    await expect.poll(() => box.querySelector('img')?.getAttribute('src')).toBe(next);
  });
});
