/*
 * Checks the states of CachedImage (loading, ready, error) through its data-state attribute, the
 * <img> it holds and the computed styles. The component remembers decoded addresses at module
 * level, so the tests here share that memory. Each test therefore uses addresses of its own, by a
 * different fill colour or a new blob, and a picture counts as new only because no earlier test
 * showed it. The last test fills the memory past its limit and pushes out what came before.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { CachedImage, REMEMBERED_PICTURES } from '#/widgets/CachedImage';

/**
 * The SVG is encoded because a bare "#" in the fill would start the address's fragment and cut the
 * picture off. A different fill gives a different address, with no network needed.
 */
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
    // The empty and missing addresses are errors from the first render, but the unreachable one is
    // "loading" until its probe fails, hence the poll.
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
    // The fade belongs to a picture that arrives through the probe's onload; one already complete
    // right after its address is set is shown without it.
    expect(getComputedStyle(img).animationName).toContain('cached-image-fade');
    expect(getComputedStyle(img).animationDuration).toBe('0.22s');
    expect(getComputedStyle(img).objectFit).toBe('contain');
    expect(firstBox.querySelector('[role="progressbar"]')).toBeNull();

    const again = await render(<CachedImage url={url} width={40} height={40} />);
    const box = again.container.firstElementChild as HTMLElement;
    // No poll here: the address is in memory, so the very first render must already be ready.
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
    // The new picture may or may not be decoded by now, so both moments are allowed: "loading"
    // must go with the old address, any other state with the new one.
    expect(shown).toBe(box.dataset.state === 'loading' ? old : next);
    expect(box.querySelector('[role="progressbar"]')).toBeNull();
    await expect.poll(() => box.querySelector('img')?.getAttribute('src')).toBe(next);
  });
});

describe('CachedImage failures and memory', () => {
  // A blob address can be revoked, which lets a picture load once and then stop answering; a data
  // address would go on working.
  const svgBlobUrl = () =>
    URL.createObjectURL(
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8"/></svg>'], {
        type: 'image/svg+xml',
      }),
    );

  it.each([
    ['on a later showing', false],
    ['after the address changed away and back', true],
  ])('shows the error box when a picture that loaded before fails %s', async (_, viaOther) => {
    const url = svgBlobUrl();
    const screen = await render(<CachedImage url={url} width={40} height={40} />);
    const box = screen.container.firstElementChild as HTMLElement;
    await expect.poll(() => box.dataset.state).toBe('ready');
    if (viaOther) {
      const other = picture('#333333');
      await screen.rerender(<CachedImage url={other} width={40} height={40} />);
      // The <img> is keyed by address, so once the other picture is up the first element is gone.
      // Going back then creates a new element, which has to load the revoked address and fails.
      await expect.poll(() => box.querySelector('img')?.getAttribute('src')).toBe(other);
    } else {
      await screen.unmount();
    }
    // The address no longer answers.
    URL.revokeObjectURL(url);
    const later = viaOther ? screen : await render(<CachedImage url={url} width={40} height={40} />);
    if (viaOther) await later.rerender(<CachedImage url={url} width={40} height={40} />);
    const shownBox = later.container.firstElementChild as HTMLElement;
    // The box starts out ready, since the address is still remembered; the <img>'s own error then
    // makes it forget the address and turn to the error state.
    await expect.poll(() => shownBox.dataset.state).toBe('error');
    expect(shownBox.querySelector('img')).toBeNull();
    expect(shownBox.querySelector('svg')).not.toBeNull();
  });

  it(`remembers only the ${REMEMBERED_PICTURES} most recently shown pictures`, async () => {
    // One address more than fits. Adding to 0x100000 keeps six hex digits: i = 0 gives #100000 and
    // i = 300 gives #10012c.
    const urls = Array.from({ length: REMEMBERED_PICTURES + 1 }, (_, i) => picture(`#${(0x100000 + i).toString(16)}`));
    const all = await render(
      <div>
        {urls.map((u) => (
          <CachedImage key={u} url={u} width={4} height={4} />
        ))}
      </div>,
    );
    // All 301 boxes can be ready although only 300 addresses are remembered, because each mounted
    // box keeps its shown picture in its own state.
    await expect
      .poll(() =>
        [...all.container.querySelectorAll<HTMLElement>('[data-state]')].every((b) => b.dataset.state === 'ready'),
      )
      .toBe(true);
    // Unmounting drops the state of the boxes, so a picture that shows at once afterwards can only
    // come from the shared memory.
    await all.unmount();

    // The newest still shows from memory; the first one was forgotten and is fetched and decoded again.
    const probed: string[] = [];
    const RealImage = window.Image;
    // CachedImage probes with `new Image()`, so this records each probe. The <img> elements React
    // creates do not go through this constructor and are not counted.
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        override set src(value: string) {
          probed.push(value);
          super.src = value;
        }
        /**
         * Overriding the setter alone would hide the inherited getter, and reading src would give
         * undefined.
         */
        override get src() {
          return super.src;
        }
      },
    );
    const recent = await render(<CachedImage url={urls[REMEMBERED_PICTURES]} width={4} height={4} />);
    expect((recent.container.firstElementChild as HTMLElement).dataset.state).toBe('ready');
    expect(probed).toEqual([]);
    const forgotten = await render(<CachedImage url={urls[0]} width={4} height={4} />);
    await expect.poll(() => (forgotten.container.firstElementChild as HTMLElement).dataset.state).toBe('ready');
    // Exactly one probe: the forgotten address was loaded again, the recent one was not.
    expect(probed).toEqual([urls[0]]);
    vi.unstubAllGlobals();
  });
});
