/*
 * Checks the two halves of retrying a spend: which requests carry an Idempotency-Key, and which
 * failures prove that the server did not accept the request. The first suite runs each listed
 * spend against a mocked fetch and reads the recorded headers, then tests the key generator
 * itself. The second turns mocked answers into errors and asks isClearRefusal about them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import type { ApiClient } from '#/services/api/ApiClient';
import { ApiException, isClearRefusal } from '#/services/api/ApiException';
import { newIdempotencyKey } from '#/services/api/idempotency';
import { UPLOAD_MAX_BYTES } from '#/services/api/RequestCore';
import type { MockAnswer } from '#/testing/mockFetch';
import { testClient } from '#/testing/testClient';

/**
 * The key stays optional so that one table row can be run both with and without it.
 */
type Spend = (api: ApiClient, key?: string) => Promise<unknown>;

// biome-ignore format: one operation a row
const SPENDS: [string, Spend][] = [
  ['claimPreorderPass', (api, key) => api.claimPreorderPass(3, key)],
  ['contributeRally', (api, key) => api.contributeRally(5, 2, key)],
  ['enterLottery', (api, key) => api.enterLottery(7, key)],
  ['redeemVault', (api, key) => api.redeemVault(4, key)],
  ['buyAvatarFrame', (api, key) => api.buyAvatarFrame(2, key)],
  ['claimEternalPerk', (api, key) => api.claimEternalPerk(1, '上海', key)],
  ['claimTask', (api, key) => api.claimTask(9, key)],
  ['performCheckin', (api, key) => api.performCheckin(key)],
  ['claimBadge', (api, key) => api.claimBadge(6, 31.2, 121.5, key)],
  ['anticipateEvent', (api, key) => api.anticipateEvent(key)],
  ['attendTourConcert', (api, key) => api.attendTourConcert(8, 'bronze', {}, key)],
];

/**
 * The fixed 4 is the UUID version and [89ab] the variant. In the generator's fallback a byte 6 of
 * 0xff becomes 0x4f, and a byte 8 of 0xff becomes 0xbf.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('Idempotency-Key on spends and claims', () => {
  it.each(SPENDS)("%s sends the caller's key, or a fresh one on each call without it", async (_, spend) => {
    const { api, m } = testClient(() => ({ json: {} }));
    await spend(api, 'intent-1');
    await spend(api);
    await spend(api);
    // Calls are recorded in sending order, so index 0 is the one with the caller's key.
    const keys = m.calls().map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toBe('intent-1');
    expect(keys[1]).toMatch(UUID);
    expect(keys[2]).toMatch(UUID);
    expect(keys[1]).not.toBe(keys[2]);
  });

  it('reads and other changes carry no key', async () => {
    const { api, m } = testClient(() => ({ json: {} }));
    await api.getActiveRallies();
    await api.equipAvatarFrame(2);
    await api.getVault();
    expect(m.calls().map((r) => r.headers['idempotency-key'])).toEqual([undefined, undefined, undefined]);
  });

  it('makes a version-4 UUID without a secure context too', () => {
    // Outside a secure context the browser has no randomUUID at all.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // With randomUUID hidden, all 50 keys come from getRandomValues; the Set would shrink on a
      // repeat.
      const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
      expect(keys.size).toBe(50);
      for (const key of keys) expect(key).toMatch(UUID);
    } finally {
      // Deleting the own property uncovers the inherited method again, which works only because it
      // was defined as configurable. Without this, later tests would run on the fallback.
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof globalThis.crypto.randomUUID).toBe('function');
  });
});

describe('which failures are clear refusals', () => {
  async function failureOf(answer: MockAnswer): Promise<unknown> {
    const { api } = testClient(() => answer);
    return api.contributeRally(5, 1).then(
      () => {
        // The second handler of the same then() does not catch this, so an unexpected success
        // fails the test instead of being returned as the failure.
        throw new Error('expected a failure');
      },
      (e: unknown) => e,
    );
  }

  // True needs both a 4xx status and a text from the server. In the other rows the spend may have
  // gone through, or nothing shows that the server itself refused it.
  it.each<[string, MockAnswer, boolean]>([
    ["a 400 in the server's words", { status: 400, json: { error: '光不足' } }, true],
    ['a 409 with a "message"', { status: 409, json: { message: '已报名' } }, true],
    ['a 400 without a text', { status: 400, json: {} }, false],
    ['a 404 with an empty body', { status: 404, text: '' }, false],
    ["a 500 in the server's words", { status: 500, json: { error: '服务器开小差了' } }, false],
    ['a 502 HTML page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }, false],
    ['a 200 HTML page', { status: 200, text: '<html>ok</html>' }, false],
    ['a 200 of the wrong shape', { json: { paid: '10' } }, false],
    ['a time-out', 'timeout', false],
    ['a lost connection', 'network-error', false],
  ])('%s → %s', async (_, answer, refusal) => {
    expect(isClearRefusal(await failureOf(answer))).toBe(refusal);
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    [
      'a picture over the cap',
      (api) => api.uploadCircleImage(new Blob([new Uint8Array(UPLOAD_MAX_BYTES + 1)]), 'a.jpg'),
    ],
    ['a picked file that cannot be read', (api) => api.uploadCircleImage('https://api.test/_capacitor_file_/gone.jpg')],
  ])('the app refusing %s before sending anything is a clear refusal', async (_, call) => {
    // Had the upload been sent, it would end as a lost connection, which is no clear refusal.
    const { api, m } = testClient(() => 'network-error');
    const error = await call(api).then(
      () => undefined,
      (e: unknown) => e,
    );
    // Looks at the upload path alone, so other recorded requests do not matter here.
    expect(m.calls().filter((c) => c.path === '/api/fan/circle/upload-image')).toEqual([]);
    expect(isClearRefusal(error)).toBe(true);
  });

  // Both ApiExceptions have status 0, so the status cannot tell them apart; beforeSending makes
  // the difference.
  it("a screen's own check before sending is a refusal; a failure made up after sending is not", () => {
    expect(isClearRefusal(ApiException.beforeSending(0, '请先获取定位'))).toBe(true);
    expect(isClearRefusal(new ApiException(0, '请求超时，请检查网络连接'))).toBe(false);
    expect(isClearRefusal(new FormatError('x'))).toBe(false);
  });
});
