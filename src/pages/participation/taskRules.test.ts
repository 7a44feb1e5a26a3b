/*
 * Checks the task tab label, the claim message and the card action, with tasks parsed from minimal
 * JSON.
 */
import { expect, it } from 'vitest';
import { FanTask } from '#/models/checkin';
import { taskAction, taskClaimMessage, taskTabLabel } from '#/pages/participation/taskRules';

/**
 * A bare task is neither claimable nor claimed, so each case switches on just the flags it needs.
 */
const task = (over: Record<string, unknown> = {}) => FanTask.fromJson({ id: 1, title: 'T', ...over });

it('tab labels count claimable tasks, claimed ones included', () => {
  expect(taskTabLabel('每日', [task(), task({ claimed: true })])).toBe('每日');
  expect(taskTabLabel('每周', [task({ claimable: true }), task({ claimable: true, claimed: true })])).toBe('每周 · 2');
});

// Only a multiplier above 1 adds the suffix; 1 itself adds nothing.
it.each([
  [2, ' · 节日 ×2.0'],
  [1.5, ' · 节日 ×1.5'],
  [1, ''],
  [0.5, ''],
])('a multiplier of %s adds "%s"', (multiplier, suffix) => {
  expect(taskClaimMessage(20, multiplier)).toBe(`+20 光${suffix}`);
});

it('an answer silent on the points awarded gives no message', () => {
  expect(taskClaimMessage(null, 2)).toBeNull();
  // Zero points is a real answer and still gets a message, unlike null.
  expect(taskClaimMessage(0, 1)).toBe('+0 光');
});

it('claimed wins over claimable', () => {
  expect(taskAction(task({ claimable: true, claimed: true }))).toBe('claimed');
  expect(taskAction(task({ claimable: true }))).toBe('claim');
  expect(taskAction(task())).toBe('pending');
});
