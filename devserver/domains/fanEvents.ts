/*
 * Runs the fan event season: one active event passes through announce, burst and echo phases while
 * fans collect its badges. The phase isn't stored; phaseOf works it out from the clock and the
 * event's four bounds when a request needs it. The POST routes resolve the active event and a
 * badge, then check owns before calling grant, which appends to the shared grants list. The badge
 * lists join grants, badges and events by id. Anticipating and claiming also pass points to
 * addPoints, scaled by the event's multiplier.
 */
import { addPoints } from '../core.ts';
import { bodyObject, defineDomain, fail, intParam, serverNow } from '../http.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The bounds are numbers so that phaseOf can compare them with the clock, and eventJson turns them
 * into strings. They must ascend from announceAt to echoEnd, since phaseOf tests them in that
 * order.
 */
export interface DevFanEvent {
  id: number;
  title: string;
  event_type: string;
  description: string | null;
  cover_image: string | null;
  linked_artist_event_id: number | null;
  /** Epoch milliseconds of the four phase bounds. */
  announceAt: number;
  burstStart: number;
  burstEnd: number;
  echoEnd: number;
  point_multiplier: number;
}

/**
 * The three pickup fields go together: the claim route refuses a badge when one of them is null. A
 * null available_from or available_until leaves that side of the claim window open.
 * rule_description is text for the fan, and the handlers don't read it.
 */
export interface DevBadge {
  id: number;
  event_id: number;
  code: string;
  name: string;
  description: string;
  emoji: string;
  color: string;
  rarity: 'normal' | 'rare' | 'legendary';
  rule_description: string;
  pickup_lat: number | null;
  pickup_lng: number | null;
  pickup_radius_m: number | null;
  available_from: string | null;
  available_until: string | null;
  /** How the badge is earned: by the anticipation button, by witnessing the burst, or on site. */
  kind: 'anticipate' | 'witness' | 'onsite' | 'legacy';
}

/**
 * At most one row per fan and badge. The list doesn't enforce this; the handlers do, by calling
 * owns before grant.
 */
interface Grant {
  fanId: number;
  badgeId: number;
  grantedAt: string;
}

export interface FanEventsState {
  activeEventId: number;
  events: DevFanEvent[];
  badges: DevBadge[];
  grants: Grant[];
}

/**
 * Base points before the multiplier. With event 1's 1.5, anticipating gives 30 and claiming a
 * legendary badge gives 150 * 1.5 = 225.
 */
const ANTICIPATE_POINTS = 20;
const CLAIM_POINTS: Record<DevBadge['rarity'], number> = { normal: 30, rare: 60, legendary: 150 };

// The pick-up points of the 上海 shows: the arena and the riverside by the Bund.
const ARENA = { lat: 31.1889, lng: 121.4956 };
const BUND = { lat: 31.24, lng: 121.4903 };

/**
 * serverNow takes an offset from the present, so an absolute time has to have the current time
 * subtracted first.
 */
function iso(ms: number): string {
  return serverNow(ms - Date.now());
}

/**
 * A phase includes its start and excludes its end: at exactly burstEnd the answer is 'echo'.
 * 'none' covers both the time before the announcement and the time after the echo.
 */
function phaseOf(event: DevFanEvent, now = Date.now()): 'announce' | 'burst' | 'echo' | 'none' {
  if (now < event.announceAt) return 'none';
  if (now < event.burstStart) return 'announce';
  if (now < event.burstEnd) return 'burst';
  if (now < event.echoEnd) return 'echo';
  return 'none';
}

function eventJson(e: DevFanEvent) {
  return {
    id: e.id,
    title: e.title,
    event_type: e.event_type,
    description: e.description,
    cover_image: e.cover_image,
    linked_artist_event_id: e.linked_artist_event_id,
    phase_announce_at: iso(e.announceAt),
    phase_burst_start: iso(e.burstStart),
    phase_burst_end: iso(e.burstEnd),
    phase_echo_end: iso(e.echoEnd),
    point_multiplier: e.point_multiplier,
  };
}

/**
 * Drops kind, which the handlers use to pick a badge and which isn't sent. The spread keeps the
 * rest, so a field added to DevBadge goes out to clients unless it is taken out here too.
 */
function badgeJson(b: DevBadge) {
  const { kind: _kind, ...wire } = b;
  return wire;
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  // Haversine formula: this is the squared sine of half the angle between the points, and the next
  // line turns it into an arc on a sphere of radius 6,371 km. A step of 0.001 degrees of latitude
  // gives about 111 m, and ARENA to BUND about 5.7 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371_000 * Math.asin(Math.sqrt(a));
}

