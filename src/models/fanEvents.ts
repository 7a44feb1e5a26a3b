import {
  expectObject,
  FormatError,
  type JsonObject,
  mapRecords,
  readArray,
  readBool,
  readInt,
  readMaybeBool,
  readNum,
  readObject,
  readServerTimeOrNow,
  readText,
  readTextKeyed,
  readTrue,
  required,
} from '#/models/json';

function integerElement(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new FormatError(`${what}: expected integer`);
  return value;
}

/** The phase of the active fan event, as the server names it. */
export const EventPhase = { none: 'none', announce: 'announce', burst: 'burst', echo: 'echo' } as const;
export type EventPhase = (typeof EventPhase)[keyof typeof EventPhase];

/** Exact, case-sensitive match; anything else (absent, empty, another word) is `none`. */
function eventPhaseFromText(text: string | null | undefined): EventPhase {
  switch (text) {
    case 'announce':
      return EventPhase.announce;
    case 'burst':
      return EventPhase.burst;
    case 'echo':
      return EventPhase.echo;
    default:
      return EventPhase.none;
  }
}

/** The fan event of the active-event answer. */
export interface FanEvent {
  id: number;
  title: string;
  eventType: string;
  description: string | null;
  coverImage: string | null;
  linkedArtistEventId: number | null;
  phaseAnnounceAt: Date;
  phaseBurstStart: Date;
  phaseBurstEnd: Date;
  phaseEchoEnd: Date;
  pointMultiplier: number;
}

export const FanEvent = {
  fromJson(o: JsonObject): FanEvent {
    return {
      id: required(readInt(o, 'id'), 'id'),
      title: readText(o, 'title') ?? '',
      eventType: readText(o, 'event_type') ?? 'other',
      description: readText(o, 'description') ?? null,
      coverImage: readText(o, 'cover_image') ?? null,
      linkedArtistEventId: readInt(o, 'linked_artist_event_id') ?? null,
      phaseAnnounceAt: readServerTimeOrNow(o, 'phase_announce_at'),
      phaseBurstStart: readServerTimeOrNow(o, 'phase_burst_start'),
      phaseBurstEnd: readServerTimeOrNow(o, 'phase_burst_end'),
      phaseEchoEnd: readServerTimeOrNow(o, 'phase_echo_end'),
      pointMultiplier: readNum(o, 'point_multiplier') ?? 1.0,
    };
  },
};

/** A badge of a fan event; "normal", "rare" or "legendary". */
export interface FanEventBadge {
  id: number;
  eventId: number;
  code: string | null;
  name: string;
  description: string | null;
  emoji: string | null;
  /** Hexadecimal colour text. */
  color: string | null;
  rarity: string;
  ruleDescription: string | null;
  pickupLat: number | null;
  pickupLng: number | null;
  pickupRadiusM: number | null;
  /** Server time texts, kept as sent. */
  availableFrom: string | null;
  availableUntil: string | null;
}

export const FanEventBadge = {
  fromJson(o: JsonObject): FanEventBadge {
    return {
      // "badge_id" is only a fallback: a present "id" of the wrong type still fails.
      id: readInt(o, 'id') ?? required(readInt(o, 'badge_id'), 'id'),
      eventId: readInt(o, 'event_id') ?? 0,
      code: readText(o, 'code') ?? null,
      name: readText(o, 'name') ?? '',
      description: readText(o, 'description') ?? null,
      emoji: readText(o, 'emoji') ?? null,
      color: readText(o, 'color') ?? null,
      rarity: readText(o, 'rarity') ?? 'normal',
      ruleDescription: readText(o, 'rule_description') ?? null,
      pickupLat: readNum(o, 'pickup_lat') ?? null,
      pickupLng: readNum(o, 'pickup_lng') ?? null,
      pickupRadiusM: readInt(o, 'pickup_radius_m') ?? null,
      availableFrom: readText(o, 'available_from') ?? null,
      availableUntil: readText(o, 'available_until') ?? null,
    };
  },
};

/** A badge granted to the fan (the badge wall). */
export interface FanBadgeGrant {
  badge: FanEventBadge;
  eventTitle: string;
  eventType: string | null;
  eventCover: string | null;
  grantedAt: Date;
}

