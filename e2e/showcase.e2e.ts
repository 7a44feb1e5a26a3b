import { expect, test } from './fixtures';
import { APP_PORT } from './ports';

// The dev-only showcase of frames and badges, served by the dev server (never in the phone build).
test('the showcase shows every frame and badge rarity', async ({ page }, testInfo) => {
  await page.goto('/#/dev/showcase');
  await expect(page.getByText('AvatarFrameDeluxe', { exact: false })).toBeVisible();
  await expect(page.locator('[data-layer="turning"]').first()).toBeVisible();
  // Let the frames' and badges' pictures settle before the picture is taken.
  await page.waitForTimeout(500);
  const path = testInfo.outputPath('showcase.png');
  await page.screenshot({ path });
  await testInfo.attach('showcase', { path, contentType: 'image/png' });
  // The badges sit further down the scrolling page.
  const badges = page.getByText('RayBadge · 72 and 110').locator('..');
  await badges.scrollIntoViewIfNeeded();
  const badgesPath = testInfo.outputPath('showcase-badges.png');
  await page.screenshot({ path: badgesPath });
  await testInfo.attach('showcase-badges', { path: badgesPath, contentType: 'image/png' });
  // The nine frames and the framed inline avatars; the badges paint on canvases.
  expect(await page.locator('[data-layer="turning"]').count()).toBeGreaterThanOrEqual(12);
  expect(await page.locator('canvas').count()).toBeGreaterThanOrEqual(4);
});

test('the production build has no showcase', async ({ page, baseURL }) => {
  // The same address on the phone build shows the app itself.
  const production = baseURL?.replace(/:\d+$/, `:${APP_PORT}`);
  await page.goto(`${production}/#/dev/showcase`);
  await expect(page.getByText('手机号登录')).toBeVisible();
  await expect(page.getByText('AvatarFrameDeluxe')).toHaveCount(0);
});
