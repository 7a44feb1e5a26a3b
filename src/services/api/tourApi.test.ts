/*
 * Checks the tour operations: concerts, attendance, concert posts and likes. A shared table
 * compares requests and parsed results, and filtered copies of it separate the calls that read
 * their answer from the two that ignore it. Further tests pin the exact JSON text of the
 * attendance body for each proof tier, the request of a visitor who is not signed in, and the
 * defaults for missing keys.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient } from '#/services/api/ApiClient';
import type { AttendOptions } from '#/services/api/tourApi';
import type { OperationCase } from '#/testing/testClient';
import { testClient as client, expectFormatError, expectOperationCase } from '#/testing/testClient';

/**
 * Each row lists the label, the call, the method, the path, the body, the scripted answer and the
 * expected result. The posts path carries page=1 and limit=20 although the caller passes neither,
 * since both are fixed in the operation. The "extra" key in the attendance answer shows that this
 * object is returned unfiltered.
 */
const cases: OperationCase[] = [
  [
    'getTourConcerts',
    (api) => api.getTourConcerts(),
    'GET',
    '/api/fan/tour/concerts',
    null,
    { json: { concerts: [{ id: 5, city: '杭州' }, { id: 1 }] } },
    [expect.objectContaining({ id: 5, city: '杭州' }), expect.objectContaining({ id: 1 })],
  ],
  [
    'attendTourConcert',
    (api) => api.attendTourConcert(5, 'bronze'),
    'POST',
    '/api/fan/tour/attendances',
    { concertId: 5, tier: 'bronze' },
    { json: { awarded: 50, tier: 'bronze', extra: [1] } },
    { awarded: 50, tier: 'bronze', extra: [1] },
  ],
  [
    'unattendTourConcert',
    (api) => api.unattendTourConcert(5),
    'DELETE',
    '/api/fan/tour/attendances/5',
    null,
    { json: { ok: true } },
    undefined,
  ],
  [
    'getConcertPosts',
    (api) => api.getConcertPosts(1),
    'GET',
    '/api/fan/concerts/1/posts?page=1&limit=20',
    null,
    { json: { posts: [{ id: 3, images: ['/a.jpg'] }], total: 41 } },
    { posts: [expect.objectContaining({ id: 3, images: ['/a.jpg'] })], total: 41 },
  ],
  [
    'createConcertPost',
    (api) => api.createConcertPost(1, '下一站见', ['/media/uploads/upload-1.png']),
    'POST',
    '/api/fan/concerts/1/posts',
    { content: '下一站见', images: ['/media/uploads/upload-1.png'] },
    { json: { id: 100, content: '下一站见', images: ['/media/uploads/upload-1.png'] } },
    expect.objectContaining({ id: 100, content: '下一站见', images: ['/media/uploads/upload-1.png'] }),
  ],
  [
    'likeFanPost',
    (api) => api.likeFanPost(7),
    'POST',
    '/api/fan/circle/7/like',
    null,
    { json: { liked: true } },
    undefined,
  ],
];

describe('tour operations', () => {
  it.each(cases)('%s sends its request with the token and reads the answer', expectOperationCase);

  // The two excluded calls never look at their answer, so [1] would not make them fail; the next
  // test covers them instead.
  it.each(cases.filter(([name]) => name !== 'unattendTourConcert' && name !== 'likeFanPost'))(
    '%s fails with a format error on an answer that is not an object',
    (_, call) => expectFormatError(call, { json: [1] }),
  );

  it.each([
    ['unattendTourConcert', (api: ApiClient) => api.unattendTourConcert(2)],
    ['likeFanPost', (api: ApiClient) => api.likeFanPost(2)],
  ])('%s accepts an empty answer', async (_, call) => {
    // Both calls resolve to undefined without checking for an object, so an answer without content
    // still counts as success.
    await expect(call(client(() => ({ text: '' })).api)).resolves.toBeUndefined();
  });

  // Each row gives the tier, the options and the exact body text. A position is sent only when
  // both coordinates are present, so a lone latitude or a null longitude drops "gps" altogether.
  // The row at 0, 0 guards the null comparison: a plain truth test would lose a valid position on
  // the equator.
  it.each<[string, Parameters<ApiClient['attendTourConcert']>[1], AttendOptions, string]>([
    ['bronze', 'bronze', {}, '{"concertId":5,"tier":"bronze"}'],
    [
      'gold with a position',
      'gold',
      { gpsLat: 30.2331, gpsLng: 120.2291 },
      '{"concertId":5,"tier":"gold","gps":{"lat":30.2331,"lng":120.2291}}',
    ],
    ['gold with only a latitude', 'gold', { gpsLat: 30.2331 }, '{"concertId":5,"tier":"gold"}'],
    ['gold with a null longitude', 'gold', { gpsLat: 30.2331, gpsLng: null }, '{"concertId":5,"tier":"gold"}'],
    ['gold at latitude 0', 'gold', { gpsLat: 0, gpsLng: 0 }, '{"concertId":5,"tier":"gold","gps":{"lat":0,"lng":0}}'],
    ['silver with an empty picture', 'silver', { proofImageUrl: '' }, '{"concertId":5,"tier":"silver"}'],
    [
      'silver with a picture',
      'silver',
      { proofImageUrl: '/media/uploads/upload-2.png' },
      '{"concertId":5,"tier":"silver","proofImageUrl":"/media/uploads/upload-2.png"}',
    ],
  ])('attendTourConcert for %s sends the keys in order', async (_, tier, options, raw) => {
    const { m, api } = client(() => ({ json: {} }));
    await api.attendTourConcert(5, tier, options);
    // The raw text is compared rather than the parsed object, because object equality would not
    // notice a change in key order.
    expect(m.calls()[0].rawBody).toBe(raw);
  });

  it('sends the tour request without a bearer header when nobody is signed in', async () => {
    const { m, api } = client(() => ({ json: { concerts: [] } }));
    // The helper signs the client in with a token by default, so it is removed after construction.
    // The operation still asks for auth, and the request must go out without the header rather
    // than fail.
    api.token = null;
    expect(await api.getTourConcerts()).toEqual([]);
    expect(m.calls()[0].headers.authorization).toBeUndefined();
  });

  // Missing "posts" and "total" keys become an empty list and 0, so a caller needs no null checks.
  it('reads an empty posts answer as no posts', async () => {
    expect(await client(() => ({ json: {} })).api.getConcertPosts(1)).toEqual({ posts: [], total: 0 });
  });
});
