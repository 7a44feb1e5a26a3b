/*
 * Checks the chat room's rules as plain functions, without a page or network: the closing text
 * against a fixed clock, and the merging of message lists. Messages are built through the model's
 * JSON reader, and where only order and membership count, lists are compared by id.
 */
import { describe, expect, it } from 'vitest';
import { EventChatMessage } from '#/models/events';
import { closingHint, highestId, mergeMessages } from '#/pages/events/chatRules';

/**
 * Months count from zero, so 11 is December. The clock is passed in, and only the distance to it
 * counts, so results do not hang on the day or time zone of the run.
 */
const now = new Date(2026, 11, 26, 12, 0, 0);
const later = (ms: number) => new Date(now.getTime() + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('closingHint', () => {
  // Units are cut off, not rounded: 53 hours read as 2 days. Exactly 24 hours is already a day,
  // and 30 seconds read as 0 minutes, because the closed text needs a time that has passed.
  it.each([
    ['unknown', null, ''],
    ['3 days 2 hours', later(74 * HOUR), '3 天后关闭'],
    ['2 days 5 hours', later(53 * HOUR), '2 天后关闭'],
    ['exactly one day', later(24 * HOUR), '1 天后关闭'],
    ['5 h 59 min', later(5 * HOUR + 59 * MIN), '5 小时后关闭'],
    ['one hour', later(HOUR), '1 小时后关闭'],
    ['59 min 59 s', later(HOUR - 1000), '59 分钟后关闭'],
    ['45 min', later(45 * MIN), '45 分钟后关闭'],
    ['30 s', later(30_000), '0 分钟后关闭'],
    ['passed', later(-1000), '已关闭'],
  ])('%s', (_, closingAt, text) => {
    expect(closingHint(closingAt, now)).toBe(text);
  });
});

/**
 * The content can be set so that two copies of one id can be told apart.
 */
const msg = (id: number, content = `m${id}`) => EventChatMessage.fromJson({ id, content });
const ids = (list: EventChatMessage[]) => list.map((m) => m.id);

describe('mergeMessages', () => {
  it('keeps one copy of a message that both the send and a poll brought', () => {
    const sent = msg(7, 'mine');
    // The fan's own message 7 is shown before the poll brings 6. The merge must then put 6 in
    // front of it and keep the first copy of 7.
    const shown = mergeMessages([msg(5)], [sent]);
    const merged = mergeMessages(shown, [msg(6), msg(7, 'poll copy')]);
    expect(ids(merged)).toEqual([5, 6, 7]);
    expect(merged[2].content).toBe('mine');
  });

  it('orders by id, also within one answer, and drops repeats inside it', () => {
    expect(ids(mergeMessages([msg(9)], [msg(4), msg(11), msg(4)]))).toEqual([4, 9, 11]);
  });

  it('never brings back a deleted message', () => {
    expect(ids(mergeMessages([msg(1)], [msg(2), msg(3)], new Set([2])))).toEqual([1, 3]);
  });

  it('returns the same list when nothing is new, so nothing redraws', () => {
    const shown = [msg(1), msg(2)];
    // `toBe` compares identity; an equal but new array would make React render again.
    expect(mergeMessages(shown, [msg(2)])).toBe(shown);
  });

  it('keeps only the newest messages beyond the cap, also from one big answer', () => {
    const many = Array.from({ length: 8 }, (_, i) => msg(i + 1));
    expect(ids(mergeMessages([], many, new Set(), 5))).toEqual([4, 5, 6, 7, 8]);
    // The cut comes after sorting: 1, 2, 3, 4, 9 with a cap of 3 leaves 3, 4, 9, so messages
    // already shown can drop out.
    expect(ids(mergeMessages([msg(1), msg(2), msg(3)], [msg(9), msg(4)], new Set(), 3))).toEqual([3, 4, 9]);
    // A busy room: the newest 500 stay in memory.
    const busy = Array.from({ length: 600 }, (_, i) => msg(i + 1));
    // The default cap applies here, leaving ids 101 to 600.
    expect(ids(mergeMessages([], busy))).toEqual(ids(busy.slice(100)));
  });

  it('finds the highest id, never below the floor', () => {
    expect(highestId([msg(3), msg(8), msg(5)])).toBe(8);
    expect(highestId([], 12)).toBe(12);
    expect(highestId([msg(3)], 12)).toBe(12);
  });
});
