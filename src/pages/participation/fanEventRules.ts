import type { EventPhase, FanEventBadge } from '#/models/fanEvents';
import { parseServerTime } from '#/utils/serverTime';

export const GOLD_ARGB = 0xfff4c96b;

/** Chip text and colour of each phase; an unknown phase has an empty grey chip. */
export const PHASE_CHIP: Record<EventPhase, { text: string; color: number }> = {
  announce: { text: '🟤 预热期', color: 0xffbca16d },
  burst: { text: '🔴 爆发期', color: 0xffef4444 },
  echo: { text: '🟣 回响期', color: 0xffa855f7 },
  none: { text: '', color: 0xff9e9e9e },
};

const TYPE_LABELS: Record<string, string> = {
  concert: '演唱会',
  album: '专辑',
  anniversary: '纪念日',
  variety: '综艺',
};

export function eventTypeLabel(type: string): string {
  return Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type] : '其他';
}

const HEX = /^[0-9a-fA-F]+$/;

/**
 * A badge's colour: gold when missing or not hexadecimal. One "#" is dropped and six digits are made opaque;
 * other lengths are read as they stand, so "#80FF0000" is half-transparent red and "12345" is transparent.
 */
export function parseBadgeColor(text: string | null | undefined): number {
  if (!text) return GOLD_ARGB;
  let hex = text.replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX.test(hex)) return GOLD_ARGB;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** Whether now lies in the badge's pick-up window; a missing or unreadable bound sets no limit. */
export function isInWindow(badge: Pick<FanEventBadge, 'availableFrom' | 'availableUntil'>, now: Date): boolean {
  const from = parseServerTime(badge.availableFrom);
  if (from && now.getTime() < from.getTime()) return false;
  const until = parseServerTime(badge.availableUntil);
  if (until && now.getTime() > until.getTime()) return false;
  return true;
}

export type BadgeState = 'owned' | 'noPoint' | 'inWindow' | 'outOfWindow';

export function badgeState(badge: FanEventBadge, owned: boolean, now: Date): BadgeState {
  if (owned) return 'owned';
  if (badge.pickupLat === null || badge.pickupLng === null) return 'noPoint';
  return isInWindow(badge, now) ? 'inWindow' : 'outOfWindow';
}

export const BADGE_STATUS_TEXT: Record<BadgeState, string> = {
  owned: '✓ 已领取',
  noPoint: '运营尚未配置领取地点',
  inWindow: '可领取 · 到现场打开 App',
  outOfWindow: '不在领取时段',
};

/** What a claim the server did not grant says: how far away, when it tells; else that it is owned already. */
export function notGrantedMessage(distance: number | null): string {
  if (distance === null) return '该徽章已经在你的图鉴里';
  return `距领取点还有 ${Math.round(distance)} 米，请靠近后再试`;
}
