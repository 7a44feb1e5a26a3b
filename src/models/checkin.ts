import { FanAccount } from '#/models/account';
import {
  anyText,
  type JsonObject,
  readArray,
  readBool,
  readInt,
  readNum,
  readObject,
  readRecords,
  readText,
  readTrue,
} from '#/models/json';

/** Today's check-in state. Built directly too: the check-in screen counts the golden hour down on a copy. */
export interface CheckinStatus {
  /** The fan's check-in days of the month, each as text. */
  monthCheckinDates: string[];
  /** The server's current date. */
  date: string;
  canCheckin: boolean;
  checkedIn: boolean;
  isOpen: boolean;
  isGoldenHour: boolean;
  /** Seconds left of the golden hour. */
  secondsRemaining: number;
  streak: number;
  /** How many fans have checked in today. */
  totalCheckins: number;
  /** Hours and minutes. */
  goldenStart: string;
  goldenEnd: string;
}

/** Any JSON value in its text form (3 gives "3"). */
const asText = (v: unknown): string => anyText(v, 'monthCheckinDates');

export const CheckinStatus = {
  fromJson(o: JsonObject): CheckinStatus {
    const status = {
      date: readText(o, 'date') ?? '',
      canCheckin: readBool(o, 'canCheckin'),
      checkedIn: readBool(o, 'checkedIn'),
      isOpen: readBool(o, 'isOpen'),
      isGoldenHour: readBool(o, 'isGoldenHour'),
      secondsRemaining: readInt(o, 'secondsRemaining') ?? 0,
      streak: readInt(o, 'streak') ?? 0,
      totalCheckins: readInt(o, 'totalCheckins') ?? 0,
      goldenStart: readText(o, 'goldenStart') ?? '20:00',
      goldenEnd: readText(o, 'goldenEnd') ?? '20:30',
    };
    return { monthCheckinDates: (readArray(o, 'monthCheckinDates') ?? []).map(asText), ...status };
  },
};

/** The answer of a check-in. */
export interface CheckinActionResult {
  /** Points awarded; null when the answer leaves them out. */
  points: number | null;
  /** The updated profile; null when the server sent none, so the caller keeps the profile it has. */
  fan: FanAccount | null;
  /** The fan's place among today's check-ins. */
  rankToday: number | null;
}

export const CheckinActionResult = {
  fromJson(o: JsonObject): CheckinActionResult {
    readBool(o, 'success');
    const points = readInt(o, 'points') ?? null;
    readBool(o, 'isGolden');
    readText(o, 'message');
    const fanJson = readObject(o, 'fan');
    const fan = fanJson ? FanAccount.fromJson(fanJson) : null;
    readInt(o, 'totalCheckins');
    const rankToday = readInt(o, 'rankToday') ?? null;
    readBool(o, 'isMilestone');
    readInt(o, 'newStreak');
    return { points, fan, rankToday };
  },
};

/** A daily, weekly or monthly task. */
export interface FanTask {
  id: number;
  title: string;
  description: string | null;
  targetCount: number;
  currentCount: number;
  pointsReward: number;
  /** An icon key ("sun", "chat", …). */
  icon: string | null;
  claimable: boolean;
  claimed: boolean;
}

export const FanTask = {
  fromJson(o: JsonObject): FanTask {
    const id = readInt(o, 'id') ?? 0;
    readText(o, 'code');
    const title = readText(o, 'title') ?? '';
    const description = readText(o, 'description') ?? null;
    readText(o, 'period');
    readText(o, 'period_key');
    const task = {
      id,
      title,
      description,
      targetCount: readInt(o, 'target_count') ?? 1,
      currentCount: readInt(o, 'current_count') ?? 0,
      pointsReward: readInt(o, 'points_reward') ?? 0,
      icon: readText(o, 'icon') ?? null,
      claimable: readTrue(o, 'claimable'),
      claimed: readTrue(o, 'claimed'),
    };
    readText(o, 'claimed_at');
    return task;
  },
  /** Current over target, clamped to 0..1; 0 for a target of 0. */
  progress(t: FanTask): number {
    if (t.targetCount === 0) return 0;
    return Math.min(1, Math.max(0, t.currentCount / t.targetCount));
  },
};

/** The fan's tasks by period. */
export interface FanTaskGroups {
  daily: FanTask[];
  monthly: FanTask[];
  weekly: FanTask[];
}

export const FanTaskGroups = {
  fromJson(o: JsonObject): FanTaskGroups {
    const grouped = readObject(o, 'grouped') ?? {};
    const daily = readRecords(grouped, 'daily', FanTask.fromJson) ?? [];
    const weekly = readRecords(grouped, 'weekly', FanTask.fromJson) ?? [];
    const monthly = readRecords(grouped, 'monthly', FanTask.fromJson) ?? [];
    return { daily, monthly, weekly };
  },
};

/** The answer of claiming a task's reward. */
export interface TaskClaimResult {
  /** Null when the answer leaves it out. */
  awarded: number | null;
  multiplier: number;
}

export const TaskClaimResult = {
  fromJson(o: JsonObject): TaskClaimResult {
    return { awarded: readInt(o, 'awarded') ?? null, multiplier: readNum(o, 'multiplier') ?? 1.0 };
  },
};

/** One line of the point history. */
export interface PointEvent {
  /** The kind word ("checkin", "frame_buy", …). */
  eventType: string;
  /** Signed: negative for points spent. */
  points: number;
  description: string;
  /** A time, kept as sent. */
  createdAt: string;
}

export const PointEvent = {
  fromJson(o: JsonObject): PointEvent {
    readInt(o, 'id');
    return {
      eventType: readText(o, 'event_type') ?? '',
      points: readInt(o, 'points') ?? 0,
      description: readText(o, 'description') ?? '',
      createdAt: readText(o, 'created_at') ?? '',
    };
  },
};