/**
 * Times are offsets from one now, so event 1 is two hours into its burst, with 22 hours left,
 * whenever the state is seeded. Events 2 and 3 are long over and supply badges for the history
 * lists.
 */
function seed(): FanEventsState {
  const now = Date.now();
  const events: DevFanEvent[] = [
    {
      id: 1,
      title: '「潮汐」巡演 · 上海终场应援季',
      event_type: 'concert',
      description: '终场倒计时！预热期点亮期待，爆发期到场见证，回响期一起把这场演出留在记忆里。',
      cover_image: '/media/poster.jpg',
      linked_artist_event_id: null,
      announceAt: now - 5 * DAY,
      burstStart: now - 2 * HOUR,
      burstEnd: now + 22 * HOUR,
      echoEnd: now + 7 * DAY,
      point_multiplier: 1.5,
    },
    {
      id: 2,
      title: '出道五周年 · 星河守望',
      event_type: 'anniversary',
      description: '五年前的今天，远舟第一次站上舞台。',
      cover_image: '/media/pic-6.jpg',
      linked_artist_event_id: null,
      announceAt: now - 120 * DAY,
      burstStart: now - 110 * DAY,
      burstEnd: now - 109 * DAY,
      echoEnd: now - 100 * DAY,
      point_multiplier: 2,
    },
    {
      id: 3,
      title: '新专辑《屿》首发',
      event_type: 'album',
      description: null,
      cover_image: '/media/pic-3.jpg',
      linked_artist_event_id: null,
      announceAt: now - 60 * DAY,
      burstStart: now - 55 * DAY,
      burstEnd: now - 54 * DAY,
      echoEnd: now - 45 * DAY,
      point_multiplier: 1,
    },
  ];
  // The pickup fields default to null, and the spread comes last so that values given by an entry
  // win.
  const badge = (b: Omit<DevBadge, 'pickup_lat' | 'pickup_lng' | 'pickup_radius_m'> & Partial<DevBadge>): DevBadge => ({
    pickup_lat: null,
    pickup_lng: null,
    pickup_radius_m: null,
    ...b,
  });
  // The claim windows follow event 1's offsets: tide_heart is open from burstStart to burstEnd,
  // tide_bund from burstEnd to echoEnd, and tide_arena overlaps all three phases.
  const badges: DevBadge[] = [
    badge({
      id: 11,
      event_id: 1,
      code: 'tide_anticipate',
      name: '涨潮前夜',
      description: '在预热期点亮期待的你',
      emoji: '🌊',
      color: '#60A5FA',
      rarity: 'normal',
      rule_description: '预热期或爆发期点击「我在期待」即可获得',
      available_from: null,
      available_until: null,
      kind: 'anticipate',
    }),
    badge({
      id: 12,
      event_id: 1,
      code: 'tide_witness',
      name: '爆发见证者',
      description: '在爆发期打开澄屿，见证这一刻',
      emoji: '⚡',
      color: '#F97316',
      rarity: 'rare',
      rule_description: '爆发期内打开 App 自动获得',
      available_from: null,
      available_until: null,
      kind: 'witness',
    }),
    badge({
      id: 13,
      event_id: 1,
      code: 'tide_arena',
      name: '梅奔现场',
      description: '亲临梅赛德斯-奔驰文化中心',
      emoji: '🎤',
      color: '#F4C96B',
      rarity: 'normal',
      rule_description: '演出前后在场馆 800 米内领取',
      pickup_lat: ARENA.lat,
      pickup_lng: ARENA.lng,
      pickup_radius_m: 800,
      available_from: iso(now - DAY),
      available_until: iso(now + 2 * DAY),
      kind: 'onsite',
    }),
    badge({
      id: 14,
      event_id: 1,
      code: 'tide_heart',
      name: '潮汐之心',
      description: '终场之夜，与远舟同在',
      emoji: '💙',
      color: '#A855F7',
      rarity: 'legendary',
      rule_description: '爆发期内在场馆 300 米内领取',
      pickup_lat: ARENA.lat,
      pickup_lng: ARENA.lng,
      pickup_radius_m: 300,
      available_from: iso(now - 2 * HOUR),
      available_until: iso(now + 22 * HOUR),
      kind: 'onsite',
    }),
    badge({
      id: 15,
      event_id: 1,
      code: 'tide_bund',
      name: '外滩灯火',
      description: '散场后去外滩看一场灯光',
      emoji: '🌃',
      color: '#22C55E',
      rarity: 'rare',
      rule_description: '回响期在外滩 500 米内领取',
      pickup_lat: BUND.lat,
      pickup_lng: BUND.lng,
      pickup_radius_m: 500,
      available_from: iso(now + 22 * HOUR),
      available_until: iso(now + 7 * DAY),
      kind: 'onsite',
    }),
    badge({
      id: 16,
      event_id: 1,
      code: 'tide_afterparty',
      name: '散场合唱',
      description: '领取地点公布中',
      emoji: '🎶',
      color: 'E2E8F0',
      rarity: 'normal',
      rule_description: '领取地点将在回响期公布',
      available_from: null,
      available_until: null,
      kind: 'onsite',
    }),
    badge({
      id: 21,
      event_id: 2,
      code: 'five_years',
      name: '五周年纪念',
      description: '陪远舟走过第五年',
      emoji: '🎂',
      color: '#F4C96B',
      rarity: 'normal',
      rule_description: '纪念日当天签到获得',
      available_from: null,
      available_until: null,
      kind: 'legacy',
    }),
    badge({
      id: 22,
      event_id: 2,
      code: 'galaxy_guard',
      name: '星河守望',
      description: '五周年应援墙留言',
      emoji: '🌌',
      color: '#6366F1',
      rarity: 'rare',
      rule_description: '在应援墙留下祝福',
      available_from: null,
      available_until: null,
      kind: 'legacy',
    }),
    badge({
      id: 23,
      event_id: 2,
      code: 'eternal_light',
      name: '不灭之光',
      description: '五周年线下见面会到场',
      emoji: '🔆',
      color: '#FFD700',
      rarity: 'legendary',
      rule_description: '见面会现场领取',
      available_from: null,
      available_until: null,
      kind: 'legacy',
    }),
    badge({
      id: 31,
      event_id: 3,
      code: 'island_first_listen',
      name: '首听见证',
      description: '《屿》上线第一小时收听',
      emoji: '🎧',
      color: '#38BDF8',
      rarity: 'normal',
      rule_description: '首发一小时内收听',
      available_from: null,
      available_until: null,
      kind: 'legacy',
    }),
    badge({
      id: 32,
      event_id: 3,
      code: 'island_echo',
      name: '屿之回声',
      description: '为《屿》写下乐评',
      emoji: '🏝️',
      color: '#14B8A6',
      rarity: 'rare',
      rule_description: '回响期发布乐评',
      available_from: null,
      available_until: null,
      kind: 'legacy',
    }),
  ];
  // The times come in several shapes, with an offset, with a Z, or with a space and no zone, and
  // go to the client as they stand. Fan 2 already owns badge 11, so the anticipate route awards
  // them nothing.
  const grants: Grant[] = [
    { fanId: 1, badgeId: 21, grantedAt: '2026-09-02T00:12:40+08:00' },
    { fanId: 1, badgeId: 22, grantedAt: '2026-09-02 21:05:11' },
    { fanId: 1, badgeId: 31, grantedAt: '2026-10-27T10:03:00Z' },
    // A legendary one on the wall, so every rarity is seen granted.
    { fanId: 1, badgeId: 23, grantedAt: '2026-09-03T22:30:00+08:00' },
    { fanId: 2, badgeId: 21, grantedAt: '2026-09-02T08:00:00+08:00' },
    { fanId: 2, badgeId: 11, grantedAt: iso(now - 3 * DAY) },
  ];
  return { activeEventId: 1, events, badges, grants };
}

