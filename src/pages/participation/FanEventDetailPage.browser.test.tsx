import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FanEventDetailPage } from '#/pages/participation/FanEventDetailPage';
import { FAN_JSON } from '#/pages/participation/participation.fixtures';
import { GeoError, getPosition } from '#/platform/geolocation';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import type { MockAnswer } from '#/testing/scriptedBackend';
import { type Routes, scriptedBackend } from '#/testing/scriptedBackend';

vi.mock('#/platform/geolocation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/platform/geolocation')>();
  return { ...actual, getPosition: vi.fn() };
});

const position = vi.mocked(getPosition);
const AT_ARENA = { lat: 31.1889, lng: 121.4956, accuracy: 5 };

const event = {
  id: 1,
  title: '上海终场应援季',
  event_type: 'concert',
  description: '终场倒计时！',
  phase_announce_at: '2026-03-01T12:00:00+08:00',
  phase_burst_start: '2026-03-05T19:30:00+08:00',
  phase_echo_end: '2026-03-12T23:59:00+08:00',
};

const badge = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `徽章${id}`,
  emoji: '🎤',
  color: '#60A5FA',
  rarity: 'rare',
  rule_description: '到场馆领取',
  pickup_lat: 31.1889,
  pickup_lng: 121.4956,
  ...over,
});

const activeEvent = (over: Record<string, unknown> = {}): MockAnswer => ({
  json: {
    event,
    phase: 'burst',
    badges: [
      badge(1, { name: '已拥有', available_from: '2099-01-01T00:00:00Z' }),
      badge(2, { name: '无地点', pickup_lng: null }),
      badge(3, { name: '可领取', available_until: 'soon' }),
      badge(4, { name: '未开放', available_from: '2030-01-01T00:00:00Z' }),
    ],
    myBadgeIds: [1, 99],
    ...over,
  },
});

function setup(routes: Routes = {}) {
  const backend = scriptedBackend({ 'GET /api/fan/active-event': () => activeEvent(), ...routes });
  return {
    ...backend,
    open: () => renderScreen((c) => <FanEventDetailPage controller={c} />, { backend: backend, fan: FAN_JSON }),
  };
}

const row = (name: string) => page.getByTestId('badge-row').filter({ hasText: name });
const claimButton = (name: string) => row(name).getByRole('button');

beforeEach(() => {
  position.mockReset();
  position.mockResolvedValue(AT_ARENA);
});

