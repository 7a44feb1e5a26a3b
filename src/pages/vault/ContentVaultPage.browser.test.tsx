/*
 * Runs the whole vault page in a browser against a scripted backend. The first group covers the
 * list: what each card shows, cover retries, the limit on mounted cards, filters and failed loads.
 * The second follows an unlock from the tap through dialog, request and reload to the viewer, with
 * its refusals and failures. Route handlers given as functions can read a test's local flags at
 * each request, so a test changes the server's state by flipping a flag. Request counts then show
 * what was sent and what was not.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ContentVaultPage } from '#/pages/vault/ContentVaultPage';
import { FAN, vaultItem } from '#/pages/vault/vault.fixtures';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, type Routes, scriptedBackend } from '#/testing/scriptedBackend';
import { useCovered } from '#/widgets/kit/pageContext';

/**
 * A photo set carries its content URL as a JSON array in a string. Two entries give the gallery
 * two pages, hence the counter text 1 / 2 further down.
 */
const PHOTOS = JSON.stringify(['/media/p1.jpg', '/media/p2.jpg']);

/**
 * Chosen against the fan's 860 points, so that each card lands in a different case: discounted,
 * undiscounted, already unlocked, public, too expensive, and a cost exactly equal to the points.
 * The last one also has a content type the app has no kind for. The order matters, because the
 * list test walks down the page in this order.
 */
const ITEMS = [
  vaultItem(1, {
    title: '独家单曲',
    exclusive: true,
    base_cost: 150,
    discounted_cost: 120,
    cover_image: '/media/a.png',
    release_at: '2099-01-01T00:00:00Z',
  }),
  vaultItem(2, { title: '抢鲜专辑', content_type: 'album', release_at: '2099-03-15T04:00:00Z' }),
  vaultItem(3, {
    title: '后台花絮',
    content_type: 'photoset',
    me_unlocked: true,
    accessible: true,
    cover_image: 'images/a.png',
    content_url: PHOTOS,
  }),
  vaultItem(4, {
    title: '公开影像',
    content_type: 'video',
    accessible: true,
    cover_image: 'https://cdn.test/v.png',
    release_at: '2020-01-01T00:00:00Z',
    content_url: '/media/clip.mp4',
  }),
  vaultItem(5, {
    title: '贵的短片',
    content_type: 'shortvideo',
    base_cost: 1000,
    discounted_cost: 900,
    cover_image: '/media/s.png',
  }),
  vaultItem(6, { title: '黑胶', content_type: 'vinyl', discounted_cost: 860, base_cost: 860 }),
];

/**
 * The given routes are spread last, so a test replaces a default answer by naming the same route.
 */
function setup(routes: Routes = {}) {
  const backend = scriptedBackend({
    'GET /api/fan/vault': () => ({ json: { contents: ITEMS } }),
    'GET /api/fan/profile': () => ({ json: FAN }),
    ...routes,
  });
  // Rendering is left to the caller, who can prepare flags or deferred answers before the first
  // request goes out.
  const open = () => renderScreen((c) => <ContentVaultPage controller={c} />, { backend, fan: FAN });
  return { ...backend, open };
}

/** Shows whether the page is covered, so a test can wait until a page above has come in. */
function CoveredProbe() {
  return <span data-testid="covered" data-covered={String(useCovered())} />;
}

const card = (title: string) => page.getByTestId('vault-card').filter({ hasText: title });

/** The list renders only the cards near the viewport: scrolls down until the card is there. */
async function showCard(title: string) {
  // Ionic scrolls an inner element rather than ion-content itself, so the scroll position has to
  // be set on the element this call returns.
  const scroller = await document.querySelector('ion-content')!.getScrollElement();
  await expect
    .poll(() => {
      if (card(title).query()) return true;
      // Steps of half a screen overlap, which gives the list a chance to render every card on the
      // way. The search only goes down, so a card above the current position may not be found
      // again.
      scroller.scrollTop += scroller.clientHeight / 2;
      return false;
    })
    .toBe(true);
  // The list also holds some cards just outside the viewport, so being rendered does not yet mean
  // being visible.
  card(title).element().scrollIntoView();
}
/**
 * Looks once, without waiting, and needs the card to be rendered already. That is enough for the
 * cover, veil and play mark, which depend on the item and not on whether the picture has loaded.
 */
const has = (title: string, testId: string) =>
  card(title).element().querySelector(`[data-testid="${testId}"]`) !== null;

