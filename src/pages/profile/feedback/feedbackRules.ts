import { parseIsoLocal } from '#/utils/serverTime';

/** The composer's text as it is sent, or the snack that refuses it. Lengths count UTF-16 units. */
export function checkFeedback(raw: string): { ok: true; text: string } | { ok: false; message: string } {
  const text = raw.trim();
  if (text.length < 2) return { ok: false, message: '留言太短了' };
  if (text.length > 1000) return { ok: false, message: '留言不要超过 1000 字' };
  return { ok: true, text };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A server time as China time, "MM-dd HH:mm". A time without "T" is the server's UTC written with a
 * blank; one with "T" carries its zone (none means the device's). Unreadable texts show as they came.
 */
export function feedbackTime(text: string): string {
  const date = parseIsoLocal(text.includes('T') ? text : `${text.replace(' ', 'T')}Z`);
  if (!date) return text;
  const china = new Date(date.getTime() + 8 * 3600_000);
  return `${pad(china.getUTCMonth() + 1)}-${pad(china.getUTCDate())} ${pad(china.getUTCHours())}:${pad(china.getUTCMinutes())}`;
}
