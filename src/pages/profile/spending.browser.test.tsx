/*
 * Checks the two spending screens for what they send, which texts they report and what they show
 * afterwards. The snack function is replaced by a mock, so messages are read from its recorded
 * calls, in order and with their tone, instead of from the page. Most tests keep a small server
 * state in a local variable: the spend or equip route changes it, and the next list request shows
 * the change. Where a test needs a request to stay pending, it takes a hold on the route before
 * rendering and releases it later.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { EternalPerksPage } from '#/pages/profile/EternalPerksPage';
import { FrameShopPage } from '#/pages/profile/FrameShopPage';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, type RecordedRequest, scriptedBackend } from '#/testing/scriptedBackend';
import { showSnack } from '#/widgets/snack';

// Vitest hoists this call above the imports, so the pages load the mock too. It returns a promise
// because the real function is used as an async one.
vi.mock('#/widgets/snack', () => ({ showSnack: vi.fn(async () => {}) }));
const snack = vi.mocked(showSnack);
/**
 * Joins the third argument, the tone, to the text: a gold message reads as gold:text, and one
 * without a tone is the bare text.
 */
const snackTexts = () => snack.mock.calls.map((c) => (c[2] ? `${c[2]}:${c[0]}` : c[0]));

// Several tests compare the complete list of messages, so calls left from an earlier test would
// make them fail.
beforeEach(() => snack.mockClear());

/**
 * Returns the raw element because a locator click is asynchronous and waits for an enabled button,
 * which would hide the double tap under test. A missing element throws here, with the selector in
 * the message.
 */
const button = (selector: string) => {
  const el = document.querySelector<HTMLButtonElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
};

/** Two taps in one go, before the screen can re-render between them. */
function doubleTap(el: HTMLElement) {
  el.click();
  el.click();
}

/**
 * The overrides are spread last and win over the defaults: a frame given only owned: true still
 * has can_buy: true and the price 300.
 */
const frame = (id: number, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  code: `f${id}`,
  name,
  price: 300,
  tier_required: 'star',
  rarity: 'rare',
  color: '#60A5FA',
  tier_ok: true,
  can_buy: true,
  ...fields,
});

