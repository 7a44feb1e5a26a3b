/*
 * Pins how stored video links turn into player addresses and source labels. The resolver's table
 * pairs a link with the exact address expected, or null where the link must be refused, and covers
 * bare codes, site pages, ready-made players and lookalike hosts. The label's table is separate
 * because the label does not depend on the resolver: a short link can be labelled and still have
 * no player.
 */
import { describe, expect, it } from 'vitest';
import { resolveEmbedUrl, vlogSourceLabel } from '#/pages/tour/vlogLinks';

const BILI = 'https://player.bilibili.com/player.html?';
const BILI_TAIL = '&high_quality=1&danmaku=0&autoplay=0';
const YT = (id: string) => `https://www.youtube.com/embed/${id}?autoplay=0&rel=0`;

describe('resolveEmbedUrl', () => {
  // Some rows hold rules that are easy to miss. A BV code is case-sensitive and has exactly ten
  // characters after the prefix, while av may be in either case. The query of a Bilibili page is
  // searched too, so a BV code there beats an av number in the path. A YouTube id is the first 11
  // characters, so "Xy7Qm2Lp9Kcextra" loses its tail, and a watch link needs v as its first
  // parameter.
  it.each<[string, string | null]>([
    // bare codes, trimmed
    ['  BV1GJ411x7h7 \n', `${BILI}bvid=BV1GJ411x7h7${BILI_TAIL}`],
    ['AV170', `${BILI}aid=170${BILI_TAIL}`],
    ['av170', `${BILI}aid=170${BILI_TAIL}`],
    ['bv1gj411x7h7', null],
    ['BV1GJ411x7h', null],
    ['', null],
    ['   ', null],
    // Bilibili pages: the code, the query dropped; BV wins over av
    ['https://www.bilibili.com/video/BV1GJ411x7h7?p=2', `${BILI}bvid=BV1GJ411x7h7${BILI_TAIL}`],
    ['https://m.bilibili.com/video/av170/?spm=BV1GJ411x7h7', `${BILI}bvid=BV1GJ411x7h7${BILI_TAIL}`],
    ['https://www.bilibili.com/video/av10492', `${BILI}aid=10492${BILI_TAIL}`],
    ['https://b23.tv/aB3dE9f', null],
    // embeddable players pass through
    [
      'https://player.bilibili.com/player.html?bvid=BV1GJ411x7h7&page=1',
      'https://player.bilibili.com/player.html?bvid=BV1GJ411x7h7&page=1',
    ],
    ['https://www.youtube.com/embed/Xy7Qm2Lp9Kc?start=30', 'https://www.youtube.com/embed/Xy7Qm2Lp9Kc?start=30'],
    ['https://www.youtube-nocookie.com/embed/Xy7Qm2Lp9Kc', 'https://www.youtube-nocookie.com/embed/Xy7Qm2Lp9Kc'],
    ['https://player.bilibili.com/other.html?bvid=BV1GJ411x7h7', null],
    // YouTube pages
    ['https://www.youtube.com/watch?v=Xy7Qm2Lp9Kc&t=10', YT('Xy7Qm2Lp9Kc')],
    ['https://m.youtube.com/watch?v=Xy7Qm2Lp9Kcextra', YT('Xy7Qm2Lp9Kc')],
    ['https://youtu.be/Xy7Qm2Lp9Kc', YT('Xy7Qm2Lp9Kc')],
    ['https://youtube.com/shorts/a_b-C1d2E3f', YT('a_b-C1d2E3f')],
    ['https://www.youtube.com/watch?t=10&v=Xy7Qm2Lp9Kc', null],
    ['https://www.youtube.com/watch?v=short', null],
    // an "av" and digits inside a YouTube id stays a YouTube video
    ['https://youtu.be/xav12345678', YT('xav12345678')],
    // schemes, lookalikes, smuggled hosts
    ['http://www.bilibili.com/video/BV1GJ411x7h7', null],
    ['javascript:alert("BV1GJ411x7h7")', null],
    ['https://www.bilibili.com.evil.test/video/BV1GJ411x7h7', null],
    ['https://evilbilibili.com/video/BV1GJ411x7h7', null],
    ['https://evil.test/?u=www.youtube.com/embed/Xy7Qm2Lp9Kc', null],
    ['https://www.youtube.com@evil.test/embed/Xy7Qm2Lp9Kc', null],
    ['https://www.youtube.com:8443/embed/Xy7Qm2Lp9Kc', null],
    ['https://evil.test/player.bilibili.com/player.html?bvid=BV1GJ411x7h7', null],
    ['https://v.qq.com/x/page/abc.html', null],
  ])('%j → %j', (link, expected) => {
    expect(resolveEmbedUrl(link)).toBe(expected);
  });
});

describe('vlogSourceLabel', () => {
  // The label comes from a case-sensitive substring search, so a host in capitals or a bare code
  // gets the fallback, and "youtube-nocookie.com" does not contain "youtube.com".
  it.each([
    ['https://www.bilibili.com/video/BV1GJ411x7h7', 'B 站'],
    ['https://b23.tv/aB3dE9f', 'B 站'],
    ['https://www.youtube.com/watch?v=Xy7Qm2Lp9Kc', 'YouTube'],
    ['https://youtu.be/Xy7Qm2Lp9Kc', 'YouTube'],
    ['https://www.youtube-nocookie.com/embed/Xy7Qm2Lp9Kc', '外部链接'],
    ['BV1GJ411x7h7', '外部链接'],
    ['https://BILIBILI.COM/video/x', '外部链接'],
  ])('%s is labelled %s', (link, label) => {
    expect(vlogSourceLabel(link)).toBe(label);
  });
});
