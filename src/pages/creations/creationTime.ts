import { parseIsoLocal } from '#/utils/serverTime';

/**
 * A creation's time as "M月d日 HH:mm": a zone or "Z" converts to local time, a time without one is local
 * already; an unreadable text is shown as it came.
 */
export function formatCreationTime(text: string): string {
  const date = parseIsoLocal(text);
  if (!date) return text;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getMonth() + 1}月${date.getDate()}日 ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