describe('the frame shop', () => {
  /** One frame for sale; the list answers after the buy carry no points of their own. */
  function shopAfterBuy(buyAnswer: Record<string, unknown>, profile: MockAnswer, listPoints: number) {
    // Flips when the buy route runs, so the next list request shows the frame as owned and leaves
    // out total_points.
    let bought = false;
    return scriptedBackend((req) => {
      if (req.path === '/api/fan/frames')
        return {
          json: {
            frames: [frame(4, '海盐蓝', bought ? { owned: true } : {})],
            me: bought ? { equipped_frame_id: null } : { equipped_frame_id: null, total_points: listPoints },
          },
        };
      if (req.path === '/api/fan/frames/4/buy') {
        bought = true;
        return { json: buyAnswer };
      }
      if (req.path === '/api/fan/profile') return profile;
      return undefined;
    });
  }
  // With the profile refresh failing, the balance on screen can come only from the buy's answer or
  // from what was known before.
  const profileDown: MockAnswer = { status: 500, json: { error: '服务繁忙' } };

  it('buys a frame: the balance becomes the server answer, 0 included, and the list and profile reload', async () => {
    // The list starts at 300 and the buy answers 0. A truthiness test on remaining_points would
    // take that 0 for a missing balance and show an older number.
    const backend = shopAfterBuy({ paid: 300, remaining_points: 0 }, profileDown, 300);
    await renderScreen((c) => <FrameShopPage controller={c} />, { backend });
    await expect.element(page.getByText('我的光  300')).toBeVisible();
    await expect.element(page.getByText('取消装备')).not.toBeInTheDocument();
    await page.getByRole('button', { name: '300 光' }).click();
    // This button appears only once the reloaded list says the frame is owned, so it also proves
    // the reload.
    await expect.element(page.getByRole('button', { name: '装备' })).toBeVisible();
    // Not the stored profile's 860: what the buy left.
    await expect.element(page.getByText('我的光  0')).toBeVisible();
    expect(backend.matching('GET /api/fan/profile')).toHaveLength(1);
    // The points elsewhere may be stale: the failed profile refresh is said in red, after the success.
    await expect.poll(() => snackTexts()).toEqual(['gold:已购入 海盐蓝 · 消耗 300 光', 'red:服务繁忙']);
  });

  it('an equip whose profile refresh fails says so in red after the success, and the list still shows it worn', async () => {
    let equipped: number | null = null;
    const backend = scriptedBackend((req) => {
      if (req.path === '/api/fan/frames')
        return {
          json: { frames: [frame(5, '落日橘', { owned: true, equipped: equipped === 5 })], me: { total_points: 500 } },
        };
      if (req.path === '/api/fan/frames/5/equip') {
        // Set before the answer goes out, so a list request that follows the equip already finds
        // the frame worn.
        equipped = 5;
        return { json: { ok: true } };
      }
      // No response arrives at all, so the red text expected below is the app's own wording and
      // not a server message.
      if (req.path === '/api/fan/profile') return 'network-error';
      return undefined;
    });
    await renderScreen((c) => <FrameShopPage controller={c} />, { backend });
    await page.getByRole('button', { name: '装备' }).click();
    await expect.element(page.getByText('已装备')).toBeVisible();
    await expect.poll(() => snackTexts()).toEqual(['gold:已切换到 落日橘', 'red:网络不可用，无法连接到服务器']);
  });

  // Ranks the sources of the balance. In the first row neither the buy, the failed profile nor the
  // second list names one, so 860 stays. In the second row the buy says 0 but the later profile
  // says 560, and 560 is shown.
  it.each([
    ['a buy answer without a balance leaves the profile’s points', { paid: 300 }, profileDown, '860'],
    [
      'a profile fetched after the buy wins over its balance',
      { paid: 300, remaining_points: 0 },
      { json: { id: 1, nickname: '小岛', tier: 'star', total_points: 560 } },
      '560',
    ],
  ])('%s', async (_name, buyAnswer, profile: MockAnswer, shown) => {
    const backend = shopAfterBuy(buyAnswer, profile, 860);
    await renderScreen((c) => <FrameShopPage controller={c} />, { backend });
    await expect.element(page.getByText('我的光  860')).toBeVisible();
    await page.getByRole('button', { name: '300 光' }).click();
    await expect.element(page.getByRole('button', { name: '装备' })).toBeVisible();
    // Waiting for the profile request matters in the first row: 860 is on screen from the start,
    // so the text check alone could pass before the refresh was even sent.
    await vi.waitFor(() => expect(backend.matching('GET /api/fan/profile')).toHaveLength(1));
    await expect.element(page.getByText(`我的光  ${shown}`)).toBeVisible();
  });

  it('a double tap buys once and the busy card stays disabled while another card finishes', async () => {
    const backend = scriptedBackend((req) => {
      if (req.path === '/api/fan/frames')
        return {
          json: { frames: [frame(4, '海盐蓝'), frame(5, '落日橘', { owned: true })], me: { total_points: 900 } },
        };
      return undefined;
    });
    // Keeps the buy pending across the equip below, which is the only way to see whether one
    // card's end frees another.
    const buying = backend.hold('POST /api/fan/frames/:id/buy');
    await renderScreen((c) => <FrameShopPage controller={c} />, { backend });
    await expect.element(page.getByRole('button', { name: '300 光' })).toBeVisible();
    // The element is kept in a variable so that the later checks look at this card's own button,
    // whatever its label reads by then.
    const buy = button('[data-frame="海盐蓝"] button');
    doubleTap(buy);
    // The disabled state arrives with a re-render, after both clicks have fired; the second click
    // therefore has to be dropped by a check that doesn't wait for rendering.
    await expect.poll(() => buy.disabled).toBe(true);
    await expect.poll(() => backend.matching('POST /api/fan/frames/:id/buy').length).toBe(1);
    // Equipping the other frame ends first; the card whose buy still runs stays busy.
    await page.getByRole('button', { name: '装备' }).click();
    await expect.poll(() => snackTexts()).toContain('gold:已切换到 落日橘');
    expect(backend.matching('POST /api/fan/frames/:id/buy')).toHaveLength(1);
    // Checked again after the equip has finished: a single busy mark shared by all cards would
    // have been cleared by now.
    await expect.poll(() => buy.disabled).toBe(true);
    // The answer carries no remaining_points; the 300 in the success text is the amount paid.
    buying.release({ json: { paid: 300 } });
    await expect.poll(() => snackTexts()).toContain('gold:已购入 海盐蓝 · 消耗 300 光');
  });

  it('shows the server reason of a failed buy in red, equips, and takes the frame off silently', async () => {
    // Starts as worn, so the list offers the take-off button from the first render; the unequip
    // route sets it to null.
    let equipped: number | null = 5;
    const backend = scriptedBackend((req) => {
      if (req.path === '/api/fan/frames')
        return {
          json: {
            frames: [
              frame(4, '海盐蓝'),
              frame(5, '落日橘', { owned: true, equipped: equipped === 5 }),
              frame(6, '潮汐', { tier_ok: false }),
              frame(7, '岛屿', { can_buy: false, price: 1200 }),
            ],
            me: { equipped_frame_id: equipped, total_points: 500 },
          },
        };
      // The buy is refused without any change of state, so frame 4 stays for sale.
      if (req.path === '/api/fan/frames/4/buy') return { status: 400, json: { error: '光不足' } };
      if (req.path === '/api/fan/frames/unequip') {
        equipped = null;
        return { json: { ok: true } };
      }
      return undefined;
    });
    await renderScreen((c) => <FrameShopPage controller={c} />, { backend });
    await expect.element(page.getByText('已装备')).toBeVisible();
    await expect.element(page.getByText('等级未达')).toBeVisible();
    // Frame 7 passes the tier check but has can_buy: false, so its button names the shortage and
    // the price of 1200. Frame 6 fails the tier check and shows that reason instead.
    await expect.element(page.getByRole('button', { name: '光不足 1200 光' })).toBeDisabled();
    await page.getByRole('button', { name: '300 光' }).click();
    await expect.poll(() => snackTexts()).toEqual(['red:光不足']);
    await page.getByRole('button', { name: '取消装备' }).click();
    await expect.element(page.getByRole('button', { name: '取消装备' })).not.toBeInTheDocument();
    // Frame 5 is still owned after being taken off, so it offers the equip button again.
    await expect.element(page.getByRole('button', { name: '装备' })).toBeVisible();
    expect(backend.matching('POST /api/fan/frames/unequip')).toHaveLength(1);
    // The list of messages is the same as before the unequip, which proves that taking a frame off
    // reports nothing.
    expect(snackTexts()).toEqual(['red:光不足']);
  });
});

