import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * What axe finds on the screen as it is now, critical or serious, other than colour contrast (the palette
 * is the product's). Ionic's shadow parts are included; the findings read as "rule: target".
 */
async function findings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${process.env.AXE_DEBUG ? n.html + n.failureSummary : ''}`),
    );
}

// Each screen: no critical or serious finding other than colour contrast.
const top = (page: Page) => page.locator('[data-nav-page="top"]');

test('the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await findings(page)).toEqual([]);
});

test('home, a post and its comments', async ({ app, page }) => {
  await app.signedIn();
  await expect(page.locator('[data-news-id="13"]')).toBeVisible();
  expect(await findings(page), 'home').toEqual([]);
  await page.locator('[data-news-id="13"]').click();
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible();
  expect(await findings(page), 'news detail').toEqual([]);
  await top(page)
    .getByRole('button', { name: /查看全部|写评论/ })
    .click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await findings(page), 'comments sheet').toEqual([]);
});

test('the check-in page', async ({ app, page }) => {
  await app.signedIn();
  await page.getByTestId('streak-chip').click();
  await expect(page.getByTestId('checkin-status')).toBeVisible();
  expect(await findings(page)).toEqual([]);
});

test('the events tab, an event and its chat room', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('通告').click();
  await expect(page.getByTestId('event-card').first()).toBeVisible();
  expect(await findings(page), 'events').toEqual([]);
  await page.getByTestId('event-card').filter({ hasText: '跨年演唱会 · 杭州' }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible();
  expect(await findings(page), 'event detail').toEqual([]);
  await page.getByRole('button', { name: /限时讨论区/ }).click();
  await expect(page.getByRole('textbox', { name: '消息' })).toBeVisible();
  expect(await findings(page), 'chat room').toEqual([]);
});

test('the profile tab and a confirm dialog', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await expect(page.getByText('近期积分')).toBeVisible();
  expect(await findings(page), 'profile').toEqual([]);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await findings(page), 'sign-out dialog').toEqual([]);
});

test('the companion', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await page.getByText('小Pako', { exact: true }).first().click();
  await expect(top(page).getByText(/^嗨.*我是小Pako/)).toBeVisible();
  expect(await findings(page)).toEqual([]);
});
