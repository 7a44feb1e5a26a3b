/*
 * Exercises the news detail screen: its picture gallery and viewer, its video, and the comment
 * sheet over it. Each test signs in, opens a post from the home feed with `openPost`, and then
 * works inside the detail or dialog locator, so that equal labels elsewhere on the page do not
 * match. Gestures use raw screen coordinates where a press must be held or a finger imitated. What
 * was sent to the server is read back through `asked`.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { type Backend, expect, test } from './fixtures';

/**
 * Resolved from this module's own URL, so the upload works whatever directory the tests are
 * started in.
 */
const PICTURE = fileURLToPath(new URL('../devserver/media/pic-5.jpg', import.meta.url));

const detail = (page: Page) => page.getByTestId('news-detail');
const sheet = (page: Page) => page.getByRole('dialog');
/**
 * The path must match exactly, query string included, and the matches keep the order of the log.
 */
const asked = async (backend: Backend, method: string, path: string) =>
  (await backend.requests()).filter((r) => r.method === method && r.path === path);

/**
 * Needs the home feed on screen with the post already loaded or about to be; it returns once the
 * detail is visible.
 */
async function openPost(page: Page, id: number) {
  await page.locator(`[data-tab="home"] [data-news-id="${id}"]`).first().click();
  await expect(detail(page)).toBeVisible();
}

test('a post: swipe its pictures, zoom one, play its video in full screen', async ({ app, page }) => {
  await app.signedIn();
  await openPost(page, 14);
  const gallery = detail(page).getByTestId('media-gallery');
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('1/3');
  await gallery
    .locator('div')
    .first()
    .evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(gallery.getByTestId('gallery-counter')).toHaveText('2/3');

  // `nth` counts from 0, so this opens the second picture and the viewer has to start at 2 / 3,
  // not at the first.
  await gallery.getByRole('button', { name: '查看大图' }).nth(1).click();
  const viewer = page.getByTestId('picture-viewer');
  await expect(viewer.getByTestId('viewer-counter')).toHaveText('2 / 3');
  const img = viewer.locator('[data-current] img');
  await expect(img).toBeVisible();
  await page.mouse.dblclick(195, 422);
  // The drawn width tells the zoom level: above 900 when zoomed, below 400 at 1×. It is polled
  // because the size may still be changing.
  await expect.poll(async () => (await img.boundingBox())?.width ?? 0).toBeGreaterThan(900);
  // A finger's double tap goes back to 1×, and another zooms again.
  const width = async () => (await img.boundingBox())?.width ?? 0;
  // Nothing may stand between the two taps, since a pause could turn them into two single taps.
  await page.touchscreen.tap(195, 422);
  await page.touchscreen.tap(195, 422);
  await expect.poll(width).toBeLessThan(400);
  await page.touchscreen.tap(195, 422);
  await page.touchscreen.tap(195, 422);
  await expect.poll(width).toBeGreaterThan(900);
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  // The rehearsal post starts with its HLS clip, played through hls.js.
  await openPost(page, 13);
  const video = detail(page).locator('video');
  // Being unpaused is not enough: the time must have moved past 0, which shows that frames are
  // really playing.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  // hls.js feeds the element through a MediaSource, whose object URL starts with "blob:"; a
  // browser playing the playlist itself would show the plain address.
  expect(await video.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true);
  await detail(page).getByRole('button', { name: '全屏' }).click();
  const full = page.getByTestId('video-fullscreen');
  await expect(full.locator('video')).toHaveCount(1);
  await full.getByRole('button', { name: '返回' }).click();
  await expect(full).toHaveCount(0);
  await expect(detail(page).locator('video')).toHaveCount(1);
  // Leaving full screen must not stop the clip, so playback is checked again on the inline video.
  await expect
    .poll(() =>
      detail(page)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => !v.paused),
    )
    .toBe(true);
});

