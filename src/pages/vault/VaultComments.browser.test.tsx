/*
 * Browser tests that open the comments sheet over a dummy screen and drive it by typing, clicking
 * and long presses, while a scripted backend answers the requests. openSheet sets up both and
 * hands the backend back, so a test can count requests as well as look at the page. Routes are
 * functions read at request time, which lets a test change an answer or hold it back with a
 * deferred promise. Rows are virtualised and can arrive after the header's count, so tests wait
 * for them before taking row elements.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { UnlockContent } from '#/models/vault';
import { showVaultComments } from '#/pages/vault/VaultComments';
import { FAN, vaultComment, vaultItem } from '#/pages/vault/vault.fixtures';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, type Routes, scriptedBackend } from '#/testing/scriptedBackend';

/**
 * Id 3 ties the item to the /vault/3/comments routes used below.
 */
const ITEM = UnlockContent.fromJson(vaultItem(3, { title: '后台花絮', content_type: 'photoset', accessible: true }));
const ARTIST = { fan_id: 9, nickname: '林远舟', tier: 'eternal', is_artist: 1 };
/**
 * Fan id 1 equals the me: 1 in the answers, and that match is what makes a row deletable.
 */
const MINE = { fan_id: 1, nickname: '小岛', tier: 'star' };

async function openSheet(routes: Routes) {
  const backend = scriptedBackend(routes);
  await renderScreen(() => <div>viewer</div>, { backend, fan: FAN });
  // Not awaited: the promise settles when the sheet closes, so waiting here would hang the test.
  void showVaultComments(backend.api, ITEM);
  return backend;
}

const rows = () => page.getByTestId('vault-comment');
/**
 * Matches part of the class name, since CSS modules may rewrite it. A row without content yields
 * '' instead of being dropped, so positions still line up with the rows.
 */
const rowTexts = () =>
  rows()
    .elements()
    .map((e) => e.querySelector('[class*="content"]')?.textContent ?? '');
const count = () => page.getByTestId('vault-comment-count');
const field = () => page.getByRole('textbox', { name: '评论内容' });

/**
 * Holds a synthetic touch still for 600 ms, then lifts it. The events bubble so that React's
 * handlers see them, and the promise settles after pointerup, so a caller can check right away
 * whether the dialog came up.
 */
function longPress(el: Element) {
  const at = (type: string) =>
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 40, clientY: 40 }),
    );
  at('pointerdown');
  return new Promise<void>((r) =>
    setTimeout(() => {
      at('pointerup');
      r();
    }, 600),
  );
}

