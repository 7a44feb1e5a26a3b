/*
 * Runs the news gallery and the full-screen picture viewer in a real browser, because scrolling,
 * video playback, network requests and layout sizes are what is being checked. The gallery cases
 * render a small stateful wrapper and move its pager by scrolling; the viewer cases open the
 * overlay directly and drive it with pointer events and clicks. Most expectations poll, since
 * media and overlays settle some time after the action that caused them.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { NewsMediaItem } from '#/models/news';
import { NewsMediaGallery } from '#/pages/news/NewsMediaGallery';
import { openFullScreenViewer } from '#/pages/news/PictureViewer';
import { renderScreen } from '#/testing/renderScreen';
import { MEDIA_WAIT } from '#/testing/screenTools';
import { closeAllOverlays, openOverlayCount } from '#/widgets/kit/OverlayHost';

// The local backend's generated media, served by the test server from the repository.
const resolveUrl = (path: string) => (path ? `${location.origin}/devserver/media/${path}` : '');
/**
 * The media id and the picture's file number are separate, so pic(3, 2) is item 3 showing
 * pic-2.jpg.
 */
const pic = (id: number, n: number) => NewsMediaItem.fromJson({ id, media_type: 'image', url: `pic-${n}.jpg` });
const clip = (id: number) =>
  NewsMediaItem.fromJson({ id, media_type: 'video', url: 'clip.mp4', thumbnail_url: 'poster.jpg' });

/**
 * Plays the part of the page that owns the gallery: the current page number is held here and
 * handed back in, so without this state a swipe could not move the counter.
 */
function Gallery({
  media,
  locked = false,
  onLocked = () => {},
}: {
  media: NewsMediaItem[];
  locked?: boolean;
  onLocked?: () => void;
}) {
  const [current, setCurrent] = useState(0);
  return (
    <div style={{ width: 390 }}>
      <NewsMediaGallery
        resolveUrl={resolveUrl}
        media={media}
        coverPath="poster.jpg"
        locked={locked}
        page={current}
        onPageChanged={setCurrent}
        onLockedTap={onLocked}
      />
    </div>
  );
}

/**
 * Pages are one pager width apart, so index 2 in a 390 pixel pager scrolls to 780. The event is
 * also sent by hand, so the gallery hears of the new position without waiting for the browser's
 * own scroll event.
 */
async function swipeTo(pager: HTMLElement, index: number) {
  pager.scrollTo({ left: index * pager.clientWidth });
  pager.dispatchEvent(new Event('scroll'));
}

/** The picture of the page shown (the close button's icon is an image to the accessibility tree too). */
const shownPicture = () => page.getByTestId('picture-viewer').getByRole('img', { name: '图片' }).first();

/**
 * Relies on the pager being the viewer's first child; a new element placed before it would receive
 * the drags instead.
 */
const pagerOf = (viewer: Element) => viewer.firstElementChild as HTMLElement;

/** A single-finger horizontal drag on the viewer. */
function drag(el: Element, dx: number) {
  // The pointer id stays the same through the whole sequence, so it reads as one finger, and the
  // events bubble so that listeners further up receive them too.
  const at = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 9, pointerType: 'touch', clientX: x, clientY: 400 }),
    );
  // With dx = -120 the finger goes 300, 240, 180 and lifts at 180. The height stays at 400, which
  // keeps the movement purely horizontal.
  at('pointerdown', 300);
  at('pointermove', 300 + dx / 2);
  at('pointermove', 300 + dx);
  at('pointerup', 300 + dx);
}

beforeAll(async () => {
  // Autoplay needs a gesture on the page first, as in the app.
  await userEvent.click(document.body);
});

afterEach(() => {
  // The viewer opens as an overlay and not as part of the rendered screen, so one left open would
  // spoil the overlay counts of the next case.
  closeAllOverlays();
  vi.restoreAllMocks();
});

