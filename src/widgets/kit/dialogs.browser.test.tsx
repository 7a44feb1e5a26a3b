/*
 * Opens the app's dialogs through their promise-returning functions and works them as a user
 * would, by button, keyboard, back press or a tap beside the card. Each test holds the promise
 * unawaited while it acts on the dialog, then checks what it resolves with. Overlays live outside
 * any rendered test component, so they are closed after every test. The last group counts haptic
 * calls on a mocked platform module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { impactMedium } from '#/platform/haptics';
import { pressBack } from '#/testing/pressBack';
import { setupIonic } from '#/widgets/ionic/IonApp';
import { confirmDialog, promptDate, promptText, showDarkDialog } from '#/widgets/kit/dialogs';
import { closeAllOverlays, openOverlayCount } from '#/widgets/kit/OverlayHost';
import { BACK_PRIORITY } from '#/widgets/kit/useBackButton';

vi.mock('#/platform/haptics', () => ({ impactMedium: vi.fn() }));

setupIonic({ mode: 'md', animated: false });

const GOLD = 'rgb(244, 201, 107)';
/**
 * One visible character but two code points, the hand and a skin tone, and four UTF-16 code units.
 */
const thumb = '👍🏽';

afterEach(async () => {
  closeAllOverlays();
  // Waits until the closed dialog has left the DOM, otherwise the next test's role query could
  // find it.
  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
});

