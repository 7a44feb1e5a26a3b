/*
 * Takes two concerts from the events list to their pages and chat rooms, one upcoming with an open
 * room and one past with a closed room. The first test sends, receives and deletes messages, with
 * a second fan writing straight to the backend and the page's clock pushed on to the next poll.
 * The second confirms that a closed room offers no input. Requests recorded by the backend back up
 * what the screen shows.
 */
import { expect, test } from './fixtures';

// A 1×1 PNG, as a picture picked from the phone.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('concerts, an event and its open chat room: send, a picture, another fan, delete', async ({
  app,
  page,
  backend,
}) => {
  // The 5 s poll is moved on by hand instead of waited for.
  await page.clock.install();
  // Signing in comes after the clock is installed, so that the timers the app starts run on the
  // controlled clock.
  await app.signedIn();
  await app.tab('通告').click();
  await page.getByRole('tab', { name: '演唱会' }).click();
  const cards = page.getByTestId('event-card');
  await expect(cards.first()).toBeVisible();
  await expect(cards.filter({ hasText: '签售会' })).toHaveCount(0);
  // Recorded paths include the query, so this shows that the tab asks the backend for the
  // category.
  expect((await backend.requests()).map((r) => r.path)).toContain('/api/fan/events?category=concert');

  await cards.filter({ hasText: '跨年演唱会 · 杭州' }).click();
  await expect(page.getByRole('heading', { name: '林远舟 2026 跨年演唱会 · 杭州' })).toBeVisible();
  await expect(page.getByTestId('ticket-bar')).toContainText('立即抢票');
  await page.getByRole('button', { name: /限时讨论区/ }).click();
  await expect(page.getByText('杭州跨年有人一起拼车吗')).toBeVisible();
  await expect(page.getByTestId('closing-banner')).toContainText('天后关闭');

  await page.getByRole('textbox', { name: '消息' }).fill('我也去！');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // Kept as a locator and evaluated again later, when the same message is long-pressed.
  const mine = page.getByTestId('chat-message').filter({ hasText: '我也去！' });
  await expect(mine).toHaveAttribute('data-mine', 'true');
  await expect(page.getByRole('textbox', { name: '消息' })).toHaveValue('');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '发送图片' }).click();
  await (await chooser).setFiles({ name: 'live.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.locator('[data-mine="true"] [data-testid="chat-bubble"] img')).toHaveCount(1);
  const requests = await backend.requests();
  expect(requests.filter((r) => r.path === '/api/fan/circle/upload-image')).toHaveLength(1);

  // Another fan writes; the next poll brings it.
  const other = await backend.session('13700000002');
  await fetch(`${backend.url}/api/fan/events/26/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other.token}` },
    body: JSON.stringify({ content: '滨江见～' }),
  });
  // 5000 ms is one full poll interval, enough for the timer to come due once.
  await page.clock.fastForward(5000);
  await expect(page.getByTestId('chat-message').filter({ hasText: '滨江见～' })).toHaveAttribute('data-mine', 'false');
  // The fan's own message was already on screen when the poll ran, so a count of one shows that it
  // was not added twice.
  await expect(page.getByText('我也去！')).toHaveCount(1);

  // A long press on one's own message deletes it after asking.
  const bubble = mine.getByTestId('chat-bubble');
  // boundingBox gives null for an element that is not visible, so the bubble must be on screen
  // here. The press goes to its centre: with x 200 and width 80, that is 240.
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Waiting for the dialog is what makes the press long. Releasing the button before it shows
  // would end the press early.
  await expect(page.getByRole('dialog', { name: '删除这条消息？' })).toBeVisible();
  await page.mouse.up();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('我也去！')).toHaveCount(0);
  // The message's id is not known to the test, so only the start of the path is compared.
  expect(
    (await backend.requests()).some((r) => r.method === 'DELETE' && r.path.startsWith('/api/fan/events/chat/')),
  ).toBe(true);
});

test('a past concert: no ticket bar, and its chat room has closed', async ({ app, page, backend }) => {
  await app.signedIn();
  await app.tab('通告').click();
  await page.getByTestId('event-card').filter({ hasText: '上海站' }).click();
  await expect(page.getByRole('heading', { name: /上海站/ })).toBeVisible();
  await expect(page.getByTestId('ticket-bar')).toHaveCount(0);
  await page.getByRole('button', { name: /限时讨论区/ }).click();
  await expect(page.getByText('讨论已结束')).toBeVisible();
  await expect(page.getByTestId('chat-closed-footer')).toHaveText('讨论区已关闭');
  await expect(page.getByRole('textbox', { name: '消息' })).toHaveCount(0);
  const chat = (await backend.requests()).filter((r) => r.path.startsWith('/api/fan/events/21/chat'));
  // Exactly one request, starting from 0: the room is loaded once to learn that it is closed, and
  // nothing has been posted or polled by this point.
  expect(chat.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/fan/events/21/chat?since=0']);
});