describe('NewsMediaGallery', () => {
  it('counts pages as they are swiped; a video plays only while its page is shown', async () => {
    const { screen } = await renderScreen(() => <Gallery media={[clip(1), pic(2, 1), pic(3, 2)]} />);
    const counter = screen.getByTestId('gallery-counter');
    await expect.element(counter).toHaveTextContent('1/3');
    // Looked up afresh on each call, because the element is removed and created again as pages
    // change. While there is none, `paused` is undefined, which does not pass for false.
    const video = () => screen.container.querySelector('video');
    await expect.poll(() => video()?.paused, MEDIA_WAIT).toBe(false);
    // The counter's previous sibling is the scrolling pager, so these cases depend on the two
    // staying next to each other.
    const pager = counter.element().previousElementSibling as HTMLElement;
    await swipeTo(pager, 1);
    await expect.element(counter).toHaveTextContent('2/3');
    // Swiped away, the video is let go (its poster stays); swiped back, it plays again.
    await expect.poll(() => video()).toBeNull();
    await swipeTo(pager, 0);
    await expect.poll(() => video()?.paused, MEDIA_WAIT).toBe(false);
  }, 60_000);

  it('loads only the video in view: neighbours show their posters, and a page left frees its player', async () => {
    // Four videos, each with an address and a poster of its own, so the requests tell them apart.
    const videos = [1, 2, 3, 4].map((n) =>
      NewsMediaItem.fromJson({
        id: n,
        media_type: 'video',
        url: `clip.mp4?v=${n}`,
        thumbnail_url: `poster.jpg?v=${n}`,
      }),
    );
    // The browser's resource list covers the whole page, so requests from earlier cases must be
    // cleared before this one counts its own.
    performance.clearResourceTimings();
    const { screen } = await renderScreen(() => <Gallery media={videos} />);
    const players = () => [...screen.container.querySelectorAll('video')];
    await expect.poll(() => players()[0]?.paused, MEDIA_WAIT).toBe(false);
    // A request shows here once its answer has ended, which for a video can be after it started playing.
    const asked = (file: string) =>
      new Set(
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name))
          .filter((u) => u.pathname.endsWith(`/${file}`))
          .map((u) => u.searchParams.get('v')),
      );
    // All four posters are fetched, but just the first clip. Collecting the `v` values in a set
    // means several requests for the same video count once.
    await expect.poll(() => asked('poster.jpg')).toEqual(new Set(['1', '2', '3', '4']));
    await expect.poll(() => asked('clip.mp4')).toEqual(new Set(['1']));
    expect(players()).toHaveLength(1);

    // Kept from before the swipe, because the old player can no longer be found by a query once it
    // has left the document.
    const first = players()[0];
    const pager = screen.getByTestId('gallery-counter').element().previousElementSibling as HTMLElement;
    await swipeTo(pager, 1);
    // Waiting until the second video plays makes sure the change of page is complete before the
    // first player is examined.
    await expect.poll(() => players()[0]?.src, MEDIA_WAIT).toContain('clip.mp4?v=2');
    await expect.poll(() => players()[0]?.paused, MEDIA_WAIT).toBe(false);
    // The page left behind paused and let go of its video.
    expect(first.paused).toBe(true);
    expect(first.isConnected).toBe(false);
    // Being detached is not enough: a media element can hold on to its resource for as long as its
    // source is set, so the attribute must be gone as well.
    expect(first.getAttribute('src')).toBeNull();
    expect(players()).toHaveLength(1);
    // Still none for the pages never shown.
    await expect.poll(() => asked('clip.mp4')).toEqual(new Set(['1', '2']));
  }, 90_000);

  it('a picture opens the viewer over the pictures only, at its own place', async () => {
    const { screen } = await renderScreen(() => <Gallery media={[clip(1), pic(2, 1), pic(3, 2)]} />);
    const pager = screen.getByTestId('gallery-counter').element().previousElementSibling as HTMLElement;
    await swipeTo(pager, 2);
    // The video has no such button, so index 1 is the second picture. It is the gallery's third
    // page but the viewer's "2 / 2", as the video is left out of the viewer's list.
    await screen.getByRole('button', { name: '查看大图' }).nth(1).click();
    await expect.element(page.getByTestId('viewer-counter')).toHaveTextContent('2 / 2');
  });

  it('a single item shows no counter; a picture that fails shows the cover', async () => {
    const broken = NewsMediaItem.fromJson({ id: 1, media_type: 'image', url: 'missing.jpg' });
    const { screen } = await renderScreen(() => <Gallery media={[broken]} />);
    // Polled because the cover replaces the picture only after the browser has reported the failed
    // load.
    await expect.poll(() => screen.container.querySelector('img')?.getAttribute('src')).toBe(resolveUrl('poster.jpg'));
    expect(screen.container.querySelector('[data-testid="gallery-counter"]')).toBeNull();
  });

  it('a locked post locks every page: no video, no viewer, every tap asks for the upgrade', async () => {
    const onLocked = vi.fn();
    const { screen, nav } = await renderScreen(() => (
      <Gallery media={[clip(1), pic(2, 1)]} locked onLocked={onLocked} />
    ));
    await screen.getByRole('button', { name: '升级解锁素材' }).first().click();
    expect(onLocked).toHaveBeenCalledTimes(1);
    expect(screen.container.querySelector('video')).toBeNull();
    // The tap is passed to the callback alone; the gallery itself pushes no page.
    expect(nav.depth()).toBe(0);
  });
});

