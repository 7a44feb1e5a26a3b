// What the membership screen computes from the tier ladder and the fan's points.
import type { RewardsDef, TierDef } from '#/models/tiers';

export type TierStatus = 'achieved' | 'current' | 'next' | 'locked';

/** The hero card's figures: progress 0–1 towards the next tier, points still missing, estimated days. */
export function tierProgress(total: number, current: TierDef, next: TierDef | null) {
  if (!next) return { progress: 1, remaining: 0, days: 0 };
  const span = next.pointsMin - current.pointsMin;
  const raw = span === 0 ? (total >= next.pointsMin ? 1 : 0) : (total - current.pointsMin) / span;
  const progress = Math.min(1, Math.max(0, raw));
  const remaining = next.pointsMin - total;
  // About 13 points a day from the daily actions.
  const days = remaining <= 0 ? 0 : Math.ceil(remaining / 13);
  return { progress, remaining, days };
}

/** A ladder entry's state, by level against the current tier's. */
export function tierStatus(tier: TierDef, current: TierDef): TierStatus {
  if (tier.level < current.level) return 'achieved';
  if (tier.level === current.level) return 'current';
  return tier.level === current.level + 1 ? 'next' : 'locked';
}

/** Points as the ladder writes them: "999 光", "5k 光", "1.5k 光" (a tenth, halves up). */
export function formatPoints(n: number): string {
  if (n < 1000) return `${n} 光`;
  if (n % 1000 === 0) return `${n / 1000}k 光`;
  // Whole tenths of a thousand, halves up, so 1250 gives 1.3 rather than the float's 1.2.
  const tenths = Math.floor(n / 100 + 0.5);
  return `${Math.trunc(tenths / 10)}.${tenths % 10}k 光`;
}

export function formatRequirement(tier: TierDef): string {
  const points = formatPoints(tier.pointsMin);
  return tier.badgesMin >= 1 ? `${points} + ${tier.badgesMin} 刻` : points;
}

/** The line towards the next tier. */
export function remainingLine(next: TierDef, remaining: number): string {
  const base = `距离「${next.name}」还差 ${remaining} 光`;
  return next.badgesMin <= 0 ? base : `${base} · 另需 ${next.badgesMin} 刻`;
}

const MSG_LEVELS: Record<string, string> = { basic: '普通档', advanced: '进阶档', vip: '独享档' };

/** What the current tier unlocks, in the screen's order. */
export function unlockedBenefits(t: TierDef): string[] {
  const lines: string[] = [];
  if (t.energyDaily > 0) lines.push(`每日送能量 ${t.energyDaily} 次`);
  if (t.aiImageDaily > 0) lines.push(`AI 应援图 ${t.aiImageDaily} 张/天`);
  if (t.canCompleteRally) lines.push('作战室「完成」按钮');
  if (t.exclusiveMsgTier !== 'none') {
    const label = Object.hasOwn(MSG_LEVELS, t.exclusiveMsgTier) ? MSG_LEVELS[t.exclusiveMsgTier] : '';
    lines.push(`艺人专属消息（${label}）`);
  }
  if (t.canSquadChat) lines.push('同城战队发言权');
  if (t.canMeetupDraw) lines.push('见面会抽签资格');
  if (t.canLimitedPreorder) lines.push('限定款优先购');
  if (t.canEternalCircle) lines.push('不灭圈 + Q&A 优先');
  return lines.length ? lines : ['浏览公开动态 · 每日打卡'];
}

export interface EarnItem {
  emoji: string;
  title: string;
  value: string;
  note?: string;
}

/** The streak card's place among the earn cards. */
export const STREAK_CARD = 'streak' as const;

export interface EarnSection {
  title: string;
  cards: (EarnItem | typeof STREAK_CARD)[];
}

/** The ways to earn points, section by section, with values from the reward table. */
export function earnSections(r: RewardsDef): EarnSection[] {
  const plus = (n: number) => `+${n}`;
  return [
    {
      title: '每日',
      cards: [
        { emoji: '🗓', title: '每日打卡', value: plus(r.checkin) },
        { emoji: '🌟', title: '黄金时刻', value: plus(r.checkinGolden), note: '20:00-20:30' },
        { emoji: '⚡', title: '能量互送', value: plus(r.energySend) },
        { emoji: '💬', title: '动态评论', value: plus(r.comment), note: `带图 +${r.commentWithImage}` },
        { emoji: '✏️', title: '发动态', value: plus(r.circlePost), note: `带图 +${r.circlePostWithImage}` },
        STREAK_CARD,
      ],
    },
    {
      title: '应援/事件',
      cards: [
        { emoji: '🎯', title: '应援任务', value: plus(r.rallyComplete) },
        { emoji: '🔥', title: '事件期待', value: plus(r.anticipate) },
        { emoji: '👀', title: '事件守候', value: plus(r.liveWitness) },
        { emoji: '🌿', title: '事件留念', value: plus(r.keepsake) },
        { emoji: '📋', title: '日/周/月任务', value: '+5~100', note: '完成可领' },
        { emoji: '👥', title: '战队分成', value: '+10~80', note: '战友升级' },
      ],
    },
    {
      title: '巡演',
      cards: [
        { emoji: '📍', title: '声明到场', value: plus(r.tourAttendBronze) },
        { emoji: '🎫', title: '票根验证', value: plus(r.tourAttendSilver) },
        { emoji: '📡', title: 'GPS 现场', value: plus(r.tourAttendGold) },
      ],
    },
    {
      title: '高价值',
      cards: [
        { emoji: '🎨', title: '二创入选', value: `+${r.creationSmall}~${r.creationViral}`, note: '按热度分档' },
        { emoji: '🤝', title: '邀请新粉', value: plus(r.invite), note: '5/10 人有阶梯奖' },
        { emoji: '👑', title: '不灭权益', value: '专属', note: '15k 光 + 10刻' },
      ],
    },
    {
      title: '彩蛋 / 加成',
      cards: [
        { emoji: '🎂', title: '我的生日', value: plus(r.birthday) },
        { emoji: '🎈', title: '远舟生日', value: plus(r.artistBirthday), note: '当日全 ×3' },
        { emoji: '🧧', title: '节日加成', value: '×1.5~3', note: '春节/中秋等' },
        { emoji: '🌱', title: '新人 7 天', value: `×${r.newcomerMultiplier}`, note: '打卡翻倍' },
        { emoji: '🔄', title: '复活归来', value: plus(r.comeback), note: '断签 ≥30 天' },
        { emoji: '🎁', title: '解锁内容', value: '折扣', note: 'eternal 5 折' },
      ],
    },
  ];
}

/** Splits cards into rows of three. */
export function rowsOfThree<T>(cards: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < cards.length; i += 3) rows.push(cards.slice(i, i + 3));
  return rows;
}
