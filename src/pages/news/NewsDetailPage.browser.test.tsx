/*
 * Runs the news detail page in a real browser against a scripted backend, and checks both what the
 * fan sees and which requests went out. A test describes its post as JSON over a fixture and
 * scripts the answers, as one function for all requests, a queue taken in order, or a held request
 * released later. Queued answers depend on the order of requests, so such tests wait for one
 * request before causing the next. Spies are set up per test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '#/models/json';
import { NewsDetailPage } from '#/pages/news/NewsDetailPage';
import { commentJson, newsItem } from '#/pages/news/news.fixtures';
import { VideoPrefetchCache } from '#/services/VideoPrefetchCache';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { longPress } from '#/testing/screenTools';
import { type MockAnswer, type RecordedRequest, refusal, scriptedBackend } from '#/testing/scriptedBackend';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';

/**
 * The post id is part of the path, so the tests rely on `newsItem` building post 7.
 */
const COMMENTS = '/api/fan/news/7/comments';

/**
 * Renders the page for one post and returns the screen tools with the item. Without an `answer`,
 * any request gets an empty comment list, which suits tests that look at the post alone.
 */
async function showDetail(
  json: JsonObject,
  answer: (req: RecordedRequest) => MockAnswer | Promise<MockAnswer> | undefined = () => ({ json: { comments: [] } }),
  fan?: JsonObject,
) {
  const backend = scriptedBackend(answer);
  const item = newsItem(json);
  const r = await renderScreen((c) => <NewsDetailPage controller={c} item={item} />, { backend, fan });
  return { ...r, item };
}

/**
 * Searches the whole body and not just the screen's container, so it also finds menu entries and
 * the title of the comments sheet.
 */
const snack = (text: string) => page.elementLocator(document.body).getByText(text);

let warmup: MockInstance<typeof VideoPrefetchCache.warmup>;

// The disk cache is shared by every test page of the run; this screen only asks it to start.
beforeEach(() => {
  // Set anew before each test because `restoreAllMocks` removes it afterwards. It also lets a test
  // check which addresses were handed over.
  warmup = vi.spyOn(VideoPrefetchCache, 'warmup').mockResolvedValue();
});

afterEach(() => {
  // Also gives back `window.open`, the clipboard and `execCommand`, which some tests replace.
  vi.restoreAllMocks();
});

