/*
 * Checks the chat with 小Pako: the greeting, an answer with event cards and speech, the way back
 * from an event, and a failed turn. Both tests lean on the number of recorded chat calls. The
 * greeting is itself one call and the first question makes it two, so a higher count would mean
 * that the page had greeted or asked again.
 */
import { expect, test } from './fixtures';

async function openCompanion(app: import('./fixtures').App) {
  await app.signedIn();
  await app.tab('我的').click();
  await app.page.getByText('小Pako', { exact: true }).first().click();
  await expect(app.page.getByPlaceholder('和小Pako说说话…')).toBeVisible();
}

/**
 * Returns the calls in the order they were recorded, so index 0 is the greeting and index 1 the
 * first question. A call answered with an error counts as well, which the second test relies on.
 */
const chatCalls = async (app: import('./fixtures').App) =>
  (await app.backend.requests()).filter((r) => r.path === '/api/fan/companion/chat');

test('greets, answers with event cards and speech, opens an event and comes back to the same conversation', async ({
  app,
  page,
}) => {
  await openCompanion(app);
  await expect(page.getByText(/^嗨.*我是小Pako/)).toBeVisible();

  await page.getByRole('button', { name: '演出日程' }).click();
  await expect(page.getByText('最近的演唱会日程', { exact: true })).toBeVisible();
  const card = page.getByRole('button', { name: '林远舟 2026 跨年演唱会 · 杭州' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('正在开票');
  // The reply speaks by itself.
  await expect(page.getByRole('button', { name: '播放中' })).toBeVisible();
  const calls = await chatCalls(app);
  expect(calls).toHaveLength(2);
  const turn = calls[1].body as { messages: { role: string; content: string }[]; sessionId?: number };
  // The greeting travels along as the assistant's message ahead of the fan's question, so the
  // backend sees the conversation from its start.
  expect(turn.messages.map((m) => m.role)).toEqual(['assistant', 'user']);
  expect(turn.sessionId).toEqual(expect.any(Number));
  expect((await app.backend.requests()).some((r) => r.path === '/api/fan/companion/tts')).toBe(true);

  await card.click();
  // A locator is looked up afresh on every use. The same constant therefore means the event page
  // here and the chat page again after 返回.
  const top = page.locator('[data-nav-page="top"]');
  await expect(top.getByPlaceholder('和小Pako说说话…')).toHaveCount(0);
  // Searched in the whole document and not just the top page, because speech has to stop even if
  // the chat stays mounted underneath.
  await expect(page.getByRole('button', { name: '播放中' })).toHaveCount(0);
  await top.getByRole('button', { name: '返回' }).click();

  await expect(top.getByPlaceholder('和小Pako说说话…')).toBeVisible();
  await expect(top.getByText('最近的演唱会日程', { exact: true })).toBeVisible();
  await expect(top.getByText(/^嗨.*我是小Pako/)).toBeVisible();
  // Still two: coming back neither repeated the greeting nor sent the question again.
  expect(await chatCalls(app)).toHaveLength(2);
});

test('a second opening the same day is not greeted again; a failed turn shows the bubble and the reason', async ({
  app,
  page,
}) => {
  await openCompanion(app);
  await expect(page.getByText(/^嗨.*我是小Pako/)).toBeVisible();
  await page.locator('[data-nav-page="top"]').getByRole('button', { name: '返回' }).click();
  await page.getByText('小Pako', { exact: true }).first().click();
  await expect(page.getByPlaceholder('和小Pako说说话…')).toBeVisible();

  // Set only after the first greeting has arrived; placed earlier, it would have broken the
  // greeting instead of the fan's turn.
  await app.backend.fail({ path: '/api/fan/companion/chat', status: 503, body: { error: '小Pako休息中' } });
  await page.getByPlaceholder('和小Pako说说话…').fill('你好呀');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('小Pako连线中断了，请再试一次。', { exact: true })).toBeVisible();
  await expect(app.snack('小Pako休息中')).toBeVisible();
  await expect(page.getByText(/^嗨.*我是小Pako/)).toHaveCount(0);
  // One greeting, none for the second opening, and one failed turn make two.
  expect(await chatCalls(app)).toHaveLength(2);
});
