/*
 * Renders the check-in page in a real browser against a scripted backend and checks what a fan
 * sees and which requests go out. Each test replaces the routes it cares about, opens the page,
 * then reads the DOM, the request counts or the controller's profile. The golden-hour tests run on
 * a fake clock that is put back after each test. Several check-in tests hold an answer back to fix
 * the order in which a request, a reload and a page close happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { CheckinPage } from '#/pages/participation/CheckinPage';
import { monthPrefix } from '#/pages/participation/checkinRules';
import { FAN_JSON } from '#/pages/participation/participation.fixtures';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { advance, flushRenders } from '#/testing/screenTools';
import type { MockAnswer } from '#/testing/scriptedBackend';
import { type Routes, scriptedBackend } from '#/testing/scriptedBackend';
import { chinaMoment, chinaTime } from '#/utils/serverTime';

// Today is China's, whatever zone the phone is in.
const prefix = monthPrefix();
/**
 * Read once when the module loads, so the scripted status and the cell lookups name the same day.
 */
const today = chinaTime().day;
// Two days of this month other than today (the calendar marks them), and one of another month.
const [dayA, dayB] = today > 2 ? [1, 2] : [27, 28];

/**
 * Builds a new answer on each call, describing a day not yet checked in, outside the golden hour.
 * `over` replaces whole top-level fields, so overriding monthCheckinDates drops the default list.
 */
function status(over: Record<string, unknown> = {}) {
  return {
    json: {
      date: `${prefix}-${String(today).padStart(2, '0')}`,
      canCheckin: true,
      checkedIn: false,
      isOpen: true,
      isGoldenHour: false,
      secondsRemaining: 0,
      streak: 6,
      totalCheckins: 12_345,
      goldenStart: '20:00',
      goldenEnd: '20:30',
      monthCheckinDates: [`${prefix}-0${dayA}`, `${prefix}-0${dayB}T08:00:00`, '1999-01-05'],
      ...over,
    },
  };
}

/**
 * The second event lies in another month and has no title, so the list also covers an entry with a
 * missing field.
 */
const events = {
  json: [
    { id: 1, title: 'A', event_date: `${prefix}-0${dayB} 20:00` },
    { id: 2, event_date: '1999-01-05' },
  ],
};

/**
 * A test's routes are spread after the defaults and win for the same key. Routes given as
 * functions run per request, so a test can change a captured variable to change the next answer.
 */
function setup(routes: Routes = {}) {
  const backend = scriptedBackend({
    'GET /api/fan/checkin/status': () => status(),
    'GET /api/fan/events': () => events,
    ...routes,
  });
  return {
    ...backend,
    // Opening is left to the test, so that it can prepare variables or the clock before the first
    // request goes out. The page gets the same backend whose `count` the test reads.
    open: () => renderScreen((c) => <CheckinPage controller={c} />, { backend: backend, fan: FAN_JSON }),
  };
}

const statusLine = () => page.getByTestId('checkin-status');
/**
 * Looks the cell up afresh on each call, so it reflects the latest render. The marks are read from
 * data attributes, which are absent rather than "false" when a day has none.
 */
const dayCell = (day: number) => document.querySelector<HTMLElement>(`[data-testid="calendar-day"][data-day="${day}"]`);

afterEach(() => {
  // Without this, tests after the golden-hour group would inherit a stopped clock, and a plain
  // setTimeout wait like the one in the last test would never end.
  vi.useRealTimers();
});

