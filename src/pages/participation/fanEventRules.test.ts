/*
 * Checks the badge and event rules against fixed inputs: colour parsing, pick-up windows, badge
 * states, type labels and the refusal text. Badges are built through the model's own JSON reader,
 * so the cases cover server field names as well as the rules, and the clock is a constant passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { FanEventBadge } from '#/models/fanEvents';
import {
  badgeState,
  eventTypeLabel,
  GOLD_ARGB,
  isInWindow,
  notGrantedMessage,
  parseBadgeColor,
} from '#/pages/participation/fanEventRules';

/**
 * This is 04:00:00 UTC, the instant the window cases sit on or just beside.
 */
const NOW = new Date('2026-03-10T12:00:00+08:00');
const badge = (over: Record<string, unknown> = {}) =>
  FanEventBadge.fromJson({ id: 1, name: 'B', pickup_lat: 31.2, pickup_lng: 121.5, ...over });

describe('badge colours', () => {
  // "12345" has five digits, so no opaque alpha is added; "#" leaves no digits and falls back to
  // gold.
  it.each([
    [null, GOLD_ARGB],
    ['', GOLD_ARGB],
    ['#FFFFFF', 0xffffffff],
    ['60A5FA', 0xff60a5fa],
    ['#80FF0000', 0x80ff0000],
    ['12345', 0x00012345],
    ['red', GOLD_ARGB],
    ['#', GOLD_ARGB],
  ])('%s gives %s', (text, argb) => {
    expect(parseBadgeColor(text)).toBe(argb);
  });
});

describe('pick-up windows and badge states', () => {
  // Both bounds are inclusive: a window that opens and closes exactly at NOW still contains it,
  // while one that closed a second earlier does not.
  it.each([
    [{}, true],
    [{ available_from: '2030-01-01T00:00:00Z' }, false],
    [{ available_until: '2026-03-10T03:59:59Z' }, false],
    [{ available_from: '2026-03-10T04:00:00Z', available_until: '2026-03-10T04:00:00Z' }, true],
    [{ available_until: 'soon' }, true],
    [{ available_from: 'yesterday', available_until: '2026-03-11 00:00:00' }, true],
  ])('%o in window: %s', (over, inside) => {
    expect(isInWindow(badge(over), NOW)).toBe(inside);
  });

  it.each([
    ['owned beats everything', { available_from: '2030-01-01T00:00:00Z', pickup_lat: null }, true, 'owned'],
    ['a missing longitude has no pick-up point, even inside the window', { pickup_lng: null }, false, 'noPoint'],
    ['in window', {}, false, 'inWindow'],
    ['out of window', { available_from: '2030-01-01T00:00:00Z' }, false, 'outOfWindow'],
  ])('%s', (_name, over, owned, state) => {
    expect(badgeState(badge(over), owned, NOW)).toBe(state);
  });
});

it('event type labels fall back to 其他', () => {
  // "toString" exists on every object's prototype, so this row needs the own-property check in the
  // lookup.
  expect(['concert', 'album', 'anniversary', 'variety', 'toString', 'x'].map(eventTypeLabel)).toEqual([
    '演唱会',
    '专辑',
    '纪念日',
    '综艺',
    '其他',
    '其他',
  ]);
});

it('a refusal says how far away when the server tells', () => {
  expect(notGrantedMessage(1234)).toBe('距领取点还有 1234 米，请靠近后再试');
  expect(notGrantedMessage(null)).toBe('该徽章已经在你的图鉴里');
});
