// The rules of the news cards, apart from the views: texts, cuts, addresses, the lock table and the like answer.
import type { NewsItem, NewsMediaItem } from '#/models/news';
import { safeCut, trimText } from '#/pages/news/newsRules';
import { formatChina, parseServerTime } from '#/utils/serverTime';

// Shared with the news detail screen, which keeps them.
export { applyLikeAnswer, type LikeState, publishTime, trimText } from '#/pages/news/newsRules';

/** The text a card shows: the summary when there is one, else the content. */
function cardText(item: NewsItem): string {
  return item.summary ? item.summary : item.content;
}

/** Media of its own, or at least a cover picture. */
export function hasMedia(item: NewsItem): boolean {
  return item.media.length > 0 || Boolean(item.imageUrl);
}

/** The card text as the feed shows it: shorter beside media. */
export function feedCardText(item: NewsItem): string {
  return trimText(cardText(item), hasMedia(item) ? 90 : 160);
}

/** The web link of a news item on the fan site. */
function newsLink(origin: string, id: number): string {
  return `${origin.replace(/\/+$/, '')}/news/${id}`;
}

/** What a shared news item says: title, a short cut of its text and its link. */
export function shareNewsText(item: NewsItem, origin: string): string {
  const text = cardText(item);
  const cut = text.length > 60 ? `${text.slice(0, safeCut(text, 60))}…` : text;
  return `${item.title}\n\n${cut}\n\n${newsLink(origin, item.id)}`;
}

/** The picture a tile shows: a video's poster (or the item's cover), an image's own address. */
export function newsMediaUrl(
  resolveUrl: (path: string) => string,
  media: NewsMediaItem,
  imageUrl: string | null,
): string {
  const raw = media.mediaType === 'video' ? media.thumbnailUrl || imageUrl || '' : media.url;
  return resolveUrl(raw);
}

/** The media a card lays out: its own list, or the cover as one picture. */
export function layoutMedia(item: NewsItem): NewsMediaItem[] {
  if (item.media.length > 0) return item.media;
  if (!item.imageUrl) return [];
  return [
    {
      id: 0,
      mediaType: 'image',
      url: item.imageUrl,
      thumbnailUrl: null,
      hlsUrl: null,
      largeUrl: null,
      originalUrl: null,
    },
  ];
}

/** "M/d HH:mm" in China time, or the text as sent when it cannot be read. */
export function lockedTime(text: string): string {
  const d = parseServerTime(text);
  return d ? formatChina(d, 'M/d HH:mm') : text;
}

/** What a locked post asks of the fan, by the tier it is reserved for. `color` is 0xAARRGGBB. */
export interface LockTier {
  label: string;
  color: number;
  threshold: number;
  badges: number;
}

// biome-ignore format: one tier a row
const LOCK_TIERS: Record<string, LockTier> = {
  eternal: { label: '不灭澄屿专属', color: 0xfff0f4ff, threshold: 15000, badges: 10 },
  wildfire: { label: '燎原澄屿专属', color: 0xffffb45c, threshold: 5000, badges: 3 },
  blaze: { label: '烈火澄屿专属', color: 0xffef4444, threshold: 1500, badges: 0 },
  flame: { label: '焰火澄屿专属', color: 0xfff97316, threshold: 500, badges: 0 },
  star: { label: '星火澄屿专属', color: 0xffe2e8f0, threshold: 100, badges: 0 },
  spark: { label: '微焰澄屿专属', color: 0xffbca16d, threshold: 0, badges: 0 },
};
const OTHER_LOCK: LockTier = { label: '专属内容', color: 0xfff4c96b, threshold: 0, badges: 0 };

export function lockTier(accessLevel: string): LockTier {
  return Object.hasOwn(LOCK_TIERS, accessLevel) ? LOCK_TIERS[accessLevel] : OTHER_LOCK;
}

/** The hint under a locked card's bar. */
export type LockHint =
  { kind: 'short'; remaining: number; badges: number } | { kind: 'badges'; badges: number } | { kind: 'ready' };

/** The fan's way towards a locked post: percent (0–100, whole) and what is still missing. */
export function lockProgress(points: number, tier: LockTier): { progress: number; remaining: number; hint: LockHint } {
  const progress = tier.threshold === 0 ? 100 : Math.round(Math.min(100, Math.max(0, (points / tier.threshold) * 100)));
  const remaining = Math.min(999999, Math.max(0, tier.threshold - points));
  let hint: LockHint;
  if (remaining > 0) hint = { kind: 'short', remaining, badges: tier.badges };
  else if (tier.badges > 0) hint = { kind: 'badges', badges: tier.badges };
  else hint = { kind: 'ready' };
  return { progress, remaining, hint };
}

/** The first three playable video addresses of a page, in feed order, for the disk cache. */
export function videoPrefetchUrls(items: readonly NewsItem[], resolveUrl: (path: string) => string): string[] {
  const urls: string[] = [];
  for (const item of items) {
    for (const media of item.media) {
      if (media.mediaType !== 'video') continue;
      const url = resolveUrl(media.url);
      if (url) urls.push(url);
      if (urls.length === 3) return urls;
    }
  }
  return urls;
}
