/*
 * Turns passes, rallies and lotteries, together with the fan's points, into what their cards,
 * confirmation dialogs and contribution snack show. The functions keep no state and read no clock:
 * points and time come in as arguments, so a view is only as fresh as those. For passes and
 * lotteries `enabled` already includes affordability, while a rally view returns canContribute and
 * affordable separately.
 */
import type { EventLottery, EventRally, PreorderPass } from '#/models/spend';
import { PreorderPass as Pass } from '#/models/spend';

const MAX_UNITS = 2 ** 30;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** How a pass card shows, at `now`. */
export function passView(pass: PreorderPass, myPoints: number, now: Date) {
  const t = now.getTime();
  // Both bounds are exclusive, so at the exact opening or closing instant the pass is not open.
  const open = t > pass.openAt.getTime() && t < pass.closeAt.getTime();
  const remaining = Pass.remaining(pass);
  const hasPlaces = remaining >= 1;
  const claimable = open && hasPlaces && !pass.meClaimed;
  const affordable = myPoints >= pass.slotCost;
  // A zero quota would divide by zero, so it shows an empty bar.
  const progress = pass.totalQuota === 0 ? 0 : clamp01(pass.claimedCount / pass.totalQuota);
  let label: string;
  // The order sets which reason wins: a closed pass that is also sold out reads as closed.
  if (!open) label = '未在领取期内';
  else if (!hasPlaces) label = '名额已抢完';
  else if (!affordable) label = '光不足';
  else label = `消耗 ${pass.slotCost} 光锁定`;
  return { open, remaining, claimable, affordable, progress, label, enabled: claimable && affordable };
}

/** How a rally card shows for a chosen number of units. */
export function rallyView(rally: EventRally, units: number, myPoints: number) {
  const running = rally.status === 'open' && rally.currentValue < rally.targetValue;
  // A cap of 5 with 3 units used leaves 2; with 7 used the inner max turns −2 into 0. MAX_UNITS
  // bounds only capped rallies.
  const limit = rally.maxPerFan === null ? 9999 : Math.min(Math.max(rally.maxPerFan - rally.myUnits, 0), MAX_UNITS);
  const canContribute = running && limit >= 1;
  const cost = units * rally.costPerUnit;
  const affordable = myPoints >= cost;
  const progress = rally.targetValue === 0 ? 0 : clamp01(rally.currentValue / rally.targetValue);
  return { running, limit, canContribute, cost, affordable, progress };
}

/** The refund share as a whole percentage, cut toward zero (0.29 gives 28: the product is just below 29). */
export const refundPercent = (ratio: number) => Math.trunc(ratio * 100);

/** How a lottery card shows, at `now`. */
export function lotteryView(lottery: EventLottery, myPoints: number, now: Date) {
  const t = now.getTime();
  const drawn = lottery.status === 'drawn';
  // Points are left out here, so the label can tell an unaffordable lottery from one that cannot
  // be entered.
  const canEnter =
    lottery.status === 'pending' &&
    t > lottery.enrollOpenAt.getTime() &&
    t < lottery.enrollCloseAt.getTime() &&
    !lottery.meEntered;
  const affordable = myPoints >= lottery.slotCost;
  let phase: string;
  // Drawn comes first and overrides the enrolment times; the remaining phases depend on the times
  // alone, not on the status.
  if (drawn) phase = '已开奖';
  else if (t < lottery.enrollOpenAt.getTime()) phase = '未开始';
  else if (t > lottery.enrollCloseAt.getTime()) phase = '等待开奖';
  else phase = '报名中';
  let label: string;
  if (canEnter) label = affordable ? `消耗 ${lottery.slotCost} 光报名` : '光不足';
  else label = drawn ? '已开奖' : '未在报名期内';
  let result: 'won' | 'lost' | 'waiting';
  if (!drawn) result = 'waiting';
  else result = lottery.meWinner === 1 ? 'won' : 'lost';
  return { canEnter, affordable, phase, drawn, label, enabled: canEnter && affordable, result };
}

export const passConfirm = (pass: PreorderPass) => ({
  title: '领取预订权',
  message: `将消耗 ${pass.slotCost} 光锁定「${pass.name}」的预订权。\n领取后请尽快通过专属链接完成购买。`,
  confirmLabel: `消耗 ${pass.slotCost} 光领取`,
});

export const rallyConfirm = (rally: EventRally, units: number) => {
  // Uses the same product as rallyView, so the dialog and the card quote the same cost for the
  // same units.
  const cost = units * rally.costPerUnit;
  return {
    title: '助力',
    message: `将消耗 ${cost} 光为「${rally.name}」贡献 ${units} 单位应援值。`,
    confirmLabel: `消耗 ${cost} 光助力`,
  };
};

export const lotteryConfirm = (lottery: EventLottery) => ({
  title: '报名抽签',
  message: `将消耗 ${lottery.slotCost} 光参加「${lottery.name}」抽签。\n未中签将退还 ${refundPercent(lottery.refundRatio)}%。`,
  confirmLabel: `消耗 ${lottery.slotCost} 光报名`,
});

/** The snack after a contribution; null when the answer does not say what it cost. */
export function rallyDoneMessage(
  rally: EventRally,
  units: number,
  answer: { justReached: boolean; paid: number | null },
): string | null {
  // A reached rally is announced even when the cost is unknown, so this test must come before the
  // null check.
  if (answer.justReached) return `🎉 助力达成！${rally.rewardText ?? '已解锁奖励'}`;
  return answer.paid === null ? null : `已贡献 ${units} 单位 · 消耗 ${answer.paid} 光`;
}
