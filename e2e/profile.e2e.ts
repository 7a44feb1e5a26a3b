/*
 * Walks a signed-in fan through the profile tab: changing the profile, then browsing badges and
 * signing out. Each edit is checked twice, first by what the page shows and then by the requests
 * the local backend recorded. The steps build on one another, because every page opened from the
 * tab has to be closed again before the next button on the tab can be reached.
 */
import { expect, test } from './fixtures';

test('the fan edits the nickname, uploads a new avatar and reads the recent points', async ({ app, page, backend }) => {
  await app.signedIn();
  await app.tab('我的').click();
  const tab = page.locator('[data-tab="profile"]');
  await expect(tab.getByText('舟舟的小太阳', { exact: true })).toBeVisible();
  await expect(page.getByText('近期积分')).toBeVisible();
  await expect(page.getByTestId('point-row')).toHaveCount(8);

  await page.getByRole('button', { name: '修改昵称' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('海边的小太阳');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(app.snack('昵称修改成功')).toBeVisible();
  await expect(tab.getByText('海边的小太阳', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '更换头像' }).click();
  // The wait starts before the click and is awaited after it; a wait begun after the click could
  // miss the event and hang until the time-out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles('devserver/media/pic-1.jpg');
  await expect(page.getByText('调整头像')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(app.snack('头像已更新')).toBeVisible();

  // Each edit sends its own PUT holding just the changed field, nickname first. An extra save, or
  // a body that repeats the other field, breaks the equality.
  const sent = (await backend.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/fan/profile');
  expect(sent.map((r) => r.body)).toEqual([
    { nickname: '海边的小太阳' },
    { avatar: expect.stringMatching(/^\/media\/uploads\/upload-\d+\.png$/) },
  ]);
  // The picture itself, not the frame's layer pictures around it.
  const avatar = page.getByRole('button', { name: '更换头像' }).locator('img:not([data-layer])');
  await expect(avatar).toHaveAttribute('src', /\/media\/uploads\/upload-\d+\.png$/);
  // A matching src alone would pass for a picture that fails to load; naturalWidth stays 0 until
  // the image data has arrived.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('the badge wall leads to the codex; sign-out returns to the login page', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await page.getByRole('button', { name: /徽章墙/ }).click();
  await expect(page.getByText('不灭之光')).toBeVisible();
  // The pill counts the tiles on the wall.
  const tiles = await page.getByTestId('wall-tile').count();
  await expect(page.getByText(`${tiles} 枚`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '图鉴' }).click();
  await expect(page.getByText('已收集徽章 / 全部徽章')).toBeVisible();
  await page.getByRole('button', { name: '未获得' }).click();
  await page.getByRole('button', { name: '梅奔现场' }).click();
  await expect(page.getByText('到事件页面进行 GPS 到场领取')).toBeVisible();
  // Three openings are undone here: the browser's back closes the badge's detail, then two back
  // buttons leave the codex and the wall.
  await page.goBack();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '退出登录' }).click();
  // Names match by substring unless exact is set, and 退出 is also part of 退出登录, the button that
  // opened this question.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(page.getByText('手机号登录')).toBeVisible();
});
