import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CheckinPage } from '#/pages/participation/CheckinPage';
import { pushScreen } from '#/testing/renderScreen';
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

async function open(routes: Routes) {
  const backend = scriptedBackend({ 'GET /api/fan/events': { json: [] }, ...routes });
  await pushScreen((c) => <CheckinPage controller={c} />, { backend });
  return backend;
}

const dayCell = (day: number) => document.querySelector<HTMLElement>(`[data-testid="calendar-day"][data-day="${day}"]`);

afterEach(() => {
  vi.useRealTimers();
});

describe('the check-in page and the clock', () => {
  it('at 00:30 on 1 January in China it shows the new day and month and marks the check-in just made', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(chinaMoment(2027, 1, 1, 0, 30));
    await open({ 'GET /api/fan/checkin/status': status({ checkedIn: true, monthCheckinDates: ['2027-01-01'] }) });
    await expect.element(page.getByText('1月1日 星期五')).toBeVisible();
    await expect.poll(() => dayCell(1)?.dataset.checked).toBe('true');
    expect(dayCell(1)?.dataset.today).toBe('true');
    // January 2027 starts on a Friday: five blanks, then 31 days.
    expect(document.querySelectorAll('[data-testid="calendar-blank"]')).toHaveLength(5);
    expect(document.querySelectorAll('[data-testid="calendar-day"]')).toHaveLength(31);
  });
});
