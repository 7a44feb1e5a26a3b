/*
 * Renders account screens in a browser against scripted routes and checks both what the fan sees
 * and which requests go out. `renderScreen` mounts a screen with a controller, and `m.calls()`
 * lists the requests made. Clipboard, sharing, snacks and logging are replaced by mocks, so their
 * use is read from recorded calls and not from the page. Where a reply has to change during a
 * test, the route closes over a flag such as `fail` or `blocked` and reads it on each request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BlockedUsersPage } from '#/pages/profile/BlockedUsersPage';
import { FeedbackPage } from '#/pages/profile/FeedbackPage';
import { InvitePage } from '#/pages/profile/InvitePage';
import { ShopPage } from '#/pages/profile/ShopPage';
import { copyText } from '#/platform/clipboard';
import { shareText } from '#/platform/share';
import { renderScreen } from '#/testing/renderScreen';
import type { Routes } from '#/testing/scriptedBackend';
import { logError } from '#/utils/log';
import { showSnack } from '#/widgets/snack';

// Vitest hoists `vi.mock` above the imports, so the screens receive the mocks although they are
// imported further up. The async functions return promises, which lets callers await them or chain
// on them.
vi.mock('#/widgets/snack', () => ({ showSnack: vi.fn(async () => {}) }));
vi.mock('#/platform/clipboard', () => ({ copyText: vi.fn(async () => {}) }));
vi.mock('#/platform/share', () => ({ shareText: vi.fn(async () => {}) }));
// The factory replaces the whole module, so a name that loaded code reads from it has to be listed
// here even if no test looks at it.
vi.mock('#/utils/log', () => ({ logError: vi.fn(), logLine: vi.fn(), FRAMEWORK_ERROR_TAG: '' }));
/**
 * The first argument of each snack so far, oldest first, without the duration. Being a function,
 * it can be passed to `expect.poll` and is evaluated afresh on each try.
 */
const snackTexts = () => vi.mocked(showSnack).mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.mocked(showSnack).mockClear();
  vi.mocked(copyText).mockClear();
  // Reset and not just cleared: this also drops a queued `mockRejectedValueOnce`, so a share
  // failure prepared in one test cannot reach the next.
  vi.mocked(shareText).mockReset();
  vi.mocked(logError).mockClear();
});

describe('the invitation', () => {
  // The second invitee is empty on purpose and yields the "?" row; the total of 3 drives the
  // progress values checked at the end.
  const invite = {
    invite_code: 'CY0001',
    invite_url: 'https://fans.test/invite/CY0001',
    total_invited: 3,
    recent_invitees: [{ nickname: '白噪音' }, {}],
  };

  it('copies the code, shares the text and falls back to the clipboard', async () => {
    await renderScreen((c) => <InvitePage controller={c} />, {
      routes: { 'GET /api/fan/invite/me': { json: invite } },
      fan: { id: 1, nickname: '小岛' },
    });
    await page.getByRole('button', { name: '邀请码' }).click();
    expect(vi.mocked(copyText).mock.calls).toEqual([['CY0001']]);
    expect(snackTexts()).toEqual(['已复制邀请码：CY0001']);
    // Compared as a whole, blank lines included: the nickname comes from the `fan` given to
    // `renderScreen`, the code and the address from the invite reply.
    const text =
      '小岛 邀请你加入澄屿（云栖之境）— 林远舟官方粉丝平台\n\n注册时填邀请码 CY0001，双方各得奖励\n\nhttps://fans.test/invite/CY0001';
    await page.getByRole('button', { name: '立即分享给好友' }).click();
    expect(vi.mocked(shareText).mock.calls).toEqual([[text, '澄屿 · 邀请加入']]);
    // Rejects the next share only, so the second tap has to take the clipboard path with the same
    // text.
    vi.mocked(shareText).mockRejectedValueOnce(new Error('no share sheet'));
    await page.getByRole('button', { name: '立即分享给好友' }).click();
    // Polled, because the copy follows the rejected promise and may come after the click has
    // returned. The last call is read since the first one was the bare code.
    await expect.poll(() => vi.mocked(copyText).mock.calls.at(-1)).toEqual([text]);
    expect(snackTexts().at(-1)).toBe('已复制到剪贴板');
    // Rows: the fixed reward, "?" for a row without a nickname; the milestones' progress.
    await expect.element(page.getByText('?', { exact: true })).toBeVisible();
    expect(document.querySelectorAll('[data-progress]').length).toBe(2);
    // 3 invited of 5 gives 0.6; 0.3 matches 3 of 10.
    expect([...document.querySelectorAll('[data-progress]')].map((el) => el.getAttribute('data-progress'))).toEqual([
      '0.6',
      '0.3',
    ]);
  });

  it('without a code shows dashes and copies and shares nothing', async () => {
    // The reply has no code, address or total, only one claimed milestone, so the screen must fill
    // in the rest.
    await renderScreen((c) => <InvitePage controller={c} />, {
      routes: { 'GET /api/fan/invite/me': { json: { milestones: { m5: { claimed: true } } } } },
    });
    await page.getByRole('button', { name: '邀请码' }).click();
    await page.getByRole('button', { name: '立即分享给好友' }).click();
    await expect.element(page.getByRole('button', { name: '邀请码' })).toHaveTextContent('------');
    await expect.element(page.getByText('已达成')).toBeVisible();
    await expect.element(page.getByText('还没有人通过你的邀请码注册', { exact: false })).toBeVisible();
    // Checked last, after both taps and the waits for the page, so a handler that did copy or
    // share would have had time to be recorded.
    expect([vi.mocked(copyText).mock.calls, vi.mocked(shareText).mock.calls, snackTexts()]).toEqual([[], [], []]);
  });
});

