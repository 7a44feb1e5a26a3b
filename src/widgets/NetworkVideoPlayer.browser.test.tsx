/*
 * Plays real clips in the player and judges it by the <video> element's state, the buttons on
 * screen and the console lines that start with "[NVP] ". Most tests mount one player through
 * `show`; `Pager` keeps a player mounted while its autoPlay changes. Failures come from bad
 * addresses, from an error event sent by hand, or from a blocked src setter that leaves the
 * loading pending under a fake clock. The click before all tests and the clean-up after each one
 * are needed for the playback tests to work in any order.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { renderScreen } from '#/testing/renderScreen';
import { MEDIA_WAIT } from '#/testing/screenTools';
import { NetworkVideoPlayer, type NetworkVideoPlayerProps } from '#/widgets/NetworkVideoPlayer';

// The local backend's generated clip (3 s, 480×300), served by the test server from the repository.
const CLIP = `${location.origin}/devserver/media/clip.mp4`;
const HLS = `${location.origin}/devserver/media/hls/clip.m3u8`;

/** A gallery stand-in: the button moves the current page away from the video and back. */
function Pager() {
  // Starts as the current page, so the player begins by itself; each click flips only the autoPlay
  // prop and leaves the player mounted.
  const [current, setCurrent] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setCurrent((c) => !c)}>
        swipe
      </button>
      <div style={{ width: 390, height: 272 }}>
        <NetworkVideoPlayer url={CLIP} autoPlay={current} />
      </div>
    </>
  );
}

async function show(props: NetworkVideoPlayerProps) {
  const r = await renderScreen(() => (
    <div style={{ width: 390, height: 272 }}>
      <NetworkVideoPlayer {...props} />
    </div>
  ));
  // Looked up at each call rather than once, because the element may not be there yet when `show`
  // returns; the polls allow for null.
  const video = () => r.screen.container.querySelector('video');
  return { ...r, video };
}

// Autoplay needs the page to have had a user gesture, as in the app (the fan tapped a post to get here).
beforeAll(async () => {
  await userEvent.click(document.body);
});

afterEach(() => {
  // Some tests block the src setter on the prototype shared by all media elements; left in place,
  // it would keep later videos from getting an address.
  vi.restoreAllMocks();
  // A clock left fake would stop the timeouts of later tests.
  vi.useRealTimers();
});

