/*
 * Runs the events tab in a browser against a scripted backend and checks the drawn cards, the
 * requests sent and the links opened. Each test mounts the page with an answer function, polls
 * until the expected number of cards is there, and then acts on the page or reads facts from the
 * DOM and the backend's record. The polling is needed because cards appear only once the load has
 * ended. Fixtures use the server's raw field names, so reading the model is exercised along with
 * the drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EventsPage } from '#/pages/events/EventsPage';
import { pushScreen } from '#/testing/renderScreen';
import type { MockAnswer, RecordedRequest } from '#/testing/scriptedBackend';
import { formatChina } from '#/utils/serverTime';

/**
 * Builds one event in the server's snake_case form. `extra` is spread last, so a fixture can
 * replace a default such as `event_date`. Poster, tiers and long texts are left out, and the list
 * has to draw without them.
 */
const ev = (id: number, extra: Record<string, unknown>) => ({
  id,
  title: `活动 ${id}`,
  city: '杭州',
  venue: '奥体中心',
  event_date: '2026-05-01',
  ...extra,
});

/**
 * The entries cover a hyphenated status, a date with a time, a ticketed event that is no concert,
 * a broadcast fans may attend, a date that is no day, and a link that is not a web address. Tests
 * pick them by index, so their order matters.
 */
const EVENTS = [
  ev(1, { type: 'concert', is_ticketed: 1, status: 'on-sale', ticket_url: 'https://tickets.test/1' }),
  ev(2, { type: 'concert', is_ticketed: 1, status: 'sold_out', event_date: '2026-12-26 19:30' }),
  ev(3, { type: 'signing', is_ticketed: 1, status: 'on_sale', broadcast_info: '不会显示' }),
  ev(4, { type: 'livestream', is_ticketed: 0, status: 'live', broadcast_info: 'B 站直播', can_attend: 1 }),
  ev(5, { type: 'concert', is_ticketed: 0, status: 'on_sale', event_date: '待定' }),
  ev(6, { type: 'concert', is_ticketed: 1, status: 'on_sale', ticket_url: 'javascript:alert(1)' }),
];

/**
 * Queries the DOM anew on every call, which lets a poll see cards that arrive later.
 */
function cards() {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="event-card"]')];
}

/**
 * Finds parts by pieces of their class names, because CSS modules extend the names written in the
 * stylesheet. The underscore in `date_` keeps the query off `dateDay` and `dateWeekday`, so the
 * whole date cell is read. Leaving out `data-card-open` means `action` holds the ticket button's
 * text, or null without one.
 */
function cardFacts(card: HTMLElement) {
  const chip = card.querySelector<HTMLElement>('span[class*="chip"]')!;
  return {
    chip: chip.textContent,
    chipColor: getComputedStyle(chip).color,
    date: card.querySelector('[class*="date_"]')?.textContent,
    action: card.querySelector('button:not([data-card-open])')?.textContent ?? null,
    broadcast: card.querySelector('[data-testid="broadcast"]')?.textContent ?? null,
    attend: card.textContent?.includes('· 可到场') ?? false,
  };
}

/**
 * Answers only the list request. The `?` in the prefix keeps out detail paths such as
 * `/api/fan/events/2`, for which it returns undefined.
 */
