/*
 * Exercises the vault, where fans spend points on items and open them: a song, a photo set and a
 * video. Every test enters through openVault, which signs in and waits for the points bar, and
 * finds items by title through card. Gestures are made with the raw mouse where a press or swipe
 * has to be held or steered. The points, comment counts and page counts compared here come from
 * the seeded data, so a change to the seed changes these numbers.
 */
import { type App, expect, test } from './fixtures';

async function openVault(app: App) {
  await app.signedIn();
  await app.page.getByTestId('vault-entry').click();
  await expect(app.page.getByTestId('vault-points-bar')).toBeVisible();
}

/**
 * Returns a lazy locator, looked up again at each use, so it still finds the card after its button
 * changes from unlocking to opening.
 */
const card = (app: App, title: string) => app.page.getByTestId('vault-card').filter({ hasText: title });

test('unlocking an item spends its points, opens it, and the card stays unlocked', async ({ app, page, backend }) => {
  await openVault(app);
  const points = page.getByTestId('vault-points');
  await expect(points).toHaveText('860');
  // The fan has 860 and this item costs 1080, so the button names the price and stays disabled.
  await expect(card(app, '黑胶典藏版').getByRole('button')).toHaveText('光不足（需 1080）');
  await expect(card(app, '黑胶典藏版').getByRole('button')).toBeDisabled();

  await card(app, '潮汐').getByRole('button', { name: '消耗 108 光解锁' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('永久独家解锁')).toBeVisible();
  await dialog.getByRole('button', { name: '消耗 108 光', exact: true }).click();
  await expect(app.snack('首次解锁')).toBeVisible();
  // The song opens in the audio page.
  await expect(page.getByTestId('vault-audio-cover')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // 860 - 108 = 752: the price was taken once, and opening the song cost nothing more.
  await expect(points).toHaveText('752');
  await expect(card(app, '潮汐').getByRole('button')).toHaveText('打开 · 已解锁');
  // Matching the ending catches a redeem of any item, so the list below proves that item 1 was
  // redeemed once and no other was touched.
  const redeems = (await backend.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/redeem'));
  expect(redeems.map((r) => r.path)).toEqual(['/api/fan/vault/1/redeem']);
});

test('a photo set pages and zooms; a comment is sent behind the artist’s and deleted by a long press', async ({
  app,
  page,
}) => {
  await openVault(app);
  await card(app, '上海站后台').getByRole('button', { name: '打开 · 已解锁' }).click();
  const counter = page.getByTestId('vault-page-counter');
  await expect(counter).toHaveText('1 / 6');
  // Follows the current page of the set, so the same locator means another picture once the page
  // is turned.
  const shown = page.locator('[data-current] img');
  await expect(shown).toHaveAttribute('src', /^blob:/);
  const pager = page.getByTestId('vault-pager');
  const box = (await pager.boundingBox())!;
  await pager.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
  // Zoom is measured as picture width over pager width: in a pager 390 wide, the picture must grow
  // beyond 780. The poll rides out the animation, and a picture without a box counts as 0.
  await expect.poll(async () => ((await shown.boundingBox())?.width ?? 0) / box.width).toBeGreaterThan(2);
  await pager.dblclick({ position: { x: box.width / 2, y: box.height / 2 } });
  // One decimal place means within 0.05 of the pager's width. The zoom has to be undone before the
  // swipe, since a drag on an enlarged picture would normally pan it.
  await expect.poll(async () => ((await shown.boundingBox())?.width ?? 0) / box.width).toBeCloseTo(1, 1);
  // A finger swipe to the left turns the page.
  await page.mouse.move(box.x + 300, box.y + 300);
  await page.mouse.down();
  // Two moves carry the pointer from 300 to 80, 220 px to the left, so the pager sees a drag under
  // way before the release.
  await page.mouse.move(box.x + 200, box.y + 300);
  await page.mouse.move(box.x + 80, box.y + 300);
  await page.mouse.up();
  await expect(counter).toHaveText('2 / 6');

  await page.getByRole('button', { name: '评论' }).click();
  const sheet = page.getByTestId('vault-comments');
  await expect(sheet.getByTestId('vault-comment-count')).toHaveText('5');
  await sheet.getByRole('textbox', { name: '评论内容' }).fill('  想要原图！  ');
  await sheet.getByRole('button', { name: '发送' }).click();
  await expect(sheet.getByTestId('vault-comment-count')).toHaveText('6');
  const rows = sheet.getByTestId('vault-comment');
  // The new comment takes the second row, since the artist's own stays first.
  await expect(rows.nth(1)).toContainText('想要原图！');
  await expect(rows.nth(0)).toContainText('本人');

  const mine = rows.nth(1);
  // Hovering brings the pointer over the row, so the press that follows lands on it.
  await mine.hover();
  await page.mouse.down();
  // Held until the question is there: the press is long however late its timer fires.
  const ask = page.getByRole('dialog').filter({ hasText: '删除这条评论？' });
  await expect(ask).toBeVisible();
  await page.mouse.up();
  await ask.getByRole('button', { name: '删除' }).click();
  await expect(sheet.getByTestId('vault-comment-count')).toHaveText('5');
  await expect(sheet.getByText('想要原图！')).toHaveCount(0);
});

test('the video plays full screen and the bars come back on the back arrow and on the system back', async ({
  app,
  page,
}) => {
  await openVault(app);
  // A function rather than a value, so that each poll asks the page again; entering and leaving
  // full screen are asynchronous.
  const fullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
  // Each pass ends back on the vault list, which the second pass needs in order to open the video
  // again.
  for (const leave of ['arrow', 'system'] as const) {
    await card(app, '出道五周年').getByRole('button', { name: '打开 · 已公开' }).click();
    await expect(page.getByRole('banner').last().getByText('出道五周年纪念影像')).toBeVisible();
    await expect.poll(fullscreen).toBe(true);
    // A visible player is not enough: currentTime rises above 0 only when playback really runs.
    await expect
      .poll(() => page.locator('[data-testid="vault-player"] video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0);
    if (leave === 'arrow') await page.getByRole('button', { name: '返回' }).click();
    else await page.goBack();
    await expect(page.getByTestId('vault-points-bar')).toBeVisible();
    await expect.poll(fullscreen).toBe(false);
  }
});
