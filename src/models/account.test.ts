/*
 * Pins down how a fan profile and its avatar frame are read from server JSON and written back.
 * Cases start from `{}` or from the shared `frame` and change one key at a time, so a failure
 * points at a single reader rule. They separate three outcomes for odd input: a default, a quiet
 * false or null, and a FormatError that rejects the whole record.
 */
import { describe, expect, it } from 'vitest';
import { AvatarFrame, FanAccount } from '#/models/account';
import { FormatError } from '#/models/json';

/**
 * A valid frame in wire form, with snake_case keys. Tests spread it and override one key, so it
 * has to stay valid by itself or the failure cases would throw for the wrong reason.
 */
const frame = {
  id: 3,
  code: 'moon',
  name: '月晕',
  description: null,
  price: 300,
  tier_required: 'star',
  rarity: 'epic',
  color: '#A855F7',
  image_url: '/f.png',
  owned: true,
  equipped: true,
  tier_ok: false,
  can_buy: true,
};

describe('FanAccount', () => {
  it('reads the defaults from an empty object', () => {
    expect(FanAccount.fromJson({})).toEqual({
      id: 0,
      phone: '',
      nickname: '',
      tier: 'spark',
      totalPoints: 0,
      streakDays: 0,
      joinedAt: '',
      avatar: null,
      bio: null,
      birthday: null,
      lastCheckinDate: null,
      equippedFrame: null,
      isArtist: false,
    });
  });

  // A value that is no object counts as no frame. Once it is an object, its fields are checked
  // strictly, as the fractional price in the next test shows.
  it.each([[null], [undefined], [0], ['moon']])('an equipped frame of %j is no frame', (value) => {
    expect(FanAccount.fromJson({ id: 1, equipped_frame: value }).equippedFrame).toBeNull();
  });

  it.each([
    ['a frame with a fractional price', { equipped_frame: { ...frame, price: 9.5 } }],
    ['a boolean artist flag', { is_artist: true }],
    ['a text id', { id: '1' }],
    ['a numeric nickname', { nickname: 7 }],
  ])('fails as a whole for %s', (_, json) => {
    expect(() => FanAccount.fromJson(json)).toThrow(FormatError);
  });

  // Just the integer 1 means artist: 2 reads as false without an error, while `true` is among the
  // failing cases above.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('artist flag %j reads as %s', (value, expected) => {
    expect(FanAccount.fromJson({ is_artist: value }).isArtist).toBe(expected);
  });

  it('reads back what it writes, the artist flag as an integer', () => {
    const fan = FanAccount.fromJson({
      id: 7,
      phone: '13800138000',
      nickname: '小岛',
      tier: 'blaze',
      total_points: 1600,
      streak_days: 3,
      joined_at: '2025-01-01',
      avatar: '/a.png',
      bio: '',
      birthday: null,
      last_checkin_date: '2026-12-20',
      equipped_frame: frame,
      is_artist: 1,
    });
    const json = FanAccount.toJson(fan);
    expect(json.is_artist).toBe(1);
    // The comparison is order-sensitive, so a new field must be added here at the position where
    // `toJson` writes it.
    expect(Object.keys(json)).toEqual([
      'id',
      'phone',
      'nickname',
      'tier',
      'total_points',
      'streak_days',
      'joined_at',
      'avatar',
      'bio',
      'birthday',
      'last_checkin_date',
      'equipped_frame',
      'is_artist',
    ]);
    // Going through JSON text proves that the written form survives being stored as a string,
    // nested frame included.
    expect(FanAccount.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(fan);
  });
});

describe('AvatarFrame flags', () => {
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('owned %j reads as %s, without failing', (value, expected) => {
    expect(AvatarFrame.fromJson({ ...frame, owned: value }).owned).toBe(expected);
  });
});
