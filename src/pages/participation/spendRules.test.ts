/*
 * Checks what pass, rally and lottery cards show for given server JSON, points and time. Three
 * builders parse a default item that is open for action, and each case overrides only the fields
 * it is about, so a failure points at one rule. Times are offsets in days from a shared NOW, which
 * keeps the cases valid whenever they run.
 */
import { describe, expect, it } from 'vitest';
import { EventLottery, EventRally, PreorderPass } from '#/models/spend';
import {
  lotteryConfirm,
  lotteryView,
  passView,
  rallyDoneMessage,
  rallyView,
  refundPercent,
} from '#/pages/participation/spendRules';

// A second ahead: missing times read as the moment of parsing, which then lies just in the past.
const NOW = new Date(Date.now() + 1000);
const DAY = 86_400_000;
const at = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();

/**
 * By default the window runs from a day ago to a day ahead and 3 of 10 places are taken, so only
 * the points decide whether it can be claimed.
 */
const pass = (over: Record<string, unknown> = {}) =>
  PreorderPass.fromJson({
    id: 1,
    name: 'P',
    slot_cost: 100,
    total_quota: 10,
    claimed_count: 3,
    open_at: at(-1),
    close_at: at(1),
    ...over,
  });

describe('pass cards', () => {
  // The label gives the first obstacle in the order window, places, points. A null close time is
  // read as the moment of parsing, which is already before NOW, so the pass counts as closed; a
  // null open time for the same reason counts as opened.
  it.each([
    ['open, with places and points', {}, 200, '消耗 100 光锁定', true],
    ['exactly the cost is affordable', {}, 100, '消耗 100 光锁定', true],
    ['too few points', {}, 99, '光不足', false],
    ['not open yet', { open_at: at(1), close_at: at(2) }, 200, '未在领取期内', false],
    ['no close time is never open', { close_at: null }, 200, '未在领取期内', false],
    ['no open time is open from the start', { open_at: null }, 200, '消耗 100 光锁定', true],
    ['sold out', { claimed_count: 10 }, 200, '名额已抢完', false],
    ['a quota of 0', { total_quota: 0, claimed_count: 0 }, 200, '名额已抢完', false],
  ])('%s', (_name, over, points, label, enabled) => {
    const view = passView(pass(over), points, NOW);
    expect({ label: view.label, enabled: view.enabled }).toEqual({ label, enabled });
  });

  it('progress and places: empty for a zero quota, full and none left when over-claimed', () => {
    expect(passView(pass({ total_quota: 0, claimed_count: 0 }), 0, NOW)).toMatchObject({ progress: 0, remaining: 0 });
    // 9 claimed of 5 would be 1.8, and the clamp keeps the bar at 1.
    expect(passView(pass({ total_quota: 5, claimed_count: 9 }), 0, NOW)).toMatchObject({ progress: 1, remaining: 0 });
  });

  it('a claimed pass is not claimable even while open', () => {
    // With 500 points against a cost of 100, the earlier claim is the one thing that disables the
    // button.
    expect(passView(pass({ me_claimed: 1 }), 500, NOW)).toMatchObject({ claimable: false, enabled: false });
  });
});

const rally = (over: Record<string, unknown> = {}) =>
  EventRally.fromJson({ id: 1, name: 'R', target_value: 100, current_value: 10, cost_per_unit: 3, ...over });