describe('picture viewer', () => {
  // The last address leads to no file, which gives the failed-picture case a page of its own at
  // the end.
  const urls = [resolveUrl('pic-1.jpg'), resolveUrl('pic-2.jpg'), resolveUrl('missing.jpg')];

  it('pages by swipes, follows with its counter, shows a broken picture as such, and closes on the cross', async () => {
    // The viewer is opened by a plain function call, so the screen beneath it can stay empty.
    await renderScreen(() => null);
    // The start index counts from 0 and the counter from 1, so 1 opens at "2 / 3". The drags then
    // lead to 3, stay at 3, go back to 2 and stay at 2.
    openFullScreenViewer(1, urls);
    const viewer = page.getByTestId('picture-viewer');
    await expect.element(page.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
    // A keyboard or screen reader starts on the way out.
    await expect.element(viewer.getByRole('button', { name: '关闭' })).toHaveFocus();
    await expect.element(viewer.getByRole('img').first()).toBeVisible();
    drag(pagerOf(viewer.element()), -120);
    await expect.element(page.getByTestId('viewer-counter')).toHaveTextContent('3 / 3');
    // The failed page offers a button with this name in place of the picture.
    await expect.element(viewer.getByRole('button', { name: '图片加载失败' })).toBeVisible();
    // No page beyond the last.
    drag(pagerOf(viewer.element()), -120);
    await expect.element(page.getByTestId('viewer-counter')).toHaveTextContent('3 / 3');
    drag(pagerOf(viewer.element()), 120);
    await expect.element(page.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
    // A short drag is no swipe.
    drag(pagerOf(viewer.element()), 20);
    await expect.element(page.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => openOverlayCount()).toBe(0);
  });

  it('a double tap zooms and a second one goes back; a zoomed picture does not turn the page', async () => {
    await renderScreen(() => null);
    openFullScreenViewer(0, urls.slice(0, 2));
    const viewer = page.getByTestId('picture-viewer');
    const img = shownPicture();
    await expect.element(img).toBeVisible();
    // The taps are aimed at the picture's parent element and not at the image itself.
    const surface = page.elementLocator(img.element().parentElement!);
    await surface.dblClick();
    // The picture measures 390 pixels across when not zoomed, so anything above 900 means it has
    // more than doubled.
    await expect.poll(() => img.element().getBoundingClientRect().width).toBeGreaterThan(900);
    // The same drag that turns a page in the case above must leave the counter at 1 while zoomed.
    drag(pagerOf(viewer.element()), -120);
    await expect.element(page.getByTestId('viewer-counter')).toHaveTextContent('1 / 2');
    await surface.dblClick();
    await expect.poll(() => Math.round(img.element().getBoundingClientRect().width)).toBe(390);
    // A single tap closes the viewer, so this shows that neither double tap was also taken as one.
    expect(openOverlayCount()).toBe(1);
  });

  it('a single tap on the picture closes the viewer', async () => {
    await renderScreen(() => null);
    openFullScreenViewer(0, urls.slice(0, 2));
    const img = shownPicture();
    await expect.element(img).toBeVisible();
    await userEvent.click(img.element().parentElement!);
    await expect.poll(() => openOverlayCount()).toBe(0);
  });

  it('an empty list opens nothing; a single picture has no counter', async () => {
    await renderScreen(() => null);
    // With no pictures the call returns without adding an overlay, so callers need not check for
    // an empty list first.
    openFullScreenViewer(0, []);
    expect(openOverlayCount()).toBe(0);
    openFullScreenViewer(0, urls.slice(0, 1));
    // Waiting for the viewer to appear first gives the missing counter its meaning; before that it
    // would be absent in any case.
    await expect.element(page.getByTestId('picture-viewer')).toBeVisible();
    expect(document.querySelector('[data-testid="viewer-counter"]')).toBeNull();
  });
});
