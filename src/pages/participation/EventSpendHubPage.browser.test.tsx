import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { EventSpendHubPage } from '#/pages/participation/EventSpendHubPage';
import { FAN_JSON } from '#/pages/participation/participation.fixtures';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { advance } from '#/testing/screenTools';
import type { MockAnswer } from '#/testing/scriptedBackend';
import { type Routes, scriptedBackend } from '#/testing/scriptedBackend';

const DAY = 86_400_000;
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();

const lotteries = [
  {
    id: 1,
    name: '后台探班',
    slot_cost: 200,
    prize_count: 5,
    entry_count: 842,
    enroll_open_at: at(-1),
    enroll_close_at: at(2),
    draw_at: at(3),
  },
  {
    id: 2,
    name: '签名黑胶',
    slot_cost: 100,
    refund_ratio: 0.3,
    enroll_open_at: at(-1),
    enroll_close_at: at(2),
    me_entered: 1,
  },
  { id: 3, name: '散场合影', slot_cost: 150, refund_ratio: 0.29, status: 'drawn', me_entered: 1, me_winner: 0 },
  { id: 4, name: '返场点歌', slot_cost: 100, status: 'drawn', me_entered: 1, me_winner: 1 },
  { id: 5, name: '未报名已开奖', slot_cost: 100, status: 'drawn' },
];
const rallies = [
  { id: 1, name: '万人灯海', target_value: 5000, current_value: 3620, cost_per_unit: 10, max_per_fan: 5, my_units: 3 },
  { id: 2, name: '外滩大屏', target_value: 2000, current_value: 2000, cost_per_unit: 5, reward_text: null },
  { id: 3, name: '用完额度', target_value: 100, current_value: 10, max_per_fan: 2, my_units: 2 },
];
const passes = [
  {
    id: 1,
    name: '内场优先',
    description: '',
    slot_cost: 300,
    total_quota: 200,
    claimed_count: 187,
    open_at: at(-1),
    close_at: at(3),
  },
  {
    id: 2,
    name: '已锁定',
    slot_cost: 80,
    total_quota: 100,
    claimed_count: 64,
    open_at: at(-1),
    close_at: at(1),
    me_claimed: 1,
  },
];

function setup(routes: Routes = {}, points = 860) {
  const backend = scriptedBackend({
    'GET /api/fan/lotteries/active': () => ({ json: { lotteries } }),
    'GET /api/fan/rallies/active': () => ({ json: { rallies } }),
    'GET /api/fan/preorder-passes/active': () => ({ json: { passes } }),
    'GET /api/fan/profile': () => ({ json: { ...FAN_JSON, total_points: points } }),
    ...routes,
  });
  return {
    ...backend,
    open: () => renderScreen((c) => <EventSpendHubPage controller={c} />, { backend: backend, fan: FAN_JSON }),
  };
}

const card = (testId: string, name: string) => page.getByTestId(testId).filter({ hasText: name });
const dialog = () => page.getByRole('dialog');

// Whether the screen runs in the app's native shell, where a link may open from a timer.
const shell = vi.hoisted(() => ({ native: false }));
vi.mock('#/platform/links', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/platform/links')>()),
  linksNeedATap: () => !shell.native,
}));

afterEach(async () => {
  shell.native = false;
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  // A dialog left open by a failing test would cover the next one.
  if (document.querySelector('[role="dialog"]')) await page.getByRole('button', { name: '取消' }).click();
  vi.restoreAllMocks();
});

