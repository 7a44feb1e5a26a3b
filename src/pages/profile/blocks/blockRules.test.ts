/*
 * Pins which raw block-list values give an id to unblock by, and how block times become China
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { blockDate, readBlockRow } from '#/pages/profile/blocks/blockRules';

describe('block rows', () => {
  it.each([
    [{ blocked_fan_id: 35, nickname: '群主' }, 35],
    [{ blocked_fan_id: '35' }, null],
    [{ blocked_fan_id: 3.5 }, null],
    [{}, null],
    ['not a row', null],
  ])('%j unblocks fan %s', (row, id) => {
    expect(readBlockRow(row).fanId).toBe(id);
  });

  // 23:30 UTC is 07:30 the next morning in China, so the second row moves to 6 January.
  it.each([
    ['2026-12-20T15:02:00+08:00', '2026/12/20'],
    ['2026-01-05T23:30:00Z', '2026/1/6'],
    ['2026-01-05 08:00:00', '2026/1/5'],
    ['garbage', ''],
    [null, ''],
  ])('dates %s as %s', (text, shown) => {
    expect(blockDate(text)).toBe(shown);
  });
});
