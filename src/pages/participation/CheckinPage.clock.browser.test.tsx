/*
 * Drives the check-in page with a scripted backend and a clock the tests move themselves. Between
 * them the cases cover the date and calendar drawn just after midnight in China, a golden hour
 * that ends while timers are asleep, and the status request made on return to the foreground.
 * Where the status has to change during a case, the route is a function over a local variable, so
 * each request reads the answer current at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CheckinPage } from '#/pages/participation/CheckinPage';
import { pushScreen } from '#/testing/renderScreen';
import { advance, switchApp } from '#/testing/screenTools';
import { type Routes, scriptedBackend } from '#/testing/scriptedBackend';
import { chinaMoment } from '#/utils/serverTime';

// The page against the clock: China's day whatever the phone's zone (these run in several zones).

const status = (over: Record<string, unknown> = {}) => ({
  json: {
    checkedIn: false,
    isGoldenHour: false,
    secondsRemaining: 0,
    streak: 3,
    totalCheckins: 10,
    monthCheckinDates: [],
    ...over,
  },
});

/**
 * The given routes are spread last, so a test can replace the empty event list. The backend is
 * returned for counting requests.
 */
async function open(routes: Routes) {
  const backend = scriptedBackend({ 'GET /api/fan/events': { json: [] }, ...routes });
  await pushScreen((c) => <CheckinPage controller={c} />, { backend });
  return backend;
}

const dayCell = (day: number) => document.querySelector<HTMLElement>(`[data-testid="calendar-day"][data-day="${day}"]`);

// Runs after failures too, so a faked clock can't leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the check-in page and the clock', () => {
  it('at 00:30 on 1 January in China it shows the new day and month and marks the check-in just made', async () => {
    // Only Date is faked: the polling assertions below still need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // This is 16:30 UTC on 31 December 2026, so a page using the UTC day would show the wrong day,
    // month and year.
    vi.setSystemTime(chinaMoment(2027, 1, 1, 0, 30));
    await open({ 'GET /api/fan/checkin/status': status({ checkedIn: true, monthCheckinDates: ['2027-01-01'] }) });
    await expect.element(page.getByText('1月1日 星期五')).toBeVisible();
    // Polled because the calendar is drawn with no dates until the status arrives.
    await expect.poll(() => dayCell(1)?.dataset.checked).toBe('true');
    expect(dayCell(1)?.dataset.today).toBe('true');
    // January 2027 starts on a Friday: five blanks, then 31 days.
    expect(document.querySelectorAll('[data-testid="calendar-blank"]')).toHaveLength(5);
    expect(document.querySelectorAll('[data-testid="calendar-day"]')).toHaveLength(31);
  });

  it('a golden hour that ran out while the app was away is not shown as running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    let answer = status({ isGoldenHour: true, secondsRemaining: 120 });
    const backend = await open({ 'GET /api/fan/checkin/status': () => answer });
    const line = page.getByTestId('checkin-status');
    await expect.element(line).toHaveTextContent('黄金时刻进行中 · 剩余 02:00');
    await advance(1000);
    await expect.element(line).toHaveTextContent('剩余 01:59');
    // Timers sleep in the background while the clock runs on; the next tick reads the clock.
    answer = status();
    // Moves the clock without firing timers. With 119 seconds left, ten minutes pass the deadline,
    // so the next tick reloads instead of showing 01:58.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await advance(1000);
    await expect.element(line).toHaveTextContent('今日打卡 +10 分 · 晚 8 点可得双倍积分');
    // One request from opening, one from the countdown's end.
    expect(backend.count('GET /api/fan/checkin/status')).toBe(2);
  });

  it('back in the foreground it asks for the status again', async () => {
    let answer = status();
    const backend = await open({ 'GET /api/fan/checkin/status': () => answer });
    const line = page.getByTestId('checkin-status');
    // The first status has arrived (the page's defaults read "今日打卡 +10 分" too, but count nobody).
    await expect.element(page.getByText('今日 10 人已打卡')).toBeVisible();
    await expect.element(line).toHaveTextContent('今日打卡 +10 分');
    answer = status({ checkedIn: true });
    switchApp('background');
    // Going to the background must not ask by itself.
    expect(backend.count('GET /api/fan/checkin/status')).toBe(1);
    switchApp('foreground');
    await expect.element(line).toHaveTextContent('今日打卡已完成');
    expect(backend.count('GET /api/fan/checkin/status')).toBe(2);
  });
});