describe('the comments sheet', () => {
  it('lists the comments with their authors and times', async () => {
    await openSheet({
      'GET /api/fan/vault/3/comments': () => ({
        json: {
          comments: [
            vaultComment(1, { ...ARTIST, content: '谢谢你们', created_at: 'soon' }),
            vaultComment(2, { content: '', created_at: '' }),
          ],
          total: 40,
          me: 1,
        },
      }),
    });
    // The answer gives a total of 40 but carries two comments; the header counts the loaded ones,
    // so 2.
    await expect.element(count()).toHaveTextContent('2');
    // The rows come with the list's first measure.
    await expect.poll(() => rows().elements().length).toBe(2);
    const [artist, empty] = rows().elements();
    expect(artist.textContent).toContain('林远舟');
    expect(artist.textContent).toContain('本人');
    expect(artist.textContent).toContain('soon');
    // An empty content shows the header line only; an empty time shows nothing.
    expect(empty.textContent).toContain('粉丝2');
    expect(empty.querySelector('[class*="content"]')).toBeNull();
    expect(empty.querySelector('[class*="time"]')).toBeNull();
  });

  it('an empty list says so', async () => {
    await openSheet({ 'GET /api/fan/vault/3/comments': () => ({ json: { comments: [], me: 1 } }) });
    await expect.element(page.getByText('还没人评论')).toBeVisible();
    await expect.element(page.getByText('先聊两句？')).toBeVisible();
    await expect.element(count()).toHaveTextContent('0');
  });

  it('a load that fails with a bad answer shows the error and a retry that loads again', async () => {
    // The route closes over this variable, so reassigning it below changes what the retry
    // receives.
    let answer: MockAnswer = { text: 'not json' };
    await openSheet({ 'GET /api/fan/vault/3/comments': () => answer });
    await expect.element(page.getByText('加载失败')).toBeVisible();
    answer = { json: { comments: [vaultComment(5)], me: 1 } };
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('评论5')).toBeVisible();
  });

  it('limits the field to 200 user-perceived characters, emoji included', async () => {
    await openSheet({ 'GET /api/fan/vault/3/comments': () => ({ json: { comments: [], me: 1 } }) });
    // One visible character made of three emoji and two joiners, 8 UTF-16 units. 200 of them are
    // 1600 units, so a limit based on string length would cut after 25.
    const family = '👨‍👩‍👧';
    await field().fill(family.repeat(205));
    expect((field().element() as HTMLTextAreaElement).value).toBe(family.repeat(200));
  });

  it('sends the trimmed text once, shows "..." meanwhile and puts it behind a first artist comment', async () => {
    // Keeps the request open so that the busy state can be observed.
    const post = deferred<MockAnswer>();
    const backend = await openSheet({
      'GET /api/fan/vault/3/comments': () => ({
        json: { comments: [vaultComment(1, { ...ARTIST, content: '置顶' }), vaultComment(2)], me: 1 },
      }),
      'POST /api/fan/vault/3/comments': () => post.promise,
    });
    await expect.element(count()).toHaveTextContent('2');
    const send = page.getByRole('button', { name: '发送' });
    // Only blanks, among them the ideographic space U+3000, which trim() also removes; no request
    // may go out.
    await field().fill(' \u3000 ');
    await send.click();
    expect(backend.count('POST /api/fan/vault/3/comments')).toBe(0);
    await field().fill('  想听安可  ');
    await send.click();
    await expect.element(page.getByRole('button', { name: '...' })).toBeDisabled();
    // A native click on the element, because the locator's click would wait for the disabled
    // button to become enabled.
    (page.getByRole('button', { name: '...' }).element() as HTMLButtonElement).click();
    post.resolve({ json: vaultComment(30, { ...MINE, content: '想听安可' }) });
    await expect.element(count()).toHaveTextContent('3');
    // The new comment goes after the leading artist comment and before 评论2, not to the very top or
    // the end.
    await expect.poll(rowTexts).toEqual(['置顶', '想听安可', '评论2']);
    expect(backend.count('POST /api/fan/vault/3/comments')).toBe(1);
    expect((field().element() as HTMLTextAreaElement).value).toBe('');
  });

  it('a failed send keeps the text and shows the message', async () => {
    await openSheet({
      'GET /api/fan/vault/3/comments': () => ({ json: { comments: [], me: 1 } }),
      'POST /api/fan/vault/3/comments': () => ({ status: 403, json: { error: '解锁后才能评论' } }),
    });
    await field().fill('你好');
    // Enter without Shift and outside an input method's composition takes the same path as the
    // send button.
    await field()
      .element()
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await expect.element(page.getByText('解锁后才能评论')).toBeVisible();
    expect((field().element() as HTMLTextAreaElement).value).toBe('你好');
    await expect.element(page.getByRole('button', { name: '发送' })).toBeEnabled();
  });

  it('deletes an own comment after a long press and confirmation, once; others ignore the press', async () => {
    const del = deferred<MockAnswer>();
    const backend = await openSheet({
      'GET /api/fan/vault/3/comments': () => ({
        json: {
          comments: [vaultComment(1, { ...MINE, content: '我的' }), vaultComment(2, { content: '别人的' })],
          me: 1,
        },
      }),
      'DELETE /api/fan/vault/comments/1': () => del.promise,
    });
    await expect.element(count()).toHaveTextContent('2');
    await expect.poll(() => rows().elements().length).toBe(2);
    const [mine, theirs] = rows().elements();
    // This row belongs to another fan and has no press handlers, so the dialog must stay away.
    await longPress(theirs);
    expect(page.getByText('删除这条评论？').query()).toBeNull();
    await longPress(mine);
    await expect.element(page.getByText('删除这条评论？')).toBeVisible();
    await page.getByRole('button', { name: '删除' }).click();
    // A second press while the delete runs asks nothing and sends nothing.
    await longPress(mine);
    expect(page.getByText('删除这条评论？').query()).toBeNull();
    // Until this answer the row stays in the list, which is why the mine element could be pressed
    // a second time.
    del.resolve({ status: 204 });
    await expect.element(count()).toHaveTextContent('1');
    await expect.poll(rowTexts).toEqual(['别人的']);
    expect(backend.count('DELETE /api/fan/vault/comments/1')).toBe(1);
  });

  it('offers no delete when the backend names no fan', async () => {
    await openSheet({
      'GET /api/fan/vault/3/comments': () => ({
        json: { comments: [vaultComment(1, { ...MINE, content: '我的' })], me: null },
      }),
    });
    await expect.element(page.getByText('我的')).toBeVisible();
    // The comment's fan id is 1, but with me null there is nobody to compare it with, so the row
    // gets no delete action.
    await longPress(rows().elements()[0]);
    expect(page.getByText('删除这条评论？').query()).toBeNull();
  });

  it('keeps a comment whose delete fails and shows why', async () => {
    await openSheet({
      'GET /api/fan/vault/3/comments': () => ({
        json: { comments: [vaultComment(1, { ...MINE, content: '我的' })], me: 1 },
      }),
      'DELETE /api/fan/vault/comments/1': () => ({ status: 403, json: { error: '只能删除自己的评论' } }),
    });
    await expect.element(page.getByText('我的')).toBeVisible();
    await longPress(rows().elements()[0]);
    await page.getByRole('button', { name: '删除' }).click();
    await expect.element(page.getByText('只能删除自己的评论')).toBeVisible();
    // The row is removed only after the backend has accepted the delete, so a 403 leaves the list
    // as it was.
    expect(rowTexts()).toEqual(['我的']);
  });
});
