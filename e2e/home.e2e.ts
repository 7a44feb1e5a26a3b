/*
 * Drives the home tab's news feed through the `app` fixture and compares what the page shows with
 * the requests this worker's backend recorded. Signing in opens the home tab and so loads page 1,
 * which means a failure rule or a different feed size has to be set on the backend first. The two
 * helpers give the tab's own locator and the feed pages asked for so far.
 */
import { expect, test } from './fixtures';

const home = (page: import('@playwright/test').Page) => page.locator('[data-tab="home"]');
/**
 * Page numbers come out in the order they were asked for, so a refresh after three pages reads [1,
 * 2, 3, 1]. The "?" in the prefix keeps paths such as /api/fan/news/13/like out of the list.
 */
const newsPages = async (backend: import('./fixtures').Backend) =>
  (await backend.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith('/api/fan/news?'))
    .map((r) => Number(/page=(\d+)/.exec(r.path)?.[1]));

test('the feed pages in, takes a like, refreshes, and the tier chip opens the membership screen', async ({
  app,
  page,
  backend,
}) => {
  await app.signedIn();
  const tab = home(page);
  await expect(tab.getByText('「潮汐」巡回演唱会 · 广州站 正式官宣')).toBeVisible();
  await expect(tab.getByText('上滑加载更多动态')).toBeAttached();

  // Like the unliked rehearsal post: the count goes up at once and the server keeps it.
  const card = tab.locator('[data-news-id="13"]');
  await card.getByRole('button', { name: '点赞 1870', exact: true }).click();
  await expect(card.getByRole('button', { name: '取消点赞 1871', exact: true })).toBeVisible();
  // The page can show the new count before the request is recorded, so the log is polled.
  await expect
    .poll(async () => (await backend.requests()).filter((r) => r.path === '/api/fan/news/13/like').length)
    .toBe(1);

  // Scroll to the end: pages 2 and 3 come in, then the hint goes.
  const scroller = await tab
    .locator('ion-content')
    .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  // Scrolls again at each poll, because a page that comes in makes the feed longer and moves its
  // end away.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return newsPages(backend);
    })
    .toEqual([1, 2, 3]);
  // A recorded request for page 3 does not mean its posts are drawn yet, so scrolling goes on
  // until one of them is visible.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return tab.getByText('秋天的第一首歌').isVisible();
    })
    .toBe(true);
  await expect(tab.getByText('上滑加载更多动态')).toHaveCount(0);

  // Pull to refresh from the top: page 1 again, and the like is still there.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // The finger goes from y 300 to 640; the scroll to the top must come first for the refresher to
  // take the pull.
  await app.pullToRefresh(tab, 195, 300);
  await expect.poll(() => newsPages(backend)).toEqual([1, 2, 3, 1]);
  await expect(
    tab.locator('[data-news-id="13"]').getByRole('button', { name: '取消点赞 1871', exact: true }),
  ).toBeVisible();

  // The tier chip opens "我的等级" and back returns to the feed where it was.
  await tab.getByRole('button', { name: '🔥 焰火' }).click();
  await expect(page.getByText('我的等级')).toBeVisible();
  await expect(page.getByText('距离「烈火」还差 640 光')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('我的等级')).toHaveCount(0);
  await expect(tab.getByText('「潮汐」巡回演唱会 · 广州站 正式官宣')).toBeVisible();
  // Still four loads: coming back from the membership screen asked for nothing new.
  expect(await newsPages(backend)).toEqual([1, 2, 3, 1]);
});

test('a failing feed shows the error box, and "重试加载" brings the news', async ({ app, page, backend }) => {
  await backend.fail({ path: '/api/fan/news', status: 503, body: { error: '服务器维护中，请稍后再试' } });
  await app.signedIn();
  const tab = home(page);
  await expect(tab.getByText('服务器维护中，请稍后再试')).toBeVisible();
  await tab.getByRole('button', { name: '重试加载', exact: true }).click();
  await expect(tab.getByText('「潮汐」巡回演唱会 · 广州站 正式官宣')).toBeVisible();
  await expect(tab.getByText('服务器维护中，请稍后再试')).toHaveCount(0);
});

test('a feed shorter than the screen can still be pulled down to refresh', async ({ app, page, backend }) => {
  await backend.control('news-feed', { count: 1 });
  await app.signedIn();
  await expect(home(page).getByText('第 1 条动态', { exact: true })).toBeVisible();
  await app.pullToRefresh(home(page), 195, 300);
  await expect.poll(() => newsPages(backend)).toEqual([1, 1]);
});
