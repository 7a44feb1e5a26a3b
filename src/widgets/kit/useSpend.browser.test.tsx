/*
 * Drives useSpend through a component that renders nothing, against a scripted backend, and judges
 * spends by the outcome returned, the idempotency keys the backend received and the snack texts
 * shown. Scripted answers are used up in order, one per enter request; after them each request
 * succeeds with 100 paid. The keys tell whether an intent was kept: a repeated key means a retry,
 * a different one means the hook had dropped the intent.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_MESSAGE } from '#/services/api/RequestCore';
import { LOST_ANSWERS } from '#/testing/lostAnswers';
import { snackTexts } from '#/testing/screenTools';
import { type MockAnswer, scriptedBackend } from '#/testing/scriptedBackend';
import {
  type Spend,
  type SpendOptions,
  UNKNOWN_OUTCOME_STALE_TEXT,
  UNKNOWN_OUTCOME_TEXT,
  useSpend,
} from '#/widgets/kit/useSpend';

const ENTER = 'POST /api/fan/lotteries/:id/enter';

function Probe({ into, options }: { into: { current: Spend | null }; options?: SpendOptions }) {
  into.current = useSpend(options);
  return null;
}

async function setup(answers: MockAnswer[], options?: SpendOptions) {
  const backend = scriptedBackend({ [ENTER]: () => answers.shift() ?? { json: { paid: 100 } } });
  const spend = { current: null as Spend | null };
  const screen = await render(<Probe into={spend} options={options} />);
  // The id is part of the intent's name, so calls with id 1 share a kept key and a call with id 2
  // cannot pick it up. The recheck succeeds unless a test passes its own.
  const enter = <R = number>(
    id: number,
    recheck: () => Promise<unknown> = async () => true,
    read?: (paid: number) => R | null,
  ) => (spend.current as Spend).send(`lottery:${id}`, (key) => backend.api.enterLottery(id, key), recheck, read);
  const keys = () => backend.matching(ENTER).map((r) => r.headers['idempotency-key']);
  /** The screen shows new data from the server. */
  const show = async (data: unknown) => {
    // A new object in `shown` reruns the hook's effect, which drops the kept intents whose request
    // is not out.
    await screen.rerender(<Probe into={spend} options={{ ...options, shown: data }} />);
    // A tap comes after the render's effects.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { backend, spend, enter, keys, show, unmount: () => screen.unmount() };
}

