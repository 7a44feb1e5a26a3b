// Rules of the home tab's small entries: the streak chip's day, the spend and vault tags, the banner countdown.
import type { FanEvent } from '#/models/fanEvents';
import { chinaToday } from '#/utils/serverTime';

/** Whether the last check-in date (which may carry a time after the date) is today in China time. */
export function checkedInToday(lastCheckinDate: string | null | undefined, now: Date = new Date()): boolean {
  if (!lastCheckinDate) return false;
  return lastCheckinDate.startsWith(chinaToday(now));
}

/** The spend entry's tags, in their fixed order; a count of 0 has none. */
export function spendTags(counts: { lotteries: number; rallies: number; passes: number }): string[] {
  const tags: string[] = [];
  if (counts.lotteries > 0) tags.push(`抽签 ${counts.lotteries}`);
  if (counts.rallies > 0) tags.push(`助力 ${counts.rallies}`);
  if (counts.passes > 0) tags.push(`预订 ${counts.passes}`);
  return tags;
}

/** The vault entry's tag. */
export function vaultTag(total: number, unlocked: number): string {
  return unlocked <= 0 ? `${total} 个待解锁` : `${unlocked} / ${total} 已解锁`;
}

/** The time left until `target`, as the event banner writes it. */
export function countdown(target: Date, now: Date = new Date()): string {
  const d = target.getTime() - now.getTime();
  if (d < 0) return '即将开始';
  const minutes = Math.trunc(d / 60_000);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (days > 0) return `${days} 天 ${hours % 24} 小时`;
  if (hours < 1) return `${minutes} 分`;
  return `${hours} 小时 ${minutes % 60} 分`;
}

/** The subtitle of each phase's card. */
export function phaseSubtitle(phase: 'announce' | 'burst' | 'echo', event: FanEvent, now: Date = new Date()): string {
  switch (phase) {
    case 'announce':
      return `距开演 ${countdown(event.phaseBurstStart, now)} · 期待打卡 +3`;
    case 'burst':
      return `所有积分 ×${Math.round(event.pointMultiplier)} · 距结束 ${countdown(event.phaseBurstEnd, now)}`;
    case 'echo':
      return `回响期截止 ${countdown(event.phaseEchoEnd, now)} · 留下你的回忆`;
  }
}

/** The snack after an anticipation check-in; null when the answer does not say what it awarded. */
export function anticipateText(awarded: number | null, badgeGranted: boolean): string | null {
  if (awarded === null) return null;
  return `今日期待 +${awarded}${badgeGranted ? ' · 解锁徽章「守候澄屿」' : ''}`;
}
