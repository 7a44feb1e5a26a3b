/*
 * Exercises the text, tier, media-address and comment rules of a news post as plain function
 * calls, with nothing rendered and no backend. Small builders supply the input: one makes media
 * items, one parses comments from server-style JSON, and a resolver turns paths into addresses.
 * The expectations concentrate on boundaries and fallbacks, such as text that does not parse,
 * unknown keys, empty addresses and repeated ids.
 */
import { describe, expect, it } from 'vitest';
import { NewsComment, type NewsMediaItem } from '#/models/news';
import {
  canDownload,
  categoryLabel,
  composerHint,
  detailMediaUrl,
  detailPrefetchUrls,
  downloadButtonLabels,
  downloadLabel,
  linkify,
  readableLinkLabel,
  replyTarget,
  tierName,
  totalCommentCount,
  viewerPictures,
} from '#/pages/news/newsRules';

/**
 * An empty path stays empty instead of becoming a bare host, which lets the prefetch test see
 * empty addresses being dropped.
 */
const resolve = (p: string) => (p ? `https://cdn.test/${p}` : '');
/**
 * The address derives from the id, so media(4, 'video') has url "f4". `extra` is spread last and
 * can override any field.
 */
const media = (id: number, mediaType: string, extra: Partial<NewsMediaItem> = {}): NewsMediaItem => ({
  id,
  mediaType,
  url: `f${id}`,
  thumbnailUrl: null,
  hlsUrl: null,
  largeUrl: null,
  originalUrl: null,
  ...extra,
});
/**
 * Goes through the real parser, so tests write the server's snake_case keys and `json` can replace
 * the default id and nickname.
 */
const comment = (json: Record<string, unknown>) => NewsComment.fromJson({ id: 1, nickname: 'a', ...json });

describe('link labels', () => {
  it.each([
    ['https://www.bilibili.com/video/BV1Tx4y1c7Qm', '查看 BV1Tx4y1c7Qm'],
    ['https://example.com/a/%E6%BD%AE%E6%B1%90.pdf', '查看 潮汐.pdf'],
    ['https://www.example.com/a/this-segment-is-longer-than-18', '查看链接 · example.com'],
    ['https://www.example.com/', '查看链接 · example.com'],
    ['https://example.com:8443', '查看链接 · example.com'],
    // Malformed encodings show the raw segment instead of throwing.
    ['https://example.com/p/100%', '查看 100%'],
    ['https://example.com/p/%E6%BD', '查看 %E6%BD'],
    ['http://', '查看链接'],
    ['https://exa mple', '查看链接'],
  ])('%s → %s', (link, label) => {
    expect(readableLinkLabel(link)).toBe(label);
  });

  it('splits a text around its links; a link runs to the next blank, Chinese text and punctuation included', () => {
    // The scheme matches in either case, and the link keeps its spelling as typed. Blanks around a
    // link stay in the neighbouring text pieces, so joining the pieces gives back the input.
    expect(linkify('看 https://a.com/x记得来。 然后 HTTP://B.com/y 完')).toEqual([
      { kind: 'text', text: '看 ' },
      { kind: 'link', url: 'https://a.com/x记得来。', label: '查看 x记得来。' },
      { kind: 'text', text: ' 然后 ' },
      { kind: 'link', url: 'HTTP://B.com/y', label: '查看 y' },
      { kind: 'text', text: ' 完' },
    ]);
    expect(linkify('没有链接 ftp://x.com')).toEqual([{ kind: 'text', text: '没有链接 ftp://x.com' }]);
    // Empty input gives no pieces at all, not one empty text piece.
    expect(linkify('')).toEqual([]);
  });
});

