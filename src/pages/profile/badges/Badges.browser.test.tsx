/*
 * Renders both badge pages in a real browser against scripted answers and reads the result back
 * from the DOM. Small builders make the server's JSON, render helpers put it behind the page's
 * route, and collectors turn tiles and groups into plain arrays that can be compared. The tests
 * first wait for a visible text that depends on the answer, because the collectors read the DOM at
 * once and do not wait themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Takes the console.error spies off again, so the calls recorded in one test do not reach the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

import { page } from 'vitest/browser';
import type { JsonObject } from '#/models/json';
import { BadgeCodexPage } from '#/pages/profile/badges/BadgeCodexPage';
import { BadgeWallPage } from '#/pages/profile/badges/BadgeWallPage';
import { fanJson, PROFILE_ROUTES } from '#/pages/profile/profile.fixtures';
import { renderScreen } from '#/testing/renderScreen';
import type { MockAnswer } from '#/testing/scriptedBackend';

/**
 * A granted badge in the server's snake_case form. The extra fields are spread last, so a test can
 * override a default such as the rarity or the grant time.
 */
const grant = (id: number, name: string, eventTitle: string, color: string | null, extra: JsonObject = {}) => ({
  id,
  event_id: 1,
  name,
  emoji: '🌊',
  color,
  rarity: 'normal',
  event_title: eventTitle,
  granted_at: '2026-03-05T20:00:00+08:00',
  ...extra,
});

/**
 * Answers the badge requests in order and repeats the last answer once the list runs out: with
 * three answers, requests one to four get the indexes 0, 1, 2 and 2.
 */
function renderWall(answers: MockAnswer[]) {
  let n = 0;
  return renderScreen((c) => <BadgeWallPage controller={c} />, {
    fan: fanJson(),
    routes: { ...PROFILE_ROUTES, 'GET /api/fan/badges/me': () => answers[Math.min(n++, answers.length - 1)] },
  });
}

/**
 * A function and not a constant, so that each call sees the tiles present at that moment.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-testid="wall-tile"]')];

describe('BadgeWallPage', () => {
  it('groups by title where it first occurs, reads colours, rarities and days', async () => {
    await renderWall([
      {
        json: {
          badges: [
            grant(1, '涨潮', '夏日巡演', '#F4C96B'),
            grant(2, '短色', '五周年', '#ABC', { rarity: 'rare' }),
            grant(3, '半红', '夏日巡演', '80FF0000', { rarity: 'legendary' }),
            grant(4, '坏色', '', 'gold', { granted_at: 'soon' }),
            grant(5, '空色', '五周年', ''),
          ],
        },
      },
    ]);
    await expect.element(page.getByText('5 枚')).toBeVisible();
    const groups = [...document.querySelectorAll('[data-testid="wall-group"]')].map((g) => [
      g.firstElementChild?.textContent,
      [...g.querySelectorAll('[data-testid="badge-name"]')].map((t) => t.textContent),
    ]);
    // The third badge joins the first under "夏日巡演" although another event lies between them, and
    // the empty title forms a group of its own.
    expect(groups).toEqual([
      ['夏日巡演', ['涨潮', '半红']],
      ['五周年', ['短色', '空色']],
      ['', ['坏色']],
    ]);
    // The names in this answer are all different, so they can serve as keys for looking up a tile.
    const byName = Object.fromEntries(
      tiles().map((t) => [t.querySelector('[data-testid="badge-name"]')?.textContent, t]),
    );
    // Six digits get an opaque alpha in front, and the short #ABC is doubled to AABBCC first. The
    // eight digits of 80FF0000 keep their alpha of 80. The word "gold" fails as hex and the empty
    // text is caught before it, so both end at the default colour.
    expect(byName.涨潮.dataset.color).toBe('fff4c96b');
    expect(byName.短色.dataset.color).toBe('ffaabbcc');
    expect(byName.半红.dataset.color).toBe('80ff0000');
    expect(byName.坏色.dataset.color).toBe('fff4c96b');
    expect(byName.空色.dataset.color).toBe('fff4c96b');
    expect(byName.短色.textContent).toContain('稀有');
    expect(byName.半红.textContent).toContain('传说');
    // The whole text is compared, which also proves that a normal badge has no rarity line.
    expect(byName.涨潮.textContent).toBe('🌊涨潮3月5日');
    // An unreadable grant time shows the day the list was read.
    const today = new Date();
    expect(byName.坏色.textContent).toContain(`${today.getMonth() + 1}月${today.getDate()}日`);
  });

  it('shows a badge granted twice in one group as two tiles', async () => {
    // React reports duplicate keys through console.error, so the spy has to be in place before the
    // page renders.
    const keyWarnings = vi.spyOn(console, 'error');
    await renderWall([
      {
        json: { badges: [grant(3, '涨潮', '夏日巡演', null), grant(3, '涨潮', '夏日巡演', null, { granted_at: '' })] },
      },
    ]);
    await expect.element(page.getByText('2 枚')).toBeVisible();
    expect(tiles()).toHaveLength(2);
    // Looks for the duplicate key message alone; other console errors do not fail this test.
    expect(keyWarnings.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  });

  it('shows the empty view with 0 枚', async () => {
    await renderWall([{ json: { badges: [] } }]);
    await expect.element(page.getByText('还没有徽章')).toBeVisible();
    await expect.element(page.getByText('参与每一次事件，留下属于你的"刻"')).toBeVisible();
    await expect.element(page.getByText('0 枚')).toBeVisible();
  });

  it('keeps the error view through a failing retry, then shows the badges', async () => {
    const { m } = await renderWall([
      { status: 500, json: { error: '服务繁忙' } },
      { status: 503, json: { error: '稍后再试' } },
      { json: { badges: [grant(1, '涨潮', '夏日巡演', null)] } },
    ]);
    await expect.element(page.getByText('服务繁忙')).toBeVisible();
    // The count is shown as soon as the first load has ended, even by failing, and without data it
    // is zero.
    await expect.element(page.getByText('0 枚')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('稍后再试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('1 枚')).toBeVisible();
    expect(tiles()).toHaveLength(1);
    // One request for opening the page and one for each of the two clicks; a failure does not
    // trigger a request by itself.
    expect(m.calls().filter((r) => r.path === '/api/fan/badges/me')).toHaveLength(3);
  });

  // The badge has no id and the answer carries no error message, so the view falls back to its
  // general text.
  it('shows "加载失败" for an answer that does not read', async () => {
    await renderWall([{ json: { badges: [{ name: 'no id' }] } }]);
    await expect.element(page.getByText('加载失败')).toBeVisible();
  });
});

/**
 * A catalogue badge as the server sends it. Event 1 alone is active, and a null event id stands
 * for a badge without an event.
 */
