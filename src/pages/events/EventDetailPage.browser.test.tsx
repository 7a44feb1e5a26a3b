/*
 * Runs the event detail page in a real browser against scripted answers and checks what a fan sees
 * and can click. Each test opens the page through one helper that pushes the screen and answers
 * the event and chat requests, then waits for loaded text before reading the DOM. That wait
 * matters because the DOM helpers return an empty string or null while the page is absent, which
 * would let the negative checks pass too early. Variants are made by spreading changed fields over
 * one shared ticketed event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EventDetailPage } from '#/pages/events/EventDetailPage';
import { pushScreen } from '#/testing/renderScreen';
import type { MockAnswer } from '#/testing/scriptedBackend';

/**
 * The awkward values are deliberate inputs for the first test: a type that ticketing overrides, a
 * tier status spelt with a hyphen, markup and leading spaces in the details, and a notice made
 * only of whitespace, including the full-width space.
 */
const CONCERT = {
  id: 26,
  title: '跨年演唱会 · 杭州',
  venue: '杭州奥体中心体育馆',
  city: '杭州',
  event_date: '2026-12-31',
  event_time: '21:00',
  status: 'on_sale',
  type: 'signing',
  is_ticketed: 1,
  ticket_url: 'https://tickets.test/26',
  poster_url: '/media/missing-poster.jpg',
  broadcast_info: '不显示',
  // The server may send the tiers as JSON text.
  price_info: JSON.stringify([
    { name: 'VIP', price: 680, status: 'sold_out' },
    { name: '看台', price: 380, status: 'sold_out' },
    { name: '内场', price: 1280, status: 'on_sale' },
    { name: '看台 B', price: 200, status: 'on-sale' },
  ]),
  detail_content: '<b>第一行</b>\n\n  第二行带空格',
  notice: ' \n\n\u3000\n',
};

/**
 * Passing a function makes the event answer depend on the moment of the request, so a test can
 * fail the first load and let a later one succeed. The id is fixed at 26 in both the page and the
 * paths.
 */
function open(event: Record<string, unknown> | (() => MockAnswer)) {
  return pushScreen((c) => <EventDetailPage controller={c} eventId={26} />, {
    answer: (req) => {
      if (req.path === '/api/fan/events/26') return typeof event === 'function' ? event() : { json: event };
      if (req.path.startsWith('/api/fan/events/26/chat')) return { json: { status: 'open', messages: [] } };
      return undefined;
    },
  });
}

