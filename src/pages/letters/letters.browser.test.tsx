/*
 * Drives the letter editor and the letters page in a real browser against scripted server answers
 * and an in-memory preferences store. The editor tests follow a draft from restore through delayed
 * saving to its removal after an accepted send. The page tests cover loading, the unread reply
 * count, the full-letter sheet and pull to refresh. Where the order of answers matters, a test
 * holds one back and releases it later. Snacks are replaced by a shared mock that is cleared
 * before each test, so their texts can be read back as a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { LettersPage } from '#/pages/letters/LettersPage';
import { WriteLetterPage } from '#/pages/letters/WriteLetterPage';
import { memoryPreferences } from '#/platform/preferences';
import { deferred } from '#/testing/deferred';
import { renderScreen } from '#/testing/renderScreen';
import { type MockAnswer, type RecordedRequest, scriptedBackend } from '#/testing/scriptedBackend';
import { DRAFT_SAVE_MS } from '#/widgets/kit/useDraft';
import { showSnack } from '#/widgets/snack';

vi.mock('#/widgets/snack', () => ({ showSnack: vi.fn(async () => {}) }));

const TITLE_KEY = 'letter_draft_title_1';
const CONTENT_KEY = 'letter_draft_content_1';
const letter300 = '信'.repeat(300);

type Route = (req: RecordedRequest) => MockAnswer | undefined;

const titleField = () => page.getByLabelText('标题');
const contentField = () => page.getByLabelText('正文');
/**
 * The text is the first argument of showSnack, so this gives the snack messages in the order they
 * were shown.
 */
const snacks = () => vi.mocked(showSnack).mock.calls.map((c) => c[0]);

beforeEach(() => {
  vi.mocked(showSnack).mockClear();
});
afterEach(() => {
  // Several draft tests fake the timeouts. Restoring them here also covers a test that failed
  // halfway, which would otherwise leave the next one with a stopped clock.
  vi.useRealTimers();
});

/** The editor pushed over an empty root, so it can be left like in the app. */
async function openEditor(prefs = memoryPreferences(), answer: Route = () => undefined) {
  const onSent = vi.fn();
  const r = await renderScreen(() => <div>letters</div>, { answer });
  // The promise from push settles when the editor leaves the stack, and its value tells how: true
  // after a send, undefined after a bare pop.
  const closed = r.nav.push<boolean>(<WriteLetterPage controller={r.controller} prefs={prefs} onSent={onSent} />);
  await expect.element(contentField()).toBeVisible();
  return { ...r, prefs, closed, onSent };
}