describe('NetworkVideoPlayer', () => {
  it('loads the clip, shows its first frame paused with the play button and the controls, and plays on a tap', async () => {
    const { screen, video } = await show({ url: CLIP, posterUrl: '' });
    await expect.element(screen.getByText('视频加载中').first()).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '全屏' }), MEDIA_WAIT).toBeVisible();
    const v = video()!;
    // The full-screen button appeared just before, so the video is ready; it is paused because
    // autoPlay was not given, not because it is still loading.
    expect(v.paused).toBe(true);
    expect(v.loop).toBe(true);
    expect(v.getAttribute('src')).toBe(CLIP);
    await expect.element(screen.getByTestId('video-time')).toHaveTextContent('00:00 / 00:03');
    expect(screen.container.querySelector('[aria-label="视频加载中"]')).toBeNull();

    const seek = screen.getByRole('slider', { name: '播放进度' });
    // The slider counts in milliseconds: the 3 s clip gives 3000.
    await expect.element(seek).toHaveAttribute('max', '3000');

    // Two buttons carry this name while paused, the centred one and the bar's, so one has to be
    // picked.
    await screen.getByRole('button', { name: '播放' }).first().click();
    await expect.poll(() => v.paused, MEDIA_WAIT).toBe(false);
    // The centred play button goes; the bar's button becomes pause.
    await expect.element(screen.getByRole('button', { name: '暂停' })).toBeVisible();
    expect(screen.container.querySelectorAll('[aria-label="播放"]').length).toBe(0);
  }, 60_000);

  it('plays HLS through hls.js (a media-source address on the element) and starts by itself with autoPlay', async () => {
    const { video } = await show({ url: HLS, autoPlay: true });
    await expect.poll(() => video()?.paused, MEDIA_WAIT).toBe(false);
    // With native playback the element would hold the .m3u8 address itself.
    expect(video()!.src.startsWith('blob:')).toBe(true);
    // An unpaused element may still be waiting for data; only a moving time shows that segments
    // arrive and play.
    await expect.poll(() => video()!.currentTime, MEDIA_WAIT).toBeGreaterThan(0);
  }, 60_000);

  it('turning autoPlay off pauses a playing video, on again plays it', async () => {
    const { screen } = await renderScreen(() => <Pager />);
    const video = () => screen.container.querySelector('video');
    await expect.poll(() => video()?.paused, MEDIA_WAIT).toBe(false);
    await screen.getByRole('button', { name: 'swipe' }).click();
    await expect.poll(() => video()?.paused).toBe(true);
    await screen.getByRole('button', { name: 'swipe' }).click();
    await expect.poll(() => video()?.paused, MEDIA_WAIT).toBe(false);
  }, 60_000);

  it.each([
    ['an empty address', '', false],
    ['another scheme', 'ftp://cdn.test/a.mp4', true],
    ['a missing file', `${location.origin}/devserver/media/none.mp4`, true],
  ])('%s ends in the error state with retry', async (_, url, logged) => {
    // The spy has to be in place before the player mounts, or a failure logged during mounting
    // would be missed.
    const log = vi.spyOn(console, 'log');
    const { screen } = await show({ url });
    await expect.element(screen.getByRole('button', { name: '重试播放' })).toBeVisible();
    await expect.element(screen.getByText('视频加载失败')).toBeVisible();
    // Other code may write to the console too, so only the player's own lines count.
    const nvp = log.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('[NVP] '));
    // An empty address ends in the same error state as the others but without a log line.
    expect(nvp.length > 0).toBe(logged);
    if (url.startsWith('ftp')) expect(nvp[0]).toBe(`[NVP] invalid url: ${url}`);
    // Retrying fails the same way and stays retryable.
    await screen.getByRole('button', { name: '重试播放' }).click();
    await expect.element(screen.getByRole('button', { name: '重试播放' })).toBeVisible();
  });

  it('a poster that fails in the error state gives way to "视频加载失败", not "视频加载中"', async () => {
    // The empty address puts the player in the error state while the poster fails on its own, so
    // the text that replaces the poster must fit that state.
    const { screen } = await show({ url: '', posterUrl: `${location.origin}/devserver/media/none.png` });
    await expect.element(screen.getByRole('button', { name: '重试播放' })).toBeVisible();
    await expect.element(screen.getByText('视频加载失败')).toBeVisible();
    expect(screen.container.textContent).not.toContain('视频加载中');
  });

  it('a player that goes away while its video loads logs no failure', async () => {
    // Only these two timers are faked, so promises and rendering carry on as usual while the time
    // limit stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log');
    // The element never gets its address, so the loading is still under way when the view goes.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(() => {});
    const { screen } = await show({ url: CLIP, posterUrl: '' });
    // Makes sure the loading is really under way; otherwise the absence of log lines below would
    // prove nothing.
    expect(screen.container.querySelector('[aria-label="视频加载中"]')).not.toBeNull();
    await screen.unmount();
    // Whatever ends the abandoned loading (here its time limit) is no failure to report.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(log.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('[NVP] '))).toEqual([]);
  });

  it('accepts a scheme written in capitals', async () => {
    // Only the first four letters change, so an https origin becomes "HTTPs" and is still a valid
    // scheme.
    const { video } = await show({ url: CLIP.replace(/^http/, 'HTTP') });
    // A readyState of 2 means the data for the current frame is there.
    await expect.poll(() => video()?.readyState ?? 0, MEDIA_WAIT).toBeGreaterThanOrEqual(2);
  });

  it('a video not ready after 30 s shows the error state', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The element never gets its address, so it never becomes ready.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(() => {});
    const { screen } = await show({ url: CLIP, posterUrl: '' });
    // The two steps close in on the limit: at 29,000 ms there must be no error yet, and at 30,500
    // ms it must have come.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(screen.container.textContent).not.toContain('重试播放');
    await vi.advanceTimersByTimeAsync(1_500);
    vi.useRealTimers();
    await expect.element(screen.getByRole('button', { name: '重试播放' })).toBeVisible();
  });

  it('a playback failure after the start shows the error state instead of a frozen frame', async () => {
    const { screen, video } = await show({ url: CLIP });
    // The controls come once the video is ready.
    await expect.element(screen.getByRole('button', { name: '全屏' }), MEDIA_WAIT).toBeVisible();
    // The clip itself is fine and only the event is made up, so the retry below can succeed,
    // unlike with the bad addresses above.
    video()!.dispatchEvent(new Event('error'));
    await expect.element(screen.getByRole('button', { name: '重试播放' })).toBeVisible();
    await screen.getByRole('button', { name: '重试播放' }).click();
    await expect.element(screen.getByRole('button', { name: '全屏' }), MEDIA_WAIT).toBeVisible();
  }, 60_000);

  it('full screen shares the playback: the same element moves over and back, and keeps playing', async () => {
    const { screen, video } = await show({ url: CLIP, autoPlay: true });
    await expect.poll(() => video()?.paused, MEDIA_WAIT).toBe(false);
    // Keeps the node itself, since the checks below are about identity: a new <video> with the
    // same address would not do.
    const element = video()!;
    // Taken as a plain DOM element so that both clicks fire back to back; a locator's click waits
    // first, and the page could open in between.
    const full = screen.getByRole('button', { name: '全屏' }).element() as HTMLButtonElement;
    // A second tap while the page opens does nothing.
    full.click();
    full.click();
    const page = screen.getByTestId('video-fullscreen');
    await expect.element(page).toBeVisible();
    expect(screen.container.querySelectorAll('[data-testid="video-fullscreen"]').length).toBe(1);
    // The node was moved, not created again, so it need not load the clip from the start.
    expect(page.element().contains(element)).toBe(true);
    // Paused on the full-screen page, it plays again on return because it was playing before.
    await page.getByRole('button', { name: '暂停' }).click();
    expect(element.paused).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => screen.container.querySelector('[data-testid="video-fullscreen"]')).toBeNull();
    expect(screen.getByTestId('video-player').element().contains(element)).toBe(true);
    await expect.poll(() => element.paused).toBe(false);
  });
});
