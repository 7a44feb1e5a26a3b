/*
 * Checks the calls for social account bindings and submitted creations against a mocked server. A
 * table drives a success and a refusal test for every operation; further tables separate fields
 * that may be missing from fields that are malformed. The last block shows that an unknown
 * platform is turned down without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApiClient, ApiException } from '#/services/api/ApiClient';
import type { MockAnswer } from '#/testing/mockFetch';
import type { OperationCase } from '#/testing/testClient';
import { testClient as client, expectFormatError, expectOperationCase, expectRefusal } from '#/testing/testClient';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

type Api = ApiClient;
/**
 * This is the server's form with snake_case names. The table below expects camelCase, and null for
 * verifiedAt, which is not sent here.
 */
const binding = { platform: 'douyin', external_user_id: 'dy_1', external_nickname: '小太阳', verify_token: 'K7Q2' };
/**
 * No AI status is given, so the getMyCreations row also shows that it reads as 'pending'.
 */
const creation = { id: 5, platform: 'douyin', url: 'https://v.douyin.com/abc/', review_status: 'approved' };

// The columns are name, call, method, path, request body, mocked answer and expected result. A
// null body means that none is sent.
describe.each<OperationCase>([
  [
    'getSocialBindings',
    (api) => api.getSocialBindings(),
    'GET',
    '/api/fan/social/bindings',
    null,
    { json: { bindings: [binding] } },
    [{ platform: 'douyin', externalUserId: 'dy_1', externalNickname: '小太阳', verifyToken: 'K7Q2', verifiedAt: null }],
  ],
  [
    'createSocialBinding',
    (api) => api.createSocialBinding({ platform: 'xiaohongshu', externalUserId: '5f2a', externalNickname: '海边的风' }),
    'POST',
    '/api/fan/social/bindings',
    { platform: 'xiaohongshu', external_user_id: '5f2a', external_nickname: '海边的风' },
    { json: { verifyToken: 'CY8812', instruction: '把暗号写进小红书简介' } },
    { verifyToken: 'CY8812', instruction: '把暗号写进小红书简介' },
  ],
  [
    'deleteSocialBinding',
    (api) => api.deleteSocialBinding('xiaohongshu'),
    'DELETE',
    '/api/fan/social/bindings/xiaohongshu',
    null,
    { text: '' },
    undefined,
  ],
  [
    'getMyCreations',
    (api) => api.getMyCreations(),
    'GET',
    '/api/fan/creations/me',
    null,
    { json: { creations: [creation] } },
    [expect.objectContaining({ id: 5, reviewStatus: 'approved', aiStatus: 'pending' })],
  ],
  [
    'submitCreation',
    (api) =>
      api.submitCreation({
        platform: 'douyin',
        url: 'https://v.douyin.com/abc/',
        screenshotUrl: '/media/uploads/upload-1.png',
      }),
    'POST',
    '/api/fan/creations',
    { platform: 'douyin', url: 'https://v.douyin.com/abc/', screenshot_url: '/media/uploads/upload-1.png' },
    { json: { creationId: 77 } },
    77,
  ],
])('%s', (...row) => {
  it('sends its request with the token and reads the answer', () => expectOperationCase(...row));

  // row[1] is the call itself, so the same arguments that succeed above are now answered with
  // status 400.
  it('passes a refusal on as ApiException with the server text', () => expectRefusal(row[1], 400, '请先绑定平台账号'));
});

describe('answers', () => {
  // A missing field is tolerated and gets a neutral value: an empty list, empty texts, or 0 for
  // the creation id.
  it.each<[string, (api: Api) => Promise<unknown>, unknown]>([
    ['no bindings list', (api) => api.getSocialBindings(), []],
    ['no creations list', (api) => api.getMyCreations(), []],
    [
      'no code',
      (api) => api.createSocialBinding({ platform: 'douyin', externalUserId: 'a', externalNickname: 'b' }),
      { verifyToken: '', instruction: '' },
    ],
    ['no creation id', (api) => api.submitCreation({ platform: 'douyin', url: 'u', screenshotUrl: 's' }), 0],
  ])('reads an empty object with %s', async (_, call, expected) => {
    const { api } = client(() => ({ json: {} }));
    expect(await call(api)).toEqual(expected);
  });

  // A field that is present with the wrong type is an error, unlike a missing one: {} in place of
  // the list does not become [], and '77' does not become 77. A creation without its id fails too.
  it.each<[string, (api: Api) => Promise<unknown>, MockAnswer]>([
    ['a creation without an id', (api) => api.getMyCreations(), { json: { creations: [{ platform: 'douyin' }] } }],
    ['a binding list that is an object', (api) => api.getSocialBindings(), { json: { bindings: {} } }],
    [
      'an empty binding answer',
      (api) => api.createSocialBinding({ platform: 'douyin', externalUserId: 'a', externalNickname: 'b' }),
      { text: '' },
    ],
    [
      'a creation id as a text',
      (api) => api.submitCreation({ platform: 'douyin', url: 'u', screenshotUrl: 's' }),
      { json: { creationId: '77' } },
    ],
  ])('fails with a format error on %s', (_, call, answer) => expectFormatError(call, answer));
});

describe('deleteSocialBinding', () => {
  // The name must match exactly: 'Douyin' fails on its capital letter, and 'douyin?x=1' fails
  // although it starts with a known name.
  it.each([['weibo'], ['Douyin'], ['../../account'], ['douyin?x=1'], ['']])(
    'refuses %j before any request',
    async (platform) => {
      const { api, m } = client();
      // The method is async, so its throw reaches the caller as a rejected promise.
      await expect(api.deleteSocialBinding(platform)).rejects.toEqual(ApiException.beforeSending(0, '不支持的平台'));
      // Checking the rejection is not enough, since a refusing server could cause one too; the
      // empty request list proves that nothing was sent.
      expect(m.requests).toEqual([]);
    },
  );
});
