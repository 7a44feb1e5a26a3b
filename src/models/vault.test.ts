/*
 * Pins how vault answers are read: items, their comments, the comments answer and the unlock
 * answer. Missing optional fields fall back to defaults, while wrong types throw FormatError,
 * except in tag lists, which are filtered. Two helpers that work on an item already read,
 * `isReleased` and `photoUrls`, are fed through `fromJson` as well, so their cases start from wire
 * data.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { UnlockContent, VaultComment, VaultCommentsResult, VaultRedeemResult } from '#/models/vault';

/**
 * An item without an id throws, so the helper supplies one. The spread comes last, which lets a
 * case override it, as the `id: null` one does.
 */
const item = (json: Record<string, unknown>) => UnlockContent.fromJson({ id: 1, ...json });

describe('UnlockContent', () => {
  it('fills defaults', () => {
    expect(item({})).toEqual({
      tags: [],
      id: 1,
      contentType: 'video',
      title: '',
      description: null,
      coverImage: null,
      baseCost: 0,
      discountedCost: 0,
      exclusive: false,
      releaseAt: null,
      fanEventId: null,
      meUnlocked: false,
      accessible: false,
      contentUrl: null,
      paidPoints: null,
      unlockedAt: null,
    });
  });

  // Neither a bare text nor an object counts as a list, and the number 3 is dropped while the
  // texts around it keep their order.
  it.each([
    ['独家', []],
    [{ a: 1 }, []],
    [
      ['独家', 3, 'Live'],
      ['独家', 'Live'],
    ],
  ])('reads tags %j without ever failing', (tags, expected) => {
    expect(item({ tags }).tags).toEqual(expected);
  });

  it('reads times by the server-time rule; an unreadable one is none', () => {
    // A time without a zone is taken as UTC, so 12:00:00 stays 12:00:00Z. One with an offset is
    // converted: 20:41:09+08:00 is 12:41:09Z.
    const read = item({ release_at: '2026-12-21 12:00:00', unlocked_at: '2026-10-03T20:41:09+08:00' });
    expect(read.releaseAt?.toISOString()).toBe('2026-12-21T12:00:00.000Z');
    expect(read.unlockedAt?.toISOString()).toBe('2026-10-03T12:41:09.000Z');
    // Unreadable text gives null, but a release time that is not text throws, as the table below
    // shows.
    expect(item({ release_at: 'soon' }).releaseAt).toBeNull();
  });

  it.each([
    ['no id', { id: null }],
    ['exclusive as an integer', { exclusive: 1 }],
    ['accessible as text', { accessible: 'true' }],
    ['a cost with a fraction', { base_cost: 99.5 }],
    ['a release time as a number', { release_at: 1766318400 }],
    ['a content address that is a list', { content_url: ['/a.jpg'] }],
  ])('fails with %s', (_, json) => {
    expect(() => item(json)).toThrow(FormatError);
  });

  describe('isReleased', () => {
    // Passed as the second argument in place of the real clock, so the results do not depend on
    // when the tests run.
    const now = new Date('2026-12-21T12:00:00Z');
    // With the offset, 20:01+08:00 is 12:01Z, one minute after `now`, hence not released. The
    // comparison is strict, so a release time equal to `now` is still false, and `exclusive` wins
    // over a time already past.
    it.each([
      ['released a minute ago', { release_at: '2026-12-21T11:59:00Z' }, true],
      ['released a minute ago, written without zone', { release_at: '2026-12-21 11:59:00' }, true],
      ['releasing in a minute, written with an offset', { release_at: '2026-12-21T20:01:00+08:00' }, false],
      ['exclusive', { exclusive: true, release_at: '2026-12-21T11:59:00Z' }, false],
      ['never scheduled', {}, false],
      ['released exactly now', { release_at: '2026-12-21T12:00:00Z' }, false],
    ])('%s: %s', (_, json, expected) => {
      expect(UnlockContent.isReleased(item(json), now)).toBe(expected);
    });
  });

  describe('photoUrls', () => {
    // The content type is checked before the address is parsed, so a video with a valid list still
    // shows nothing. For a photoset, a plain path makes `JSON.parse` throw and is caught, while an
    // object parses but is not an array; both give an empty list.
    it.each([
      ['photoset', '["/media/pic-1.jpg","/media/pic-2.jpg"]', ['/media/pic-1.jpg', '/media/pic-2.jpg']],
      ['photoset', '/media/pic-1.jpg', []],
      ['photoset', '{"a":"/media/pic-1.jpg"}', []],
      ['photoset', null, []],
      ['video', '["/media/pic-1.jpg"]', []],
      ['single', '["/media/song.mp3"]', []],
    ])('a %s with %j shows %j', (content_type, content_url, expected) => {
      expect(UnlockContent.photoUrls(item({ content_type, content_url }))).toEqual(expected);
    });
  });
});

