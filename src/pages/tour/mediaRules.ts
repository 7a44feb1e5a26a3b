// Texts and layout rules of a concert's media page.
import { formatChina, parseServerTime } from '#/utils/serverTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A post's time: "刚刚", minutes, hours, days up to a week, then "M月d日" (a week, not the feed's month). */
export function formatPostTime(text: string, now: Date = new Date()): string {
  const time = parseServerTime(text);
  if (!time) return text;
  const d = now.getTime() - time.getTime();
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)} 分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)} 小时前`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)} 天前`;
  return formatChina(time, 'M月d日');
}

/** Columns of a post's picture grid (one picture has its own 4:5 frame). */
export function postGridColumns(count: number): number {
  return count === 4 ? 2 : Math.min(count, 3);
}

/** A stable CSS name for a photo's shared-element transition, from its tag. */
export function heroName(tag: string): string {
  let h = 0;
  for (let i = 0; i < tag.length; i++) h = (Math.imul(h, 31) + tag.charCodeAt(i)) | 0;
  return `concert-photo-${(h >>> 0).toString(36)}`;
}

export const photoTag = (index: number, url: string) => `concert-photo-${index}-${url}`;
