/*
 * Covers how the invitation answer is read with its defaults, and the share text and milestone
 * progress shown beside it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { inviteShareText, milestoneProgress, readInvite } from '#/pages/profile/invite/inviteRules';

describe('the invitation answer', () => {
  // Missing rewards and milestones are read as empty objects, so the nested defaults apply too.
  it('fills every default for an empty answer', () => {
    expect(readInvite({})).toEqual({
      code: '',
      url: '',
      totalInvited: 0,
      invitees: [],
      perInvite: 200,
      newcomerBonus: 50,
      milestone5Bonus: 300,
      milestone10Bonus: 1000,
      m5Claimed: false,
      m10Claimed: false,
    });
  });

  // m10 carries the string 'true', which the strict comparison with true rejects.
  it('reads milestones only from the JSON true and names invitees without a nickname "?"', () => {
    const view = readInvite({
      invite_code: 'CY0001',
      recent_invitees: [{ nickname: '白噪音' }, {}],
      milestones: { m5: { claimed: true }, m10: { claimed: 'true' } },
    });
    expect([view.invitees, view.m5Claimed, view.m10Claimed]).toEqual([['白噪音', '?'], true, false]);
  });

  it('refuses a wrongly typed field as a format error', () => {
    expect(() => readInvite({ total_invited: '3' })).toThrow(FormatError);
  });

  // 3 of 5 gives 0.6, 12 of 10 is cut from 1.2 to 1, and a target of 0 returns null before any
  // division.
  it('clamps the milestone progress and has none without a target', () => {
    expect([milestoneProgress(3, 5), milestoneProgress(12, 10), milestoneProgress(3, 0)]).toEqual([0.6, 1, null]);
  });

  // Only null is replaced by "我"; the ?? operator lets an empty string through, so the text starts
  // with the blank.
  it('builds the shared text; an empty nickname leaves the leading blank', () => {
    expect(inviteShareText('', 'CY0001', 'https://x/invite')).toBe(
      ' 邀请你加入澄屿（云栖之境）— 林远舟官方粉丝平台\n\n注册时填邀请码 CY0001，双方各得奖励\n\nhttps://x/invite',
    );
    expect(inviteShareText(null, 'C', 'u').startsWith('我 邀请你')).toBe(true);
  });
});
