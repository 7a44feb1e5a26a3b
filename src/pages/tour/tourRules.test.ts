/*
 * Checks the tour's date, distance, milestone, proof-tier and attendance-window computations,
 * mostly at the edges where an answer flips. Concerts come from one factory that feeds plain JSON
 * fields to the model, so a case spells out little more than the fields it turns on. Expected
 * moments are epoch milliseconds built from China wall time, and `now` is passed in as such a
 * number, which keeps the results independent of the real clock. The fixtures share nothing but a
 * running id counter.
 */
import { describe, expect, it } from 'vitest';
import { TourConcert } from '#/models/tour';
import {
  bronzeWindowHint,
  bronzeWindowOpen,
  canGoldNow,
  cityCount,
  cityKey,
  computeMilestones,
  concertMoment,
  countdownParts,
  formatKm,
  formatLongDate,
  gpsLookupPlan,
  groupByCity,
  haversineKm,
  highestTier,
  isPast,
  nextConcert,
  readAttendance,
  rowDate,
  sortByDate,
  tierLabel,
  totalKm,
  withinEventTime,
  yearSections,
} from '#/pages/tour/tourRules';
import { chinaMoment, parseChinaTime } from '#/utils/serverTime';

// Shows are in China: every moment here is China wall time, whatever zone the suite runs in.
const china = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => chinaMoment(y, mo, d, h, mi, s);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * Ids run on across the whole suite, so a test may compare concerts by id but must not expect a
 * particular number.
 */
let nextId = 1;
/**
 * Given fields are spread last and so replace the defaults. The default date is bare, so a concert
 * without `start_time` counts as starting at 19:00.
 */
function concert(fields: Record<string, unknown> = {}): TourConcert {
  return TourConcert.fromJson({ id: nextId++, city: '上海', lat: 31.23, lng: 121.47, date: '2026-05-01', ...fields });
}

describe('concert dates', () => {
  it.each([
    ['2026-05-01', china(2026, 5, 1), { month: 5, day: 1, weekday: 5, hasTime: false }],
    ['2026-05-01T19:30:00', china(2026, 5, 1, 19, 30), { month: 5, day: 1, hasTime: true }],
    ['2026-05-01 19:30', china(2026, 5, 1, 19, 30), { day: 1, hasTime: true }],
    // A zoned time falls on its China day: 20:00 UTC on 1 May is already 2 May in China.
    ['2026-05-01T20:00:00Z', Date.UTC(2026, 4, 1, 20), { day: 2, weekday: 6, hour: 4 }],
    ['2026-05-02T02:00:00+08:00', Date.UTC(2026, 4, 1, 18), { day: 2 }],
    // A zoned midnight is that China day, the same day as the bare date.
    ['2026-05-01T00:00:00+08:00', china(2026, 5, 1), { month: 5, day: 1, weekday: 5 }],
  ])('%s', (text, ms, fields) => {
    // `toMatchObject` compares just the fields a row names, which is why the rows can list
    // different ones.
    expect(parseChinaTime(text)).toMatchObject({ ms, ...fields });
  });

  // Month 13 must give null rather than roll over into the next year.
  it.each(['', '五月一日', '2026-13-01', '2026/05/01'])('%j does not parse', (text) => {
    expect(parseChinaTime(text)).toBeNull();
  });

  // Hour and minute fall back separately: "20:xx" keeps its hour and gets minute 0, while "晚上"
  // gets hour 19 and, having no second part, minute 0.
  it.each([
    // A bare date counts from its start time, 19:00 without one or when it is not a number.
    [{ date: '2026-05-01', start_time: '20:15' }, china(2026, 5, 1, 20, 15)],
    [{ date: '2026-05-01' }, china(2026, 5, 1, 19)],
    [{ date: '2026-05-01', start_time: '晚上' }, china(2026, 5, 1, 19)],
    [{ date: '2026-05-01', start_time: '21' }, china(2026, 5, 1, 21)],
    [{ date: '2026-05-01', start_time: '20:xx' }, china(2026, 5, 1, 20)],
    // A date with a time is that time whatever the start time says.
    [{ date: '2026-05-01T23:00', start_time: '19:00' }, china(2026, 5, 1, 23)],
    // A China midnight, however it is written, is that day as a bare date is.
    [{ date: '2026-05-01T00:00:00+08:00', start_time: '19:30' }, china(2026, 5, 1, 19, 30)],
    [{ date: '2026-04-30T16:00:00.000Z', start_time: '19:30' }, china(2026, 5, 1, 19, 30)],
    [{ date: '2026-05-01 00:00:00' }, china(2026, 5, 1, 19)],
    [{ date: 'soon' }, null],
  ])('the show moment of %j', (fields, want) => {
    expect(concertMoment(concert(fields))).toBe(want);
  });

  it('sorts undated concerts first and puts a bare date after an earlier timed show on its day', () => {
    const a = concert({ date: '2026-05-01' });
    const b = concert({ date: '2026-05-01T14:00' });
    const c = concert({ date: '???' });
    const d = concert({ date: '2025-12-31' });
    // The sort keys are 1 January 1970 for c, 31 December 2025 at 19:00 for d, then 1 May at 14:00
    // for b and at the default 19:00 for a.
    expect(sortByDate([a, b, c, d]).map((x) => x.id)).toEqual([c.id, d.id, b.id, a.id]);
  });

  it('row and sheet dates', () => {
    expect(rowDate('2026-05-01')).toEqual({ day: '5月1日', weekday: '周五' });
    expect(rowDate('待定')).toEqual({ day: '待定', weekday: null });
    expect(formatLongDate('2026-05-01T19:30')).toBe('2026 年 5 月 1 日 星期五');
    expect(formatLongDate('待定')).toBe('待定');
  });

  it('groups the dates list by year, newest first, leaving undated concerts out', () => {
    const list = [
      concert({ date: '2025-11-02' }),
      concert({ date: '2026-01-10' }),
      concert({ date: 'x' }),
      concert({ date: '2026-03-01' }),
    ];
    // The two 2026 shows go in oldest first, so the expected order shows that each section is
    // sorted and not merely collected.
    expect(yearSections(list).map((s) => [s.year, s.concerts.map((c) => c.date)])).toEqual([
      [2026, ['2026-03-01', '2026-01-10']],
      [2025, ['2025-11-02']],
    ]);
  });
});

