/*
 * Drives the frame shop and the perks screen through a spend that the server makes but whose
 * answer is faulty, and checks that the screen ends on the server's state. Each screen entry
 * brings its own list routes, tap and closing check, so one test body serves both. The shared
 * setup keeps a single flag that the list, the profile and the balance all read, so they change
 * together once the spend route runs. A second test takes the same screens through a plain
 * refusal, where nothing may be reread.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { EternalPerksPage } from '#/pages/profile/EternalPerksPage';
import { FrameShopPage } from '#/pages/profile/FrameShopPage';
import type { AppController } from '#/state/AppController';
import { EMPTY_ANSWER, KEY_PATTERN, LOST_ANSWERS } from '#/testing/lostAnswers';
import { renderScreen, TEST_FAN } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import { type MockAnswer, type Routes, scriptedBackend } from '#/testing/scriptedBackend';

/** A spending screen: its list given whether the server has made the spend, how to spend, what shows after. */
interface SpendScreen {
  name: string;
  build: (c: AppController) => ReactNode;
  spend: string;
  reads: string;
  /**
   * Points the server takes from the starting 860: the frame leaves 560, the free perk leaves 860.
   */
  cost: number;
  /** The success text reads the answer (the perk's names the listed cost). */
  readsAnswer: boolean;
  /**
   * Both arguments are functions, so each list request reads the state at that moment; plain
   * values would freeze the list as it was before the spend.
   */
  routes: (made: () => boolean, points: () => number) => Routes;
  tap: () => Promise<unknown>;
  after: (points: number) => Promise<unknown>;
}

const SCREENS: SpendScreen[] = [
  {
    name: 'a frame buy',
    build: (c) => <FrameShopPage controller={c} />,
    spend: 'POST /api/fan/frames/4/buy',
    reads: 'GET /api/fan/frames',
    cost: 300,
    readsAnswer: true,
    routes: (made, points) => ({
      'GET /api/fan/frames': () => ({
        json: {
          frames: [
            {
              id: 4,
              code: 'f4',
              name: '星河',
              price: 300,
              rarity: 'rare',
              tier_ok: true,
              can_buy: !made(),
              owned: made(),
            },
          ],
          me: { total_points: points() },
        },
      }),
    }),
    tap: () => page.getByRole('button', { name: '300 光' }).click(),
    after: async (points) => {
      await expect.element(page.getByRole('button', { name: '装备' })).toBeVisible();
      await expect.element(page.getByTestId('frame-points')).toHaveTextContent(`我的光 ${points}`);
    },
  },
  {
    name: 'a perk claim',
    build: (c) => <EternalPerksPage controller={c} />,
    spend: 'POST /api/fan/eternal/perks/2/claim',
    reads: 'GET /api/fan/eternal/perks',
    cost: 0,
    readsAnswer: false,
    routes: (made, points) => ({
      'GET /api/fan/eternal/perks': () => ({
        json: {
          perks: [
            {
              id: 2,
              title: '签名照',
              perk_type: 'signing',
              claimable: !made(),
              my_claim: made() ? { status: 'claimed' } : null,
            },
          ],
          me: { is_eternal: true, tier: 'eternal', total_points: points() },
        },
      }),
    }),
    tap: () => page.getByRole('button', { name: '认领' }).click(),
    after: () => expect.element(page.getByText('已认领 · 等待团队联系')).toBeVisible(),
  },
];

/**
 * The flag flips before the faulty answer is returned, so the spend counts as made however little
 * of the answer the screen can use.
 */
function setup(s: SpendScreen, spendAnswer: MockAnswer) {
  let made = false;
  const points = () => (made ? 860 - s.cost : 860);
  const backend = scriptedBackend({
    ...s.routes(() => made, points),
    'GET /api/fan/profile': () => ({ json: { ...TEST_FAN, tier: 'eternal', total_points: points() } }),
    [s.spend]: () => {
      made = true;
      return spendAnswer;
    },
  });
  return backend;
}

/**
 * The empty answer joins only for the frame buy, whose success text needs the answer; the perk
 * claim runs with the lost answers alone.
 */
const CASES = SCREENS.flatMap((s) =>
  [...LOST_ANSWERS, ...(s.readsAnswer ? [EMPTY_ANSWER] : [])].map(([fault, answer]) => ({ ...s, fault, answer })),
);

describe('a spend whose answer is lost', () => {
  it.each(CASES)('$name answered with $fault: sent once, then the server’s state and points', async (c) => {
    const backend = setup(c, c.answer);
    // The hold has to be in place before the tap, or the request could be answered before the test
    // sees it arrive.
    const held = backend.hold(c.spend);
    const { controller } = await renderScreen(c.build, { backend, fan: { ...TEST_FAN, tier: 'eternal' } });
    await c.tap();
    await held.arrived;
    held.release();
    await expect.element(page.getByText('结果未确认，已为你刷新')).toBeVisible();
    await c.after(860 - c.cost);
    // The stored fan must agree with the screen, since other pages read their points from the
    // controller.
    expect(controller.fan?.totalPoints).toBe(860 - c.cost);
    // An automatic second send could pay twice, so an unclear result must lead to a reread and not
    // to another spend.
    expect(backend.count(c.spend)).toBe(1);
    expect(backend.last(c.spend)?.headers['idempotency-key']).toMatch(KEY_PATTERN);
    // One read for the first load and one for the refresh after the unclear answer.
    expect(backend.count(c.reads)).toBe(2);
    // The success texts start with 已 (as in 已购入 or 已认领), so this proves that no success was
    // claimed for an unconfirmed result.
    expect(snackTexts().some((t) => t.startsWith('已'))).toBe(false);
  });

  it.each(SCREENS)('$name refused in the server’s words keeps its red text and needs no refresh', async (s) => {
    const backend = setup(s, { status: 400, json: { error: '光不足，还差 40 光' } });
    await renderScreen(s.build, { backend, fan: { ...TEST_FAN, tier: 'eternal' } });
    await s.tap();
    await expect.element(page.getByText('光不足，还差 40 光')).toBeVisible();
    // Comparing the whole list also rules out the "unconfirmed" text beside the refusal.
    expect(snackTexts()).toEqual(['光不足，还差 40 光']);
    expect(backend.count(s.reads)).toBe(1);
  });
});