afterEach(() => {
  // A reveal left open by a failing test would cover the next one.
  for (const host of document.querySelectorAll('[data-badge-reveal]')) host.remove();
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

describe('what the fan-event page shows', () => {
  it('the event card with its phase, type and times, and each badge in its state', async () => {
    const { open } = setup();
    await open();
    await expect.element(page.getByText('上海终场应援季')).toBeVisible();
    await expect.element(page.getByTestId('phase-chip')).toHaveTextContent('🔴 爆发期');
    await expect.element(page.getByText('演唱会')).toBeVisible();
    // China time, whatever zone the phone is in.
    await expect.element(page.getByText('🔴 爆发  3月5日 19:30')).toBeVisible();
    // Every distinct owned id counts, listed badge or not.
    await expect.element(page.getByText('已收集 2 / 4')).toBeVisible();
    const states = [...document.querySelectorAll<HTMLElement>('[data-testid="badge-row"]')].map((r) => [
      r.dataset.state,
      r.querySelector('button')?.textContent ?? null,
    ]);
    expect(states).toEqual([
      ['owned', null],
      ['noPoint', null],
      ['inWindow', '📍 GPS 到场领取'],
      ['outOfWindow', null],
    ]);
    await expect.element(row('已拥有').getByText('✓ 已领取')).toBeVisible();
    await expect.element(row('无地点').getByText('运营尚未配置领取地点')).toBeVisible();
    await expect.element(row('未开放').getByText('不在领取时段')).toBeVisible();
  });

  it.each([
    ['no event, even with badges', { event: null }, '当前没有进行中的事件'],
    ['an event without badges', { badges: [], myBadgeIds: [] }, '该事件暂无徽章'],
  ])('%s', async (_name, over, text) => {
    const { open } = setup({ 'GET /api/fan/active-event': () => activeEvent(over) });
    await open();
    await expect.element(page.getByText(text)).toBeVisible();
    if (text === '该事件暂无徽章') await expect.element(page.getByText('已收集 0 / 0')).toBeVisible();
  });

  it('an unknown phase gives an empty chip', async () => {
    const { open } = setup({ 'GET /api/fan/active-event': () => activeEvent({ phase: 'finale' }) });
    await open();
    await expect.element(page.getByTestId('phase-chip')).toHaveTextContent('');
  });

  it('a failed load shows the message with a retry', async () => {
    let fail = true;
    const { open } = setup({
      'GET /api/fan/active-event': () => (fail ? { status: 502, json: { error: '事件服务暂不可用' } } : activeEvent()),
    });
    await open();
    await expect.element(page.getByText('事件服务暂不可用')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('上海终场应援季')).toBeVisible();
  });
});

describe('claiming a badge', () => {
  it.each<[string, () => void, MockAnswer | null, string]>([
    [
      'location service off',
      () => position.mockRejectedValue(new GeoError('off', '系统定位服务未开启')),
      null,
      'Exception: 系统定位服务未开启',
    ],
    [
      'permission refused',
      () => position.mockRejectedValue(new GeoError('denied', '未授权定位')),
      null,
      'Exception: 需要授权定位才能领取',
    ],
    [
      'no position in time',
      () => position.mockRejectedValue(new GeoError('timeout', 'Timeout expired')),
      null,
      'TimeoutException: 定位超过 10 秒未返回',
    ],
    [
      'a failure of the position service',
      () => position.mockRejectedValue(new GeoError('unavailable', 'Position unavailable')),
      null,
      'Position unavailable',
    ],
    [
      'too far, with the distance',
      () => {},
      { json: { badgeGranted: false, distance: 1234 } },
      '距领取点还有 1234 米，请靠近后再试',
    ],
    ['not granted, without a distance', () => {}, { json: { badgeGranted: false } }, '该徽章已经在你的图鉴里'],
    [
      'refused by the server',
      () => {},
      { status: 400, json: { error: '该徽章所属事件已结束' } },
      '该徽章所属事件已结束',
    ],
  ])('%s', async (_name, arrange, answer, text) => {
    arrange();
    const { open, requests } = setup({ 'POST /api/fan/badges/3/claim': () => answer ?? { json: {} } });
    await open();
    await claimButton('可领取').click();
    await expect.element(page.getByText(text)).toBeVisible();
    await expect.element(claimButton('可领取')).toHaveTextContent('📍 GPS 到场领取');
    const claims = requests.filter((r) => r.path === '/api/fan/badges/3/claim');
    expect(claims.map((r) => r.body)).toEqual(answer ? [{ lat: AT_ARENA.lat, lng: AT_ARENA.lng }] : []);
  });

  it('granted: the reveal, then the profile and the page reload, and the badge is owned', async () => {
    let granted = false;
    const { open, count } = setup({
      'POST /api/fan/badges/3/claim': () => {
        granted = true;
        return { json: { badgeGranted: true, distance: 12 } };
      },
      'GET /api/fan/active-event': () => activeEvent(granted ? { myBadgeIds: [1, 3] } : {}),
      'GET /api/fan/profile': () => ({ status: 500, json: { error: '资料服务异常' } }),
    });
    await open();
    await claimButton('可领取').click();
    await expect.element(page.getByText('🎉 解锁新徽章')).toBeInTheDocument();
    await expect.element(claimButton('可领取')).toHaveTextContent('领取中...');
    expect(count('GET /api/fan/profile')).toBe(0);
    await page.getByTestId('badge-reveal').click();
    await expect.element(row('可领取').getByText('✓ 已领取')).toBeVisible();
    // The failed profile refresh is only logged; the grant still shows.
    expect(count('GET /api/fan/profile')).toBe(1);
    expect(count('GET /api/fan/active-event')).toBe(2);
    expect(document.body.textContent).not.toContain('资料服务异常');
  });

  it('one claim at a time: taps during a claim, on any badge, do nothing', async () => {
    const answer = deferred<MockAnswer>();
    const { open, count } = setup({
      'GET /api/fan/active-event': () =>
        activeEvent({ badges: [badge(3, { name: '甲' }), badge(5, { name: '乙' })], myBadgeIds: [] }),
      'POST /api/fan/badges/3/claim': () => answer.promise,
      'POST /api/fan/badges/5/claim': () => ({ json: { badgeGranted: false } }),
    });
    await open();
    await claimButton('甲').click();
    await expect.element(claimButton('甲')).toBeDisabled();
    await claimButton('乙').click();
    expect(count('POST /api/fan/badges/5/claim')).toBe(0);
    answer.resolve({ json: { badgeGranted: false, distance: 900 } });
    await expect.element(claimButton('甲')).toBeEnabled();
    await claimButton('乙').click();
    await vi.waitFor(() => expect(count('POST /api/fan/badges/5/claim')).toBe(1));
    expect(position).toHaveBeenCalledWith({ timeoutMs: 10_000, highAccuracy: true });
  });

  it('leaving while the position is pending sends no claim and shows nothing', async () => {
    const pending = deferred<typeof AT_ARENA>();
    position.mockReturnValue(pending.promise);
    const { open, count } = setup();
    const { close } = await open();
    await claimButton('可领取').click();
    close();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="badge-row"]')).toBeNull());
    pending.resolve(AT_ARENA);
    await new Promise((r) => setTimeout(r, 50));
    expect(count('POST /api/fan/badges/3/claim')).toBe(0);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
