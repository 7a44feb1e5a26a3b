/*
 * Pins the news card rules at their boundaries: text cuts, media addresses, times, lock progress,
 * like answers and the video prefetch list. Most items go through `NewsItem.fromJson`, so the
 * rules run on parsed models rather than hand-built objects. Tables put the last value that passes
 * beside the first that changes, which makes an off-by-one in a limit show up.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/models/json';
import { NewsItem } from '#/models/news';
import {
  applyLikeAnswer,
  feedCardText,
  layoutMedia,
  lockedTime,
  lockProgress,
  lockTier,
  newsMediaUrl,
  publishTime,
  shareNewsText,
  trimText,
  videoPrefetchUrls,
} from '#/pages/home/newsCardRules';

/**
 * Overrides are spread last, so a case can replace the default id or title as well as add fields.
 */
const news = (o: Record<string, unknown> = {}) => NewsItem.fromJson({ id: 7, title: '标题', ...o });
/**
 * An empty path stays empty instead of becoming the bare host, which the missing-poster and
 * dropped-address cases rely on.
 */
const resolve = (p: string) => (p ? `https://fans.test${p}` : '');
const video = (url: string) => ({ media_type: 'video', url, thumbnail_url: `${url}.jpg` });

describe('card text cuts', () => {
  // The last number is the length shown: a cut text is its limit plus three dots, so 161 becomes
  // 160 + 3 = 163, and 91 beside media becomes 90 + 3 = 93.
  it.each([
    ['no media, 160 kept', {}, 160, 160],
    ['no media, 161 cut', {}, 161, 163],
    ['media, 90 kept', { media: [{ url: '/a.jpg' }] }, 90, 90],
    ['media, 91 cut', { media: [{ url: '/a.jpg' }] }, 91, 93],
    ['cover picture counts as media', { image_url: '/c.jpg' }, 91, 93],
  ])('%s', (_, extra, length, shown) => {
    const text = '字'.repeat(length);
    const out = feedCardText(news({ content: text, ...extra }));
    expect(out.length).toBe(shown);
    // A shown length above the input length marks a cut row. `length - 1` equals the limit only
    // because each cut row is exactly one unit over it; a longer row would need its limit spelled
    // out.
    expect(out).toBe(shown > length ? `${'字'.repeat(length - 1)}...` : text);
  });

  it('cuts at exactly n units followed by "..."', () => {
    expect(trimText('abcdef', 3)).toBe('abc...');
    expect(trimText('abc', 3)).toBe('abc');
  });

  it('prefers a non-empty summary over the content', () => {
    expect(feedCardText(news({ content: '正文', summary: '摘要' }))).toBe('摘要');
    expect(feedCardText(news({ content: '正文', summary: '' }))).toBe('正文');
  });

  it('never leaves half an emoji at the cut', () => {
    // The emoji takes two UTF-16 units, at indexes 2 and 3, so a cut at 3 would split the pair.
    // The cut moves back to 2 and the whole emoji goes.
    expect(trimText('ab😀c', 3)).toBe('ab...');
  });
});

describe('share text', () => {
  // Sharing has its own limit of 60 and ends in a single "…" character, unlike the three dots on a
  // card. The origin's trailing slash must not double up in the link.
  it.each([
    [60, false],
    [61, true],
  ])('a text of %i units is cut: %s', (length, cut) => {
    const body = 'x'.repeat(length);
    const text = shareNewsText(news({ content: body }), 'https://fans.test/');
    const shown = cut ? `${'x'.repeat(60)}…` : body;
    expect(text).toBe(`标题\n\n${shown}\n\nhttps://fans.test/news/7`);
  });
});

describe('media addresses', () => {
  it('a video shows its poster, else the cover, else nothing; an image its own address', () => {
    const item = news({ image_url: '/cover.jpg' });
    const [v, noThumb, image] = NewsItem.fromJson({
      id: 1,
      media: [video('/v.mp4'), { media_type: 'video', url: '/w.mp4' }, { url: '/p.jpg' }],
    }).media;
    expect(newsMediaUrl(resolve, v, item.imageUrl)).toBe('https://fans.test/v.mp4.jpg');
    expect(newsMediaUrl(resolve, noThumb, item.imageUrl)).toBe('https://fans.test/cover.jpg');
    expect(newsMediaUrl(resolve, noThumb, null)).toBe('');
    expect(newsMediaUrl(resolve, image, null)).toBe('https://fans.test/p.jpg');
  });

  it('the cover alone becomes one picture', () => {
    expect(layoutMedia(news({ image_url: '/c.jpg' })).map((m) => [m.mediaType, m.url])).toEqual([['image', '/c.jpg']]);
    expect(layoutMedia(news({ image_url: '' }))).toEqual([]);
  });
});

