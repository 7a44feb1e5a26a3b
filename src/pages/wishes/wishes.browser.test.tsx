/*
 * Mounts the wishing tree and the wish editor in a real browser against a scripted backend and
 * drives them by role, label and text. A route function answers the requests, the backend records
 * them, and the tests compare what is on screen with what was sent. Snacks are mocked, so they are
 * read back as a list of messages instead of being looked up on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { WishingTreePage } from '#/pages/wishes/WishingTreePage';
import { WriteWishPage } from '#/pages/wishes/WriteWishPage';
import { deferred } from '#/testing/deferred';
import { pressBack } from '#/testing/pressBack';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, type RecordedRequest, scriptedBackend } from '#/testing/scriptedBackend';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';
import { showSnack } from '#/widgets/snack';

vi.mock('#/widgets/snack', () => ({ showSnack: vi.fn(async () => {}) }));

const snacks = () => vi.mocked(showSnack).mock.calls.map((c) => c[0]);
// The mock outlives a single test, so its calls are cleared before each one; the tests compare the
// whole list, as in toEqual([]), and an earlier message would fail them.
beforeEach(() => {
  vi.mocked(showSnack).mockClear();
});
afterEach(() => {
  closeAllOverlays();
});

const wish = (id: number, content: string, visibility: string, more: Record<string, unknown> = {}) => ({
  id,
  content,
  visibility,
  created_at: '2026-12-01 04:00:00',
  ...more,
});
/**
 * Two private wishes and one public one, so the private count (2) differs from the list length
 * (3).
 */
const MINE = [
  wish(11, '只写给自己', 'private'),
  wish(12, '也只写给自己', 'private'),
  wish(13, '挂在树上的', 'public_anon', { echo_count: 4 }),
];
/**
 * Wish 13 is also in MINE, which lets a test tell a change in one list from a change in the other.
 * 21 starts at zero and not echoed, 22 at seven and echoed, so a tap can be followed in both
 * directions.
 */
const TREE = [
  wish(13, '挂在树上的', 'public_anon', { echo_count: 4 }),
  wish(21, '别人的愿望', 'public_anon', { echo_count: 0 }),
  wish(22, '另一个愿望', 'public_anon', { echo_count: 7, me_echoed: true }),
];

type Route = (req: RecordedRequest) => MockAnswer | undefined;
/**
 * Asks the test's own route first and falls back to the two lists. A request neither of them knows
 * gets undefined, which leaves the answer to the scripted backend; the delete and report tests
 * count on that being a success.
 */
const backend =
  (extra: Route = () => undefined, lists = { mine: MINE, tree: TREE }): Route =>
  (req) =>
    extra(req) ??
    (req.path === '/api/fan/wishes/me'
      ? { json: { wishes: lists.mine } }
      : req.path.startsWith('/api/fan/wishes/tree')
        ? { json: { wishes: lists.tree, hasMore: true, total: 480 } }
        : undefined);

const segment = (name: RegExp) => page.getByRole('tab', { name });
/** The card of a wish, once it is on screen. */
const cardOf = async (id: number) =>
  page.elementLocator(
    await vi.waitFor(() => {
      const card = document.querySelector(`[data-wish="${id}"]`);
      if (!card) throw new Error(`no card for wish ${id}`);
      return card;
    }),
  );
const calls = (m: { calls: () => RecordedRequest[] }, method: string, prefix: string) =>
  m.calls().filter((r) => r.method === method && r.path.startsWith(prefix));

