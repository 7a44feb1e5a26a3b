/*
 * Checks what the sheet does when a claim reaches the server but its answer is lost on the way
 * back. A small scripted server remembers the claim in one flag, so the reads that follow report
 * the new tier, count and points. The lost-answer cases tap bronze once and compare the screen,
 * the callbacks and the controller with that record. A plain refusal is the contrast: its text is
 * shown and the concert list is not read.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { TourConcert } from '#/models/tour';
import { ConcertSheet } from '#/pages/tour/ConcertSheet';
import { concert, concertJson } from '#/pages/tour/tour.fixtures';
import { EMPTY_ANSWER, KEY_PATTERN, LOST_ANSWERS } from '#/testing/lostAnswers';
import { renderScreen, TEST_FAN } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import { type MockAnswer, scriptedBackend } from '#/testing/scriptedBackend';

const ATTEND = 'POST /api/fan/tour/attendances';
// A show without a readable date keeps bronze open and looks up no position.
const SHOW = { id: 7, date: '' };

async function openSheet(attendAnswer: MockAnswer) {
  let made = false;
  const backend = scriptedBackend({
    'GET /api/fan/tour/concerts': () => ({
      json: {
        concerts: [
          concertJson(made ? { ...SHOW, me_attended: true, me_proof_tier: 'bronze', attended_count: 13 } : SHOW),
        ],
      },
    }),
    'GET /api/fan/profile': () => ({ json: { ...TEST_FAN, total_points: made ? 910 : 860 } }),
    // The flag flips before the answer goes out, so the attendance counts as recorded even when
    // the reply is lost; from then on the reads give bronze, 13 fans and 910 points instead of
    // 860.
    [ATTEND]: () => {
      made = true;
      return attendAnswer;
    },
  });
  const onChanged = vi.fn<(c: TourConcert) => void>();
  const close = vi.fn();
  const { controller } = await renderScreen(
    (c) => <ConcertSheet concert={concert(SHOW)} controller={c} onChanged={onChanged} close={close} />,
    { backend },
  );
  // A function rather than an element, so a call after a re-render finds the button as it is then.
  const bronze = () => document.querySelector<HTMLButtonElement>('[data-tier="bronze"]') as HTMLButtonElement;
  return { backend, controller, onChanged, close, bronze };
}

describe('an attendance whose answer is lost', () => {
  it.each([...LOST_ANSWERS, EMPTY_ANSWER])(
    'answered with %s: sent once, then the sheet shows the server’s record',
    async (_, answer) => {
      const { backend, controller, onChanged, close, bronze } = await openSheet(answer);
      bronze().click();
      await expect.element(page.getByText('结果未确认，已为你刷新')).toBeVisible();
      // The sheet stays open with the recorded tier, and the map gets the concert as the server has it.
      await expect.element(page.getByTestId('tier-chip')).toHaveTextContent('铜 · 支持');
      await expect.element(page.getByText('13 位粉丝已打卡')).toBeVisible();
      expect(bronze().disabled).toBe(true);
      expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ id: 7, meProofTier: 'bronze' }));
      expect(close).not.toHaveBeenCalled();
      // Proves the profile was read after the claim, since the script answers 860 until the
      // attendance is made.
      expect(controller.fan?.totalPoints).toBe(910);
      expect(backend.count(ATTEND)).toBe(1);
      expect(backend.last(ATTEND)?.headers['idempotency-key']).toMatch(KEY_PATTERN);
    },
  );

  it('a refusal in the server’s words keeps its text and asks nothing more', async () => {
    const { backend, bronze } = await openSheet({ status: 400, json: { error: '已过打卡时段' } });
    bronze().click();
    await expect.element(page.getByText('已过打卡时段')).toBeVisible();
    expect(snackTexts()).toEqual(['已过打卡时段']);
    expect(backend.count('GET /api/fan/tour/concerts')).toBe(0);
  });
});