describe('NewsDetailPage', () => {
  it('a post without media: the strip under a solid bar, the long text cut at 120 and expanded, the counts from the comments', async () => {
    // One character past the limit, the shortest text that gets cut.
    const text = '岛'.repeat(121);
    // Two top-level comments plus a `sub_count` of 5 make the 7 expected below. The two inline
    // replies are part of those 5, and the post's own count of 1 must give way.
    const { screen } = await showDetail({ content: text, comment_count: 1, like_count: 3 }, () => ({
      json: {
        comments: [
          commentJson(1, {
            sub_count: 5,
            replies: [commentJson(11, { parent_id: 1 }), commentJson(12, { parent_id: 1 })],
          }),
          commentJson(2),
        ],
      },
    }));
    expect(screen.container.querySelector('[data-testid="media-gallery"]')).toBeNull();
    await expect.element(screen.getByText('查看全部 7 条')).toBeVisible();
    // The comment action counts 7 too, whatever the post said.
    await expect.element(screen.getByRole('button', { name: '评论 7' })).toBeVisible();
    await expect.element(screen.getByText(`${'岛'.repeat(120)}...`)).toBeVisible();
    await screen.getByText('展开全文').click();
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    await screen.getByText('收起').click();
    await expect.element(screen.getByText('展开全文')).toBeVisible();
    // Top-level comments only, without reply buttons.
    expect(screen.container.querySelectorAll('[data-testid="comment-row"]').length).toBe(2);
    // Looks for the word anywhere in the container, so a leftover reply button or an unfold line
    // would both fail it.
    expect(screen.container.textContent).not.toContain('回复');
    // A screen reader meets the way back first.
    expect(screen.container.querySelector('button')?.getAttribute('aria-label')).toBe('返回');
  });

  it('keeps what the comments sheet loaded when the screen’s own older load answers later', async () => {
    const backend = scriptedBackend({ [`GET ${COMMENTS}`]: { json: { comments: [commentJson(1), commentJson(2)] } } });
    // Catches the page's own first read. The sheet's read comes second and gets the two comments
    // from the table above.
    const opening = backend.hold(`GET ${COMMENTS}`);
    const item = newsItem({ comment_count: 0 });
    const { screen } = await renderScreen((c) => <NewsDetailPage controller={c} item={item} />, { backend });
    // The page's read has to be the held one. Opening the sheet before it arrived could let the
    // sheet's read take its place.
    await opening.arrived;
    await screen.getByText('写评论').click();
    // The page's read is still waiting, so this 2 can only have come from the sheet's load.
    await expect.element(screen.getByText('查看全部 2 条')).toBeVisible();
    closeAllOverlays();
    // An empty list makes the mistake visible: if the page took this older answer, the count of 2
    // would vanish.
    opening.release({ json: { comments: [] } });
    await vi.waitFor(() => expect(backend.count(`GET ${COMMENTS}`)).toBe(2));
    // There is no event for a change that must not happen, so the late answer gets a moment to
    // land before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(screen.getByText('查看全部 2 条')).toBeVisible();
  });

  // The other side of the limit: 120 characters fit, 121 do not.
  it('a text of exactly 120 shows whole with no button', async () => {
    const { screen } = await showDetail({ content: 'a'.repeat(120) });
    await expect.element(screen.getByText('a'.repeat(120), { exact: true })).toBeVisible();
    expect(screen.container.textContent).not.toContain('展开全文');
    await expect.element(screen.getByText('写评论')).toBeVisible();
    await expect.element(screen.getByText('还没有评论，来当第一个回应的人。')).toBeVisible();
  });

  it('a failed comment load says so under the post count, with retry; pulling down loads them', async () => {
    // Read at each request, so flipping it later changes the next answer without a new backend.
    let fail = true;
    const { screen, backend } = await showDetail({ comment_count: 5 }, () =>
      fail ? refusal(500, '服务器错误') : { json: { comments: [commentJson(1)] } },
    );
    await expect.poll(() => backend.matching(`GET ${COMMENTS}`).length).toBe(1);
    // No list has loaded, so the count falls back to the 5 the post carries.
    await expect.element(screen.getByText('查看全部 5 条')).toBeVisible();
    await expect.element(screen.getByText('评论加载失败')).toBeVisible();
    // A failed load must not pass for a post without comments.
    expect(screen.container.textContent).not.toContain('还没有评论');
    await screen.getByRole('button', { name: '重试' }).click();
    // The error text is the same before and after the retry, so the number of requests is what
    // proves that the button asked again.
    await expect.poll(() => backend.matching(`GET ${COMMENTS}`).length).toBe(2);
    await expect.element(screen.getByText('评论加载失败')).toBeVisible();
    fail = false;
    const refresher = screen.container.querySelector('ion-refresher');
    expect(refresher).not.toBeNull();
    // Sends the refresher's event directly instead of acting out a pull. Ionic hands its listeners
    // a `complete` function in the detail, so the event carries one too.
    refresher!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // The loaded list takes over from the post's count: 5 becomes 1.
    await expect.element(screen.getByText('查看全部 1 条')).toBeVisible();
    await expect.element(screen.getByText('评论1')).toBeVisible();
  });

  it('a locked post: no like, the upgrade button for a short text, the tier tags, the lock on the media', async () => {
    const { screen, backend, nav } = await showDetail({
      is_locked: true,
      access_level: 'blaze',
      content: '短',
      download_permission: 'original',
      media: [{ id: 1, media_type: 'video', url: '/v.mp4' }],
    });
    await screen.getByRole('button', { name: '点赞 3' }).click();
    // The tap changes neither the label nor the count, and the next line checks that no like
    // request left.
    await expect.element(screen.getByRole('button', { name: '点赞 3' })).toBeVisible();
    expect(backend.calls().some((c) => c.path.endsWith('/like'))).toBe(false);
    // One character is far below the limit of 120, so it is the lock that brings this button, not
    // the length.
    await expect.element(screen.getByText('升级解锁全文 →')).toBeVisible();
    await expect.element(screen.getByText('烈火专属')).toBeVisible();
    await expect.element(screen.getByText('升级到烈火 🔥等级可下载')).toBeVisible();
    expect(screen.container.querySelector('video')).toBeNull();
    // Even a locked post warms the cache with its video file.
    expect(warmup).toHaveBeenCalledWith(['https://fans.test/v.mp4'], 2);
    await screen.getByRole('button', { name: '升级解锁素材' }).click();
    // The unlock button on the media opens one screen on top of this one.
    expect(nav.depth()).toBe(1);
  });

  // Values the page does not know still have to give readable tags. A known tier reads 烈火专属 in the
  // test above, and an unknown one comes out as 专属专属.
  it.each([
    ['an unknown tier on a locked post', { is_locked: true, access_level: 'vip' }, '专属专属'],
    ['a permission outside the table', { download_permission: 'hd' }, '升级到更高等级可下载'],
  ])('%s', async (_, json, text) => {
    const { screen } = await showDetail(json);
    await expect.element(screen.getByText(text)).toBeVisible();
  });

  it('downloads open only web links (relative ones resolved); a refusal shows its text', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // Taken from the front, one per download request: a relative link, a script link, then a
    // refusal. The clicks below have to follow this order.
    const answers = [
      { json: { url: '/media/clip.mp4?watermark=1' } },
      { json: { url: 'javascript:alert(1)' } },
      refusal(403, '当前等级暂不可下载该素材'),
    ];
    const { screen, backend } = await showDetail(
      {
        download_permission: 'watermark',
        media: [
          { id: 1, media_type: 'video', url: '/v.mp4' },
          { id: 2, media_type: 'image', url: '/p.jpg' },
        ],
      },
      (call) => (call.path.endsWith('/download') ? answers.shift() : { json: { comments: [] } }),
      { id: 1, nickname: '小岛', tier: 'flame' },
    );
    // An exact match keeps other buttons whose names merely contain 视频 out of the result.
    const video = screen.getByRole('button', { name: '视频', exact: true });
    await video.click();
    await expect.poll(() => open.mock.calls.length).toBe(1);
    // The relative answer is resolved against the backend's host, with its query kept.
    expect(open.mock.calls[0][0]).toBe('https://fans.test/media/clip.mp4?watermark=1');
    await screen.getByRole('button', { name: '图2' }).click();
    // Waits until the second request is recorded, so the third click gets the refusal and not the
    // script link.
    await expect.poll(() => backend.matching('POST /api/fan/news/7/download').length).toBe(2);
    await video.click();
    await expect.element(snack('当前等级暂不可下载该素材')).toBeVisible();
    // Still the one call from the first click: the script link and the refusal opened nothing.
    expect(open).toHaveBeenCalledTimes(1);
    expect(backend.matching('POST /api/fan/news/7/download').map((c) => c.body)).toEqual([
      { mediaId: 1 },
      { mediaId: 2 },
      { mediaId: 1 },
    ]);
  });

  it('links in the text open through the link helper by their labels', async () => {
    // Replaced so that the click opens no real tab and the address can be read from the call.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { screen } = await showDetail({ content: '完整版 https://www.bilibili.com/video/BV1Tx4y1c7Qm 见' });
    await screen.getByRole('button', { name: '查看 BV1Tx4y1c7Qm' }).click();
    expect(open.mock.calls[0][0]).toBe('https://www.bilibili.com/video/BV1Tx4y1c7Qm');
  });

  it('likes: double taps keep one request in flight and end on the last wish; a failure goes back; never below 0', async () => {
    // Leaves the first like unanswered until the test resolves it, which gives the second tap time
    // to fall into the wait.
    const first = deferred<MockAnswer>();
    const answers = [first.promise, { json: { liked: false, like_count: 0 } }];
    const { screen, backend } = await showDetail({ like_count: 0, is_liked: false }, (call) =>
      call.path.endsWith('/like') ? answers.shift() : { json: { comments: [] } },
    );
    await screen.getByRole('button', { name: '点赞 0' }).click();
    await screen.getByRole('button', { name: '取消点赞 1' }).click();
    // The taps show at once, 0 to 1 and back to 0, while the server has yet to answer.
    await expect.element(screen.getByRole('button', { name: '点赞 0' })).toBeVisible();
    // The second tap sent nothing of its own, it just changed the wish.
    expect(backend.matching('POST /api/fan/news/7/like').length).toBe(1);
    // The server liked; the fan no longer wants it, so one more toggle follows.
    first.resolve({ json: { liked: true, like_count: 1 } });
    // The server now says liked while the wish is not liked. The endpoint toggles, so exactly one
    // more request brings the two together.
    await expect.poll(() => backend.matching('POST /api/fan/news/7/like').length).toBe(2);
    await expect.element(screen.getByRole('button', { name: '点赞 0' })).toBeVisible();
    expect(screen.container.textContent).toContain('0 赞');
  });

  it('a failed like goes back; an answer without the like fields keeps the tap', async () => {
    // The first tap is refused, the second gets an answer with neither `liked` nor `like_count`.
    const answers = [refusal(500, '失败'), { json: {} }];
    const { screen } = await showDetail({ like_count: 2, is_liked: true }, (call) =>
      call.path.endsWith('/like') ? answers.shift() : { json: { comments: [] } },
    );
    await screen.getByRole('button', { name: '取消点赞 2' }).click();
    // The refusal brings back both parts of the label, the liked state and the 2.
    await expect.element(screen.getByRole('button', { name: '取消点赞 2' })).toBeVisible();
    await screen.getByRole('button', { name: '取消点赞 2' }).click();
    // With no count from the server, the page keeps its own reckoning: 2 - 1 = 1.
    await expect.element(screen.getByRole('button', { name: '点赞 1' })).toBeVisible();
  });

  it('share copies title and text and says so only when the copy worked', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValueOnce(undefined);
    const { screen } = await showDetail({ title: '标题', content: '正文' });
    await screen.getByRole('button', { name: '分享' }).click();
    await expect.element(snack('内容已复制，可直接分享')).toBeVisible();
    // Title and text are joined by a line break.
    expect(write).toHaveBeenCalledWith('标题\n正文');
    write.mockRejectedValueOnce(new Error('denied'));
    // Copying has to fail both ways here. With just the clipboard refusing, `execCommand` could
    // still do the copy and the failure text would not be due.
    vi.spyOn(document, 'execCommand').mockReturnValue(false);
    await screen.getByRole('button', { name: '分享' }).click();
    await expect.element(snack('复制失败')).toBeVisible();
  });

  // No fan is passed in, so the test relies on `renderScreen` signing in the fan with id 1, the
  // `fan_id` of the first comment.
  it('in the preview the fan’s own comment has no menu; another’s offers report and block', async () => {
    const { screen } = await showDetail({}, () => ({
      json: {
        comments: [commentJson(1, { fan_id: 1, content: '我的' }), commentJson(2, { content: '别人的' })],
      },
    }));
    await expect.element(screen.getByText('别人的')).toBeVisible();
    const rows = screen.container.querySelectorAll('[data-testid="comment-row"]');
    longPress(rows[0]);
    // Gives a menu time to appear, since the next line would pass too early if it ran straight
    // after the press.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.body.textContent).not.toContain('删除评论');
    longPress(rows[1]);
    await expect.element(snack('举报此评论')).toBeVisible();
    await expect.element(snack('拉黑该用户')).toBeVisible();
    expect(document.body.textContent).not.toContain('删除评论');
    // The menu lies over the page and has to go before the row beneath it can be tapped.
    closeAllOverlays();
    // A tap on a row opens all comments.
    await screen.getByText('别人的').click();
    // The title belongs to the sheet, and its 2 counts both comments, the fan's own included.
    await expect.element(snack('全部评论 (2)')).toBeVisible();
  });
});