describe('the wishing tree', () => {
  it('counts private wishes only, lists all own wishes, and echoes on the tree card alone', async () => {
    const { m } = await renderScreen((c) => <WishingTreePage controller={c} />, {
      answer: backend((req) =>
        req.path === '/api/fan/wishes/13/echo' ? { json: { echoed: true, echoCount: 5 } } : undefined,
      ),
    });
    await expect.element(segment(/我的私密/)).toHaveTextContent('我的私密2');
    // The tab counts the three loaded wishes, not the total of 480 in the answer.
    await expect.element(segment(/公开树/)).toHaveTextContent('公开树3');
    expect(document.querySelectorAll('[data-wish]')).toHaveLength(3);
    await expect.element(page.getByText('4 个灵犀')).toBeVisible();
    await expect.element(page.getByText('只有我看得见').first()).toBeVisible();

    await segment(/公开树/).click();
    // A wish with no echoes has the bare label. exact is needed because a name otherwise matches
    // as a substring, which would accept 灵犀 4 too.
    await expect.element((await cardOf(21)).getByRole('button', { name: '灵犀', exact: true })).toBeVisible();
    await (await cardOf(13)).getByRole('button', { name: '灵犀 4' }).click();
    await expect
      .element((await cardOf(13)).getByRole('button', { name: '灵犀 5' }))
      .toHaveAttribute('aria-pressed', 'true');
    // The own card changes on the next reload only.
    await segment(/我的私密/).click();
    await expect.element(page.getByText('4 个灵犀')).toBeVisible();
    expect(calls(m, 'POST', '/api/fan/wishes/')).toHaveLength(1);
  });

  it('shows a failed load with a retry, and an empty tree can be pulled', async () => {
    let tree: MockAnswer = { status: 500, json: {} };
    const { m } = await renderScreen((c) => <WishingTreePage controller={c} />, {
      answer: backend((req) => (req.path.startsWith('/api/fan/wishes/tree') ? tree : undefined)),
    });
    await segment(/公开树/).click();
    await expect.element(page.getByText('加载失败')).toBeVisible();
    tree = { json: { wishes: [] } };
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('公开树上还很安静')).toBeVisible();
    await expect.element(page.getByText('别人挂的愿望会出现在这里')).toBeVisible();

    tree = { json: { wishes: [TREE[1]] } };
    // Stands in for the pull gesture: the page hears ionRefresh and has to call detail.complete,
    // which settles the deferred. Without that call the await below would hang until the test
    // times out.
    const done = deferred<void>();
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => done.resolve() } }));
    await done.promise;
    await expect.element(page.getByText('别人的愿望')).toBeVisible();
    // Failed load, retry and pull make three tree reads, while the own list keeps its single first
    // read: retry and pull reload the open tab alone.
    expect(calls(m, 'GET', '/api/fan/wishes/tree')).toHaveLength(3);
    expect(calls(m, 'GET', '/api/fan/wishes/me')).toHaveLength(1);
  });

  it('reports a wish on a long press: it leaves the tree and its count', async () => {
    const { m } = await renderScreen((c) => <WishingTreePage controller={c} />, { answer: backend() });
    await segment(/公开树/).click();
    const target = (await cardOf(21)).element();
    const box = target.getBoundingClientRect();
    const at = { clientX: box.left + 20, clientY: box.top + 20, pointerId: 7, bubbles: true, pointerType: 'touch' };
    target.dispatchEvent(new PointerEvent('pointerdown', at));
    // The sheet has to open while the finger is still down, so pointerup is sent after it is
    // visible; sent at once, the press would be a short tap.
    const sheet = page.getByRole('dialog');
    await expect.element(sheet.getByText('举报这条愿望')).toBeVisible();
    target.dispatchEvent(new PointerEvent('pointerup', at));
    await sheet.getByRole('button', { name: '仇恨言论 / 歧视' }).click();
    await vi.waitFor(() => expect(snacks()).toEqual(['已收到，平台会尽快审核']));
    expect(calls(m, 'POST', '/api/fan/reports').map((r) => r.body)).toEqual([
      { contentType: 'fan_wish', contentId: 21, reason: 'hate' },
    ]);
    // Read once without waiting: the card must be gone by the time the snack has been seen. The
    // count then goes from 3 to 2.
    expect(document.querySelector('[data-wish="21"]')).toBeNull();
    await expect.element(segment(/公开树/)).toHaveTextContent('公开树2');
  });

  it('deletes an own wish after the question and reloads both lists; a refusal is shown', async () => {
    let refuse = false;
    const { m } = await renderScreen((c) => <WishingTreePage controller={c} />, {
      answer: backend((req) =>
        req.method === 'DELETE' && refuse ? { status: 403, json: { error: '只能删除自己的愿望' } } : undefined,
      ),
    });
    // Cancelled first. The single DELETE expected further down shows that this round sent nothing.
    await (await cardOf(12)).getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await (await cardOf(12)).getByRole('button', { name: '删除' }).click();
    await expect.element(page.getByText('删除后无法恢复')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    // The first read came with the page, the second follows the delete. The tree goes from one
    // read to two as well, though its tab is not opened here.
    await vi.waitFor(() => expect(calls(m, 'GET', '/api/fan/wishes/me')).toHaveLength(2));
    expect(calls(m, 'GET', '/api/fan/wishes/tree')).toHaveLength(2);
    expect(calls(m, 'DELETE', '/api/fan/wishes/').map((r) => r.path)).toEqual(['/api/fan/wishes/12']);

    refuse = true;
    await (await cardOf(11)).getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    // The list holds the refusal alone, so the successful delete above showed no snack.
    await vi.waitFor(() => expect(snacks()).toEqual(['只能删除自己的愿望']));
    expect(calls(m, 'GET', '/api/fan/wishes/me')).toHaveLength(2);
  });

  it('keeps the echo as tapped when the answer leaves its fields out', async () => {
    // With an empty answer echoApplied falls back to the tap itself. Wish 21 turns to echoed and
    // goes 0 + 1 = 1; wish 22, echoed before, turns back and goes 7 - 1 = 6.
    await renderScreen((c) => <WishingTreePage controller={c} />, {
      answer: backend((req) => (req.path.endsWith('/echo') ? { json: {} } : undefined)),
    });
    await segment(/公开树/).click();
    await (await cardOf(21)).getByRole('button', { name: '灵犀', exact: true }).click();
    const echoed = (await cardOf(21)).getByRole('button', { name: '灵犀 1' });
    await expect.element(echoed).toHaveAttribute('aria-pressed', 'true');
    await (await cardOf(22)).getByRole('button', { name: '灵犀 7' }).click();
    await expect
      .element((await cardOf(22)).getByRole('button', { name: '灵犀 6' }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('sends one echo per wish while the first is on its way, and keeps the other wishes free', async () => {
    const m = scriptedBackend(
      backend((req) => (req.path.endsWith('/echo') ? { json: { echoed: true, echoCount: 1 } } : undefined)),
    );
    // Held before the tap, so the answer waits until release() and the pending state can be looked
    // at.
    const echo = m.hold('POST /api/fan/wishes/21/echo');
    await renderScreen((c) => <WishingTreePage controller={c} />, { backend: m });
    await segment(/公开树/).click();
    const chip = (await cardOf(21)).getByRole('button', { name: '灵犀', exact: true });
    await chip.click();
    // The chip is still found under its old name, so the count does not move before the answer;
    // being disabled is what keeps a second echo from going out.
    await expect.element(chip).toBeDisabled();
    await (await cardOf(22)).getByRole('button', { name: '灵犀 7' }).click();
    await vi.waitFor(() => expect(calls(m, 'POST', '/api/fan/wishes/22/echo')).toHaveLength(1));
    echo.release();
    await expect.element((await cardOf(21)).getByRole('button', { name: '灵犀 1' })).toBeVisible();
    expect(calls(m, 'POST', '/api/fan/wishes/21/echo')).toHaveLength(1);
  });
});

describe('the wish editor', () => {
  // Pushes the editor over a plain page. closed settles with the value the editor closes with, and
  // onPosted is a spy, so a test can tell by which of the two the opener hears of a post.
  async function openEditor(answer: Route) {
    const onPosted = vi.fn();
    const r = await renderScreen(() => <div>tree</div>, { answer });
    const closed = r.nav.push<boolean>(<WriteWishPage controller={r.controller} onPosted={onPosted} />);
    await expect.element(page.getByRole('textbox', { name: '愿望' })).toBeVisible();
    return { ...r, closed, onPosted };
  }
  const field = () => page.getByRole('textbox', { name: '愿望' });
  const post = () => page.getByRole('button', { name: '挂上树' }).click();

  it('ignores a blank wish and refuses 600 emoji, which the field lets through', async () => {
    const { m } = await openEditor(() => undefined);
    // U+3000 is the full-width space; trim() removes it too, so the text is blank and checkWish
    // refuses it without a message.
    await userEvent.fill(field(), ' \u3000 ');
    await post();
    expect(snacks()).toEqual([]);
    // The field and the rule count differently. The field cuts 601 emoji to 600, but each is two
    // UTF-16 units, so the counter shows 1200 and checkWish refuses, as 1200 > 600.
    await userEvent.fill(field(), '🌳'.repeat(601));
    await expect.element(field()).toHaveValue('🌳'.repeat(600));
    await expect.element(page.getByText('1200 / 600 · 写下不能编辑，但可以删')).toBeVisible();
    await post();
    expect(snacks()).toEqual(['不要超过 600 字']);
    expect(calls(m, 'POST', '/api/fan/wishes')).toHaveLength(0);
  });

  // Each row gives a name, whether the switch is turned on, the server's answer and the expected
  // snack. The snack follows the answer, not the request: in the last row the fan asks for public
  // and is told it was made private.
  it.each([
    ['public and kept public', true, { visibility: 'public_anon', moderation: { level: 'pass' } }, '匿名挂在公开树'],
    ['private', false, { wishId: 5, visibility: 'private' }, '挂在私密树'],
    [
      'public but held private',
      true,
      { wishId: 5, visibility: 'private', moderation: { forcedPrivate: true } },
      '已挂在私密树（出于保护，已设为仅自己可见）',
    ],
  ])('reports a wish posted %s and closes', async (_, makePublic, answer, snack) => {
    const { m, closed, onPosted } = await openEditor((req) =>
      req.path === '/api/fan/wishes' ? { json: answer } : undefined,
    );
    await userEvent.fill(field(), '  愿每一站都是晴天  ');
    if (makePublic) await page.getByRole('switch', { name: '匿名挂在公开树' }).click();
    await post();
    expect(await closed).toBe(true);
    expect(snacks()).toEqual([snack]);
    // Closing with true is how the opener hears of it.
    expect(onPosted).not.toHaveBeenCalled();
    expect(calls(m, 'POST', '/api/fan/wishes').map((r) => r.body)).toEqual([
      { content: '愿每一站都是晴天', visibility: makePublic ? 'public_anon' : 'private' },
    ]);
  });

  it('keeps the editor and the text when the server refuses', async () => {
    const { closed } = await openEditor((req) =>
      req.path === '/api/fan/wishes' ? { status: 429, json: { error: '今天挂得太多了' } } : undefined,
    );
    // A promise cannot be asked whether it is pending, so a flag records whether the editor has
    // closed.
    let settled = false;
    void closed.then(() => {
      settled = true;
    });
    await userEvent.fill(field(), '再试一次');
    await post();
    await vi.waitFor(() => expect(snacks()).toEqual(['今天挂得太多了']));
    await expect.element(page.getByRole('button', { name: '挂上树' })).toBeEnabled();
    await expect.element(field()).toHaveValue('再试一次');
    expect(settled).toBe(false);
  });

  it('holds the crisis hint until it is acknowledged: no outside tap, no back', async () => {
    // Holds markup, so the lookup of the full string below passes only if the hint is shown as
    // plain text.
    const hint = '你并不孤单。<a href="x">热线</a>';
    const { closed, onPosted } = await openEditor((req) =>
      req.path === '/api/fan/wishes'
        ? { json: { wishId: 9, visibility: 'public_anon', moderation: { level: 'crisis', crisisHint: hint } } }
        : undefined,
    );
    let settled = false;
    void closed.then(() => {
      settled = true;
    });
    await userEvent.fill(field(), '有点撑不住了');
    await post();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('我们看到你了')).toBeVisible();
    await expect.element(dialog.getByText(hint)).toBeVisible();

    // The scrim beside the card.
    (dialog.element().previousElementSibling as HTMLElement).click();
    pressBack();
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog.getByText('我们看到你了')).toBeVisible();
    expect(settled).toBe(false);

    await dialog.getByRole('button', { name: '谢谢，我知道了' }).click();
    expect(await closed).toBe(true);
    expect(snacks()).toEqual([]);
    expect(onPosted).not.toHaveBeenCalled();
  });

  it('reloads the tree once the crisis hint is acknowledged, and once for a wish stored after the fan left the editor', async () => {
    const crisis = { wishId: 9, visibility: 'private', moderation: { level: 'crisis', crisisHint: '你并不孤单。' } };
    const backend = scriptedBackend({
      'GET /api/fan/wishes/me': { json: { wishes: MINE } },
      'GET /api/fan/wishes/tree': { json: { wishes: TREE, hasMore: false, total: 3 } },
      'POST /api/fan/wishes': { json: crisis },
    });
    await renderScreen((c) => <WishingTreePage controller={c} />, { backend });
    await expect.element(segment(/我的私密/)).toHaveTextContent('我的私密2');
    const reads = () => backend.count('GET /api/fan/wishes/me');
    expect(reads()).toBe(1);

    await page.getByRole('button', { name: '写愿望' }).click();
    await userEvent.fill(field(), '有点撑不住了');
    await post();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('我们看到你了')).toBeVisible();
    // A reload that should not happen can only be ruled out by giving it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reads()).toBe(1);
    await dialog.getByRole('button', { name: '谢谢，我知道了' }).click();
    await vi.waitFor(() => expect(reads()).toBe(2));

    // The fan leaves the editor while the wish is on its way: the hint still comes, and the tree reloads.
    await page.getByRole('button', { name: '写愿望' }).click();
    await userEvent.fill(field(), '还是撑不住');
    const held = backend.hold('POST /api/fan/wishes');
    await post();
    // Back is pressed after the request has reached the backend; any earlier, the editor could
    // close before the wish was sent.
    await held.arrived;
    pressBack();
    await expect.element(field()).not.toBeInTheDocument();
    expect(reads()).toBe(2);
    held.release();
    await expect.element(page.getByRole('dialog').getByText('你并不孤单。')).toBeVisible();
    await page.getByRole('button', { name: '谢谢，我知道了' }).click();
    await vi.waitFor(() => expect(reads()).toBe(3));
    // Time for a surplus reload to show. Three tree reads are the first load and one per wish, so
    // the late wish does not reload the tree twice.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.count('GET /api/fan/wishes/tree')).toBe(3);
  });
});