/** Resolves once the restore has run (the store answered and the page applied it). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the letter editor draft', () => {
  it('restores a kept draft and ignores typing made before the store answered', async () => {
    const prefs = memoryPreferences({ [TITLE_KEY]: '旧标题', [CONTENT_KEY]: '旧的正文' });
    const gate = deferred<void>();
    const get = prefs.get;
    // Holds back every read until the gate opens, which leaves a window for typing before the
    // draft is restored. The original get is kept above because the replacement still needs it for
    // the real answer.
    prefs.get = async (key) => {
      await gate.promise;
      return get(key);
    };
    const setSpy = vi.spyOn(prefs, 'set');
    await openEditor(prefs);
    await userEvent.fill(titleField(), '抢先');
    gate.resolve();
    await expect.element(titleField()).toHaveValue('旧标题');
    await expect.element(contentField()).toHaveValue('旧的正文');
    // Neither the early typing nor the restored text may be written back. A save of the early
    // typing would have replaced the kept title.
    expect(setSpy).not.toHaveBeenCalled();
  });

  it('keeps typed text when the stored draft is empty or the store fails', async () => {
    const failing = memoryPreferences();
    failing.failing = true;
    await openEditor(failing);
    // The failed restore has to be over before the typing starts, since text typed earlier than
    // that is handled differently, as the test above shows.
    await settle();
    await userEvent.fill(contentField(), '还能写');
    await expect.element(contentField()).toHaveValue('还能写');
    await expect.element(page.getByText('3 / 2000')).toBeVisible();
  });

  it('saves 500 ms after the last change, restarting on every edit', async () => {
    const { prefs } = await openEditor();
    await settle();
    // Faked only after settle, which itself waits on a real timeout and would hang under a stopped
    // clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.fill(titleField(), '  致远舟 ');
    await userEvent.fill(contentField(), '第一段');
    vi.advanceTimersByTime(DRAFT_SAVE_MS - 1);
    // This edit comes 1 ms before the first save would be due and starts the wait again. After
    // another 499 ms the body is still unsaved, 998 ms after its first edit, and one more
    // millisecond releases it. Only the body's key is checked for absence, because the title has
    // not changed in all that time.
    await userEvent.fill(contentField(), '第一段，第二段');
    vi.advanceTimersByTime(DRAFT_SAVE_MS - 1);
    expect(prefs.data.has(CONTENT_KEY)).toBe(false);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(prefs.data.get(CONTENT_KEY)).toBe('第一段，第二段'));
    // Stored exactly as typed.
    expect(prefs.data.get(TITLE_KEY)).toBe('  致远舟 ');
  });

  it('writes a waiting save at once when the page is left', async () => {
    const { prefs, nav, closed } = await openEditor();
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.fill(contentField(), '走之前写的');
    nav.pop();
    // The navigator removed the page, not the back arrow, so the result is undefined and not
    // false. Callers that test for true treat both alike.
    expect(await closed).toBeUndefined();
    await vi.waitFor(() => expect(prefs.data.get(CONTENT_KEY)).toBe('走之前写的'));
  });

  it('writes the latest text when the app goes to the background', async () => {
    const { prefs } = await openEditor();
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await userEvent.fill(contentField(), '切出去之前');
    // The page under test stays visible, so the hidden state is faked and the event sent by hand.
    // Listeners run inside dispatchEvent, which is why the getter can be restored on the next
    // line.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    await vi.waitFor(() => expect(prefs.data.get(CONTENT_KEY)).toBe('切出去之前'));
  });

  it('stores the draft under 0 without a signed-in fan', async () => {
    const prefs = memoryPreferences({ letter_draft_content_0: '匿名草稿' });
    const r = await renderScreen(() => <div />);
    // Must be cleared before the push, because the editor derives its draft keys from the fan
    // while rendering.
    r.controller.fan = null;
    void r.nav.push(<WriteLetterPage controller={r.controller} prefs={prefs} />);
    await expect.element(contentField()).toHaveValue('匿名草稿');
  });
});

describe('sending a letter', () => {
  it('refuses a short letter by its trimmed length and sends a good one trimmed, without a blank title', async () => {
    const { m, prefs, closed, onSent } = await openEditor(memoryPreferences(), (req) =>
      req.path === '/api/fan/letters' ? { json: { letterId: 9 } } : undefined,
    );
    await settle();
    await userEvent.fill(contentField(), `  ${'信'.repeat(299)}  `);
    // The counter counts the blanks; the send does not.
    await expect.element(page.getByText('303 / 2000')).toBeVisible();
    await page.getByRole('button', { name: '寄出' }).click();
    // The 303 in the counter includes two blanks on each side. The refusal names the trimmed 299,
    // so the two numbers may differ on the same screen.
    expect(snacks()).toEqual(['至少 300 字才像一封信（当前 299）']);

    await userEvent.fill(titleField(), ' \u3000 ');
    await userEvent.fill(contentField(), ` ${letter300}\n`);
    await page.getByRole('button', { name: '寄出' }).click();
    expect(await closed).toBe(true);
    const posts = m.calls().filter((r) => r.path === '/api/fan/letters');
    // A single request is expected, which also proves that the refused tap sent nothing. The blank
    // title became null in the check and does not appear in the body at all.
    expect(posts.map((r) => r.body)).toEqual([{ content: letter300 }]);
    expect(snacks()).toContain('信已寄出 · 也许下次回信就是你');
    expect(onSent).toHaveBeenCalledTimes(1);
    // Both keys must be gone from the store, not merely hold an empty text.
    expect(prefs.data.has(CONTENT_KEY)).toBe(false);
    expect(prefs.data.has(TITLE_KEY)).toBe(false);
  });

  it('keeps the page, the text and the draft when the server refuses', async () => {
    const prefs = memoryPreferences({ [CONTENT_KEY]: letter300 });
    const { closed } = await openEditor(prefs, (req) =>
      req.path === '/api/fan/letters' ? { status: 409, json: { error: '本周已经写过一封了，下周再来' } } : undefined,
    );
    await expect.element(contentField()).toHaveValue(letter300);
    await page.getByRole('button', { name: '寄出' }).click();
    await vi.waitFor(() => expect(snacks()).toEqual(['本周已经写过一封了，下周再来']));
    // The button is enabled again only when the guarded send has finished, so this also waits for
    // the failure to be fully handled before the draft is examined.
    await expect.element(page.getByRole('button', { name: '寄出' })).toBeEnabled();
    expect(prefs.data.get(CONTENT_KEY)).toBe(letter300);
    // A promise cannot be asked whether it is still pending. The flag would flip if the page had
    // closed, and settle gives that callback its chance to run first.
    let settled = false;
    void closed.then(() => {
      settled = true;
    });
    await settle();
    expect(settled).toBe(false);
  });

  it('clears the draft of a letter the server took after the fan left, and the letters page reloads', async () => {
    const prefs = memoryPreferences({ [CONTENT_KEY]: letter300 });
    const backend = scriptedBackend({
      'POST /api/fan/letters': { json: { letterId: 12 } },
      'GET /api/fan/letters/me': { json: { letters: [], weekStart: '2026-12-21' } },
    });
    // Keeps the POST unanswered until release, so the fan can edit and leave while the letter is
    // on its way.
    const sending = backend.hold('POST /api/fan/letters');
    const r = await renderScreen((c) => <LettersPage controller={c} prefs={prefs} />, { backend });
    await page.getByText('本周还没写').click();
    await expect.element(contentField()).toHaveValue(letter300);
    await page.getByRole('button', { name: '寄出' }).click();
    await expect.element(page.getByRole('button', { name: '寄送中…' })).toBeDisabled();
    // The field stays editable during the send. The stored draft thus becomes longer than the
    // letter that was posted, 304 characters against 300.
    await userEvent.fill(contentField(), `${letter300}再补一句`);
    r.nav.pop();
    await expect.element(page.getByText('本周还没写')).toBeVisible();
    // Leaving saved the newest text, while the letter was still on its way.
    await vi.waitFor(() => expect(prefs.data.get(CONTENT_KEY)).toBe(`${letter300}再补一句`));
    sending.release();
    // Acceptance clears the draft even though its text was changed after the tap. This is the
    // commit that runs on a page already left.
    await vi.waitFor(() => expect(prefs.data.has(CONTENT_KEY)).toBe(false));
    // The first request is the opening load and the second is the reload after the send. It
    // happens although the editor had already been popped.
    await vi.waitFor(() => expect(backend.count('GET /api/fan/letters/me')).toBe(2));
  });
});

/**
 * The first letter carries a reply, an unread mark and an emoji, while the second has only the
 * fields it cannot do without. The count of 3 differs on purpose from the single unread letter in
 * the list, so a test can tell the server's number from one counted on the page.
 */