/**
 * Offsets from now for announceAt, burstStart, burstEnd and echoEnd, in that order. Each row puts
 * the present inside the wanted phase: for echo, the burst ended two hours ago and five days
 * remain. The none row lies wholly in the future.
 */
const PHASE_BOUNDS: Record<'announce' | 'burst' | 'echo' | 'none', [number, number, number, number]> = {
  announce: [-2 * DAY, DAY, 2 * DAY, 9 * DAY],
  burst: [-5 * DAY, -2 * HOUR, 22 * HOUR, 7 * DAY],
  echo: [-8 * DAY, -3 * DAY, -2 * HOUR, 5 * DAY],
  none: [DAY, 2 * DAY, 3 * DAY, 9 * DAY],
};

/** Test control: moves the active event's phase times so that it is in `phase` now ("none": not started). */
export function controlFanEventPhase(state: FanEventsState, phase: unknown): void {
  // The cast only satisfies the compiler. A name that isn't in the table gives undefined, and the
  // guard below then leaves the state as it was.
  const bounds = PHASE_BOUNDS[phase as keyof typeof PHASE_BOUNDS];
  const event = state.events.find((e) => e.id === state.activeEventId);
  if (!bounds || !event) return;
  const now = Date.now();
  // One shared now keeps the spacing exactly as in the table. Only the event's bounds change; the
  // badges keep the claim windows they got from the seed.
  [event.announceAt, event.burstStart, event.burstEnd, event.echoEnd] = bounds.map((d) => now + d);
}

