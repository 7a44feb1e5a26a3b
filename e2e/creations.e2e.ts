/*
 * Covers the two halves of 二创推广: binding a platform account by means of a code, and submitting a
 * work with a screenshot. Both tests enter through the same helper and rely on the seeded fan
 * having 抖音 verified and 小红书 unbound. That state leaves a row free to bind in the first test and
 * makes the platform picker unnecessary in the second.
 */
import { expect, test } from './fixtures';

/**
 * Held in memory, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openCreations(app: import('./fixtures').App) {
  await app.signedIn();
  await app.tab('我的').click();
  await app.page.getByRole('button', { name: /二创推广/ }).click();
  await expect(app.page.getByText('账号绑定', { exact: true })).toBeVisible();
}

test('binding a second platform shows its code, copies it and lists the row as waiting for staff', async ({
  app,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCreations(app);
  await expect(page.getByText('抖音 ✓  ·  小红书 —')).toBeVisible();
  await page.getByText('账号绑定', { exact: true }).click();
  const xhs = page.locator('[data-platform-row="小红书"]');
  // The row's button only opens the dialog; the button of the same name inside the dialog creates
  // the code. Each click is therefore limited to its own container.
  await xhs.getByRole('button', { name: '生成暗号' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('绑定小红书')).toBeVisible();
  // Typed with spaces around it, while the row and the request further down must show the id
  // without them.
  await dialog.getByPlaceholder('https://v.douyin.com/xxx 或 ID').fill('  5f2a9c0e0000000077  ');
  await dialog.getByPlaceholder('与平台展示的昵称完全一致').fill('远舟的月亮');
  await dialog.getByRole('button', { name: '生成暗号' }).click();

  await expect(page.getByText('暗号已生成')).toBeVisible();
  // The code is not known beforehand, so it is read from the screen and compared with the
  // clipboard and the row later. The selector matches part of a class name. A missing text becomes
  // an empty string, which then fails the pattern check.
  const code = (await page.locator('[class*="tokenText"]').textContent()) ?? '';
  // CY followed by four word characters, six in all; the anchors also rule out stray spaces around
  // it.
  expect(code).toMatch(/^CY\w{4}$/);
  await page.getByRole('button', { name: '复制暗号' }).click();
  await expect(app.snack('暗号已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await page.getByRole('button', { name: '知道了' }).click();

  await expect(xhs.getByText('待运营核对')).toBeVisible();
  await expect(xhs.getByText(`暗号 ${code} · 写到平台简介后通知运营核对`)).toBeVisible();
  await expect(xhs.getByText('远舟的月亮 · 5f2a9c0e0000000077')).toBeVisible();
  const sent = (await app.backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/fan/social/bindings',
  );
  // The full list is compared, so a second binding request or an additional field would fail the
  // test.
  expect(sent.map((r) => r.body)).toEqual([
    { platform: 'xiaohongshu', external_user_id: '5f2a9c0e0000000077', external_nickname: '远舟的月亮' },
  ]);
});

test('a submitted work with its screenshot appears in the list as being checked', async ({ app, page }) => {
  await openCreations(app);
  await page.getByRole('button', { name: '提交二创' }).click();
  await expect(page.getByText('提交后')).toBeVisible();
  // Only Douyin is verified: no platform picker, the Douyin hint.
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByPlaceholder('https://v.douyin.com/...').fill(' https://v.douyin.com/iRkNewCut/ ');
  // This first attempt lacks a screenshot on purpose. The page has to stop it with a message, and
  // the single recorded request at the end shows that nothing was sent here.
  await page.getByRole('button', { name: '提交', exact: true }).click();
  await expect(app.snack('请上传作品截图（要含数据面板）')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点此选择截图' }).click();
  await (await chooser).setFiles({ name: 'stats.png', mimeType: 'image/png', buffer: PNG });
  // The preview confirms that the picture was taken up before the form is submitted again.
  await expect(page.getByAltText('作品截图')).toBeVisible();
  await page.getByRole('button', { name: '提交', exact: true }).click();

  await expect(app.snack('已提交 · AI 验证中，结果稍后查看')).toBeVisible();
  // Picked by its address, because the list may hold other works.
  const card = page.locator('[data-creation]').filter({ hasText: 'https://v.douyin.com/iRkNewCut/' });
  await expect(card.getByText('🔄 AI 验证中')).toBeVisible();
  const posted = (await app.backend.requests()).filter((r) => r.method === 'POST' && r.path === '/api/fan/creations');
  expect(posted).toHaveLength(1);
  // A partial match: the request may contain more fields, and the screenshot is not checked here.
  expect(posted[0].body).toMatchObject({ platform: 'douyin', url: 'https://v.douyin.com/iRkNewCut/' });
});
