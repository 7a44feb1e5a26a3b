/*
 * Checks the records behind check-in, tasks and point history: their defaults, their strictness
 * and the one calculation, task progress. Many failure cases target keys that never appear in the
 * result, because the readers still check the type of fields they drop. Check-in flags must be
 * real booleans, while task flags quietly turn other values into false, so the two groups expect
 * opposite results for a 1.
 */
import { describe, expect, it } from 'vitest';
import {
  CheckinActionResult,
  CheckinStatus,
  FanTask,
  FanTaskGroups,
  PointEvent,
  TaskClaimResult,
} from '#/models/checkin';
import { FormatError } from '#/models/json';

describe('CheckinStatus', () => {
  it('takes its defaults; the golden hour is 20:00 to 20:30', () => {
    expect(CheckinStatus.fromJson({})).toEqual({
      monthCheckinDates: [],
      date: '',
      canCheckin: false,
      checkedIn: false,
      isOpen: false,
      isGoldenHour: false,
      secondsRemaining: 0,
      streak: 0,
      totalCheckins: 0,
      goldenStart: '20:00',
      goldenEnd: '20:30',
    });
  });

  // Numbers and booleans in the list are converted instead of rejected, so one odd entry does not
  // lose the month's other days.
  it('turns every check-in date into its text form', () => {
    expect(CheckinStatus.fromJson({ monthCheckinDates: [3, 4, '2026-12-05', true] }).monthCheckinDates).toEqual([
      '3',
      '4',
      '2026-12-05',
      'true',
    ]);
  });

  // The list itself must be a real array: a JSON text holding one is not decoded here, unlike the
  // "cards" of a companion reply.
  it.each([
    ['"canCheckin" as 1', { canCheckin: 1 }],
    ['"secondsRemaining" with a fraction', { secondsRemaining: 12.5 }],
    ['"goldenStart" as a number', { goldenStart: 2000 }],
    ['"monthCheckinDates" as text', { monthCheckinDates: '["2026-12-01"]' }],
  ])('fails for %s', (_, json) => {
    expect(() => CheckinStatus.fromJson(json)).toThrow(FormatError);
  });
});

describe('CheckinActionResult', () => {
  it('reads the points, the new profile and the rank', () => {
    const r = CheckinActionResult.fromJson({
      success: true,
      points: 40,
      isGolden: false,
      message: '打卡成功',
      fan: { id: 1, nickname: '舟舟的小太阳', tier: 'flame', streak_days: 7 },
      totalCheckins: 1288,
      rankToday: 1288,
      isMilestone: true,
      newStreak: 7,
    });
    expect(r.points).toBe(40);
    expect(r.rankToday).toBe(1288);
    // A partial match is enough, since the profile reader fills the fields absent from this answer
    // with defaults.
    expect(r.fan).toMatchObject({ id: 1, nickname: '舟舟的小太阳', streakDays: 7 });
  });

  it('has no profile when the server sends none, so the stored one is kept', () => {
    // `toEqual` also shows that the result has just these three keys; "success", "message" and the
    // others are checked and then dropped.
    expect(CheckinActionResult.fromJson({ points: 10 })).toEqual({ points: 10, fan: null, rankToday: null });
    expect(CheckinActionResult.fromJson({}).points).toBeNull();
  });

  // Apart from "fan", the top-level keys here are not part of the result, yet a wrong type in one
  // still fails the answer. The last row shows that an error inside the nested profile comes
  // through as well.
  it.each([
    ['"fan" as a text', { fan: 'x' }],
    ['"success" as 1', { success: 1 }],
    ['"message" as a number', { message: 0 }],
    ['"newStreak" as text', { newStreak: '7' }],
    ['a profile with a wrong type', { fan: { total_points: '860' } }],
  ])('fails for %s', (_, json) => {
    expect(() => CheckinActionResult.fromJson(json)).toThrow(FormatError);
  });
});