describe('the spend hub', () => {
  it('shows the refreshed points, the counts of every list and each lottery in its phase and result', async () => {
    const { open } = setup();
    await open();
    await expect.element(page.getByTestId('hub-points')).toHaveTextContent('860');
    await expect.element(page.getByRole('tab', { name: '抽签 5' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tab', { name: '助力 3' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: '预订 2' })).toBeVisible();
    const phases = [...document.querySelectorAll('[data-testid="lottery-phase"]')].map((c) => c.textContent);
    expect(phases).toEqual(['报名中', '报名中', '已开奖', '已开奖', '已开奖']);
    await expect
      .element(card('lottery-card', '后台探班').getByRole('button', { name: '消耗 200 光报名' }))
      .toBeEnabled();
    await expect.element(card('lottery-card', '签名黑胶').getByText('✓ 已报名 · 等待开奖')).toBeVisible();
    await expect.element(card('lottery-card', '散场合影').getByText('未中签 · 已退还 28%')).toBeVisible();
    await expect.element(card('lottery-card', '返场点歌').getByText('🎉 中签')).toBeVisible();
    await expect.element(card('lottery-card', '未报名已开奖').getByRole('button', { name: '已开奖' })).toBeDisabled();
    await expect.element(card('lottery-card', '后台探班').getByText('842 已报名')).toBeVisible();

    await page.getByRole('tab', { name: '预订 2' }).click();
    await expect.element(card('pass-card', '内场优先').getByText('剩 13 / 200')).toBeVisible();
    await expect.element(card('pass-card', '已锁定').getByText('✓ 已锁定预订权')).toBeVisible();
  });

  it('shows each tab’s empty text', async () => {
    const { open } = setup({ 'GET /api/fan/rallies/active': () => ({ json: {} }) });
    await open();
    await page.getByRole('tab', { name: '助力' }).click();
    await expect.element(page.getByText('当前没有可参与的助力')).toBeVisible();
  });

  it('a failed reload shows the error in place of the cards and keeps the counts and points', async () => {
    let fail = false;
    const { open } = setup({
      'GET /api/fan/rallies/active': () =>
        fail ? { status: 500, json: { error: '助力服务异常' } } : { json: { rallies } },
      'POST /api/fan/lotteries/1/enter': () => {
        fail = true;
        return { json: { paid: 200 } };
      },
    });
    await open();
    await card('lottery-card', '后台探班').getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: '消耗 200 光报名' }).click();
    await expect.element(page.getByText('助力服务异常')).toBeVisible();
    await expect.element(page.getByRole('tab', { name: '助力 3' })).toBeVisible();
    await expect.element(page.getByTestId('hub-points')).toHaveTextContent('860');
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(card('lottery-card', '后台探班')).toBeVisible();
  });
});

/** Past the native shell's delay before it opens a pre-order link. */
const LINK_DELAY_PASSED_MS = 1000;

/**
 * Claims the first pass with the page's timers faked, then runs `then` once its snack shows: the delayed
 * link can only open when the test moves the clock, however long the snack takes to show.
 */
async function claimPassWithFakedTimers(then: () => Promise<void>) {
  await page.getByRole('tab', { name: '预订' }).click();
  await card('pass-card', '内场优先').getByRole('button').click();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await page.getByRole('button', { name: '消耗 300 光领取' }).click();
    await expect.element(page.getByText('领取成功 · 消耗 300 光')).toBeVisible();
    await then();
  } finally {
    vi.useRealTimers();
  }
}

describe('spending', () => {
  it('a pass: confirmed, claimed once despite a second tap, then the reload and the pre-order link', async () => {
    shell.native = true;
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const answer = deferred<MockAnswer>();
    let points = 860;
    const { open, count, requests } = setup({
      'POST /api/fan/preorder-passes/1/claim': () => answer.promise,
      'GET /api/fan/profile': () => ({ json: { ...FAN_JSON, total_points: points } }),
    });
    await open();
    await page.getByRole('tab', { name: '预订' }).click();
    const button = card('pass-card', '内场优先').getByRole('button', { name: '消耗 300 光锁定' });
    await button.click();
    await expect.element(dialog()).toBeVisible();
    expect(dialog().element().textContent).toContain(
      '领取预订权将消耗 300 光锁定「内场优先」的预订权。\n领取后请尽快通过专属链接完成购买。',
    );
    await page.getByRole('button', { name: '消耗 300 光领取' }).click();
    (card('pass-card', '内场优先').getByRole('button').element() as HTMLButtonElement).click();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    points = 560;
    answer.resolve({ json: { paid: 300, preorderUrl: 'https://mall.test/preorder/1' } });
    await expect.element(page.getByText('领取成功 · 消耗 300 光')).toBeVisible();
    await expect.element(page.getByTestId('hub-points')).toHaveTextContent('560');
    await vi.waitFor(() =>
      expect(opened).toHaveBeenCalledWith('https://mall.test/preorder/1', '_blank', 'noopener,noreferrer'),
    );
    expect(count('POST /api/fan/preorder-passes/1/claim')).toBe(1);
    expect(requests.filter((r) => r.path === '/api/fan/preorder-passes/1/claim')[0].body).toBeNull();
    expect(count('GET /api/fan/preorder-passes/active')).toBe(2);
  });

  it('on the web, opens the pre-order link from a tap on the snack, not from a timer', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { open } = setup({
      'POST /api/fan/preorder-passes/1/claim': () => ({
        json: { paid: 300, preorderUrl: 'https://mall.test/preorder/1' },
      }),
    });
    await open();
    await claimPassWithFakedTimers(async () => {
      await advance(LINK_DELAY_PASSED_MS);
      expect(opened).not.toHaveBeenCalled();
    });
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    const action = toast.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
    expect(action?.textContent).toContain('打开预订链接');
    action?.click();
    await vi.waitFor(() =>
      expect(opened).toHaveBeenCalledWith('https://mall.test/preorder/1', '_blank', 'noopener,noreferrer'),
    );
  });

  it.each([
    ['a link of another scheme', 'javascript:alert(1)', false],
    ['a web link after the fan has left', 'https://mall.test/preorder/1', true],
  ])('never opens %s', async (_name, url, leave) => {
    shell.native = true;
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { open } = setup({
      'POST /api/fan/preorder-passes/1/claim': () => ({ json: { paid: 300, preorderUrl: url } }),
    });
    const { close } = await open();
    await claimPassWithFakedTimers(async () => {
      if (leave) close();
      await advance(LINK_DELAY_PASSED_MS);
      expect(opened).not.toHaveBeenCalled();
    });
  });

  it('cancelling the confirmation sends nothing', async () => {
    const { open, count } = setup();
    await open();
    await card('lottery-card', '后台探班').getByRole('button').click();
    await expect.element(dialog()).toBeVisible();
    expect(dialog().element().textContent).toContain('报名抽签将消耗 200 光参加「后台探班」抽签。\n未中签将退还 50%。');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(count('POST /api/fan/lotteries/1/enter')).toBe(0);
  });

  it('a lottery entry names the cost of the dialog; a refusal shows its text and reloads nothing', async () => {
    let refuse = false;
    const { open, count } = setup({
      'POST /api/fan/lotteries/1/enter': () =>
        refuse ? { status: 400, json: { error: '光不足，还差 40 光' } } : { json: { paid: 1 } },
    });
    await open();
    await card('lottery-card', '后台探班').getByRole('button').click();
    await page.getByRole('button', { name: '消耗 200 光报名' }).last().click();
    await expect.element(page.getByText('报名成功 · 消耗 200 光')).toBeVisible();
    await vi.waitFor(() => expect(count('GET /api/fan/lotteries/active')).toBe(2));
    refuse = true;
    await card('lottery-card', '后台探班').getByRole('button').click();
    await page.getByRole('dialog').getByRole('button', { name: '消耗 200 光报名' }).click();
    await expect.element(page.getByText('光不足，还差 40 光')).toBeVisible();
    expect(count('GET /api/fan/lotteries/active')).toBe(2);
  });

  it('a spend whose profile refresh fails still shows its success and the offers', async () => {
    let failProfile = false;
    const { open } = setup({
      'POST /api/fan/rallies/1/contribute': () => {
        failProfile = true;
        return { json: { justReached: false, paid: 20, units: 2 } };
      },
      'GET /api/fan/profile': () =>
        failProfile ? { status: 500, json: { error: '资料服务异常' } } : { json: { ...FAN_JSON, total_points: 860 } },
    });
    await open();
    await page.getByRole('tab', { name: '助力' }).click();
    await card('rally-card', '万人灯海').getByRole('button', { name: '增加' }).click();
    await card('rally-card', '万人灯海').getByRole('button', { name: '助力 +2 · 消耗 20 光' }).click();
    await expect.element(dialog()).toHaveTextContent('将消耗 20 光为「万人灯海」贡献 2 单位应援值。');
    await page.getByRole('button', { name: '消耗 20 光助力' }).click();
    await expect.element(page.getByText('已贡献 2 单位 · 消耗 20 光')).toBeVisible();
    // The reload's cards start again at one unit.
    await expect.element(card('rally-card', '万人灯海').getByText('1 单位')).toBeVisible();
    expect(document.body.textContent).not.toContain('资料服务异常');
    // The points are the last known ones, and the bar says so until a refresh gets the profile again.
    await expect.element(page.getByText('上次记录')).toBeVisible();
    failProfile = false;
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    await expect.element(page.getByText('上次记录')).not.toBeInTheDocument();
  });
});