describe('tiers and downloads', () => {
  it.each([
    ['none', 'eternal', false],
    ['watermark', 'flame', true],
    ['original', 'flame', false],
    ['original', 'blaze', true],
    ['full', 'wildfire', false],
    ['full', 'eternal', true],
    ['watermark', 'spark', false],
    ['watermark', 'unknown', false],
    ['something', 'eternal', false],
    ['constructor', 'eternal', false],
  ])('permission %s for tier %s → %s', (permission, tier, allowed) => {
    // Allowed when the tier's rank reaches the permission's need: flame (3) meets watermark (3)
    // but not original (4). An unknown tier ranks 0 and an unknown permission needs 99, so both
    // refuse.
    expect(canDownload(permission, tier)).toBe(allowed);
  });

  it('names tiers, categories and the locked row by their tables, with fallbacks', () => {
    // "toString" exists on every plain object, so a lookup without the own-key check would return
    // a function instead of the fallback.
    expect(['eternal', 'wildfire', 'blaze', 'flame', 'star', 'spark', 'x', 'toString'].map(tierName)).toEqual([
      '不灭',
      'vu',
      '烈火',
      '焰火',
      '星火',
      '微焰',
      '专属',
      '专属',
    ]);
    // An unknown category shows its raw key, unlike tiers, which share one fixed fallback.
    expect(['news', 'announcement', 'behind-scenes', 'event', 'tour'].map(categoryLabel)).toEqual([
      '艺人动态',
      '重要公告',
      '幕后花絮',
      '活动预告',
      'tour',
    ]);
    expect(['watermark', 'original', 'full', 'other'].map(downloadLabel)).toEqual([
      '焰火 🔥',
      '烈火 🔥',
      '不灭 💎',
      '更高',
    ]);
  });

  it('numbers picture buttons by their place in the whole list', () => {
    // The video takes place 1, so the first picture is number 2.
    expect(downloadButtonLabels([media(1, 'video'), media(2, 'image'), media(3, 'image')])).toEqual([
      '视频',
      '图2',
      '图3',
    ]);
  });
});

describe('media addresses', () => {
  it('plays a video stream when there is one and opens pictures at their largest, skipping videos', () => {
    const list = [
      media(1, 'video', { hlsUrl: 's.m3u8' }),
      media(2, 'image', { largeUrl: 'l2' }),
      media(3, 'image', { largeUrl: '', originalUrl: '' }),
    ];
    expect(detailMediaUrl(resolve, list[0])).toBe('https://cdn.test/s.m3u8');
    expect(detailMediaUrl(resolve, media(4, 'video', { hlsUrl: '' }))).toBe('https://cdn.test/f4');
    // The page itself shows the plain `url`; the larger version is kept for the viewer.
    expect(detailMediaUrl(resolve, list[1])).toBe('https://cdn.test/f2');
    // The index counts pictures alone: the second item of the list opens at 0 because the video
    // before it is left out.
    expect(viewerPictures(resolve, list, list[1])).toEqual({
      urls: ['https://cdn.test/l2', 'https://cdn.test/f3'],
      index: 0,
    });
    expect(viewerPictures(resolve, list, list[2]).index).toBe(1);
    // Pictures without ids (all 0) open at the first of them.
    const same = [media(0, 'image'), media(0, 'image')];
    expect(viewerPictures(resolve, same, same[1]).index).toBe(0);
  });

  it('prefetches the first two video files, never streams or empty addresses', () => {
    const list = [
      media(1, 'video', { url: '', hlsUrl: 'a.m3u8' }),
      media(2, 'image'),
      media(3, 'video', { hlsUrl: 'b.m3u8' }),
      media(4, 'video'),
      media(5, 'video'),
    ];
    // Empty addresses are dropped before the cut to two. Cutting first would spend a place on item
    // 1 and return f3 alone.
    expect(detailPrefetchUrls(resolve, list)).toEqual(['https://cdn.test/f3', 'https://cdn.test/f4']);
  });
});

describe('comments', () => {
  it('counts each comment once plus the larger of its reply count and its inline replies', () => {
    const a = comment({ id: 1, sub_count: 5, replies: [{ id: 2 }, { id: 3 }] });
    const b = comment({ id: 4, sub_count: 0 });
    const c = comment({ id: 5, sub_count: 0, replies: [{ id: 6 }] });
    // a gives 1 + max(5, 2) = 6 and b gives 1, hence 7.
    expect(totalCommentCount([a, b])).toBe(7);
    expect(totalCommentCount([c])).toBe(2);
    expect(totalCommentCount([])).toBe(0);
  });

  it.each([
    ['a reply to a reply joins its thread', { id: 40, parent_id: 9, fan_id: 31 }, { parentId: 9, replyToFanId: 31 }],
    ['a reply to a top-level comment', { id: 9, fan_id: 12 }, { parentId: 9, replyToFanId: 12 }],
    ['a target without an author id', { id: 9 }, { parentId: 9, replyToFanId: null }],
  ])('%s', (_, json, expected) => {
    // The thread is the target's parent when it has one, else the target itself, so threads stay
    // one level deep.
    expect(replyTarget(comment(json))).toEqual(expected);
  });

  it('hints at the reply target before a picked picture', () => {
    const target = comment({ nickname: '晚风' });
    expect(composerHint(target, true)).toBe('回复 @晚风...');
    expect(composerHint(null, true)).toBe('配点文字（可选）...');
    expect(composerHint(null, false)).toBe('写下你的评论...');
    expect(replyTarget(null)).toEqual({ parentId: null, replyToFanId: null });
  });
});