describe('FanTask', () => {
  it('takes its defaults; the target is 1', () => {
    expect(FanTask.fromJson({})).toEqual({
      id: 0,
      title: '',
      description: null,
      targetCount: 1,
      currentCount: 0,
      pointsReward: 0,
      icon: null,
      claimable: false,
      claimed: false,
    });
  });

  // With target 5, a current count of 2 gives 2 / 5 = 0.4, 7 gives 1.4 cut to 1, and -2 gives -0.4
  // raised to 0. Target 0 is answered before the division: 0 / 0 is NaN, which the clamping would
  // pass on.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [5, 2, 0.4],
    [5, 7, 1],
    [5, -2, 0],
  ])('target %d with current %d has progress %d', (target, current, expected) => {
    expect(FanTask.progress(FanTask.fromJson({ target_count: target, current_count: current }))).toBe(expected);
  });

  // A 1 or the text "true" makes a task unclaimable but keeps it in the list, where a strict
  // reader would fail the whole answer.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
  ])('"claimable" %j counts as %j', (value, expected) => {
    expect(FanTask.fromJson({ claimable: value, claimed: value })).toMatchObject({
      claimable: expected,
      claimed: expected,
    });
  });

  // "period" and "claimed_at" are read for their type check alone and do not reach the task.
  it.each([
    ['"period" as a number', { period: 1 }],
    ['"claimed_at" as a number', { claimed_at: 0 }],
    ['"target_count" as text', { target_count: '5' }],
  ])('fails for %s', (_, json) => {
    expect(() => FanTask.fromJson(json)).toThrow(FormatError);
  });
});

describe('FanTaskGroups', () => {
  it('gives three empty lists without "grouped"', () => {
    expect(FanTaskGroups.fromJson({})).toEqual({ daily: [], monthly: [], weekly: [] });
  });

  // Distinct ids prove that no two periods are swapped, which equal shapes would hide.
  it('reads each period', () => {
    const g = FanTaskGroups.fromJson({ grouped: { daily: [{ id: 1 }], weekly: [{ id: 2 }], monthly: [{ id: 3 }] } });
    expect([g.daily[0].id, g.weekly[0].id, g.monthly[0].id]).toEqual([1, 2, 3]);
  });

  // A bad entry is not skipped: one null in "weekly" fails all three groups.
  it('fails on a task that is not an object', () => {
    expect(() => FanTaskGroups.fromJson({ grouped: { weekly: [null] } })).toThrow(FormatError);
  });
});

describe('TaskClaimResult', () => {
  // The multiplier may have a fraction, as 1.5 shows, and falls back to 1, which leaves a product
  // unchanged. A missing award stays null so that it can be told from an award of 0.
  it.each([
    [{}, { awarded: null, multiplier: 1 }],
    [
      { awarded: 40, multiplier: 2 },
      { awarded: 40, multiplier: 2 },
    ],
    [
      { awarded: 30, multiplier: 1.5 },
      { awarded: 30, multiplier: 1.5 },
    ],
  ])('reads %j', (json, expected) => {
    expect(TaskClaimResult.fromJson(json)).toEqual(expected);
  });
});

describe('PointEvent', () => {
  // The input's "id" is absent from the expected record, since the reader drops it. The time is
  // compared as plain text, with no date parsing or time zone shift.
  it('keeps the signed points and the time as sent', () => {
    expect(
      PointEvent.fromJson({
        id: 3,
        event_type: 'frame_buy',
        points: -300,
        description: '月晕',
        created_at: '2026-12-20 21:03:00',
      }),
    ).toEqual({ eventType: 'frame_buy', points: -300, description: '月晕', createdAt: '2026-12-20 21:03:00' });
  });

  // Even though the id is not kept, its type is still enforced.
  it('fails when "id" is not an integer', () => {
    expect(() => PointEvent.fromJson({ id: 'a' })).toThrow(FormatError);
  });
});
