import type { Page } from '@playwright/test';
import { type App, expect, test } from './fixtures';

/** Text as the phone sets it when the fan asks for larger text: the root size the app's sizes follow. */
async function textAt(page: Page, percent: number) {
  // Before the app's own code runs, as the browser's own root size would be.
  await page.addInitScript((p) => {
    document.addEventListener('readystatechange', () => {
      document.documentElement.style.fontSize = `${p}%`;
    });
  }, percent);
}

/**
 * The texts on screen that are cut: a text element whose own box, or the nearest box that clips it, is
 * smaller than its text (scroll size against client size). Scrolling lists are not cuts.
 */
function clippedLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const top = document.querySelector('[data-nav-page="top"]') ?? document.body;
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.overflowX, s.overflowY].some((o) => o === 'hidden' || o === 'clip');
    };
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!own || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert], [class*="srOnly"]')) continue;
      const box = el.getBoundingClientRect();
      // Only what is wholly on screen: a row half scrolled away is not cut.
      if (box.top < 0 || box.bottom > innerHeight || box.width === 0) continue;
      const text = el.textContent?.trim().slice(0, 20);
      // A few pixels are a tight line height's glyph edges; a line or a word cut off is far more.
      if (clips(el) && (el.scrollWidth > el.clientWidth + 4 || el.scrollHeight > el.clientHeight + 4)) {
        found.push(
          `${text} (cut in its box: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
        continue;
      }
      for (let up = el.parentElement; up && up !== top.parentElement; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (up.tagName === 'ION-CONTENT' || [s.overflowX, s.overflowY].some((o) => o === 'auto' || o === 'scroll'))
          break;
        if (!clips(up)) continue;
        const edge = up.getBoundingClientRect();
        if (
          box.left < edge.left - 1 ||
          box.right > edge.right + 1 ||
          box.top < edge.top - 1 ||
          box.bottom > edge.bottom + 1
        )
          found.push(`${text} (cut by its container)`);
        break;
      }
    }
    return found;
  });
}

const SCREENS: [string, (app: App, page: Page) => Promise<void>][] = [
  [
    'the home tab',
    async (_, page) => {
      await expect(page.locator('[data-news-id="13"]')).toBeVisible();
    },
  ],
  [
    'the events tab',
    async (app, page) => {
      await app.tab('通告').click();
      await expect(page.getByTestId('event-card').first()).toBeVisible();
    },
  ],
  [
    'the profile tab',
    async (app, page) => {
      await app.tab('我的').click();
      await expect(page.getByText('近期积分')).toBeVisible();
    },
  ],
  [
    'a chat room',
    async (app, page) => {
      await app.tab('通告').click();
      await page.getByRole('tab', { name: '演唱会' }).click();
      await page.getByTestId('event-card').filter({ hasText: '跨年演唱会 · 杭州' }).click();
      await page.getByRole('button', { name: /限时讨论区/ }).click();
      await expect(page.getByText('杭州跨年有人一起拼车吗', { exact: true })).toBeVisible();
    },
  ],
  [
    'the check-in calendar',
    async (_, page) => {
      await page.getByTestId('streak-chip').click();
      await expect(page.getByTestId('checkin-status')).toBeVisible();
      // The month's last days, whose digits must fit their cells.
      await page.getByTestId('calendar-day').last().scrollIntoViewIfNeeded();
    },
  ],
];

for (const [name, open] of SCREENS) {
  test(`${name} at twice the text size shows every label whole`, async ({ app, page }, info) => {
    await textAt(page, 200);
    await app.signedIn();
    await open(app, page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await page.screenshot({ path: info.outputPath('text-2x.png') });
    expect(await clippedLabels(page)).toEqual([]);
  });
}
