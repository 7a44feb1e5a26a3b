/*
 * Feeds small hand-written JSON objects to the `fromJson` readers of the shop models and compares
 * what comes out. A case gives just the keys it is about, so every other field shows its default.
 * The cases cover three outcomes: a missing key takes a default, a few loosely typed values are
 * converted or ignored, and a wrong type throws `FormatError`. No state is shared, so the tests
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import {
  AvatarFramesResult,
  EternalPerk,
  EternalPerksResult,
  FrameBuyResult,
  PerkClaimResult,
  ShopProduct,
} from '#/models/shop';

describe('ShopProduct', () => {
  // Numbers become text, so 99.5 gives '99.5', while a price sent as text keeps its trailing
  // zeros: '128.00' never passes through a number.
  it.each([
    ['an integer', 99, '99'],
    ['a real number', 99.5, '99.5'],
    ['a text', '128.00', '128.00'],
    ['nothing', undefined, ''],
  ])('reads a price given as %s', (_, price, expected) => {
    expect(ShopProduct.fromJson({ price }).price).toBe(expected);
  });

  // Absence is null here, not '' as for `price`, so a former price of 0 stays distinct from having
  // none.
  it.each([
    [undefined, null],
    [0, '0'],
    ['199', '199'],
  ])('reads the former price %j as %j', (value, expected) => {
    expect(ShopProduct.fromJson({ original_price: value }).originalPrice).toBe(expected);
  });

  it('keeps the picture address exactly as sent', () => {
    expect(ShopProduct.fromJson({ image_url: '/media/pic-1.jpg' }).imageUrl).toBe('/media/pic-1.jpg');
  });

  it('takes its defaults from an empty object', () => {
    expect(ShopProduct.fromJson({})).toEqual({
      name: '',
      imageUrl: '',
      price: '',
      youzanUrl: '',
      originalPrice: null,
      tag: null,
    });
  });

  // `id` is not part of the result, yet its type is still checked; dropping that seemingly idle
  // read would break the first row.
  it.each([
    ['"id" as text', { id: 'p1' }],
    ['"tag" as a number', { tag: 1 }],
  ])('fails for %s', (_, json) => {
    expect(() => ShopProduct.fromJson(json)).toThrow(FormatError);
  });
});

describe('EternalPerk', () => {
  it('takes its defaults; a perk without a type is a gift', () => {
    expect(EternalPerk.fromJson({})).toEqual({
      id: 0,
      title: '',
      description: null,
      perkType: 'gift',
      season: null,
      maxClaims: null,
      remaining: null,
      claimCost: 0,
      claimable: false,
      myClaim: null,
    });
  });

  // The object itself makes the claim, not its status: `{}` counts as claimed, whereas a text is
  // ignored without an error.
  it.each([
    ['null', null, null],
    ['a text', 'claimed', null],
    ['an object without a status', {}, { status: 'claimed' }],
    ['an object with a status', { status: 'fulfilled' }, { status: 'fulfilled' }],
  ])('reads "my_claim" as %s', (_, value, expected) => {
    expect(EternalPerk.fromJson({ my_claim: value }).myClaim).toEqual(expected);
  });

  it.each([
    ['"claimable" as 1', { claimable: 1 }, false],
    ['"claimable" as true', { claimable: true }, true],
  ])('%s', (_, json, expected) => {
    expect(EternalPerk.fromJson(json).claimable).toBe(expected);
  });

  // `window_start` is checked and then dropped. The `paid_points` error starts in the nested claim
  // reader and fails the whole perk.
  it.each([
    ['"window_start" as a number', { window_start: 1 }],
    ['"claim_cost" as text', { claim_cost: '200' }],
    ['a claim whose "paid_points" is text', { my_claim: { paid_points: '200' } }],
  ])('fails for %s', (_, json) => {
    expect(() => EternalPerk.fromJson(json)).toThrow(FormatError);
  });
});

describe('AvatarFramesResult', () => {
  it('reads the frames and the fan', () => {
    const r = AvatarFramesResult.fromJson({
      frames: [{ id: 3, rarity: 'epic', owned: true }],
      me: { equipped_frame_id: 3, total_points: 860 },
    });
    expect(r.equippedFrameId).toBe(3);
    expect(r.totalPoints).toBe(860);
    expect(r.frames[0]).toMatchObject({ id: 3, rarity: 'epic', owned: true });
  });

  // A number for "me" is tolerated here, unlike in `EternalPerksResult`, which throws for the same
  // input.
  it.each([
    ['null', null],
    ['a number', 5],
  ])('gives no equipped frame and 0 points when "me" is %s', (_, me) => {
    expect(AvatarFramesResult.fromJson({ me })).toEqual({ equippedFrameId: null, frames: [], totalPoints: 0 });
  });

  // One bad entry fails the whole list; it is not skipped.
  it('fails on a frame that is not an object', () => {
    expect(() => AvatarFramesResult.fromJson({ frames: ['moon_halo'] })).toThrow(FormatError);
  });
});

describe('EternalPerksResult', () => {
  it('gives the defaults without "me"', () => {
    expect(EternalPerksResult.fromJson({})).toEqual({ isEternal: false, perks: [], tier: 'spark', totalPoints: 0 });
  });

  it.each([
    [true, true],
    [1, false],
  ])('"is_eternal" %j gives %j', (value, expected) => {
    expect(EternalPerksResult.fromJson({ me: { is_eternal: value } }).isEternal).toBe(expected);
  });

  it('fails when "me" is a number', () => {
    expect(() => EternalPerksResult.fromJson({ me: 5 })).toThrow(FormatError);
  });
});

describe('spend answers', () => {
  // A missing `paid` is null for a frame but 0 for a perk, and a sent 0 stays 0.
  it('default to nothing paid', () => {
    expect(FrameBuyResult.fromJson({})).toEqual({ paid: null, remainingPoints: null });
    expect(FrameBuyResult.fromJson({ paid: 0, remaining_points: 0 })).toEqual({ paid: 0, remainingPoints: 0 });
    expect(PerkClaimResult.fromJson({})).toEqual({ paid: 0 });
  });
});
