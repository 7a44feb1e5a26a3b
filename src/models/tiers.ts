/*
 * Turns the server's tier, reward and streak settings into typed objects and holds a built-in set
 * of the same data. Values read from JSON fall back key by key, so a partial answer still gives
 * complete objects, while a wrongly typed value throws. Tiers can also be written back to JSON in
 * a form that their own reader accepts. The built-in ladder and the rewards are driven by tables,
 * whose rows must stay in step with the interfaces.
 */
import { FormatError, type JsonObject, readBool, readInt, readText } from '#/models/json';
import { parseHexColor } from '#/utils/colorParse';

/**
 * The top byte ff makes it fully opaque; the rest is the same colour as the '#BCA16D' used when
 * the key is missing.
 */
const DEFAULT_COLOR = 0xffbca16d;

/** One tier of the membership ladder. `color` is 0xAARRGGBB. */
export interface TierDef {
  code: string;
  /**
   * Runs from 1 to 6 in the built-in ladder, lowest tier first.
   */
  level: number;
  name: string;
  emoji: string;
  pointsMin: number;
  badgesMin: number;
  energyDaily: number;
  /**
   * The built-in top tier holds -1 here, so code that compares or subtracts must not assume a
   * count of 0 or more.
   */
  aiImageDaily: number;
  canCompleteRally: boolean;
  /**
   * The built-in rows use 'none', 'basic', 'advanced' and 'vip', but any text from the server is
   * accepted.
   */
  exclusiveMsgTier: string;
  canSquadChat: boolean;
  canMeetupDraw: boolean;
  canLimitedPreorder: boolean;
  canEternalCircle: boolean;
  highlight: string;
  /**
   * With an opaque alpha the value exceeds 31 bits, so bitwise operators can turn it negative;
   * `>>> 0` brings it back.
   */
  color: number;
}

export const TierDef = {
  /** "#RRGGBB", "RRGGBB" or "#AARRGGBB"; other lengths give the default gold-brown. */
  _parseColor(text: string): number {
    // Removes just the first '#', so '##BCA16D' still has seven characters and gets the default
    // colour.
    const hex = text.replace('#', '');
    if (hex.length !== 6 && hex.length !== 8) return DEFAULT_COLOR;
    const argb = parseHexColor(hex);
    // A text of the wrong length falls back quietly, but one of the right length that cannot be
    // parsed fails the whole tier.
    if (argb === null) throw new FormatError(`"color": not hexadecimal: ${text}`);
    return argb;
  },

  // Missing permissions are false, so a tier grants nothing the server did not state. The colour
  // helper is called through `TierDef`, not `this`, so this method can be passed around as a bare
  // function.
  fromJson(o: JsonObject): TierDef {
    return {
      code: readText(o, 'code') ?? 'spark',
      level: readInt(o, 'level') ?? 1,
      name: readText(o, 'name') ?? '微焰',
      emoji: readText(o, 'emoji') ?? '🕯️',
      pointsMin: readInt(o, 'pointsMin') ?? 0,
      badgesMin: readInt(o, 'badgesMin') ?? 0,
      energyDaily: readInt(o, 'energyDaily') ?? 0,
      aiImageDaily: readInt(o, 'aiImageDaily') ?? 2,
      canCompleteRally: readBool(o, 'canCompleteRally'),
      exclusiveMsgTier: readText(o, 'exclusiveMsgTier') ?? 'none',
      canSquadChat: readBool(o, 'canSquadChat'),
      canMeetupDraw: readBool(o, 'canMeetupDraw'),
      canLimitedPreorder: readBool(o, 'canLimitedPreorder'),
      canEternalCircle: readBool(o, 'canEternalCircle'),
      highlight: readText(o, 'highlight') ?? '',
      color: TierDef._parseColor(readText(o, 'color') ?? '#BCA16D'),
    };
  },

  // Writes the keys `fromJson` reads, so a tier survives the round trip. The colour is padded to
  // eight digits because a shorter text would be misread: 0x0fbca16d becomes '#0FBCA16D', whereas
  // without the zero its seven digits would give the default colour.
  toJson(t: TierDef): JsonObject {
    return {
      code: t.code,
      level: t.level,
      name: t.name,
      emoji: t.emoji,
      pointsMin: t.pointsMin,
      badgesMin: t.badgesMin,
      energyDaily: t.energyDaily,
      aiImageDaily: t.aiImageDaily,
      canCompleteRally: t.canCompleteRally,
      exclusiveMsgTier: t.exclusiveMsgTier,
      canSquadChat: t.canSquadChat,
      canMeetupDraw: t.canMeetupDraw,
      canLimitedPreorder: t.canLimitedPreorder,
      canEternalCircle: t.canEternalCircle,
      highlight: t.highlight,
      color: `#${(t.color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`,
    };
  },
};

/** Points awarded per action. */
export interface RewardsDef {
  /**
   * A new field here also needs a row in `REWARD_KEYS`, which supplies its server key and default;
   * the compiler does not notice a missing row.
   */
  checkin: number;
  checkinGolden: number;
  newcomerMultiplier: number;
  comeback: number;
  comment: number;
  commentWithImage: number;
  circlePost: number;
  circlePostWithImage: number;
  circleComment: number;
  concertPost: number;
  concertPostWithImage: number;
  energySend: number;
  energyReceive: number;
  anticipate: number;
  liveWitness: number;
  keepsake: number;
  rallyComplete: number;
  concertCheckin: number;
  tourAttendBronze: number;
  tourAttendSilver: number;
  tourAttendGold: number;
  creationSmall: number;
  creationMid: number;
  creationLarge: number;
  creationViral: number;
  invite: number;
  invite5xBonus: number;
  invite10xBonus: number;
  birthday: number;
  artistBirthday: number;
}

