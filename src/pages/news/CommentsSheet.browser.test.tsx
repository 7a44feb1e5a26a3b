/*
 * Runs the real CommentsSheet in a browser against a scripted backend, with only the photo picker
 * and the keyboard measurement replaced. A test scripts the answers, renders the sheet through
 * showSheet, acts as the fan would, and then checks both the texts and the requests that were
 * sent. Several scripts change their list when a POST or DELETE arrives, since the sheet shows the
 * result by reloading. Where the order of answers matters, a request is held open and released by
 * hand. Menus, dialogs and snacks are looked up in the whole document rather than in the sheet's
 * own container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '#/models/json';
import { NewsComment } from '#/models/news';
import { CommentsSheet } from '#/pages/news/CommentsSheet';
import { commentJson } from '#/pages/news/news.fixtures';
import { watchKeyboardHeight } from '#/platform/keyboard';
import { pickPhotos } from '#/platform/photos';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { longPress } from '#/testing/screenTools';
import {
  type MockAnswer,
  type RecordedRequest,
  refusal,
  type ScriptedBackend,
  scriptedBackend,
} from '#/testing/scriptedBackend';

// Vitest moves vi.mock above the imports, so the sheet gets these fakes although they are written
// below. pickPhotos returns undefined until a test gives it a result.
vi.mock('#/platform/photos', () => ({
  pickPhotos: vi.fn(),
  releasePhoto: vi.fn(),
}));
// What the keyboard covers of the page (platform/keyboard measures it); the test says.
vi.mock('#/platform/keyboard', () => ({ watchKeyboardHeight: vi.fn(() => () => {}) }));

/**
 * The 7 has to match the newsId that showSheet passes, or the scripts would not recognise the
 * sheet's requests.
 */
const COMMENTS = '/api/fan/news/7/comments';
const body = page.elementLocator(document.body);

/** The sheet on its own (the post screen opens it in a bottom sheet), over a backend or one answering `answer`. */
async function showSheet(
  answer: ((req: RecordedRequest) => MockAnswer | Promise<MockAnswer> | undefined) | ScriptedBackend,
  initial: JsonObject[] = [],
) {
  // A function is enough for simple scripts. A test that holds or reroutes requests builds the
  // backend itself and passes it in ready.
  const backend = typeof answer === 'function' ? scriptedBackend(answer) : answer;
  // Collects each list the sheet reports through onChanged, so a test can check how often the
  // screen was told as well as what.
  const heard: NewsComment[][] = [];
  const r = await renderScreen(
    (c) => (
      <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <CommentsSheet
          controller={c}
          newsId={7}
          comments={initial.map((j) => NewsComment.fromJson(j))}
          onChanged={(list) => heard.push(list)}
          onClose={() => {}}
        />
      </div>
    ),
    { backend },
  );
  return { ...r, heard };
}

/**
 * Waits for the text and returns the row element around it. Exact matching matters for short
 * contents such as 'A' and 'B'. Call it again after the list has changed instead of keeping the
 * element.
 */
async function rowOf(text: string): Promise<HTMLElement> {
  await expect.element(body.getByText(text, { exact: true })).toBeVisible();
  return body.getByText(text, { exact: true }).element().closest('[data-testid="comment-row"]') as HTMLElement;
}

// Removes the picker result an earlier test set, which would otherwise still be answered here.
beforeEach(() => {
  vi.mocked(pickPhotos).mockReset();
});

