/*
 * Checks the vault operations: listing, detail, unlocking and comments. The table compares each
 * request and its parsed result, and is then reused without the delete call to show that malformed
 * answers are rejected. The other tests mark the line between keys that may be missing, which get
 * defaults, and those that may not, such as an item's id or the content object of the detail
 * answer.
 */
import { describe, expect, it } from 'vitest';
import type { OperationCase } from '#/testing/testClient';
import { testClient as client, expectFormatError, expectOperationCase, expectRefusal } from '#/testing/testClient';

/**
 * Several rows pin a conversion as well as a request. An item without content_type is read as
 * 'video', is_artist 1 becomes true, and the "me" number of the comments answer becomes meId. The
 * comment text keeps its surrounding spaces in the request, while the result shows the text the
 * server sent back.
 */
const cases: OperationCase[] = [
  [
    'getVault',
    (api) => api.getVault(),
    'GET',
    '/api/fan/vault',
    null,
    { json: { contents: [{ id: 3, content_type: 'photoset' }, { id: 1 }] } },
    [
      expect.objectContaining({ id: 3, contentType: 'photoset' }),
      expect.objectContaining({ id: 1, contentType: 'video' }),
    ],
  ],
  [
    'getVaultDetail',
    (api) => api.getVaultDetail(3),
    'GET',
    '/api/fan/vault/3',
    null,
    { json: { content: { id: 3, title: '上海站后台' } } },
    expect.objectContaining({ id: 3, title: '上海站后台' }),
  ],
  [
    'redeemVault',
    (api) => api.redeemVault(1),
    'POST',
    '/api/fan/vault/1/redeem',
    null,
    { json: { paid: 108, contentUrl: '/media/song.mp3', firstUnlock: true } },
    { contentUrl: '/media/song.mp3', firstUnlock: true, paid: 108 },
  ],
  [
    'getVaultComments',
    (api) => api.getVaultComments(3),
    'GET',
    '/api/fan/vault/3/comments',
    null,
    { json: { comments: [{ id: 3, fan_id: 9, is_artist: 1 }], total: 1, locked: false, me: 1 } },
    { comments: [expect.objectContaining({ id: 3, isArtist: true })], locked: false, meId: 1, total: 1 },
  ],
  [
    'postVaultComment',
    (api) => api.postVaultComment(3, '  收藏了 '),
    'POST',
    '/api/fan/vault/3/comments',
    { content: '  收藏了 ' },
    { json: { id: 8, content: '收藏了', fan_id: 1 } },
    expect.objectContaining({ id: 8, content: '收藏了', fanId: 1 }),
  ],
  [
    'deleteVaultComment',
    (api) => api.deleteVaultComment(8),
    'DELETE',
    '/api/fan/vault/comments/8',
    null,
    { json: { ok: true } },
    undefined,
  ],
];

describe('vault operations', () => {
  it.each(cases)('%s sends its request with the token and reads the answer', expectOperationCase);

  // deleteVaultComment is left out because it does not read its answer and would succeed here.
  it.each(cases.filter(([name]) => name !== 'deleteVaultComment'))(
    '%s fails with a format error on an answer that is not an object',
    (_, call) => expectFormatError(call, { json: 'ok' }),
  );

  it('deleteVaultComment accepts an empty answer', async () => {
    await expect(client(() => ({ text: '' })).api.deleteVaultComment(1)).resolves.toBeUndefined();
  });

  // The content object may be absent, null or of the wrong type; all three must end in the same
  // format error, not in an empty item.
  it.each([{}, { content: null }, { content: '3' }])('getVaultDetail fails without a content object: %j', (json) =>
    expectFormatError((api) => api.getVaultDetail(1), { json }),
  );

  // The first item is valid, yet the list is not shortened to it: one item without an id rejects
  // the whole answer.
  it('fails the whole list when an item has no id', () =>
    expectFormatError((api) => api.getVault(), { json: { contents: [{ id: 1 }, { title: 'x' }] } }));

  it('reads empty answers with their defaults', async () => {
    const { api } = client(() => ({ json: {} }));
    expect(await api.getVault()).toEqual([]);
    expect(await api.redeemVault(1)).toEqual({ contentUrl: null, firstUnlock: false, paid: null });
    // A missing "me" stays null and is not turned into 0, so an unknown reader cannot be mistaken
    // for a fan id.
    expect(await api.getVaultComments(1)).toEqual({ comments: [], locked: false, meId: null, total: 0 });
  });

  it('passes a refused unlock on with the server message', () =>
    expectRefusal((api) => api.redeemVault(2), 400, '光不足，解锁需要 270 光'));
});
