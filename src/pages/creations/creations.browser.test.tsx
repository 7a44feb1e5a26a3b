/*
 * Drives the list, bindings and submission screens in a browser against scripted server routes,
 * with only the clipboard and photo modules mocked. Each test renders its own screen with its own
 * routes, so server state does not pass between tests. The mocks are shared by the whole module,
 * so tests queue single results on them instead of replacing their behaviour. Where the order of
 * answers matters, a request is held and released by hand, and counts of requests show that
 * nothing was read or sent twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { BindingsPage } from '#/pages/creations/BindingsPage';
import { CreationsPage } from '#/pages/creations/CreationsPage';
import { SubmitCreationPage } from '#/pages/creations/SubmitCreationPage';
import { copyText } from '#/platform/clipboard';
import { pickPhotos } from '#/platform/photos';
import { pressBack } from '#/testing/pressBack';
import { renderScreen } from '#/testing/renderScreen';
import { scriptedBackend } from '#/testing/scriptedBackend';

// Copying succeeds by default; a test that needs a refusal queues one rejection.
vi.mock('#/platform/clipboard', () => ({ copyText: vi.fn(async () => {}) }));
// pickPhotos has no default result, so a test must queue one before it taps the picture box. The
// shared picker above this module is not mocked, which lets a test check the options it passes
// down.
vi.mock('#/platform/photos', () => ({
  pickPhotos: vi.fn(),
  releasePhoto: vi.fn(),
}));

/**
 * Carries the `verified_at` field that `pendingXhs` lacks; the tests expect this one to show as
 * verified and the other as waiting for the check.
 */
const verifiedDouyin = {
  platform: 'douyin',
  external_user_id: 'https://v.douyin.com/iRk2Sun8/',
  external_nickname: '舟舟的小太阳',
  verify_token: 'CY4N7Q',
  verified_at: '',
};
/**
 * Some tests spread this and change the platform to get a pending 抖音 row.
 */
const pendingXhs = {
  platform: 'xiaohongshu',
  external_user_id: '5f2a9c0e',
  external_nickname: '海边的风',
  verify_token: 'CY9W2E',
};

/**
 * Returns a new object on each call, with a real object URL for the preview image. The submission
 * screen compares photos by identity, so a second call would count as a different picture.
 */
function photo(name: string) {
  const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  return { blob, name, previewUrl: URL.createObjectURL(blob) };
}

