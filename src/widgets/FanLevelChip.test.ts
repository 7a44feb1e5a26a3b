/*
 * Checks the label, background and text colour chosen for each tier code, including codes that
 * fall back to the lowest tier.
 */
import { describe, expect, it } from 'vitest';
import { chipStyle } from '#/widgets/FanLevelChip';

const DARK = 0xff111827;
const WHITE = 0xffffffff;

describe('FanLevelChip tiers', () => {
  it.each([
    ['eternal', '💎 不灭', 0xfff0f4ff, DARK],
    ['wildfire', '🌋 vu', 0xffffb45c, DARK],
    ['blaze', '🔥 烈火', 0xffef4444, WHITE],
    ['flame', '🔥 焰火', 0xfff97316, WHITE],
    ['star', '✨ 星火', 0xffe2e8f0, DARK],
    ['spark', '🕯️ 微焰', 0xffbca16d, WHITE],
    ['', '🕯️ 微焰', 0xffbca16d, WHITE],
    ['legend', '🕯️ 微焰', 0xffbca16d, WHITE],
    ['toString', '🕯️ 微焰', 0xffbca16d, WHITE],
  ])('%j shows %s on %s with text %s', (tier, label, background, text) => {
    // "toString" is a name plain objects inherit, so a bare table lookup would find a function
    // instead of the fallback.
    expect(chipStyle(tier)).toEqual({ label, background, text });
  });
});
