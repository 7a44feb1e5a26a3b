/*
 * Follows one fan through the letters screen: a draft left and reopened, the letter sent, then a
 * reply read until the badge on the profile tab goes. The steps share one page and one backend
 * state, so their order matters: the badge is checked before the screen opens and again after
 * leaving it. The request log confirms what was sent.
 */
import { expect, test } from './fixtures';

const PARAGRAPH = '远舟，今天下班的路上又听了一遍《潮汐》，风很大，但心里很暖。';

test('a letter written over two openings keeps its draft, is sent, and reading a reply clears the badge', async ({
  app,
  page,
}) => {
  await app.signedIn();
  await app.tab('我的').click();
  const badge = page.getByTestId('reply-badge');
  await expect(badge).toHaveText('1');
  await page.getByRole('button', { name: /给远舟的信/ }).click();

  await page.getByText('本周还没写').click();
  await page.getByLabel('标题').fill('冬天的信');
  const content = page.getByLabel('正文');
  await content.fill(PARAGRAPH.repeat(5));
  // Leaving at once: the draft is written on the way out.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('本周还没写')).toBeVisible();

  await page.getByText('本周还没写').click();
  await expect(page.getByLabel('标题')).toHaveValue('冬天的信');
  // The content comes back whole, 5 × 30 = 150 characters; the longer text below then replaces it
  // instead of adding to it.
  await expect(content).toHaveValue(PARAGRAPH.repeat(5));
  await content.fill(PARAGRAPH.repeat(12));
  // The paragraph has 30 characters, so twelve copies read "360 / 2000".
  await expect(page.getByText(`${PARAGRAPH.length * 12} / 2000`)).toBeVisible();
  await page.getByRole('button', { name: '寄出' }).click();
  await expect(app.snack('信已寄出 · 也许下次回信就是你')).toBeVisible();
  await expect(page.getByText('本周已经写过一封', { exact: true })).toBeVisible();
  const posted = (await app.backend.requests()).filter((r) => r.method === 'POST' && r.path === '/api/fan/letters');
  // Comparing the whole list also proves that a single letter was posted and that it held the
  // final text, not the draft.
  expect(posted.map((r) => r.body)).toEqual([{ content: PARAGRAPH.repeat(12), title: '冬天的信' }]);
  // Sending must clear the stored draft; a missing key reads as null.
  expect(await app.storage('CapacitorStorage.letter_draft_content_1')).toBeNull();

  const unread = page.locator('[data-letter="3"]');
  await expect(unread.getByText('📨 新回信')).toBeVisible();
  await unread.click();
  await expect(page.getByRole('dialog').getByText('收到啦。下一站见，记得带上你的声音。')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(unread.getByText('📨 新回信')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(badge).toHaveCount(0);
  const marked = (await app.backend.requests()).filter((r) => r.path === '/api/fan/letters/3/mark-reply-read');
  expect(marked).toHaveLength(1);
});