/**
 * This check is what stops a fan from getting a badge, and its points, twice, because grant adds
 * without looking.
 */
function owns(state: FanEventsState, fanId: number, badgeId: number): boolean {
  return state.grants.some((g) => g.fanId === fanId && g.badgeId === badgeId);
}

/**
 * Callers check owns first, and no handler awaits anything between the two calls, so no other
 * request can come in between. Rows go at the end, and the badges/me route relies on that order.
 */
function grant(state: FanEventsState, fanId: number, badgeId: number): void {
  state.grants.push({ fanId, badgeId, grantedAt: serverNow() });
}

/**
 * An event outside its phases counts as no event, so before the announcement and after the echo
 * callers take the same branch as when none exists.
 */
function activeEvent(state: FanEventsState): DevFanEvent | undefined {
  const event = state.events.find((e) => e.id === state.activeEventId);
  return event && phaseOf(event) !== 'none' ? event : undefined;
}

/**
 * Returns the first match, which suits the anticipate and witness kinds, as event 1 has one of
 * each. Its several onsite badges are reached by id through the claim route instead.
 */
function badgeOfKind(state: FanEventsState, event: DevFanEvent, kind: DevBadge['kind']): DevBadge | undefined {
  return state.badges.find((b) => b.event_id === event.id && b.kind === kind);
}

