/*
 * Renders the membership page in a real browser with a fixed four-tier ladder and compares the
 * visible text, progress value and tier states with figures worked out from it. The cases cover a
 * fan in mid-ladder, one above the last threshold, the streak sheet and a signed-out state. The
 * helper puts the ladder into the controller before the page element is created, so the first
 * render already uses it.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { TierDef } from '#/models/tiers';
import { MembershipPage } from '#/pages/membership/MembershipPage';
import type { AppController } from '#/state/AppController';
import { renderScreen } from '#/testing/renderScreen';

// A ladder of its own: levels out of list order and a badge requirement on the third tier.
const LADDER = [
  { code: 'a', level: 1, name: '晨光', emoji: '🌅', pointsMin: 0, aiImageDaily: 0, highlight: '起点' },
  { code: 'b', level: 2, name: '正午', emoji: '☀️', pointsMin: 500, energyDaily: 4, highlight: '中途' },
  { code: 'c', level: 3, name: '黄昏', emoji: '🌇', pointsMin: 2000, badgesMin: 3, highlight: '远方' },
  { code: 'd', level: 4, name: '星夜', emoji: '🌌', pointsMin: 9000, highlight: '尽头' },
].map((t) => TierDef.fromJson(t));

function withLadder(c: AppController) {
  // Replaces the service's own tiers and bonuses, so the expected texts depend on these numbers
  // alone.
  c.tierService.tiers = LADDER;
  c.tierService.streakBonuses = [
    { days: 3, points: 10 },
    { days: 14, points: 80 },
  ];
  return <MembershipPage controller={c} />;
}

describe('MembershipPage', () => {
  it('lays out the hero card and the ladder from the tier service', async () => {
    // 860 points lie between 500 and 2000: the current tier is 正午, and 2000 - 860 leaves 1140 to
    // go.
    const { screen } = await renderScreen(withLadder, { fan: { id: 1, nickname: '小岛', total_points: 860 } });
    const hero = screen.getByTestId('membership-hero');
    await expect.element(hero).toBeInTheDocument();
    const text = hero.element().textContent ?? '';
    for (const part of [
      '正午',
      'Lv.2 · 中途',
      '860 光',
      '距离「黄昏」还差 1140 光 · 另需 3 刻',
      '约 88 天',
      '每日送能量 4 次',
    ]) {
      expect(text).toContain(part);
    }
    // Progress counts within the tier: (860 - 500) / (2000 - 500) = 0.24.
    expect(hero.element().querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('24');
    const statuses = [...document.querySelectorAll('[data-status]')].map((e) => [
      e.getAttribute('data-status'),
      e.textContent,
    ]);
    // The texts are run together as textContent joins them. An achieved tier drops its highlight,
    // and a locked one adds no text because its mark is an icon.
    expect(statuses).toEqual([
      ['achieved', '🌅晨光 · 0 光已达成'],
      ['current', '☀️正午 · 500 光中途当前'],
      ['next', '🌇黄昏 · 2k 光 + 3 刻远方下一个'],
      ['locked', '🌌星夜 · 9k 光尽头'],
    ]);
    expect(screen.getByText('所有规则按当前后端 REWARDS 表自动同步').query()).not.toBeNull();
  });

  it('at the top shows "已达最高等级！" and no bar', async () => {
    // 12000 is past the last threshold of 9000, so there is no next tier.
    const { screen } = await renderScreen(withLadder, { fan: { id: 1, nickname: '小岛', total_points: 12000 } });
    await expect.element(screen.getByText('已达最高等级！')).toBeInTheDocument();
    expect(screen.getByTestId('membership-hero').element().querySelector('[role="progressbar"]')).toBeNull();
  });

  it('opens the streak ladder sheet', async () => {
    const { screen } = await renderScreen(withLadder);
    await screen.getByRole('button', { name: '连签阶梯' }).click();
    // Looked up through the whole page, so the sheet is found wherever it is mounted.
    await expect.element(page.getByText('连签阶梯奖励')).toBeInTheDocument();
    await expect.element(page.getByText('连续 14 天')).toBeInTheDocument();
    expect(page.getByText('+80 分').query()).not.toBeNull();
  });

  it('without a fan is an empty page', async () => {
    // The fan is cleared before the element is built, so the page takes its early return.
    const { screen } = await renderScreen((c) => {
      c.fan = null;
      return <MembershipPage controller={c} />;
    });
    expect(screen.getByText('我的等级').query()).toBeNull();
  });
});