const codexBadge = (id: number, eventId: number | null, owned: boolean, extra: JsonObject = {}) => ({
  id,
  name: `徽章${id}`,
  emoji: '🔥',
  rarity: 'normal',
  owned,
  event: eventId === null ? null : { id: eventId, title: `事件${eventId}`, is_active: eventId === 1 },
  ...extra,
});

function renderCodex(answer: MockAnswer) {
  return renderScreen((c) => <BadgeCodexPage controller={c} />, {
    fan: fanJson(),
    routes: { ...PROFILE_ROUTES, 'GET /api/fan/badges/codex': answer },
  });
}

/**
 * A group's first element is its heading, so the ended mark is part of the title text, as in
 * "事件2已结束".
 */
const codexGroups = () =>
  [...document.querySelectorAll('[data-testid="codex-group"]')].map((g) => [
    g.firstElementChild?.textContent,
    [...g.querySelectorAll('[data-testid="badge-name"]')].map((t) => t.textContent),
  ]);

describe('BadgeCodexPage', () => {
  // Badge 2 is missing and has both coordinates, badge 3 lacks the longitude, and badge 4 has both
  // but is already owned, so just badge 2 qualifies for the GPS hint. The completion lies above
  // 100, and the rarities include an unknown one and come in another order than the page shows.
  const catalogue = {
    badges: [
      codexBadge(1, 1, true, { rarity: 'legendary' }),
      codexBadge(2, 2, false, { pickup_lat: 31.2, pickup_lng: 121.4, rule_description: '到场打卡' }),
      codexBadge(3, 1, false, { pickup_lat: 31.2 }),
      codexBadge(4, null, true, { pickup_lat: 31.2, pickup_lng: 121.4, description: '旧日的纪念' }),
    ],
    total: 4,
    owned_total: 2,
    completion: 120,
    by_rarity: { rare: { owned: 0, total: 1 }, mythic: { owned: 1, total: 1 }, legendary: { owned: 1, total: 1 } },
  };

  it('summarises the whole catalogue and groups the filtered badges by event', async () => {
    await renderCodex({ json: catalogue });
    await expect.element(page.getByText('120%')).toBeVisible();
    await expect.element(page.getByText('2 / 4 枚')).toBeVisible();
    expect(document.querySelector('[data-share]')?.getAttribute('data-share')).toBe('1');
    // The underscore ends the class name, which keeps the surrounding rarityChips element out of
    // the match.
    const chips = [...document.querySelectorAll('[class*="rarityChip_"]')].map((c) => c.textContent);
    // The unknown "mythic" is dropped and legendary moves ahead of rare. The two spaces are the
    // ones the chip puts between label and count.
    expect(chips).toEqual(['传说  1/1', '稀有  0/1']);
    expect(codexGroups()).toEqual([
      ['事件1', ['徽章1', '徽章3']],
      ['事件2已结束', ['徽章2']],
      ['未命名事件已结束', ['徽章4']],
    ]);
    await page.getByRole('button', { name: '未获得' }).click();
    // Event 2 now leads: badge 1 is owned and filtered out, so event 1 first occurs with badge 3,
    // after badge 2.
    expect(codexGroups()).toEqual([
      ['事件2已结束', ['徽章2']],
      ['事件1', ['徽章3']],
    ]);
    // The summary still counts the whole catalogue while the filter is on.
    await expect.element(page.getByText('2 / 4 枚')).toBeVisible();
  });

  it('keeps every tile through filter changes when badge ids repeat', async () => {
    const keyWarnings = vi.spyOn(console, 'error');
    // All three badges share id 7 and event 1, so only the name tells them apart in the checks.
    const same = (name: string, owned: boolean) => codexBadge(7, 1, owned, { name });
    await renderCodex({
      json: { badges: [same('甲', true), same('乙', false), same('丙', true)], total: 3, owned_total: 2 },
    });
    await expect.element(page.getByText('2 / 3 枚')).toBeVisible();
    expect(codexGroups()).toEqual([['事件1', ['甲', '乙', '丙']]]);
    // Going from three tiles to one, then two, then three again makes React match keys between
    // renders, where repeated ids could leave a stale tile behind or lose one.
    await page.getByRole('button', { name: '未获得' }).click();
    expect(codexGroups()).toEqual([['事件1', ['乙']]]);
    await page.getByRole('button', { name: '已获得' }).click();
    expect(codexGroups()).toEqual([['事件1', ['甲', '丙']]]);
    await page.getByRole('button', { name: '全部' }).click();
    expect(codexGroups()).toEqual([['事件1', ['甲', '乙', '丙']]]);
    expect(keyWarnings.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
  });

  // A completion below zero is printed as sent, but the ring's share stops at 0. An empty rarity
  // table leaves no chips.
  it('shows the empty filter view when the fan owns nothing', async () => {
    await renderCodex({
      json: { badges: [codexBadge(1, 1, false)], total: 1, owned_total: 0, completion: -3, by_rarity: {} },
    });
    await expect.element(page.getByText('-3%')).toBeVisible();
    expect(document.querySelector('[data-share]')?.getAttribute('data-share')).toBe('0');
    await page.getByRole('button', { name: '已获得' }).click();
    await expect.element(page.getByText('当前筛选下无徽章')).toBeVisible();
    await expect.element(page.getByText('0 / 1 枚')).toBeVisible();
    expect(document.querySelectorAll('[class*="rarityChip_"]')).toHaveLength(0);
  });

  // Each row gives the badge, whether the GPS hint appears, and a text the sheet must contain;
  // null means there is none to look for.
  it.each([
    ['徽章2', true, '到场打卡'],
    ['徽章3', false, null],
    ['徽章4', false, '旧日的纪念'],
  ])('the sheet of %s shows the GPS hint: %s', async (name, gps, text) => {
    await renderCodex({ json: catalogue });
    await page.getByRole('button', { name }).click();
    const sheet = page.getByTestId('badge-detail');
    await expect.element(sheet).toBeVisible();
    expect(sheet.element().textContent?.includes('到事件页面进行 GPS 到场领取')).toBe(gps);
    if (text) expect(sheet.element().textContent).toContain(text);
    // Read from the sheet and not from the page, because a filter button carries the same label.
    // Of the three badges opened here, badge 4 is the owned one.
    expect(sheet.element().textContent?.includes('已获得')).toBe(name === '徽章4');
  });

  it('shows the server message of a failure', async () => {
    await renderCodex({ status: 500, json: { error: '图鉴维护中' } });
    await expect.element(page.getByText('图鉴维护中')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重试' })).toBeVisible();
  });
});
