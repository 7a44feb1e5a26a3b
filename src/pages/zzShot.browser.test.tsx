import { it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DevShowcasePage } from '#/pages/DevShowcasePage';

it('shot', async () => {
  await page.viewport(390, 1500);
  const screen = await render(<DevShowcasePage />);
  await new Promise((r) => setTimeout(r, 700));
  const root = screen.getByTestId('dev-showcase');
  await page.screenshot({ path: '../../node_modules/.cache/shot/showcase.png', element: root });
  await page.viewport(1000, 4000);
  (root.element() as HTMLElement).style.zoom = '2.5';
  (root.element() as HTMLElement).style.width = '390px';
  await new Promise((r) => setTimeout(r, 300));
  const sections = [...root.element().children].filter((e) => e.tagName === 'DIV');
  for (let i = 1; i < sections.length; i++) {
    await page.screenshot({ path: `../../node_modules/.cache/shot/s${i}.png`, element: page.elementLocator(sections[i]) });
  }
});
