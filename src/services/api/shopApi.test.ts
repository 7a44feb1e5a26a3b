/*
 * Checks the shop operations of the API client against scripted answers instead of a server. A
 * table first pins the method, path, body and any analytics events of each request, and the later
 * tests feed in answers and look at the values that come back. The failure cases separate three
 * outcomes: an answer of the wrong shape, an error status from the server, and no connection at
 * all, where only the product list has a substitute value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '#/services/api/ApiClient';
import { testClient as client, expectFormatError, expectOperation, type Operation } from '#/testing/testClient';

// The spies on console.log are undone here and not inside the tests, so a failed assertion cannot
// leave the console silenced for the next test.
afterEach(() => vi.restoreAllMocks());

describe('shop operations', () => {
  // Each row holds the label, the call, the HTTP method, the path and the expected body, where
  // null stands for a request without one. The last element is optional and lists the events the
  // call must report; only the product list names one.
  it.each<[string, Operation, string, string, unknown, string[]?]>([
    ['getAvatarFrames', (api) => api.getAvatarFrames(), 'GET', '/api/fan/frames', null],
    ['buyAvatarFrame', (api) => api.buyAvatarFrame(5), 'POST', '/api/fan/frames/5/buy', null],
    ['equipAvatarFrame', (api) => api.equipAvatarFrame(5), 'POST', '/api/fan/frames/5/equip', null],
    ['unequipAvatarFrame', (api) => api.unequipAvatarFrame(), 'POST', '/api/fan/frames/unequip', null],
    ['getShopProducts', (api) => api.getShopProducts(), 'GET', '/api/fan/shop/products', null, ['shop_list_view']],
    ['getMyInvite', (api) => api.getMyInvite(), 'GET', '/api/fan/invite/me', null],
    ['getEternalPerks', (api) => api.getEternalPerks(), 'GET', '/api/fan/eternal/perks', null],
    [
      'claimEternalPerk with contact data',
      (api) => api.claimEternalPerk(2, '上海市徐汇区 · 张三'),
      'POST',
      '/api/fan/eternal/perks/2/claim',
      { contact_info: '上海市徐汇区 · 张三' },
    ],
    [
      'claimEternalPerk with an empty contact',
      (api) => api.claimEternalPerk(2, ''),
      'POST',
      '/api/fan/eternal/perks/2/claim',
      null,
    ],
    [
      'claimEternalPerk without contact',
      (api) => api.claimEternalPerk(2),
      'POST',
      '/api/fan/eternal/perks/2/claim',
      null,
    ],
  ])('%s sends its request with the token', (_, call, method, path, body, events) =>
    expectOperation(call, { method, path, body, events }),
  );

  it('reads the frames answer and a purchase', async () => {
    // One script answers both calls, chosen by the end of the path: a path ending in /buy gets the
    // purchase answer, any other path gets the catalogue.
    const { api } = client((req) =>
      req.path.endsWith('/buy')
        ? { json: { paid: 200, remaining_points: 660 } }
        : { json: { frames: [{ id: 5, price: 200, can_buy: true }], me: { equipped_frame_id: 3, total_points: 860 } } },
    );
    const catalogue = await api.getAvatarFrames();
    // The wire nests these two values under "me", while the result carries them at its top level.
    expect(catalogue).toMatchObject({ equippedFrameId: 3, totalPoints: 860 });
    expect(catalogue.frames.map((f) => [f.id, f.price, f.canBuy])).toEqual([[5, 200, true]]);
    expect(await api.buyAvatarFrame(5)).toEqual({ paid: 200, remainingPoints: 660 });
  });

  it('reads products and reports the list view', async () => {
    const { api, m } = client(() => ({ json: { products: [{ id: 1, name: '「潮汐」应援灯牌', price: 129 }] } }));
    const products = await api.getShopProducts();
    // The server sends the price as the number 129 and the model holds the text '129', which lets
    // the offline product use '--' in the same field.
    expect(products.map((p) => [p.name, p.price])).toEqual([['「潮汐」应援灯牌', '129']]);
    // The event is polled for because the product call may resolve before the event request has
    // been recorded.
    await vi.waitFor(() => expect(m.events().map((e) => e.event_name)).toEqual(['shop_list_view']));
  });

  it('gives no products when the list is missing', async () => {
    const { api } = client(() => ({ json: {} }));
    expect(await api.getShopProducts()).toEqual([]);
  });

  // Both failures must surface as an ApiException with status code 0, the one case in which
  // getShopProducts answers its placeholder instead of throwing.
  it.each(['network-error', 'timeout'] as const)('answers the offline product on %s', async (failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => failure);
    expect(await api.getShopProducts()).toEqual([
      { name: '离线模式下暂不可加载商品', imageUrl: '', price: '--', youzanUrl: '', originalPrice: null, tag: '离线' },
    ]);
  });

  // Status 500 is not 0, so the error is thrown on and the shop does not pretend to be offline.
  it('fails on a server error', async () => {
    const { api } = client(() => ({ status: 500, text: '' }));
    await expect(api.getShopProducts()).rejects.toMatchObject({ statusCode: 500 });
  });

  it('passes the invitation on as it is', async () => {
    // The snake_case keys and the nested milestones must survive untouched, since this operation
    // returns the raw object and maps nothing.
    const invite = { invite_code: 'CY0001', total_invited: 3, milestones: { m5: { claimed: false } } };
    const { api } = client(() => ({ json: invite }));
    expect(await api.getMyInvite()).toEqual(invite);
  });

  it('reads the perks answer and a claim', async () => {
    const { api } = client((req) =>
      req.path.endsWith('/claim')
        ? { json: { paid: 200 } }
        : {
            json: {
              perks: [{ id: 2, perk_type: 'meet' }],
              me: { is_eternal: true, tier: 'eternal', total_points: 16000 },
            },
          },
    );
    const perks = await api.getEternalPerks();
    expect(perks).toMatchObject({ isEternal: true, tier: 'eternal', totalPoints: 16000 });
    expect(perks.perks.map((p) => p.perkType)).toEqual(['meet']);
    expect(await api.claimEternalPerk(2, '微信 linyz')).toEqual({ paid: 200 });
  });

  // The array [1] is valid JSON but not an object, so it gets past parsing and has to be stopped
  // by expectObject. equipAvatarFrame is in the list because it checks the shape too, even though
  // it returns nothing.
  it.each([
    ['getMyInvite', (api: ApiClient) => api.getMyInvite()],
    ['equipAvatarFrame', (api: ApiClient) => api.equipAvatarFrame(1)],
    ['getShopProducts', (api: ApiClient) => api.getShopProducts()],
    ['getEternalPerks', (api: ApiClient) => api.getEternalPerks()],
  ])('%s fails on an answer that is no object', (_, call) => expectFormatError(call, { json: [1] }));

  it('has no placeholder outside the product list', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { api } = client(() => 'network-error');
    // Same status code 0 as in the offline product test, but here the error reaches the caller.
    await expect(api.getAvatarFrames()).rejects.toMatchObject({ statusCode: 0 });
  });
});