test('comments: post one with a picture, reply, like, block a fan and pull to refresh', async ({
  app,
  page,
  backend,
}) => {
  await app.signedIn();
  await openPost(page, 14);
  await detail(page).getByText('说点什么...').click();
  const s = sheet(page);
  await expect(s.getByText('全部评论 (8)')).toBeVisible();

  // The wait starts before the click and is awaited after it. Awaiting it here would block, as the
  // click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: '添加图片或动图' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(s.getByRole('img', { name: '已选图片' })).toBeVisible();
  await s.getByRole('textbox', { name: '评论内容' }).fill('现场见！');
  await s.getByRole('button', { name: '发送' }).click();
  await expect(app.snack('回复成功')).toBeVisible();
  // Eight comments on opening plus the one just sent.
  await expect(s.getByText('全部评论 (9)')).toBeVisible();
  const mine = s.locator('[data-testid="comment-row"]', { hasText: '现场见！' });
  await expect(mine.getByRole('button', { name: '查看图片' })).toBeVisible();

  // A reply to the fan's own comment joins its thread.
  await mine.getByRole('button', { name: '回复' }).click();
  await s.getByRole('textbox', { name: '评论内容' }).fill('补一句');
  await s.getByRole('button', { name: '发送' }).click();
  await expect(s.getByText('补一句')).toBeVisible();
  // The picture comment was posted to the same path earlier, so only the last request is the
  // reply.
  const [reply] = (await asked(backend, 'POST', '/api/fan/news/14/comments')).slice(-1);
  expect(reply.body).toMatchObject({ content: '补一句', reply_to_fan_id: 1 });

  // A like on someone else's comment sticks.
  const other = s.locator('[data-testid="comment-row"]', { hasText: '内场能不能多放点票' });
  await other.getByRole('button', { name: '点赞' }).click();
  await expect(other.getByTestId('comment-like-count')).toHaveText('87');

  // Block the author of "求问…"; after a pull to refresh their comment is gone.
  const target = s.locator('[data-testid="comment-row"]', { hasText: '求问有没有一起从深圳出发的' });
  // `boundingBox` gives viewport coordinates, the ones `mouse.move` takes. The press lands 60 px
  // right and 10 px down from the row's corner.
  const box = await target.boundingBox();
  await page.mouse.move(box!.x + 60, box!.y + 10);
  await page.mouse.down();
  // Held until the menu is there: the press is long however late its timer fires.
  await expect(page.getByText('拉黑该用户')).toBeVisible();
  await page.mouse.up();
  await page.getByText('拉黑该用户').click();
  await page.getByRole('button', { name: '拉黑', exact: true }).click();
  await expect(app.snack('已拉黑 · 请下拉刷新生效')).toBeVisible();
  // The comment stays until the refresh, so its absence further down is the work of the reload and
  // not of the block itself.
  await expect(target).toBeVisible();
  const list = s.locator('ion-content');
  // The list has to be at its top before the pull, otherwise the drag would scroll it.
  await list.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTo(0, 0));
  const top = await list.boundingBox();
  // Starts 20 px inside the list, measured from its box because the sheet does not begin at a
  // fixed height known here.
  await app.pullToRefresh(s, 195, top!.y + 20);
  await expect(target).toHaveCount(0);

  // Closing the sheet, the screen's preview and counts follow what the sheet loaded.
  await s.getByRole('button', { name: '关闭' }).click();
  await expect(detail(page).getByText('查看全部 9 条')).toBeVisible();
});

test('a failing comment load keeps the post count and says so; pulling down loads the comments', async ({
  app,
  page,
  backend,
}) => {
  await app.signedIn();
  // Set after signing in and before the post opens, as opening it loads the comments.
  await backend.fail({ path: '/api/fan/news/13/comments', status: 500, body: { error: '服务器错误' } });
  await openPost(page, 13);
  await expect(detail(page).getByText('评论加载失败')).toBeVisible();
  // A failed load must not look like a post without comments.
  await expect(detail(page).getByText('还没有评论，来当第一个回应的人。')).toHaveCount(0);
  await expect(detail(page).getByText('查看全部 4 条')).toBeVisible();
  // The second load is answered normally, so the same gesture that refreshes also recovers from
  // the error.
  await app.pullToRefresh(detail(page), 195, 500);
  await expect(detail(page).getByText('彩排都这么好听，正式演出还得了')).toBeVisible();
  await expect(detail(page).getByText('评论加载失败')).toHaveCount(0);
});