describe('the vault list', () => {
  it('shows each card’s chips, cover marks, border and action from the item and the points', async () => {
    const { open } = setup();
    await open();
    await expect.element(page.getByTestId('vault-points')).toHaveTextContent('860');
    // The optional marks default to absent, and the loop checks their absence as well. In the
    // first row the button text starts with the struck-through 150, directly followed by the label
    // with the discounted 120.
    const rows: [
      string,
      {
        chips: string;
        button: string;
        enabled: boolean;
        cover: boolean;
        veil?: boolean;
        play?: boolean;
        gold?: boolean;
      },
    ][] = [
      ['独家单曲', { chips: '单曲永久独家', button: '150消耗 120 光解锁', enabled: true, cover: true, veil: true }],
      ['抢鲜专辑', { chips: '专辑3/15前抢鲜', button: '消耗 100 光解锁', enabled: true, cover: false }],
      ['后台花絮', { chips: '照片', button: '打开 · 已解锁', enabled: true, cover: false, gold: true }],
      ['公开影像', { chips: '视频', button: '打开 · 已公开', enabled: true, cover: true, play: true }],
      [
        '贵的短片',
        { chips: '短视频', button: '光不足（需 900）', enabled: false, cover: true, veil: true, play: true },
      ],
      ['黑胶', { chips: '内容', button: '消耗 860 光解锁', enabled: true, cover: false }],
    ];
    // The rows follow the order of the items, as each card is looked for from where the previous
    // one was found.
    for (const [title, want] of rows) {
      await showCard(title);
      await expect.element(card(title)).toBeVisible();
      const el = card(title).element();
      // CSS modules may change the class names, so the chips are found by a part of the name.
      // Their texts are joined without a separator: the kind first, then the release chip if there
      // is one.
      expect(el.querySelector('[class*="chips"]')?.textContent, title).toBe(want.chips);
      const button = card(title).getByRole('button');
      await expect.element(button, { message: title }).toHaveTextContent(want.button);
      if (want.enabled) await expect.element(button).toBeEnabled();
      else await expect.element(button).toBeDisabled();
      expect(has(title, 'vault-cover'), `${title} cover`).toBe(want.cover);
      expect(has(title, 'vault-lock-veil'), `${title} veil`).toBe(!!want.veil);
      expect(has(title, 'vault-play-mark'), `${title} play`).toBe(!!want.play);
      expect(el.hasAttribute('data-unlocked'), `${title} border`).toBe(!!want.gold);
    }
    // An unknown content type falls back to the lock emoji and the general label. This card was
    // the last one scrolled to, so it is still rendered here.
    expect(card('黑胶').element().textContent).toContain('🔒');
  });

  it('tries a failed cover again when the page is shown again', async () => {
    // Missing on the test server itself: it fails at once, with no name to look up on the way.
    const gone = `${location.origin}/no-such-vault-cover.png`;
    const backend = scriptedBackend({
      'GET /api/fan/vault': {
        json: { contents: [vaultItem(1, { title: '独家单曲', cover_image: gone })] },
      },
      'GET /api/fan/profile': { json: FAN },
    });
    // Counted from before the page is there, so however early the first failure comes it is seen.
    let tries = 0;
    // Compares the exact address, so that an error from another image is not counted.
    const onError = (e: Event) => {
      if (e.target instanceof HTMLImageElement && e.target.src === gone) tries++;
    };
    // Error events of images do not bubble. A listener on the document sees them only in the
    // capture phase, which is why the last argument is true, here and at the removal.
    document.addEventListener('error', onError, true);
    try {
      const { nav } = await renderScreen(
        (c) => (
          <>
            <ContentVaultPage controller={c} />
            <CoveredProbe />
          </>
        ),
        { backend, fan: FAN },
      );
      const cover = page.getByTestId('vault-cover');
      await expect.element(cover).toHaveAttribute('data-state', 'failed');
      expect(tries).toBe(1);
      // The cover retries on the change from covered to shown. The test must therefore see the
      // page covered before it goes back; popping too early could leave the cover without any
      // change to react to.
      void nav.push(<div>查看中</div>, { animated: false });
      await expect.element(page.getByTestId('covered')).toHaveAttribute('data-covered', 'true');
      nav.pop();
      // The state alone would prove nothing, since it was failed before and will be failed again.
      // The second error event is the evidence that a new request was made.
      await expect.poll(() => tries).toBe(2);
      await expect.element(cover).toHaveAttribute('data-state', 'failed');
    } finally {
      document.removeEventListener('error', onError, true);
    }
  });

  // With 200 items the limit is 50 mounted cards. It is checked again at the end, because a list
  // that kept every card it had passed would meet it only at the start.
  it('holds only the cards near the screen of a long vault, the last one once scrolled to its end', async () => {
    const many = Array.from({ length: 200 }, (_, i) => vaultItem(i + 1, { title: `第${i + 1}号` }));
    const { open } = setup({ 'GET /api/fan/vault': () => ({ json: { contents: many } }) });
    await open();
    await expect.element(card('第1号')).toBeVisible();
    const held = () => page.getByTestId('vault-card').elements().length;
    expect(held()).toBeLessThan(many.length / 4);
    await showCard('第200号');
    expect(held()).toBeLessThan(many.length / 4);
  });

  it('filters without asking the backend; an empty filter says so', async () => {
    // Leaving out the photo set makes the photo filter the empty one, while the others still have
    // items.
    const { open, count } = setup({
      'GET /api/fan/vault': () => ({ json: { contents: ITEMS.filter((i) => i.content_type !== 'photoset') } }),
    });
    await open();
    // Goes to the last card first, so the filter is changed from a scrolled position and not just
    // from the top.
    await showCard('黑胶');
    await page.getByRole('button', { name: '音乐' }).click();
    await expect.element(card('抢鲜专辑')).toBeVisible();
    // Each card's aria-label is its title, so the exact list checks both which items pass the
    // filter and their order. The item of unknown type is in neither the music nor the video list.
    expect(
      page
        .getByTestId('vault-card')
        .elements()
        .map((e) => e.getAttribute('aria-label')),
    ).toEqual(['独家单曲', '抢鲜专辑']);
    await page.getByRole('button', { name: '影像' }).click();
    expect(
      page
        .getByTestId('vault-card')
        .elements()
        .map((e) => e.getAttribute('aria-label')),
    ).toEqual(['公开影像', '贵的短片']);
    await page.getByRole('button', { name: '照片' }).click();
    await expect.element(page.getByText('暂无内容')).toBeVisible();
    await expect.element(page.getByTestId('vault-points-bar')).toBeVisible();
    // One request for the first load; the three filter changes added none.
    expect(count('GET /api/fan/vault')).toBe(1);
  });

  it('shows the list when only the profile refresh fails, and a failed list with the known points and a retry', async () => {
    // Read at each request, so flipping it before the retry lets the same route succeed. The
    // profile route fails throughout, which leaves the signed-in fan's 860 as the only source for
    // the points.
    let vaultFails = true;
    const { open } = setup({
      'GET /api/fan/profile': () => ({ status: 500, json: { error: '资料服务维护中' } }),
      'GET /api/fan/vault': () =>
        vaultFails ? { status: 503, json: { error: '宝库维护中' } } : { json: { contents: ITEMS } },
    });
    await open();
    await expect.element(page.getByText('宝库维护中')).toBeVisible();
    // A failed load shows the fan's known points, never a 0 it never had.
    await expect.element(page.getByTestId('vault-points')).toHaveTextContent('860');
    vaultFails = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(card('独家单曲')).toBeVisible();
    // The points as last known (the signed-in fan's).
    await expect.element(page.getByTestId('vault-points')).toHaveTextContent('860');
  });
});

