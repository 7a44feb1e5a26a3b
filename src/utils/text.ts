// User-perceived characters (grapheme clusters): an emoji made of several code points counts once.
const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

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
  if (!segmenter) return Array.from(s).slice(0, max).join('');
  let n = 0;
  for (const { index } of segmenter.segment(s)) {
    if (n === max) return s.slice(0, index);
    n++;
  }
  return s;
}
