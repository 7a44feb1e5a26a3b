/*
 * Tests the letter, feedback and wish calls of the client against a mocked fetch. One table drives
 * the normal path and a 403 refusal for each operation; the later suites cover what the table
 * cannot show: optional body keys, defaults for missing fields, rejected shapes and the absence of
 * analytics events. The shared helpers build the client, run the call and compare both the request
 * and the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '#/services/api/ApiClient';
import type { MockAnswer } from '#/testing/mockFetch';
import type { OperationCase } from '#/testing/testClient';
import { testClient as client, expectFormatError, expectOperationCase, expectRefusal } from '#/testing/testClient';

// Silences console output before each test; the afterEach below restores it so that no spy leaks
// into the next one.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Api = ApiClient;
/**
 * Written as the server sends it, in snake_case; the expected rows use the model's names, so
 * echo_count 12 must come out as echoCount 12.
 */
const wish = { id: 4, content: '希望巡演每一站都顺利', visibility: 'public_anon', echo_count: 12, me_echoed: true };

// Columns: name, call, method, path, sent body (null for none), mocked answer, expected result.
// Two rows show more than a plain copy: feedbackId 7.9 is cut to 7, and postWish asks for
// public_anon but must report the private that the server answered.
describe.each<OperationCase>([
  [
    'getMyLetters',
    (api) => api.getMyLetters(),
    'GET',
    '/api/fan/letters/me',
    null,
    {
      json: {
        letters: [{ id: 3, replyUnread: true }],
        wroteThisWeek: true,
        weekStart: '2026-12-21',
        unreadReplyCount: 1,
      },
    },
    expect.objectContaining({ wroteThisWeek: true, weekStart: '2026-12-21', unreadReplyCount: 1 }),
  ],
  [
    'postLetter',
    (api) => api.postLetter({ content: '远舟你好', title: '冬天的信' }),
    'POST',
    '/api/fan/letters',
    { content: '远舟你好', title: '冬天的信' },
    { json: { letterId: 12 } },
    12,
  ],
  [
    'markLetterReplyRead',
    (api) => api.markLetterReplyRead(3),
    'POST',
    '/api/fan/letters/3/mark-reply-read',
    null,
    { text: '' },
    undefined,
  ],
  [
    'getMyFeedback',
    (api) => api.getMyFeedback(),
    'GET',
    '/api/fan/feedback/me',
    null,
    { json: { items: [{ id: 2, admin_reply: '已修复' }], unreadReplyCount: 1 } },
    { items: [expect.objectContaining({ id: 2, adminReply: '已修复' })], unreadReplyCount: 1 },
  ],
  [
    'markFeedbackRepliesRead',
    (api) => api.markFeedbackRepliesRead(),
    'POST',
    '/api/fan/feedback/mark-replies-read',
    null,
    { text: '' },
    undefined,
  ],
  [
    'postFeedback',
    (api) => api.postFeedback({ content: '视频偶尔卡顿', appVersion: '1.0.0' }),
    'POST',
    '/api/fan/feedback',
    { content: '视频偶尔卡顿', app_version: '1.0.0' },
    { json: { feedbackId: 7.9 } },
    7,
  ],
  ['deleteFeedback', (api) => api.deleteFeedback(8), 'DELETE', '/api/fan/feedback/8', null, { text: '' }, undefined],
  [
    'getWishingTree',
    (api) => api.getWishingTree(),
    'GET',
    '/api/fan/wishes/tree?page=1&limit=100',
    null,
    { json: { wishes: [wish], hasMore: true, total: 130 } },
    { wishes: [expect.objectContaining({ id: 4, echoCount: 12, meEchoed: true })], hasMore: true, total: 130 },
  ],
  [
    'getMyWishes',
    (api) => api.getMyWishes(),
    'GET',
    '/api/fan/wishes/me',
    null,
    { json: { wishes: [wish] } },
    [expect.objectContaining({ id: 4, visibility: 'public_anon' })],
  ],
  [
    'postWish',
    (api) => api.postWish({ content: '想在现场听一次《潮汐》', visibility: 'public_anon' }),
    'POST',
    '/api/fan/wishes',
    { content: '想在现场听一次《潮汐》', visibility: 'public_anon' },
    { json: { wishId: 40, visibility: 'private', moderation: { level: 'sensitive', forcedPrivate: true } } },
    { wishId: 40, visibility: 'private', level: 'sensitive', forcedPrivate: true, crisisHint: null },
  ],
  [
    'echoWish',
    (api) => api.echoWish(4),
    'POST',
    '/api/fan/wishes/4/echo',
    null,
    { json: { echoed: false, echoCount: 11 } },
    { echoed: false, echoCount: 11 },
  ],
  ['deleteWish', (api) => api.deleteWish(4), 'DELETE', '/api/fan/wishes/4', null, { text: '' }, undefined],
])('%s', (...row) => {
  // The whole row is spread into the helper, so the column order has to stay that of
  // OperationCase.
  it('sends its request with the token and reads the answer', () => expectOperationCase(...row));

  // row[1] is the call; the other columns play no part in a refusal.
  it('passes a refusal on as ApiException with the server text', () => expectRefusal(row[1], 403, '无权操作'));
});

