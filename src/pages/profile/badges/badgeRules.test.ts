/*
 * Checks the pure badge rules without rendering: colour parsing, the two ways of grouping, the
 * rarity chips and the ring's share. The inputs are tiny hand-made objects, and groups are
 * flattened to names so that order and membership show in one comparison.
 */
import { describe, expect, it } from 'vitest';
import type { CodexBadge, FanBadgeGrant } from '#/models/fanEvents';
import {
  completionShare,
  groupByTitle,
  groupCodex,
  parseBadgeColor,
  rarityChips,
} from '#/pages/profile/badges/badgeRules';

describe('badge colour', () => {
  // "#ABCDE" is valid hex but has five digits, a length that is not accepted. "##123456" loses
  // just its first #, and the second one then fails the hex check.
  it.each([
    ['#F4C96B', 0xfff4c96b],
    ['80FF0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
    ['#ABC', 0xffaabbcc],
    ['gold', 0xfff4c96b],
    ['', 0xfff4c96b],
    [null, 0xfff4c96b],
    ['#ABCDE', 0xfff4c96b],
    ['##123456', 0xfff4c96b],
  ])('%j reads as %s', (text, argb) => {
    expect(parseBadgeColor(text)).toBe(argb);
  });
});

/**
 * Holds just the fields that grouping and these checks read, hence the cast through unknown. A
 * rule that starts to read another field would find it undefined here.
 */
const grant = (name: string, eventTitle: string) => ({ badge: { name }, eventTitle }) as unknown as FanBadgeGrant;
const codex = (name: string, eventId: number, owned: boolean, eventTitle = `e${eventId}`, eventIsActive = true) =>
  ({ badge: { name }, eventId, eventTitle, eventIsActive, owned }) as unknown as CodexBadge;

describe('grouping', () => {
  it('merges grants of one title where the title first occurs', () => {
    // Empty titles count as one title like any other, so b and d end up together.
    const groups = groupByTitle([grant('a', '夏'), grant('b', ''), grant('c', '夏'), grant('d', '')]);
    expect(groups.map((g) => [g.title, g.grants.map((x) => x.badge.name)])).toEqual([
      ['夏', ['a', 'c']],
      ['', ['b', 'd']],
    ]);
  });

  it('groups the filtered catalogue by event id, taking the first badge title and state', () => {
    // Badges a and c share event 1 but differ in title and state, which shows whose values the
    // group takes. Event id 0 is there to be treated as an ordinary id.
    const list = [
      codex('a', 1, true, '一', false),
      codex('b', 2, false),
      codex('c', 1, false, '改名', true),
      codex('d', 0, true, ''),
    ];
    const shape = (filter: 'all' | 'mine' | 'locked') =>
      groupCodex(list, filter).map((g) => [g.eventId, g.title, g.active, g.badges.map((x) => x.badge.name)]);
    expect(shape('all')).toEqual([
      [1, '一', false, ['a', 'c']],
      [2, 'e2', true, ['b']],
      [0, '', true, ['d']],
    ]);
    expect(shape('mine')).toEqual([
      [1, '一', false, ['a']],
      [0, '', true, ['d']],
    ]);
    // With a filtered out, c is the first badge of event 1 and supplies its title and state, and
    // the group moves behind event 2.
    expect(shape('locked')).toEqual([
      [2, 'e2', true, ['b']],
      [1, '改名', true, ['c']],
    ]);
  });
});

describe('codex summary', () => {
  it('lists known rarities in a fixed order and only those counted', () => {
    // The input starts with normal and holds an unlisted "epic": the order comes from the rule's
    // own table, and epic gets no chip.
    const chips = rarityChips({
      normal: { owned: 1, total: 4 },
      epic: { owned: 1, total: 1 },
      legendary: { owned: 0, total: 2 },
    });
    expect(chips.map((c) => [c.label, c.owned, c.total])).toEqual([
      ['传说', 0, 2],
      ['普通', 1, 4],
    ]);
    expect(rarityChips({ rare: { owned: 2, total: 3 } }).map((c) => c.label)).toEqual(['稀有']);
  });

  it.each([
    [120, 1],
    [-5, 0],
    [37, 0.37],
  ])('completion %d fills %d of the ring', (completion, share) => {
    expect(completionShare(completion)).toBe(share);
  });
});
