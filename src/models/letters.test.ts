/*
 * Feeds small hand-written answers to the fromJson readers of letters, feedback and wishes and
 * checks the models that come out. Nearly empty objects show which fields have a default and which
 * are required, and values of the wrong JSON type must raise FormatError. List answers pass each
 * element through the reader of its record, so one bad record makes the whole answer fail. The
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import {
  FanLetter,
  FanWish,
  FeedbackItem,
  LettersMeResult,
  MyFeedbackResult,
  WishEchoResult,
  WishingTreeResult,
  WishPostResult,
} from '#/models/letters';

describe('FanLetter', () => {
  it('gives the defaults beside the required id', () => {
    // Absent texts split into two kinds: content and the creation and week dates become '', while
    // title, reply and the other dates become null, which toEqual does not accept in place of
    // undefined or ''.
    expect(FanLetter.fromJson({ id: 3 })).toEqual({
      id: 3,
      title: null,
      content: '',
      featured: false,
      featuredAt: null,
      createdAt: '',
      weekStart: '',
      replyContent: null,
      repliedAt: null,
      replyUnread: false,
    });
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('reads "featured": %j as %s', (featured, expected) => {
    // The flag goes through readInt and is then compared with 1, so 2 is a valid integer that
    // reads as false, and null counts as absent.
    expect(FanLetter.fromJson({ id: 1, featured }).featured).toBe(expected);
  });

  it.each([
    ['no id', {}],
    ['"featured": true', { id: 1, featured: true }],
    ['"replyUnread": 1', { id: 1, replyUnread: 1 }],
    ['a numeric title', { id: 1, title: 2026 }],
  ])('fails with %s', (_, o) => {
    // The two flags of a letter are encoded differently: featured must be an integer and
    // replyUnread a boolean, so each one rejects the form the other accepts.
    expect(() => FanLetter.fromJson(o)).toThrow(FormatError);
  });

  it('copies with only the unread flag changed', () => {
    const letter = FanLetter.fromJson({ id: 3, title: '信', reply_content: '收到', replyUnread: true });
    const read = FanLetter.copyWith(letter, { replyUnread: false });
    expect(read).toEqual({ ...letter, replyUnread: false });
    // copyWith spreads into a new object, so the letter passed in keeps its unread flag; an update
    // in place would fail here.
    expect(letter.replyUnread).toBe(true);
  });
});

describe('LettersMeResult', () => {
  it('gives the defaults', () => {
    expect(LettersMeResult.fromJson({})).toEqual({
      letters: [],
      wroteThisWeek: false,
      weekStart: '',
      unreadReplyCount: 0,
    });
  });

  it('fails the whole answer for one bad letter', () => {
    // The first letter is valid, yet nothing is returned: readRecords does not catch the error
    // raised by the second one.
    expect(() => LettersMeResult.fromJson({ letters: [{ id: 1 }, { id: 2, featured: true }] })).toThrow(FormatError);
    // The text element is stopped by expectObject, before FanLetter.fromJson is called for it.
    expect(() => LettersMeResult.fromJson({ letters: [{ id: 1 }, 'x'] })).toThrow(FormatError);
  });
});

describe('FeedbackItem', () => {
  it.each([
    [12, 12],
    [12.0, 12],
    [7.9, 7],
    [-3.5, -3],
  ])('reads the id %j as %j', (id, expected) => {
    // The id is cut toward zero, so -3.5 gives -3, where rounding down would give -4. Letter and
    // wish ids go through readInt instead, which rejects a fraction.
    expect(FeedbackItem.fromJson({ id }).id).toBe(expected);
  });

  it('gives the defaults', () => {
    expect(FeedbackItem.fromJson({ id: 1 })).toEqual({
      id: 1,
      content: '',
      appVersion: null,
      adminReply: null,
      adminReplyAt: null,
      createdAt: '',
      replyUnread: false,
    });
  });

  it.each([
    ['no id', {}],
    ['a text id', { id: '12' }],
    ['"replyUnread": 1', { id: 1, replyUnread: 1 }],
    ['a numeric reply', { id: 1, admin_reply: 0 }],
  ])('fails with %s', (_, o) => {
    // A reply of 0 is present, not absent, so it raises an error and does not become null.
    expect(() => FeedbackItem.fromJson(o)).toThrow(FormatError);
  });

  it.each([
    [{ admin_reply: '已修复，感谢反馈' }, true],
    [{ admin_reply: '' }, false],
    [{}, false],
  ])('hasReply of %j is %s', (o, expected) => {
    // An empty reply is kept as '' by fromJson, because ?? replaces only null and undefined;
    // hasReply then treats '' and null alike.
    expect(FeedbackItem.hasReply(FeedbackItem.fromJson({ id: 1, ...o }))).toBe(expected);
  });

  it('reads the list with its unread count, and fails it for one text id', () => {
    expect(MyFeedbackResult.fromJson({})).toEqual({ items: [], unreadReplyCount: 0 });
    expect(MyFeedbackResult.fromJson({ items: [{ id: 2.0 }], unreadReplyCount: 1 })).toMatchObject({
      items: [{ id: 2 }],
      unreadReplyCount: 1,
    });
    // Truncation accepts any number that ends up a safe integer, but it does not convert text, so
    // '12' fails the list.
    expect(() => MyFeedbackResult.fromJson({ items: [{ id: 1 }, { id: '12' }] })).toThrow(FormatError);
  });
});

describe('FanWish', () => {
  it('gives the defaults beside the required id', () => {
    expect(FanWish.fromJson({ id: 5 })).toEqual({
      id: 5,
      content: '',
      visibility: 'private',
      moderationStatus: null,
      echoCount: 0,
      meEchoed: false,
      createdAt: '',
    });
  });

  it.each([
    ['public_anon', true],
    ['public', false],
    ['private', false],
    [null, false],
  ])('with visibility %j is public: %s', (visibility, expected) => {
    // Only the exact text public_anon counts. The value 'public' is still stored as sent, without
    // an error, and null turns into the default 'private' before the comparison.
    expect(FanWish.isPublic(FanWish.fromJson({ id: 1, visibility }))).toBe(expected);
  });

  it.each([
    ['no id', {}],
    ['"me_echoed": 1', { id: 1, me_echoed: 1 }],
    ['a count as a text', { id: 1, echo_count: '3' }],
  ])('fails with %s', (_, o) => {
    expect(() => FanWish.fromJson(o)).toThrow(FormatError);
  });

  it('reads the tree page', () => {
    expect(WishingTreeResult.fromJson({})).toEqual({ wishes: [], hasMore: false, total: 0 });
    // toMatchObject checks just the named fields; the total of 140 is taken from the answer and
    // not from the length of the list, which is 1 here.
    expect(WishingTreeResult.fromJson({ wishes: [{ id: 1 }], hasMore: true, total: 140 })).toMatchObject({
      hasMore: true,
      total: 140,
    });
    expect(() => WishingTreeResult.fromJson({ wishes: [{ id: 1 }], hasMore: 1 })).toThrow(FormatError);
  });

  it('reads the echo state', () => {
    // Null keeps "not said" apart from a real false or 0, so these two fields have no ordinary
    // default.
    expect(WishEchoResult.fromJson({})).toEqual({ echoed: null, echoCount: null });
    expect(WishEchoResult.fromJson({ echoed: true, echoCount: 13 })).toEqual({ echoed: true, echoCount: 13 });
    expect(() => WishEchoResult.fromJson({ echoed: 'true' })).toThrow(FormatError);
  });
});

describe('WishPostResult', () => {
  it('reads the moderation answer', () => {
    // The nested moderation object is flattened: its level, forcedPrivate and crisisHint end up
    // beside wishId and visibility.
    expect(
      WishPostResult.fromJson({
        wishId: 31,
        visibility: 'private',
        moderation: { level: 'crisis', forcedPrivate: true, crisisHint: '如果你正经历困难，可以拨打心理援助热线。' },
      }),
    ).toEqual({
      wishId: 31,
      visibility: 'private',
      level: 'crisis',
      forcedPrivate: true,
      crisisHint: '如果你正经历困难，可以拨打心理援助热线。',
    });
  });

  it('gives no hint and no forced privacy without "moderation"', () => {
    // A missing moderation object is read as an empty one, so its three fields take their usual
    // defaults.
    expect(WishPostResult.fromJson({ wishId: 3, visibility: 'public_anon' })).toEqual({
      wishId: 3,
      visibility: 'public_anon',
      level: null,
      forcedPrivate: false,
      crisisHint: null,
    });
  });

  it('keeps an empty crisis hint as a hint', () => {
    // With || in place of ?? in the reader, the empty text would become null and this case would
    // fail.
    expect(WishPostResult.fromJson({ wishId: 1, moderation: { crisisHint: '' } }).crisisHint).toBe('');
  });

  it('still reads an accepted wish whose answer has no "wishId"', () => {
    // Unlike the id of a FanWish, wishId is not wrapped in required, so its absence gives null and
    // the moderation outcome still gets through.
    expect(WishPostResult.fromJson({ moderation: { forcedPrivate: true } })).toEqual({
      wishId: null,
      visibility: 'private',
      level: null,
      forcedPrivate: true,
      crisisHint: null,
    });
  });

  it.each([
    ['"moderation" as a text', { wishId: 1, moderation: 'ok' }],
    ['"moderation" as a list', { wishId: 1, moderation: [] }],
    ['"wishId" as a text', { wishId: '1' }],
    ['"forcedPrivate": 1', { wishId: 1, moderation: { forcedPrivate: 1 } }],
    ['a numeric "level"', { wishId: 1, moderation: { level: 2 } }],
    ['a numeric "visibility"', { wishId: 1, visibility: 0 }],
  ])('fails with %s', (_, o) => {
    // The empty list matters: typeof calls it an object too, and without the array check in
    // isObject it would pass as a moderation object with nothing set.
    expect(() => WishPostResult.fromJson(o)).toThrow(FormatError);
  });
});
