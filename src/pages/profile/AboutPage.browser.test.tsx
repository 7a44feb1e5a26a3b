/*
 * Runs the about screen in a real browser page against a scripted backend, and checks what the fan
 * sees together with the requests that reach the server. The app info reader and the snack are
 * replaced by mocks, so the version is fixed and each message can be compared exactly. Most of the
 * cases follow account deletion through its two dialogs to one of its ends: cancelled, wrong word,
 * refused, or accepted. The session token on the controller is the evidence of whether the fan is
 * still signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AboutPage } from '#/pages/profile/AboutPage';
import { readAppInfo } from '#/platform/appLifecycle';
import { renderScreen } from '#/testing/renderScreen';
import { type ScriptedBackend, scriptedBackend } from '#/testing/scriptedBackend';
import { showSnack } from '#/widgets/snack';

vi.mock('#/widgets/snack', () => ({ showSnack: vi.fn(async () => {}) }));
// The module's other exports stay real; only the version lookup is fixed, since the expected texts
// below are built from 1.2.0 and 37.
vi.mock('#/platform/appLifecycle', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  readAppInfo: vi.fn(async () => ({ version: '1.2.0', build: '37' })),
}));

beforeEach(() => {
  // The cases compare the whole list of snack calls, so calls left over from an earlier case would
  // make them fail.
  vi.mocked(showSnack).mockClear();
});

/**
 * Stops at the second dialog with nothing typed, so each case supplies its own confirmation word.
 * Waiting for each dialog's text keeps the next click from landing on the dialog before it.
 */
async function openDeletion() {
  await page.getByRole('button', { name: /注销账号/ }).click();
  await expect.element(page.getByText('确定要注销账号吗？')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '继续' }).click();
  await expect.element(page.getByText('最后确认')).toBeVisible();
}

const deletes = (m: ScriptedBackend) => m.calls().filter((r) => r.method === 'DELETE');

describe('the about screen', () => {
  it('shows the version and opens feedback with it', async () => {
    const { m } = await renderScreen((c) => <AboutPage controller={c} />, {
      answer: (req) => (req.path === '/api/fan/feedback/me' ? { json: { items: [] } } : undefined),
    });
    await expect.element(page.getByText('v1.2.0 (Build 37)')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /给我们评分/ })).toBeDisabled();
    await page.getByRole('button', { name: /联系我们/ }).click();
    await page.getByRole('textbox', { name: '留言' }).fill('字体太小');
    await page.getByRole('button', { name: '发送' }).click();
    // The request carries the version as "v1.2.0+37", while the screen shows the same values as
    // "v1.2.0 (Build 37)".
    await expect
      .poll(() => m.calls().find((r) => r.method === 'POST')?.body)
      .toEqual({ content: '字体太小', app_version: 'v1.2.0+37' });
  });

  it('keeps "加载中…" when the version cannot be read', async () => {
    // Rejects a single call; later cases get the fixed version again.
    vi.mocked(readAppInfo).mockRejectedValueOnce(new Error('no plugin'));
    await renderScreen((c) => <AboutPage controller={c} />);
    await expect.element(page.getByText('加载中…')).toBeVisible();
  });

  // Space around the word is forgiven, so "  注销\n " deletes, but a space inside it is not, so "注
  // 销" does not. The empty case presses the button without typing.
  it.each([
    ['  注销\n ', true],
    ['注 销', false],
    ['', false],
  ])('the typed word %j deletes: %s', async (word, deletesAccount) => {
    const { m, controller } = await renderScreen((c) => <AboutPage controller={c} />);
    await openDeletion();
    const field = page.getByRole('textbox', { name: '确认文字' });
    await expect.element(field).toHaveFocus();
    if (word) await userEvent.fill(field, word);
    await page.getByRole('dialog').getByRole('button', { name: '注销账号' }).click();
    if (deletesAccount) {
      await expect.poll(() => controller.token).toBeNull();
      // The page shows this snack before it logs out, so the call is already recorded once the
      // token is null.
      expect(vi.mocked(showSnack).mock.calls).toEqual([['账号已注销', 4000]]);
    } else {
      await expect.element(page.getByText('最后确认')).not.toBeInTheDocument();
      expect(controller.token).toBe('t');
    }
    expect(deletes(m)).toHaveLength(deletesAccount ? 1 : 0);
  });

  it('cancelling the first step ends it; a refusal keeps the fan signed in with its message', async () => {
    const { m, controller } = await renderScreen((c) => <AboutPage controller={c} />, {
      // Only the DELETE is refused; other requests are left to the backend's own handling.
      answer: (req) => (req.method === 'DELETE' ? { status: 500, json: { error: '注销失败，请稍后再试' } } : undefined),
    });
    await page.getByRole('button', { name: /注销账号/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    expect(deletes(m)).toHaveLength(0);
    await openDeletion();
    await userEvent.fill(page.getByRole('textbox', { name: '确认文字' }), '注销');
    await page.getByRole('dialog').getByRole('button', { name: '注销账号' }).click();
    await expect.poll(() => vi.mocked(showSnack).mock.calls).toEqual([['注销失败，请稍后再试']]);
    expect(controller.token).toBe('t');
  });

  it('signs out once the server accepted, even when the screen was left during the request', async () => {
    const m = scriptedBackend();
    // Keeps the server's answer back until release(), which opens a window for leaving the screen
    // in the middle of the request.
    const deletion = m.hold('DELETE /api/fan/account');
    const { controller, nav } = await renderScreen(() => <button type="button">root</button>, { backend: m });
    void nav.push(<AboutPage controller={controller} />);
    await openDeletion();
    await userEvent.fill(page.getByRole('textbox', { name: '确认文字' }), '注销');
    await page.getByRole('dialog').getByRole('button', { name: '注销账号' }).click();
    // The request has to be out before the page is popped, otherwise the case would not cover
    // leaving during it.
    await expect.poll(() => deletes(m).length).toBe(1);
    nav.pop();
    await expect.poll(() => nav.depth()).toBe(0);
    // Still signed in while the answer is pending, so the sign-out below can only follow from the
    // server accepting.
    expect(controller.token).toBe('t');
    deletion.release();
    await expect.poll(() => controller.token).toBeNull();
    expect(controller.fan).toBeNull();
  });
});
