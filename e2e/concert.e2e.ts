/*
 * Follows a fan through the tour pages, first from the profile to the footprint and its share
 * picture, then from the events tab to a show's photos, VLOG and posts. The expected counts,
 * cities and file name come from the seeded shows, so changing the seed means changing them here.
 * Results are read from outside the page logic where possible: the downloaded file, the iframe's
 * address and the post request the backend recorded.
 */
import { expect, test } from './fixtures';

test('a fan opens the footprint from the profile and shares a show as a picture', async ({ app, page }) => {
  await app.signedIn();
  await app.tab('我的').click();
  await page.getByText('我的巡演足迹').first().click();
  await expect(page.getByText('共 4 站')).toBeVisible();
  const cards = page.getByTestId('footprint-card');
  await expect(cards).toHaveCount(4);
  // Newest first: Chengdu (silver, under review) was ten days ago.
  await expect(cards.first()).toContainText('成都');
  await cards.first().getByRole('button', { name: '分享卡片' }).click();
  await expect(page.getByTestId('share-card')).toBeVisible();
  // The wait is started before the click and awaited afterwards. Started after the click, it could
  // miss a download that begins at once.
  const download = page.waitForEvent('download');
  // Names match by substring unless exact is set, and 分享 is also part of 分享卡片.
  await page.getByRole('button', { name: '分享', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('tovrin_tour_4.png');
  // The button becoming usable again marks the end of sharing, so the card is closed only after
  // that.
  await expect(page.getByRole('button', { name: '分享', exact: true })).toBeEnabled();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('share-card')).toHaveCount(0);
});

test('a fan opens a show’s media from its sheet, looks at the photos and the VLOG and publishes a post', async ({
  app,
  page,
  backend,
}) => {
  // This machine has no way out: the video site's embed player is answered here.
  await page.route('https://player.bilibili.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title><p>VLOG</p>' }),
  );
  await app.signedIn();
  await app.tab('通告').click();
  const card = page.getByRole('button', { name: /巡演地图/ });
  // The events tab's tour card is the fan's way in.
  await expect(card).toBeVisible();
  await card.click();
  // The dates list leads to the same sheet as the map's marker.
  await page.getByRole('tab', { name: 'TOUR DATES' }).click();
  // The seeded shows lie days from today, so their dates move: the past Shanghai show is the one attended.
  await page.getByRole('button', { name: /上海.*在场/ }).click();
  await page.getByTestId('concert-sheet').getByText('查看现场记录').click();

  await expect(page.getByTestId('carousel-pill')).toHaveText('1 / 4');
  // Scrolling by one clientWidth moves the carousel exactly one photo, which should turn the pill
  // from 1 / 4 to 2 / 4 without imitating a swipe.
  await page.getByTestId('photo-carousel').evaluate((el) => {
    el.scrollLeft = el.clientWidth;
  });
  await expect(page.getByTestId('carousel-pill')).toHaveText('2 / 4');
  // The gallery must open at the photo that was clicked, not at the first, and closing it must
  // leave the carousel where it was.
  await page.getByRole('button', { name: '查看第 2 张照片' }).click();
  await expect(page.getByTestId('gallery-counter')).toHaveText('2 / 4');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('carousel-pill')).toHaveText('2 / 4');

  await page.getByRole('button', { name: /观看现场 VLOG/ }).click();
  await expect(page.locator('iframe')).toHaveAttribute(
    'src',
    'https://player.bilibili.com/player.html?bvid=BV1GJ411x7h7&high_quality=1&danmaku=0&autoplay=0',
  );
  // Several 返回 buttons can be in the document at once, so the last one is taken.
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByRole('tab', { name: '粉丝动态' }).click();
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByLabel('动态内容').fill('返场的《潮汐》听哭了');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  // Relative paths are resolved from the working directory, so the tests must be run from the
  // folder that holds devserver.
  await (await chooser).setFiles(['devserver/media/pic-1.jpg', 'devserver/media/pic-2.jpg']);
  await expect(page.getByTestId('picked-picture')).toHaveCount(2);
  await page.getByTestId('publish').click();
  await expect(app.snack('动态已发布 +3 积分')).toBeVisible();
  await expect(page.getByTestId('post-card').first()).toContainText('返场的《潮汐》听哭了');
  const created = (await backend.requests()).filter(
    (r) => r.method === 'POST' && r.path === '/api/fan/concerts/1/posts',
  );
  // One click on publish must give one post, and that post must carry both pictures chosen above.
  expect(created).toHaveLength(1);
  expect((created[0].body as { images: string[] }).images).toHaveLength(2);
});
