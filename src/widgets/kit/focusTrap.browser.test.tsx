/*
 * Checks that an open overlay holds keyboard focus and hands it back when it closes. Every test
 * renders a page inside the real navigator with a button that opens the overlay, so there is an
 * opener to return to and a page that can become inert. Focus is then moved with real Tab presses
 * and compared with the dialog element's contents. The second test stacks a dialog on a sheet to
 * follow the trap from one to the other and back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '#/navigation/Navigator';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { confirmDialog, promptText } from '#/widgets/kit/dialogs';
import { closeAllOverlays } from '#/widgets/kit/OverlayHost';
import { showSheet } from '#/widgets/kit/sheet';

setupIonic({ mode: 'md', animated: false });

afterEach(async () => {
  closeAllOverlays();
  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
});

/**
 * The opener sits between two other focusable controls, so focus that leaks out in either
 * direction has somewhere to land.
 */
async function renderPage(open: () => void) {
  await render(
    <IonApp>
      <Navigator
        root={
          <main>
            <button type="button">before</button>
            <button type="button" onClick={open}>
              open
            </button>
            <input aria-label="behind" />
          </main>
        }
      />
    </IonApp>,
  );
}

/**
 * Each entry discards the overlay's promise, since only focus matters here, and offers at least
 * two controls for Tab to move between.
 */
const overlays: [string, () => void][] = [
  [
    'a sheet',
    () =>
      void showSheet(
        () => (
          <>
            <button type="button">one</button>
            <button type="button">two</button>
          </>
        ),
        { title: '标题' },
      ),
  ],
  ['a confirm dialog', () => void confirmDialog({ title: '删除', message: '确定？' })],
  ['a text prompt', () => void promptText({ title: '昵称', maxUnits: 8 })],
];

describe('focus in an open overlay', () => {
  it.each(overlays)(
    '%s keeps Tab and Shift+Tab inside, the page behind inert, and gives focus back',
    async (_, open) => {
      await renderPage(open);
      const opener = page.getByRole('button', { name: 'open' });
      await opener.click();
      const dialog = page.getByRole('dialog').element();
      await expect.poll(() => dialog.contains(document.activeElement)).toBe(true);
      // The attribute may sit on the page itself or on any ancestor; closest finds both.
      expect(page.getByRole('main').element().closest('[inert]')).not.toBeNull();

      // Collects the distinct elements focused. Staying inside the dialog would also hold if focus
      // were stuck on one control, so the size is checked afterwards.
      const seen = new Set<Element>();
      for (const key of [
        '{Tab}',
        '{Tab}',
        '{Tab}',
        '{Tab}',
        '{Tab}',
        '{Shift>}{Tab}{/Shift}',
        '{Shift>}{Tab}{/Shift}',
      ]) {
        await userEvent.keyboard(key);
        expect(dialog.contains(document.activeElement), `after ${key}`).toBe(true);
        seen.add(document.activeElement!);
      }
      // Tab went round more than one control (where there is more than one).
      expect(seen.size).toBeGreaterThan(1);

      await userEvent.keyboard('{Escape}');
      await expect.poll(() => document.activeElement).toBe(opener.element());
      expect(page.getByRole('main').element().closest('[inert]')).toBeNull();
    },
  );

  it('a dialog opened over a sheet takes the trap, and the sheet has it again once the dialog closes', async () => {
    await renderPage(
      () =>
        void showSheet(() => (
          <button type="button" onClick={() => void confirmDialog({ message: '确定？' })}>
            ask
          </button>
        )),
    );
    await page.getByRole('button', { name: 'open' }).click();
    await page.getByRole('button', { name: 'ask' }).click();
    // The sheet is a dialog by role too, so two match now; the last is the confirmation opened on
    // top.
    const confirm = page.getByRole('dialog').last().element();
    for (let i = 0; i < 4; i++) {
      await userEvent.keyboard('{Tab}');
      expect(confirm.contains(document.activeElement)).toBe(true);
    }
    await page.getByRole('button', { name: '取消' }).click();
    // Focus returns to the button in the sheet that opened the dialog, not to the page's opener.
    await expect.poll(() => document.activeElement?.textContent).toBe('ask');
    await userEvent.keyboard('{Tab}');
    expect(page.getByRole('dialog').element().contains(document.activeElement)).toBe(true);
  });
});
