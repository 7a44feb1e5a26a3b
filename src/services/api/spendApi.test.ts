/*
 * Checks the operations for preorder passes, rallies and lotteries through a client with scripted
 * answers. One table drives two runs: the first compares the request and the parsed result, the
 * second replays the same calls with an unusable answer. The remaining tests cover missing keys, a
 * bad item inside a list and a refusal by the server.
 */
import { describe, expect, it } from 'vitest';
import type { OperationCase } from '#/testing/testClient';
import { testClient as client, expectFormatError, expectOperationCase, expectRefusal } from '#/testing/testClient';

/**
 * Each row lists the label, the call, the method, the path, the sent body (null for none), the
 * scripted answer and the expected result. Flags arrive as numbers: me_claimed 1 is read as true,
 * and a missing one as false.
 */
const cases: OperationCase[] = [
  [
    'getActivePreorderPasses',
    (api) => api.getActivePreorderPasses(),
    'GET',
    '/api/fan/preorder-passes/active',
    null,
    { json: { passes: [{ id: 2 }, { id: 1, me_claimed: 1 }] } },
    [expect.objectContaining({ id: 2, meClaimed: false }), expect.objectContaining({ id: 1, meClaimed: true })],
  ],
  [
    'claimPreorderPass',
    (api) => api.claimPreorderPass(3),
    'POST',
    '/api/fan/preorder-passes/3/claim',
    null,
    { json: { paid: 300, preorderUrl: 'https://mall.example/p/3' } },
    { paid: 300, preorderUrl: 'https://mall.example/p/3' },
  ],
  [
    'getActiveRallies',
    (api) => api.getActiveRallies(),
    'GET',
    '/api/fan/rallies/active',
    null,
    { json: { rallies: [{ id: 5, my_units: 3 }] } },
    [expect.objectContaining({ id: 5, myUnits: 3 })],
  ],
  [
    'contributeRally',
    (api) => api.contributeRally(5, 3),
    'POST',
    '/api/fan/rallies/5/contribute',
    { units: 3 },
    { json: { paid: 30, units: 3, justReached: false } },
    { justReached: false, paid: 30, units: 3 },
  ],
  [
    'getActiveLotteries',
    (api) => api.getActiveLotteries(),
    'GET',
    '/api/fan/lotteries/active',
    null,
    { json: { lotteries: [{ id: 4, me_winner: 1 }] } },
    [expect.objectContaining({ id: 4, meWinner: 1 })],
  ],
  [
    'enterLottery',
    (api) => api.enterLottery(4),
    'POST',
    '/api/fan/lotteries/4/enter',
    null,
    { json: { paid: 200 } },
    200,
  ],
];

describe('spend operations', () => {
  it.each(cases)('%s sends its request with the token and reads the answer', expectOperationCase);

  // The whole table can be reused because every operation in it passes its answer through
  // expectObject, whatever it returns.
  it.each(cases)('%s fails with a format error on an empty body', (_, call) => expectFormatError(call, { text: '' }));

  it('reads empty answers with their defaults', async () => {
    const { api } = client(() => ({ json: {} }));
    expect(await api.getActivePreorderPasses()).toEqual([]);
    expect(await api.getActiveRallies()).toEqual([]);
    expect(await api.getActiveLotteries()).toEqual([]);
    // An unknown price stays null here, whereas enterLottery below turns a missing "paid" into 0.
    expect(await api.claimPreorderPass(1)).toEqual({ paid: null, preorderUrl: null });
    expect(await api.contributeRally(1, 1)).toEqual({ justReached: false, paid: null, units: 0 });
    expect(await api.enterLottery(1)).toBe(0);
  });

  // The item with id 1 is valid, but me_entered arrives as a boolean in the second one, and that
  // alone makes the whole call fail.
  it('returns no partial list when one item is bad', () =>
    expectFormatError((api) => api.getActiveLotteries(), {
      json: { lotteries: [{ id: 1 }, { id: 2, me_entered: true }] },
    }));

  it('passes a refusal on with the server message', () =>
    expectRefusal((api) => api.enterLottery(1), 400, '光不足，还差 40 光'));
});
