/*
 * Checks the pure functions of membershipRules by calling them directly, with no screen or
 * backend. Small tiers are parsed from JSON objects holding just the fields a case is about, so
 * whatever is left out takes the model's default. The built-in ladder and the reward table come
 * from the same models, which ties the expected Chinese texts to their default values as well as
 * to the rules.
 */
import { describe, expect, it } from 'vitest';
import { defaultTiers, RewardsDef, TierDef } from '#/models/tiers';
import {
  earnSections,
  formatPoints,
  formatRequirement,
  remainingLine,
  rowsOfThree,
  STREAK_CARD,
  tierProgress,
  tierStatus,
  unlockedBenefits,
} from '#/pages/membership/membershipRules';

const tier = (o: Record<string, unknown>) => TierDef.fromJson(o);

describe('formatPoints', () => {
  it.each([
    [0, '0 光'],
    [100, '100 光'],
    [999, '999 光'],
    [1000, '1k 光'],
    [1150, '1.2k 光'],
    [1250, '1.3k 光'],
    [1500, '1.5k 光'],
    [1999, '2.0k 光'],
    [5000, '5k 光'],
    [15000, '15k 光'],
  ])('%i gives %s', (n, text) => {
    expect(formatPoints(n)).toBe(text);
  });

  it('adds the badges to a requirement only from 1', () => {
    expect(formatRequirement(tier({ pointsMin: 5000, badgesMin: 3 }))).toBe('5k 光 + 3 刻');
    expect(formatRequirement(tier({ pointsMin: 500, badgesMin: 0 }))).toBe('500 光');
  });
});

// Both tiers are 400 points apart, the divisor of every progress figure in the table. 300 points
// give (300 - 100) / 400 = 0.5, and the 200 missing at 13 a day round up to 16 days.
describe('progress towards the next tier', () => {
  const a = tier({ pointsMin: 100, level: 1 });
  const b = tier({ pointsMin: 500, level: 2 });
  it.each([
    ['below the first minimum', 40, 0, 460, 36],
    ['exactly at the minimum', 100, 0, 400, 31],
    ['half way', 300, 0.5, 200, 16],
    ['13 missing', 487, 0.9675, 13, 1],
    ['14 missing', 486, 0.965, 14, 2],
  ])('%s', (_, total, progress, remaining, days) => {
    const p = tierProgress(total, a, b);
    expect(p.progress).toBeCloseTo(progress);
    expect(p).toMatchObject({ remaining, days });
  });

  it('at the top there is nothing to go', () => {
    expect(tierProgress(20000, b, null)).toEqual({ progress: 1, remaining: 0, days: 0 });
  });

  // 600 is past the 500 minimum, so the raw 1.25 is clamped to 1 while remaining keeps its sign.
  it('an unsorted ladder gives 0 days, never negative ones', () => {
    expect(tierProgress(600, a, b)).toMatchObject({ progress: 1, remaining: -100, days: 0 });
  });

  it('names the badges the next tier needs', () => {
    expect(remainingLine(tier({ name: '燎原', badgesMin: 3 }), 120)).toBe('距离「燎原」还差 120 光 · 另需 3 刻');
    expect(remainingLine(tier({ name: '烈火', badgesMin: 0 }), 120)).toBe('距离「烈火」还差 120 光');
  });
});

describe('ladder status by level', () => {
  it('compares levels, not positions; equal levels are both current', () => {
    const current = tier({ level: 3 });
    expect([1, 3, 3, 4, 5, 2].map((level) => tierStatus(tier({ level }), current))).toEqual([
      'achieved',
      'current',
      'current',
      'next',
      'locked',
      'achieved',
    ]);
  });
});

describe('unlocked benefits', () => {
  // The picture line needs an allowance above 0, and the top tier's value for unlimited does not
  // pass that test.
  it('lists the built-in top tier in order, without the unlimited picture allowance', () => {
    const top = defaultTiers().at(-1) as TierDef;
    expect(unlockedBenefits(top)).toEqual([
      '每日送能量 30 次',
      '作战室「完成」按钮',
      '艺人专属消息（独享档）',
      '同城战队发言权',
      '见面会抽签资格',
      '限定款优先购',
      '不灭圈 + Q&A 优先',
    ]);
  });

  // The fallback line appears only when no other line does. An unknown level still counts as
  // unlocked because it is not 'none', but it has no label, so the brackets stay empty.
  it.each([
    ['nothing unlocked', { aiImageDaily: 0 }, ['浏览公开动态 · 每日打卡']],
    ['an unknown message level', { aiImageDaily: 0, exclusiveMsgTier: 'gold' }, ['艺人专属消息（）']],
    [
      'basic messages and pictures',
      { aiImageDaily: 2, exclusiveMsgTier: 'basic' },
      ['AI 应援图 2 张/天', '艺人专属消息（普通档）'],
    ],
  ])('%s', (_, o, lines) => {
    expect(unlockedBenefits(tier(o))).toEqual(lines);
  });
});

describe('earn sections', () => {
  // Rewards missing from the JSON keep their defaults: +5 for a post and the 30 in "+30~900" are
  // not given here.
  it('take their values from the reward table and cut rows after three cards', () => {
    const sections = earnSections(RewardsDef.fromJson({ checkin: 7, circle_postWithImage: 11, creation_viral: 900 }));
    expect(sections.map((s) => [s.title, rowsOfThree(s.cards).map((r) => r.length)])).toEqual([
      ['每日', [3, 3]],
      ['应援/事件', [3, 3]],
      ['巡演', [3]],
      ['高价值', [3]],
      ['彩蛋 / 加成', [3, 3]],
    ]);
    const daily = sections[0].cards;
    expect(daily[0]).toMatchObject({ title: '每日打卡', value: '+7' });
    expect(daily[4]).toMatchObject({ title: '发动态', value: '+5', note: '带图 +11' });
    expect(daily[5]).toBe(STREAK_CARD);
    expect(sections[3].cards[0]).toMatchObject({ value: '+30~900' });
  });
});
