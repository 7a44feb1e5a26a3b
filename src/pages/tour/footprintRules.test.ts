/*
 * Checks the footprint rules on concerts built through TourConcert.fromJson, so the backend's
 * field names are mapped as in real data. The first group covers which shows count, their order,
 * the distance and the tier counts. The second covers the texts, with the fallbacks for dates that
 * do not parse and for an empty nickname.
 */
import { describe, expect, it } from 'vitest';
import { TourConcert } from '#/models/tour';
import {
  attendedNewestFirst,
  fanInitial,
  footprintDistanceKm,
  footprintStats,
  formatCardDate,
  formatConcertDay,
  formatFootprintKm,
} from '#/pages/tour/footprintRules';

/**
 * `fields` is spread last, so a case can override the attended default.
 */
const concert = (id: number, fields: Record<string, unknown>) =>
  TourConcert.fromJson({ id, city: `c${id}`, me_attended: true, ...fields });

// Shanghai and Beijing, about 1082 km apart on the 6371 km sphere.
const SH = { lat: 31.1889, lng: 121.4956 };
const BJ = { lat: 39.9929, lng: 116.3889 };

describe('the footprint list', () => {
  // Show 4 has the newest date but is filtered out as not attended. An empty text compares lower
  // than any date, which puts it last in descending order.
  it('keeps attended shows, newest date text first, an empty date last', () => {
    const list = attendedNewestFirst([
      concert(1, { date: '2025-09-30' }),
      concert(2, { date: '' }),
      concert(3, { date: '2025-10-01' }),
      concert(4, { date: '2025-12-01', me_attended: false }),
    ]);
    expect(list.map((c) => c.id)).toEqual([3, 1, 2]);
  });

  it('adds the distance in date order, so an undated show counts first', () => {
    const a = concert(1, { date: '2025-01-01', ...SH });
    const b = concert(2, { date: '2025-02-01', ...BJ });
    const c = concert(3, { date: '2025-03-01', ...SH });
    const undated = concert(4, { date: '', ...BJ });
    // One Shanghai–Beijing leg, first bounded on its own and then used as the measure for the
    // longer routes.
    const leg = footprintDistanceKm([a, b]);
    expect(leg).toBeGreaterThan(1075);
    expect(leg).toBeLessThan(1090);
    // newest-first input: the route is a → b → c, two legs
    expect(footprintDistanceKm([c, b, a])).toBeCloseTo(2 * leg, 6);
    // the undated show (Beijing) comes before a (Shanghai): two legs, not one
    expect(footprintDistanceKm([b, a, undated])).toBeCloseTo(2 * leg, 6);
    expect(footprintDistanceKm([a])).toBe(0);
    // Two shows at the same place make a leg of length zero.
    expect(footprintDistanceKm([a, concert(5, { date: '2025-05-01', ...SH })])).toBe(0);
  });

  it('counts gold and silver; no tier and bronze are only stops', () => {
    // The five stops are two gold, one silver, one bronze and one without a tier; the last two add
    // to no medal count.
    const stats = footprintStats([
      concert(1, { me_proof_tier: 'gold' }),
      concert(2, { me_proof_tier: 'silver' }),
      concert(3, { me_proof_tier: 'bronze' }),
      concert(4, {}),
      concert(5, { me_proof_tier: 'gold' }),
    ]);
    expect(stats).toMatchObject({ stops: 5, goldCount: 2, silverCount: 1 });
    expect(footprintStats([])).toEqual({ stops: 0, goldCount: 0, silverCount: 0, distanceKm: 0 });
  });
});

describe('footprint texts', () => {
  // The branch is chosen before rounding: 99.96 is below 100, so it keeps its decimal and reads
  // 100.0, while 100.4 is rounded to 100.
  it.each([
    [0, '0.0'],
    [99.94, '99.9'],
    [99.96, '100.0'],
    [100.4, '100'],
    [256.7, '257'],
  ])('%d km reads %s', (km, text) => {
    expect(formatFootprintKm(km)).toBe(text);
  });

  // A bare date and both date-time separators give the same kind of text; anything that does not
  // parse comes back unchanged.
  it.each([
    ['2025-03-08', '2025 年 3 月 8 日', '2025.03.08 星期六'],
    ['2025-10-01T19:30:00', '2025 年 10 月 1 日', '2025.10.01 星期三'],
    ['2025-10-01 19:30', '2025 年 10 月 1 日', '2025.10.01 星期三'],
    ['待定', '待定', '待定'],
    ['', '', ''],
  ])('%j is %j on the page and %j on the card', (text, day, card) => {
    expect(formatConcertDay(text)).toBe(day);
    expect(formatCardDate(text)).toBe(card);
  });

  // The last nickname starts with an emoji made of several code points joined together, which must
  // stay in one piece.
  it.each([
    ['远舟的屿', '远'],
    ['', '粉'],
    ['👩‍🎤听海', '👩‍🎤'],
  ])('the initial of %j is %j', (nickname, initial) => {
    expect(fanInitial({ nickname })).toBe(initial);
  });
});