describe('rally cards', () => {
  // The limit is the cap minus the fan's own units and never below 0: 5 − 7 gives 0. Without a cap
  // it is 9999.
  it.each([
    ['no cap', {}, 9999, true],
    ['cap used up', { max_per_fan: 5, my_units: 5 }, 0, false],
    ['over the cap', { max_per_fan: 5, my_units: 7 }, 0, false],
    ['two left', { max_per_fan: 5, my_units: 3 }, 2, true],
  ])('limit: %s', (_name, over, limit, canContribute) => {
    expect(rallyView(rally(over), 1, 0)).toMatchObject({ limit, canContribute });
  });

  // Running needs both the open status and a value strictly below the target, so 0 of 0 is not
  // running.
  it.each([
    ['closed below target', { status: 'closed' }, false],
    ['at target while open', { current_value: 100 }, false],
    ['a target of 0', { target_value: 0, current_value: 0 }, false],
    ['open below target', {}, true],
  ])('running: %s', (_name, over, running) => {
    expect(rallyView(rally(over), 1, 0).running).toBe(running);
  });

  it('costs units times the unit price; 10 points buy 3 units of 3, not 4', () => {
    expect(rallyView(rally(), 3, 10)).toMatchObject({ cost: 9, affordable: true });
    expect(rallyView(rally(), 4, 10)).toMatchObject({ cost: 12, affordable: false });
    expect(rallyView(rally({ cost_per_unit: 0 }), 50, 0)).toMatchObject({ cost: 0, affordable: true });
    // A zero target must skip the division, since 0 / 0 would give NaN.
    expect(rallyView(rally({ target_value: 0 }), 1, 0).progress).toBe(0);
  });

  it('the contribution message names the reward or its fallback when reached', () => {
    expect(rallyDoneMessage(rally({ reward_text: '花絮' }), 2, { justReached: true, paid: 6 })).toBe(
      '🎉 助力达成！花絮',
    );
    expect(rallyDoneMessage(rally(), 2, { justReached: true, paid: 6 })).toBe('🎉 助力达成！已解锁奖励');
    expect(rallyDoneMessage(rally(), 2, { justReached: false, paid: 6 })).toBe('已贡献 2 单位 · 消耗 6 光');
    // Silent on the cost: nothing to say, unless the rally is reached, whose message names no cost.
    expect(rallyDoneMessage(rally(), 2, { justReached: false, paid: null })).toBeNull();
    // Being reached is looked at before the cost, so a null cost does not silence this message.
    expect(rallyDoneMessage(rally(), 2, { justReached: true, paid: null })).toBe('🎉 助力达成！已解锁奖励');
  });
});

const lottery = (over: Record<string, unknown> = {}) =>
  EventLottery.fromJson({
    id: 1,
    name: 'L',
    slot_cost: 50,
    enroll_open_at: at(-1),
    enroll_close_at: at(1),
    draw_at: at(2),
    ...over,
  });

describe('lottery cards', () => {
  // Phase and label are decided separately. A paused lottery inside its window shows the enrolling
  // phase, since phase reads the times, yet cannot be entered, since entering needs the pending
  // status.
  it.each([
    ['enrolling, affordable', {}, 50, '报名中', '消耗 50 光报名', true],
    ['enrolling, too few points', {}, 49, '报名中', '光不足', false],
    ['not started', { enroll_open_at: at(1), enroll_close_at: at(2) }, 50, '未开始', '未在报名期内', false],
    [
      'waiting for the draw',
      { enroll_open_at: at(-3), enroll_close_at: at(-1) },
      50,
      '等待开奖',
      '未在报名期内',
      false,
    ],
    ['drawn', { status: 'drawn' }, 50, '已开奖', '已开奖', false],
    ['another status inside the window', { status: 'paused' }, 50, '报名中', '未在报名期内', false],
    ['no close time', { enroll_close_at: null }, 50, '等待开奖', '未在报名期内', false],
  ])('%s', (_name, over, points, phase, label, enabled) => {
    expect(lotteryView(lottery(over), points, NOW)).toMatchObject({ phase, label, enabled });
  });

  // Until the draw the result is waiting whatever else is set; afterwards only a winner flag of 1
  // wins, so a missing flag counts as lost.
  it.each([
    [{ status: 'drawn', me_entered: 1, me_winner: 1 }, 'won'],
    [{ status: 'drawn', me_entered: 1, me_winner: 0 }, 'lost'],
    [{ status: 'drawn', me_entered: 1 }, 'lost'],
    [{ me_entered: 1 }, 'waiting'],
  ])('result of %o is %s', (over, result) => {
    expect(lotteryView(lottery(over), 0, NOW).result).toBe(result);
  });

  it('refund percentages are cut, 50 % when missing', () => {
    // In floating point 0.29 * 100 is 28.999999999999996, which is cut to 28 and not rounded to
    // 29.
    expect(refundPercent(0.29)).toBe(28);
    expect(refundPercent(0.5)).toBe(50);
    expect(lotteryConfirm(lottery()).message).toBe('将消耗 50 光参加「L」抽签。\n未中签将退还 50%。');
  });
});
