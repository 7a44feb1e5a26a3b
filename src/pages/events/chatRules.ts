import type { EventChatMessage } from '#/models/events';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long until the room closes: "N 天后关闭", "N 小时后关闭", "N 分钟后关闭", "已关闭"; empty when unknown. */
export function closingHint(closingAt: Date | null, now: Date = new Date()): string {
  if (!closingAt) return '';
  const left = closingAt.getTime() - now.getTime();
  if (left < 0) return '已关闭';
  const days = Math.floor(left / DAY);
  if (days > 0) return `${days} 天后关闭`;
  const hours = Math.floor(left / HOUR);
  if (hours < 1) return `${Math.floor(left / MINUTE)} 分钟后关闭`;
  return `${hours} 小时后关闭`;
}

/** A busy room keeps only this many of its newest messages in memory. */
const CHAT_KEEP = 500;

/**
 * The shown list with newly received messages merged in: each id once (the first copy kept), oldest
 * first by id, nothing the fan has deleted, and at most the newest `keep`. A poll and a send can both
 * bring the same message, and a send can overtake messages of others that the next poll brings.
 */
export function mergeMessages(
  shown: readonly EventChatMessage[],
  received: readonly EventChatMessage[],
  deleted: ReadonlySet<number> = new Set(),
  keep = CHAT_KEEP,
): EventChatMessage[] {
  const known = new Set(shown.map((m) => m.id));
  const fresh = received.filter((m) => {
    if (known.has(m.id) || deleted.has(m.id)) return false;
    known.add(m.id);
    return true;
  });
  if (fresh.length === 0 && shown.length <= keep) return shown as EventChatMessage[];
  const merged = [...shown, ...fresh].sort((a, b) => a.id - b.id);
  return merged.length > keep ? merged.slice(merged.length - keep) : merged;
}

/** The highest id among messages, or `floor` when none is higher. */
export function highestId(messages: readonly EventChatMessage[], floor = 0): number {
  return messages.reduce((max, m) => Math.max(max, m.id), floor);
}
