/*
 * Browser tests for the vault's photo, video and audio pages. Photo tests replace window.fetch for
 * the backend's origin and feed picture bytes by hand, so that progress can be checked midway.
 * Video tests replace the fullscreen module and check when the system bars are hidden and
 * restored. Audio tests check which parts of the page appear for a given item. The picture bytes
 * are made anew before each test, and spies and call counts are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { UnlockContent } from '#/models/vault';
import { PhotosetGallery } from '#/pages/vault/PhotosetGallery';
import { VaultAudioPage } from '#/pages/vault/VaultAudioPage';
import { VaultVideoPage } from '#/pages/vault/VaultVideoPage';
import { FAN, vaultItem } from '#/pages/vault/vault.fixtures';
import { enterFullscreen, exitFullscreen } from '#/platform/fullscreen';
import { deferred } from '#/testing/deferred';
import { pressBack } from '#/testing/pressBack';
import { renderScreen } from '#/testing/renderScreen';
import { type Route, scriptedBackend } from '#/testing/scriptedBackend';

// Vitest hoists this above the imports, so the video page gets the stubs too. They are async
// because the page calls catch() and then() on the results.
vi.mock('#/platform/fullscreen', () => ({
  enterFullscreen: vi.fn(async () => {}),
  exitFullscreen: vi.fn(async () => {}),
}));

/**
 * Draws a plain rectangle and encodes it as a real PNG, so the browser can decode what the gallery
 * receives.
 */
async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f4c96b';
  ctx.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Pictures the page fetches from the backend's origin: each a stream the test feeds, or a status. */
function servePictures(routes: Record<string, 'stream' | number>) {
  // Filled when a picture is requested: the stream's start callback stores its controller under
  // the path. A test must therefore wait for the key before feeding bytes.
  const streams = new Map<string, ReadableStreamDefaultController<Uint8Array>>();
  const pictures = scriptedBackend(
    Object.fromEntries(
      Object.entries(routes).map(([path, route]): [string, Route] => [
        `GET ${path}`,
        typeof route === 'number'
          ? { status: route, text: 'gone' }
          : () => ({
              stream: new ReadableStream<Uint8Array>({ start: (c) => void streams.set(path, c) }),
              headers: { 'content-length': String(SIZE), 'content-type': 'image/png' },
            }),
      ]),
    ),
  );
  // Taken before the spy is installed; reading window.fetch inside the mock would call the mock
  // again without end. Requests to other origins still go through it.
  const realFetch = window.fetch.bind(window);
  vi.spyOn(window, 'fetch').mockImplementation((input, init) =>
    String(input).startsWith('https://fans.test/') ? pictures.fetch(input, init) : realFetch(input, init),
  );
  return streams;
}

let PNG: Uint8Array;
/**
 * Sent as content-length, the total against which the gallery's percentage is checked.
 */
let SIZE = 0;
beforeEach(async () => {
  PNG = await pngBytes(400, 200);
  SIZE = PNG.byteLength;
});
afterEach(() => {
  // Puts back the spied window.fetch and console.log. The module stubs have their call counts
  // cleared below, so that "called once" holds for each test by itself.
  vi.restoreAllMocks();
  vi.mocked(enterFullscreen).mockClear();
  vi.mocked(exitFullscreen).mockClear();
});

/**
 * The content address of a photoset is itself JSON text holding a list of picture paths.
 */
const photoset = (contentUrl: string) =>
  UnlockContent.fromJson(
    vaultItem(3, { title: '后台花絮', content_type: 'photoset', accessible: true, content_url: contentUrl }),
  );

const counter = () => page.getByTestId('vault-page-counter');
/**
 * Looked up afresh on each call, because the current page changes with a swipe.
 */
const shownPage = () => document.querySelector<HTMLElement>('[data-current]')!;
const pointer = (type: string, x: number, y = 400) =>
  page
    .getByTestId('vault-pager')
    .element()
    .dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 5, pointerType: 'touch', clientX: x, clientY: y }),
    );