describe('cities and distances', () => {
  // The key rounds and does not measure nearness: 31.234 and 31.236 are some 220 m apart yet get
  // different keys, while 31.231 and 31.234 share one. A NaN coordinate yields a key instead of
  // throwing.
  it.each([
    [31.231, 121.474, '31.23,121.47'],
    [31.234, 121.471, '31.23,121.47'],
    [31.236, 121.474, '31.24,121.47'],
    [Number.NaN, 0, 'NaN,0.00'],
  ])('key of %s, %s', (lat, lng, key) => {
    expect(cityKey({ lat, lng })).toBe(key);
  });

  // The third concert joins the first one's group although another city lies between them, and the
  // key keeps its first place because a Map iterates in insertion order.
  it('groups by key in order of first appearance', () => {
    const a = concert({ lat: 31.231, lng: 121.474 });
    const b = concert({ lat: 39.9, lng: 116.4 });
    const c = concert({ lat: 31.234, lng: 121.471 });
    const groups = groupByCity([a, b, c]);
    expect([...groups.keys()]).toEqual(['31.23,121.47', '39.90,116.40']);
    expect(groups.get('31.23,121.47')).toEqual([a, c]);
    expect(cityCount([a, b, c])).toBe(2);
  });

  // The last argument of `toBeCloseTo` is a number of decimals: 0 accepts a difference under half
  // a kilometre, 6 one under half a millimetre. For the quarter equator the haversine term is 0.5,
  // whose root has the arcsine π/4, times the diameter of 12742 km.
  it('measures great circles', () => {
    expect(haversineKm(31.23, 121.47, 31.23, 121.47)).toBe(0);
    // Shanghai to Beijing is about 1068 km.
    expect(haversineKm(31.2304, 121.4737, 39.9042, 116.4074)).toBeCloseTo(1067.3, 0);
    // A quarter of the equator.
    expect(haversineKm(0, 0, 0, 90)).toBeCloseTo((12742 * Math.PI) / 4, 6);
  });

  it('adds the legs of the route in list order', () => {
    const sh = concert({ lat: 31.2304, lng: 121.4737 });
    const bj = concert({ lat: 39.9042, lng: 116.4074 });
    expect(totalKm([])).toBe(0);
    expect(totalKm([sh])).toBe(0);
    // Going back to Shanghai counts as a second full leg; the route is summed as listed, without
    // dropping repeated stops.
    expect(totalKm([sh, bj, sh])).toBeCloseTo(2 * haversineKm(31.2304, 121.4737, 39.9042, 116.4074), 9);
    expect(formatKm(12345.4)).toBe('12,345');
    // Rounding comes before grouping, so 999.5 gains a fourth digit and with it a comma.
    expect(formatKm(999.5)).toBe('1,000');
    expect(formatKm(0)).toBe('0');
  });
});

