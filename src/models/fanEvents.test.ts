/*
 * Checks how fan-event, badge and claim answers become records. The `fromJson` readers call one
 * another: the codex and active-event answers build their badges with the same reader that earlier
 * cases test alone, so one badge without a usable id fails the whole answer. Some missing times
 * fall back to the moment of reading, so the clock is frozen before each case and released
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActiveEventInfo,
  BadgeCodexResult,
  ClaimResult,
  CodexBadge,
  FanBadgeGrant,
  FanEvent,
  FanEventBadge,
} from '#/models/fanEvents';
import { FormatError } from '#/models/json';

const NOW = new Date('2026-12-21T12:00:00Z');

beforeEach(() => {
  // Only Date is faked; timers stay real. With the clock fixed, a fallback to now equals NOW
  // exactly instead of lying in a range.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('FanEvent', () => {
  it('fills defaults and takes the moment of reading for missing times', () => {
    expect(FanEvent.fromJson({ id: 4 })).toEqual({
      id: 4,
      title: '',
      eventType: 'other',
      description: null,
      coverImage: null,
      linkedArtistEventId: null,
      phaseAnnounceAt: NOW,
      phaseBurstStart: NOW,
      phaseBurstEnd: NOW,
      phaseEchoEnd: NOW,
      pointMultiplier: 1,
    });
  });

  // A text without a zone is read as UTC here, unlike a chat room's closing time, which is read as
  // China time. 20:00 at +08:00 and 12:00 UTC are the same instant. An unreadable text does not
  // fail but gives the frozen now.
  it.each([
    ['an offset', '2026-12-22T20:00:00+08:00', '2026-12-22T12:00:00.000Z'],
    ['no zone (UTC)', '2026-12-22 12:00:00', '2026-12-22T12:00:00.000Z'],
    ['Z', '2026-12-22T12:00:00Z', '2026-12-22T12:00:00.000Z'],
    ['an unreadable text', 'soon', NOW.toISOString()],
  ])('reads a phase time with %s', (_, text, expected) => {
    expect(FanEvent.fromJson({ id: 1, phase_burst_start: text }).phaseBurstStart.toISOString()).toBe(expected);
  });

  it('keeps an integer multiplier as a number', () => {
    expect(FanEvent.fromJson({ id: 1, point_multiplier: 2 }).pointMultiplier).toBe(2);
  });

  it.each([
    ['no id', {}],
    ['a fractional id', { id: 1.5 }],
    ['a multiplier as text', { id: 1, point_multiplier: '2' }],
    ['a phase time as a number', { id: 1, phase_echo_end: 1766300000 }],
    ['a linked event id as text', { id: 1, linked_artist_event_id: '3' }],
  ])('fails with %s', (_, json) => {
    expect(() => FanEvent.fromJson(json)).toThrow(FormatError);
  });
});

describe('FanEventBadge', () => {
  // `??` moves on to `badge_id` when `id` is absent or null; when both hold numbers, `id` wins.
  it.each([
    [{ badge_id: 7 }, 7],
    [{ id: null, badge_id: 7 }, 7],
    [{ id: 3, badge_id: 7 }, 3],
  ])('takes the id of %j', (json, id) => {
    expect(FanEventBadge.fromJson(json).id).toBe(id);
  });

  // A text `id` throws in `readInt` before the fallback is reached, so a valid `badge_id` cannot
  // rescue it.
  it.each([
    ['neither id', {}],
    ['an id as text even with badge_id', { id: '7', badge_id: 7 }],
    ['a radius with a fraction', { id: 1, pickup_radius_m: 12.5 }],
    ['a latitude as text', { id: 1, pickup_lat: '31.2' }],
    ['a rarity as a number', { id: 1, rarity: 2 }],
  ])('fails with %s', (_, json) => {
    expect(() => FanEventBadge.fromJson(json)).toThrow(FormatError);
  });

  // The window texts are not parsed, so even "later" passes through. Coordinates may be whole or
  // fractional numbers, while the radius must be an integer.
  it('reads pick-up data, keeping the window texts as sent', () => {
    const badge = FanEventBadge.fromJson({
      id: 14,
      pickup_lat: 31,
      pickup_lng: 121.4956,
      pickup_radius_m: 300,
      available_from: '2026-12-21 19:00:00',
      available_until: 'later',
      rarity: 'legendary',
    });
    expect(badge).toMatchObject({
      pickupLat: 31,
      pickupLng: 121.4956,
      pickupRadiusM: 300,
      availableFrom: '2026-12-21 19:00:00',
      availableUntil: 'later',
      rarity: 'legendary',
    });
  });

  it('leaves a badge without pick-up point with none for both and the normal rarity', () => {
    expect(FanEventBadge.fromJson({ id: 1 })).toMatchObject({
      eventId: 0,
      name: '',
      rarity: 'normal',
      pickupLat: null,
      pickupLng: null,
      pickupRadiusM: null,
    });
  });
});

describe('FanBadgeGrant', () => {
  // The grant answer is flat: the same object goes to `FanEventBadge.fromJson`, which takes 21
  // from `badge_id`, and also supplies the event's title and type.
  it('reads the badge and its event from one object', () => {
    const grant = FanBadgeGrant.fromJson({
      badge_id: 21,
      name: '五周年纪念',
      event_title: '出道五周年',
      event_type: 'anniversary',
      granted_at: '2026-09-02 21:05:11',
    });
    expect(grant.badge).toMatchObject({ id: 21, name: '五周年纪念' });
    expect(grant).toMatchObject({ eventTitle: '出道五周年', eventType: 'anniversary', eventCover: null });
    expect(grant.grantedAt.toISOString()).toBe('2026-09-02T21:05:11.000Z');
  });

  it('takes now for a missing grant time and fails with a bad badge', () => {
    expect(FanBadgeGrant.fromJson({ id: 1 }).grantedAt).toEqual(NOW);
    expect(() => FanBadgeGrant.fromJson({ event_title: 'x' })).toThrow(FormatError);
  });
});

describe('CodexBadge', () => {
  // Unlike a grant, a codex entry nests its event, and `granted_at` stays text with its +08:00
  // offset.
  it('reads the event object and keeps the grant time as text', () => {
    const entry = CodexBadge.fromJson({
      id: 13,
      event: { id: 1, title: '上海终场', event_type: 'concert', is_active: true, cover_image: '/c.jpg' },
      owned: true,
      granted_at: '2026-12-21T20:00:00+08:00',
    });
    expect(entry).toMatchObject({
      eventId: 1,
      eventTitle: '上海终场',
      eventType: 'concert',
      eventIsActive: true,
      eventCover: '/c.jpg',
      owned: true,
      grantedAt: '2026-12-21T20:00:00+08:00',
    });
    expect(entry.badge.id).toBe(13);
  });

  // Only the boolean true counts. Other values give false rather than an error, unlike
  // `badgeGranted` in a claim, where 1 fails.
  it.each([1, 'true', {}])('counts %j as not owned and not active', (value) => {
    expect(CodexBadge.fromJson({ id: 1, owned: value, event: { is_active: value } })).toMatchObject({
      owned: false,
      eventIsActive: false,
    });
  });

  it('treats a missing event as an empty one and fails with a non-object event', () => {
    expect(CodexBadge.fromJson({ id: 1, event: null })).toMatchObject({ eventId: 0, eventTitle: '', eventType: null });
    expect(() => CodexBadge.fromJson({ id: 1, event: 'live' })).toThrow(FormatError);
  });
});

describe('BadgeCodexResult', () => {
  it('reads rarity counts with their defaults and keeps the completion as sent', () => {
    const codex = BadgeCodexResult.fromJson({
      badges: [{ id: 1 }, { badge_id: 2, owned: true }],
      by_rarity: { rare: { owned: 2 }, legendary: { total: 3, owned: 1 } },
      total: 2,
      owned_total: 1,
      completion: 120,
    });
    // A count left out becomes 0: "rare" has no total, so it reads as 2 owned of 0.
    expect(codex.byRarity).toEqual({ rare: { owned: 2, total: 0 }, legendary: { owned: 1, total: 3 } });
    expect(codex.badges.map((b) => [b.badge.id, b.owned])).toEqual([
      [1, false],
      [2, true],
    ]);
    // These are the server's figures, neither counted from `badges` nor capped, so 120 stays 120.
    expect(codex).toMatchObject({ total: 2, ownedTotal: 1, completion: 120 });
  });

  it('gives empty defaults for an empty answer', () => {
    expect(BadgeCodexResult.fromJson({})).toEqual({ badges: [], byRarity: {}, total: 0, ownedTotal: 0, completion: 0 });
  });

  // Bad entries are not skipped: the good badge with id 1 is lost along with its neighbour. A null
  // rarity entry is an error too, not a pair of zeros.
  it.each([
    ['a null rarity entry', { by_rarity: { rare: null } }],
    ['a rarity count as text', { by_rarity: { rare: { owned: '2' } } }],
    ['a badge that is not an object', { badges: [3] }],
    ['one bad badge among good ones', { badges: [{ id: 1 }, { id: 'x' }] }],
    ['by_rarity as a list', { by_rarity: [] }],
  ])('fails with %s', (_, json) => {
    expect(() => BadgeCodexResult.fromJson(json)).toThrow(FormatError);
  });
});

describe('ActiveEventInfo', () => {
  // A missing event does not reset the phase; the two are read independently.
  it('keeps the phase when there is no event', () => {
    expect(ActiveEventInfo.fromJson({ phase: 'burst' })).toEqual({
      event: null,
      badges: [],
      myBadgeIds: new Set(),
      phase: 'burst',
    });
  });

  // Unknown, empty and null phases all become "none", and case matters.
  it.each([
    ['announce', 'announce'],
    ['burst', 'burst'],
    ['echo', 'echo'],
    ['Burst', 'none'],
    ['', 'none'],
    ['finished', 'none'],
    [null, 'none'],
  ])('reads the phase %j as %s', (phase, expected) => {
    expect(ActiveEventInfo.fromJson({ phase }).phase).toBe(expected);
  });

  it('reads the event, its badges in order and the owned ids as a set', () => {
    const info = ActiveEventInfo.fromJson({
      event: { id: 1, title: '上海终场' },
      badges: [{ id: 12 }, { badge_id: 11 }],
      myBadgeIds: [3, 3, 5],
      phase: 'echo',
    });
    expect(info.event?.title).toBe('上海终场');
    expect(info.badges.map((b) => b.id)).toEqual([12, 11]);
    // The Set drops the repeated 3 and keeps first-seen order.
    expect([...info.myBadgeIds]).toEqual([3, 5]);
  });

  // A null among the owned ids fails, since list elements have no default. An empty event object
  // differs from no event: it is truthy, so `FanEvent.fromJson` runs and misses its id.
  it.each([
    ['a null owned id', { myBadgeIds: [3, null] }],
    ['an owned id as text', { myBadgeIds: ['3'] }],
    ['owned ids as text', { myBadgeIds: '[3]' }],
    ['a phase that is not text', { phase: 2 }],
    ['an event without id', { event: {} }],
    ['an event that is a list', { event: [] }],
    ['a bad badge', { badges: [{ name: 'x' }] }],
  ])('fails with %s', (_, json) => {
    expect(() => ActiveEventInfo.fromJson(json)).toThrow(FormatError);
  });
});

describe('ClaimResult', () => {
  // `granted` has three states: an absent key becomes null, kept apart from false so that silence
  // is not taken as a refusal.
  it.each([
    [
      { badgeGranted: false, distance: 830 },
      { distance: 830, granted: false },
    ],
    [{ badgeGranted: true }, { distance: null, granted: true }],
    [{}, { distance: null, granted: null }],
  ])('reads %j', (json, expected) => {
    expect(ClaimResult.fromJson(json)).toEqual(expected);
  });

  it.each([{ distance: 8.5 }, { badgeGranted: 1 }])('fails with %j', (json) => {
    expect(() => ClaimResult.fromJson(json)).toThrow(FormatError);
  });
});
