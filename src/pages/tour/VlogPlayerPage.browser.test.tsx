import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { VlogPlayerPage } from '#/pages/tour/VlogPlayerPage';
import { renderScreen } from '#/testing/renderScreen';

describe('VlogPlayerPage', () => {
  it('shows the message and no frame for a link it cannot play', async () => {
    await renderScreen(() => <VlogPlayerPage url="https://b23.tv/aB3dE9f" title="广州 · VLOG" />);
    await expect.element(page.getByText('不支持的视频链接，请在后台改为 B 站或 YouTube 链接')).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('plays a supported link in a sandboxed frame of the video site only', async () => {
    await renderScreen(() => (
      <VlogPlayerPage url=" https://www.bilibili.com/video/BV1GJ411x7h7?p=2 " title="上海 · VLOG" />
    ));
    await expect.element(page.getByText('上海 · VLOG')).toBeVisible();
    const frame = document.querySelector('iframe');
    expect(frame?.src).toBe(
      'https://player.bilibili.com/player.html?bvid=BV1GJ411x7h7&high_quality=1&danmaku=0&autoplay=0',
    );
    const tokens = (frame?.getAttribute('sandbox') ?? '').split(' ').sort();
    expect(tokens).toEqual(['allow-presentation', 'allow-same-origin', 'allow-scripts']);
    expect(frame?.allowFullscreen).toBe(true);
  });
});
