// The tour's computations: the show's moment, city keys, distances, the next show, the countdown, the totals
// and the milestones. Concert dates are China days and wall times, where the shows are; everything takes
// `now` so it can be checked without a clock.
import type { JsonObject } from '#/models/json';
import { PROOF_TIER_ORDER, type ProofTier, type TourConcert } from '#/models/tour';
import { chinaMoment, formatChina, parseChinaTime } from '#/utils/serverTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The hour and minute of a start-time text ("20:15", "21"); 19:00 when it is missing or not a number. */
function startHourMinute(startTime: string | null | undefined): { hour: number; minute: number } {
  const parts = (startTime ?? '19:00').split(':');
  const whole = (s: string | undefined) => (s !== undefined && /^\s*[+-]?\d+\s*$/.test(s) ? Number(s) : null);
  return { hour: whole(parts[0]) ?? 19, minute: whole(parts[1]) ?? 0 };
}

/** The countdown's target: the date's China day at the start time (19:00 without one), China time. */
function countdownTarget(concert: Pick<TourConcert, 'date' | 'startTime'>): number | null {
  const d = parseChinaTime(concert.date);
  if (!d) return null;
  const { hour, minute } = startHourMinute(concert.startTime);
  return chinaMoment(d.year, d.month, d.day, hour, minute);
}

/**
 * When the show happens. A date with a time is that time; a bare date counts from its start time (19:00
 * without one), not from midnight, so an evening show stays "next" on its day and its time windows cover it.
 * A China midnight, however it is written ("…T00:00:00+08:00", "…T16:00:00Z"), is such a day, not a show
 * at midnight.
 */
export function concertMoment(concert: Pick<TourConcert, 'date' | 'startTime'>): number | null {
  const d = parseChinaTime(concert.date);
  if (!d) return null;
  const chinaMidnight = d.ms === chinaMoment(d.year, d.month, d.day);
  return d.hasTime && !chinaMidnight ? d.ms : countdownTarget(concert);
}

/** The moment used for ordering: a date that does not parse counts as 1 January 1970, China midnight. */
function sortMoment(concert: TourConcert): number {
  return concertMoment(concert) ?? chinaMoment(1970, 1, 1);
}

/** The tour in date order, oldest first (a copy). */
export function sortByDate(concerts: readonly TourConcert[]): TourConcert[] {
  return [...concerts].sort((a, b) => sortMoment(a) - sortMoment(b));
}

/** A city's concerts, newest first (a copy). */
export function sortNewestFirst(concerts: readonly TourConcert[]): TourConcert[] {
  return [...concerts].sort((a, b) => sortMoment(b) - sortMoment(a));
}

/** Whether the show is over (a date that does not parse never is). */
export function isPast(concert: TourConcert, now: number): boolean {
  const moment = concertMoment(concert);
  return moment !== null && moment < now;
}

/** Latitude and longitude with two decimals: concerts with the same key share a marker and count as one city. */
export function cityKey(concert: Pick<TourConcert, 'lat' | 'lng'>): string {
  return `${concert.lat.toFixed(2)},${concert.lng.toFixed(2)}`;
}