describe('the merchandise list', () => {
  it('shows prices, tags and the broken picture box; a failed load offers a retry', async () => {
    // Read by the route on each request: the first load gets the 503, the one after the retry gets
    // the products.
    let fail = true;
    await renderScreen((c) => <ShopPage controller={c} />, {
      routes: {
        'GET /api/fan/shop/products': () =>
          fail
            ? { status: 503, json: { error: '商城维护中' } }
            : {
                json: {
                  products: [
                    {
                      name: '灯牌',
                      image_url: '/media/x.jpg',
                      price: 129,
                      original_price: 159,
                      tag: '新品',
                      youzan_url: 'https://shop.test/1',
                    },
                    { name: '帆布袋', image_url: '', price: '69', original_price: '', tag: '', youzan_url: '' },
                  ],
                },
              },
      },
    });
    // The error text sent by the server is shown, not the general fallback of the page.
    await expect.element(page.getByText('商城维护中')).toBeVisible();
    // Must change before the click, or the retry would fetch the 503 again.
    fail = false;
    await page.getByRole('button', { name: '重试加载' }).click();
    // This price arrives as a number, the bag's as the string '69'; both are printed behind the
    // same currency sign.
    await expect.element(page.getByText('¥129')).toBeVisible();
    await expect.element(page.getByText('¥159')).toBeVisible();
    await expect.element(page.getByText('新品')).toBeVisible();
    const bag = document.querySelector('[data-product="帆布袋"]');
    // No former price, no tag; relative and empty picture addresses both show the broken box.
    expect(bag?.textContent).toBe('帆布袋¥69');
    expect(document.querySelectorAll('[data-testid="broken-picture"]').length).toBe(2);
  });
});

