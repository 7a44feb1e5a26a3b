import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { type ApiClient, ApiException } from '#/services/api/ApiClient';
import { testClient as client } from '#/services/api/testClient';

type Case = [string, (api: ApiClient) => Promise<unknown>, string, string, unknown, unknown, unknown];

const cases: Case[] = [
  [
    'getVault',
    (api) => api.getVault(),
    'GET',
    '/api/fan/vault',
    null,
    { contents: [{ id: 3, content_type: 'photoset' }, { id: 1 }] },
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
    { content: { id: 3, title: '上海站后台' } },
    expect.objectContaining({ id: 3, title: '上海站后台' }),
  ],
  [
    'redeemVault',
    (api) => api.redeemVault(1),
    'POST',
    '/api/fan/vault/1/redeem',
    null,
    { paid: 108, contentUrl: '/media/song.mp3', firstUnlock: true },
    { contentUrl: '/media/song.mp3', firstUnlock: true, paid: 108 },
  ],
  [
    'getVaultComments',
    (api) => api.getVaultComments(3),
    'GET',
    '/api/fan/vault/3/comments',
    null,
    { comments: [{ id: 3, fan_id: 9, is_artist: 1 }], total: 1, locked: false, me: 1 },
    { comments: [expect.objectContaining({ id: 3, isArtist: true })], locked: false, meId: 1, total: 1 },
  ],
  [
    'postVaultComment',
    (api) => api.postVaultComment(3, '  收藏了 '),
    'POST',
    '/api/fan/vault/3/comments',
    { content: '  收藏了 ' },
    { id: 8, content: '收藏了', fan_id: 1 },
    expect.objectContaining({ id: 8, content: '收藏了', fanId: 1 }),
  ],
  [
    'deleteVaultComment',
    (api) => api.deleteVaultComment(8),
    'DELETE',
    '/api/fan/vault/comments/8',
    null,
    { ok: true },
    undefined,
  ],
];

describe('vault operations', () => {
  it.each(cases)(
    '%s sends its request with the token and reads the answer',
    async (_, call, method, path, body, answer, expected) => {
      const { m, api } = client(() => ({ json: answer }));
      expect(await call(api)).toEqual(expected);
      expect(m.calls()).toHaveLength(1);
      const [req] = m.calls();
      expect(req).toMatchObject({ method, path, body });
      expect(req.headers.authorization).toBe('Bearer t');
      expect(m.events()).toEqual([]);
    },
  );

  it.each(cases.filter(([name]) => name !== 'deleteVaultComment'))(
    '%s fails with a format error on an answer that is not an object',
    async (_, call) => {
      const { api } = client(() => ({ json: 'ok' }));
      await expect(call(api)).rejects.toBeInstanceOf(FormatError);
    },
  );

  it('deleteVaultComment accepts an empty answer', async () => {
    await expect(client(() => ({ text: '' })).api.deleteVaultComment(1)).resolves.toBeUndefined();
  });

  it.each([{}, { content: null }, { content: '3' }])(
    'getVaultDetail fails without a content object: %j',
    async (json) => {
      await expect(client(() => ({ json })).api.getVaultDetail(1)).rejects.toBeInstanceOf(FormatError);
    },
  );

  it('fails the whole list when an item has no id', async () => {
    const { api } = client(() => ({ json: { contents: [{ id: 1 }, { title: 'x' }] } }));
    await expect(api.getVault()).rejects.toBeInstanceOf(FormatError);
  });

  it('reads empty answers with their defaults', async () => {
    const { api } = client(() => ({ json: {} }));
    expect(await api.getVault()).toEqual([]);
    expect(await api.redeemVault(1)).toEqual({ contentUrl: null, firstUnlock: false, paid: 0 });
    expect(await api.getVaultComments(1)).toEqual({ comments: [], locked: false, meId: null, total: 0 });
  });

  it('passes a refused unlock on with the server message', async () => {
    const { api } = client(() => ({ status: 400, json: { error: '光不足，解锁需要 270 光' } }));
    await expect(api.redeemVault(2)).rejects.toEqual(new ApiException(400, '光不足，解锁需要 270 光'));
  });
});
