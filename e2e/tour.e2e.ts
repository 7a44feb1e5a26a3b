/*
 * Follows the tour map from both sides: a visitor who may look but must sign in for details, and a
 * fan standing at the venue who claims attendance and takes it back. The second journey depends on
 * the browser's granted position, which the app turns into a distance and sends with the claim. It
 * finds tonight's show in the seeded data, and the config runs these tests a second time with the
 * phone's time zone set to UTC.
 */
import { expect, KNOWN_PHONE, test } from './fixtures';

// Tonight's seeded show is at Hangzhou's stadium; the phone stands 100 m from it.
const AT_THE_VENUE = { latitude: 30.2331 + 0.0009, longitude: 120.2291 };

test('a visitor opens the tour map from the login page and comes back with the number kept', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(KNOWN_PHONE);
  await page.getByText('先看看 · 巡演地图').click();
  await expect(page.getByText('林远舟巡演地图')).toBeVisible();
  await expect(page.getByTestId('tour-countdown')).toContainText('下一站');
  await expect(page.getByTestId('tour-stats')).toContainText('9场8城');
  await page.locator('[data-city="北京"]').click();
  const invite = page.locator('ion-toast').filter({ hasText: '登录后即可查看场次详情、打卡领徽章' });
  await expect(invite).toBeVisible();
  // The visitor's tap on a city brings the invitation in place of the concert sheet.
  await expect(page.getByTestId('concert-sheet')).toHaveCount(0);
  await invite.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByText('手机号登录')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(KNOWN_PHONE);
  // The toast must close with the map and not linger over the login page.
  await expect(invite).toHaveCount(0);
});

test.describe('a fan at the venue', () => {
  // Both settings are needed: without the permission the browser refuses to give the page the
  // position.
  test.use({ geolocation: AT_THE_VENUE, permissions: ['geolocation'] });

  test('opens the tour map, zooms, claims gold at tonight’s show and withdraws it', async ({ app, page, backend }) => {
    await app.signedIn();
    await app.tab('通告').click();
    const card = page.getByRole('button', { name: /巡演地图/ });
    // The events tab's tour card is the fan's way in.
    await expect(card).toBeVisible();
    await card.click();
    const map = page.getByTestId('tour-map');
    await expect(map.locator('[data-city="杭州"]')).toBeVisible();

    // A double tap near Hangzhou zooms in about it; the reset chip appears.
    const hangzhou = await map.locator('[data-city="杭州"]').boundingBox();
    const box = await map.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here names the cause and
    // narrows both types for the arithmetic below.
    if (!hangzhou || !box) throw new Error('map not laid out');
    // Boxes are measured from the viewport, while position counts from the map's own corner, so
    // the map's origin is subtracted. With the marker at x 200 and the map at x 10, the tap lands
    // at 200 - 10 + 40 = 230.
    await map.dblclick({ position: { x: hangzhou.x - box.x + 40, y: hangzhou.y - box.y + 80 } });
    await expect(page.getByRole('button', { name: '重置' })).toBeVisible();

    await map.locator('[data-city="杭州"]').click();
    const sheet = page.getByTestId('concert-sheet');
    await expect(sheet).toContainText('杭州奥体中心体育馆');
    const gold = sheet.locator('[data-tier="gold"]');
    // The phone is 0.0009° of latitude north of the venue, and a degree is about 111 km, which
    // gives 100 m.
    await expect(gold).toContainText('距场馆 100 米');
    await gold.click();
    await expect(app.snack('已升级为 金 · 在场 · +200 积分')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    const claim = (await backend.requests()).find((r) => r.method === 'POST' && r.path === '/api/fan/tour/attendances');
    // The claim carries the raw coordinates, not the distance shown on the sheet.
    expect(claim?.body).toEqual({
      concertId: 5,
      tier: 'gold',
      gps: { lat: AT_THE_VENUE.latitude, lng: AT_THE_VENUE.longitude },
    });

    // The sheet closed after the claim; opening it again shows whether the new tier was kept.
    await map.locator('[data-city="杭州"]').click();
    await expect(sheet.getByTestId('tier-chip')).toHaveText('金 · 在场');
    await sheet.getByRole('button', { name: '取消打卡' }).click();
    await page.getByRole('button', { name: '撤回' }).click();
    await expect(app.snack('已取消打卡')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The path ends in the concert's id, the same 5 that the claim sent.
    expect(
      (await backend.requests()).some((r) => r.method === 'DELETE' && r.path === '/api/fan/tour/attendances/5'),
    ).toBe(true);
    await page.getByRole('tab', { name: 'TOUR DATES' }).click();
    await expect(page.getByTestId('date-row').filter({ hasText: '杭州' })).not.toContainText('金 · 在场');
  });
});
