/*
 * Tests the news feed, comments, likes, reports and blocks of the client against a mocked fetch.
 * The feed gets its own suite because it is lenient where the other calls are strict: it skips
 * unreadable items, accepts several answer shapes and replaces a lost connection with a
 * placeholder item. The second suite checks the requests by table, then the results, defaults,
 * analytics events and failures of the remaining operations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '#/services/api/ApiClient';
import type { Operation } from '#/testing/testClient';
import { testClient as client, expectFormatError, expectOperation, expectRefusal } from '#/testing/testClient';

// Several tests spy on console.log; restoring it here keeps one test's recorded lines out of the
// next.
afterEach(() => vi.restoreAllMocks());

describe('getNews', () => {
  // The feed is not a tracked request.
  it('asks for page and limit with the token', () =>
    expectOperation((api) => api.getNews(3), {
      method: 'GET',
      path: '/api/fan/news?page=3&limit=10',
      answer: { json: { items: [], hasMore: false, total: 0 } },
      expected: { items: [], hasMore: false, total: 0 },
    }));

  // The total falls back to the length of the received list, before bad items are dropped: three
  // entries came, the 7 is skipped, two items remain and the total is still 3.
  it('counts the received items when "total" is missing, and skips and logs a bad item', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => ({ json: { items: [{ id: 1 }, 7, { id: 2 }], hasMore: true } }));
    const page = await api.getNews(1);
    expect(page.items.map((i) => i.id)).toEqual([1, 2]);
    expect(page).toMatchObject({ hasMore: true, total: 3 });
    // Keeps only the feed's own lines, so other logging does not disturb the check; exactly one
    // line is expected, for the 7.
    expect(log.mock.calls.map(([line]) => line).filter((l) => String(l).startsWith('[getNews] '))).toEqual([
      expect.stringMatching(/^\[getNews\] Failed to parse news item: FormatError/),
    ]);
  });

  // A wrong type in one field costs that item alone and not the page.
  it.each([
    ['"is_locked" as 1', { id: 5, is_locked: 1 }],
    ['"media" as text that is not JSON', { id: 5, media: '[{' }],
  ])('skips an item with %s', async (_, bad) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The good item carries its media as JSON text, which must be decoded into a list of one.
    const { api } = client(() => ({ json: { items: [bad, { id: 6, media: '[{"id":1,"url":"/a.jpg"}]' }] } }));
    const page = await api.getNews(1);
    expect(page.items.map((i) => [i.id, i.media.length])).toEqual([[6, 1]]);
  });

  // A bare array has no envelope, so its length becomes the total and hasMore stays false. An
  // empty body or a number counts as a feed without items, not as an error.
  it.each([
    ['a bare array', [{ id: 1 }, { id: 2 }], { ids: [1, 2], hasMore: false, total: 2 }],
    ['an empty body', undefined, { ids: [], hasMore: false, total: 0 }],
    ['a number', 5, { ids: [], hasMore: false, total: 0 }],
  ])('reads %s', async (_, json, expected) => {
    // JSON has no undefined, so that value stands for an answer with an empty text.
    const { api } = client(() => (json === undefined ? { text: '' } : { json }));
    const page = await api.getNews(1);
    expect({ ids: page.items.map((i) => i.id), hasMore: page.hasMore, total: page.total }).toEqual(expected);
  });

  // Ids must be above 0. This also keeps server items apart from the offline item, whose id is -1.
  it('drops an item without a positive id as unreadable', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => ({ json: { items: [{ title: '无 id' }, { id: 0 }, { id: -3 }, { id: 8 }] } }));
    expect((await api.getNews(1)).items.map((i) => i.id)).toEqual([8]);
  });

  // Skipping has a limit: when entries came but none survived, the call rejects, since an empty
  // page would pass for "no news". In the first row the single entry is the page object itself,
  // which has no id.
  it.each([
    ['the page wrapped in an array', [{ items: [{ id: 1, title: 'a' }], hasMore: true }]],
    ['an error object in "items"', { items: [{ error: '服务繁忙' }] }],
    ['"items" of numbers', { items: [1, 2] }],
  ])('fails with a format error when no item of the answer can be read: %s', (_, json) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return expectFormatError((api) => api.getNews(1), { json });
  });

  // These fields belong to the page and are read outside the per-item try, so a wrong type fails
  // the whole call.
  it.each([
    ['"items" as an object', { items: {} }],
    ['"hasMore" as 1', { items: [], hasMore: 1 }],
    ['"total" as text', { items: [], total: '2' }],
  ])('fails on %s', (_, json) => expectFormatError((api) => api.getNews(1), { json }));

  // Both failures reach getNews as an ApiException with status 0, the one status it answers with
  // the placeholder. The const assertion keeps the two literal types that the mock expects.
  it.each(['network-error', 'timeout'] as const)('answers the offline item on %s', async (failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => failure);
    const page = await api.getNews(1);
    // The placeholder is shown but not counted, and hasMore false stops any further paging.
    expect(page).toMatchObject({ hasMore: false, total: 0 });
    expect(page.items).toHaveLength(1);
    expect(page.items[0]).toMatchObject({
      id: -1,
      title: '网络波动中，已进入离线浏览',
      content: '当前无法连接服务器，恢复网络后下拉刷新即可同步最新动态。',
      category: 'announcement',
      summary: '离线浏览',
      imageUrl: '',
      likeCount: 0,
      commentCount: 0,
      media: [],
    });
    // Date and time with milliseconds and no zone suffix; the value is the current time, so only
    // its form can be checked.
    expect(page.items[0].publishedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  // A 500 has a status other than 0: the server was reached, so the error must go through instead
  // of the offline item.
  it('fails on a server error', () => expectRefusal((api) => api.getNews(1), 500, '服务器开小差了'));
});

describe('news operations', () => {
  // Columns: name, call, method, path, sent body (null for none), and the expected analytics
  // events where a row names them. Note that blockFan puts the fan's id in the body while
  // unblockFan puts it in the path.
  it.each<[string, Operation, string, string, unknown, string[]?]>([
    ['likeNews', (api) => api.likeNews(4), 'POST', '/api/fan/news/4/like', null, ['news_like']],
    ['getNewsComments', (api) => api.getNewsComments(4), 'GET', '/api/fan/news/4/comments', null],
    ['getCommentReplies', (api) => api.getCommentReplies(21), 'GET', '/api/fan/news/comments/21/replies', null],
    ['toggleNewsCommentLike', (api) => api.toggleNewsCommentLike(21), 'POST', '/api/fan/news/comments/21/like', null],
    ['deleteNewsComment', (api) => api.deleteNewsComment(21), 'DELETE', '/api/fan/news/comments/21', null],
    ['downloadNewsMedia', (api) => api.downloadNewsMedia(4, 2), 'POST', '/api/fan/news/4/download', { mediaId: 2 }],
    [
      'reportContent',
      (api) => api.reportContent({ contentType: 'news_comment', contentId: 21, reason: 'spam' }),
      'POST',
      '/api/fan/reports',
      { contentType: 'news_comment', contentId: 21, reason: 'spam' },
    ],
    ['blockFan', (api) => api.blockFan(2), 'POST', '/api/fan/blocks', { blockedFanId: 2 }],
    ['getMyBlocks', (api) => api.getMyBlocks(), 'GET', '/api/fan/blocks', null],
    ['unblockFan', (api) => api.unblockFan(2), 'DELETE', '/api/fan/blocks/2', null],
  ])('%s sends its request with the token', (_, call, method, path, body, events) =>
    expectOperation(call, { method, path, body, events }),
  );

  // An empty picture address is dropped, yet an empty content is still sent, as a reply may
  // consist of a picture alone. The optional keys change from camelCase to snake_case on the way
  // out.
  it.each([
    ['a top-level comment', { content: '好听' }, { content: '好听' }],
    ['an empty picture address', { content: '好听', imageUrl: '' }, { content: '好听' }],
    [
      'a reply with a picture',
      { content: '', imageUrl: '/media/uploads/upload-1.png', parentId: 9, replyToFanId: 31 },
      { content: '', image_url: '/media/uploads/upload-1.png', parent_id: 9, reply_to_fan_id: 31 },
    ],
  ])('postNewsComment sends only what is given: %s', (_, comment, body) =>
    expectOperation((api) => api.postNewsComment(4, comment), {
      method: 'POST',
      path: '/api/fan/news/4/comments',
      body,
      events: ['news_comment_submit'],
    }),
  );

  it('reports likes and comments to analytics, and nothing else', async () => {
    const { api, m } = client();
    await api.likeNews(4);
    await api.postNewsComment(4, { content: '好听' });
    await api.getNewsComments(4);
    // Events may arrive after the calls have resolved, so this polls until both are there.
    await vi.waitFor(() => expect(m.events()).toHaveLength(2));
    expect(m.events().map((e) => [e.event_name, e.result])).toEqual([
      ['news_like', 'success'],
      ['news_comment_submit', 'success'],
    ]);
  });

  it('reads comments and replies from their lists', async () => {
    // One mock serves both calls and tells them apart by the end of the path.
    const { api } = client((req) =>
      req.path.endsWith('/replies')
        ? { json: { replies: [{ id: 22, parent_id: 21 }] } }
        : { json: { comments: [{ id: 21, sub_count: 3, replies: [{ id: 22 }] }] } },
    );
    const comments = await api.getNewsComments(4);
    // subCount comes from sub_count and not from the embedded replies: 3 is reported although only
    // one reply is included.
    expect(comments.map((c) => [c.id, c.subCount, c.replies.length])).toEqual([[21, 3, 1]]);
    expect((await api.getCommentReplies(21)).map((r) => r.parentId)).toEqual([21]);
  });

  it.each([
    ['getNewsComments', (api: ApiClient) => api.getNewsComments(4)],
    ['getCommentReplies', (api: ApiClient) => api.getCommentReplies(4)],
  ])('%s gives an empty list when the list is missing', async (_, call) => {
    const { api } = client(() => ({ json: {} }));
    expect(await call(api)).toEqual([]);
  });

  // The answer is not mapped to a model, so like_count keeps the server's spelling for the caller.
  it('passes the like answer on as it is', async () => {
    const { api } = client(() => ({ json: { liked: true, like_count: 12 } }));
    expect(await api.likeNews(4)).toEqual({ liked: true, like_count: 12 });
  });

  // Null lets the caller tell "not said" from a real false or 0.
  it('leaves what the comment like answer does not say unknown', async () => {
    const { api } = client(() => ({ json: {} }));
    expect(await api.toggleNewsCommentLike(21)).toEqual({ likeCount: null, liked: null });
  });

  // Even the 3 comes through; unlike the feed, nothing is filtered, so whoever reads the rows has
  // to check each one.
  it('hands the block rows over unchecked', async () => {
    const { api } = client(() => ({ json: { blocks: [{ blocked_fan_id: 2, nickname: '海边的风' }, 3] } }));
    expect(await api.getMyBlocks()).toEqual([{ blocked_fan_id: 2, nickname: '海边的风' }, 3]);
  });

  // An array is an object to JavaScript's typeof, but must not pass as one here. This holds for
  // deleteNewsComment too, although it returns nothing.
  it.each([
    ['likeNews', (api: ApiClient) => api.likeNews(4)],
    ['deleteNewsComment', (api: ApiClient) => api.deleteNewsComment(4)],
    ['getMyBlocks', (api: ApiClient) => api.getMyBlocks()],
  ])('%s fails on an answer that is no object', (_, call) => expectFormatError(call, { json: [] }));

  it('passes a refusal on', () => expectRefusal((api) => api.deleteNewsComment(21), 403, '只能删除自己的评论'));

  it('has no placeholder outside the feed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => 'network-error');
    // The same status 0 that getNews turns into a placeholder must reach the caller here.
    await expect(api.getNewsComments(4)).rejects.toMatchObject({ statusCode: 0 });
  });
});
