import type { CompanionChatMessagePayload, CompanionChatReply, CompanionReplyCard, SongItem } from '#/models/companion';
import type { EventItem } from '#/models/events';
import type { NewsItem } from '#/models/news';
import type { ShopProduct } from '#/models/shop';
import { parseChinaTime } from '#/utils/serverTime';

/** The hidden first turn that asks for the day's greeting; never shown, never in a later history. */
export const GREETING_PROMPT = '请先自然地和我打个招呼';
export const ERROR_BUBBLE_TEXT = '小Pako连线中断了，请再试一次。';

export const QUICK_PROMPTS: readonly { label: string; prompt: string }[] = [
  { label: '听首歌', prompt: '听首歌，推荐一首林远舟的歌吧' },
  { label: '问问Pako', prompt: '跟我聊聊林远舟吧' },
  { label: '最新动态', prompt: '最近有什么新动态' },
  { label: '演出日程', prompt: '最近的演唱会日程' },
];

export type PakoCardPayload =
  | { type: 'event'; event: EventItem }
  | { type: 'news'; news: NewsItem }
  | { type: 'merch'; product: ShopProduct }
  | { type: 'membership' }
  | { type: 'music'; song: SongItem };

/** Every membership card is this one value. */
export const MEMBERSHIP_CARD: PakoCardPayload = Object.freeze({ type: 'membership' });

export interface PakoMessage {
  readonly id: string;
  readonly role: 'user' | 'pako';
  readonly text: string;
  readonly createdAt: Date;
  readonly speechText: string;
  readonly cards: readonly PakoCardPayload[];
  /** The local "connection lost" bubble: shown and speakable, but not a turn of the conversation. */
  readonly failed?: boolean;
}

/** The reply's cards as the screen's kinds, in order; unknown kinds are dropped. */
function mapCards(cards: readonly CompanionReplyCard[]): PakoCardPayload[] {
  const out: PakoCardPayload[] = [];
  for (const c of cards) {
    // The record parses an item for the four item kinds (from {} when the item is missing).
    if (c.type === 'event' && c.event) out.push({ type: 'event', event: c.event });
    else if (c.type === 'news' && c.news) out.push({ type: 'news', news: c.news });
    else if (c.type === 'product' && c.product) out.push({ type: 'merch', product: c.product });
    else if (c.type === 'music' && c.song) out.push({ type: 'music', song: c.song });
    else if (c.type === 'membership') out.push(MEMBERSHIP_CARD);
  }
  return out;
}

/** Message ids: "pako_", the time in ms, "_", a per-screen counter starting at 1. */
export function idFactory(now: () => number = Date.now): () => string {
  let counter = 0;
  return () => {
    counter += 1;
    return `pako_${Math.trunc(now())}_${counter}`;
  };
}

export function createPakoMessage(reply: CompanionChatReply, id: string, now = new Date()): PakoMessage {
  return {
    id,
    role: 'pako',
    text: reply.reply,
    createdAt: now,
    speechText: reply.ttsText !== '' ? reply.ttsText : reply.reply,
    cards: mapCards(reply.cards),
  };
}

export function errorBubble(id: string, now = new Date()): PakoMessage {
  return {
    id,
    role: 'pako',
    text: ERROR_BUBBLE_TEXT,
    createdAt: now,
    speechText: ERROR_BUBBLE_TEXT,
    cards: [],
    failed: true,
  };
}

/** The whole conversation as sent with each turn: real turns with a text, in order. */
export function conversationPayload(messages: readonly PakoMessage[]): CompanionChatMessagePayload[] {
  return messages
    .filter((m) => m.text !== '' && !m.failed)
    .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.text }));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date as "2025-03-07" (the year unpadded). */
export function todayLocalKey(now = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** Where the date of the last greeting is kept, per fan. */
export function greetDateKey(fanId: number | null | undefined): string {
  return `pako_last_greet_date_${fanId ?? 'guest'}`;
}

/** "HH:mm", 24-hour. */
export function formatClock(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Whole minutes and two-digit seconds: 245 s → "4:05", 75 min → "75:00". */
export function formatDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${pad2(s % 60)}`;
}

const TIER_LABELS: Record<string, string> = {
  eternal: '不灭',
  wildfire: 'vu',
  blaze: '烈火',
  flame: '焰火',
  star: '星火',
};

export function tierLabel(code: string): string {
  return Object.hasOwn(TIER_LABELS, code) ? TIER_LABELS[code] : '微焰';
}

export function eventStatusLabel(status: string): string {
  if (status === 'on_sale') return '正在开票';
  if (status === 'sold_out') return '已售罄';
  return '即将开票';
}

const NEWS_CATEGORY_LABELS: Record<string, string> = { music: '新歌', event: '通告', video: '视频' };

export function newsPill(news: NewsItem): string {
  if (news.isLocked) return `${tierLabel(news.accessLevel)}专属`;
  return Object.hasOwn(NEWS_CATEGORY_LABELS, news.category) ? NEWS_CATEGORY_LABELS[news.category] : '动态';
}

/** The news card's picture before resolving: the first media's thumbnail (or its address), else the item's. */
export function newsPicture(news: NewsItem): string {
  const first = news.media[0];
  if (first) return first.thumbnailUrl ?? first.url;
  return news.imageUrl ?? '';
}

/** The event card's month ("5月") and day ("1"): the China day of the event's date. */
export function eventDateParts(text: string): { month: string; day: string } {
  const date = parseChinaTime(text);
  if (!date) return { month: '--', day: '--' };
  return { month: `${date.month}月`, day: String(date.day) };
}

/** Steps of a volume fade: one per 20 ms, rounded up, 1 to 100. */
export function fadeSteps(durationMs: number): number {
  return Math.min(100, Math.max(1, Math.ceil(Math.trunc(durationMs) / 20)));
}

/** The song card's progress: shown elapsed and total seconds, and the bar's value 0–1. */
export function songProgress(
  song: SongItem,
  isCurrent: boolean,
  positionMs: number,
  durationMs: number,
): { elapsedS: number; totalS: number; value: number } {
  const totalMs = durationMs > 0 ? durationMs : (song.duration ?? 0) * 1000;
  const elapsedMs = isCurrent ? positionMs : 0;
  const value = isCurrent && totalMs > 0 ? Math.min(1, Math.max(0, elapsedMs / totalMs)) : 0;
  return { elapsedS: elapsedMs / 1000, totalS: totalMs / 1000, value };
}

/** The typing dots' opacity: dot i lags 0.15 of the 1.2 s cycle behind the one before it. */
export function dotOpacity(v: number, i: number): number {
  const t = Math.min(1, Math.max(0, v - 0.15 * i));
  const a = Math.min(1, Math.max(0, 1 - 2 * Math.abs(t - 0.5)));
  return 0.35 + 0.65 * a;
}