describe('VaultComment', () => {
  // Unlike a vault item, a comment does not require an id.
  it('fills defaults; a comment without id reads as id 0', () => {
    expect(VaultComment.fromJson({})).toEqual({
      id: 0,
      contentId: null,
      fanId: 0,
      nickname: '',
      tier: 'spark',
      content: '',
      createdAt: '',
      avatar: null,
      imageUrl: null,
      isArtist: false,
      frameColor: null,
      frameRarity: null,
      frameCode: null,
    });
  });

  // This flag is an integer on the wire, unlike the boolean flags of vault items. It is not a
  // truthiness test: 1 is true, but 2 is false.
  it.each([
    [1, true],
    [0, false],
    [2, false],
  ])('reads is_artist %j as %s', (is_artist, expected) => {
    expect(VaultComment.fromJson({ is_artist }).isArtist).toBe(expected);
  });

  it.each([
    ['an artist flag as a boolean', { is_artist: true }],
    ['content as a number', { content: 5 }],
    ['a content id as text', { content_id: '3' }],
  ])('fails with %s', (_, json) => {
    expect(() => VaultComment.fromJson(json)).toThrow(FormatError);
  });
});

describe('answers', () => {
  it('reads the comments answer; a null "me" offers nothing for deletion', () => {
    // The wire key `me` becomes `meId` in the result.
    expect(
      VaultCommentsResult.fromJson({ comments: [{ id: 3, fan_id: 1 }], total: 1, locked: true, me: 1 }),
    ).toMatchObject({ comments: [{ id: 3, fanId: 1 }], total: 1, locked: true, meId: 1 });
    expect(VaultCommentsResult.fromJson({ me: null })).toEqual({ comments: [], locked: false, meId: null, total: 0 });
    // `is_artist` must be an integer, so `true` fails the comment and with it the whole answer.
    expect(() => VaultCommentsResult.fromJson({ comments: [{ is_artist: true }] })).toThrow(FormatError);
    // `locked` is the opposite case: it must be a boolean, and 0 is rejected rather than read as
    // false.
    expect(() => VaultCommentsResult.fromJson({ locked: 0 })).toThrow(FormatError);
  });

  it('reads an unlock answer', () => {
    // This answer uses camelCase keys on the wire, where vault items use `content_url` and the
    // like.
    expect(VaultRedeemResult.fromJson({ paid: 108, contentUrl: '/media/song.mp3', firstUnlock: true })).toEqual({
      contentUrl: '/media/song.mp3',
      firstUnlock: true,
      paid: 108,
    });
    // A missing `paid` stays null instead of becoming 0, so it can be told apart from an unlock
    // that cost nothing.
    expect(VaultRedeemResult.fromJson({})).toEqual({ contentUrl: null, firstUnlock: false, paid: null });
    expect(() => VaultRedeemResult.fromJson({ firstUnlock: 'yes' })).toThrow(FormatError);
  });
});
