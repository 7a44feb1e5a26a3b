import {
  type JsonObject,
  readBool,
  readFlag1,
  readInt,
  readNum,
  readServerTimeOrNow,
  readText,
  required,
} from '#/models/json';

const MAX_REMAINING = 2 ** 30;

/** A limited pre-order pass: costs points and unlocks an outside pre-order link. */
export interface PreorderPass {
  id: number;
  eventId: number | null;
  name: string;
  description: string | null;
  /** Points for one pass. */
  slotCost: number;
  totalQuota: number;
  /** Passes claimed by all fans. */
  claimedCount: number;
  openAt: Date;
  closeAt: Date;
  preorderUrl: string | null;
  meClaimed: boolean;
}

export const PreorderPass = {
  fromJson(o: JsonObject): PreorderPass {
    return {
      id: required(readInt(o, 'id'), 'id'),
      eventId: readInt(o, 'event_id') ?? null,
      name: readText(o, 'name') ?? '',
      description: readText(o, 'description') ?? null,
      slotCost: readInt(o, 'slot_cost') ?? 0,
      totalQuota: readInt(o, 'total_quota') ?? 0,
      claimedCount: readInt(o, 'claimed_count') ?? 0,
      openAt: readServerTimeOrNow(o, 'open_at'),
      closeAt: readServerTimeOrNow(o, 'close_at'),
      preorderUrl: readText(o, 'preorder_url') ?? null,
      meClaimed: readFlag1(o, 'me_claimed'),
    };
  },

  /** Passes left; an over-claimed pass has 0. */
  remaining(pass: PreorderPass): number {
    return Math.min(Math.max(pass.totalQuota - pass.claimedCount, 0), MAX_REMAINING);
  },
};

/** A rally: fans contribute units of points towards a shared target. */
export interface EventRally {
  id: number;
  eventId: number | null;
  name: string;
  description: string | null;
  targetValue: number;
  currentValue: number;
  costPerUnit: number;
  /** Cap of one fan's units; null means no cap. */
  maxPerFan: number | null;
  status: string;
  rewardText: string | null;
  rewardUrl: string | null;
  openAt: Date;
  closeAt: Date;
  myUnits: number;
}

export const EventRally = {
  fromJson(o: JsonObject): EventRally {
    return {
      id: required(readInt(o, 'id'), 'id'),
      eventId: readInt(o, 'event_id') ?? null,
      name: readText(o, 'name') ?? '',
      description: readText(o, 'description') ?? null,
      targetValue: readInt(o, 'target_value') ?? 0,
      currentValue: readInt(o, 'current_value') ?? 0,
      costPerUnit: readInt(o, 'cost_per_unit') ?? 1,
      maxPerFan: readInt(o, 'max_per_fan') ?? null,
      status: readText(o, 'status') ?? 'open',
      rewardText: readText(o, 'reward_text') ?? null,
      rewardUrl: readText(o, 'reward_url') ?? null,
      openAt: readServerTimeOrNow(o, 'open_at'),
      closeAt: readServerTimeOrNow(o, 'close_at'),
      myUnits: readInt(o, 'my_units') ?? 0,
    };
  },
};

/** A lottery: an entry costs points; part of it is refunded to those not drawn. */
export interface EventLottery {
  id: number;
  eventId: number | null;
  name: string;
  description: string | null;
  slotCost: number;
  prizeCount: number;
  /** Share of the cost refunded to a fan who does not win. */
  refundRatio: number;
  enrollOpenAt: Date;
  enrollCloseAt: Date;
  drawAt: Date;
  status: string;
  resultAnnounceUrl: string | null;
  entryCount: number;
  meEntered: boolean;
  /** As sent: 1 means won, anything else not. */
  meWinner: number | null;
}

export const EventLottery = {
  fromJson(o: JsonObject): EventLottery {
    return {
      id: required(readInt(o, 'id'), 'id'),
      eventId: readInt(o, 'event_id') ?? null,
      name: readText(o, 'name') ?? '',
      description: readText(o, 'description') ?? null,
      slotCost: readInt(o, 'slot_cost') ?? 0,
      prizeCount: readInt(o, 'prize_count') ?? 0,
      refundRatio: readNum(o, 'refund_ratio') ?? 0.5,
      enrollOpenAt: readServerTimeOrNow(o, 'enroll_open_at'),
      enrollCloseAt: readServerTimeOrNow(o, 'enroll_close_at'),
      drawAt: readServerTimeOrNow(o, 'draw_at'),
      status: readText(o, 'status') ?? 'pending',
      resultAnnounceUrl: readText(o, 'result_announce_url') ?? null,
      entryCount: readInt(o, 'entry_count') ?? 0,
      meEntered: readFlag1(o, 'me_entered'),
      meWinner: readInt(o, 'me_winner') ?? null,
    };
  },
};

export interface PreorderClaimResult {
  /** Points the claim cost; null when the answer leaves them out. */
  paid: number | null;
  /** Where the claimed pass is used. */
  preorderUrl: string | null;
}

export const PreorderClaimResult = {
  fromJson(o: JsonObject): PreorderClaimResult {
    return { paid: readInt(o, 'paid') ?? null, preorderUrl: readText(o, 'preorderUrl') ?? null };
  },
};

export interface RallyContributeResult {
  /** The rally reached its target with this contribution. */
  justReached: boolean;
  /** Null when the answer leaves it out. */
  paid: number | null;
  units: number;
}

export const RallyContributeResult = {
  fromJson(o: JsonObject): RallyContributeResult {
    const paid = readInt(o, 'paid') ?? null;
    const units = readInt(o, 'units') ?? 0;
    return { justReached: readBool(o, 'justReached'), paid, units };
  },
};
