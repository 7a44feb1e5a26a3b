// User-perceived characters (grapheme clusters): an emoji made of several code points counts once.
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

function* graphemes(s: string): Generator<string> {
  if (!segmenter) {
    yield* Array.from(s);
    return;
  }
  for (const { segment } of segmenter.segment(s)) yield segment;
}

/** How many user-perceived characters `s` holds. */
export function graphemeLength(s: string): number {
  if (!segmenter) return Array.from(s).length;
  let n = 0;
  for (const _ of segmenter.segment(s)) n++;
  return n;
}

/** The first `max` user-perceived characters of `s` (never splits an emoji or a combined letter). */
export function truncateGraphemes(s: string, max: number): string {
  if (max <= 0) return '';
  // A grapheme holds at least one code unit, so a short string is within the limit.
  if (s.length <= max) return s;
  let n = 0;
  let end = 0;
  for (const g of graphemes(s)) {
    if (n === max) return s.slice(0, end);
    n++;
    end += g.length;
  }
  return s;
}

/**
 * How a field's limit counts: user-perceived characters, or UTF-16 code units (a Chinese character is one,
 * most emoji two). Either way a cut falls between whole characters.
 */
export type TextMeasure = 'graphemes' | 'units';

export function measureText(s: string, measure: TextMeasure): number {
  return measure === 'units' ? s.length : graphemeLength(s);
}

/** The longest start of `s` made of whole user-perceived characters that measures at most `room`. */
function takeFitting(s: string, room: number, measure: TextMeasure): string {
  if (room <= 0) return '';
  let used = 0;
  let end = 0;
  for (const g of graphemes(s)) {
    used += measure === 'units' ? g.length : 1;
    if (used > room) break;
    end += g.length;
  }
  return s.slice(0, end);
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * Where one edit changed `before` into `after`: the length of the untouched start and end. `caret` (the
 * caret after the edit) settles which copy of a repeated character was typed; the two parts never split a
 * surrogate pair.
 */
function editBounds(before: string, after: string, caret: number | null): { head: number; tail: number } {
  const most = Math.min(before.length, after.length);
  let tail: number;
  if (caret !== null && caret <= after.length && after.length - caret <= most && before.endsWith(after.slice(caret))) {
    tail = after.length - caret;
  } else {
    tail = 0;
    while (tail < most && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  }
  let head = 0;
  const headMost = Math.min(before.length, after.length) - tail;
  while (head < headMost && before[head] === after[head]) head++;
  if (head > 0 && isHigh(after.charCodeAt(head - 1))) head--;
  if (tail > 0 && isLow(after.charCodeAt(after.length - tail))) tail--;
  return { head, tail };
}

/**
 * A length-limited field's rule for one edit: within the limit the edit stands; past it the fan's own text
 * stays and only what was inserted is shortened (to nothing when there is no room). Returns the text to
 * keep and where the caret belongs.
 */
export function limitEdit(
  before: string,
  after: string,
  caret: number | null,
  max: number,
  measure: TextMeasure,
): { text: string; caret: number | null } {
  const size = measureText(after, measure);
  if (size <= max || size <= measureText(before, measure)) return { text: after, caret };
  const { head, tail } = editBounds(before, after, caret);
  const start = after.slice(0, head);
  const end = after.slice(after.length - tail);
  const inserted = after.slice(head, after.length - tail);
  const kept = takeFitting(inserted, max - measureText(start + end, measure), measure);
  return { text: start + kept + end, caret: head + kept.length };
}
