/*
 * Checks how event and chat-room answers turn into records: what a missing key becomes, which
 * shapes are accepted and which raise FormatError. Each case passes a small object to a `fromJson`
 * and inspects the result, with nested price lines and messages also reached through their parent
 * record. Closing times are compared as instants, so the results do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { EventChatMessage, EventChatStatus, EventItem, EventPriceInfo } from '#/models/events';
import { FormatError } from '#/models/json';

describe('EventItem', () => {
  it('takes its defaults from an empty object', () => {
    expect(EventItem.fromJson({})).toEqual({
      id: 0,
      title: '',
      venue: '',
      city: '',
      eventDate: '',
      status: '',
      eventTime: null,
      ticketUrl: null,
      posterUrl: null,
      notice: null,
      detailContent: null,
      priceInfo: [],
      type: 'concert',
      isTicketed: false,
      canAttend: false,
      broadcastInfo: null,
    });
  });

  // `decodeList` takes the list itself or its JSON text, and both give the same records.
  it.each([
    ['a list', [{ name: '内场', price: 1280, status: 'on_sale' }]],
    ['the JSON text of a list', JSON.stringify([{ name: '内场', price: 1280, status: 'on_sale' }])],
  ])('reads price lines sent as %s', (_, priceInfo) => {
    expect(EventItem.fromJson({ price_info: priceInfo }).priceInfo).toEqual([
      { name: '内场', price: 1280, status: 'on_sale' },
    ]);
  });

  // The empty text and JSON that holds no list both mean no price lines; other text that is not
  // JSON is an error, as a later case shows.
  it.each([
    ['the empty text', ''],
    ['a text holding an object', '{"name":"x"}'],
  ])('has no price lines for %s', (_, priceInfo) => {
    expect(EventItem.fromJson({ price_info: priceInfo }).priceInfo).toEqual([]);
  });

  it.each([
    [1, true],
    [0, false],
  ])('reads "is_ticketed" %j as %j', (flag, expected) => {
    expect(EventItem.fromJson({ is_ticketed: flag, can_attend: flag })).toMatchObject({
      isTicketed: expected,
      canAttend: expected,
    });
  });

  // `artist_lineup` has no field in the record, yet `fromJson` still reads it for its type, so a
  // list there fails the whole event. Prices are whole yuan, which rules out 99.5.
  it.each([
    ['"is_ticketed" as a boolean', { is_ticketed: true }],
    ['"artist_lineup" as a list', { artist_lineup: ['林远舟'] }],
    ['"price_info" as text that is not JSON', { price_info: '内场 1280' }],
    ['a price line with a fractional price', { price_info: [{ price: 99.5 }] }],
    ['"event_date" as a number', { event_date: 20261224 }],
  ])('fails for %s', (_, json) => {
    expect(() => EventItem.fromJson(json)).toThrow(FormatError);
  });
});

describe('EventPriceInfo', () => {
  it('is not yet on sale without a status', () => {
    expect(EventPriceInfo.fromJson({})).toEqual({ name: '', price: 0, status: 'not_started' });
  });
});

describe('EventChatStatus', () => {
  it('is open only for the text "open"', () => {
    expect(EventChatStatus.fromJson({ status: 'open' }).isOpen).toBe(true);
    expect(EventChatStatus.fromJson({ status: 'closed' }).isOpen).toBe(false);
    expect(EventChatStatus.fromJson({}).isOpen).toBe(false);
  });

  // Null counts as an absent status. `isOpen` is false for a closed room and for an unknown one,
  // so `statusKnown` is what tells them apart.
  it.each([
    [{ status: 'open' }, true],
    [{ status: 'closed' }, true],
    [{}, false],
    [{ status: null, message: 'Bad Gateway' }, false],
  ])('%j tells the room state: %s', (json, known) => {
    expect(EventChatStatus.fromJson(json).statusKnown).toBe(known);
  });

  // China time is UTC+8, so 23:59 without a zone becomes 15:59 UTC. Month 11 is December, as
  // `Date.UTC` counts months from 0.
  it.each([
    ['a time without zone as China time', '2026-12-24 23:59:00', new Date(Date.UTC(2026, 11, 24, 15, 59, 0))],
    ['a time with an offset by it', '2026-12-24T16:00:00+08:00', new Date(Date.UTC(2026, 11, 24, 8, 0, 0))],
    ['a time with Z as UTC', '2026-12-24T16:00:00Z', new Date(Date.UTC(2026, 11, 24, 16, 0, 0))],
  ])('reads closingAt: %s', (_, text, expected) => {
    const status = EventChatStatus.fromJson({ closingAt: text });
    expect(status.closingAt.getTime()).toBe(expected.getTime());
    expect(status.closingAtKnown).toBe(true);
  });

  it.each([
    ['missing', {}],
    ['unreadable', { closingAt: '下周' }],
  ])('closes now when closingAt is %s', (_, json) => {
    // The clock is real here, so the fallback time is bracketed between a reading before the call
    // and one after it.
    const before = Date.now();
    const status = EventChatStatus.fromJson(json);
    const at = status.closingAt.getTime();
    expect(status.closingAtKnown).toBe(false);
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });

  it('reads messages and the fan id', () => {
    const s = EventChatStatus.fromJson({ status: 'open', me: 1, messages: [{ id: 5, fan_id: 2, content: '冲' }] });
    expect(s.me).toBe(1);
    expect(s.messages.map((m) => [m.id, m.fanId, m.content])).toEqual([[5, 2, '冲']]);
  });

  // One message of the wrong shape fails the whole poll; it is not skipped.
  it.each([
    ['"closingAt" as a number', { closingAt: 1766592000 }],
    ['"me" as text', { me: '1' }],
    ['a message that is not an object', { messages: [1] }],
  ])('fails for %s', (_, json) => {
    expect(() => EventChatStatus.fromJson(json)).toThrow(FormatError);
  });
});

describe('EventChatMessage', () => {
  it('takes its defaults; the tier is "spark"', () => {
    expect(EventChatMessage.fromJson({})).toEqual({
      id: 0,
      fanId: 0,
      nickname: '',
      tier: 'spark',
      content: '',
      createdAt: '',
      avatar: null,
      imageUrl: null,
      isArtist: false,
      frameColor: null,
      frameRarity: null,
      frameCode: null,
    });
  });

  it('reads the artist flag as the integer 1', () => {
    expect(EventChatMessage.fromJson({ is_artist: 1 }).isArtist).toBe(true);
    expect(() => EventChatMessage.fromJson({ is_artist: true })).toThrow(FormatError);
  });

  // `event_id` is read only for its type and never reaches the record, but a text there still
  // fails the message.
  it('fails when "event_id" is not an integer', () => {
    expect(() => EventChatMessage.fromJson({ event_id: '3' })).toThrow(FormatError);
  });
});
