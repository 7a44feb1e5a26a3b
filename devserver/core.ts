// State that every domain shares: fans, sessions, the request log and the analytics events.

export interface DevFan {
  id: number;
  phone: string;
  nickname: string;
  tier: string;
  total_points: number;
  streak_days: number;
  joined_at: string;
  avatar: string | null;
  bio: string | null;
  birthday: string | null;
  last_checkin_date: string | null;
  equipped_frame: Record<string, unknown> | null;
  is_artist: number;
  invite_code: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  authorization: string | null;
  /** The Idempotency-Key header, when the request carried one. */
  idempotencyKey: string | null;
  body: unknown;
  at: number;
}

export interface FailRule {
  method?: string;
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  hang?: boolean;
  delayMs?: number;
  /** Lets the request through to its handler first (the change is made), then misbehaves with the answer. */
  afterChange?: boolean;
  /** Closes the connection without an answer. */
  drop?: boolean;
  times: number;
}

/** The first answer to one Idempotency-Key of one fan, with what it was the answer to. */
export interface KeptAnswer {
  request: string;
  answer: Promise<{ status: number; body?: unknown; text?: string; contentType?: string }>;
}

export interface CoreState {
  fans: Map<number, DevFan>;
  tokens: Map<string, number>;
  nextFanId: number;
  requests: LoggedRequest[];
  analytics: Record<string, unknown>[];
  failRules: FailRule[];
  /** By fan id and key: what a repeated request with the same key gets. */
  keptAnswers: Map<string, KeptAnswer>;
}

export const KNOWN_PHONE = '13800138000';
export const ARTIST_PHONE = '13900000001';
export const OTP_CODE = '123456';

function seedFan(id: number, phone: string, nickname: string, extra: Partial<DevFan> = {}): DevFan {
  return {
    id,
    phone,
    nickname,
    tier: 'flame',
    total_points: 860,
    streak_days: 6,
    joined_at: '2025-03-18T10:20:00+08:00',
    avatar: '/media/avatar-1.png',
    bio: '每一场都想在现场',
    birthday: '1999-08-16',
    last_checkin_date: null,
    equipped_frame: {
      id: 3,
      code: 'moon_halo',
      name: '月晕',
      description: '银色月光环绕',
      price: 300,
      tier_required: 'star',
      rarity: 'epic',
      color: '#A855F7',
      image_url: null,
      owned: true,
      equipped: true,
      tier_ok: true,
      can_buy: false,
    },
    is_artist: 0,
    invite_code: `CY${String(id).padStart(4, '0')}`,
    ...extra,
  };
}

export function createCoreState(): CoreState {
  const fans = new Map<number, DevFan>();
  fans.set(1, seedFan(1, KNOWN_PHONE, '舟舟的小太阳'));
  fans.set(2, seedFan(2, '13700000002', '海边的风', { tier: 'star', total_points: 240, equipped_frame: null }));
  fans.set(
    9,
    seedFan(9, ARTIST_PHONE, '林远舟', { tier: 'eternal', total_points: 99999, is_artist: 1, equipped_frame: null }),
  );
  return {
    fans,
    tokens: new Map(),
    nextFanId: 100,
    requests: [],
    analytics: [],
    failRules: [],
    keptAnswers: new Map(),
  };
}

export function fanByPhone(core: CoreState, phone: string): DevFan | undefined {
  for (const fan of core.fans.values()) if (fan.phone === phone) return fan;
  return undefined;
}

export function issueToken(core: CoreState, fanId: number): string {
  const token = `tok-${fanId}-${Math.random().toString(36).slice(2, 12)}`;
  core.tokens.set(token, fanId);
  return token;
}

/** The fan as the profile answer writes it (without server-only fields). */
export function fanJson(fan: DevFan): Record<string, unknown> {
  const { invite_code: _invite, ...rest } = fan;
  return rest;
}

/** The tier a number of points reaches on the server's ladder. */
export function tierFor(points: number): string {
  const ladder: [number, string][] = [
    [15000, 'eternal'],
    [5000, 'wildfire'],
    [1500, 'blaze'],
    [500, 'flame'],
    [100, 'star'],
  ];
  return ladder.find(([min]) => points >= min)?.[1] ?? 'spark';
}

/** Adds (or with a negative amount spends) points and keeps the tier in step. */
export function addPoints(fan: DevFan, amount: number): void {
  fan.total_points = Math.max(0, fan.total_points + amount);
  if (!fan.is_artist) fan.tier = tierFor(fan.total_points);
}

/** How an author appears beside a comment, message or post: name, tier, avatar and equipped frame. */
export interface DevAuthor {
  fan_id: number;
  nickname: string;
  avatar: string | null;
  tier: string;
  is_artist: number;
  frame_color: string | null;
  frame_rarity: string | null;
  frame_code: string | null;
}

/** A signed-up fan as an author, as they are now (so a newly equipped frame shows). */
export function authorJson(fan: DevFan): DevAuthor {
  const frame = fan.equipped_frame;
  const text = (k: string) => (frame && typeof frame[k] === 'string' ? (frame[k] as string) : null);
  return {
    fan_id: fan.id,
    nickname: fan.nickname,
    avatar: fan.avatar,
    tier: fan.tier,
    is_artist: fan.is_artist,
    frame_color: text('color'),
    frame_rarity: text('rarity'),
    frame_code: text('code'),
  };
}
