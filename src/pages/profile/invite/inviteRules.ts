import { isObject, type JsonObject, readArray, readInt, readObject, readText } from '#/models/json';

/** The invitation answer with every default filled in. */
export interface InviteView {
  /** Empty when the server sent none (the screen shows "------"). */
  code: string;
  url: string;
  totalInvited: number;
  invitees: string[];
  perInvite: number;
  newcomerBonus: number;
  milestone5Bonus: number;
  milestone10Bonus: number;
  m5Claimed: boolean;
  m10Claimed: boolean;
}

function claimed(milestones: JsonObject, key: string): boolean {
  const m = milestones[key];
  return isObject(m) && m.claimed === true;
}

/** Reads the answer's keys; a wrongly typed value is a format error like any other answer's. */
export function readInvite(o: JsonObject): InviteView {
  const rewards = readObject(o, 'rewards') ?? {};
  const milestones = readObject(o, 'milestones') ?? {};
  const rows = readArray(o, 'recent_invitees') ?? [];
  return {
    code: readText(o, 'invite_code') ?? '',
    url: readText(o, 'invite_url') ?? '',
    totalInvited: readInt(o, 'total_invited') ?? 0,
    invitees: rows.map((row) => (isObject(row) ? (readText(row, 'nickname') ?? '?') : '?')),
    perInvite: readInt(rewards, 'per_invite') ?? 200,
    newcomerBonus: readInt(rewards, 'newcomer_bonus') ?? 50,
    milestone5Bonus: readInt(rewards, 'milestone_5x_bonus') ?? 300,
    milestone10Bonus: readInt(rewards, 'milestone_10x_bonus') ?? 1000,
    m5Claimed: claimed(milestones, 'm5'),
    m10Claimed: claimed(milestones, 'm10'),
  };
}

/** The text handed to the share sheet; a fan with an empty nickname starts it with the blank. */
export function inviteShareText(nickname: string | null, code: string, url: string): string {
  return `${nickname ?? '我'} 邀请你加入澄屿（云栖之境）— 林远舟官方粉丝平台\n\n注册时填邀请码 ${code}，双方各得奖励\n\n${url}`;
}

export const INVITE_SHARE_SUBJECT = '澄屿 · 邀请加入';

/** Progress towards a milestone, 0–1; null without a usable target. */
export function milestoneProgress(total: number, target: number): number | null {
  if (target < 1) return null;
  return Math.min(1, Math.max(0, total / target));
}