describe('times', () => {
  // A time without a zone is read as UTC, so 10:30 becomes 18:30 in China. Text that cannot be
  // parsed comes back unchanged from both functions.
  it.each([
    ['2026-12-20T12:05:00+08:00', '12月20日 12:05', '12/20 12:05'],
    ['2026-12-19 10:30:00', '12月19日 18:30', '12/19 18:30'],
    ['昨天', '昨天', '昨天'],
  ])('%s', (text, published, locked) => {
    expect(publishTime(text)).toBe(published);
    expect(lockedTime(text)).toBe(locked);
  });
});

describe('locked card progress', () => {
  // Progress is rounded and capped: 333 of 500 is 66.6, shown as 67, with 167 still missing, and
  // 2000 of 1500 stays at 100. Points are checked before badges, so a tier that needs badges gives
  // the badges hint only once its points are reached. A threshold of 0 counts as full without
  // dividing.
  it.each([
    ['eternal', 0, 0, { kind: 'short', remaining: 15000, badges: 10 }],
    ['wildfire', 5000, 100, { kind: 'badges', badges: 3 }],
    ['blaze', 2000, 100, { kind: 'ready' }],
    ['blaze', 750, 50, { kind: 'short', remaining: 750, badges: 0 }],
    ['flame', 333, 67, { kind: 'short', remaining: 167, badges: 0 }],
    ['public', 0, 100, { kind: 'ready' }],
  ])('%s with %i points: %i%%', (level, points, progress, hint) => {
    expect(lockProgress(points, lockTier(level))).toMatchObject({ progress, hint });
  });

  it('an unknown level is the generic lock, never a prototype key', () => {
    // A plain index lookup with "constructor" would find the function inherited from
    // `Object.prototype`; the own-key check sends it to the generic lock.
    expect(lockTier('public').label).toBe('专属内容');
    expect(lockTier('constructor').label).toBe('专属内容');
    expect(lockTier('eternal').label).toBe('不灭澄屿专属');
  });
});

describe('like answer', () => {
  const local = { liked: true, likeCount: 5 };
  // A missing or null field keeps the local value, each field on its own.
  it.each([
    ['both given', { liked: false, like_count: 9 }, { liked: false, likeCount: 9 }],
    ['liked missing', { like_count: 9 }, { liked: true, likeCount: 9 }],
    ['count null', { liked: false, like_count: null }, { liked: false, likeCount: 5 }],
    ['nothing', {}, local],
  ])('%s', (_, answer, expected) => {
    expect(applyLikeAnswer(answer, local)).toEqual(expected);
  });

  // Wrong types are refused, not coerced: a numeric string, 1 for true and a fractional count all
  // throw.
  it.each([[{ like_count: '9' }], [{ liked: 1 }], [{ like_count: 1.5 }]])('%j is a format error', (answer) => {
    expect(() => applyLikeAnswer(answer, local)).toThrow(FormatError);
  });
});

describe('video prefetch choice', () => {
  const page = (media: unknown[][]) => media.map((m, i) => NewsItem.fromJson({ id: i + 1, media: m }));
  // Pictures and items without media are skipped, and collecting stops at the third address. An
  // empty address does not use up one of the three places.
  it.each([
    ['no videos', [[{ url: '/a.jpg' }], []], []],
    [
      'five videos give the first three in feed order',
      [
        [video('/1.mp4'), { url: '/p.jpg' }, video('/2.mp4')],
        [],
        [video('/3.mp4'), video('/4.mp4')],
        [video('/5.mp4')],
      ],
      ['/1.mp4', '/2.mp4', '/3.mp4'],
    ],
    ['empty addresses are dropped', [[video(''), video('/2.mp4')]], ['/2.mp4']],
  ])('%s', (_, media, expected) => {
    expect(videoPrefetchUrls(page(media), resolve)).toEqual(expected.map(resolve));
  });
});
