import type { CodexBadge, FanBadgeGrant, RarityCount } from '#/models/fanEvents';
import { formatChina } from '#/utils/serverTime';

const BADGE_GOLD = 0xfff4c96b;

/**
 * A badge's colour text: "#RRGGBB" is opaque, "#AARRGGBB" keeps its alpha and the short "#RGB" reads as
 * "#RRGGBB". Anything else, an empty text included, is gold.
 */
export function parseBadgeColor(text: string | null | undefined): number {
  if (!text) return BADGE_GOLD;
  let hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return BADGE_GOLD;
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8) return BADGE_GOLD;
  return Number.parseInt(hex, 16) >>> 0;
}

/** The wall's rarity line; normal badges have none. */
export function wallRarityLabel(rarity: string): string | null {
  if (rarity === 'rare') return '稀有';
  if (rarity === 'legendary') return '传说';
  return null;
}

/** "M月d日" in China time. */
export function grantDay(date: Date): string {
  return formatChina(date, 'M月d日');
}

/** Groups under each event title, in the order the titles first appear; same titles merge. */
export function groupByTitle(grants: FanBadgeGrant[]): { title: string; grants: FanBadgeGrant[] }[] {
  const groups = new Map<string, FanBadgeGrant[]>();
  for (const grant of grants) {
    const list = groups.get(grant.eventTitle);
    if (list) list.push(grant);
    else groups.set(grant.eventTitle, [grant]);
  }
  return [...groups].map(([title, list]) => ({ title, grants: list }));
}

export type CodexFilter = 'all' | 'mine' | 'locked';

export const CODEX_FILTERS: { filter: CodexFilter; label: string }[] = [
  { filter: 'all', label: '全部' },
  { filter: 'mine', label: '已获得' },
  { filter: 'locked', label: '未获得' },
];

export interface CodexGroup {
  eventId: number;
  title: string;
  active: boolean;
  badges: CodexBadge[];
}

/** The filtered catalogue grouped by event id, each group where its event first occurs. */
export function groupCodex(badges: CodexBadge[], filter: CodexFilter): CodexGroup[] {
  const groups = new Map<number, CodexGroup>();
  for (const item of badges) {
    if (filter === 'mine' && !item.owned) continue;
    if (filter === 'locked' && item.owned) continue;
    const group = groups.get(item.eventId);
    if (group) group.badges.push(item);
    else
      groups.set(item.eventId, {
        eventId: item.eventId,
        title: item.eventTitle,
        active: item.eventIsActive,
        badges: [item],
      });
  }
  return [...groups.values()];
}

const CODEX_RARITIES = [
  { rarity: 'legendary', label: '传说', color: 0xffffd700 },
  { rarity: 'rare', label: '稀有', color: 0xff60a5fa },
  { rarity: 'normal', label: '普通', color: 0xff8a8a8a },
];

/** The summary's rarity chips: legendary, rare, normal, each only when the server counted it. */
export function rarityChips(
  byRarity: Record<string, RarityCount>,
): { rarity: string; label: string; color: number; owned: number; total: number }[] {
  return CODEX_RARITIES.filter((r) => Object.hasOwn(byRarity, r.rarity)).map((r) => ({
    ...r,
    ...byRarity[r.rarity],
  }));
}

/** The codex tiles' colour by rarity; the badge's own colour is not used there. */
export function codexRarityColor(rarity: string): number {
  if (rarity === 'legendary') return 0xffffd700;
  if (rarity === 'rare') return 0xff60a5fa;
  return BADGE_GOLD;
}

/** The ring's filled share: the server's percentage held to 0–100. */
export function completionShare(completion: number): number {
  return Math.min(100, Math.max(0, completion)) / 100;
}