const eventsAnswer =
  (list: unknown[]) =>
  (req: RecordedRequest): MockAnswer | undefined =>
    req.path.startsWith('/api/fan/events?') ? { json: list } : undefined;

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventsPage', () => {
  it('draws each card from its status, type and ticket state', async () => {
    await pushScreen((c) => <EventsPage controller={c} />, { answer: eventsAnswer(EVENTS) });
    await expect.poll(() => cards().length).toBe(6);
    const facts = cards().map(cardFacts);
    const green = 'rgb(76, 175, 130)';
    const gold = 'rgb(244, 201, 107)';
    // The day and weekday sit in two spans, and `textContent` joins them without a blank.
    expect(facts[0]).toEqual({
      chip: '抢票中',
      chipColor: green,
      date: '5月1日星期五',
      action: '立即抢票',
      broadcast: null,
      attend: false,
    });
    // The time in `2026-12-26 19:30` does not reach the card, and a sold-out concert keeps its
    // label but has no button.
    expect(facts[1]).toMatchObject({
      chip: '已售罄',
      chipColor: 'rgb(239, 68, 68)',
      date: '12月26日星期六',
      action: null,
    });
    // Ticketed but not a concert: a run state, no button, no broadcast line.
    expect(facts[2]).toMatchObject({ chip: '即将开始', action: null, broadcast: null });
    // Not ticketed, so the chip names the type and the status `live` plays no part.
    expect(facts[3]).toMatchObject({ chip: '通告', chipColor: gold, broadcast: 'B 站直播', attend: true });
    // The text 待定 is no readable day, so the card shows it as it came.
    expect(facts[4]).toMatchObject({ chip: '演唱会', chipColor: gold, date: '待定', action: null, attend: false });
    expect(cards()[0].textContent).toContain('杭州 · 奥体中心');
  });

  it('opens only web ticket links, and the card opens the detail', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const h = await pushScreen((c) => <EventsPage controller={c} />, { answer: eventsAnswer(EVENTS) });
    await expect.poll(() => cards().length).toBe(6);
    await userEvent.click(cards()[0].querySelector('button:not([data-card-open])')!);
    expect(open).toHaveBeenCalledWith('https://tickets.test/1', '_blank', 'noopener,noreferrer');
    await userEvent.click(cards()[5].querySelector('button:not([data-card-open])')!);
    // The sixth card has a button too, but its link is not a web link, so the count stays at the
    // one call from the first card.
    expect(open).toHaveBeenCalledTimes(1);
    // The ticket button does not also open the card.
    expect(h.backend.sent().filter((s) => s.startsWith('GET /api/fan/events/'))).toEqual([]);
    await userEvent.click(cards()[1]);
    await expect.poll(() => h.backend.sent()).toContain('GET /api/fan/events/2');
  });

  it('switches category, ignoring the one already chosen, with its own empty text', async () => {
    const h = await pushScreen((c) => <EventsPage controller={c} />, {
      // Only `all` gets events. The other categories get an empty list, so each must show its own
      // empty text.
      answer: (req) =>
        req.path.startsWith('/api/fan/events?') ? { json: req.path.endsWith('all') ? EVENTS : [] } : undefined,
    });
    await expect.poll(() => cards().length).toBe(6);
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByRole('tab', { name: '演唱会' }).click();
    await expect.element(page.getByText('暂无近期演唱会')).toBeVisible();
    await page.getByRole('tab', { name: '演唱会' }).click();
    await page.getByRole('tab', { name: '通告' }).click();
    await expect.element(page.getByText('暂无近期通告行程')).toBeVisible();
    // The exact list shows that tapping 全部 at the start and 演唱会 a second time sent nothing.
    expect(h.backend.sent()).toEqual([
      'GET /api/fan/events?category=all',
      'GET /api/fan/events?category=concert',
      'GET /api/fan/events?category=schedule',
    ]);
    await expect.element(page.getByRole('tab', { name: '通告' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the error box instead of old cards, then the new list on retry', async () => {
    // The answer function reads this variable at each request, so the test can change the server's
    // reply between taps without mounting again.
    let answer: MockAnswer = { json: EVENTS.slice(0, 2) };
    await pushScreen((c) => <EventsPage controller={c} />, {
      answer: (req) => (req.path.startsWith('/api/fan/events?') ? answer : undefined),
    });
    await expect.poll(() => cards().length).toBe(2);
    answer = { status: 500, json: { error: '服务器开小差了' } };
    await page.getByRole('tab', { name: '演唱会' }).click();
    await expect.element(page.getByText('服务器开小差了')).toBeVisible();
    expect(cards()).toHaveLength(0);
    // This answer arrives but cannot be read as events. It brings no message of its own, so the
    // page's general text appears, unlike the 500 above, whose message is shown.
    answer = { json: [{ id: 'x' }] };
    await page.getByRole('button', { name: '重试加载' }).click();
    await expect.element(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    answer = { json: EVENTS.slice(0, 3) };
    await page.getByRole('button', { name: '重试加载' }).click();
    await expect.poll(() => cards().length).toBe(3);
  });

  it('shows the offline card when the server cannot be reached, and opens its detail', async () => {
    const h = await pushScreen((c) => <EventsPage controller={c} />, {
      // Without the `?` this prefix also matches detail paths, so both kinds of request fail.
      answer: (req) => (req.path.startsWith('/api/fan/events') ? 'network-error' : undefined),
    });
    await expect.poll(() => cards().length).toBe(1);
    // An unreachable server does not lead to the error box here: one event with the id -1 fills
    // the list. It is drawn and tapped like other cards, so its detail is asked for under that id.
    expect(cardFacts(cards()[0])).toMatchObject({ chip: '演唱会', action: null });
    // Today in China.
    expect(cards()[0].textContent).toContain(formatChina(Date.now(), 'M月d日'));
    expect(cards()[0].textContent).toContain('— · 离线模式');
    await userEvent.click(cards()[0]);
    await expect.poll(() => h.backend.sent()).toContain('GET /api/fan/events/-1');
  });
});