// Undoes the spies on refreshProfile. One of them sits on the AppController prototype and would
// otherwise reach into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('CommentsSheet', () => {
  it('starts from the screen’s list, reloads, and tells the screen; the title counts replies', async () => {
    // Held back so that the title can first be read with nothing but the screen's own list, one
    // comment.
    const reload = deferred<MockAnswer>();
    const { screen, heard } = await showSheet(() => reload.promise, [commentJson(1)]);
    await expect.element(screen.getByText('全部评论 (1)')).toBeVisible();
    reload.resolve({
      json: {
        comments: [
          commentJson(2, {
            sub_count: 5,
            replies: [commentJson(21, { parent_id: 2 }), commentJson(22, { parent_id: 2 })],
          }),
          commentJson(1),
        ],
      },
    });
    // Comment 2 counts as itself plus its sub_count of 5, and comment 1 adds one: 7. The two
    // replies that came along are part of the 5 and are not counted again.
    await expect.element(screen.getByText('全部评论 (7)')).toBeVisible();
    // One report with the top-level comments in the server's order; the initial list is not
    // reported back.
    expect(heard.map((l) => l.map((c) => c.id))).toEqual([[2, 1]]);
  });

  it('an empty list: the bare title and the empty text; a blank composer sends nothing', async () => {
    const { screen, backend } = await showSheet(() => ({ json: { comments: [] } }));
    await expect.element(screen.getByText('还没有评论，来当第一个回应的人。')).toBeVisible();
    // Compared as a whole text, so that a "(0)" after the title would fail.
    expect(
      screen
        .getByText(/^全部评论/)
        .element()
        .textContent?.trim(),
    ).toBe('全部评论');
    // Spaces alone count as empty, and without a picture there is nothing to send.
    await screen.getByRole('textbox', { name: '评论内容' }).fill('   ');
    await screen.getByRole('button', { name: '发送' }).click();
    expect(backend.calls().filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('a thread expands its remaining replies, folds back, and a failed expand can be tried again', async () => {
    // Five replies exist, but the list brings only the first two, so the button offers 5 - 2 = 3
    // more.
    const replies = [1, 2, 3, 4, 5].map((n) => commentJson(20 + n, { parent_id: 2, content: `回复${n}` }));
    // Read anew at each request, so assigning it later changes what the second try gets.
    let expandAnswer = refusal(500, '加载回复失败');
    const { screen } = await showSheet((call) =>
      call.path.endsWith('/replies')
        ? expandAnswer
        : { json: { comments: [commentJson(2, { sub_count: 5, replies: replies.slice(0, 2) })] } },
    );
    await screen.getByText('展开 3 条回复').click();
    await expect.element(body.getByText('加载回复失败')).toBeVisible();
    expandAnswer = { json: { replies } };
    await screen.getByText('展开 3 条回复').click();
    await expect.element(screen.getByText('回复5')).toBeVisible();
    await screen.getByText('收起回复').click();
    // Folding returns to the first two replies and offers the same 3 again.
    await expect.element(screen.getByText('展开 3 条回复')).toBeVisible();
    expect(screen.container.textContent).not.toContain('回复5');
  });

  it('a reply to a reply joins its thread and shows under it after the reload; the composer empties', async () => {
    // The POST below replaces this list and answers a bare ok, so the new reply can reach the
    // sheet only through the reload that follows.
    let comments = [
      commentJson(9, {
        fan_id: 12,
        replies: [commentJson(40, { parent_id: 9, fan_id: 31, nickname: '晚风' })],
        sub_count: 1,
      }),
    ];
    const { screen, backend, controller } = await showSheet((call) => {
      if (call.method === 'POST' && call.path === COMMENTS) {
        comments = [
          {
            ...comments[0],
            sub_count: 2,
            replies: [...(comments[0].replies as JsonObject[]), commentJson(41, { parent_id: 9, content: '同感' })],
          },
        ];
        return { json: { ok: true } };
      }
      if (call.path === '/api/fan/me') return { json: { fan: { id: 1, nickname: '小岛' } } };
      return { json: { comments } };
    });
    // Stubbed so that no real profile request runs, and counted at the end: one post means one
    // refresh.
    const refresh = vi.spyOn(controller, 'refreshProfile').mockResolvedValue();
    await expect.element(screen.getByText('晚风')).toBeVisible();
    const replyButtons = screen.getByRole('button', { name: '回复' });
    // Index 0 is the button of comment 9 itself; index 1 belongs to the reply under it.
    await replyButtons.nth(1).click();
    await expect.element(screen.getByText('回复 @晚风')).toBeVisible();
    const input = screen.getByRole('textbox', { name: '评论内容' });
    await expect.element(input).toHaveAttribute('placeholder', '回复 @晚风...');
    await expect.element(input).toHaveFocus();
    await input.fill('  同感 ');
    await screen.getByRole('button', { name: '发送' }).click();
    await expect.element(screen.getByText('同感', { exact: true })).toBeVisible();
    // Threads are one level deep: parent_id is the top comment 9, not reply 40, and the person
    // answered travels as reply_to_fan_id. The spaces around the text are gone.
    expect(backend.matching(`POST ${COMMENTS}`).map((c) => c.body)).toEqual([
      { content: '同感', parent_id: 9, reply_to_fan_id: 31 },
    ]);
    // Both the text and the reply target are cleared, which the placeholder in the next check
    // shows.
    await expect.element(input).toHaveValue('');
    await expect.element(input).toHaveAttribute('placeholder', '写下你的评论...');
    await expect.element(body.getByText('回复成功')).toBeVisible();
    await expect.poll(() => refresh.mock.calls.length).toBe(1);
  });

  it('after a new comment arrives at the head, each thread keeps its own replies and its own state', async () => {
    // One reply of three comes with the list, so the button offers 2 more.
    const a = commentJson(1, { sub_count: 3, replies: [commentJson(11, { parent_id: 1, content: 'A的回复' })] });
    const b = commentJson(2, { content: 'B' });
    let list = [a, b];
    const { screen } = await showSheet((call) => {
      if (call.path.endsWith('/replies')) {
        return {
          json: { replies: [11, 12, 13].map((id) => commentJson(id, { parent_id: 1, content: `A的回复${id}` })) },
        };
      }
      if (call.method === 'POST' && call.path === COMMENTS) {
        // The new comment goes to the head, which moves A from first to second place and B to
        // third.
        list = [commentJson(3, { content: '新的' }), a, b];
        return { json: { ok: true } };
      }
      return { json: { comments: list } };
    });
    // Set on the prototype, where the controller of the sheet already rendered finds it too.
    vi.spyOn((await import('#/state/AppController')).AppController.prototype, 'refreshProfile').mockResolvedValue();
    await screen.getByText('展开 2 条回复').click();
    await expect.element(screen.getByText('A的回复13')).toBeVisible();
    await screen.getByRole('textbox', { name: '评论内容' }).fill('新的');
    await screen.getByRole('button', { name: '发送' }).click();
    await expect.element(screen.getByText('新的', { exact: true })).toBeVisible();
    const threads = screen.container.querySelectorAll('[data-testid="comment-thread"]');
    expect(threads.length).toBe(3);
    // If a thread's state followed its position, the new comment would take over A's expanded
    // replies here.
    expect(threads[0].textContent).not.toContain('A的回复');
    expect(threads[0].textContent).not.toContain('收起回复');
    // A's thread is still the expanded one, now in second place.
    expect(threads[1].textContent).toContain('A的回复13');
    expect(threads[1].textContent).toContain('收起回复');
    // A's replies, such as "A的回复11", contain this text, so it would show if they had slipped down
    // to B.
    expect(threads[2].textContent).not.toContain('回复1');
  });

  // Two reloads overlap: the opening one is held, the one after the post answers first, and then
  // the opening one delivers a list that lacks the new comment. The older answer must be dropped.
  it('keeps a comment just posted when the opening reload answers after the one that follows the post', async () => {
    const old = commentJson(1, { content: '旧的' });
    const backend = scriptedBackend({
      [`GET ${COMMENTS}`]: { json: { comments: [commentJson(2, { content: '新的' }), old] } },
    });
    // The hold must be in place before the sheet renders, because the sheet asks for the list as
    // it opens.
    const opening = backend.hold(`GET ${COMMENTS}`);
    const r = await showSheet(backend, [old]);
    // Makes sure the opening request is the one being held before the post sets off another.
    await opening.arrived;
    vi.spyOn(r.controller, 'refreshProfile').mockResolvedValue();
    await r.screen.getByRole('textbox', { name: '评论内容' }).fill('新的');
    await r.screen.getByRole('button', { name: '发送' }).click();
    await expect.element(r.screen.getByText('新的', { exact: true })).toBeVisible();
    opening.release({ json: { comments: [old] } });
    await vi.waitFor(() => expect(backend.count(`GET ${COMMENTS}`)).toBe(2));
    // A check made right after the release could pass before the late answer was handled, so it
    // gets a moment to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(r.screen.getByText('新的', { exact: true })).toBeVisible();
    // The single entry of two comments shows that the late list was not reported to the screen
    // either.
    expect(r.heard.map((l) => l.length)).toEqual([2]);
  });

  it('a like that answers after the list moved lands on its own comment; an answer without fields keeps the tap', async () => {
    const a = commentJson(1, { content: 'A', like_count: 1 });
    const b = commentJson(2, { content: 'B', like_count: 0 });
    const backend = scriptedBackend({
      [`GET ${COMMENTS}`]: { json: { comments: [a, b] } },
      'POST /api/fan/news/comments/:id/like': { json: {} },
    });
    const r = await showSheet(backend);
    // Finds the row by its text each time, since the rows move during the test.
    const likeOf = async (text: string) => page.elementLocator(await rowOf(text)).getByTestId('comment-like-count');
    // B's like is held while a new comment pushes A and B down the list.
    const held = backend.hold('POST /api/fan/news/comments/2/like');
    await page
      .elementLocator(await rowOf('B'))
      .getByRole('button', { name: '点赞' })
      .click();
    await held.arrived;
    // Rerouted before the post, so that the reload after it brings comment 3 in above A and B.
    backend.route(`GET ${COMMENTS}`, { json: { comments: [commentJson(3, { content: '新的' }), a, b] } });
    vi.spyOn(r.controller, 'refreshProfile').mockResolvedValue();
    await r.screen.getByRole('textbox', { name: '评论内容' }).fill('新的');
    await r.screen.getByRole('button', { name: '发送' }).click();
    // A count of 0 is drawn as empty text.
    await expect.element(await likeOf('新的')).toHaveTextContent('');
    held.release({ json: { liked: true, like_count: 8 } });
    // The tap alone made it 1, so the 8 can only come from the released answer. It has to land on
    // B although B is now in third place.
    await expect.element(await likeOf('B')).toHaveTextContent('8');
    expect((await rowOf('新的')).textContent).not.toContain('8');
    await expect.element(await likeOf('A')).toHaveTextContent('1');

    // `{}` says nothing of the new state: the row keeps what the tap showed.
    await page
      .elementLocator(await rowOf('A'))
      .getByRole('button', { name: '点赞' })
      .click();
    // A had 1 like and the tap made it 2, which the empty answer must not change.
    await expect.element(await likeOf('A')).toHaveTextContent('2');
    await vi.waitFor(() => expect(backend.count('POST /api/fan/news/comments/1/like')).toBe(1));
    await expect.element(page.elementLocator(await rowOf('A')).getByRole('button', { name: '取消点赞' })).toBeVisible();
    // The 2 is already there before the answer, so the pause gives a wrong reset time to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(await likeOf('A')).toHaveTextContent('2');
  });

  it('a picture that uploaded before its comment failed is sent again by its address, not uploaded twice', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    // The preview is a data URL, so the image can show without a real file.
    vi.mocked(pickPhotos).mockResolvedValue([
      { blob, name: 'p.png', previewUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
    ]);
    // Turned off between the two taps on send, so that only the first post is refused.
    let postFails = true;
    const { screen, backend, controller } = await showSheet((call) => {
      if (call.path === '/api/fan/circle/upload-image') return { json: { url: 'uploads/p.png' } };
      if (call.method === 'POST' && call.path === COMMENTS)
        return postFails ? refusal(400, '评论太频繁') : { json: { ok: true } };
      return { json: { comments: [] } };
    });
    vi.spyOn(controller, 'refreshProfile').mockResolvedValue();
    await screen.getByRole('button', { name: '添加图片或动图' }).click();
    await expect.element(screen.getByRole('img', { name: '已选图片' })).toBeVisible();
    // Shrunk on the phone as chat pictures are, before it goes anywhere.
    expect(vi.mocked(pickPhotos)).toHaveBeenCalledWith(expect.objectContaining({ limit: 1, maxSide: 2048 }));
    // With a picture chosen the text becomes optional, which is why the posts below carry an empty
    // content.
    const input = screen.getByRole('textbox', { name: '评论内容' });
    await expect.element(input).toHaveAttribute('placeholder', '配点文字（可选）...');
    await screen.getByRole('button', { name: '发送' }).click();
    await expect.element(body.getByText('评论太频繁')).toBeVisible();
    // The picture stays for another try.
    await expect.element(screen.getByRole('img', { name: '已选图片' })).toBeVisible();
    postFails = false;
    await screen.getByRole('button', { name: '发送' }).click();
    await expect.element(body.getByText('回复成功')).toBeVisible();
    // Two posts but one upload: the address from the first try is kept along with the picture.
    expect(backend.calls().filter((c) => c.path === '/api/fan/circle/upload-image').length).toBe(1);
    expect(
      backend
        .calls()
        .filter((c) => c.method === 'POST' && c.path === COMMENTS)
        .map((c) => c.body),
    ).toEqual([
      { content: '', image_url: 'uploads/p.png' },
      { content: '', image_url: 'uploads/p.png' },
    ]);
    // The preview goes away only after the post that succeeded.
    expect(screen.container.querySelector('img[alt="已选图片"]')).toBeNull();
  });

  it("a failing picker says so in the screen's words; the composer rises above the keyboard", async () => {
    // The picker's own English message must not reach the fan; the fixed Chinese text is expected
    // instead.
    vi.mocked(pickPhotos).mockRejectedValue(new Error('permission denied'));
    const { screen } = await showSheet(() => ({ json: { comments: [] } }));
    await screen.getByRole('button', { name: '添加图片或动图' }).click();
    await expect.element(body.getByText('选择图片失败', { exact: true })).toBeVisible();
    // The padding sits on the parent of the div around the text field, so a change in that nesting
    // breaks this lookup.
    const composer = screen.getByRole('textbox', { name: '评论内容' }).element().closest('div')!.parentElement!;
    // The sheet passes its callback to the mocked watcher. The latest call is the one from this
    // sheet, and calling its argument plays the keyboard.
    const covered = vi.mocked(watchKeyboardHeight).mock.calls.at(-1)![0];
    covered(300);
    // The composer keeps 8 pixels beyond what is covered: 300 + 8 = 308. At 0 the inline padding
    // is removed altogether.
    await expect.poll(() => composer.style.paddingBottom).toBe('308px');
    covered(0);
    await expect.poll(() => composer.style.paddingBottom).toBe('');
  });

  it('a second tap on send while a post runs sends nothing more', async () => {
    const held = deferred<MockAnswer>();
    const { screen, backend, controller } = await showSheet((call) =>
      call.method === 'POST' && call.path === COMMENTS ? held.promise : { json: { comments: [] } },
    );
    vi.spyOn(controller, 'refreshProfile').mockResolvedValue();
    await screen.getByRole('textbox', { name: '评论内容' }).fill('一条');
    // The plain element is clicked twice in a row because a locator's click would first wait for
    // the button to be ready, and its name changes while the post runs.
    const send = screen.getByRole('button', { name: '发送' }).element() as HTMLButtonElement;
    send.click();
    send.click();
    await expect.element(screen.getByRole('button', { name: '发送中' })).toBeDisabled();
    held.resolve({ json: { ok: true } });
    await expect.element(screen.getByRole('button', { name: '发送' })).toBeEnabled();
    expect(backend.matching(`POST ${COMMENTS}`).length).toBe(1);
  });

  it('the fan deletes their own comment after confirming; cancelling sends nothing', async () => {
    // The first comment carries fan_id 1, the fan of this test, so its menu offers delete and
    // neither report nor block.
    let list = [commentJson(1, { fan_id: 1, content: '我的评论' }), commentJson(2)];
    const { backend } = await showSheet((call) => {
      if (call.method === 'DELETE') {
        // Drops the first entry, the fan's own comment, so a reload after the delete no longer
        // contains it.
        list = list.slice(1);
        return { json: { ok: true } };
      }
      return { json: { comments: list } };
    });
    longPress(await rowOf('我的评论'));
    await expect.element(body.getByText('删除评论', { exact: true })).toBeVisible();
    expect(document.body.textContent).not.toContain('举报此评论');
    await body.getByText('删除评论', { exact: true }).click();
    await expect.element(body.getByText('删除后无法恢复。子回复（如果有）也会一并消失。')).toBeVisible();
    await body.getByRole('button', { name: '取消' }).click();
    expect(backend.matching('DELETE /api/fan/news/comments/1')).toEqual([]);
    // Cancelling the question also ended the menu, so it has to be opened afresh.
    longPress(await rowOf('我的评论'));
    await body.getByText('删除评论', { exact: true }).click();
    await body.getByRole('button', { name: '删除' }).click();
    await expect.element(body.getByText('已删除')).toBeVisible();
    await expect.poll(() => document.body.textContent?.includes('我的评论')).toBe(false);
    expect(backend.matching('DELETE /api/fan/news/comments/1').length).toBe(1);
  });

  it('report sends the chosen code, dismissing the reasons sends nothing; block confirms and says to refresh', async () => {
    // The comment belongs to fan 33, so the menu is the one for other people's comments, and any
    // POST is simply accepted.
    const { backend } = await showSheet((call) =>
      call.method === 'POST'
        ? { json: { ok: true } }
        : { json: { comments: [commentJson(2, { fan_id: 33, nickname: '白噪音' })] } },
    );
    longPress(await rowOf('评论2'));
    await body.getByText('举报此评论').click();
    await expect.element(body.getByText('请选择举报原因')).toBeVisible();
    // Escape closes the reasons without a choice, which must end the report before any request.
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.body.textContent?.includes('请选择举报原因')).toBe(false);
    expect(backend.matching('POST /api/fan/reports')).toEqual([]);

    longPress(await rowOf('评论2'));
    await body.getByText('举报此评论').click();
    await body.getByRole('button', { name: '色情低俗' }).click();
    await expect.element(body.getByText('已收到，平台会尽快审核')).toBeVisible();
    // The fan tapped the label, but the request carries its code 'porn'.
    expect(backend.matching('POST /api/fan/reports').map((c) => c.body)).toEqual([
      { contentType: 'news_comment', contentId: 2, reason: 'porn' },
    ]);

    longPress(await rowOf('评论2'));
    await body.getByText('拉黑该用户').click();
    await expect.element(body.getByText('拉黑 白噪音？')).toBeVisible();
    await body.getByRole('button', { name: '拉黑' }).click();
    await expect.element(body.getByText('已拉黑 · 请下拉刷新生效')).toBeVisible();
    // The request names the comment's author, 33, and not the comment.
    expect(backend.matching('POST /api/fan/blocks').map((c) => c.body)).toEqual([{ blockedFanId: 33 }]);
  });

  it('comment likes: taps while one runs are ignored, a failure goes back, an unlike never shows -1', async () => {
    const held = deferred<MockAnswer>();
    // Taken one per request: the first like stays open until the test resolves it, the second is
    // refused.
    const answers = [held.promise, refusal(500, '失败')];
    // The comment is liked but counts 0, so taking the like back would give -1 if nothing stopped
    // it at 0.
    const { screen, backend } = await showSheet((call) =>
      call.path.endsWith('/like')
        ? answers.shift()
        : { json: { comments: [commentJson(1, { like_count: 0, is_liked: true })] } },
    );
    const like = () => screen.getByTestId('comment-like-count');
    await screen.getByRole('button', { name: '取消点赞' }).click();
    await expect.element(like()).toHaveTextContent('');
    // The first request is still open, so this tap changes nothing and the count of requests stays
    // at one.
    await screen.getByRole('button', { name: '点赞' }).click();
    expect(backend.matching('POST /api/fan/news/comments/1/like').length).toBe(1);
    held.resolve({ json: { liked: false, like_count: 4 } });
    // The server's 4 replaces the 0 the tap had left.
    await expect.element(like()).toHaveTextContent('4');
    // The count shown is the count read.
    await expect.element(screen.getByRole('button', { name: '点赞 4', exact: true })).toBeInTheDocument();
    // This tap would make it 5, but the refusal brings back the 4 and the unliked state.
    await screen.getByRole('button', { name: '点赞' }).click();
    await expect.element(screen.getByRole('button', { name: '点赞' })).toBeVisible();
    await expect.element(like()).toHaveTextContent('4');
  });
});