const lettersAnswer = {
  letters: [
    {
      id: 3,
      title: '写在巡演开始之前',
      content: `${'潮'.repeat(300)}🌊`,
      featured: 1,
      created_at: '2026-03-05T16:30:00Z',
      reply_content: '收到啦。<b>下一站见</b>',
      replied_at: '2026-03-08 20:15:00',
      replyUnread: true,
    },
    { id: 2, content: '今天降温了。', created_at: '2026-11-09T08:10:00+08:00' },
  ],
  wroteThisWeek: false,
  weekStart: '2026-12-21',
  unreadReplyCount: 3,
};

describe('the letters page', () => {
  it('shows a failed first load as an error, not as an empty week, and retries', async () => {
    let fail = true;
    const { m } = await renderScreen((c) => <LettersPage controller={c} />, {
      answer: (req) =>
        req.path === '/api/fan/letters/me' ? (fail ? { status: 500, json: {} } : { json: lettersAnswer }) : undefined,
    });
    await expect.element(page.getByText('加载失败')).toBeVisible();
    expect(document.body.textContent).not.toContain('本周还没写');
    // The answer function reads this flag on each request, so the retry below succeeds without a
    // new backend.
    fail = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByText('写在巡演开始之前')).toBeVisible();
    expect(m.calls().filter((r) => r.path === '/api/fan/letters/me')).toHaveLength(2);
  });

  it('takes the unread count quietly and lowers it once when an unread reply is opened', async () => {
    const { controller, m } = await renderScreen(
      (c) => {
        c.unreadReplyCount = 1;
        return <LettersPage controller={c} />;
      },
      { answer: (req) => (req.path === '/api/fan/letters/me' ? { json: lettersAnswer } : undefined) },
    );
    const notified = vi.fn();
    controller.addListener(notified);
    const card = page.getByRole('button', { name: /写在巡演开始之前/ });
    await expect.element(card.getByText('📨 新回信')).toBeVisible();
    await vi.waitFor(() => expect(controller.unreadReplyCount).toBe(3));
    // Taking the number from a load changes the controller without telling its listeners. Opening
    // an unread reply, further down, does notify them, exactly once.
    expect(notified).not.toHaveBeenCalled();
    // 16:30 UTC is the next day in China, whatever zone the phone is in.
    expect(
      card
        .getByText(/^\d+月\d+日$/)
        .first()
        .element().textContent,
    ).toBe('3月6日');

    await card.click();
    const sheet = page.getByRole('dialog');
    // 300 characters plus an emoji of two UTF-16 units give 302, the same way of counting as in
    // the editor.
    await expect.element(sheet.getByText('302 字')).toBeVisible();
    await expect.element(sheet.getByText('✨ 已被精选回信')).toBeVisible();
    expect(sheet.getByText('📨 新回信').query()).toBeNull();
    // Server text stays text.
    await expect.element(sheet.getByText('收到啦。<b>下一站见</b>')).toBeVisible();
    // The count goes from the server's 3 to 2, and the unread badge has already left the sheet.
    // The request that marks the reply as read is awaited separately below.
    expect(controller.unreadReplyCount).toBe(2);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.waitFor(() =>
      expect(
        m
          .calls()
          .filter((r) => r.method === 'POST')
          .map((r) => r.path),
      ).toEqual(['/api/fan/letters/3/mark-reply-read']),
    );
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    expect(card.getByText('📨 新回信').query()).toBeNull();
    await expect.element(card.getByText('✨ 已被精选回信')).toBeVisible();

    // Again, and a letter without a reply: nothing more is marked.
    await card.click();
    await userEvent.keyboard('{Escape}');
    await page.getByRole('button', { name: /今天降温了/ }).click();
    await expect.element(page.getByRole('dialog').getByText('6 字')).toBeVisible();
    expect(controller.unreadReplyCount).toBe(2);
    // Still the one request from the first opening. Reopening the same letter finds its reply
    // already read, and the other letter has no reply to mark.
    expect(m.calls().filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('drags the full letter between half and nearly all of the screen, and closes it pulled further', async () => {
    await renderScreen((c) => <LettersPage controller={c} />, {
      answer: (req) => (req.path === '/api/fan/letters/me' ? { json: lettersAnswer } : undefined),
    });
    await page.getByRole('button', { name: /今天降温了/ }).click();
    const sheet = page.getByRole('dialog');
    await expect.element(sheet).toHaveAttribute('data-sheet-height', '0.85');
    const handle = page.getByTestId('letter-sheet-handle').element();
    // Every event carries the same pointer id, so the moves and the release belong to the press
    // that began the drag.
    const at = (clientY: number) => ({ clientX: 195, clientY, pointerId: 3, bubbles: true, pointerType: 'touch' });
    handle.dispatchEvent(new PointerEvent('pointerdown', at(200)));
    // The finger goes 200 px up from where it pressed, and the height stops at 0.95. The next move
    // ends 360 px below the press and stops at 0.50.
    handle.dispatchEvent(new PointerEvent('pointermove', at(0)));
    await expect.element(sheet).toHaveAttribute('data-sheet-height', '0.95');
    handle.dispatchEvent(new PointerEvent('pointermove', at(560)));
    await expect.element(sheet).toHaveAttribute('data-sheet-height', '0.50');
    handle.dispatchEvent(new PointerEvent('pointerup', at(560)));
    // The long way down does not count as a pull to close here, because the drag began with the
    // sheet above half height.
    await expect.element(sheet).toBeVisible();
    // From half height, a pull of more than 80 px closes it.
    handle.dispatchEvent(new PointerEvent('pointerdown', at(420)));
    // 100 px below the press, which is past the 80 px limit.
    handle.dispatchEvent(new PointerEvent('pointerup', at(520)));
    await expect.element(sheet).not.toBeInTheDocument();

    // Without a finger: the close button, undrawn until the keyboard reaches it, and focus back on the card.
    const card = page.getByRole('button', { name: /今天降温了/ });
    await card.click();
    const close = page.getByRole('dialog').getByRole('button', { name: '关闭' });
    // The button stays in the accessibility tree at no more than a pixel wide, so a screen reader
    // can find it. Focus from the keyboard gives it a visible size.
    expect(close.element().getBoundingClientRect().width).toBeLessThanOrEqual(1);
    await userEvent.keyboard('{Tab}');
    await expect.element(close).toHaveFocus();
    expect(close.element().getBoundingClientRect().width).toBeGreaterThan(20);
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(card).toHaveFocus();
  });

  it('opens nothing when this week is written, and names the week', async () => {
    const { nav } = await renderScreen((c) => <LettersPage controller={c} />, {
      answer: (req) =>
        req.path === '/api/fan/letters/me'
          ? { json: { ...lettersAnswer, wroteThisWeek: true, weekStart: '' } }
          : undefined,
    });
    // Watches the navigator from before the tap, so an editor opened by mistake would be recorded
    // even if it closed again.
    const pushed = vi.spyOn(nav, 'push');
    await page.getByText('本周已经写过一封').click();
    expect(snacks()).toEqual(['本周已经写过一封了，下周再来']);
    expect(pushed).not.toHaveBeenCalled();
    await expect.element(page.getByText('下周再来 · 本周从  开始')).toBeVisible();
  });

  it('takes the count of the newest load only, when an older pull answers last', async () => {
    const backend = scriptedBackend({ 'GET /api/fan/letters/me': { json: lettersAnswer } });
    const { controller } = await renderScreen((c) => <LettersPage controller={c} />, { backend });
    await expect.element(page.getByText('写在巡演开始之前')).toBeVisible();
    expect(controller.unreadReplyCount).toBe(3);
    // Plays the part of the refresher: it sends the pull event and resolves when the page calls
    // complete, which marks that pull as finished.
    const pull = () => {
      const done = deferred<void>();
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => done.resolve() } }));
      return done.promise;
    };
    const held = backend.hold('GET /api/fan/letters/me');
    const older = pull();
    // The older request must have reached the backend before the route changes. Otherwise it could
    // receive the newer answer and there would be no race to test.
    await held.arrived;
    backend.route('GET /api/fan/letters/me', { json: { ...lettersAnswer, letters: [], unreadReplyCount: 0 } });
    await pull();
    await expect.element(page.getByText('还没寄过信')).toBeVisible();
    expect(controller.unreadReplyCount).toBe(0);
    // The older pull now answers last, with two letters and a count of 3. Both must be dropped,
    // since the newer load has already shown an empty list and 0.
    held.release({ json: lettersAnswer });
    // Waits until the late answer has been dealt with. Checking sooner would pass whether or not
    // it was ignored.
    await older;
    expect(controller.unreadReplyCount).toBe(0);
    await expect.element(page.getByText('还没寄过信')).toBeVisible();
  });

  it('keeps the letters and the count when a pull fails, and shows the empty view for none', async () => {
    let answer: MockAnswer = { json: lettersAnswer };
    const r = await renderScreen((c) => <LettersPage controller={c} />, {
      answer: (req) => (req.path === '/api/fan/letters/me' ? answer : undefined),
    });
    await expect.element(page.getByText('写在巡演开始之前')).toBeVisible();
    const pull = async () => {
      const done = deferred<void>();
      document
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => done.resolve() } }));
      await done.promise;
    };
    answer = { status: 500, json: {} };
    // A value that no answer contains. If it is still 5 after the failed pull, the page neither
    // reset the count nor applied an old one again.
    r.controller.unreadReplyCount = 5;
    await pull();
    // The error view belongs to a first load with nothing to show. A failed pull leaves the
    // letters already on screen.
    expect(page.getByText('加载失败').query()).toBeNull();
    await expect.element(page.getByText('写在巡演开始之前')).toBeVisible();
    expect(r.controller.unreadReplyCount).toBe(5);

    answer = { json: { ...lettersAnswer, letters: [], unreadReplyCount: 0 } };
    await pull();
    await expect.element(page.getByText('还没寄过信')).toBeVisible();
    await expect.element(page.getByText('写下今天想说的话')).toBeVisible();
    expect(r.controller.unreadReplyCount).toBe(0);
  });
});