describe('next concert and countdown', () => {
  const now = china(2026, 5, 1, 12);

  // At noon the 19:30 show is still ahead; one minute after its start the June show takes over. An
  // undated concert has no moment, so it is neither next nor past.
  it('takes the earliest show still to come; a bare date on its day stays next until its start', () => {
    const past = concert({ date: '2026-04-20' });
    const tonight = concert({ date: '2026-05-01', start_time: '19:30' });
    const later = concert({ date: '2026-06-01' });
    const undated = concert({ date: '待定' });
    expect(nextConcert([past, undated, later, tonight], now)).toBe(tonight);
    expect(nextConcert([past, undated, later, tonight], china(2026, 5, 1, 19, 31))).toBe(later);
    expect(nextConcert([past, undated], now)).toBeNull();
    expect(isPast(tonight, china(2026, 5, 1, 8))).toBe(false);
    expect(isPast(tonight, china(2026, 5, 1, 20))).toBe(true);
    expect(isPast(undated, now)).toBe(false);
  });

  // From noon to 20:15 is 8 h 15 min. For 3 May the target is 19:00, and starting one second late
  // turns 2 days 7 hours into 2 days 06:59:59. Days are padded to two digits but not cut, hence
  // 123 for 1 September.
  it.each([
    [{ date: '2026-05-01', start_time: '20:15' }, now, { days: '00', hours: '08', minutes: '15', seconds: '00' }],
    [{ date: '2026-05-03' }, now + 1000, { days: '02', hours: '06', minutes: '59', seconds: '59' }],
    [{ date: '2026-09-01' }, now, { days: '123', hours: '07', minutes: '00', seconds: '00' }],
    // A timed show counts down to its start time: after 19:00 every chunk reads 00 though it is still next.
    [{ date: '2026-05-01T23:00', start_time: '19:00' }, china(2026, 5, 1, 19, 0, 1), { days: '00', seconds: '00' }],
    [{ date: 'x' }, now, { days: '00', hours: '00', minutes: '00', seconds: '00' }],
  ])('countdown of %j', (fields, at, want) => {
    expect(countdownParts(concert(fields), at)).toMatchObject(want);
  });
});