describe('unlocking', () => {
  it('asks with the cost and discount, spends once on a double tap, reloads the points and opens the item', async () => {
    // Keeps the unlock request open until the test resolves it, so the busy state can be looked at
    // in between.
    const redeem = deferred<MockAnswer>();
    // Stands for the server's state: list and profile both answer by it, with 770 points after the
    // unlock, which is 860 less the 90 paid.
    let unlocked = false;
    const photoset = (over: Record<string, unknown> = {}) =>
      vaultItem(7, {
        title: '花絮',
        content_type: 'photoset',
        exclusive: true,
        base_cost: 100,
        discounted_cost: 90,
        ...over,
      });
    const { open, count } = setup({
      'GET /api/fan/vault': () => ({
        json: { contents: [unlocked ? photoset({ me_unlocked: true, accessible: true }) : photoset()] },
      }),
      'GET /api/fan/profile': () => ({ json: { ...FAN, total_points: unlocked ? 770 : 860 } }),
      'POST /api/fan/vault/7/redeem': () => redeem.promise,
      'GET /api/fan/vault/7': () => ({
        json: { content: photoset({ me_unlocked: true, accessible: true, content_url: PHOTOS }) },
      }),
    });
    await open();
    const button = card('花絮').getByRole('button', { name: '消耗 90 光解锁' });
    // The list loads after the first render; the two taps below must land on its button.
    await expect.element(button).toBeVisible();
    // Both clicks are made directly on the element, one right after the other, so the second comes
    // before the dialog can be drawn. The page's guard, keyed by the item's id, has to drop it.
    (button.element() as HTMLButtonElement).click();
    (button.element() as HTMLButtonElement).click();
    const dialog = page.getByRole('dialog');
    await expect.element(dialog.getByText('永久独家解锁')).toBeVisible();
    await expect.element(dialog).toHaveTextContent(/消耗 90 光解锁「花絮」\s*（已享受等级折扣 100 → 90）/);
    expect(page.getByRole('dialog').elements()).toHaveLength(1);
    await dialog.getByRole('button', { name: '消耗 90 光', exact: true }).click();
    // While the unlock runs the card's button is busy and another tap sends nothing.
    await expect.element(button).toBeDisabled();
    (button.element() as HTMLButtonElement).click();
    // Must be set before the answer is released, because the page reloads the list and profile as
    // soon as the unlock has succeeded.
    unlocked = true;
    redeem.resolve({ json: { paid: 90, contentUrl: PHOTOS, firstUnlock: true } });
    await expect.element(page.getByText('🎉 首次解锁！已记录"抢鲜者"里程碑')).toBeVisible();
    // The counter belongs to the gallery, so its text shows that the viewer opened with both
    // photos from the item's detail.
    await expect.element(page.getByTestId('vault-page-counter')).toHaveTextContent('1 / 2');
    expect(count('POST /api/fan/vault/7/redeem')).toBe(1);
    await page.getByRole('button', { name: '返回' }).click();
    // The reload ran before the viewer was pushed, so the page underneath already has the new
    // points and the open button.
    await expect.element(page.getByTestId('vault-points')).toHaveTextContent('770');
    await expect.element(card('花絮').getByRole('button', { name: '打开 · 已解锁' })).toBeVisible();
  });

  it('a cancelled dialog sends nothing; a refused unlock shows the message and reloads nothing', async () => {
    const { open, count } = setup({
      'POST /api/fan/vault/2/redeem': () => ({ status: 400, json: { error: '光不足，解锁需要 100 光' } }),
    });
    await open();
    const button = card('抢鲜专辑').getByRole('button');
    await button.click();
    await expect.element(page.getByRole('dialog').getByText('提前解锁')).toBeVisible();
    // This item costs 100 without a discount, so the dialog leaves out the discount note.
    await expect.element(page.getByRole('dialog')).not.toHaveTextContent('已享受等级折扣');
    await page.getByRole('button', { name: '取消' }).click();
    expect(count('POST /api/fan/vault/2/redeem')).toBe(0);
    await button.click();
    // The exact match is needed here: the card's own button text begins with the same words and
    // would otherwise match too.
    await page.getByRole('button', { name: '消耗 100 光', exact: true }).click();
    await expect.element(page.getByText('光不足，解锁需要 100 光')).toBeVisible();
    // Only the first load was made. The button is enabled again afterwards, so a refusal also ends
    // the guard for this card.
    expect(count('GET /api/fan/vault')).toBe(1);
    await expect.element(button).toBeEnabled();
  });

  it('a failing detail after the unlock shows both messages and opens nothing', async () => {
    const { open, count } = setup({
      'POST /api/fan/vault/2/redeem': () => ({ json: { paid: 100, contentUrl: '/a.mp3', firstUnlock: false } }),
      'GET /api/fan/vault/2': () => ({ status: 404, json: { error: '内容不存在' } }),
    });
    await open();
    await card('抢鲜专辑').getByRole('button').click();
    await page.getByRole('button', { name: '消耗 100 光', exact: true }).click();
    await expect.element(page.getByText('内容不存在')).toBeVisible();
    // First load plus the reload after the unlock. The reload comes before the detail request, so
    // the failing detail does not prevent it.
    expect(count('GET /api/fan/vault')).toBe(2);
    await expect.element(page.getByText('内容宝库')).toBeVisible();
    // The comment button is the sign of an open viewer here; none may be there after the detail
    // failed.
    expect(page.getByRole('button', { name: '评论' }).elements()).toHaveLength(0);
  });
});