/**
 * One finger dragged in two steps: swipe(300, 100) goes down at 300, moves to 200 and then 100,
 * and lifts at 100. Right to left asks for the next page.
 */
const swipe = (fromX: number, toX: number) => {
  pointer('pointerdown', fromX);
  pointer('pointermove', (fromX + toX) / 2);
  pointer('pointermove', toX);
  pointer('pointerup', toX);
};

describe('the photo pager', () => {
  it('shows each picture’s byte progress, zooms it, turns pages only when unzoomed and keeps a failed page apart', async () => {
    const streams = servePictures({ '/media/p1.png': 'stream', '/media/p2.png': 404 });
    const { api } = scriptedBackend();
    await renderScreen(() => <PhotosetGallery item={photoset('["/media/p1.png", "/media/p2.png"]')} api={api} />, {
      api,
      fan: FAN,
    });
    await expect.element(counter()).toHaveTextContent('1 / 2');
    await expect.poll(() => streams.has('/media/p1.png')).toBe(true);
    const feed = streams.get('/media/p1.png')!;
    // Cuts the file at about 42 percent. The expected text is computed from the actual byte count,
    // so rounding down here cannot make it differ.
    const half = Math.floor(SIZE * 0.42);
    feed.enqueue(PNG.slice(0, half));
    await expect.element(page.getByText(`加载中 ${Math.round((half / SIZE) * 100)}%`)).toBeVisible();
    // The rest of the bytes and the end of the stream complete the download; the picture then
    // appears from a blob: address.
    feed.enqueue(PNG.slice(half));
    feed.close();
    await expect.poll(() => shownPage().querySelector('img')?.src ?? '').toMatch(/^blob:/);

    const img = shownPage().querySelector('img')!;
    // The picture's width relative to its page: 1 when it fits, 2.5 after a double click.
    const width = () => img.getBoundingClientRect().width / shownPage().getBoundingClientRect().width;
    await page.elementLocator(img.parentElement!).dblClick();
    await expect.poll(width).toBeCloseTo(2.5, 1);
    // A drag on the zoomed picture pans it and keeps the page.
    swipe(300, 100);
    expect(counter().element().textContent).toBe('1 / 2');
    await page.elementLocator(img.parentElement!).dblClick();
    await expect.poll(width).toBeCloseTo(1, 1);

    swipe(300, 100);
    await expect.element(counter()).toHaveTextContent('2 / 2');
    await expect.element(page.getByRole('alert')).toHaveTextContent(/图片加载失败\s*HTTP 404/);
    // The last page goes no further; back to the first, still loaded.
    swipe(300, 100);
    // Page 2 answered 404, yet swiping still works from it and page 1 keeps its picture.
    expect(counter().element().textContent).toBe('2 / 2');
    swipe(100, 300);
    await expect.element(counter()).toHaveTextContent('1 / 2');
  });

  // The third value is the expected counter, or null when the whole page must show its error. In
  // the last case the number 7 is dropped and one picture remains, hence 1 / 1.
  it.each([
    ['not JSON', 'https://cdn.test/a.png', null],
    ['JSON but no list', '{"a": 1}', null],
    ['a list with a non-text entry', '[7, "/media/p1.png"]', '1 / 1'],
  ])('a content address that is %s', async (_, url, count) => {
    servePictures({ '/media/p1.png': 'stream' });
    const { api } = scriptedBackend();
    await renderScreen(() => <PhotosetGallery item={photoset(url)} api={api} />, { api, fan: FAN });
    if (count) await expect.element(counter()).toHaveTextContent(count);
    else {
      await expect.element(page.getByText('内容加载失败')).toBeVisible();
      expect(counter().query()).toBeNull();
    }
  });
});