describe('useSpend', () => {
  it('a read answer or a refusal in the server’s words ends the intent: the next try is a new key', async () => {
    const { enter, keys } = await setup([{ json: { paid: 100 } }, { status: 400, json: { error: '你已报名' } }]);
    const recheck = vi.fn(async () => true);
    expect(await enter(1, recheck)).toEqual({ kind: 'done', answer: 100 });
    expect(await enter(1, recheck)).toMatchObject({ kind: 'refused', error: { message: '你已报名' } });
    await enter(1, recheck);
    const [a, b, c] = keys();
    expect(new Set([a, b, c]).size).toBe(3);
    expect(recheck).not.toHaveBeenCalled();
    // The hook stays silent on done and refused; telling the fan of those is left to the screen.
    expect(snackTexts()).toEqual([]);
  });

  it('a refusal the app made before sending anything (a picture over the cap) asks the server nothing more', async () => {
    const { backend, spend } = await setup([]);
    const recheck = vi.fn(async () => true);
    // One byte over the cap makes the upload fail inside the `call` function, so attendTourConcert
    // is not reached and no request goes out.
    const big = new Blob([new Uint8Array(UPLOAD_MAX_BYTES + 1)], { type: 'image/jpeg' });
    const outcome = await (spend.current as Spend).send(
      'attend:7:silver',
      async (key) => {
        const proofImageUrl = await backend.api.uploadCircleImage(big, 'ticket.jpg');
        return backend.api.attendTourConcert(7, 'silver', { proofImageUrl }, key);
      },
      recheck,
    );
    expect(outcome).toMatchObject({ kind: 'refused', error: { message: UPLOAD_TOO_LARGE_MESSAGE } });
    expect(recheck).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
    expect(snackTexts()).toEqual([]);
  });

  it.each<[string, MockAnswer]>([...LOST_ANSWERS, ['a 400 without the server’s words', { status: 400, json: {} }]])(
    'after %s it refreshes, says so, and a later tap is a new intent',
    async (_, fault) => {
      const { enter, keys } = await setup([fault]);
      const recheck = vi.fn(async () => true);
      expect(await enter(1, recheck)).toMatchObject({ kind: 'unknown' });
      expect(recheck).toHaveBeenCalledOnce();
      await expect.element(page.getByText(UNKNOWN_OUTCOME_TEXT)).toBeVisible();
      expect(snackTexts()).toEqual([UNKNOWN_OUTCOME_TEXT]);
      await enter(1, recheck);
      // The recheck resolved true, so the intent was dropped although its outcome stayed unknown;
      // the second tap finds no kept key.
      const [first, second] = keys();
      expect(second).not.toBe(first);
    },
  );

  it('an answer that lacks what the screen says of it is unknown too; one that has it comes back as read', async () => {
    const { enter, keys } = await setup([{ json: { paid: 100 } }, { json: {} }]);
    const recheck = vi.fn(async () => true);
    // A null from here makes send throw a FormatError and take the unknown path, recheck included;
    // 100 gives the text that comes back as the answer.
    const said = (paid: number) => (paid > 0 ? `消耗 ${paid} 光` : null);
    expect(await enter(1, recheck, said)).toEqual({ kind: 'done', answer: '消耗 100 光' });
    expect(recheck).not.toHaveBeenCalled();
    expect(await enter(1, recheck, said)).toMatchObject({ kind: 'unknown' });
    expect(recheck).toHaveBeenCalledOnce();
    await expect.element(page.getByText(UNKNOWN_OUTCOME_TEXT)).toBeVisible();
    await enter(1, recheck, said);
    expect(new Set(keys()).size).toBe(3);
  });

  // For send, a recheck that resolves false and one that rejects are alike: `fresh` stays false
  // and the intent is kept.
  it.each<[string, () => Promise<unknown>]>([
    ['answers false', async () => false],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('when the refresh %s, the fan is told to look again and the next try keeps the key', async (_, recheck) => {
    const { enter, keys } = await setup(['timeout', 'timeout']);
    await enter(1, recheck);
    await expect.element(page.getByText(UNKNOWN_OUTCOME_STALE_TEXT)).toBeVisible();
    expect(snackTexts()).toEqual([UNKNOWN_OUTCOME_STALE_TEXT]);
    await enter(1, recheck);
    // Another item is another intent.
    await enter(2, recheck);
    // Both timeouts are used up, so the kept key now meets a success, which ends the intent; the
    // call after it starts with a new key.
    await enter(1);
    await enter(1);
    const [first, retry, other, again, fresh] = keys();
    expect(retry).toBe(first);
    expect(other).not.toBe(first);
    expect(again).toBe(first);
    expect(fresh).not.toBe(first);
  });

  it('once the screen shows new data, a kept intent is new; one whose request is out keeps its key', async () => {
    const failed = async () => false;
    const { backend, enter, keys, show } = await setup(['timeout', 'timeout', 'timeout']);
    await enter(1, failed);
    // The timed-out request is over and `sending` is false again, so this new data drops the
    // intent.
    await show({ page: 1 });
    await enter(1, failed);
    // Holding the third request keeps `sending` true while page 2 is shown: the effect passes over
    // the intent, and its key survives for the last try.
    const held = backend.hold(ENTER);
    const out = enter(1, failed);
    await held.arrived;
    await show({ page: 2 });
    held.release();
    await out;
    await enter(1, failed);
    const [first, afterShown, sentAcross, retry] = keys();
    expect(afterShown).not.toBe(first);
    // Nothing shown in between: a retry.
    expect(sentAcross).toBe(afterShown);
    // What landed while the request was out says nothing of how it ended.
    expect(retry).toBe(sentAcross);
  });

  it('after the screen has gone, only the profile is fetched again: nothing is reloaded or said', async () => {
    const refreshProfile = vi.fn(async () => {});
    const { enter, unmount } = await setup(['timeout'], { refreshProfile });
    const recheck = vi.fn(async () => true);
    // The probe's last Spend stays callable after the unmount. With the screen gone, send awaits
    // the profile fetch and returns before it gets to the recheck or the snack.
    unmount();
    expect(await enter(1, recheck)).toMatchObject({ kind: 'unknown' });
    expect(recheck).not.toHaveBeenCalled();
    expect(refreshProfile).toHaveBeenCalledOnce();
    expect(snackTexts()).toEqual([]);
  });
});
