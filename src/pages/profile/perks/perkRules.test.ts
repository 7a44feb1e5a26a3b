/*
 * Covers the perk card's action and the texts around a claim: badge style, contact hint, places,
 * cost question and success snack. Perks are built from JSON, so the defaults the model fills in
 * for absent fields are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { EternalPerk } from '#/models/shop';
import {
  claimSuccessText,
  contactHint,
  costConfirmText,
  perkAction,
  perkTypeStyle,
  placesText,
} from '#/pages/profile/perks/perkRules';

const perk = (fields: Record<string, unknown>) => EternalPerk.fromJson({ id: 1, title: '礼盒', ...fields });

describe('perk cards', () => {
  // An existing claim is decided before the tier, and the tier before claimable. In the closed
  // rows a limit of 10 without a remaining count is treated as 0 left and reads as full, while 3
  // left only reads as not yet claimable.
  it.each([
    ['a claim shows its status even below the top tier', { my_claim: { status: 'fulfilled' } }, false, '已兑现 ✓'],
    ['cancelled', { my_claim: { status: 'cancelled' } }, true, '已取消'],
    ['a claim without a status', { my_claim: {} }, true, '已认领 · 等待团队联系'],
    ['not the top tier', { claimable: true }, false, 'needsEternal'],
    ['claimable', { claimable: true }, true, 'claim'],
    ['a limit with no places given is full', { max_claims: 10 }, true, '名额已满'],
    ['places left but closed', { max_claims: 10, remaining: 3 }, true, '尚不可认领'],
    ['no limit, closed', {}, true, '尚不可认领'],
  ])('%s', (_name, fields, isEternal, expected) => {
    const action = perkAction(perk(fields), isEternal);
    // Only the claimed and closed actions carry a text; the other two are compared by their kind,
    // so the expected column mixes both.
    expect('text' in action ? action.text : action.kind).toBe(expected);
  });

  it.each(['constructor', 'hasOwnProperty', '__proto__'])('wears the gold diamond for the server type %s', (type) => {
    expect(perkTypeStyle(type)).toEqual(perkTypeStyle('mythic'));
    // The fixed colour keeps the comparison above from passing if both styles were wrong alike.
    expect(perkTypeStyle(type).color).toBe(0xfff4c96b);
  });

  it('asks for contact details for gifts (also a perk without a type) and meetings only', () => {
    expect(contactHint(perk({}).perkType)).toBe('收件信息（地址 + 收件人）');
    expect(contactHint('meet')).toBe('联系方式');
    expect(contactHint('signing')).toBeNull();
  });

  it('writes places, the cost question and the success text', () => {
    expect(placesText(perk({ max_claims: 10 }))).toBe('剩余 0 / 10');
    expect(costConfirmText(perk({ claim_cost: 200 }), 860)).toBe(
      '将消耗 200 光（你当前 860 光）。\n\n本权益由艺人团队线下推进，名额：不限。',
    );
    expect(claimSuccessText(perk({ claim_cost: 200 }))).toBe('已认领 · 消耗 200 光，团队会主动联系你');
    expect(claimSuccessText(perk({}))).toBe('已认领 · 团队会主动联系你');
  });
});