describe('milestones', () => {
  // Stops about 100 km apart along a parallel, in distinct cities.
  const stops = (n: number, fields: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: n }, (_, i) => concert({ lat: 30, lng: 100 + i, date: '2030-01-01', ...fields(i) }));

  it('is empty for no concert and has no distance for one', () => {
    expect(computeMilestones([], Date.now())).toEqual([]);
    // The stops are dated 2030, after `now`, so the year count is negative and no anniversary
    // appears. That keeps the other milestones apart from the calendar in the tests below too.
    expect(computeMilestones(stops(1), china(2026, 1, 1))).toEqual([]);
  });

  // For one stop the concert milestone is pushed before the city one, and the final reversal swaps
  // them. Nine legs of about 96 km stay far below the first distance step.
  it('reaches ten concerts and ten cities on the tenth stop, the city one shown first', () => {
    expect(computeMilestones(stops(10), china(2026, 1, 1)).map((m) => m.text)).toEqual([
      '第 10 城解锁',
      '第 10 场演出',
    ]);
    // Ten shows in one city: the concert milestone only.
    expect(
      computeMilestones(
        stops(10, () => ({ lng: 100 })),
        china(2026, 1, 1),
      ).map((m) => m.text),
    ).toEqual(['第 10 场演出']);
  });

  it('adds distance steps once each, both when one leg crosses two', () => {
    const quarter = (12742 * Math.PI) / 4;
    // 0° → 90° → 180° along the equator: two legs of about 10 007 km each.
    const route = [
      concert({ lat: 0, lng: 0 }),
      concert({ lat: 0, lng: 90 }),
      concert({ lat: 0, lng: 180 }),
      concert({ lat: 0, lng: 90 }),
      concert({ lat: 0, lng: 0 }),
      concert({ lat: 0, lng: 90 }),
    ];
    // The expected list depends on this: a single quarter must already pass the 10 000 km step.
    expect(quarter).toBeGreaterThan(10000);
    // The running distance is about 10 007, 20 015, 30 022, 40 030 and 50 037 km, so the steps
    // fall on the first, second and fifth legs. Six shows in three cities reach no other
    // milestone.
    expect(computeMilestones(route, china(2026, 1, 1)).map((m) => m.text)).toEqual([
      '跨越 5 万公里',
      '跨越 2 万公里',
      '跨越 1 万公里',
    ]);
    // One leg of 3 × 10 007 km is not possible on the globe, but a leg over two steps is: 0° → 180° is 20 015 km.
    expect(
      computeMilestones([concert({ lat: 0, lng: 0 }), concert({ lat: 0, lng: 180 })], 0).map((m) => m.text),
    ).toEqual(['跨越 2 万公里', '跨越 1 万公里']);
  });

  // A year is a flat 365 days here: 729 days is one short of two years, and 800 / 365 gives 2.
  it.each([
    [800, ['巡演 2 周年', '巡演 1 周年']],
    [729, ['巡演 1 周年']],
    [364, []],
    [-30, []],
  ])('a first show %i days ago gives the anniversaries %j first', (days, want) => {
    const now = china(2026, 5, 1, 12);
    const list = [concert({ date: '2026-05-01' }), ...stops(9)];
    // China midnight is 16:00 UTC on the day before, so without the twelve added hours the sliced
    // UTC date would be a day early.
    list[0] = concert({ date: new Date(china(2026, 5, 1) - days * DAY + 12 * HOUR).toISOString().slice(0, 10) });
    const texts = computeMilestones(list, now).map((m) => m.text);
    expect(texts.slice(0, want.length)).toEqual(want);
    // An empty `want` makes the slice comparison above hold trivially; this count is what proves
    // that no anniversary was added.
    expect(texts.filter((t) => t.includes('周年'))).toHaveLength(want.length);
  });

  it('keeps the eight newest', () => {
    const list = stops(100, () => ({ lng: 100, lat: 30 }));
    list[0] = concert({ lat: 30, lng: 100, date: '2020-01-01' });
    // From 1 January 2020 to 1 May 2026 is 2312 days, which makes six anniversaries. With the six
    // concert steps that is twelve milestones, and the cut drops the oldest four, those for 10,
    // 15, 20 and 30 shows.
    const texts = computeMilestones(list, china(2026, 5, 1)).map((m) => m.text);
    expect(texts).toEqual([
      '巡演 6 周年',
      '巡演 5 周年',
      '巡演 4 周年',
      '巡演 3 周年',
      '巡演 2 周年',
      '巡演 1 周年',
      '第 100 场演出',
      '第 50 场演出',
    ]);
  });
});

describe('proof tiers', () => {
  it.each([
    [['bronze', 'gold'], 'gold'],
    [['bronze', 'silver'], 'silver'],
    [['bronze', null], 'bronze'],
    [[null, null], null],
    [[], null],
  ])('the highest of %j is %s', (tiers, want) => {
    expect(highestTier(tiers.map((t) => concert({ me_proof_tier: t })))).toBe(want);
  });

  // An unknown name must fall back to the label for no proof, since the look table has no entry
  // for it.
  it('labels known names only', () => {
    expect(tierLabel('gold')).toBe('金 · 在场');
    expect(tierLabel('bronze')).toBe('铜 · 支持');
    expect(tierLabel('platinum')).toBe('未打卡');
    expect(tierLabel(null)).toBe('未打卡');
  });

  // Missing parts are filled in one by one: zero points, the requested bronze, "verified". An
  // explicit 0 counts as named, and 12.7 points are cut to 12, not rounded.
  it.each([
    [{ awarded: 50 }, { awarded: 50, tier: 'bronze', status: 'verified' }],
    [
      { awarded: 0, tier: 'silver', status: 'verified' },
      { awarded: 0, tier: 'silver', status: 'verified' },
    ],
    [{ status: 'pending' }, { awarded: 0, tier: 'bronze', status: 'pending' }],
    [
      { awarded: 12.7, status: 'verified' },
      { awarded: 12, tier: 'bronze', status: 'verified' },
    ],
    [{ tier: 'gold' }, { awarded: 0, tier: 'gold', status: 'verified' }],
    // Nothing of the proof named: nothing true to tell the fan.
    [{}, null],
    [{ attendedCount: 13 }, null],
  ])('an attendance answer %j for bronze reads %j', (answer, want) => {
    expect(readAttendance(answer, 'bronze')).toEqual(want);
  });
});

