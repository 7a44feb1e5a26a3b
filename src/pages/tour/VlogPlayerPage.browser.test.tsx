/*
 * Renders the VLOG page in a real browser and checks its three outcomes: the unsupported-link
 * message, the sandboxed player frame and the timeout. window.fetch is replaced before each render
 * that leads to a frame, because the page probes the player's address as it loads. The slow-load
 * cases also hold back the frame's load event and fake the timeout clock, so the probe's answer
 * alone decides the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { VlogPlayerPage } from '#/pages/tour/VlogPlayerPage';
import { renderScreen } from '#/testing/renderScreen';
import { advance } from '#/testing/screenTools';
import { scriptedBackend } from '#/testing/scriptedBackend';

describe('VlogPlayerPage', () => {
  it('shows the message and no frame for a link it cannot play', async () => {
    await renderScreen(() => <VlogPlayerPage url="https://b23.tv/aB3dE9f" title="广州 · VLOG" />);
    await expect.element(page.getByText('不支持的视频链接，请在后台改为 B 站或 YouTube 链接')).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('plays a supported link in a sandboxed frame of the video site only', async () => {
    // The player's address answers its probe: the site itself is not reached from a test (a name that
    // fails its lookup at once, once the browser remembers it, would turn the frame into the error view).
    const site = scriptedBackend(() => ({ status: 200 }));
    const probe = vi.spyOn(window, 'fetch').mockImplementation(site.fetch);
    try {
      // The link has blanks around it and a `p=2` parameter. The expected frame address keeps only
      // the video id, followed by the player's own options.
      await renderScreen(() => (
        <VlogPlayerPage url=" https://www.bilibili.com/video/BV1GJ411x7h7?p=2 " title="上海 · VLOG" />
      ));
      await expect.element(page.getByText('上海 · VLOG')).toBeVisible();
      // Exactly one probe must have gone out before the frame is inspected.
      await expect.poll(() => site.requests.length).toBe(1);
      const frame = document.querySelector('iframe');
      expect(frame?.src).toBe(
        'https://player.bilibili.com/player.html?bvid=BV1GJ411x7h7&high_quality=1&danmaku=0&autoplay=0',
      );
      // Sorted, so the order in the attribute does not matter, while a missing or additional
      // permission fails the test.
      const tokens = (frame?.getAttribute('sandbox') ?? '').split(' ').sort();
      expect(tokens).toEqual(['allow-presentation', 'allow-same-origin', 'allow-scripts']);
      expect(frame?.allowFullscreen).toBe(true);
    } finally {
      probe.mockRestore();
    }
  });

  describe('a player that is slow to load', () => {
    const BV = 'BV1GJ411x7h7';
    // The frame's own load never ends: its load event is kept from the page.
    const holdFrameLoad = (e: Event) => {
      if (e.target instanceof HTMLIFrameElement) e.stopPropagation();
    };
    afterEach(() => {
      // Removal needs the same function and the same capture flag as the registration, or the
      // listener would leak into later tests.
      document.removeEventListener('load', holdFrameLoad, true);
      vi.restoreAllMocks();
      vi.useRealTimers();
    });

    it.each([
      ['keeps a frame whose address answered, however long its page takes', true, false],
      ['times out a frame that has shown nothing after 30 s', false, true],
    ])('%s', async (_, answered, timesOut) => {
      document.addEventListener('load', holdFrameLoad, true);
      // Only these two functions are faked; promises and animation frames keep running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const host = scriptedBackend(() => (answered ? { status: 200 } : 'hang'));
      vi.spyOn(window, 'fetch').mockImplementation(host.fetch);
      await renderScreen(() => <VlogPlayerPage url={BV} title="上海 · VLOG" />);
      expect(document.querySelector('iframe')).not.toBeNull();
      // One second past the 30 s limit.
      await advance(31_000);
      vi.useRealTimers();
      if (timesOut) await expect.element(page.getByText('连接超时')).toBeVisible();
      else {
        expect(document.querySelector('iframe')).not.toBeNull();
        expect(document.body.textContent).not.toContain('连接超时');
      }
    });
  });
});