describe('what the check-in page shows', () => {
  it('today, the count, the streak hint and the month with check-in and event days', async () => {
    const { open } = setup();
    await open();
    await expect.element(statusLine()).toHaveTextContent('今日打卡 +10 分 · 晚 8 点可得双倍积分');
    await expect.element(page.getByText('今日 1.2万 人已打卡')).toBeVisible();
    // The profile's streak of 6 is one day short of the weekly bonus.
    await expect.element(page.getByText('再坚持 1 天可解锁 7 天额外积分')).toBeVisible();
    await expect.element(page.getByText('当日有通告 / 演唱会')).toBeVisible();
    // The entry with a plain date marks its day, while the 1999 entry belongs to no cell of this
    // month.
    expect(dayCell(dayA)?.dataset.checked).toBe('true');
    // A date with a time does not mark its day, but the event on it does.
    expect(dayCell(dayB)?.dataset.checked).toBeUndefined();
    expect(dayCell(dayB)?.dataset.event).toBe('true');
    expect(dayCell(today)?.dataset.today).toBe('true');
    // What the flame and the dot show is read out too.
    expect(dayCell(dayA)?.textContent).toMatch(/已打卡/);
    expect(dayCell(dayB)?.textContent).toMatch(/未打卡，有通告$/);
    expect(dayCell(today)?.textContent).toMatch(/今天/);
    // The blank cells must equal the weekday number of the month's first day: a first with weekday
    // 3 needs three blanks. Deriving it from the current month keeps the test valid in any month.
    const first = chinaTime(chinaMoment(chinaTime().year, chinaTime().month, 1)).weekday;
    expect(document.querySelectorAll('[data-testid="calendar-blank"]')).toHaveLength(first);
    await expect.element(page.getByRole('button', { name: '今日打卡' })).toBeEnabled();
  });

  it('a failed first load shows the error view, and its retry loads', async () => {
    // The route reads this flag at each request, so flipping it before the retry is enough to make
    // the second load succeed.
    let fail = true;
    const { open } = setup({
      'GET /api/fan/checkin/status': () => (fail ? { status: 500, json: { error: '服务繁忙' } } : status()),
    });
    await open();
    await expect.element(page.getByText('加载失败')).toBeVisible();
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(statusLine()).toBeVisible();
    await expect.element(page.getByText('打卡日历')).toBeVisible();
  });

  it('offline, the placeholder event dated now marks no day', async () => {
    const { open } = setup({ 'GET /api/fan/events': 'network-error' });
    await open();
    // The count is awaited first because the absence check below would pass trivially on a page
    // that has not loaded yet.
    await expect.element(page.getByText('今日 1.2万 人已打卡')).toBeVisible();
    expect(dayCell(today)?.dataset.today).toBe('true');
    expect(document.querySelector('[data-event]')).toBeNull();
  });

  it('a failed event list only leaves the event days empty', async () => {
    // Here the server does answer, but with an error, unlike the network failure above. The status
    // part of the page must load all the same.
    const { open } = setup({ 'GET /api/fan/events': () => ({ status: 500, json: {} }) });
    await open();
    await expect.element(page.getByText('今日 1.2万 人已打卡')).toBeVisible();
    expect(document.querySelector('[data-event]')).toBeNull();
    // With no event days, the legend line that explains their mark is gone as well.
    expect(document.body.textContent).not.toContain('当日有通告');
  });
});

describe('the golden hour', () => {
  it('counts down to 00:01, then reloads and shows the status after it', async () => {
    // Faked before the page opens, so the countdown's timers are created on the fake clock. Only
    // the listed functions are replaced; the browser's other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    let answer = status({ isGoldenHour: true, secondsRemaining: 3 });
    const { open, count } = setup({ 'GET /api/fan/checkin/status': () => answer });
    await open();
    await vi.waitFor(() => expect(statusLine().element().textContent).toBe('黄金时刻进行中 · 剩余 00:03'));
    await expect.element(page.getByText('双倍积分')).toBeVisible();
    // Swapped while the countdown still runs. The page has no reason to ask again until it ends,
    // so the new answer first appears with the reload.
    answer = status();
    await advance(1000);
    expect(statusLine().element().textContent).toContain('00:02');
    await advance(1000);
    expect(statusLine().element().textContent).toContain('00:01');
    // Still the first load alone: ticking down costs no requests.
    expect(count('GET /api/fan/checkin/status')).toBe(1);
    // From 3 seconds, the third tick ends the countdown. It reloads instead of staying at 00:00.
    await advance(1000);
    await vi.waitFor(() => expect(statusLine().element().textContent).toBe('今日打卡 +10 分 · 晚 8 点可得双倍积分'));
    expect(count('GET /api/fan/checkin/status')).toBe(2);
    // The new status is outside the golden hour, so five more seconds must bring no further
    // reload.
    await advance(5000);
    expect(count('GET /api/fan/checkin/status')).toBe(2);
  });

  it('0 seconds left shows 00:00 and starts no timer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    const { open, count } = setup({
      'GET /api/fan/checkin/status': () => status({ isGoldenHour: true, secondsRemaining: 0 }),
    });
    await open();
    await vi.waitFor(() => expect(statusLine().element().textContent).toBe('黄金时刻进行中 · 剩余 00:00'));
    // Had a countdown started from 0, its end would trigger a reload within these five seconds and
    // raise the count to 2.
    await advance(5000);
    expect(count('GET /api/fan/checkin/status')).toBe(1);
  });

  it('a reload that keeps failing is retried one at a time with growing pauses, until the page closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    let calls = 0;
    const { open, count } = setup({
      'GET /api/fan/checkin/status': () => {
        // The first load succeeds with one second left, and every later one fails, so the page
        // stays in its retry loop.
        calls += 1;
        return calls === 1 ? status({ isGoldenHour: true, secondsRemaining: 1 }) : { status: 503, json: {} };
      },
    });
    const { close } = await open();
    await vi.waitFor(() => expect(statusLine().element().textContent).toContain('00:01'));
    // Leaves out the initial load, so the number is that of reloads alone.
    const attempts = () => count('GET /api/fan/checkin/status') - 1;
    await advance(1000);
    expect(attempts()).toBe(1);
    // Then pauses of 1 s, 2 s and 4 s.
    await advance(999);
    expect(attempts()).toBe(1);
    await advance(1);
    expect(attempts()).toBe(2);
    await advance(2000);
    expect(attempts()).toBe(3);
    // The pause has doubled again to 4 s. The four attempts therefore fall at 1, 2, 4 and 8
    // seconds of the fake clock.
    await advance(3999);
    expect(attempts()).toBe(3);
    await advance(1);
    expect(attempts()).toBe(4);
    // The failing reloads keep the last status on screen.
    expect(statusLine().element().textContent).toContain('00:01');
    // Closed while the next retry is still pending. Two minutes is far longer than the pauses seen
    // so far, so a timer that outlived the page would show up as a fifth attempt.
    close();
    await advance(120_000);
    expect(attempts()).toBe(4);
  });
});

