/*
 * Checks what the vault page does when an unlock reaches the server but its answer does not come
 * back usable. The scripted server carries out the unlock on arrival, whatever it then answers, so
 * the truth can only be learned by loading again. A plain refusal is the contrast: its text is
 * shown and nothing is reloaded.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ContentVaultPage } from '#/pages/vault/ContentVaultPage';
import { EMPTY_ANSWER, KEY_PATTERN, LOST_ANSWERS } from '#/testing/lostAnswers';
import { renderScreen, TEST_FAN } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import { type MockAnswer, scriptedBackend } from '#/testing/scriptedBackend';

/**
 * Serves as the route's key and as the name under which requests are held, counted and read.
 */
const UNLOCK = 'POST /api/fan/vault/1/redeem';

function setup(unlockAnswer: MockAnswer) {
  // Set when the request arrives. From then on the list shows the item as unlocked and the profile
  // has 740 points, 860 less 120.
  let made = false;
  return scriptedBackend({
    'GET /api/fan/vault': () => ({
      json: {
        contents: [
          {
            id: 1,
            content_type: 'single',
            title: '未公开 Demo',
            base_cost: 120,
            discounted_cost: 120,
            content_url: '/media/demo.mp3',
            accessible: made,
            me_unlocked: made,
          },
        ],
      },
    }),
    'GET /api/fan/profile': () => ({ json: { ...TEST_FAN, total_points: made ? 740 : 860 } }),
    [UNLOCK]: () => {
      made = true;
      return unlockAnswer;
    },
  });
}

async function unlock() {
  await page.getByRole('button', { name: '消耗 120 光解锁' }).click();
  // Searched inside the dialog, because the card's button text contains the same words.
  await page.getByRole('dialog').getByRole('button', { name: '消耗 120 光' }).click();
}

describe('an unlock whose answer is lost', () => {
  it.each([...LOST_ANSWERS, EMPTY_ANSWER])(
    'answered with %s: sent once, then the item unlocked and the server’s points',
    async (_, answer) => {
      const backend = setup(answer);
      // Held before the page renders, so the test can check the disabled button while the request
      // is on its way.
      const held = backend.hold(UNLOCK);
      await renderScreen((c) => <ContentVaultPage controller={c} />, { backend });
      await unlock();
      await held.arrived;
      await expect.element(page.getByRole('button', { name: '消耗 120 光解锁' })).toBeDisabled();
      held.release();
      await expect.element(page.getByText('结果未确认，已为你刷新')).toBeVisible();
      await expect.element(page.getByRole('button', { name: '打开 · 已解锁' })).toBeVisible();
      await expect.element(page.getByTestId('vault-points')).toHaveTextContent('740');
      expect(backend.count(UNLOCK)).toBe(1);
      expect(backend.last(UNLOCK)?.headers['idempotency-key']).toMatch(KEY_PATTERN);
      // The first load and one refresh after the unclear answer.
      expect(backend.count('GET /api/fan/vault')).toBe(2);
      // No viewer was opened on a guess.
      expect(backend.count('GET /api/fan/vault/1')).toBe(0);
    },
  );

  it('a refusal in the server’s words keeps its text and needs no refresh', async () => {
    const backend = setup({ status: 400, json: { error: '光不足，还差 20 光' } });
    await renderScreen((c) => <ContentVaultPage controller={c} />, { backend });
    await unlock();
    await expect.element(page.getByText('光不足，还差 20 光')).toBeVisible();
    // The exact list shows that the refusal was the only message, without the one about an
    // unconfirmed result.
    expect(snackTexts()).toEqual(['光不足，还差 20 光']);
    expect(backend.count('GET /api/fan/vault')).toBe(1);
  });
});
