import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { EventBanner } from '#/pages/home/EventBanner';
import { CheckinPage } from '#/pages/participation/CheckinPage';
import { FanEventDetailPage } from '#/pages/participation/FanEventDetailPage';
import { TasksPage } from '#/pages/participation/TasksPage';
import { getPosition } from '#/platform/geolocation';
import type { AppController } from '#/state/AppController';
import { EMPTY_ANSWER, KEY_PATTERN, LOST_ANSWERS } from '#/testing/lostAnswers';
import { renderScreen, TEST_FAN } from '#/testing/renderScreen';
import { snackTexts } from '#/testing/screenTools';
import { type MockAnswer, type Routes, scriptedBackend } from '#/testing/scriptedBackend';

vi.mock('#/platform/geolocation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/platform/geolocation')>();
  return { ...actual, getPosition: vi.fn() };
});

beforeEach(() => {
  vi.mocked(getPosition).mockReset();
  vi.mocked(getPosition).mockResolvedValue({ lat: 31.1889, lng: 121.4956, accuracy: 5 });
});

const ANTICIPATE = 'POST /api/fan/badges/anticipate';
const ANNOUNCED: MockAnswer = { json: { event: { id: 1, title: '跨年夜' }, phase: 'announce' } };
const anticipateButton = () => page.getByRole('button', { name: '期待打卡', exact: true });

/** A claim screen: its routes given whether the server has made the claim, how to claim, and what shows after. */
interface ClaimScreen {
  name: string;
  build: (c: AppController) => ReactNode;
  claim: string;
  reads: string;
  routes: (made: () => boolean) => Routes;
  tap: () => Promise<unknown>;
  after: () => Promise<unknown>;
}

const SCREENS: ClaimScreen[] = [
  {
    name: 'a task claim',
    build: (c) => <TasksPage controller={c} />,
    claim: 'POST /api/fan/tasks/1/claim',
    reads: 'GET /api/fan/tasks',
    routes: (made) => ({
      'GET /api/fan/tasks': () => ({
        json: {
          grouped: {
            daily: [{ id: 1, title: '每日打卡', current_count: 1, target_count: 1, claimable: true, claimed: made() }],
          },
        },
      }),
    }),
    tap: () => page.getByTestId('task-card').getByRole('button', { name: '领取' }).click(),
    after: () => expect.element(page.getByTestId('task-card').getByText('已领', { exact: true })).toBeVisible(),
  },
  {
    name: 'the check-in',
    build: (c) => <CheckinPage controller={c} />,
    claim: 'POST /api/fan/checkin',
    reads: 'GET /api/fan/checkin/status',
    routes: (made) => ({
      'GET /api/fan/checkin/status': () => ({ json: { checkedIn: made(), totalCheckins: made() ? 1 : 0 } }),
      'GET /api/fan/events': { json: { events: [] } },
    }),
    tap: () => page.getByRole('button', { name: '今日打卡' }).click(),
    after: () => expect.element(page.getByText('今日打卡已完成').first()).toBeVisible(),
  },
  {
    name: 'a badge claim',
    build: (c) => <FanEventDetailPage controller={c} />,
    claim: 'POST /api/fan/badges/3/claim',
    reads: 'GET /api/fan/active-event',
    routes: (made) => ({
      'GET /api/fan/active-event': () => ({
        json: {
          event: { id: 1, title: '上海终场应援季' },
          phase: 'burst',
          badges: [{ id: 3, name: '到场', pickup_lat: 31.1889, pickup_lng: 121.4956 }],
          myBadgeIds: made() ? [3] : [],
        },
      }),
    }),
    tap: () => page.getByTestId('badge-row').getByRole('button').click(),
    after: () => expect.element(page.getByText('✓ 已领取')).toBeVisible(),
  },
  {
    name: 'the anticipation check-in',
    build: (c) => <EventBanner controller={c} />,
    claim: ANTICIPATE,
    reads: 'GET /api/fan/active-event',
    routes: () => ({ 'GET /api/fan/active-event': ANNOUNCED }),
    tap: () => anticipateButton().click(),
    after: () => expect.element(anticipateButton()).toBeEnabled(),
  },
];

// Every claim's success text reads its answer, so a 200 `{}` is as unknown as a lost answer.
const CASES = SCREENS.flatMap((s) =>
  [...LOST_ANSWERS, EMPTY_ANSWER].map(([fault, answer]) => ({ ...s, fault, answer })),
);

function setup(s: ClaimScreen, claimAnswer: MockAnswer) {
  let made = false;
  const backend = scriptedBackend({
    ...s.routes(() => made),
    'GET /api/fan/profile': () => ({ json: { ...TEST_FAN, total_points: made ? 870 : 860 } }),
    [s.claim]: () => {
      made = true;
      return claimAnswer;
    },
  });
  return backend;
}

describe('a claim whose answer is lost', () => {
  it.each(CASES)('$name answered with $fault: sent once, then the server’s state and points', async (c) => {
    const backend = setup(c, c.answer);
    const held = backend.hold(c.claim);
    const { controller } = await renderScreen(c.build, { backend });
    await c.tap();
    await held.arrived;
    held.release();
    await expect.element(page.getByText('结果未确认，已为你刷新')).toBeVisible();
    await c.after();
    expect(controller.fan?.totalPoints).toBe(870);
    expect(backend.count(c.claim)).toBe(1);
    expect(backend.last(c.claim)?.headers['idempotency-key']).toMatch(KEY_PATTERN);
    expect(backend.count(c.reads)).toBe(2);
  });

  it.each(SCREENS)('$name refused in the server’s words keeps its text and needs no refresh', async (s) => {
    const backend = setup(s, { status: 409, json: { error: '今天已经领过了' } });
    await renderScreen(s.build, { backend });
    await s.tap();
    await expect.element(page.getByText('今天已经领过了')).toBeVisible();
    expect(snackTexts()).toEqual(['今天已经领过了']);
    expect(backend.count(s.reads)).toBe(1);
  });

  it('the anticipation check-in tapped again before the banner could reload is a retry with its key', async () => {
    let answer: MockAnswer = 'network-error';
    let events: MockAnswer = ANNOUNCED;
    const backend = scriptedBackend({
      'GET /api/fan/active-event': () => events,
      [ANTICIPATE]: () => answer,
    });
    await renderScreen((c) => <EventBanner controller={c} />, { backend });
    events = 'network-error';
    await anticipateButton().click();
    await expect.element(page.getByText('结果未确认，请稍后刷新查看')).toBeVisible();
    answer = { json: { awarded: 3 } };
    events = ANNOUNCED;
    await anticipateButton().click();
    await expect.element(page.getByText('今日期待 +3')).toBeVisible();
    await expect.element(anticipateButton()).toBeEnabled();
    // Seen through: the next check-in is a new intent.
    await anticipateButton().click();
    await expect.poll(() => backend.count(ANTICIPATE)).toBe(3);
    const [first, retry, next] = backend.matching(ANTICIPATE).map((r) => r.headers['idempotency-key']);
    expect(first).toMatch(KEY_PATTERN);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });
});
