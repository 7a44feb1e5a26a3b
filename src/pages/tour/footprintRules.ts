// The fan's tour footprint: which shows count, their order, the summary and the texts of the share card.
import type { FanAccount } from '#/models/account';
import type { ProofTier, TourConcert } from '#/models/tour';
import { TIER_LOOK, totalKm } from '#/pages/tour/tourRules';
import { formatChina, parseChinaTime } from '#/utils/serverTime';
import { truncateGraphemes } from '#/utils/text';

/** A show without a recorded tier is shown as the lowest one. */
export function footprintTier(concert: Pick<TourConcert, 'meProofTier'>): ProofTier {
  return concert.meProofTier ?? 'bronze';
}

export const tierLookOf = (concert: Pick<TourConcert, 'meProofTier'>) => TIER_LOOK[footprintTier(concert)];

// Plain code-unit order of the date texts, as the server writes them (year-month-day).
const byDateText = (a: TourConcert, b: TourConcert) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/** The attended shows, newest date text first; an empty date text ends up last. */
export function attendedNewestFirst(concerts: readonly TourConcert[]): TourConcert[] {
  return concerts.filter((c) => c.meAttended).sort((a, b) => byDateText(b, a));
}

/** Kilometres travelled between the shows in date order. */
export function footprintDistanceKm(concerts: readonly TourConcert[]): number {
  if (concerts.length < 2) return 0;
  return totalKm([...concerts].sort(byDateText));
}

/** One decimal below 100 km, whole kilometres from there. */
export function formatFootprintKm(km: number): string {
  return km < 100 ? km.toFixed(1) : String(Math.round(km));
}

export interface FootprintStats {
  stops: number;
  goldCount: number;
  silverCount: number;
  distanceKm: number;
}

export function footprintStats(concerts: readonly TourConcert[]): FootprintStats {
  return {
    stops: concerts.length,
    goldCount: concerts.filter((c) => c.meProofTier === 'gold').length,
    silverCount: concerts.filter((c) => c.meProofTier === 'silver').length,
    distanceKm: footprintDistanceKm(concerts),
  };
}

/** "2025 年 3 月 8 日"; the text as it came when it is no ISO date. */
export function formatConcertDay(text: string): string {
  const d = parseChinaTime(text);
  return d ? formatChina(d, 'yyyy 年 M 月 d 日') : text;
}

/** The share card's "2025.03.08 星期六"; the text as it came when it is no ISO date. */
export function formatCardDate(text: string): string {
  const d = parseChinaTime(text);
  return d ? formatChina(d, 'yyyy.MM.dd EEEE') : text;
}

/** The card's initial: the nickname's first character (a whole emoji, never half of one), or "粉". */
export function fanInitial(fan: Pick<FanAccount, 'nickname'>): string {
  return truncateGraphemes(fan.nickname, 1) || '粉';
}

export const shareFileName = (concert: Pick<TourConcert, 'id'>) => `tovrin_tour_${concert.id}.png`;
export const shareMessage = (concert: Pick<TourConcert, 'city'>) => `我去过 ${concert.city} 这场 · 澄屿 APP`;