const text = () => document.querySelector('[data-testid="event-detail"]')?.textContent ?? '';
const bar = () => document.querySelector<HTMLElement>('[data-testid="ticket-bar"]');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('EventDetailPage', () => {
  it('lays out a ticketed event: type, facts, tiers, texts as text and the ticket bar', async () => {
    // Stubbed so that the click on the ticket button opens no real tab and its arguments can be
    // checked.
    const openSpy = vi.spyOn(window, 'open').mockImplementation(() => null);
    await open(CONCERT);
    await expect.element(page.getByRole('heading', { name: '跨年演唱会 · 杭州' })).toBeVisible();
    // A screen reader meets the way back first, then the title.
    expect(document.querySelector('[data-testid="event-detail"] button')?.getAttribute('aria-label')).toBe('返回');
    expect(text()).toContain('演唱会');
    expect(text()).not.toContain('签售会');
    expect(text()).toContain('2026-12-31 21:00');
    expect(text()).toContain('12月31日星期四');
    expect(text()).toContain('杭州 · 杭州奥体中心体育馆');
    // Ticketed events show neither the broadcast nor the attendance row.
    expect(text()).not.toContain('不显示');
    expect(text()).not.toContain('粉丝可到场');

    // Tiers keep the server's order. Only the exact status "on_sale" reads as on sale, so
    // "on-sale" falls through to not yet on sale.
    const rows = [...document.querySelectorAll('[data-testid="ticket-row"]')].map((r) => r.textContent);
    expect(rows).toEqual(['VIP¥680售罄', '看台¥380售罄', '内场¥1280在售', '看台 B¥200未开售']);
    const struck = document.querySelectorAll<HTMLElement>('[data-testid="ticket-row"] span:nth-child(2)')[0];
    expect(getComputedStyle(struck).textDecorationLine).toBe('line-through');

    expect(text()).toContain('演出介绍');
    // The blank line between the two is dropped, while the leading spaces of the second survive.
    const paragraphs = [...document.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toEqual(['<b>第一行</b>', '  第二行带空格']);
    expect(document.querySelector('[data-testid="event-detail"] b')).toBeNull();
    expect(text()).not.toContain('购票须知');

    // The lowest price counts only tiers on sale: 680 and 380 are sold out and 200 is not yet on
    // sale, which leaves 1280.
    expect(bar()?.textContent).toBe('最低价¥1280立即抢票');
    await page.getByRole('button', { name: '立即抢票' }).click();
    expect(openSpy).toHaveBeenCalledWith('https://tickets.test/26', '_blank', 'noopener,noreferrer');
  });

  it.each([
    ['completed', null],
    ['cancelled', null],
    ['sold-out', { label: '已售罄', disabled: true }],
    ['presale', { label: '抢票提醒', disabled: false }],
    ['', { label: '抢票提醒', disabled: false }],
  ])('the ticket bar for the status "%s"', async (status, expected) => {
    await open({ ...CONCERT, status, price_info: [] });
    await expect.element(page.getByRole('heading', { name: '跨年演唱会 · 杭州' })).toBeVisible();
    if (!expected) {
      expect(bar()).toBeNull();
      return;
    }
    const button = bar()!.querySelector('button')!;
    // No tiers: the button alone.
    expect(bar()!.textContent).toBe(expected.label);
    expect(button.disabled).toBe(expected.disabled);
    if (!expected.disabled) {
      await userEvent.click(button);
      await expect.poll(() => document.querySelector('ion-toast')?.message).toBe('已标记提醒，推送通知功能即将上线');
    }
  });

  // The event's status is still "on_sale" here, so it is the ticketed flag that removes the bar. A
  // tier priced 0 without a status is still listed.
  it('shows the tiers of an event that is not ticketed, its type, broadcast and attendance, and no bar', async () => {
    await open({
      ...CONCERT,
      is_ticketed: 0,
      can_attend: 0,
      price_info: [{ name: '观众席', price: 0 }],
      notice: '凭票入场',
    });
    await expect.element(page.getByText('签售会')).toBeVisible();
    expect(text()).toContain('不显示');
    expect(text()).toContain('不开放粉丝到场');
    expect(text()).toContain('观众席¥0未开售');
    expect(text()).toContain('购票须知');
    expect(bar()).toBeNull();
  });

  it('shows an error view when the load fails, and loads again on retry', async () => {
    // The closure reads this variable at each request, so reassigning it changes what the retry
    // receives.
    let answer: MockAnswer = { status: 404, json: { error: '活动不存在' } };
    const h = await open(() => answer);
    await expect.element(page.getByText('加载失败')).toBeVisible();
    answer = { json: CONCERT };
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByRole('heading', { name: '跨年演唱会 · 杭州' })).toBeVisible();
    expect(h.backend.sent().filter((s) => s === 'GET /api/fan/events/26')).toHaveLength(2);
  });

  it('darkens the top bar past 150 px of scrolling, and the chat card opens the room', async () => {
    const h = await open({ ...CONCERT, detail_content: Array.from({ length: 60 }, (_, i) => `第 ${i} 段`).join('\n') });
    await expect.element(page.getByRole('heading', { name: '跨年演唱会 · 杭州' })).toBeVisible();
    const scroller = document.querySelector<HTMLElement>('[data-testid="event-detail-scroll"]')!;
    const topBar = () => document.querySelector<HTMLElement>('[data-scrolled]')!.dataset.scrolled;
    // The limit is exclusive: 151 darkens the bar and 150 does not. Ending on 150 after 400 also
    // proves that the bar turns back.
    for (const [offset, scrolled] of [
      [100, 'false'],
      [151, 'true'],
      [400, 'true'],
      [150, 'false'],
    ] as const) {
      scroller.scrollTop = offset;
      await expect.poll(topBar).toBe(scrolled);
    }
    await page.getByRole('button', { name: /限时讨论区/ }).click();
    await expect.poll(() => h.backend.sent()).toContain('GET /api/fan/events/26/chat?since=0');
  });
});