/**
 * Claimable unless overridden, with a title built from the id: perk 4 is 权益4, the name the dialogs
 * show.
 */
const perk = (id: number, fields: Record<string, unknown>) => ({ id, title: `权益${id}`, claimable: true, ...fields });

describe('the top-tier perks', () => {
  // Builds a request handler that scripts only the perks list; for other paths it returns
  // undefined.
  const perksAnswer = (me: Record<string, unknown>, perks: unknown[]) => (req: RecordedRequest) =>
    req.path === '/api/fan/eternal/perks' ? { json: { me, perks } } : undefined;

  // Perk 1 is claimable by its own field, yet no claim button may appear, because is_eternal is
  // false for the fan. The tier name is expected exactly as the server sent it.
  it('below the top tier shows the raw tier, the requirement and the claims', async () => {
    await renderScreen((c) => <EternalPerksPage controller={c} />, {
      answer: perksAnswer({ is_eternal: false, tier: 'wildfire', total_points: 9000 }, [
        perk(1, { perk_type: 'signing' }),
        perk(2, { my_claim: { status: 'fulfilled' } }),
      ]),
    });
    await expect.element(page.getByText('当前等级：wildfire · 9000 光')).toBeVisible();
    await expect.element(page.getByText('需达"不灭"等级')).toBeVisible();
    await expect.element(page.getByText('已兑现 ✓')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '认领' })).not.toBeInTheDocument();
  });

  // The perk has no perk_type and still asks for contact details. Its cost of 200 then adds a
  // confirmation, so the request goes out only after both dialogs.
  it('a gift asks for the address, then the cost; the claim sends the trimmed contact once', async () => {
    let claimed = false;
    const backend = scriptedBackend((req) => {
      if (req.path === '/api/fan/eternal/perks')
        return {
          json: {
            me: { is_eternal: true, tier: 'eternal', total_points: 16000 },
            perks: [perk(4, claimed ? { my_claim: {} } : { claim_cost: 200, max_claims: 30, remaining: 12 })],
          },
        };
      if (req.path === '/api/fan/eternal/perks/4/claim') {
        claimed = true;
        // Deliberately differs from the listed cost of 200: the success text below must say 200,
        // so it can't be taken from this answer.
        return { json: { paid: 999 } };
      }
      return undefined;
    });
    await renderScreen((c) => <EternalPerksPage controller={c} />, { backend });
    await page.getByRole('button', { name: '认领' }).click();
    const field = page.getByPlaceholder('收件信息（地址 + 收件人）');
    await expect.element(field).toHaveFocus();
    // Blanks only count as nothing.
    await userEvent.type(field, '   ');
    await page.getByRole('button', { name: '提交' }).click();
    // The blank entry closes the prompt without a request, which is why the claim button is tapped
    // afresh on the next step.
    expect(backend.matching('POST /api/fan/eternal/perks/:id/claim')).toHaveLength(0);
    await page.getByRole('button', { name: '认领' }).click();
    await userEvent.type(page.getByPlaceholder('收件信息（地址 + 收件人）'), '  上海市 小岛 138  ');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.element(page.getByText('认领 · 权益4')).toBeVisible();
    // Read from textContent because the line breaks are part of the expected text. The places
    // named are the 30 of max_claims, not the 12 that remain.
    expect(page.getByRole('dialog').element().textContent).toContain(
      '将消耗 200 光（你当前 16000 光）。\n\n本权益由艺人团队线下推进，名额：30。',
    );
    await page.getByRole('button', { name: '确认' }).click();
    await expect.element(page.getByText('已认领 · 等待团队联系')).toBeVisible();
    // Comparing the complete list of bodies proves both the trimming and that one request was
    // sent.
    expect(backend.matching('POST /api/fan/eternal/perks/:id/claim').map((r) => r.body)).toEqual([
      { contact_info: '上海市 小岛 138' },
    ]);
    expect(snackTexts()).toEqual(['gold:已认领 · 消耗 200 光，团队会主动联系你']);
  });

  it('a refused claim opens its prompt again with the contact typed; the next tap keeps it too', async () => {
    // The claim route reads this variable on each request, so assigning it later turns the refusal
    // into a success without a new backend.
    let claim: MockAnswer = { status: 400, json: { error: '地址不完整' } };
    const { backend: b } = await renderScreen((c) => <EternalPerksPage controller={c} />, {
      routes: {
        'GET /api/fan/eternal/perks': { json: { me: { is_eternal: true }, perks: [perk(4, { perk_type: 'gift' })] } },
        'POST /api/fan/eternal/perks/4/claim': () => claim,
      },
    });
    const field = page.getByPlaceholder('收件信息（地址 + 收件人）');
    await page.getByRole('button', { name: '认领' }).click();
    await userEvent.type(field, '上海市 小岛');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(snackTexts).toEqual(['red:地址不完整']);
    // No tap comes between the refusal and this check: the prompt reopens by itself with the text
    // in it.
    await expect.element(field).toHaveValue('上海市 小岛');

    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(field).not.toBeInTheDocument();
    await page.getByRole('button', { name: '认领' }).click();
    // The typed contact also survives a cancelled prompt, so it is kept outside the dialog.
    await expect.element(field).toHaveValue('上海市 小岛');
    claim = { json: { paid: 0 } };
    // Typed behind the kept text, giving 上海市 小岛 138 as the second body.
    await userEvent.type(field, ' 138');
    await page.getByRole('button', { name: '提交' }).click();
    // Uses toContain because the red message of the first attempt is still in the list.
    await expect.poll(snackTexts).toContain('gold:已认领 · 团队会主动联系你');
    expect(b.matching('POST /api/fan/eternal/perks/4/claim').map((r) => r.body)).toEqual([
      { contact_info: '上海市 小岛' },
      { contact_info: '上海市 小岛 138' },
    ]);
  });

  // The first row has a server message to repeat. The second answers 200 with HTML, which holds no
  // such message, so the page falls back to its own text.
  it.each([
    ['the server’s words', { status: 500, json: { error: '资料服务异常' } }, 'red:资料服务异常'],
    ['a page that is not JSON', { status: 200, html: '<html><body>OK</body></html>' }, 'red:认领失败'],
  ] as [string, MockAnswer, string][])(
    'a claim whose profile refresh fails says it in red after the gold (%s) and keeps the list',
    async (_, profile, red) => {
      const backend = scriptedBackend({
        'GET /api/fan/eternal/perks': {
          json: { me: { is_eternal: true }, perks: [perk(2, { perk_type: 'signing' })] },
        },
        'POST /api/fan/eternal/perks/2/claim': { json: { paid: 0 } },
        'GET /api/fan/profile': profile,
      });
      await renderScreen((c) => <EternalPerksPage controller={c} />, { backend });
      await page.getByRole('button', { name: '认领' }).click();
      // The order counts: the claim did succeed, so gold comes first and the failed refresh
      // follows.
      await expect.poll(() => snackTexts()).toEqual(['gold:已认领 · 团队会主动联系你', red]);
      // The busy mark clears without a reload: the list stays as it was.
      await expect.element(page.getByRole('button', { name: '认领' })).toBeEnabled();
      // The scripted list still calls the perk claimable, so the enabled button above is no sign
      // of a failed claim; this count shows the list was not read again.
      expect(backend.count('GET /api/fan/eternal/perks')).toBe(1);
      expect(backend.count('POST /api/fan/eternal/perks/2/claim')).toBe(1);
    },
  );

  it('a free perk without contact claims at once; a double tap sends once; a failure is red', async () => {
    const backend = scriptedBackend((req) => {
      if (req.path === '/api/fan/eternal/perks')
        return { json: { me: { is_eternal: true }, perks: [perk(2, { perk_type: 'signing' })] } };
      if (req.path.endsWith('/claim')) return { status: 409, json: { error: '名额已满' } };
      return undefined;
    });
    // Holds the claim so that the disabled button can be observed before the answer arrives.
    const claiming = backend.hold('POST /api/fan/eternal/perks/:id/claim');
    await renderScreen((c) => <EternalPerksPage controller={c} />, { backend });
    await expect.element(page.getByRole('button', { name: '认领' })).toBeVisible();
    const claim = button('[data-perk="权益2"] button');
    doubleTap(claim);
    await expect.poll(() => claim.disabled).toBe(true);
    // Released without an answer of its own, so the scripted 409 is what the screen receives.
    claiming.release();
    await expect.poll(() => snackTexts()).toEqual(['red:名额已满']);
    await expect.element(page.getByRole('button', { name: '认领' })).toBeEnabled();
    // Counted at the end, when a second send from the double tap would have shown up.
    expect(backend.matching('POST /api/fan/eternal/perks/:id/claim')).toHaveLength(1);
  });
});
