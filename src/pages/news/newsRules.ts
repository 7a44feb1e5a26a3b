// The rules of a news post and its comments, apart from the views: texts, labels, links, tiers and counts.
import { FormatError, type JsonObject } from '#/models/json';
import { type NewsComment, NewsMediaItem } from '#/models/news';
import { formatChina, parseServerTime } from '#/utils/serverTime';

/** Where a cut of `n` code units may end without splitting a surrogate pair. */
export function safeCut(text: string, n: number): number {
  if (n <= 0) return 0;
  const code = text.charCodeAt(n - 1);
  // A high surrogate at the end would leave half an emoji: keep the pair out.
  return code >= 0xd800 && code <= 0xdbff ? n - 1 : n;
}

/** The text itself when it has at most `n` code units, else its first `n` followed by "...". */
export function trimText(text: string, n: number): string {
  if (n >= text.length) return text;
  return `${text.slice(0, safeCut(text, n))}...`;
}

/** "M月d日 HH:mm" in China time, or the text as sent when it cannot be read. */
export function publishTime(text: string): string {
  const d = parseServerTime(text);
  return d ? formatChina(d, 'M月d日 HH:mm') : text;
}

/** A like as a card or the detail screen shows it. */
export interface LikeState {
  liked: boolean;
  likeCount: number;
}

/**
 * The server's answer over the optimistic state: a missing or null key keeps the local value;
 * a value of the wrong type fails the whole answer.
 */
export function applyLikeAnswer(answer: JsonObject, local: LikeState): LikeState {
  const liked = answer.liked;
  const count = answer.like_count;
  if (liked !== undefined && liked !== null && typeof liked !== 'boolean') {
    throw new FormatError('"liked": not a boolean');
  }
  if (count !== undefined && count !== null && !(typeof count === 'number' && Number.isInteger(count))) {
    throw new FormatError('"like_count": not an integer');
  }
  return {
    liked: typeof liked === 'boolean' ? liked : local.liked,
    likeCount: typeof count === 'number' ? count : local.likeCount,
  };
}

/** A long text is cut to this many code units until the fan expands it. */
export const DETAIL_TEXT_LIMIT = 120;

const CATEGORY_LABELS: Record<string, string> = {
  news: '艺人动态',
  announcement: '重要公告',
  'behind-scenes': '幕后花絮',
  event: '活动预告',
};

export function categoryLabel(category: string): string {
  return Object.hasOwn(CATEGORY_LABELS, category) ? CATEGORY_LABELS[category] : category;
}

const TIER_NAMES: Record<string, string> = {
  eternal: '不灭',
  wildfire: 'vu',
  blaze: '烈火',
  flame: '焰火',
  star: '星火',
  spark: '微焰',
};

export function tierName(tier: string): string {
  return Object.hasOwn(TIER_NAMES, tier) ? TIER_NAMES[tier] : '专属';
}

const DOWNLOAD_NEED: Record<string, number> = { none: 99, watermark: 3, original: 4, full: 6 };
const TIER_RANK: Record<string, number> = { spark: 1, star: 2, flame: 3, blaze: 4, wildfire: 5, eternal: 6 };

/** Whether a fan of `tier` may download media with this permission. */
export function canDownload(permission: string, tier: string): boolean {
  const need = Object.hasOwn(DOWNLOAD_NEED, permission) ? DOWNLOAD_NEED[permission] : 99;
  const rank = Object.hasOwn(TIER_RANK, tier) ? TIER_RANK[tier] : 0;
  return rank >= need;
}

const DOWNLOAD_LABELS: Record<string, string> = { watermark: '焰火 🔥', original: '烈火 🔥', full: '不灭 💎' };

/** The tier the locked download row names. */
export function downloadLabel(permission: string): string {
  return Object.hasOwn(DOWNLOAD_LABELS, permission) ? DOWNLOAD_LABELS[permission] : '更高';
}

/** One button per media item: "视频", or "图" with the item's place in the whole list. */
export function downloadButtonLabels(media: readonly NewsMediaItem[]): string[] {
  return media.map((m, i) => (m.mediaType === 'video' ? '视频' : `图${i + 1}`));
}

/** Every comment counts once, with its replies as the larger of the server's count and those sent inline. */
export function totalCommentCount(list: readonly NewsComment[]): number {
  return list.reduce((sum, c) => sum + 1 + Math.max(c.subCount, c.replies.length), 0);
}

/** A video's stream (or file), any other item's picture, resolved. */
export function detailMediaUrl(resolveUrl: (path: string) => string, media: NewsMediaItem): string {
  return resolveUrl(media.mediaType === 'video' ? NewsMediaItem.playUrl(media) : media.url);
}

/** The pictures the viewer pages through (no videos) and where it opens for the tapped item. */
export function viewerPictures(
  resolveUrl: (path: string) => string,
  media: readonly NewsMediaItem[],
  tapped: NewsMediaItem,
): { urls: string[]; index: number } {
  const pictures = media.filter((m) => m.mediaType !== 'video');
  const index = pictures.findIndex((m) => m.id === tapped.id);
  return { urls: pictures.map((m) => resolveUrl(NewsMediaItem.zoomUrl(m))), index: Math.max(0, index) };
}

/** The first two video files (not streams) of a post, for the disk cache. */
export function detailPrefetchUrls(resolveUrl: (path: string) => string, media: readonly NewsMediaItem[]): string[] {
  return media
    .filter((m) => m.mediaType === 'video')
    .map((m) => resolveUrl(m.url))
    .filter((url) => url !== '')
    .slice(0, 2);
}

/** A piece of a post's text: plain, or a web link shown by its label. */
export type TextPiece = { kind: 'text'; text: string } | { kind: 'link'; url: string; label: string };

/** "http://" or "https://" and everything up to the next white space, trailing punctuation included. */
const URL_PATTERN = /(https?:\/\/[^\s]+)/gi;

/** The text split around its web links. */
export function linkify(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const at = match.index ?? 0;
    if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) });
    pieces.push({ kind: 'link', url: match[0], label: readableLinkLabel(match[0]) });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

/** "查看 <last path segment>" when it is short, else "查看链接 · <host>"; "查看链接" for what does not parse. */
export function readableLinkLabel(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return '查看链接';
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const lastSegment = segments[segments.length - 1];
  if (lastSegment !== undefined) {
    let decoded: string | null = null;
    try {
      decoded = decodeURIComponent(lastSegment);
    } catch {
      // Malformed percent-encoding: the raw segment stands in.
      decoded = lastSegment;
    }
    if (decoded.length <= 18) return `查看 ${decoded}`;
  }
  return `查看链接 · ${url.hostname.replace(/^www\./, '')}`;
}

/** Where a new comment or reply goes: a reply to a reply joins its top-level comment. */
export function replyTarget(target: NewsComment | null): { parentId: number | null; replyToFanId: number | null } {
  if (!target) return { parentId: null, replyToFanId: null };
  return { parentId: target.parentId ?? target.id, replyToFanId: target.fanId };
}

/** The composer's hint: the reply target wins over a picked picture. */
export function composerHint(target: NewsComment | null, hasPicture: boolean): string {
  if (target) return `回复 @${target.nickname}...`;
  return hasPicture ? '配点文字（可选）...' : '写下你的评论...';
}