describe('checking in', () => {
  // With null the `fan` key is left out altogether, which is the answer that makes the page fetch
  // the profile separately.
  const checkinAnswer = (fan: Record<string, unknown> | null): MockAnswer => ({
    json: { success: true, points: 20, rankToday: 321, ...(fan ? { fan } : {}) },
  });

  it('sends once on a double tap, stores the new profile and shows the message, the done panel and the rank', async () => {
    // Holding the answer back keeps the request in flight, so the disabled button and the second
    // tap can be observed.
    const answer = deferred<MockAnswer>();
    let checked = false;
    const { open, count } = setup({
      'POST /api/fan/checkin': () => answer.promise,
      'GET /api/fan/checkin/status': () => status({ checkedIn: checked }),
    });
    const { controller } = await open();
    const button = page.getByRole('button', { name: '今日打卡' });
    await expect.element(button).toBeEnabled();
    await button.click();
    await expect.element(button).toBeDisabled();
    // Uses the element's own click, because a locator's click may wait for the button to be
    // enabled, which cannot happen while the answer is held.
    (button.element() as HTMLButtonElement).click();
    expect(count('POST /api/fan/checkin')).toBe(1);
    // Must be set before the answer is released: the reload follows the answer and has to find the
    // day already checked in.
    checked = true;
    answer.resolve(checkinAnswer({ ...FAN_JSON, streak_days: 7, total_points: 880 }));
    await expect.element(page.getByText('打卡成功，获得 +20 积分，连续 7 天额外积分已解锁')).toBeVisible();
    await expect.element(page.getByText('今日第 321 位完成打卡')).toBeVisible();
    await expect.element(page.getByText('连续打卡 7 天')).toBeVisible();
    expect(controller.fan?.totalPoints).toBe(880);
    expect(count('POST /api/fan/checkin')).toBe(1);
    // One load on opening and one after the check-in.
    expect(count('GET /api/fan/checkin/status')).toBe(2);
  });

  it('a pull that answers after the check-in’s reload does not bring back the status from before', async () => {
    const backend = scriptedBackend({
      'GET /api/fan/checkin/status': () => status(),
      'GET /api/fan/events': () => events,
      'POST /api/fan/checkin': () => checkinAnswer({ ...FAN_JSON, streak_days: 7 }),
    });
    await renderScreen((c) => <CheckinPage controller={c} />, { backend, fan: FAN_JSON });
    await expect.element(statusLine()).toHaveTextContent('今日打卡 +10 分');
    // A pull asks first and is slow; it will still say "not checked in".
    const pulled = backend.hold('GET /api/fan/checkin/status');
    const pull = deferred<void>();
    // Fires the refresher's event directly instead of performing the gesture. `complete` is what
    // the page calls when the pull is over, and here it settles the promise awaited below.
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => pull.resolve() } }));
    // The pull's request must have reached the backend before the route changes and the button is
    // pressed; otherwise the check-in's reload could be the one that is held.
    await pulled.arrived;
    backend.route('GET /api/fan/checkin/status', () => status({ checkedIn: true, canCheckin: false }));
    await page.getByRole('button', { name: '今日打卡' }).click();
    await expect.element(statusLine()).toHaveTextContent('今日打卡已完成');
    // The old status arrives last, after the page already shows the check-in as done.
    pulled.release(status());
    await pull.promise;
    // Waits for the pull to end and for pending renders, so a stale status written to the page
    // would be visible to the next check.
    await flushRenders();
    expect(statusLine().element().textContent).toBe('今日打卡已完成');
    // The opening load, the held pull and the reload after the check-in.
    expect(backend.count('GET /api/fan/checkin/status')).toBe(3);
  });

  it('an answer without the profile refreshes it instead of storing a blank one', async () => {
    const { open, count } = setup({
      'POST /api/fan/checkin': () => checkinAnswer(null),
      'GET /api/fan/profile': () => ({ json: { ...FAN_JSON, streak_days: 14, total_points: 900 } }),
    });
    const { controller } = await open();
    await page.getByRole('button', { name: '今日打卡' }).click();
    // The streak of 14 comes from the fetched profile, since the check-in answer carried none. The
    // message therefore has to wait for that second request.
    await expect.element(page.getByText('打卡成功，获得 +20 积分，连续 14 天额外积分已解锁')).toBeVisible();
    expect(count('GET /api/fan/profile')).toBe(1);
    expect(controller.fan).toMatchObject({ nickname: '小岛', totalPoints: 900 });
  });

  it('a check-in whose reload fails shows the success, then the failure', async () => {
    let loads = 0;
    const { open } = setup({
      'POST /api/fan/checkin': () => checkinAnswer({ ...FAN_JSON, streak_days: 3 }),
      'GET /api/fan/checkin/status': () => {
        // Load 1 opens the page and load 2 is the reload after the check-in, which fails with its
        // own text.
        loads += 1;
        return loads === 1 ? status() : { status: 503, json: { error: '打卡服务繁忙' } };
      },
    });
    await open();
    // A new snack replaces the one showing, so record them as they come.
    const shown: string[] = [];
    // Toasts are recorded as their nodes are added, so the order survives even though the first is
    // soon gone.
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            shown.push(String((node as HTMLIonToastElement).message));
    });
    // Observing starts before the tap, so the success message cannot slip by.
    observer.observe(document.body, { childList: true, subtree: true });
    await page.getByRole('button', { name: '今日打卡' }).click();
    await expect.element(page.getByText('打卡服务繁忙')).toBeVisible();
    observer.disconnect();
    // A streak of 3 adds no bonus clause to the message, unlike the 7 and 14 in the tests above.
    expect(shown).toEqual(['打卡成功，获得 +20 积分', '打卡服务繁忙']);
    // The failed reload leaves the earlier status in place, which still allows a check-in.
    await expect.element(page.getByRole('button', { name: '今日打卡' })).toBeEnabled();
  });

  it('a refusal shows the server text and the button works again', async () => {
    // The refusal's `error` text is what the fan reads, so it is worded differently from the
    // page's own messages.
    const { open } = setup({ 'POST /api/fan/checkin': () => ({ status: 409, json: { error: '今天已经打过卡啦' } }) });
    await open();
    await page.getByRole('button', { name: '今日打卡' }).click();
    await expect.element(page.getByText('今天已经打过卡啦')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '今日打卡' })).toBeEnabled();
  });

  it('closing the page during a check-in still stores the profile, with no message and no reload', async () => {
    const answer = deferred<MockAnswer>();
    const { open, count } = setup({ 'POST /api/fan/checkin': () => answer.promise });
    const { close, controller } = await open();
    await page.getByRole('button', { name: '今日打卡' }).click();
    close();
    // The page must really be gone before the answer comes, or the test would cover the ordinary
    // check-in of an open page.
    await vi.waitFor(() => expect(document.querySelector('[aria-label="今日打卡"]')).toBeNull());
    answer.resolve(checkinAnswer({ ...FAN_JSON, streak_days: 7, total_points: 880 }));
    // The controller outlives the page, so the profile from a late answer must still reach it.
    await vi.waitFor(() => expect(controller.fan?.totalPoints).toBe(880));
    // Something that must not happen cannot be awaited, so a short real pause gives a stray reload
    // or message the time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(count('GET /api/fan/checkin/status')).toBe(1);
    expect(document.body.textContent).not.toContain('打卡成功');
  });
});