describe('the block list', () => {
  it('unblocks a row after asking and reloads to the empty text', async () => {
    // The DELETE route clears this flag, so a list fetched after it comes back empty.
    let blocked = true;
    const routes = {
      'GET /api/fan/blocks': () => ({
        json: { blocks: blocked ? [{ blocked_fan_id: 35, created_at: '2026-12-20T15:02:00+08:00' }] : [] },
      }),
      'DELETE /api/fan/blocks/35': () => {
        blocked = false;
        return { json: { ok: true } };
      },
    } satisfies Routes;
    const { m } = await renderScreen((c) => <BlockedUsersPage controller={c} />, { routes });
    // The row has no nickname: the list then says 匿名, while the question in the dialog says 对方.
    await expect.element(page.getByText('匿名')).toBeVisible();
    await expect.element(page.getByText('2026/12/20 拉黑')).toBeVisible();
    await page.getByRole('button', { name: '解除' }).click();
    await expect.element(page.getByText('解除后你将重新看到 对方 的评论、动态、许愿')).toBeVisible();
    // The row and the dialog have buttons with the same name, so the search is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: '解除' }).click();
    await expect.element(page.getByText('你还没有拉黑任何用户。', { exact: false })).toBeVisible();
    expect(m.calls().filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // Compares whole calls, so the duration of 4000 is checked along with the text.
    expect(vi.mocked(showSnack).mock.calls).toEqual([['已解除拉黑', 4000]]);
  });

  it('sends nothing for a row without an integer id and keeps the list on a refused unblock', async () => {
    // The first id is the string '35', the second the number 7; only the second may lead to a
    // request.
    const { m } = await renderScreen((c) => <BlockedUsersPage controller={c} />, {
      routes: {
        'GET /api/fan/blocks': {
          json: {
            blocks: [
              { blocked_fan_id: '35', nickname: '群主' },
              { blocked_fan_id: 7, nickname: '路人' },
            ],
          },
        },
        'DELETE /api/fan/blocks/7': { status: 500, json: { error: '服务繁忙' } },
      },
    });
    await page.getByRole('button', { name: '解除' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: '解除' }).click();
    // The first attempt shows itself only in the log. Waiting for it here keeps the two attempts
    // apart before the second row is tapped.
    await expect.poll(() => vi.mocked(logError).mock.calls.length).toBe(1);
    await page.getByRole('button', { name: '解除' }).nth(1).click();
    await page.getByRole('dialog').getByRole('button', { name: '解除' }).click();
    // The exact list also proves that the attempt with the string id showed no snack.
    await expect.poll(snackTexts).toEqual(['服务繁忙']);
    expect(
      m
        .calls()
        .filter((r) => r.method === 'DELETE')
        .map((r) => r.path),
    ).toEqual(['/api/fan/blocks/7']);
    // Still the single GET of the first load: a refused unblock does not fetch the list again.
    expect(m.calls().filter((r) => r.path === '/api/fan/blocks' && r.method === 'GET')).toHaveLength(1);
    await expect.element(page.getByText('群主')).toBeVisible();
  });
});

describe('feedback', () => {
  // `created_at` carries no offset here, which is what the time check below depends on. `fields`
  // is spread last and can therefore override the defaults.
  const item = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    content: `留言${id}`,
    created_at: '2026-03-01 16:05:00',
    ...fields,
  });

  it('shows times in China time, the reply box and marks replies read', async () => {
    const { m } = await renderScreen((c) => <FeedbackPage controller={c} appVersion="v1.0.0+1" />, {
      routes: {
        'GET /api/fan/feedback/me': {
          json: {
            items: [
              item(2, { admin_reply: '收到', replyUnread: true }),
              item(1, { admin_reply: '好', admin_reply_at: '2026-03-02T01:00:00Z' }),
            ],
            unreadReplyCount: 1,
          },
        },
      },
    });
    await expect.element(page.getByText('留言2')).toBeVisible();
    const cards = [...document.querySelectorAll('[data-feedback]')].map((el) => el.textContent);
    // 16:05 on 1 March is taken as UTC, and 8 hours more make 00:05 on 2 March; the reply at
    // 01:00Z becomes 09:00. Item 2 has no reply time, so its label is followed directly by the
    // text.
    expect(cards).toEqual(['我03-02 00:05留言2团队回复收到', '我03-02 00:05留言1团队回复03-02 09:00好']);
    // Polled because the request goes out on its own after the list has loaded; one call covers
    // the whole list.
    await expect.poll(() => m.calls().filter((r) => r.path === '/api/fan/feedback/mark-replies-read').length).toBe(1);
  });

  it('refuses too short and too long messages, sends the trimmed text without an unknown version and keeps it on failure', async () => {
    // The scripted failure is a reply of the wrong shape, an array instead of an object with
    // `feedbackId`, and no error status. The screen has to treat that as a failed send as well.
    let fail = true;
    const { m } = await renderScreen((c) => <FeedbackPage controller={c} appVersion={null} />, {
      routes: {
        'GET /api/fan/feedback/me': { json: { items: [] } },
        'POST /api/fan/feedback': () => (fail ? { json: [] } : { json: { feedbackId: 9 } }),
      },
    });
    await expect.element(page.getByText('你的反馈、建议、吐槽、惊喜')).toBeVisible();
    const field = page.getByRole('textbox', { name: '留言' });
    const send = page.getByRole('button', { name: '发送' });
    // Five characters, but one after trimming, so the refusal shows that the length is measured on
    // the trimmed text. The 1001 characters that follow are one over the limit.
    await field.fill('  好  ');
    await send.click();
    await field.fill('字'.repeat(1001));
    await send.click();
    expect(snackTexts()).toEqual(['留言太短了', '留言不要超过 1000 字']);
    await field.fill('  视频卡顿  ');
    await send.click();
    await expect.poll(snackTexts).toContain('网络异常，请稍后再试');
    // The field keeps the text as typed, spaces included, although the request carried the trimmed
    // form.
    await expect.element(field).toHaveValue('  视频卡顿  ');
    fail = false;
    await send.click();
    await expect.element(field).toHaveValue('');
    expect(snackTexts().at(-1)).toBe('留言已收到，团队会尽快查看 ❤️');
    const posts = m.calls().filter((r) => r.method === 'POST' && r.path === '/api/fan/feedback');
    // Two posts, the failed and the successful one; the two refused messages never reached the
    // server. With `appVersion` null the body holds nothing but the content.
    expect(posts.map((r) => r.body)).toEqual([{ content: '视频卡顿' }, { content: '视频卡顿' }]);
  });

  it('deletes a message after asking, without a reload', async () => {
    const { m } = await renderScreen((c) => <FeedbackPage controller={c} appVersion="v1+1" />, {
      routes: { 'GET /api/fan/feedback/me': { json: { items: [item(5), item(4)] } } },
    });
    // The first delete button belongs to item 5, as the cards keep the order of the reply.
    await page.getByRole('button', { name: '删除留言' }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect.element(page.getByText('留言5')).not.toBeInTheDocument();
    await expect.element(page.getByText('留言4')).toBeVisible();
    // The complete list of requests: with no second GET, the message must have been removed from
    // the list already on screen.
    expect(m.calls().map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/fan/feedback/me',
      'DELETE /api/fan/feedback/5',
    ]);
  });
});
