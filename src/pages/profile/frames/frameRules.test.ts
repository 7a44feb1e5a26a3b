/*
 * Exercises the rules behind a frame card: which action its button area shows, how tier, rarity
 * and colour fall back for values outside the tables, and what the snack after a buy says. The
 * action and snack cases build their frames from JSON through one helper, so they also depend on
 * how the model reads the flags.
 */
import { describe, expect, it } from 'vitest';
import { AvatarFrame } from '#/models/account';
import {
  buySuccessText,
  frameAction,
  frameColor,
  frameTierName,
  rarityColor,
  rarityName,
} from '#/pages/profile/frames/frameRules';

/**
 * The case's fields are spread last, so they replace the defaults; the price stays 200 unless a
 * case sets it.
 */
const frame = (fields: Record<string, unknown>) =>
  AvatarFrame.fromJson({ id: 4, code: 'sea', name: '海盐蓝', price: 200, tier_required: 'star', ...fields });

describe('frame cards', () => {
  // The rows follow the order of the checks: equipped, owned, tier, then affordability. The locked
  // row also sets can_buy and a price of 0 to prove that the tier is decided first.
  it.each([
    ['equipped wins over owned', { equipped: true, owned: true, tier_ok: true }, { kind: 'equipped' }],
    ['owned', { owned: true, tier_ok: true }, { kind: 'equip' }],
    ['tier not reached, whatever the price', { tier_ok: false, can_buy: true, price: 0 }, { kind: 'tierLocked' }],
    ['affordable', { tier_ok: true, can_buy: true }, { kind: 'buy', label: '200 光', affordable: true }],
    ['too few points', { tier_ok: true, can_buy: false }, { kind: 'buy', label: '光不足 200 光', affordable: false }],
    ['free', { tier_ok: true, can_buy: true, price: 0 }, { kind: 'buy', label: '免费领取', affordable: true }],
    // The flags are true only for the JSON true.
    ['flags given as 1', { owned: 1, tier_ok: 1, can_buy: 1 }, { kind: 'tierLocked' }],
  ])('%s', (_name, fields, expected) => {
    expect(frameAction(frame(fields))).toEqual(expected);
  });

  // Six digits get an opaque ff alpha, eight digits bring their own (80 here), and anything else,
  // three-digit shorthand included, falls back to gold.
  it.each([
    ['#A855F7', 0xffa855f7],
    ['A855F7', 0xffa855f7],
    ['80A855F7', 0x80a855f7],
    ['#FFF', 0xfff4c96b],
    ['GGGGGG', 0xfff4c96b],
    [null, 0xfff4c96b],
  ])('colour %s', (text, argb) => {
    expect(frameColor(text)).toBe(argb);
  });

  it('names tiers and rarities, unknown ones as the code and empty', () => {
    expect([frameTierName('wildfire'), frameTierName('eternal'), frameTierName('mythic')]).toEqual([
      'vu',
      '不灭',
      'mythic',
    ]);
    expect([rarityName('legend'), rarityName('mythic')]).toEqual(['传说', '']);
  });

  // These keys are inherited from Object.prototype, so a plain index lookup would find something
  // and skip the fallback; the rules ask Object.hasOwn first.
  it.each(['constructor', 'toString', '__proto__'])(
    'takes the server text %s as an unknown tier and rarity',
    (text) => {
      expect([frameTierName(text), rarityName(text), rarityColor(text)]).toEqual([text, '', 0xff8a8a8a]);
    },
  );

  it('a free frame is claimed whatever the answer says was paid; a bought one shows what was paid', () => {
    expect(buySuccessText(frame({ price: 0 }), 30)).toBe('已领取 海盐蓝');
    expect(buySuccessText(frame({ price: 0 }), null)).toBe('已领取 海盐蓝');
    expect(buySuccessText(frame({}), 180)).toBe('已购入 海盐蓝 · 消耗 180 光');
    // Zero is a known cost, unlike null: a truthiness check on the paid amount would lose this
    // snack.
    expect(buySuccessText(frame({}), 0)).toBe('已购入 海盐蓝 · 消耗 0 光');
    // An answer silent on the cost leaves nothing true to say.
    expect(buySuccessText(frame({}), null)).toBeNull();
  });
});