describe('attendance windows', () => {
  const timed = concert({ date: '2026-05-01T19:30:00' });

  // Hours are cut toward zero before the comparison with 12, so the window runs to just under 13
  // hours: 06:30:01 is 12 h 59 min 59 s early and counts as 12, while 06:29 counts as 13.
  it.each([
    [china(2026, 5, 1, 6, 30, 1), true],
    [china(2026, 5, 1, 6, 29), false],
    [china(2026, 5, 2, 8, 29), true],
    [china(2026, 5, 2, 8, 31), false],
  ])('a 19:30 show is within its time at %s: %s', (now, want) => {
    expect(withinEventTime(timed, now)).toBe(want);
  });

  // The day count rounds up before the show and down after it: 25 whole hours read as 2 days to go
  // but as 1 day since. On 20 April exactly 264 hours remain, which is 11 days.
  it.each([
    // The position is looked up less than 25 hours either side.
    [china(2026, 4, 30, 18, 31), { lookup: true, hint: null }],
    [china(2026, 5, 2, 20, 29), { lookup: true, hint: null }],
    [china(2026, 4, 30, 18, 29), { lookup: false, hint: '距演出还有 2 天 · 演出当天才能现场打卡' }],
    [china(2026, 4, 20, 19, 30), { lookup: false, hint: '距演出还有 11 天 · 演出当天才能现场打卡' }],
    [china(2026, 5, 2, 20, 31), { lookup: false, hint: '演出已结束 1 天 · 现场打卡窗口已关闭' }],
  ])('the position plan at %s', (now, want) => {
    expect(gpsLookupPlan(timed, now)).toEqual(want);
  });

  // Both spellings mean the China day, so the window is centred on 19:30. Counted from midnight,
  // 21:00 would be 21 hours off and refused, and by 10:00 the show would already be past.
  it.each(['2026-05-01', '2026-05-01T00:00:00+08:00'])(
    'lets a fan at an evening show dated %s claim gold, and keeps it the next show until it starts',
    (date) => {
      const evening = concert({ date, start_time: '19:30' });
      expect(canGoldNow(evening, 120, china(2026, 5, 1, 21))).toBe(true);
      expect(canGoldNow(evening, 501, china(2026, 5, 1, 21))).toBe(false);
      expect(canGoldNow(evening, null, china(2026, 5, 1, 21))).toBe(false);
      // A distance of 500 m is still within the limit, so the refusal comes from the time: 09:00
      // is 13 whole hours after the start.
      expect(canGoldNow(evening, 500, china(2026, 5, 2, 9))).toBe(false);
      const later = concert({ date: '2026-05-20', start_time: '19:30' });
      expect(nextConcert([later, evening], china(2026, 5, 1, 10))).toBe(evening);
    },
  );

  it.each([
    [-8, false, '距演出还有 8 天 · 演出前 7 天起开放'],
    [-7, true, '即使没去到现场，我也支持过这场'],
    [7, true, '即使没去到现场，我也支持过这场'],
    [8, false, '已过演出 8 天 · 窗口已关闭'],
  ])('bronze %i whole days from the show', (days, open, hint) => {
    // The extra hour points away from the show, so cutting toward zero gives exactly `days`.
    // Bronze is therefore still open at 7 days and 1 hour, and closes at 8 full days.
    const now = china(2026, 5, 1, 19, 30) + days * DAY + (days < 0 ? -HOUR : HOUR);
    expect(bronzeWindowOpen(timed, now)).toBe(open);
    expect(bronzeWindowHint(timed, now)).toBe(hint);
  });

  // `now` can be 0 because a concert without a moment is answered before the clock matters. Gold
  // is ruled out through `withinEventTime`, which it requires.
  it('an undated concert always has bronze and never gold', () => {
    const undated = concert({ date: '待定' });
    expect(bronzeWindowOpen(undated, 0)).toBe(true);
    expect(withinEventTime(undated, 0)).toBe(false);
    expect(gpsLookupPlan(undated, 0)).toEqual({ lookup: false, hint: null });
  });
});