export const FanBadgeGrant = {
  fromJson(o: JsonObject): FanBadgeGrant {
    return {
      badge: FanEventBadge.fromJson(o),
      eventTitle: readText(o, 'event_title') ?? '',
      eventType: readText(o, 'event_type') ?? null,
      eventCover: readText(o, 'event_cover') ?? null,
      grantedAt: readServerTimeOrNow(o, 'granted_at'),
    };
  },
};

/** One entry of the badge codex, with the event it belongs to. */
export interface CodexBadge {
  badge: FanEventBadge;
  eventId: number;
  eventTitle: string;
  eventType: string | null;
  eventIsActive: boolean;
  eventCover: string | null;
  owned: boolean;
  /** Server time text, kept as sent. */
  grantedAt: string | null;
}

export const CodexBadge = {
  fromJson(o: JsonObject): CodexBadge {
    const event = readObject(o, 'event') ?? {};
    const badge = FanEventBadge.fromJson(o);
    return {
      badge,
      eventId: readInt(event, 'id') ?? 0,
      eventTitle: readText(event, 'title') ?? '',
      eventType: readText(event, 'event_type') ?? null,
      eventIsActive: readTrue(event, 'is_active'),
      eventCover: readText(event, 'cover_image') ?? null,
      owned: readTrue(o, 'owned'),
      grantedAt: readText(o, 'granted_at') ?? null,
    };
  },
};

export interface RarityCount {
  owned: number;
  total: number;
}

/** The badge codex answer. `completion` is the server's percentage as sent (it may exceed 100). */
export interface BadgeCodexResult {
  badges: CodexBadge[];
  /** Rarity word to counts, in the server's order. */
  byRarity: Record<string, RarityCount>;
  total: number;
  ownedTotal: number;
  completion: number;
}

export const BadgeCodexResult = {
  fromJson(o: JsonObject): BadgeCodexResult {
    const badgeList = readArray(o, 'badges') ?? [];
    const byRarity = readTextKeyed(o, 'by_rarity', (value, at) => {
      const counts = expectObject(value, at);
      const total = readInt(counts, 'total') ?? 0;
      return { owned: readInt(counts, 'owned') ?? 0, total };
    });
    return {
      badges: mapRecords(badgeList, CodexBadge.fromJson, 'badges'),
      byRarity,
      total: readInt(o, 'total') ?? 0,
      ownedTotal: readInt(o, 'owned_total') ?? 0,
      completion: readInt(o, 'completion') ?? 0,
    };
  },
};

/** The active fan event with its badges; `event` is null when none is running. */
export interface ActiveEventInfo {
  event: FanEvent | null;
  badges: FanEventBadge[];
  myBadgeIds: Set<number>;
  phase: EventPhase;
}

export const ActiveEventInfo = {
  fromJson(o: JsonObject): ActiveEventInfo {
    const eventJson = readObject(o, 'event');
    const badgeList = readArray(o, 'badges') ?? [];
    const idList = readArray(o, 'myBadgeIds') ?? [];
    const event = eventJson ? FanEvent.fromJson(eventJson) : null;
    const phase = eventPhaseFromText(readText(o, 'phase'));
    const badges = mapRecords(badgeList, FanEventBadge.fromJson, 'badges');
    const myBadgeIds = new Set(idList.map((id, i) => integerElement(id, `myBadgeIds[${i}]`)));
    return { event, badges, myBadgeIds, phase };
  },
};

export interface AnticipateResult {
  /** Null when the answer leaves it out: "+0" would be a guess. */
  awarded: number | null;
  badgeGranted: boolean;
}

export const AnticipateResult = {
  fromJson(o: JsonObject): AnticipateResult {
    return { awarded: readInt(o, 'awarded') ?? null, badgeGranted: readBool(o, 'badgeGranted') };
  },
};

export interface WitnessResult {
  granted: boolean;
  /** The server's "success": the witness fell inside the burst phase. */
  inBurst: boolean;
}

export const WitnessResult = {
  fromJson(o: JsonObject): WitnessResult {
    return { granted: readBool(o, 'badgeGranted'), inBurst: readBool(o, 'success') };
  },
};

export interface ClaimResult {
  /** Metres to the pick-up point, when the server tells. */
  distance: number | null;
  /** Null when the answer does not say: "not granted" would tell the fan the badge is already theirs. */
  granted: boolean | null;
}

export const ClaimResult = {
  fromJson(o: JsonObject): ClaimResult {
    const granted = readMaybeBool(o, 'badgeGranted') ?? null;
    return { distance: readInt(o, 'distance') ?? null, granted };
  },
};
