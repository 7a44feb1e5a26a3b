/*
 * Covers the ways a fan earns and spends points: the daily check-in, a finished task, a badge
 * claimed on site, a lottery entry and a rally contribution. Each test signs in as the seeded fan
 * and acts through the page. Where points change, the balance is read from the backend before and
 * after, so the result does not rest on the page's own arithmetic. The position set for the whole
 * file is what the badge claim sends.
 */
import { expect, test } from './fixtures';

// The fan stands at the arena's pick-up point in 上海.
test.use({ geolocation: { latitude: 31.1889, longitude: 121.4956 }, permissions: ['geolocation'] });

test('checking in raises the streak and the points', async ({ app, page, backend }) => {
  await app.signedIn();
  const before = await backend.points();
  await page.getByTestId('streak-chip').click();
  await expect(page.getByTestId('checkin-status')).toBeVisible();
  await page.getByRole('button', { name: '今日打卡' }).click();
  await expect(app.snack('打卡成功，获得 +')).toBeVisible();
  await expect(page.getByText('连续打卡 7 天')).toBeVisible();
  await expect(page.getByTestId('checkin-status')).toHaveText('今日打卡已完成');
  // Only a rise is required, since neither the message nor this check names the amount.
  expect(await backend.points()).toBeGreaterThan(before);
  // The day is marked on the calendar after the reload.
  await expect(page.locator('[data-testid="calendar-day"][data-today][data-checked]')).toHaveCount(1);
});

test('a finished task is claimed once and pays its points', async ({ app, page, backend }) => {
  await app.signedIn();
  const before = await backend.points();
  await app.tab('我的').click();
  await page.getByRole('button', { name: /任务/ }).click();
  const card = page.getByTestId('task-card').filter({ hasText: '点赞 5 条动态' });
  await card.getByRole('button', { name: '领取' }).click();
  await expect(app.snack('+10 光')).toBeVisible();
  await expect(card.getByText('已领')).toBeVisible();
  // The exact sum matters here: ten points, paid once, matching the message.
  expect(await backend.points()).toBe(before + 10);
});

test('a badge is claimed at its pick-up point, with the reveal', async ({ app, page, backend }) => {
  await app.signedIn();
  await page.getByTestId('event-banner').click();
  // The row is found by its text and reused after the claim, when its button has given way to the
  // claimed mark.
  const row = page.getByTestId('badge-row').filter({ hasText: '梅奔现场' });
  await row.getByRole('button', { name: /GPS 到场领取/ }).click();
  await expect(page.getByTestId('badge-reveal')).toBeVisible();
  await expect(page.getByText('🎉 解锁新徽章')).toBeVisible();
  // The reveal covers the screen until it is tapped, so it is dismissed before the row is checked.
  await page.getByTestId('badge-reveal').click();
  await expect(row.getByText('✓ 已领取')).toBeVisible();
  const claims = (await backend.requests()).filter((r) => r.path === '/api/fan/badges/13/claim');
  // One claim, carrying the position the browser was given; a list of one also rules out a
  // repeated request.
  expect(claims.map((r) => r.body)).toEqual([{ lat: 31.1889, lng: 121.4956 }]);
});

test('entering a lottery and contributing to a rally spend points', async ({ app, page, backend }) => {
  await app.signedIn();
  await page.getByTestId('spend-entry').click();
  const shown = page.getByTestId('hub-points');
  // Checks that page and backend agree before anything is spent, so that the later differences
  // count from a shared start.
  await expect(shown).toHaveText(String(await backend.points()));
  const start = await backend.points();

  await page.getByTestId('lottery-card').filter({ hasText: '后台探班' }).getByRole('button').click();
  await page.getByRole('dialog').getByRole('button', { name: '消耗 200 光报名' }).click();
  await expect(app.snack('报名成功 · 消耗 200 光')).toBeVisible();
  await expect(shown).toHaveText(String(start - 200));
  await expect(page.getByTestId('lottery-card').filter({ hasText: '后台探班' })).toContainText('✓ 已报名 · 等待开奖');

  await page.getByRole('tab', { name: /助力/ }).click();
  const rally = page.getByTestId('rally-card').filter({ hasText: '万人灯海' });
  // One tap raises the amount to 2 units, and the button below then asks for 20 points, 10 for
  // each unit.
  await rally.getByRole('button', { name: '增加' }).click();
  await rally.getByRole('button', { name: '助力 +2 · 消耗 20 光' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '消耗 20 光助力' }).click();
  await expect(app.snack('已贡献 2 单位 · 消耗 20 光')).toBeVisible();
  // 200 for the lottery and 20 for the rally make 220 off the starting balance.
  await expect(shown).toHaveText(String(start - 220));
  // The fan's total share, not just this contribution: 3 units from before plus the 2 added now.
  await expect(rally).toContainText('我已贡献 5');
  expect(await backend.points()).toBe(start - 220);
});