describe('the creations screen', () => {
  // Covers the approved, rejected and unfinished states, along with fallbacks for missing likes or
  // tier, an unfamiliar platform and an unreadable time.
  it('shows the bindings summary and each review state with its time', async () => {
    await renderScreen((c) => <CreationsPage controller={c} />, {
      routes: {
        'GET /api/fan/social/bindings': { json: { bindings: [verifiedDouyin, pendingXhs] } },
        'GET /api/fan/creations/me': {
          json: {
            creations: [
              {
                id: 3,
                platform: 'douyin',
                url: 'https://v.douyin.com/a/',
                review_status: 'approved',
                ai_likes: 640,
                created_at: '2024-05-01 12:00:00',
              },
              {
                id: 2,
                platform: 'weibo',
                url: 'https://x/b',
                review_status: 'rejected',
                ai_tier: '🌱 <100',
                ai_reasoning: '',
                created_at: '2024-05-02 04:30',
              },
              { id: 1, platform: 'xiaohongshu', url: 'https://x/c', ai_status: 'done', created_at: '昨天' },
            ],
          },
        },
      },
    });
    // The 小红书 binding exists but is pending, so it gets the same dash as an unbound platform.
    await expect.element(page.getByText('抖音 ✓  ·  小红书 —')).toBeVisible();
    const cards = page.getByText(/https:\/\//);
    // Waits for the cards to be drawn, because the plain DOM query below looks once and does not
    // retry.
    await expect.element(cards.first()).toBeVisible();
    const text = [...document.querySelectorAll('[data-creation]')].map((el) => el.textContent);
    // Compares the whole text of each card, so an extra or missing line fails too. The unfamiliar
    // 'weibo' takes the 小红书 label, a missing tier becomes a dash, missing likes become 0, and the
    // last card has neither value and so no tier line. With no review status that card reads as in
    // progress, even though its `ai_status` is 'done'.
    expect(text).toEqual([
      '抖音5月1日 12:00✅ 通过 · +0 光https://v.douyin.com/a/档位 — · 640 赞',
      '小红书5月2日 04:30❌ 未通过https://x/b档位 🌱 <100 · 0 赞',
      '小红书昨天🔄 处理中https://x/c',
    ]);
  });

  it('shows an error with retry when the load fails, and the plus waits for the bindings', async () => {
    // The route reads this on every request, so flipping it changes the answer the retry gets.
    let fail = true;
    const { m } = await renderScreen((c) => <CreationsPage controller={c} />, {
      routes: {
        'GET /api/fan/social/bindings': () =>
          fail ? { status: 500, json: { error: '服务器开小差了' } } : { json: { bindings: [] } },
        'GET /api/fan/creations/me': { json: { creations: [] } },
      },
    });
    await expect.element(page.getByText('加载失败')).toBeVisible();
    // The page passes the plus no click handler until data has loaded, and the button shows as
    // disabled.
    expect(page.getByRole('button', { name: '提交二创' }).element()).toHaveProperty('disabled', true);
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('还没有提交的作品')).toBeVisible();
    await expect.element(page.getByText('💥 > 1万 赞   +2000 光 + 「破圈」徽章')).toBeVisible();
    // The plus works after the retry, but with no bindings it only explains what is needed.
    await page.getByRole('button', { name: '提交二创' }).click();
    await expect.element(page.getByText('请先绑定并通过验证至少一个平台账号')).toBeVisible();
    // One failed read and one retry. Tapping the plus without a verified platform must not cause
    // another.
    expect(m.calls().filter((r) => r.path === '/api/fan/social/bindings')).toHaveLength(2);
  });

  // Follows the `onSubmitted` path: the list must learn of the acceptance although the submission
  // screen can no longer return true.
  it('shows a creation accepted after the fan left the submission screen', async () => {
    const work = { id: 4, platform: 'douyin', url: 'https://v.douyin.com/new/', created_at: '2024-05-03 10:00:00' };
    // Created separately from the render so the test can hold a request and change a route midway.
    const backend = scriptedBackend({
      'GET /api/fan/social/bindings': { json: { bindings: [verifiedDouyin] } },
      'GET /api/fan/creations/me': { json: { creations: [] } },
      'POST /api/fan/circle/upload-image': { json: { url: '/uploads/s1.png' } },
      'POST /api/fan/creations': { json: { ok: true, creationId: 4 } },
    });
    await renderScreen((c) => <CreationsPage controller={c} />, { backend });
    await expect.element(page.getByText('还没有提交的作品')).toBeVisible();
    await page.getByRole('button', { name: '提交二创' }).click();
    await page.getByPlaceholder('https://v.douyin.com/...').fill('https://v.douyin.com/new/');
    // Queued before the tap, since the tap calls the mock straight away.
    vi.mocked(pickPhotos).mockResolvedValueOnce([photo('s1.png')]);
    await page.getByRole('button', { name: '点此选择截图' }).click();
    await expect.element(page.getByAltText('作品截图')).toBeVisible();
    // Set up only now, just before the submission, so the answer waits until the test releases it.
    const held = backend.hold('POST /api/fan/creations');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    // Going back earlier could leave the screen before the request was sent, and the test would
    // miss the case it is for.
    await held.arrived;
    pressBack();
    await expect.element(page.getByText('提交后')).not.toBeInTheDocument();
    // Changed before the release, because the acceptance triggers a reload that must find the new
    // creation.
    backend.route('GET /api/fan/creations/me', { json: { creations: [work] } });
    held.release();
    await expect.element(page.getByText('https://v.douyin.com/new/')).toBeVisible();
    // The opening read and one reload. A third would mean that both the callback and the closing
    // result had reloaded the list.
    expect(backend.count('GET /api/fan/creations/me')).toBe(2);
  });
});

