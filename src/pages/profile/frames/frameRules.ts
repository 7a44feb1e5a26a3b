import type { AvatarFrame } from '#/models/account';
import { parseHexColor } from '#/utils/colorParse';

const GOLD = 0xfff4c96b;
const GREY = 0xff8a8a8a;

const TIER_NAMES: Record<string, string> = {
  spark: '微焰',
  star: '星火',
  flame: '焰火',
  blaze: '烈火',
  wildfire: 'vu',
  eternal: '不灭',
};

const RARITIES: Record<string, { name: string; color: number }> = {
  common: { name: '普通', color: GREY },
  rare: { name: '稀有', color: 0xff60a5fa },
  epic: { name: '史诗', color: 0xffb388ff },
  legend: { name: '传说', color: 0xffffd700 },
};

/** The tier's name on a frame card; an unknown code shows as itself. */
export function frameTierName(code: string): string {
  return Object.hasOwn(TIER_NAMES, code) ? TIER_NAMES[code] : code;
}

/** The rarity's entry; the table's own keys only, so server text such as "constructor" is just unknown. */
const rarityOf = (rarity: string) => (Object.hasOwn(RARITIES, rarity) ? RARITIES[rarity] : undefined);

export function rarityName(rarity: string): string {
  return rarityOf(rarity)?.name ?? '';
}

/** ARGB colour of the rarity line. */
export function rarityColor(rarity: string): number {
  return rarityOf(rarity)?.color ?? GREY;
}

/** ARGB colour of a frame; the accent gold when it has none or it does not read. */
export function frameColor(color: string | null): number {
  return parseHexColor(color) ?? GOLD;
}

/** What a card's button area shows. */
export type FrameAction =
  | { kind: 'equipped' }
  | { kind: 'equip' }
  | { kind: 'tierLocked' }
  | { kind: 'buy'; label: string; affordable: boolean };

export function frameAction(frame: AvatarFrame): FrameAction {
  if (frame.equipped) return { kind: 'equipped' };
  if (frame.owned) return { kind: 'equip' };
  if (!frame.tierOk) return { kind: 'tierLocked' };
  const price = frame.price <= 0 ? '免费领取' : `${frame.price} 光`;
  return frame.canBuy
    ? { kind: 'buy', label: price, affordable: true }
    : { kind: 'buy', label: `光不足 ${price}`, affordable: false };
}

/**
 * The gold snack after a buy: free frames are "claimed", whatever the answer says was paid; null for a bought
 * one whose answer does not say what it cost.
 */
export function buySuccessText(frame: AvatarFrame, paid: number | null): string | null {
  if (frame.price <= 0) return `已领取 ${frame.name}`;
  return paid === null ? null : `已购入 ${frame.name} · 消耗 ${paid} 光`;
}
