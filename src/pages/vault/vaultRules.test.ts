/*
 * Checks the vault's pure rules on small hand-made items: which filter and viewer a kind gets,
 * what a card and its unlock dialog say, where a sent comment lands, and how times and progress
 * read. Items and comments are built through the models' fromJson with server-style keys, so that
 * mapping is exercised together with the rules. Nothing is rendered or fetched.
 */
import { describe, expect, it } from 'vitest';
import { UnlockContent, VaultComment } from '#/models/vault';
import {
  cardAction,
  commentTime,
  filterItems,
  hasCover,
  insertComment,
  kindOf,
  progressText,
  secondChip,
  unlockDialogText,
  viewerFor,
} from '#/pages/vault/vaultRules';

/**
 * The row's own fields are spread last, so they can replace the default id and title; the dialog
 * tests rely on the default title.
 */
const item = (json: Record<string, unknown>) => UnlockContent.fromJson({ id: 1, title: '潮汐', ...json });
/**
 * Months count from zero: this is 1 March 2026 at noon, local time. The release dates below lie
 * weeks away from it, so the runner's time zone cannot change which of them are past.
 */
const NOW = new Date(2026, 2, 1, 12, 0);

describe('kinds and filters', () => {
  // Ids follow the position, 1 to 7. "vinyl" (6) and the capitalised "Photoset" (7) match no known
  // kind, because the lookup is case-sensitive, so they appear under "all" alone.
  const items = ['single', 'album', 'photoset', 'video', 'shortvideo', 'vinyl', 'Photoset'].map((t, i) =>
    item({ id: i + 1, content_type: t }),
  );
  it.each([
    ['all', [1, 2, 3, 4, 5, 6, 7]],
    ['audio', [1, 2]],
    ['video', [4, 5]],
    ['photoset', [3]],
  ] as const)('%s keeps %j in order', (filter, ids) => {
    expect(filterItems(items, filter).map((i) => i.id)).toEqual(ids);
  });

  it('an unknown kind is "内容" with a lock, opened as audio', () => {
    expect(kindOf('vinyl')).toMatchObject({ label: '内容', emoji: '🔒', viewer: 'audio' });
    // Every plain object inherits toString, so a bare KINDS[contentType] would return a function
    // here; the own-property check is what gives the fallback.
    expect(kindOf('toString')).toMatchObject({ label: '内容' });
    expect(viewerFor(item({ content_type: 'vinyl', accessible: true, content_url: '/a.mp3' }))).toBe('audio');
  });

  it('opens only an accessible item with an address', () => {
    expect(viewerFor(item({ content_type: 'shortvideo', accessible: true, content_url: '/c.mp4' }))).toBe('video');
    expect(viewerFor(item({ content_type: 'photoset', accessible: true, content_url: '' }))).toBeNull();
    expect(viewerFor(item({ content_type: 'video', accessible: false, content_url: '/c.mp4' }))).toBeNull();
  });
});

describe('the card', () => {
  it.each([
    ['http://x/a.png', true],
    ['/media/a.png', true],
    ['images/a.png', false],
    ['', false],
    [null, false],
  ])('cover %j shown: %s', (cover, shown) => {
    expect(hasCover(cover)).toBe(shown);
  });

  // Exclusive wins even when a future release date is present. In the second row 04:00 UTC is noon
  // in China, still 15 March.
  it.each([
    [{ exclusive: true, release_at: '2026-03-15T00:00:00Z' }, '永久独家'],
    [{ release_at: '2026-03-15T04:00:00Z' }, '3/15前抢鲜'],
    [{ release_at: '2026-02-01T00:00:00Z' }, null],
    [{}, null],
  ])('second chip of %j is %s', (json, text) => {
    expect(secondChip(item(json), NOW)?.text ?? null).toBe(text);
  });

  // The price is inclusive: 120 points buy an item at 120, 119 do not. A struck price appears only
  // when the discounted cost is below the base cost, so 120 against 120 gives null.
  it.each([
    [
      { accessible: true, me_unlocked: true, content_type: 'photoset' },
      0,
      { kind: 'open', label: '打开 · 已解锁', icon: 'photos' },
    ],
    [{ accessible: true }, 0, { kind: 'open', label: '打开 · 已公开', icon: 'play' }],
    [{ base_cost: 150, discounted_cost: 120 }, 120, { kind: 'unlock', label: '消耗 120 光解锁', struckCost: 150 }],
    [{ base_cost: 120, discounted_cost: 120 }, 500, { kind: 'unlock', label: '消耗 120 光解锁', struckCost: null }],
    [{ base_cost: 150, discounted_cost: 120 }, 119, { kind: 'short', label: '光不足（需 120）' }],
  ])('%j with %d points', (json, points, action) => {
    expect(cardAction(item(json), points)).toEqual(action);
  });

  it('the dialog names the cost and, only with a discount, the discount', () => {
    expect(unlockDialogText(item({ exclusive: true, base_cost: 150, discounted_cost: 120 }))).toEqual({
      title: '永久独家解锁',
      message: '消耗 120 光解锁「潮汐」\n（已享受等级折扣 150 → 120）',
      confirm: '消耗 120 光',
    });
    expect(unlockDialogText(item({ base_cost: 80, discounted_cost: 80 }))).toEqual({
      title: '提前解锁',
      message: '消耗 80 光解锁「潮汐」',
      confirm: '消耗 80 光',
    });
  });
});

describe('comments', () => {
  const c = (id: number, artist = false) => VaultComment.fromJson({ id, is_artist: artist ? 1 : 0 });
  // Only the first entry can count as pinned: an artist comment further down does not hold the new
  // one back.
  it.each([
    ['an empty list', [], c(9), [9]],
    ['behind a first artist comment', [c(1, true), c(2)], c(9), [1, 9, 2]],
    ['first when the first is a fan', [c(1), c(2, true)], c(9), [9, 1, 2]],
    ['the artist’s own goes first', [c(1, true), c(2)], c(9, true), [9, 1, 2]],
  ])('a sent comment goes in %s', (_, list, added, ids) => {
    expect(insertComment(list, added).map((x) => x.id)).toEqual(ids);
  });

  it('shows a readable time as "M月d日 HH:mm" in China time and any other text as it came', () => {
    expect(commentTime('2026-03-05T01:07:00Z')).toBe('3月5日 09:07');
    // A server time without a zone is read as UTC, so 17:07 on the 4th plus eight hours falls on
    // the 5th.
    expect(commentTime('2026-03-04 17:07:00')).toBe('3月5日 01:07');
    expect(commentTime('昨天')).toBe('昨天');
    expect(commentTime('')).toBe('');
  });
});

// A total of 0 has to count as unknown, since 0 / 0 would print NaN.
it.each([
  [420, 1000, '加载中 42%'],
  [1000, 1000, '加载中 100%'],
  [500, null, '加载中...'],
  [0, 0, '加载中...'],
])('progress %d of %s reads %s', (loaded, total, text) => {
  expect(progressText(loaded, total)).toBe(text);
});