export const fanEventsDomain = defineDomain<FanEventsState>({
  name: 'fanEvents',
  seed,
  routes: [
    {
      method: 'GET',
      pattern: '/api/fan/active-event',
      handler: ({ fan, state }) => {
        const event = activeEvent(state);
        if (!event) return { event: null, badges: [], myBadgeIds: [], phase: 'none' };
        const badges = state.badges.filter((b) => b.event_id === event.id);
        return {
          event: eventJson(event),
          badges: badges.map(badgeJson),
          myBadgeIds: badges.filter((b) => owns(state, fan.id, b.id)).map((b) => b.id),
          phase: phaseOf(event),
        };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/badges/anticipate',
      handler: ({ fan, state }) => {
        const event = activeEvent(state);
        const phase = event ? phaseOf(event) : 'none';
        // Burst is accepted too, so a fan who missed the announce phase can still get the badge.
        // The echo phase gives 400.
        if (!event || (phase !== 'announce' && phase !== 'burst')) return fail(400, '当前不在预热期');
        const badge = badgeOfKind(state, event, 'anticipate');
        // Pressing again isn't an error: the answer is the same as for an event without such a
        // badge, and nothing changes.
        if (!badge || owns(state, fan.id, badge.id)) return { awarded: 0, badgeGranted: false };
        grant(state, fan.id, badge.id);
        // Rounded because the multiplier can be fractional. For event 1 it is 20 * 1.5 = 30, and
        // the same number is added and returned.
        const awarded = Math.round(ANTICIPATE_POINTS * event.point_multiplier);
        addPoints(fan, awarded);
        return { awarded, badgeGranted: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/badges/witness',
      handler: ({ fan, state }) => {
        const event = activeEvent(state);
        // Outside the burst the answer is success false rather than an error status. Success true
        // with badgeGranted false means the fan came in time but got nothing new.
        if (!event || phaseOf(event) !== 'burst') return { success: false, badgeGranted: false };
        const badge = badgeOfKind(state, event, 'witness');
        if (!badge || owns(state, fan.id, badge.id)) return { success: true, badgeGranted: false };
        grant(state, fan.id, badge.id);
        return { success: true, badgeGranted: true };
      },
    },
    {
      method: 'POST',
      pattern: '/api/fan/badges/:id/claim',
      handler: ({ fan, state, params, body }) => {
        const badge = state.badges.find((b) => b.id === intParam(params.id));
        if (!badge) return fail(404, '徽章不存在');
        const event = activeEvent(state);
        if (!event || event.id !== badge.event_id) return fail(400, '该徽章所属事件已结束');
        // kind isn't tested in this route. Anticipate and witness badges are kept out here because
        // they have no pickup point, and tide_afterparty is refused for the same reason.
        if (badge.pickup_lat === null || badge.pickup_lng === null || badge.pickup_radius_m === null) {
          return fail(400, '该徽章暂未开放到场领取');
        }
        const { lat, lng } = bodyObject(body);
        if (typeof lat !== 'number' || typeof lng !== 'number') return fail(400, '缺少定位信息');
        // Rounded before it is compared, so the number shown to the fan is the one that decides:
        // 800.4 m becomes 800 and passes an 800 m radius, while 800.6 m becomes 801 and doesn't.
        const distance = Math.round(distanceMetres(lat, lng, badge.pickup_lat, badge.pickup_lng));
        // Comes before the window and radius checks, so a repeated claim gets a plain no even
        // after the window has closed.
        if (owns(state, fan.id, badge.id)) return { badgeGranted: false };
        const now = Date.now();
        // A null bound becomes an infinity that no clock value passes, so a badge without a window
        // is limited only by its event. Both ends are inclusive.
        const from = badge.available_from ? Date.parse(badge.available_from) : Number.NEGATIVE_INFINITY;
        const until = badge.available_until ? Date.parse(badge.available_until) : Number.POSITIVE_INFINITY;
        if (now < from || now > until) return fail(400, '不在领取时段');
        // Too far is not an error: the answer says how far the fan is from the point.
        if (distance > badge.pickup_radius_m) return { badgeGranted: false, distance };
        grant(state, fan.id, badge.id);
        // The base comes from the rarity and the factor from the event: tide_bund is rare, so it
        // gives 60 * 1.5 = 90.
        addPoints(fan, Math.round(CLAIM_POINTS[badge.rarity] * event.point_multiplier));
        return { badgeGranted: true, distance };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/badges/me',
      handler: ({ fan, state }) => {
        // filter makes a new array, so reverse doesn't disturb the stored list. The result is
        // latest added first; grantedAt isn't compared, as its mixed formats wouldn't sort as
        // text.
        const mine = state.grants.filter((g) => g.fanId === fan.id).reverse();
        return {
          badges: mine.flatMap((g) => {
            const badge = state.badges.find((b) => b.id === g.badgeId);
            const event = badge && state.events.find((e) => e.id === badge.event_id);
            // A grant whose badge or event can't be found is dropped, because flatMap flattens the
            // empty array away.
            if (!badge || !event) return [];
            return [
              {
                ...badgeJson(badge),
                event_title: event.title,
                event_type: event.event_type,
                event_cover: event.cover_image,
                granted_at: g.grantedAt,
              },
            ];
          }),
        };
      },
    },
    {
      method: 'GET',
      pattern: '/api/fan/badges/codex',
      handler: ({ fan, state }) => {
        const active = activeEvent(state);
        // The entries must exist before the loop below adds to them, and a rarity without badges
        // still shows zeros. From the seed, fan 1 gets 2 of 5 normal, 1 of 4 rare and 1 of 2
        // legendary.
        const byRarity: Record<string, { total: number; owned: number }> = {
          normal: { total: 0, owned: 0 },
          rare: { total: 0, owned: 0 },
          legendary: { total: 0, owned: 0 },
        };
        const badges = state.badges.map((b) => {
          const event = state.events.find((e) => e.id === b.event_id);
          const g = state.grants.find((x) => x.fanId === fan.id && x.badgeId === b.id);
          byRarity[b.rarity].total += 1;
          if (g) byRarity[b.rarity].owned += 1;
          return {
            ...badgeJson(b),
            event: event
              ? {
                  id: event.id,
                  title: event.title,
                  event_type: event.event_type,
                  is_active: active?.id === event.id,
                  cover_image: event.cover_image,
                }
              : null,
            owned: Boolean(g),
            granted_at: g?.grantedAt ?? null,
          };
        });
        // completion is a whole percentage: fan 1 starts with 4 of 11, and 400 / 11 = 36.4 becomes
        // 36. An empty badge list gives 0 instead of a division by zero.
        const owned = badges.filter((b) => b.owned).length;
        return {
          badges,
          by_rarity: byRarity,
          total: badges.length,
          owned_total: owned,
          completion: badges.length ? Math.round((owned * 100) / badges.length) : 0,
        };
      },
    },
  ],
});
