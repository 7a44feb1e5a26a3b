/*
 * Covers the wish tree: hanging a wish in public, echoing and reporting those of others, and
 * keeping a draft through a lost session. The first journey acts on the page and then compares the
 * recorded requests, so both the fan's view and the data sent are checked. The second breaks the
 * session at the moment of posting and signs in again by phone. Wishes are found by their text,
 * which therefore has to stay unique among the seeded ones.
 */
import { expect, KNOWN_PHONE, OTP, test } from './fixtures';

test('a public wish is hung, another fan’s wish is echoed and one is reported', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await page.getByRole('button', { name: /许愿树/ }).click();
  await expect(page.getByRole('tab', { name: /我的私密/ })).toBeVisible();

  await page.getByRole('button', { name: '写愿望' }).click();
  await page.getByRole('textbox', { name: '愿望' }).fill('希望广州站能坐到内场。');
  // The switch decides the visibility sent with the wish; the request compared at the end must say
  // public_anon.
  await page.getByRole('switch', { name: '匿名挂在公开树' }).click();
  await page.getByRole('button', { name: '挂上树' }).click();
  await expect(app.snack('匿名挂在公开树')).toBeVisible();
  const mine = page.locator('[data-wish]').filter({ hasText: '希望广州站能坐到内场。' });
  await expect(mine.getByText('匿名挂在公开树')).toBeVisible();

  await page.getByRole('tab', { name: /公开树/ }).click();
  await expect(page.locator('[data-wish]').filter({ hasText: '希望广州站能坐到内场。' })).toBeVisible();
  const quiet = page.locator('[data-wish]').filter({ hasText: '希望上海站能抢到票' });
  // The exact name matches the button while it carries no count. After the tap its name becomes 灵犀
  // 1, so the next line needs a new lookup.
  await quiet.getByRole('button', { name: '灵犀', exact: true }).click();
  await expect(quiet.getByRole('button', { name: '灵犀 1' })).toHaveAttribute('aria-pressed', 'true');

  const reported = page.locator('[data-wish]').filter({ hasText: '考研上岸' });
  const box = await reported.boundingBox();
  // The raw mouse needs page coordinates, and a card that is not visible has none.
  if (!box) throw new Error('the card is not on screen');
  await page.mouse.move(box.x + 30, box.y + 20);
  // A long press opens the report sheet, so the button stays down until the sheet is seen and no
  // fixed delay has to be guessed.
  await page.mouse.down();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('举报这条愿望')).toBeVisible();
  await page.mouse.up();
  await sheet.getByRole('button', { name: '垃圾营销 / 广告' }).click();
  await expect(app.snack('已收到，平台会尽快审核')).toBeVisible();
  await expect(reported).toHaveCount(0);

  // Read once, after the last snack, and used for both checks: one wish posted with its text and
  // visibility, and one report with the reason spam.
  const requests = await app.backend.requests();
  const posted = requests.filter((r) => r.method === 'POST' && r.path === '/api/fan/wishes');
  expect(posted.map((r) => r.body)).toEqual([{ content: '希望广州站能坐到内场。', visibility: 'public_anon' }]);
  const reports = requests.filter((r) => r.path === '/api/fan/reports');
  expect(reports.map((r) => (r.body as { contentType: string; reason: string }).reason)).toEqual(['spam']);
  // Reopened, the reported wish stays off this fan's tree.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: /许愿树/ }).click();
  await page.getByRole('tab', { name: /公开树/ }).click();
  await expect(page.locator('[data-wish]').filter({ hasText: '希望上海站能抢到票' })).toBeVisible();
  // Checked after another wish is visible, because a count of 0 would also pass on a tree that has
  // not loaded yet.
  await expect(page.locator('[data-wish]').filter({ hasText: '考研上岸' })).toHaveCount(0);
});

test('a wish half written when the session ends is there again after signing back in', async ({ app, page }) => {
  await app.signedIn();
  // Used before and after the sign-out. It starts from the tab bar, so the shell must be showing
  // with no page open above it.
  const openEditor = async () => {
    await app.tab('我的').click();
    await page.getByRole('button', { name: /许愿树/ }).click();
    await page.getByRole('button', { name: '写愿望' }).click();
    return page.getByRole('textbox', { name: '愿望' });
  };
  const field = await openEditor();
  await field.click();
  // insertText puts the whole text in through an input event without key presses, much as an input
  // method does, so the draft has to be kept from input and not from keys.
  await page.keyboard.insertText('希望北京站加场');
  // The gateway turns the session away: every page closes and the login page opens.
  await app.backend.fail({
    path: '/api/fan/wishes',
    method: 'POST',
    status: 401,
    body: '<html><body><h1>401 Authorization Required</h1></body></html>',
    contentType: 'text/html',
  });
  // Posting meets the 401 set up above, so the wish is never hung and its text survives only if
  // the app kept it.
  await page.getByRole('button', { name: '挂上树' }).click();
  await expect(page.getByText('手机号登录')).toBeVisible();
  await app.loginWithPhone(KNOWN_PHONE);
  await page.getByPlaceholder('输入 6 位验证码').fill(OTP);
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(app.tab('首页')).toBeVisible();
  // The editor is opened afresh here, so the text comes from a kept draft and not from a field
  // left on the page.
  await expect(await openEditor()).toHaveValue('希望北京站加场');
});
