/*
 * Checks that points are never spent twice when the server carries out a spend but its answer is
 * late or unreadable. In both journeys backend.fail with afterChange lets the change happen and
 * spoils just the reply. The app must then say the result is unconfirmed, reload, and show the
 * state the server really holds. Balances are therefore compared on the page and in the backend,
 * and the recorded POSTs are counted to rule out a silent retry.
 */
import { type Backend, expect, test } from './fixtures';

/**
 * Matches the full path and the method, so reads of the same lists do not count as spends.
 */
async function spendRequests(backend: Backend, path: string) {
  return (await backend.requests()).filter((r) => r.method === 'POST' && r.path === path);
}

test('a rally contribution the server made but answered after the time-out is never spent again blindly', async ({
  app,
  page,
  backend,
}) => {
  // The app gives up after 15 s; the rest is the journey itself.
  test.setTimeout(75_000);
  const path = '/api/fan/rallies/1/contribute';
  await app.signedIn();
  await page.getByTestId('spend-entry').click();
  const shown = page.getByTestId('hub-points');
  // Later balances are worked out from this value, so the seeded amount may change freely: the
  // first contribution leaves start - 10, the second start - 20.
  const start = await backend.points();
  await expect(shown).toHaveText(String(start));
  await page.getByRole('tab', { name: /助力/ }).click();
  const rally = page.getByTestId('rally-card').filter({ hasText: '万人灯海' });
  await expect(rally).toContainText('我已贡献 3');

  // The contribution is made, and its answer comes only after the app has stopped waiting.
  await backend.fail({ path, afterChange: true, delayMs: 20_000 });
  await rally.getByRole('button', { name: '助力 +1 · 消耗 10 光' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '消耗 10 光助力' }).click();
  // The message can appear only after the app's own 15 s wait, beyond the default 8 s for
  // expectations, so this one gets 30 s.
  await expect(app.snack('结果未确认，已为你刷新')).toBeVisible({ timeout: 30_000 });
  expect(await backend.points()).toBe(start - 10);
  await expect(shown).toHaveText(String(start - 10));
  await expect(rally).toContainText('我已贡献 4');
  // One POST for one confirmed tap: the app refreshed its data instead of sending the spend again.
  expect(await spendRequests(backend, path)).toHaveLength(1);

  // The fan has seen the new state: another tap is a new contribution, and says so.
  await rally.getByRole('button', { name: '助力 +1 · 消耗 10 光' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '消耗 10 光助力' }).click();
  await expect(app.snack('已贡献 1 单位 · 消耗 10 光')).toBeVisible();
  await expect(shown).toHaveText(String(start - 20));
  await expect(rally).toContainText('我已贡献 5');
  expect(await backend.points()).toBe(start - 20);
  const [first, second] = await spendRequests(backend, path);
  expect(first.idempotencyKey).toBeTruthy();
  expect(second.idempotencyKey).toBeTruthy();
  // A repeated key would mark the second tap as a replay of the first, and a server honouring such
  // keys would not charge for it. A deliberate new contribution needs a fresh one.
  expect(second.idempotencyKey).not.toBe(first.idempotencyKey);
});

test('a lottery entry the server made but answered with an HTML page shows the entry and the balance it left', async ({
  app,
  page,
  backend,
}) => {
  const path = '/api/fan/lotteries/1/enter';
  await app.signedIn();
  await page.getByTestId('spend-entry').click();
  const start = await backend.points();
  await expect(page.getByTestId('hub-points')).toHaveText(String(start));
  // The status says success but the body is HTML, so the app cannot read a result from it. No
  // delay is set, and the default time-outs are enough.
  await backend.fail({
    path,
    afterChange: true,
    status: 200,
    body: '<html><body>OK</body></html>',
    contentType: 'text/html',
  });
  const card = page.getByTestId('lottery-card').filter({ hasText: '后台探班' });
  await card.getByRole('button', { name: '消耗 200 光报名' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '消耗 200 光报名' }).click();
  await expect(app.snack('结果未确认，已为你刷新')).toBeVisible();
  await expect(card).toContainText('✓ 已报名 · 等待开奖');
  // With the entry button gone, the fan cannot pay another 200 for an entry that already exists.
  await expect(card.getByRole('button', { name: '消耗 200 光报名' })).toHaveCount(0);
  await expect(page.getByTestId('hub-points')).toHaveText(String(start - 200));
  expect(await backend.points()).toBe(start - 200);
  expect(await spendRequests(backend, path)).toHaveLength(1);
});
