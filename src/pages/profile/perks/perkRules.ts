import {
  createOutline,
  diamondOutline,
  diceOutline,
  giftOutline,
  handLeftOutline,
  headsetOutline,
  micOutline,
} from 'ionicons/icons';
import type { EternalPerk } from '#/models/shop';

const TYPES: Record<string, { icon: string; color: number }> = {
  meet: { icon: handLeftOutline, color: 0xffff6b35 },
  signing: { icon: createOutline, color: 0xffffb45c },
  voicemail: { icon: micOutline, color: 0xffb388ff },
  gift: { icon: giftOutline, color: 0xffef4444 },
  draw: { icon: diceOutline, color: 0xff22c55e },
  line: { icon: headsetOutline, color: 0xff60a5fa },
};

/** The type badge's icon and ARGB colour; unknown types wear the gold diamond. */
export function perkTypeStyle(perkType: string): { icon: string; color: number } {
  return Object.hasOwn(TYPES, perkType) ? TYPES[perkType] : { icon: diamondOutline, color: 0xfff4c96b };
}

/** The field's hint when the perk needs contact details, else null (claimed without asking). */
export function contactHint(perkType: string): string | null {
  if (perkType === 'gift') return '收件信息（地址 + 收件人）';
  if (perkType === 'meet') return '联系方式';
  return null;
}

export type PerkAction =
  { kind: 'claimed'; text: string } | { kind: 'needsEternal' } | { kind: 'claim' } | { kind: 'closed'; text: string };

export function perkAction(perk: EternalPerk, isEternal: boolean): PerkAction {
  if (perk.myClaim) {
    const status = perk.myClaim.status;
    const text = status === 'fulfilled' ? '已兑现 ✓' : status === 'cancelled' ? '已取消' : '已认领 · 等待团队联系';
    return { kind: 'claimed', text };
  }
  if (!isEternal) return { kind: 'needsEternal' };
  if (perk.claimable) return { kind: 'claim' };
  const full = perk.maxClaims !== null && (perk.remaining ?? 0) <= 0;
  return { kind: 'closed', text: full ? '名额已满' : '尚不可认领' };
}

/** The meta row's places: "剩余 n / limit", or "剩余 n" without a limit. */
export function placesText(perk: EternalPerk): string {
  const left = `剩余 ${perk.remaining ?? 0}`;
  return perk.maxClaims !== null ? `${left} / ${perk.maxClaims}` : left;
}

export function costConfirmText(perk: EternalPerk, totalPoints: number): string {
  const places = perk.maxClaims !== null ? String(perk.maxClaims) : '不限';
  return `将消耗 ${perk.claimCost} 光（你当前 ${totalPoints} 光）。\n\n本权益由艺人团队线下推进，名额：${places}。`;
}

/** The gold snack of a claim: the perk's listed cost, not what the server says was paid. */
export function claimSuccessText(perk: EternalPerk): string {
  return perk.claimCost < 1 ? '已认领 · 团队会主动联系你' : `已认领 · 消耗 ${perk.claimCost} 光，团队会主动联系你`;
}