describe('the video page', () => {
  const video = UnlockContent.fromJson(
    vaultItem(5, { title: '彩排', content_type: 'video', accessible: true, content_url: '/v.mp4' }),
  );
  // Pushes the page over a base screen, so that going back has somewhere to land, and returns once
  // the bars have been asked to hide.
  const open = async () => {
    const { api } = scriptedBackend();
    const rendered = await renderScreen(() => <div>宝库</div>, { api, fan: FAN });
    void rendered.nav.push(<VaultVideoPage url="https://fans.test/v.mp4" title="彩排" api={api} item={video} />);
    await expect.element(page.getByText('彩排')).toBeVisible();
    await expect.poll(() => vi.mocked(enterFullscreen).mock.calls.length).toBe(1);
    return rendered;
  };

  it.each([
    ['the back arrow', async () => page.getByRole('button', { name: '返回' }).click()],
    ['the system back', async () => void pressBack()],
  ])('hides the bars while shown and restores them on %s', async (_, leave) => {
    await open();
    // Checked before leaving, so that a restore made too early would not pass as the one expected
    // afterwards.
    expect(exitFullscreen).not.toHaveBeenCalled();
    await leave();
    await expect.element(page.getByText('宝库')).toBeVisible();
    await expect.poll(() => vi.mocked(exitFullscreen).mock.calls.length).toBe(1);
  });

  it('restores them when torn down, after a hide that was still running', async () => {
    // Keeps the hide pending while the page is torn down.
    const hide = deferred<void>();
    vi.mocked(enterFullscreen).mockImplementationOnce(() => hide.promise);
    const { screen } = await open();
    screen.unmount();
    // Gives a premature restore 30 ms to show itself; the page has to wait for the hide to finish.
    await new Promise((r) => setTimeout(r, 30));
    expect(exitFullscreen).not.toHaveBeenCalled();
    hide.resolve();
    await expect.poll(() => vi.mocked(exitFullscreen).mock.calls.length).toBe(1);
  });

  it('logs a refused hide and still plays', async () => {
    // Spied on before the page opens, because the refusal is logged shortly after it mounts.
    const log = vi.spyOn(console, 'log');
    vi.mocked(enterFullscreen).mockRejectedValueOnce(new Error('denied'));
    await open();
    await expect
      .poll(() =>
        log.mock.calls.some(([line]) => String(line).startsWith('[VaultVideo] ') && String(line).includes('denied')),
      )
      .toBe(true);
    await expect.element(page.getByTestId('vault-player')).toBeVisible();
  });
});

describe('the audio page', () => {
  // The two booleans say whether the note element and the description text must be present.
  it.each([
    // A picture the test server really has, so the cover stays.
    [
      'a cover and a description',
      { cover_image: `${location.origin}/devserver/media/pic-1.jpg`, description: '现场收音' },
      false,
      true,
    ],
    ['a cover text that is no address and no description', { cover_image: 'covers/a.png' }, true, false],
  ])('with %s', async (_, over, note, description) => {
    // With no routes given, requests to the backend's origin reach the scripted backend and not
    // the network.
    servePictures({});
    const { api } = scriptedBackend();
    const item = UnlockContent.fromJson(
      vaultItem(1, { title: '潮汐', accessible: true, content_url: '/a.mp3', ...over }),
    );
    await renderScreen(() => <VaultAudioPage item={item} api={api} />, { api, fan: FAN });
    await expect.element(page.getByTestId('vault-audio-cover')).toBeVisible();
    const cover = document.querySelector<HTMLImageElement>('[data-testid="vault-audio-cover"] img');
    // complete also becomes true when an image fails, so this waits for the load to settle either
    // way before the note is checked.
    if (cover) await expect.poll(() => cover.complete).toBe(true);
    expect(document.querySelector('[data-testid="vault-audio-note"]') !== null).toBe(note);
    expect(page.getByText('现场收音').query() !== null).toBe(description);
    // The player's box on the audio page has a fixed height of 80 px, whatever the cover or
    // description.
    expect(page.getByTestId('vault-player').element().getBoundingClientRect().height).toBe(80);
  });
});
