/** The reply badge's text: the count below 100, otherwise "99+"; nothing at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}
