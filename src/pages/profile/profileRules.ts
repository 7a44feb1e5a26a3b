import { parseServerTime } from '#/utils/serverTime';

// The tier card's own table, keyed by the tier code the server sent. It does not follow the tier service:
// the card always shows the server's tier and these fixed thresholds.
const TIER_CARD: Record<string, { threshold: number; next: string; perks: string[] }> = {
  spark: { threshold: 100, next: '星火 ✨', perks: ['每日 2 张 AI 应援图', '基础打卡积分'] },
  star: { threshold: 500, next: '焰火 🔥', perks: ['解锁打卡广场送能量', '每日 5 能量', '每日 3 张 AI 应援图'] },
  flame: { threshold: 1500, next: '烈火 🔥', perks: ['解锁应援作战室完成按钮', '每日 8 能量', '基础专属消息'] },
  blaze: { threshold: 5000, next: 'vu 🌋', perks: ['解锁同城战队发言权', '每日 12 能量', '高级专属消息'] },
  wildfire: { threshold: 15000, next: '不灭 💎', perks: ['见面会抽签资格', '限量周边预订', '每日 20 能量'] },
  eternal: { threshold: 15000, next: '已达最高等级', perks: ['不灭圈终极社群', 'VIP 专属消息', '无限 AI 应援图'] },
};
const UNKNOWN_TIER = { threshold: 100, next: '', perks: [] as string[] };

export interface TierCardModel {
  nextName: string;
  /** 0–1. */
  progress: number;
  /** Points still missing for the next tier, at least 0. */
  remaining: number;
  perks: string[];
  top: boolean;
}

export function tierCardModel(tier: string, totalPoints: number): TierCardModel {
  const entry = Object.hasOwn(TIER_CARD, tier) ? TIER_CARD[tier] : UNKNOWN_TIER;
  const top = tier === 'eternal';
  return {
    nextName: entry.next,
    progress: top ? 1 : Math.min(1, Math.max(0, totalPoints / entry.threshold)),
    remaining: Math.max(0, entry.threshold - totalPoints),
    perks: entry.perks,
    top,
  };
}

/** The fan's id padded to seven digits. */
export function fullUid(id: number): string {
  return String(id).padStart(7, '0');
}

/** All but the last three digits hidden behind bullets. */
export function maskedUid(id: number): string {
  const full = fullUid(id);
  return '•'.repeat(Math.max(0, full.length - 3)) + full.slice(-3);
}

/** An 11-digit phone with its middle four hidden; anything else as it is. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

const DAY_MS = 86_400_000;

/** Whole days since joining, 0 for an unreadable or future join time. */
export function daysSinceJoining(joinedAt: string, now: Date = new Date()): number {
  const joined = parseServerTime(joinedAt);
  if (!joined) return 0;
  return Math.min(99999, Math.max(0, Math.trunc((now.getTime() - joined.getTime()) / DAY_MS)));
}

const readInt = (s: string): number | null => (/^\d+$/.test(s) ? Number(s) : null);

export const BIRTHDAY_UNSET = '设置生日 · 当天 +50 🎂';

/** The birthday row's text for the stored "YYYY-MM-DD" or "MM-DD"; `set` marks a stored value of either length. */
export function birthdayRowText(stored: string | null, today: Date = new Date()): { text: string; set: boolean } {
  const s = stored ?? '';
  const set = s.length === 5 || s.length === 10;
  if (s.length === 10) {
    const y = readInt(s.slice(0, 4));
    const m = readInt(s.slice(5, 7));
    const d = readInt(s.slice(8, 10));
    if (y === null || m === null || d === null) return { text: BIRTHDAY_UNSET, set };
    const tm = today.getMonth() + 1;
    const td = today.getDate();
    let age = today.getFullYear() - y;
    if (tm < m || (tm === m && td < d)) age -= 1;
    return { text: `生日：${y} 年 ${m} 月 ${d} 日 · ${age < 0 ? '当天会有惊喜' : `${age} 岁`}`, set };
  }
  if (s.length === 5) {
    const m = readInt(s.slice(0, 2));
    const d = readInt(s.slice(3, 5));
    if (m === null || d === null) return { text: BIRTHDAY_UNSET, set };
    return { text: `生日：${m} 月 ${d} 日 · 当天会有惊喜`, set };
  }
  return { text: BIRTHDAY_UNSET, set };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A local date as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export const BIRTHDAY_MIN = '1950-01-01';

/**
 * The date the birthday picker opens on: the stored date, or year 2000 with the stored (or today's) month and
 * day; always inside 1950-01-01 … today, so the picker can show it.
 */
export function birthdayPickerStart(stored: string | null, today: Date = new Date()): string {
  const s = stored ?? '';
  let start = new Date(2000, today.getMonth(), today.getDate());
  if (s.length === 5) {
    const m = readInt(s.slice(0, 2));
    const d = readInt(s.slice(3, 5));
    // A day past the month's end rolls into the next month, as the calendar would.
    if (m !== null && d !== null && m >= 1 && m <= 12 && d >= 1 && d <= 31) start = new Date(2000, m - 1, d);
  } else if (s.length === 10) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
    if (m && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[3]) >= 1 && Number(m[3]) <= 31) {
      start = new Date(2000, 0, 1);
      start.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    }
  }
  const text = dateText(start);
  const max = dateText(today);
  if (text < BIRTHDAY_MIN) return BIRTHDAY_MIN;
  if (text > max) return max;
  return text;
}

/** The snack after a saved birthday, from the "YYYY-MM-DD" sent. */
export function birthdaySavedText(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `生日已设为 ${y}年${m}月${d}日 · 当天会自动 +50 光 🎂`;
}