// field, server key, default — the keys mix camel and snake case as the server writes them.
const REWARD_KEYS: [keyof RewardsDef, string, number][] = [
  ['checkin', 'checkin', 5],
  ['checkinGolden', 'checkinGolden', 20],
  ['newcomerMultiplier', 'newcomerMultiplier', 2],
  ['comeback', 'comeback', 50],
  ['comment', 'comment', 5],
  ['commentWithImage', 'commentWithImage', 8],
  ['circlePost', 'circle_post', 5],
  ['circlePostWithImage', 'circle_postWithImage', 8],
  ['circleComment', 'circle_comment', 2],
  ['concertPost', 'concert_post', 5],
  ['concertPostWithImage', 'concert_postWithImage', 8],
  ['energySend', 'energySend', 3],
  ['energyReceive', 'energyReceive', 3],
  ['anticipate', 'anticipate', 3],
  ['liveWitness', 'live_witness', 10],
  ['keepsake', 'keepsake', 30],
  ['rallyComplete', 'rallyComplete', 30],
  ['concertCheckin', 'concertCheckin', 50],
  ['tourAttendBronze', 'tour_attend_bronze', 50],
  ['tourAttendSilver', 'tour_attend_silver', 100],
  ['tourAttendGold', 'tour_attend_gold', 200],
  ['creationSmall', 'creation_small', 30],
  ['creationMid', 'creation_mid', 100],
  ['creationLarge', 'creation_large', 300],
  ['creationViral', 'creation_viral', 1000],
  ['invite', 'invite', 200],
  ['invite5xBonus', 'invite_5x_bonus', 300],
  ['invite10xBonus', 'invite_10x_bonus', 1000],
  ['birthday', 'birthday', 50],
  ['artistBirthday', 'artistBirthday', 100],
];

export const RewardsDef = {
  fromJson(o: JsonObject): RewardsDef {
    // The cast claims a complete object before any field is set; it becomes true once the loop has
    // gone through the table.
    const out = {} as RewardsDef;
    // `??` replaces just a missing value, so a reward the server sets to 0 stays 0: `{ checkin: 0
    // }` gives `checkin` 0 and `comeback` 50.
    for (const [field, key, def] of REWARD_KEYS) out[field] = readInt(o, key) ?? def;
    return out;
  },
  // Reading an empty object makes every field take its table default, so the defaults live in one
  // place. Each call returns a new object.
  defaults(): RewardsDef {
    return RewardsDef.fromJson({});
  },
};

export interface StreakBonus {
  days: number;
  points: number;
}

export const StreakBonus = {
  fromJson(o: JsonObject): StreakBonus {
    // An entry without `days` or `points` is kept with 0 in that place, not rejected.
    return { days: readInt(o, 'days') ?? 0, points: readInt(o, 'points') ?? 0 };
  },
};

// The built-in ladder, one tier a row, in the column order below.
const TIER_COLUMNS = [
  'code',
  'level',
  'name',
  'emoji',
  'pointsMin',
  'badgesMin',
  'energyDaily',
  'aiImageDaily',
  'canCompleteRally',
  'exclusiveMsgTier',
  'canSquadChat',
  'canMeetupDraw',
  'canLimitedPreorder',
  'canEternalCircle',
  'highlight',
  'color',
] as const satisfies readonly (keyof TierDef)[];

// biome-ignore format: the ladder reads best as a table
const DEFAULT_TIER_ROWS: readonly (string | number | boolean)[][] = [
  ['spark', 1, '微焰', '🕯️', 0, 0, 0, 2, false, 'none', false, false, false, false, '开启你的追星旅程', 0xffbca16d],
  ['star', 2, '星火', '✨', 100, 0, 5, 3, false, 'none', false, false, false, false, '解锁打卡广场送能量', 0xffe2e8f0],
  ['flame', 3, '焰火', '🔥', 500, 0, 8, 5, true, 'basic', false, false, false, false, '解锁应援作战室完成按钮', 0xfff97316],
  ['blaze', 4, '烈火', '🔥', 1500, 0, 12, 10, true, 'advanced', true, false, false, false, '解锁同城战队发言权', 0xffef4444],
  ['wildfire', 5, 'vu', '🌋', 5000, 3, 20, 20, true, 'advanced', true, true, true, false, '解锁见面会抽签资格', 0xffa855f7],
  ['eternal', 6, '不灭', '💎', 15000, 10, 30, -1, true, 'vip', true, true, true, true, '加入不灭圈，成为粉圈传奇', 0xff7dd3fc],
];

/**
 * Pairs each column name with the value at the same index: index 4 is `pointsMin`, which gives
 * 'star' 100. Reordering or adding a column means changing every row too, since the cast hides a
 * mismatch from the compiler. The objects are new on each call, so a caller may change them
 * without altering the table.
 */
export function defaultTiers(): TierDef[] {
  return DEFAULT_TIER_ROWS.map(
    (row) => Object.fromEntries(TIER_COLUMNS.map((key, i) => [key, row[i]])) as unknown as TierDef,
  );
}

/**
 * Builds a new array each time, in ascending order of days.
 */
export function defaultStreakBonuses(): StreakBonus[] {
  return [
    { days: 7, points: 30 },
    { days: 30, points: 200 },
    { days: 100, points: 500 },
    { days: 365, points: 2000 },
  ];
}