describe('optional body keys', () => {
  // An empty text, null and undefined must all count as "not given".
  it.each([[''], [null], [undefined]])('postLetter with the title %j sends only the content', async (title) => {
    const { api, m } = client();
    await api.postLetter({ content: '正文', title });
    // Compares the raw text, so a key sent as null or as an empty string would show up.
    expect(m.calls()[0].rawBody).toBe('{"content":"正文"}');
  });

  it.each([[''], [null], [undefined]])(
    'postFeedback with the version %j sends only the content',
    async (appVersion) => {
      const { api, m } = client();
      await api.postFeedback({ content: '建议', appVersion });
      // The version would travel as app_version; none of the three values may leave that key
      // behind.
      expect(m.calls()[0].rawBody).toBe('{"content":"建议"}');
    },
  );
});

describe('answers', () => {
  // The defaults differ by meaning. New ids fall back to 0 for letters and feedback but to null
  // for a wish, and an echo keeps null for "not said" instead of claiming false or 0. The private
  // of postWish is the model's own default, since the model is given only the answer and not the
  // requested visibility.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['postLetter', (api) => api.postLetter({ content: 'x' }), 0],
    ['postFeedback', (api) => api.postFeedback({ content: 'x' }), 0],
    ['echoWish', (api) => api.echoWish(1), { echoed: null, echoCount: null }],
    ['getWishingTree', (api) => api.getWishingTree(), { wishes: [], hasMore: false, total: 0 }],
    ['getMyWishes', (api) => api.getMyWishes(), []],
    ['getMyFeedback', (api) => api.getMyFeedback(), { items: [], unreadReplyCount: 0 }],
    [
      'postWish',
      (api) => api.postWish({ content: 'x', visibility: 'private' }),
      { wishId: null, visibility: 'private', level: null, forcedPrivate: false, crisisHint: null },
    ],
  ])('%s reads an empty object with its defaults', async (_, call, expected) => {
    const { api } = client(() => ({ json: {} }));
    expect(await call(api)).toEqual(expected);
  });

  // Wrong types are neither converted nor skipped: the id '12' is not read as 12, and one bad
  // record fails the whole list. The empty text fails postLetter because it needs an object, while
  // the mark-read and delete calls above accept it.
  it.each<[string, (api: Api) => Promise<unknown>, MockAnswer]>([
    ['a feedback id as a text', (api) => api.getMyFeedback(), { json: { items: [{ id: '12' }] } }],
    ['a wish without an id', (api) => api.getMyWishes(), { json: { wishes: [{ content: 'x' }] } }],
    ['a letter with "featured": true', (api) => api.getMyLetters(), { json: { letters: [{ id: 1, featured: true }] } }],
    ['an empty letter answer', (api) => api.postLetter({ content: 'x' }), { text: '' }],
    ['an echo answer that is a list', (api) => api.echoWish(1), { json: [] }],
    [
      '"moderation" as a text',
      (api) => api.postWish({ content: 'x', visibility: 'private' }),
      { json: { moderation: 'ok' } },
    ],
  ])('fails with a format error on %s', (_, call, answer) => expectFormatError(call, answer));

  it('sends no analytics event for these calls', async () => {
    const { api, m } = client();
    await api.getMyLetters();
    await api.echoWish(1);
    // An event might be sent without being awaited by the call, so one timer turn passes before
    // the check; an immediate look could miss it.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.events()).toEqual([]);
  });
});
