/*
 * Pins down the wording and display rules behind the event list and the detail page, as tables of
 * input and expected result. Statuses and types are given as raw text, odd spellings included, so
 * the tables also show what unknown values fall back to. The list card and the ticket bar have
 * separate rules for the same status, so a change to one does not carry over to the other.
 */
import { describe, expect, it } from 'vitest';
import { EventPriceInfo } from '#/models/events';
import {
  detailTypeLabel,
  eventDay,
  listTypeLabel,
  minPrice,
  paragraphs,
  showsTicketBar,
  statusInfo,
  ticketButton,
  tierChip,
} from '#/pages/events/eventRules';

describe('list card status', () => {
  // Matching is exact: `on_sale` and `on-sale` are both known, but `ON_SALE` is not. An unknown
  // status reads 票务系统准备中 for a concert and 即将开始 for other types. The sets differ too, since
  // `ended` is known for a variety show but not for a concert.
  it.each([
    ['on_sale', 'concert', '抢票中', 'green', '立即抢票'],
    ['on-sale', 'concert', '抢票中', 'green', '立即抢票'],
    ['sold_out', 'concert', '已售罄', 'red', null],
    ['sold-out', 'concert', '已售罄', 'red', null],
    ['completed', 'concert', '已结束', 'faded', null],
    ['cancelled', 'concert', '已取消', 'faded', null],
    ['ended', 'concert', '票务系统准备中', 'grey', null],
    ['ON_SALE', 'concert', '票务系统准备中', 'grey', null],
    ['', 'concert', '票务系统准备中', 'grey', null],
    ['live', 'signing', '进行中', 'green', null],
    ['on_sale', 'signing', '即将开始', 'grey', null],
    ['ended', 'variety', '已结束', 'faded', null],
    ['completed', 'tv', '已结束', 'faded', null],
    ['cancelled', 'charity', '已取消', 'faded', null],
    ['Live', 'livestream', '即将开始', 'grey', null],
  ])('%s of a %s reads %s', (status, type, label, tone, actionLabel) => {
    const info = statusInfo(status, type);
    // `opensTicket` has no column of its own because it must agree with the label: true exactly
    // when there is an action label.
    expect(info).toEqual({ label, tone, actionLabel, opensTicket: actionLabel !== null });
  });

  it('names only concerts as such when not ticketed', () => {
    // The list is coarser than the detail page: a livestream reads 通告 here and 直播 there.
    expect(['concert', 'livestream', 'other', ''].map(listTypeLabel)).toEqual(['演唱会', '通告', '通告', '通告']);
  });
});

describe('eventDay', () => {
  // The result is the calendar day in China: 16:30 UTC on 30 April is 00:30 on 1 May at +08:00.
  // Text that holds no date gives null, which callers must handle.
  it.each([
    ['2026-05-01', { day: '5月1日', weekday: '星期五' }],
    ['2026-12-26 20:00', { day: '12月26日', weekday: '星期六' }],
    ['2026-12-26T22:30:00+08:00', { day: '12月26日', weekday: '星期六' }],
    // A China midnight, however it is written, is that China day on every phone.
    ['2026-05-01T00:00:00+08:00', { day: '5月1日', weekday: '星期五' }],
    ['2026-04-30T16:30:00Z', { day: '5月1日', weekday: '星期五' }],
    ['下周六', null],
    ['', null],
  ])('%s', (text, expected) => {
    expect(eventDay(text)).toEqual(expected);
  });
});

describe('detail rules', () => {
  // Being ticketed outweighs the type, so a ticketed signing reads 演唱会. The type `toString` is
  // there because plain objects inherit that name: a careless lookup would find a function where
  // the fallback 活动 belongs.
  it.each([
    ['concert', false, '演唱会'],
    ['livestream', false, '直播'],
    ['signing', false, '签售会'],
    ['signing', true, '演唱会'],
    ['variety', false, '综艺录制'],
    ['interview', false, '采访'],
    ['tv', false, '电视节目'],
    ['charity', false, '公益活动'],
    ['toString', false, '活动'],
  ])('type %s (ticketed %s) reads %s', (type, isTicketed, label) => {
    expect(detailTypeLabel({ type, isTicketed })).toBe(label);
  });

  // The second column is whether the bar shows, the last what its button does. `completed` and
  // `cancelled` hide the bar, and the button rule gives them no action either, so the two agree.
  it.each([
    ['on_sale', true, '立即抢票', 'open'],
    ['on-sale', true, '立即抢票', 'open'],
    ['sold-out', true, '已售罄', null],
    ['presale', true, '抢票提醒', 'remind'],
    ['', true, '抢票提醒', 'remind'],
    ['completed', false, '抢票提醒', null],
    ['cancelled', false, '抢票提醒', null],
  ])('ticket bar for %s: shown %s, %s', (status, shown, label, action) => {
    expect(showsTicketBar({ isTicketed: true, status })).toBe(shown);
    // `toMatchObject` leaves the button's `look` unchecked, as that only picks a style.
    expect(ticketButton(status)).toMatchObject({ label, action });
  });

  it('never shows the bar for an event that is not ticketed', () => {
    expect(showsTicketBar({ isTicketed: false, status: 'on_sale' })).toBe(false);
  });

  // The name is fixed because only price and status affect the lowest price.
  const tier = (price: number, status: string) => EventPriceInfo.fromJson({ name: 'x', price, status });
  // A tier on sale wins even when it is dearer; only with none on sale do all tiers count. Tiers
  // know just the underscore spelling, so `on-sale` at 200 loses to `on_sale` at 900, although
  // event statuses accept both.
  it.each([
    ['on sale wins', [tier(680, 'sold_out'), tier(380, 'sold_out'), tier(1280, 'on_sale')], 1280],
    ['none on sale', [tier(680, 'sold_out'), tier(380, 'sold_out'), tier(1280, 'not_started')], 380],
    ['hyphen is not on sale', [tier(200, 'on-sale'), tier(900, 'on_sale')], 900],
    ['no tiers', [], null],
  ])('lowest price: %s', (_, tiers, expected) => {
    expect(minPrice(tiers)).toBe(expected);
  });

  // Other values than `on_sale` and `sold_out` read 未开售, the hyphenated spelling among them.
  it.each([
    ['on_sale', '在售', 'green', false],
    ['sold_out', '售罄', 'red', true],
    ['on-sale', '未开售', 'gold', false],
    ['not_started', '未开售', 'gold', false],
  ])('tier chip for %s', (status, label, tone, soldOut) => {
    expect(tierChip(status)).toEqual({ label, tone, soldOut });
  });

  it('splits text into paragraphs, dropping blank lines and keeping leading blanks', () => {
    expect(paragraphs('词\n\n  第二行')).toEqual(['词', '  第二行']);
    expect(paragraphs(' \n\u3000\n\t')).toEqual([]);
    expect(paragraphs('<b>粗</b>\r\n二')).toEqual(['<b>粗</b>', '二']);
  });
});
