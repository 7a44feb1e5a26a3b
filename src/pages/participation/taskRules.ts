import type { FanTask } from '#/models/checkin';

const claimableCount = (list: readonly FanTask[]) => list.filter((t) => t.claimable).length;

/** A tab's label: the period, and " · N" while N of its tasks can be claimed. */
export function taskTabLabel(base: string, list: readonly FanTask[]): string {
  const n = claimableCount(list);
  return n > 0 ? `${base} · ${n}` : base;
}

/** The claim message: the points, and a festive multiplier above 1 with one decimal. */
export function taskClaimMessage(awarded: number | null, multiplier: number): string | null {
  if (awarded === null) return null;
  const suffix = multiplier > 1 ? ` · 节日 ×${multiplier.toFixed(1)}` : '';
  return `+${awarded} 光${suffix}`;
}

/** The right-hand action of a task card. */
export function taskAction(task: FanTask): 'claimed' | 'claim' | 'pending' {
  if (task.claimed) return 'claimed';
  if (task.claimable) return 'claim';
  return 'pending';
}
