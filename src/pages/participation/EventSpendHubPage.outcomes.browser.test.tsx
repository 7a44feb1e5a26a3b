/*
 * Drives the spend hub page in a real browser against a scripted backend, to pin down what the fan
 * sees when a spend reaches the server but its answer is lost. The backend books the spend before
 * it answers, so lists and profile fetched afterwards show the true state while the page has only
 * a failure to go on. The table-driven cases run lottery, rally and pass through the same steps:
 * confirm, hold the request, release it, then compare the page with the server. Two lottery-only
 * tests cover the neighbouring outcomes, a plain refusal and a refresh that fails as well.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { EventSpendHubPage } from '#/pages/participation/EventSpendHubPage';
import { EMPTY_ANSWER, KEY_PATTERN, LOST_ANSWERS } from '#/testing/lostAnswers';
import { renderScreen, TEST_FAN } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import { type MockAnswer, scriptedBackend } from '#/testing/scriptedBackend';

const DAY = 86_400_000;
/**
 * Offsets are signed days from now, so `at(-1)` is this time yesterday and the windows below stay
 * open whenever the suite runs.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const window_ = { enroll_open_at: at(-1), enroll_close_at: at(2), open_at: at(-1), close_at: at(2) };

/** The hub over a backend that makes the spend and then answers with `fault`; the lists then say so. */
function hubBackend(spendKey: string, cost: number, fault: MockAnswer) {
  // Belongs to one backend, so no case sees another's spend; the list and profile handlers read it
  // afresh on each request.
  let made = false;
  const backend = scriptedBackend({
    'GET /api/fan/lotteries/active': () => ({
      json: { lotteries: [{ id: 1, name: '后台探班', slot_cost: 100, ...window_, me_entered: made ? 1 : 0 }] },
    }),
    'GET /api/fan/rallies/active': () => ({
      json: {
        rallies: [
          {
            id: 1,
            name: '万人灯海',
            target_value: 5000,
            current_value: 3620,
            cost_per_unit: 10,
            my_units: made ? 1 : 0,
          },
        ],
      },
    }),
    'GET /api/fan/preorder-passes/active': () => ({
      json: {
        passes: [{ id: 1, name: '内场优先', slot_cost: 300, total_quota: 200, ...window_, me_claimed: made ? 1 : 0 }],
      },
    }),
    'GET /api/fan/profile': () => ({ json: { ...TEST_FAN, total_points: made ? 860 - cost : 860 } }),
    // The flag flips before the fault is returned: with cost 100, the next profile says 760
    // although the page never got a usable answer.
    [spendKey]: () => {
      made = true;
      return fault;
    },
  });
  return backend;
}

// `paidShown`: the success text names the points the answer says were paid (the lottery's names its own cost).
// biome-ignore format: one spend a row
const SPENDS = [
  { name: 'a lottery entry', tab: '抽签', card: 'lottery-card', button: '消耗 100 光报名', confirm: '消耗 100 光报名', route: 'POST /api/fan/lotteries/1/enter', cost: 100, after: '✓ 已报名 · 等待开奖', paidShown: false },
  { name: 'a rally contribution', tab: '助力', card: 'rally-card', button: '助力 +1 · 消耗 10 光', confirm: '消耗 10 光助力', route: 'POST /api/fan/rallies/1/contribute', cost: 10, after: '我已贡献 1', paidShown: true },
  { name: 'a pass claim', tab: '预订', card: 'pass-card', button: '消耗 300 光锁定', confirm: '消耗 300 光领取', route: 'POST /api/fan/preorder-passes/1/claim', cost: 300, after: '✓ 已锁定预订权', paidShown: true },
];

/**
 * An empty answer is a lost one only where the success text needs the paid amount. The lottery's
 * text uses its own slot cost, so that row leaves the case out.
 */
const CASES = SPENDS.flatMap((spend) =>
  [...LOST_ANSWERS, ...(spend.paidShown ? [EMPTY_ANSWER] : [])].map(([fault, answer]) => ({ ...spend, fault, answer })),
);

describe('a spend whose answer is lost', () => {
  it.each(CASES)('$name answered with $fault: held, sent once, then the server’s state', async (c) => {
    const backend = hubBackend(c.route, c.cost, c.answer);
    // Set before the click, so the spend is caught in flight and the busy state can be observed
    // without a race.
    const held = backend.hold(c.route);
    await renderScreen((ctl) => <EventSpendHubPage controller={ctl} />, { backend });
    await page.getByRole('tab', { name: c.tab }).click();
    const card = page.getByTestId(c.card);
    await card.getByRole('button', { name: c.button }).click();
    await page.getByRole('dialog').getByRole('button', { name: c.confirm }).click();
    await held.arrived;
    // While the answer is out the card is busy, and a second tap sends nothing.
    await expect.element(card.getByRole('button', { name: c.button })).toBeDisabled();
    // A direct DOM click, because a locator click may wait for the button to become enabled.
    (card.getByRole('button', { name: c.button }).element() as HTMLButtonElement).click();
    held.release();

    await expect.element(page.getByText('结果未确认，已为你刷新')).toBeVisible();
    await expect.element(page.getByTestId('hub-points')).toHaveTextContent(String(860 - c.cost));
    await expect.element(card.getByText(c.after)).toBeVisible();
    expect(backend.count(c.route)).toBe(1);
    expect(backend.last(c.route)?.headers['idempotency-key']).toMatch(KEY_PATTERN);
    // One load at the start, one to see what the server did; no success reload on top.
    expect(backend.count('GET /api/fan/lotteries/active')).toBe(2);
    // Checks snacks rather than the whole page, since the rally card itself rightly reads 我已贡献 1
    // by now.
    expect(snackTexts().some((t) => t.includes('成功') || t.includes('已贡献'))).toBe(false);
  });

  it('a refusal in the server’s words keeps its text and reloads nothing', async () => {
    // The cost of 0 has no effect here: the profile is not fetched again after a refusal.
    const backend = hubBackend('POST /api/fan/lotteries/1/enter', 0, { status: 400, json: { error: '你已报名' } });
    await renderScreen((ctl) => <EventSpendHubPage controller={ctl} />, { backend });
    await page.getByTestId('lottery-card').getByRole('button', { name: '消耗 100 光报名' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '消耗 100 光报名' }).click();
    await expect.element(page.getByText('你已报名')).toBeVisible();
    // Exact equality also rules out an extra snack about an unconfirmed result.
    expect(snackTexts()).toEqual(['你已报名']);
    expect(backend.count('GET /api/fan/lotteries/active')).toBe(1);
  });

  it('when the refresh fails too, the fan is told to look again over the failed load', async () => {
    const backend = hubBackend('POST /api/fan/lotteries/1/enter', 100, 'timeout');
    const lists = backend.hold('GET /api/fan/lotteries/active');
    await renderScreen((ctl) => <EventSpendHubPage controller={ctl} />, { backend });
    lists.release();
    // The first hold is used up by the opening load, so this one catches the reload that follows
    // the timeout.
    const refresh = backend.hold('GET /api/fan/lotteries/active');
    await page.getByTestId('lottery-card').getByRole('button', { name: '消耗 100 光报名' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '消耗 100 光报名' }).click();
    await refresh.arrived;
    // One failing list is enough: the page's loader rejects the whole load once the other lists
    // have settled.
    refresh.release('network-error');
    await expect.element(page.getByText('结果未确认，请稍后刷新查看')).toBeVisible();
    // The error view takes the place of the cards, so the snack and the load failure are both on
    // screen.
    await expect.element(page.getByText('网络不可用，无法连接到服务器')).toBeVisible();
  });
});
