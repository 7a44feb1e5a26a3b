import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { type ApiClient, ApiException } from '#/services/api/ApiClient';
import { testClient as client } from '#/services/api/testClient';

type Case = [string, (api: ApiClient) => Promise<unknown>, string, string, unknown, unknown, unknown];

const cases: Case[] = [
  [
    'getActivePreorderPasses',
    (api) => api.getActivePreorderPasses(),
    'GET',
    '/api/fan/preorder-passes/active',
    null,
    { passes: [{ id: 2 }, { id: 1, me_claimed: 1 }] },
    [expect.objectContaining({ id: 2, meClaimed: false }), expect.objectContaining({ id: 1, meClaimed: true })],
  ],
  [
    'claimPreorderPass',
    (api) => api.claimPreorderPass(3),
    'POST',
    '/api/fan/preorder-passes/3/claim',
    null,
    { paid: 300, preorderUrl: 'https://mall.example/p/3' },
    { paid: 300, preorderUrl: 'https://mall.example/p/3' },
  ],
  [
    'getActiveRallies',
    (api) => api.getActiveRallies(),
    'GET',
    '/api/fan/rallies/active',
    null,
    { rallies: [{ id: 5, my_units: 3 }] },
    [expect.objectContaining({ id: 5, myUnits: 3 })],
  ],
  [
    'contributeRally',
    (api) => api.contributeRally(5, 3),
    'POST',
    '/api/fan/rallies/5/contribute',
    { units: 3 },
    { paid: 30, units: 3, justReached: false },
    { justReached: false, paid: 30, units: 3 },
  ],
  [
    'getActiveLotteries',
    (api) => api.getActiveLotteries(),
    'GET',
    '/api/fan/lotteries/active',
    null,
    { lotteries: [{ id: 4, me_winner: 1 }] },
    [expect.objectContaining({ id: 4, meWinner: 1 })],
  ],
  ['enterLottery', (api) => api.enterLottery(4), 'POST', '/api/fan/lotteries/4/enter', null, { paid: 200 }, 200],
];

describe('spend operations', () => {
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

  it.each(cases)('%s fails with a format error on an empty body', async (_, call) => {
    const { api } = client(() => ({ text: '' }));
    await expect(call(api)).rejects.toBeInstanceOf(FormatError);
  });

  it('reads empty answers with their defaults', async () => {
    const { api } = client(() => ({ json: {} }));
    expect(await api.getActivePreorderPasses()).toEqual([]);
    expect(await api.getActiveRallies()).toEqual([]);
    expect(await api.getActiveLotteries()).toEqual([]);
    expect(await api.claimPreorderPass(1)).toEqual({ paid: 0, preorderUrl: null });
    expect(await api.contributeRally(1, 1)).toEqual({ justReached: false, paid: 0, units: 0 });
    expect(await api.enterLottery(1)).toBe(0);
  });

  it('returns no partial list when one item is bad', async () => {
    const { api } = client(() => ({ json: { lotteries: [{ id: 1 }, { id: 2, me_entered: true }] } }));
    await expect(api.getActiveLotteries()).rejects.toBeInstanceOf(FormatError);
  });

  it('passes a refusal on with the server message', async () => {
    const { api } = client(() => ({ status: 400, json: { error: '光不足，还差 40 光' } }));
    await expect(api.enterLottery(1)).rejects.toEqual(new ApiException(400, '光不足，还差 40 光'));
  });
});
