/*
 * Renders the showcase page and saves screenshots of its top, its bottom and two moments of the
 * badge animation. It compares nothing; fixed waits give the page time to settle before a shot.
 */
import '@ionic/react/css/core.css';
import '#/theme/global.css';
import { it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DevShowcasePage } from '#/pages/DevShowcasePage';

const dir = '../../node_modules/.cache/shot';

it('shot', async () => {
  const screen = await render(<DevShowcasePage />);
  await new Promise((r) => setTimeout(r, 700));
  const root = screen.getByTestId('dev-showcase').element() as HTMLElement;
  await page.screenshot({ path: `${dir}/top.png` });
  root.scrollTop = root.scrollHeight;
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: `${dir}/bottom.png` });
  (screen.getByRole('button', { name: '播放徽章动画' }).element() as HTMLElement).click();
  await new Promise((r) => setTimeout(r, 250));
  await page.screenshot({ path: `${dir}/reveal_250.png` });
  // About 1550 ms after the tap, plus the time the shot before it took.
  await new Promise((r) => setTimeout(r, 1300));
  await page.screenshot({ path: `${dir}/reveal_end.png` });
});
