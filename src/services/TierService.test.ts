/*
 * Runs the tier service against an in-memory preferences store, a stub backend and a fixed clock,
 * so that cache age and request count are exact. The built-in tables are checked first, then the
 * colour format of a tier record, then loading: which source is used, what is applied from a
 * partial or bad answer, and which failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonObject } from '#/models/json';
import { TierDef } from '#/models/tiers';
import { memoryPreferences } from '#/platform/preferences';
import { TierService } from '#/services/TierService';

const HOUR = 3_600_000;

/**
 * Builds a service whose cache, when given, was written `ageMs` before `now`. Without one the
 * stored time reads as 0, and at 1000 hours on the clock that is far older than a day, so a
 * request follows.
 */
function service(answer: () => Promise<JsonObject>, cache?: { body: unknown; ageMs: number }, now = 1_000 * HOUR) {
  const prefs = memoryPreferences(
    cache
      ? { tovrin_tiers_cache_v2: JSON.stringify(cache.body), tovrin_tiers_cache_time_v2: String(now - cache.ageMs) }
      : {},
  );
  let requests = 0;
  const api = {
    getTiers: () => {
      requests++;
      return answer();
    },
  };
  // `requests` is handed out as a function because the plain number would be copied here, while it
  // is still 0.
  return { svc: new TierService(api, prefs, () => now), prefs, requests: () => requests };
}

const remote = {
  tiers: [
    { code: 'a', pointsMin: 0 },
    { code: 'b', pointsMin: 10 },
  ],
  rewards: { checkin: 9 },
  streakBonuses: [{ days: 3, points: 5 }],
};

describe('the built-in ladder', () => {
  // `loadTiers` is not called on this service, so the answers come from the built-in ladder.
  const svc = new TierService({ getTiers: async () => ({}) }, memoryPreferences());
  it.each([
    [0, 'spark', 'star'],
    [99, 'spark', 'star'],
    [100, 'star', 'flame'],
    [499, 'star', 'flame'],
    [14999, 'wildfire', 'eternal'],
    [15000, 'eternal', null],
    [-5, 'spark', 'star'],
  ])('%i points: %s, next %s', (points, current, next) => {
    // The search runs from the top tier down: 99 is below star's 100 and ends at spark. For -5 no
    // tier matches, and the first one is the fallback.
    expect(svc.current(points).code).toBe(current);
    expect(svc.next(points)?.code ?? null).toBe(next);
  });

  it('keeps the quirks of the table', () => {
    expect(svc.tiers.find((t) => t.code === 'eternal')?.aiImageDaily).toBe(-1);
    expect(svc.rewards.circlePostWithImage).toBe(8);
    expect(svc.streakBonuses.map((b) => b.days)).toEqual([7, 30, 100, 365]);
  });
});

describe('TierDef colours', () => {
  it.each([
    ['#F97316', 0xfff97316],
    ['#FFF97316', 0xfff97316],
    ['F97316', 0xfff97316],
    ['#80F97316', 0x80f97316],
    ['#abc', 0xffbca16d],
  ])('%s → %s', (text, argb) => {
    // Six digits get an opaque alpha of FF in front, eight already carry their own. The
    // three-digit form gives the default colour, the same one an empty record gets below.
    expect(TierDef.fromJson({ color: text }).color).toBe(argb);
  });

  it('non-hexadecimal digits fail the record', () => {
    expect(() => TierDef.fromJson({ color: '#GGGGGG' })).toThrow(FormatError);
  });

  it('writes the colour as 8 upper-case digits and reads back', () => {
    const def = TierDef.fromJson({});
    expect(TierDef.toJson(def).color).toBe('#FFBCA16D');
    expect(TierDef.fromJson(TierDef.toJson(def))).toEqual(def);
  });
});

describe('loadTiers', () => {
  it('applies and caches the backend answer as received', async () => {
    const s = service(async () => remote);
    await s.svc.loadTiers();
    expect(s.svc.tiers.map((t) => t.code)).toEqual(['a', 'b']);
    expect(s.svc.rewards.checkin).toBe(9);
    // The cache holds the raw answer and not the parsed tables, so a later start parses it by the
    // same path as a fresh one.
    expect(JSON.parse(s.prefs.data.get('tovrin_tiers_cache_v2') ?? '')).toEqual(remote);
    expect(s.prefs.data.get('tovrin_tiers_cache_time_v2')).toBe(String(1000 * HOUR));
  });

  it('uses a cache younger than a day without a request', async () => {
    // One minute short of the limit; exactly 24 hours, tested below, already counts as old because
    // the age must be less than a day.
    const s = service(async () => ({}), { body: remote, ageMs: 24 * HOUR - 60_000 });
    await s.svc.loadTiers();
    expect(s.requests()).toBe(0);
    expect(s.svc.tiers[0].code).toBe('a');
  });

  it.each([
    ['a day old', { body: remote, ageMs: 24 * HOUR }],
    ['unreadable', { body: { tiers: [{ code: 1 }] }, ageMs: HOUR }],
  ])('a cache that is %s leads to a request', async (_, cache) => {
    // The old cache is not even read. The unreadable one is young enough, but its numeric code
    // fails the parsing, and the service goes on to the backend.
    const s = service(async () => ({ tiers: [{ code: 'fresh' }] }), cache);
    await s.svc.loadTiers();
    expect(s.requests()).toBe(1);
    expect(s.svc.tiers.map((t) => t.code)).toEqual(['fresh']);
  });

  it('an empty tier list keeps the ladder but takes the rewards and bonuses', async () => {
    const s = service(async () => ({ tiers: [], rewards: { invite: 1 }, streakBonuses: [{ days: 2, points: 2 }] }));
    await s.svc.loadTiers();
    expect(s.svc.tiers).toHaveLength(6);
    expect(s.svc.rewards.invite).toBe(1);
    expect(s.svc.streakBonuses).toEqual([{ days: 2, points: 2 }]);
  });

  it('a list with one bad tier is not applied; the built-in tables stay', async () => {
    // The new list is assigned after all its records were parsed, so the bad second tier also
    // keeps the good first one out.
    const s = service(async () => ({ tiers: [{ code: 'ok' }, { code: 'bad', level: 1.5 }] }));
    await s.svc.loadTiers();
    expect(s.svc.tiers[0].code).toBe('spark');
  });

  it('a failing request keeps the built-in tables and does not throw', async () => {
    const s = service(async () => {
      throw new Error('offline');
    });
    await expect(s.svc.loadTiers()).resolves.toBeUndefined();
    expect(s.svc.current(100).code).toBe('star');
  });

  it('a failing preferences store reaches the caller', async () => {
    const s = service(async () => remote);
    // Switched on after the service was built. The first read, of the cache time, stands outside
    // any `try` and so rejects through `loadTiers`, unlike a backend failure.
    (s.prefs as ReturnType<typeof memoryPreferences>).failing = true;
    await expect(s.svc.loadTiers()).rejects.toThrow();
  });
});
