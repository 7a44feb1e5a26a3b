// The arithmetic of a virtual list: where each row starts, from measured heights or estimates, and
// which rows a stretch of the scroll range needs.

/** Row heights by key: measured once a row has been laid out, estimated before. */
export class RowHeights<K> {
  private readonly measured = new Map<K, number>();
  private cache: { keys: readonly K[]; version: number; offsets: Float64Array } | null = null;
  private version = 0;

  /** Records a measured height; true when it differs from what was used until now. */
  set(key: K, height: number, estimate: number): boolean {
    const old = this.measured.get(key) ?? estimate;
    this.measured.set(key, height);
    if (Math.abs(old - height) < 0.5) return false;
    this.version++;
    return true;
  }

  get(key: K): number | undefined {
    return this.measured.get(key);
  }

  /**
   * `offsets[i]` is where row i starts, `offsets[n]` the rows' whole height. Kept until the keys or a
   * height change, so a scroll costs no walk over the list.
   */
  offsets(keys: readonly K[], estimate: (index: number) => number): Float64Array {
    if (this.cache && this.cache.keys === keys && this.cache.version === this.version) return this.cache.offsets;
    const offsets = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (this.measured.get(keys[i]) ?? estimate(i));
    this.cache = { keys, version: this.version, offsets };
    return offsets;
  }
}

/** The first row that ends below `y` (the row at `y`); the row count when none does. */
function rowAt(offsets: Float64Array, y: number): number {
  const n = offsets.length - 1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface RowWindow {
  start: number;
  end: number;
}

/** The rows that overlap the stretch from `top` to `bottom` (list coordinates), at least one when any. */
export function windowFor(offsets: Float64Array, top: number, bottom: number): RowWindow {
  const n = offsets.length - 1;
  const start = Math.min(rowAt(offsets, Math.max(0, top)), Math.max(0, n - 1));
  let end = start;
  while (end < n && offsets[end] < bottom) end++;
  return { start, end: Math.max(end, Math.min(n, start + 1)) };
}

export const covers = (outer: RowWindow, inner: RowWindow): boolean =>
  outer.start <= inner.start && outer.end >= inner.end;