describe('rally cards', () => {
  it('the stepper stays within 1 and the fan’s units left; the button follows the points', async () => {
    const { open } = setup({}, 25);
    await open();
    await page.getByRole('tab', { name: '助力' }).click();
    const lamps = card('rally-card', '万人灯海');
    await expect.element(lamps.getByRole('button', { name: '减少' })).toBeDisabled();
    await expect.element(lamps.getByText('我已贡献 3')).toBeVisible();
    await lamps.getByRole('button', { name: '增加' }).click();
    await expect.element(lamps.getByText('2 单位')).toBeVisible();
    await expect.element(lamps.getByText('20 光', { exact: true })).toBeVisible();
    // 5 allowed, 3 given: 2 is the most.
    await expect.element(lamps.getByRole('button', { name: '增加' })).toBeDisabled();
    await expect.element(lamps.getByRole('button', { name: '助力 +2 · 消耗 20 光' })).toBeEnabled();
    await lamps.getByRole('button', { name: '减少' }).click();
    await expect.element(lamps.getByText('1 单位')).toBeVisible();
    await expect.element(card('rally-card', '外滩大屏').getByText('🎉 已达成 · 奖励已解锁')).toBeVisible();
    // No units left: the figures only.
    const spent = card('rally-card', '用完额度');
    await expect.element(spent.getByText('10 / 100')).toBeVisible();
    expect(spent.element().querySelectorAll('button')).toHaveLength(0);
  });

  it('shows 光不足 when the chosen units cost more than the points', async () => {
    const { open } = setup({}, 15);
    await open();
    await page.getByRole('tab', { name: '助力' }).click();
    const lamps = card('rally-card', '万人灯海');
    await expect.element(lamps.getByRole('button', { name: '助力 +1 · 消耗 10 光' })).toBeEnabled();
    await lamps.getByRole('button', { name: '增加' }).click();
    await expect.element(lamps.getByRole('button', { name: '光不足' })).toBeDisabled();
  });
});
