/*
 * Checks how news items, their media, comments and like answers are read from JSON, and which
 * address a media item offers for playing and zooming. Defaults are taken from empty objects, and
 * wrong JSON types must raise FormatError, also inside nested lists. Unlike letters and wishes,
 * news items and comments do not require an id: it falls back to 0.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { NewsComment, NewsCommentLikeResult, NewsItem, NewsMediaItem } from '#/models/news';

describe('NewsItem', () => {
  it('takes its defaults from an empty object', () => {
    // Missing counts are expected as null and not 0, so an unknown count stays distinct from a
    // real zero; the id, by contrast, falls back to 0.
    expect(NewsItem.fromJson({})).toEqual({
      id: 0,
      title: '',
      content: '',
      category: '',
      publishedAt: '',
      isLocked: false,
      accessLevel: 'public',
      downloadPermission: 'none',
      media: [],
      summary: null,
      imageUrl: null,
      likeCount: null,
      commentCount: null,
      isLiked: false,
      featuredComments: [],
    });
  });

  it('reads media and featured comments sent as JSON text', () => {
    // Both lists are passed as strings, the form decodeList accepts beside a real array; their
    // elements must then be read like ordinary records.
    const item = NewsItem.fromJson({
      id: 4,
      media: JSON.stringify([{ id: 1, media_type: 'video', url: '/v.mp4' }]),
      featured_comments: JSON.stringify([{ id: 2, content: '好听', nickname: '海边的风', like_count: 3 }]),
      published_at: '2026-12-20 20:00:00',
    });
    expect(item.media).toEqual([expect.objectContaining({ id: 1, mediaType: 'video', url: '/v.mp4', hlsUrl: null })]);
    // The id and like_count sent with the featured comment are not expected in the result, which
    // holds just the text and the nickname.
    expect(item.featuredComments).toEqual([{ content: '好听', nickname: '海边的风' }]);
    // Server times are kept exactly as sent.
    expect(item.publishedAt).toBe('2026-12-20 20:00:00');
  });

  it.each([
    ['"is_locked" as the integer 1', { is_locked: 1 }],
    ['"id" with a fraction', { id: 1.5 }],
    ['"like_count" as text', { like_count: '3' }],
    ['"media" as text that is not JSON', { media: 'not json' }],
    ['a media element that is not an object', { media: [3] }],
    ['a media "orientation" that is a number', { media: [{ orientation: 1 }] }],
    ['a media "duration" that is text', { media: [{ duration: '12' }] }],
    ['a featured comment whose "avatar" is a number', { featured_comments: [{ avatar: 5 }] }],
  ])('fails for %s', (_, json) => {
    // The avatar row shows that a field can be type-checked even though the expected featured
    // comment above does not list it. The call sits in a closure so that toThrow can catch the
    // error.
    expect(() => NewsItem.fromJson(json)).toThrow(FormatError);
  });
});

describe('NewsMediaItem addresses', () => {
  // The row's fields are spread after the url, so every case starts from '/plain' as its last
  // resort and adds only the addresses it is about.
  const media = (json: Record<string, unknown>) => NewsMediaItem.fromJson({ url: '/plain', ...json });

  it.each([
    ['the HLS address when set', { hls_url: '/hls.m3u8' }, '/hls.m3u8'],
    ['the plain address when HLS is empty', { hls_url: '' }, '/plain'],
    ['the plain address without HLS', {}, '/plain'],
  ])('playUrl is %s', (_, json, expected) => {
    // An empty HLS address has to count as missing; a fallback on null alone would return '' here.
    expect(NewsMediaItem.playUrl(media(json))).toBe(expected);
  });

  it.each([
    ['the large picture first', { large_url: '/l', original_url: '/o' }, '/l'],
    ['the original when large is empty', { large_url: '', original_url: '/o' }, '/o'],
    ['the original when it is the only other one', { original_url: '/o' }, '/o'],
    ['the plain address otherwise', {}, '/plain'],
  ])('zoomUrl is %s', (_, json, expected) => {
    // The order is large, original, plain, and an empty text is skipped like an absent one: '' and
    // '/o' give '/o'.
    expect(NewsMediaItem.zoomUrl(media(json))).toBe(expected);
  });
});

describe('NewsComment', () => {
  it('takes its defaults and stores an empty picture as none', () => {
    // The picture is sent as '' but expected as null, so code that uses the comment has a single
    // value for "no picture".
    expect(NewsComment.fromJson({ image_url: '' })).toEqual({
      imageUrl: null,
      replies: [],
      id: 0,
      fanId: null,
      parentId: null,
      nickname: '',
      content: '',
      likeCount: 0,
      createdAt: '',
      avatar: null,
      isLiked: false,
      isArtist: false,
      subCount: 0,
      frameColor: null,
      frameRarity: null,
      frameCode: null,
      replyToNickname: null,
    });
  });

  it('reads the artist flag, the frame and nested replies', () => {
    const c = NewsComment.fromJson({
      id: 9,
      fan_id: 9,
      is_artist: 1,
      frame_color: '#F4C96B',
      frame_rarity: 'legend',
      frame_code: 'eternal_ring',
      sub_count: 1,
      replies: [{ id: 10, parent_id: 9, reply_to_fan_id: 9, reply_to_nickname: '林远舟', replies: [{ id: 11 }] }],
    });
    expect(c).toMatchObject({
      isArtist: true,
      frameColor: '#F4C96B',
      frameRarity: 'legend',
      frameCode: 'eternal_ring',
    });
    expect(c.replies[0]).toMatchObject({ id: 10, parentId: 9, replyToNickname: '林远舟' });
    // Replies are read with their own replies: 11 sits inside 10, which sits inside 9.
    expect(c.replies[0].replies[0].id).toBe(11);
  });

  it('counts only the integer 1 as the artist', () => {
    expect(NewsComment.fromJson({ is_artist: 2 }).isArtist).toBe(false);
    // A boolean is an error here, while the integer 2 above is merely false: the flag must be an
    // integer first and equal to 1 second.
    expect(() => NewsComment.fromJson({ is_artist: true })).toThrow(FormatError);
  });

  it.each([
    ['"replies" as an object', { replies: {} }],
    ['a reply that is not an object', { replies: ['x'] }],
    ['"is_liked" as 1', { is_liked: 1 }],
    ['"tier" as a number', { tier: 3 }],
    ['"reply_to_fan_id" as text', { reply_to_fan_id: '31' }],
  ])('fails for %s', (_, json) => {
    // The values tier and reply_to_fan_id are not among the fields expected from an empty comment,
    // yet a wrong type in either still fails the whole comment.
    expect(() => NewsComment.fromJson(json)).toThrow(FormatError);
  });
});

describe('NewsCommentLikeResult', () => {
  it.each([
    [{}, { likeCount: null, liked: null }],
    [{ liked: false }, { likeCount: null, liked: false }],
    [
      { liked: true, like_count: 4 },
      { likeCount: 4, liked: true },
    ],
  ])('reads %j', (json, expected) => {
    // An empty answer gives null for liked, while a sent false stays false, so a caller can tell
    // "not said" from "not liked".
    expect(NewsCommentLikeResult.fromJson(json)).toEqual(expected);
  });

  it('fails when "liked" is not a boolean', () => {
    // The integer 1 is refused and not read as true, unlike is_artist, where 1 is the one value
    // that counts.
    expect(() => NewsCommentLikeResult.fromJson({ liked: 1 })).toThrow(FormatError);
  });
});