/** The concerts grouped by city key, keys in order of first appearance, each group in list order. */
export function groupByCity(concerts: readonly TourConcert[]): Map<string, TourConcert[]> {
  const groups = new Map<string, TourConcert[]>();
  for (const c of concerts) {
    const key = cityKey(c);
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  return groups;
}

const RAD = Math.PI / 180;

/** Great-circle distance in kilometres (earth radius 6371 km). */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Kilometres along the route in list order. */
export function totalKm(concerts: readonly TourConcert[]): number {
  let km = 0;
  for (let i = 1; i < concerts.length; i++) {
    const a = concerts[i - 1];
    const b = concerts[i];
    km += haversineKm(a.lat, a.lng, b.lat, b.lng);
  }
  return km;
}

export function cityCount(concerts: readonly TourConcert[]): number {
  return new Set(concerts.map(cityKey)).size;
}

/** The earliest show still to come, or null. */
export function nextConcert(concerts: readonly TourConcert[], now: number): TourConcert | null {
  let best: TourConcert | null = null;
  let bestAt = Number.POSITIVE_INFINITY;
  for (const c of concerts) {
    const at = concertMoment(c);
    if (at !== null && at > now && at < bestAt) {
      best = c;
      bestAt = at;
    }
  }
  return best;
}

export interface CountdownParts {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time left to the countdown's target, as two-digit chunks; all zero once it has passed. */
export function countdownParts(concert: Pick<TourConcert, 'date' | 'startTime'>, now: number): CountdownParts {
  const target = countdownTarget(concert);
  const left = target !== null && target > now ? target - now : 0;
  const totalSeconds = Math.floor(left / 1000);
  return {
    days: two(Math.floor(totalSeconds / 86400)),
    hours: two(Math.floor(totalSeconds / 3600) % 24),
    minutes: two(Math.floor(totalSeconds / 60) % 60),
    seconds: two(totalSeconds % 60),
  };
}

/** Whole kilometres with digits grouped by three. */
export function formatKm(km: number): string {
  return Math.round(km)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export type MilestoneKind = 'concerts' | 'cities' | 'distance' | 'anniversary';

export interface Milestone {
  kind: MilestoneKind;
  text: string;
}

const CONCERT_STEPS = [10, 15, 20, 30, 50, 100];
const CITY_STEPS = [10, 15, 20, 30];
const KM_STEPS = [10000, 20000, 50000];
const MAX_MILESTONES = 8;

/** The tour's milestones, newest first, at most eight; scheduled shows count as well as past ones. */
export function computeMilestones(concerts: readonly TourConcert[], now: number): Milestone[] {
  if (concerts.length === 0) return [];
  const out: Milestone[] = [];
  const keys = new Set<string>();
  const reachedCities = new Set<number>();
  const reachedKm = new Set<number>();
  let km = 0;
  concerts.forEach((c, i) => {
    keys.add(cityKey(c));
    if (i > 0) km += haversineKm(concerts[i - 1].lat, concerts[i - 1].lng, c.lat, c.lng);
    // Each count is reached exactly once, when the running figure equals it.
    if (CONCERT_STEPS.includes(i + 1)) out.push({ kind: 'concerts', text: `第 ${i + 1} 场演出` });
    if (CITY_STEPS.includes(keys.size) && !reachedCities.has(keys.size)) {
      reachedCities.add(keys.size);
      out.push({ kind: 'cities', text: `第 ${keys.size} 城解锁` });
    }
    for (const t of KM_STEPS) {
      if (km >= t && !reachedKm.has(t)) {
        reachedKm.add(t);
        out.push({ kind: 'distance', text: `跨越 ${(t / 10000).toFixed(0)} 万公里` });
      }
    }
  });
  const first = parseChinaTime(concerts[0].date);
  if (first) {
    const years = Math.floor(Math.trunc((now - first.ms) / DAY) / 365);
    for (let n = 1; n <= years; n++) out.push({ kind: 'anniversary', text: `巡演 ${n} 周年` });
  }
  return out.reverse().slice(0, MAX_MILESTONES);
}

// ——— Proof tiers ———

export const TIER_RANK: Record<ProofTier, number> = { bronze: 1, silver: 2, gold: 3 };

export interface TierLook {
  label: string;
  /** ARGB. */
  color: number;
  points: number;
}

export const TIER_LOOK: Record<ProofTier, TierLook> = {
  gold: { label: '金 · 在场', color: 0xfff4c96b, points: 200 },
  silver: { label: '银 · 票根', color: 0xffd0d0d0, points: 100 },
  bronze: { label: '铜 · 支持', color: 0xffbca16d, points: 50 },
};

/** The label of a tier name as the server sends it; "未打卡" for anything else. */
export function tierLabel(name: string | null | undefined): string {
  return PROOF_TIER_ORDER.includes(name as ProofTier) ? TIER_LOOK[name as ProofTier].label : '未打卡';
}

/** The answer's status of a proof that is in. */
export const VERIFIED = 'verified';

/** What an attendance answer says was recorded. */
export interface AttendanceAnswer {
  awarded: number;
  /** The tier name as answered: the requested one when the answer leaves it out. */
  tier: string;
  status: string;
}

/**
 * Reads an attendance answer: no points and "verified" when it leaves those out. Null when it names neither
 * the tier, the status nor the points (a gateway's `{}`): the sheet would only be telling its own guess.
 */
export function readAttendance(answer: JsonObject, requested: ProofTier): AttendanceAnswer | null {
  const tier = typeof answer.tier === 'string' ? answer.tier : null;
  const status = typeof answer.status === 'string' ? answer.status : null;
  const awarded = typeof answer.awarded === 'number' ? Math.trunc(answer.awarded) : null;
  if (tier === null && status === null && awarded === null) return null;
  return { awarded: awarded ?? 0, tier: tier ?? requested, status: status ?? VERIFIED };
}

/** The highest tier held among the concerts; between equal ranks the first stays. */
export function highestTier(concerts: readonly TourConcert[]): ProofTier | null {
  let best: ProofTier | null = null;
  for (const c of concerts) {
    if (c.meProofTier && (best === null || TIER_RANK[c.meProofTier] > TIER_RANK[best])) best = c.meProofTier;
  }
  return best;
}

/** Gold, the marker colour of a city where no tier is held. */
export const MARKER_GOLD = 0xfff4c96b;

// ——— Calendar texts ———

/** "5月1日" and "周五" of a concert's date; the raw text and no weekday when it does not parse. */
export function rowDate(text: string): { day: string; weekday: string | null } {
  const d = parseChinaTime(text);
  return d ? { day: formatChina(d, 'M月d日'), weekday: formatChina(d, 'EEE') } : { day: text, weekday: null };
}

/** "2026 年 5 月 1 日 星期五"; the text as it came when it does not parse. */
export function formatLongDate(text: string): string {
  const d = parseChinaTime(text);
  return d ? formatChina(d, 'yyyy 年 M 月 d 日 EEEE') : text;
}

/** The year sections of the dates list: years newest first, concerts newest first; undated concerts left out. */
export function yearSections(concerts: readonly TourConcert[]): { year: number; concerts: TourConcert[] }[] {
  const byYear = new Map<number, TourConcert[]>();
  for (const c of concerts) {
    const d = parseChinaTime(c.date);
    if (!d) continue;
    const list = byYear.get(d.year);
    if (list) list.push(c);
    else byYear.set(d.year, [c]);
  }
  return [...byYear.entries()]
    .sort(([a], [b]) => b - a)
    .map(([year, list]) => ({ year, concerts: sortNewestFirst(list) }));
}

// ——— Attendance windows ———

/** Whole hours from the show to now, cut toward zero (negative before it); null without a date. */
function hoursFromShow(concert: TourConcert, now: number): number | null {
  const at = concertMoment(concert);
  return at === null ? null : Math.trunc((now - at) / HOUR);
}

/** Whole days from the show to now, cut toward zero; null without a date. */
function daysFromShow(concert: TourConcert, now: number): number | null {
  const at = concertMoment(concert);
  return at === null ? null : Math.trunc((now - at) / DAY);
}

/** Less than 13 hours either side of the show. */
export function withinEventTime(concert: TourConcert, now: number): boolean {
  const h = hoursFromShow(concert, now);
  return h !== null && h >= -12 && h <= 12;
}

/** The on-site proof's distance limit, in metres. */
const GOLD_RADIUS_M = 500;

export function canGoldNow(concert: TourConcert, distanceM: number | null, now: number): boolean {
  return distanceM !== null && distanceM <= GOLD_RADIUS_M && withinEventTime(concert, now);
}

/** The support proof is open from seven whole days before the show to seven after (always without a date). */
export function bronzeWindowOpen(concert: TourConcert, now: number): boolean {
  const d = daysFromShow(concert, now);
  return d === null || (d >= -7 && d <= 7);
}

export function bronzeWindowHint(concert: TourConcert, now: number): string {
  const d = daysFromShow(concert, now);
  if (d === null || (d >= -7 && d <= 7)) return '即使没去到现场，我也支持过这场';
  return d < 0 ? `距演出还有 ${-d} 天 · 演出前 7 天起开放` : `已过演出 ${d} 天 · 窗口已关闭`;
}

/**
 * Whether the sheet looks the position up (within 24 whole hours of the show), or else the gold card's hint.
 * Null hours means no date: no lookup and no hint.
 */
export function gpsLookupPlan(concert: TourConcert, now: number): { lookup: boolean; hint: string | null } {
  const h = hoursFromShow(concert, now);
  if (h === null) return { lookup: false, hint: null };
  if (h >= -24 && h <= 24) return { lookup: true, hint: null };
  if (h < 0) return { lookup: false, hint: `距演出还有 ${Math.ceil(-h / 24)} 天 · 演出当天才能现场打卡` };
  return { lookup: false, hint: `演出已结束 ${Math.floor(h / 24)} 天 · 现场打卡窗口已关闭` };
}