describe('dark dialog', () => {
  it('looks dark with a gold confirm pill, and resolves with the button pressed', async () => {
    const answer = confirmDialog({ title: '退出登录', message: '确定要退出吗？' });
    const dialog = page.getByRole('dialog', { name: '退出登录' });
    await expect.element(dialog).toHaveAttribute('aria-modal', 'true');
    await expect.element(dialog).toHaveAccessibleDescription('确定要退出吗？');
    const card = getComputedStyle(dialog.element());
    expect(card.backgroundColor).toBe('rgb(17, 17, 17)');
    expect(card.borderTopColor).toBe('rgb(42, 42, 42)');
    expect(getComputedStyle(page.getByText('退出登录').element()).color).toBe('rgb(255, 255, 255)');
    const confirm = getComputedStyle(dialog.getByRole('button', { name: '确认' }).element());
    expect(confirm.backgroundColor).toBe(GOLD);
    expect(confirm.color).toBe('rgb(0, 0, 0)');
    const cancel = getComputedStyle(dialog.getByRole('button', { name: '取消' }).element());
    expect(cancel.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(cancel.color).toBe('rgb(138, 138, 138)');

    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(answer).resolves.toBe(true);
  });

  // Back and the tap beside it resolve the underlying dialog with undefined, the cancel button
  // with false; confirmDialog turns both into false by comparing with true.
  it.each([
    ['the cancel button', () => page.getByRole('button', { name: '不了' }).click()],
    ['back', async () => expect(pressBack()).toBe(BACK_PRIORITY.OVERLAY)],
    ['a tap beside it', async () => (document.elementFromPoint(10, 10) as HTMLElement).click()],
  ])('a confirm closed by %s answers false', async (_, dismiss) => {
    const answer = confirmDialog({ message: '删除这条？', confirmText: '删除', cancelText: '不了', danger: true });
    await expect.element(page.getByRole('dialog')).toBeVisible();
    expect(getComputedStyle(page.getByRole('button', { name: '删除' }).element()).color).toBe('rgb(239, 68, 68)');
    await dismiss();
    await expect(answer).resolves.toBe(false);
  });

  it('a dialog that may not be dismissed holds the back press and ignores taps beside it', async () => {
    const answer = showDarkDialog({
      title: '更新',
      body: <p>必须更新</p>,
      dismissible: false,
      actions: [{ label: '去更新', value: 'update' as const, kind: 'gold' }],
    });
    await expect.element(page.getByText('必须更新')).toBeVisible();
    // The press still reports the overlay's priority: the dialog consumes it without closing, so
    // nothing behind it reacts.
    expect(pressBack()).toBe(BACK_PRIORITY.OVERLAY);
    // The corner of the screen lies outside the centred card, so this hits the scrim, which has no
    // click handler when the dialog is not dismissible.
    (document.elementFromPoint(10, 10) as HTMLElement).click();
    await userEvent.keyboard('{Escape}');
    expect(openOverlayCount()).toBe(1);
    await page.getByRole('button', { name: '去更新' }).click();
    await expect(answer).resolves.toBe('update');
  });
});

describe('promptText', () => {
  it('holds no more than the limit in code units, never half an emoji, counts them, and returns the text', async () => {
    const answer = promptText({ title: '修改昵称', initial: '阿', maxUnits: 6 });
    const field = page.getByRole('textbox', { name: '修改昵称' });
    await expect.element(field).toHaveFocus();
    // 1 + 4 + 3 = 8 units against a limit of 6: the letter, the whole emoji and one more letter
    // fit exactly.
    await field.fill(`a${thumb}bcd`);
    await expect.element(field).toHaveValue(`a${thumb}b`);
    await expect.element(page.getByText('6/6')).toBeVisible();
    // After four letters two units are free, but the emoji needs four. It is dropped whole, and
    // the counter stays at 4 rather than filling up with half a character.
    await field.fill(`abcd${thumb}`);
    await expect.element(field).toHaveValue('abcd');
    await expect.element(page.getByText('4/6')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(answer).resolves.toBe('abcd');
  });

  // Without a unit limit the prompt uses a plain input or textarea instead of the counting field,
  // so this covers the other two branches. Only the single-line one submits on Enter.
  it('Enter confirms a single line; cancel gives undefined', async () => {
    const first = promptText({ title: '备注', placeholder: '写点什么' });
    await page.getByRole('textbox', { name: '备注' }).fill('你好');
    await userEvent.keyboard('{Enter}');
    await expect(first).resolves.toBe('你好');

    const second = promptText({ title: '备注', initial: '草稿', multiline: true });
    await expect.element(page.getByRole('textbox', { name: '备注' })).toHaveValue('草稿');
    await page.getByRole('button', { name: '取消' }).click();
    // Cancel drops the text, even the initial one; undefined is distinct from an empty string,
    // which confirming an empty field would give.
    await expect(second).resolves.toBeUndefined();
  });
});

describe('promptDate', () => {
  it('returns the day picked, and keeps confirm off for a day outside the range', async () => {
    const answer = promptDate({ title: '生日', initial: '2000-01-01', min: '1900-01-01', max: '2026-12-26' });
    const input = page.getByRole('textbox', { name: '生日' });
    await expect.element(input).toHaveValue('2000-01-01');
    // The input accepts the day and only the button reacts. Days are compared as strings, which
    // works because yyyy-MM-dd sorts by date: 2030-05-05 is after the maximum 2026-12-26.
    await input.fill('2030-05-05');
    await expect.element(page.getByRole('button', { name: '确定' })).toBeDisabled();
    await input.fill('1999-03-05');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(answer).resolves.toBe('1999-03-05');
  });
});

describe('haptic taps', () => {
  // The mock is shared by the whole file, so its call count has to go back to zero between rows.
  afterEach(() => vi.mocked(impactMedium).mockClear());

  // Each row gives the way to open the dialog, the button to press and the number of haptic taps
  // expected: none by default, one when the dialog asks for it.
  it.each([
    ['a confirmation', () => confirmDialog({ title: '删除评论？', message: '删除后无法恢复。' }), '确认', 0],
    [
      'a dialog that asks for one',
      () => showDarkDialog({ title: '退出登录', haptic: true, actions: [{ label: '退出', value: true }] }),
      '退出',
      1,
    ],
    ['a text prompt', () => promptText({ title: '完善信息', maxUnits: 200 }), '确定', 0],
    ['a text prompt that asks for one', () => promptText({ title: '修改昵称', haptic: true }), '确定', 1],
  ])('%s', async (_, open, button, taps) => {
    const answer = open();
    await page.getByRole('button', { name: button, exact: true }).click();
    await answer;
    expect(impactMedium).toHaveBeenCalledTimes(taps);
  });
});