describe('the bindings screen', () => {
  it('binds with trimmed fields, shows the code, and says so only when the copy worked', async () => {
    // Stands for the server's stored state: the POST route replaces it, and the reload after the
    // bind reads it back.
    let bindings: unknown[] = [];
    const { m } = await renderScreen((c) => <BindingsPage controller={c} bindings={[]} />, {
      routes: {
        'GET /api/fan/social/bindings': () => ({ json: { bindings } }),
        'POST /api/fan/social/bindings': () => {
          bindings = [{ ...pendingXhs, platform: 'douyin', verify_token: 'CYAB12' }];
          return { json: { ok: true, verifyToken: 'CYAB12', instruction: '写进简介后私信运营。' } };
        },
      },
    });
    const row = page.getByText('抖音', { exact: true });
    await expect.element(row).toBeVisible();
    // Both rows offer this button; the first belongs to 抖音, as the request body checked below
    // confirms.
    await page.getByRole('button', { name: '生成暗号' }).first().click();
    const dialog = page.getByRole('dialog');
    // Blank fields: nothing is sent.
    await dialog.getByRole('button', { name: '生成暗号' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    await page.getByRole('button', { name: '生成暗号' }).first().click();
    await dialog.getByPlaceholder('https://v.douyin.com/xxx 或 ID').fill('  abc  ');
    await dialog.getByPlaceholder('与平台展示的昵称完全一致').fill(' 小岛 ');
    // A double confirmation sends one request.
    const confirm = dialog.getByRole('button', { name: '生成暗号' }).element() as HTMLButtonElement;
    confirm.click();
    confirm.click();
    await expect.element(page.getByText('暗号已生成')).toBeVisible();
    const posts = m.calls().filter((r) => r.method === 'POST');
    // One entry proves three things: the blank confirmation sent nothing, the double one sent a
    // single request, and the spaces around "  abc  " and " 小岛 " were removed.
    expect(posts.map((r) => r.body)).toEqual([
      { platform: 'douyin', external_user_id: 'abc', external_nickname: '小岛' },
    ]);

    // Applies to the next copy only, so the second tap falls back to the default success.
    vi.mocked(copyText).mockRejectedValueOnce(new Error('denied'));
    await page.getByRole('button', { name: '复制暗号' }).click();
    await expect.element(page.getByText('复制失败')).toBeVisible();
    await page.getByRole('button', { name: '复制暗号' }).click();
    await expect.element(page.getByText('暗号已复制')).toBeVisible();
    expect(copyText).toHaveBeenLastCalledWith('CYAB12');
    await page.getByRole('button', { name: '知道了' }).click();
    // The opener passed no bindings, so this row can only come from the reload after the bind.
    await expect.element(page.getByText('待运营核对')).toBeVisible();
  });

  // Two reads overlap and the older one answers last; its empty result must not replace the newer
  // rows.
  it('keeps the rows of the read after a bind when the opening read answers last', async () => {
    const backend = scriptedBackend({
      'GET /api/fan/social/bindings': { json: { bindings: [{ ...pendingXhs, platform: 'douyin' }] } },
      'POST /api/fan/social/bindings': { json: { ok: true, verifyToken: 'CY9W2E', instruction: '写进简介。' } },
    });
    // The opening read is held; it found nothing, from before the bind.
    const opening = backend.hold('GET /api/fan/social/bindings');
    await renderScreen((c) => <BindingsPage controller={c} bindings={[]} />, { backend });
    // Makes sure the opening read is the one being held before the bind starts a second.
    await opening.arrived;
    await page.getByRole('button', { name: '生成暗号' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('https://v.douyin.com/xxx 或 ID').fill('abc');
    await dialog.getByPlaceholder('与平台展示的昵称完全一致').fill('小岛');
    await dialog.getByRole('button', { name: '生成暗号' }).click();
    await page.getByRole('button', { name: '知道了' }).click();
    // Drawn from the second read while the first is still unanswered.
    await expect.element(page.getByText('待运营核对')).toBeVisible();
    opening.release({ json: { bindings: [] } });
    // The rows are already right, so checking at once would pass before the late answer had any
    // chance to change them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect.element(page.getByText('待运营核对')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重新生成暗号' })).toBeVisible();
    // The opening read and the reload after the bind; the late answer must not prompt a further
    // read.
    expect(backend.count('GET /api/fan/social/bindings')).toBe(2);
  });

  it('keeps the row and says why when unbinding fails; a verified row only explains', async () => {
    await renderScreen((c) => <BindingsPage controller={c} bindings={[]} />, {
      routes: {
        'GET /api/fan/social/bindings': { json: { bindings: [verifiedDouyin] } },
        'DELETE /api/fan/social/bindings/douyin': { status: 500, json: { error: '解绑暂不可用' } },
      },
    });
    // The screen reads the server's state itself, whatever the opener passed.
    await expect.element(page.getByText('已验证')).toBeVisible();
    // The verified row's main button stays active but opens no dialog.
    await page.getByRole('button', { name: '改绑（先解绑）' }).click();
    await expect.element(page.getByText('已绑定且已验证。如需改绑，请先解绑。')).toBeVisible();
    // The exact name is needed because "改绑（先解绑）" contains the same word.
    await page.getByRole('button', { name: '解绑', exact: true }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: '解绑' }).click();
    // The server's own text is shown here, not the fallback "解绑失败".
    await expect.element(page.getByText('解绑暂不可用')).toBeVisible();
    // The failed delete skips the reload, and the row keeps its badge.
    await expect.element(page.getByText('已验证')).toBeVisible();
  });
});

describe('the submission screen', () => {
  // Walks one form through each check, a refused pick, a refused submission and an accepted one,
  // without leaving the screen in between.
  it('checks its input, reuses an uploaded screenshot after a refusal, and closes after success', async () => {
    // Counts submissions so that the route refuses the first and accepts the second.
    let submits = 0;
    const { m, nav, controller } = await renderScreen(() => <div>opener</div>, {
      routes: {
        'POST /api/fan/circle/upload-image': { json: { url: '/uploads/s1.png' } },
        'POST /api/fan/creations': () =>
          ++submits === 1
            ? { status: 429, json: { error: '今天已提交 3 条，明天再来吧' } }
            : { json: { ok: true, creationId: 9 } },
        'GET /api/fan/profile': { status: 500, json: { error: '资料刷新失败' } },
      },
    });
    // The promise is kept and checked at the end for the result the screen closes with. Both
    // platforms are passed as verified, since the tabs are drawn only then.
    const closed = nav.push<boolean>(<SubmitCreationPage controller={controller} douyinVerified xiaohongshuVerified />);
    await expect.element(page.getByText('提交后')).toBeVisible();
    // With nothing filled in, the link message comes first; the screenshot is checked only once
    // there is a link.
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.element(page.getByText('请填写作品链接')).toBeVisible();
    // Switching the tab also changes the placeholder, which is how the link field is found next.
    await page.getByRole('tab', { name: '小红书' }).click();
    const link = page.getByPlaceholder('http://xhslink.com/...');
    await link.fill('  https://xhslink.com/a/1  ');
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.element(page.getByText('请上传作品截图（要含数据面板）')).toBeVisible();

    // One refusal, as from a denied permission; the message must leave the form usable for the
    // next pick.
    vi.mocked(pickPhotos).mockRejectedValueOnce(new Error('permission denied'));
    await page.getByRole('button', { name: '点此选择截图' }).click();
    await expect.element(page.getByText('无法访问相册，请检查权限')).toBeVisible();
    vi.mocked(pickPhotos).mockResolvedValueOnce([photo('s1.png')]);
    await page.getByRole('button', { name: '点此选择截图' }).click();
    await expect.element(page.getByAltText('作品截图')).toBeVisible();
    // Shrunk on the phone as chat pictures are, before it goes anywhere.
    expect(vi.mocked(pickPhotos)).toHaveBeenLastCalledWith({ limit: 1, maxSide: 2048, quality: 85 });
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.element(page.getByText('今天已提交 3 条，明天再来吧')).toBeVisible();
    // The same link and picture go out again with nothing re-entered, which shows that the refusal
    // kept the form.
    await userEvent.click(page.getByRole('button', { name: '提交', exact: true }));
    // Accepted, though the profile refresh then failed: it closes as a success.
    await expect(closed).resolves.toBe(true);
    const sent = m.calls().filter((r) => r.method === 'POST');
    // One upload serves both submissions: the second reuses the address remembered from the first.
    expect(sent.map((r) => r.path)).toEqual([
      '/api/fan/circle/upload-image',
      '/api/fan/creations',
      '/api/fan/creations',
    ]);
    // The accepted submission carries the tab chosen by hand, the link without its outer spaces
    // and the address from the only upload.
    expect(sent[2].body).toEqual({
      platform: 'xiaohongshu',
      url: 'https://xhslink.com/a/1',
      screenshot_url: '/uploads/s1.png',
    });
  });
});
