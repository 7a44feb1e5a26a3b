import { FanWish, type WishEchoResult, type WishPostResult } from '#/models/letters';
import { REPORT_REASONS as NEWS_REPORT_REASONS } from '#/models/news';
import { formatChina, parseServerTime } from '#/utils/serverTime';

export const WISH_MAX = 600;

/** The wishing tree's report reasons: the app's list without "不实信息", in its order. */
export const REPORT_REASONS = NEWS_REPORT_REASONS.filter((r) => r.code !== 'misinfo');

export type WishCheck = { ok: true; content: string } | { ok: false; message: string | null };

/** What the post tap does with the text: the trimmed wish, silence for a blank one, or a refusal. */
export function checkWish(text: string): WishCheck {
  const content = text.trim();
  if (content === '') return { ok: false, message: null };
  // UTF-16 units, as the backend counts: 600 emoji are more than 600.
  if (content.length > WISH_MAX) return { ok: false, message: `不要超过 ${WISH_MAX} 字` };
  return { ok: true, content };
}

/** The snack that reports where the wish went, or null when a crisis hint takes its place. */
export function moderationSnack(result: WishPostResult): string | null {
  if (result.crisisHint !== null) return null;
  if (result.forcedPrivate) return '已挂在私密树（出于保护，已设为仅自己可见）';
  return result.visibility === 'public_anon' ? '匿名挂在公开树' : '挂在私密树';
}

/** How many of the fan's own wishes are private (their public ones are listed but not counted). */
export const privateCount = (mine: FanWish[]) => mine.filter((w) => !FanWish.isPublic(w)).length;

/** An own wish's time as "M月d日 HH:mm" in China time; an unreadable text is shown as it came. */
export function formatWishDate(text: string): string {
  const date = parseServerTime(text);
  return date ? formatChina(date, 'M月d日 HH:mm') : text;
}

/**
 * A wish after its echo toggle answered: the answer's state, and where it leaves a value out, the toggle
 * as the fan made it (the server did toggle; "not echoed, 0" would be a guess).
 */
export function echoApplied(wish: FanWish, answer: WishEchoResult): FanWish {
  const echoed = answer.echoed ?? !wish.meEchoed;
  const toggledCount = echoed === wish.meEchoed ? wish.echoCount : Math.max(0, wish.echoCount + (echoed ? 1 : -1));
  return { ...wish, meEchoed: echoed, echoCount: answer.echoCount ?? toggledCount };
}
