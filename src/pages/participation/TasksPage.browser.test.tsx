import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FAN_JSON } from '#/pages/participation/participation.fixtures';
import { TasksPage } from '#/pages/participation/TasksPage';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import type { MockAnswer } from '#/testing/scriptedBackend';
import { type Routes, scriptedBackend } from '#/testing/scriptedBackend';
import { showSnack } from '#/widgets/snack';

// Real snack bars, with a record of each one's text and tone.
vi.mock('#/widgets/snack', async (original) => {
  const actual = await original<typeof import('#/widgets/snack')>();
  return { ...actual, showSnack: vi.fn(actual.showSnack) };
});
const snacks = () => vi.mocked(showSnack).mock.calls.map(([text, , tone]) => [text, tone ?? 'plain']);
beforeEach(() => vi.mocked(showSnack).mockClear());

const task = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `任务${id}`,
  target_count: 3,
  current_count: 1,
  points_reward: 10,
  claimable: false,
  claimed: false,
  ...over,
});

const grouped = (daily: unknown[], weekly: unknown[] = [], monthly: unknown[] = []) => ({
  json: { grouped: { daily, weekly, monthly } },
});

function setup(routes: Routes = {}) {
  const backend = scriptedBackend({
    'GET /api/fan/tasks': () =>
      grouped(
        [
          task(1, { title: '每日打卡', current_count: 1, target_count: 1, claimable: true, icon: 'sun' }),
          task(2, { title: '已领过', claimable: true, claimed: true, icon: 'chat' }),
          task(3, { title: '零目标', current_count: 2, target_count: 0, icon: 'rocket' }),
          task(4, { title: '超额', current_count: 5, target_count: 3, description: '多做也算' }),
        ],
        [task(5, { title: '周任务' })],
      ),
    ...routes,
  });
  return {
    ...backend,
    open: () => renderScreen((c) => <TasksPage controller={c} />, { backend: backend, fan: FAN_JSON }),
  };
}

const card = (title: string) => page.getByTestId('task-card').filter({ hasText: title });
const barWidth = (title: string) =>
  card(title).element().querySelector<HTMLElement>('[data-testid="task-progress"]')?.style.width;

describe('the task lists', () => {
  it('labels tabs by their claimable tasks and shows each card’s state, progress and icon', async () => {
    const { open } = setup();
    await open();
    await expect.element(page.getByRole('tab', { name: '每日 · 2' })).toBeVisible();
    await expect.element(page.getByRole('tab', { name: '每周', exact: true })).toBeVisible();
    await expect.element(card('每日打卡').getByRole('button', { name: '领取' })).toBeEnabled();
    // Claimed wins over claimable.
    await expect.element(card('已领过').getByText('已领', { exact: true })).toBeVisible();
    await expect.element(card('零目标').getByText('未达成')).toBeVisible();
    await expect.element(card('零目标').getByText('2/0')).toBeVisible();
    expect(barWidth('零目标')).toBe('0%');
    await expect.element(card('超额').getByText('5/3')).toBeVisible();
    expect(barWidth('超额')).toBe('100%');
    await expect.element(card('超额').getByText('多做也算')).toBeVisible();
    expect(card('零目标').element().dataset.icon).toBe('clipboard');
    await page.getByRole('tab', { name: '每周' }).click();
    await expect.element(card('周任务')).toBeVisible();
    await page.getByRole('tab', { name: '每月' }).click();
    await expect.element(page.getByText('暂无任务')).toBeVisible();
  });

  it('a failed load shows the message with a retry', async () => {
    let fail = true;
    const { open } = setup({
      'GET /api/fan/tasks': () => (fail ? { status: 500, json: { error: '任务服务维护中' } } : grouped([task(9)])),
    });
    await open();
    await expect.element(page.getByText('任务服务维护中')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(card('任务9')).toBeVisible();
  });
});

describe('claiming', () => {
  it('sends once on a double tap, shows the points with the multiplier, refreshes the profile and reloads', async () => {
    const answer = deferred<MockAnswer>();
    const reloaded = deferred<MockAnswer>();
    let loads = 0;
    const { open, count } = setup({
      'POST /api/fan/tasks/1/claim': () => answer.promise,
      'GET /api/fan/tasks': () => {
        loads += 1;
        if (loads === 1) return grouped([task(1, { title: '每日打卡', claimable: true })]);
        return reloaded.promise;
      },
      'GET /api/fan/profile': () => ({ json: { ...FAN_JSON, total_points: 900 } }),
    });
    const { controller } = await open();
    const button = card('每日打卡').getByRole('button', { name: '领取' });
    await button.click();
    await expect.element(card('每日打卡').getByRole('button', { name: '领取中' })).toBeDisabled();
    (card('每日打卡').getByRole('button').element() as HTMLButtonElement).click();
    answer.resolve({ json: { awarded: 20, multiplier: 2 } });
    await expect.element(page.getByText('+20 光 · 节日 ×2.0')).toBeVisible();
    // The reload shows the spinner until it ends.
    await expect.element(page.getByRole('status', { name: '加载中' })).toBeVisible();
    reloaded.resolve(grouped([task(1, { title: '每日打卡', claimable: true, claimed: true })]));
    await expect.element(card('每日打卡').getByText('已领')).toBeVisible();
    expect(count('POST /api/fan/tasks/1/claim')).toBe(1);
    expect(controller.fan?.totalPoints).toBe(900);
  });

  it('a refusal shows its text and reloads nothing', async () => {
    const { open, count } = setup({
      'POST /api/fan/tasks/1/claim': () => ({ status: 409, json: { error: '奖励已领取' } }),
    });
    await open();
    await card('每日打卡').getByRole('button', { name: '领取' }).click();
    await expect.element(page.getByText('奖励已领取')).toBeVisible();
    await expect.element(card('每日打卡').getByRole('button', { name: '领取' })).toBeEnabled();
    expect(count('GET /api/fan/tasks')).toBe(1);
    expect(count('GET /api/fan/profile')).toBe(0);
  });

  it.each([
    ['the server’s words', { status: 500, json: { error: '资料服务异常' } }, '资料服务异常'],
    ['a page that is not JSON', { status: 200, html: '<html><body>OK</body></html>' }, '领取失败'],
  ] as [string, MockAnswer, string][])(
    'a failed profile refresh after a claim is said in red after the gold (%s), and nothing reloads',
    async (_, profile, red) => {
      const { open, count } = setup({
        'POST /api/fan/tasks/1/claim': () => ({ json: { awarded: 5, multiplier: 1 } }),
        'GET /api/fan/profile': profile,
      });
      await open();
      await card('每日打卡').getByRole('button', { name: '领取' }).click();
      await expect.poll(snacks).toEqual([
        ['+5 光', 'gold'],
        [red, 'red'],
      ]);
      await expect.element(card('每日打卡').getByRole('button', { name: '领取' })).toBeEnabled();
      expect(count('GET /api/fan/tasks')).toBe(1);
    },
  );

  it('leaving during a claim shows nothing and refreshes no profile', async () => {
    const answer = deferred<MockAnswer>();
    const { open, count } = setup({ 'POST /api/fan/tasks/1/claim': () => answer.promise });
    const { close } = await open();
    await card('每日打卡').getByRole('button', { name: '领取' }).click();
    close();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="task-card"]')).toBeNull());
    answer.resolve({ json: { awarded: 5, multiplier: 1 } });
    await new Promise((r) => setTimeout(r, 50));
    expect(count('GET /api/fan/profile')).toBe(0);
    expect(document.body.textContent).not.toContain('+5 光');
  });
});
