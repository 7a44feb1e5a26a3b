/*
 * Checks how the models for passes, rallies and lotteries are read from JSON, along with the
 * answers to spending actions. A missing time is read as the current moment, so the clock is
 * frozen before each test and released after it; without that, the default times could not be
 * compared exactly. The remaining cases pin down defaults, the 0/1 flags, the clamped count of
 * places left and the inputs that must throw `FormatError`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '#/models/json';
import { EventLottery, EventRally, PreorderClaimResult, PreorderPass, RallyContributeResult } from '#/models/spend';

const NOW = new Date('2026-12-21T12:00:00Z');

beforeEach(() => {
  // Just `Date` is replaced; timers such as `setTimeout` keep running for real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// Restores the real clock even after a failed test, so the frozen date does not leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('PreorderPass', () => {
  it('fills defaults, opening and closing at the moment of reading', () => {
    expect(PreorderPass.fromJson({ id: 1 })).toEqual({
      id: 1,
      eventId: null,
      name: '',
      description: null,
      slotCost: 0,
      totalQuota: 0,
      claimedCount: 0,
      openAt: NOW,
      closeAt: NOW,
      preorderUrl: null,
      meClaimed: false,
    });
  });

  // 08:00 at +08:00 is 00:00 UTC. The second text has no zone, and plain JavaScript parsing would
  // take it as local time, so this case guards against results that depend on the machine's zone.
  it('reads server times by their zone, a time without zone as UTC', () => {
    const pass = PreorderPass.fromJson({ id: 1, open_at: '2026-12-20T08:00:00+08:00', close_at: '2026-12-24 16:00' });
    expect(pass.openAt.toISOString()).toBe('2026-12-20T00:00:00.000Z');
    expect(pass.closeAt.toISOString()).toBe('2026-12-24T16:00:00.000Z');
  });

  // 100 − 120 is −20 and is raised to 0; 2 ** 31 − 0 is above the cap and is lowered to 2 ** 30.
  // Missing counts are 0 each, which leaves 0.
  it.each([
    [100, 120, 0],
    [undefined, undefined, 0],
    [200, 187, 13],
    [2 ** 31, 0, 2 ** 30],
  ])('has %s − %s clamped to %s places left', (total_quota, claimed_count, remaining) => {
    expect(PreorderPass.remaining(PreorderPass.fromJson({ id: 1, total_quota, claimed_count }))).toBe(remaining);
  });

  // Exactly 1 means claimed. Other integers and null give false, but a boolean is a type error, as
  // the failing cases below show.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('reads me_claimed %j as %s', (me_claimed, expected) => {
    expect(PreorderPass.fromJson({ id: 1, me_claimed }).meClaimed).toBe(expected);
  });

  // `id` is the one key without a default. An `open_at` of 0 fails and does not fall back to the
  // current moment, which is kept for a missing time.
  it.each([
    ['no id', {}],
    ['me_claimed as a boolean', { id: 1, me_claimed: true }],
    ['a cost with a fraction', { id: 1, slot_cost: 2.5 }],
    ['a link that is not text', { id: 1, preorder_url: 5 }],
    ['an open time that is not text', { id: 1, open_at: 0 }],
  ])('fails with %s', (_, json) => {
    expect(() => PreorderPass.fromJson(json)).toThrow(FormatError);
  });
});

describe('EventRally', () => {
  // The unit cost defaults to 1, not 0, so a rally that leaves it out is not shown as free; a null
  // cap means unlimited.
  it('costs 1 point per unit and has no cap by default', () => {
    expect(EventRally.fromJson({ id: 5 })).toEqual({
      id: 5,
      eventId: null,
      name: '',
      description: null,
      targetValue: 0,
      currentValue: 0,
      costPerUnit: 1,
      maxPerFan: null,
      status: 'open',
      rewardText: null,
      rewardUrl: null,
      openAt: NOW,
      closeAt: NOW,
      myUnits: 0,
    });
  });

  it.each([
    ['no id', {}],
    ['a cap as text', { id: 1, max_per_fan: '5' }],
    ['a status as a number', { id: 1, status: 1 }],
  ])('fails with %s', (_, json) => {
    expect(() => EventRally.fromJson(json)).toThrow(FormatError);
  });
});

describe('EventLottery', () => {
  it('refunds half by default and has no winner flag', () => {
    expect(EventLottery.fromJson({ id: 2 })).toMatchObject({
      refundRatio: 0.5,
      status: 'pending',
      meEntered: false,
      meWinner: null,
      enrollOpenAt: NOW,
      drawAt: NOW,
    });
  });

  // `meWinner` keeps the number, so 0 (not won) differs from null (no word yet), while `meEntered`
  // is reduced to a boolean and 3 counts as false.
  it.each([
    [{ refund_ratio: 1 }, 'refundRatio', 1],
    [{ refund_ratio: 0.29 }, 'refundRatio', 0.29],
    [{ me_winner: 0 }, 'meWinner', 0],
    [{ me_winner: 1 }, 'meWinner', 1],
    [{ me_entered: 1 }, 'meEntered', true],
    [{ me_entered: 3 }, 'meEntered', false],
  ])('reads %j', (json, field, expected) => {
    expect(EventLottery.fromJson({ id: 1, ...json })).toHaveProperty(field, expected);
  });

  // Even `false` fails as an entry flag, although a missing flag would also end up false: the type
  // is checked, not the meaning.
  it.each([
    ['a ratio as text', { id: 1, refund_ratio: '0.5' }],
    ['a winner flag as a boolean', { id: 1, me_winner: true }],
    ['an entry flag as a boolean', { id: 1, me_entered: false }],
  ])('fails with %s', (_, json) => {
    expect(() => EventLottery.fromJson(json)).toThrow(FormatError);
  });
});

describe('action results', () => {
  it('reads an empty pass claim as no word on what was paid and no link', () => {
    expect(PreorderClaimResult.fromJson({})).toEqual({ paid: null, preorderUrl: null });
  });

  // These answers use camel case keys such as `justReached`, unlike the snake case keys of the
  // models above.
  it('reads a rally contribution', () => {
    expect(RallyContributeResult.fromJson({ paid: 30, units: 3, justReached: true })).toEqual({
      justReached: true,
      paid: 30,
      units: 3,
    });
    expect(RallyContributeResult.fromJson({})).toEqual({ justReached: false, paid: null, units: 0 });
  });

  // Each row is a function, so the read runs inside `expect` and its error is caught there, not
  // while the table is built. `%#` puts the case's index in the title.
  it.each([
    () => PreorderClaimResult.fromJson({ preorderUrl: 1 }),
    () => RallyContributeResult.fromJson({ justReached: 1 }),
    () => RallyContributeResult.fromJson({ paid: '30' }),
  ])('fails with a wrongly typed key (%#)', (read) => {
    expect(read).toThrow(FormatError);
  });
});
