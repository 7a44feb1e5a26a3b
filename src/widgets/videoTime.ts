const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below an hour, "hh:mm:ss" from an hour on; whole seconds, never negative. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** The seek bar's range and value: 0..duration (1 while the length is unknown), the position clamped to it. */
export function seekRange(positionMs: number, durationMs: number): { max: number; value: number } {
  const max = durationMs > 0 ? durationMs : 1;
  return { max, value: Math.min(max, Math.max(0, Math.round(positionMs))) };
}
