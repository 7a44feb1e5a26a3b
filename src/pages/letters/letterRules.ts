import { formatChina, parseChinaTime } from '#/utils/serverTime';

export const LETTER_MIN = 300;
export const LETTER_MAX = 2000;
export const LETTER_TITLE_MAX = 60;

/** The stored draft's keys for one fan (0 without a signed-in fan). */
export function draftKeys(fanId: number | null | undefined): { title: string; content: string } {
  const id = fanId ?? 0;
  return { title: `letter_draft_title_${id}`, content: `letter_draft_content_${id}` };
}

/** Whether a length (UTF-16 units, as the backend counts) is a sendable letter. */
export const inLetterRange = (length: number) => length >= LETTER_MIN && length <= LETTER_MAX;

export type LetterCheck = { ok: true; content: string; title: string | null } | { ok: false; message: string };

/** What a send tap does with the fields: the trimmed letter, or the snack that refuses it. */
export function checkLetter(title: string, content: string): LetterCheck {
  const body = content.trim();
  const n = body.length;
  if (n < LETTER_MIN) return { ok: false, message: `至少 ${LETTER_MIN} 字才像一封信（当前 ${n}）` };
  if (n > LETTER_MAX) return { ok: false, message: `不要超过 ${LETTER_MAX} 字` };
  const head = title.trim();
  return { ok: true, content: body, title: head === '' ? null : head };
}

/** A letter's day as "M月d日" in China time; a text that cannot be read is shown as it came. */
export function formatLetterDate(text: string): string {
  const date = parseChinaTime(text);
  return date ? formatChina(date, 'M月d日') : text;
}
