import { formatChina, parseChinaTime } from '#/utils/serverTime';

/** The composer's text as it is sent, or the snack that refuses it. Lengths count UTF-16 units. */
export function checkFeedback(raw: string): { ok: true; text: string } | { ok: false; message: string } {
  const text = raw.trim();
  if (text.length < 2) return { ok: false, message: '留言太短了' };
  if (text.length > 1000) return { ok: false, message: '留言不要超过 1000 字' };
  return { ok: true, text };
}

/**
 * A server time as China time, "MM-dd HH:mm". A time without "T" is the server's UTC written with a
 * blank; one with "T" carries its zone (none means China time). Unreadable texts show as they came.
 */
export function feedbackTime(text: string): string {
  const date = parseChinaTime(text.includes('T') ? text : `${text.replace(' ', 'T')}Z`);
  return date ? formatChina(date, 'MM-dd HH:mm') : text;
}
