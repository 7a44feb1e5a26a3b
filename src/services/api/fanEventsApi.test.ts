/*
 * Checks the active-event and badge calls against a mocked server. One table of cases is run
 * twice, first with a good answer and then with a list where an object is due. The tests after it
 * cover empty answers, a refused claim and the way witnessEvent treats failed requests.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import type { MockAnswer } from '#/testing/mockFetch';
import type { OperationCase } from '#/testing/testClient';
import { testClient as client, expectFormatError, expectOperationCase, expectRefusal } from '#/testing/testClient';

/**
 * The columns are name, call, method, path, request body, mocked answer and expected result. Some
 * rows also show a conversion: the list myBadgeIds becomes a Set, badge_id becomes id, and a
 * missing event_title becomes an empty text.
 */
const cases: OperationCase[] = [
  [
    'getActiveEvent',
    (api) => api.getActiveEvent(),
    'GET',
    '/api/fan/active-event',
    null,
    { json: { event: null, badges: [{ badge_id: 13 }], myBadgeIds: [13], phase: 'burst' } },
    { event: null, badges: [expect.objectContaining({ id: 13 })], myBadgeIds: new Set([13]), phase: 'burst' },
  ],
  [
    'anticipateEvent',
    (api) => api.anticipateEvent(),
    'POST',
    '/api/fan/badges/anticipate',
    null,
    { json: { awarded: 30, badgeGranted: true } },
    { awarded: 30, badgeGranted: true },
  ],
  [
    'witnessEvent',
    (api) => api.witnessEvent(),
    'POST',
    '/api/fan/badges/witness',
    null,
    { json: { success: true, badgeGranted: true } },
    { granted: true, inBurst: true },
  ],
  [
    'claimBadge',
    (api) => api.claimBadge(14, 31.1889, 121.4956),
    'POST',
    '/api/fan/badges/14/claim',
    { lat: 31.1889, lng: 121.4956 },
    { json: { badgeGranted: false, distance: 830 } },
    { distance: 830, granted: false },
  ],
  [
    'getMyBadges',
    (api) => api.getMyBadges(),
    'GET',
    '/api/fan/badges/me',
    null,
    { json: { badges: [{ id: 22, event_title: '出道五周年' }, { id: 21 }] } },
    [expect.objectContaining({ eventTitle: '出道五周年' }), expect.objectContaining({ eventTitle: '' })],
  ],
  [
    'getBadgeCodex',
    (api) => api.getBadgeCodex(),
    'GET',
    '/api/fan/badges/codex',
    null,
    { json: { badges: [{ id: 1, owned: true }], total: 1, owned_total: 1, completion: 100 } },
    expect.objectContaining({ total: 1, ownedTotal: 1, completion: 100 }),
  ],
];

describe('fan-event operations', () => {
  // The helper is passed directly, so the columns of a row become its arguments in that order.
  it.each(cases)('%s sends its request with the token and reads the answer', expectOperationCase);

  // This reuses the call from the second column and skips the rest of the row.
  it.each(cases)('%s fails with a format error on an answer that is not an object', (_, call) =>
    expectFormatError(call, { json: [] }),
  );

  // An object without a badge list means no badges, but an empty body is no object at all and is
  // an error.
  it('reads no badges from an empty badge-wall answer and fails on an empty body', async () => {
    expect(await client(() => ({ json: {} })).api.getMyBadges()).toEqual([]);
    await expect(client(() => ({ text: '' })).api.getMyBadges()).rejects.toBeInstanceOf(FormatError);
  });

  it('passes a refused claim on as the server says it', () =>
    expectRefusal((api) => api.claimBadge(13, 31, 121), 400, '不在领取时段'));

  // witnessEvent takes any of these failures as "not witnessed", even a 500. getEvents, by
  // contrast, falls back on status 0 alone.
  it.each<[string, MockAnswer]>([
    ['a server error', { status: 500, json: { error: 'boom' } }],
    ['no connection', 'network-error'],
    ['a time-out', 'timeout'],
  ])('witnessEvent turns %s into nothing witnessed', async (_, answer) => {
    const { api } = client(() => answer);
    expect(await api.witnessEvent()).toEqual({ granted: false, inBurst: false });
  });

  // The text 'yes' is not a boolean. The leniency above covers failed requests, not answers that
  // arrive in the wrong shape.
  it('witnessEvent still fails on a malformed answer', () =>
    expectFormatError((api) => api.witnessEvent(), { json: { success: 'yes' } }));
});
