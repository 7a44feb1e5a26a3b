/*
 * Tests bottom sheets together with the navigator and dialogs, in a browser with real layout and
 * painting. `renderApp` mounts the app and fills `nav`, through which tests push pages from
 * outside React, while sheets and dialogs open by plain function calls. The promises those calls
 * return show what closed and with which value; `nav.depth()` and `openOverlayCount()` show what
 * is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from '#/navigation/Navigator';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { confirmDialog } from '#/widgets/kit/dialogs';
import { closeAllOverlays, openOverlayCount } from '#/widgets/kit/OverlayHost';
import { type NavApi, useNav, usePage } from '#/widgets/kit/pageContext';
import { showSheet } from '#/widgets/kit/sheet';

// `hardwareBackButton` makes Ionic answer the document's `backbutton` event, which `back` sends;
// without it the presses below would close nothing.
setupIonic({ mode: 'md', hardwareBackButton: true, animated: false });

// The browser's back and Android's back both arrive as this event (see platform/appLifecycle).
const back = () => document.dispatchEvent(new Event('backbutton'));

let nav: NavApi;
/**
 * Hands the navigator to the tests. It has to sit inside Navigator, because `useNav` throws where
 * no navigator is provided, and `nav` is unset until `renderApp` has run.
 */
function Grab() {
  nav = useNav();
  return null;
}

async function renderApp() {
  await render(
    <IonApp>
      <Navigator
        root={
          <>
            <Grab />
            <p>root</p>
          </>
        }
      />
    </IonApp>,
  );
}

/** Uses the navigator from inside the sheet. */
function DepthProbe({ close }: { close: (v?: string) => void }) {
  // Throws unless the sheet's content is rendered within the navigator's context, so the button
  // appearing at all is part of the check.
  const inner = useNav();
  return (
    <button type="button" onClick={() => close(`depth ${inner.depth()}`)}>
      pick
    </button>
  );
}

/** The colour on screen at a point, read from a screenshot (what is painted, not what takes taps). */
async function paintedAt(x: number, y: number): Promise<number[]> {
  // Without saving, the screenshot comes back as base64 text.
  const shot = await page.screenshot({ save: false });
  const img = new Image();
  img.src = `data:image/png;base64,${shot}`;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  // The screenshot is in device pixels, the point in CSS pixels. With an image 780 wide for a
  // window 390 wide the scale is 2, and x = 100 is read at 200. The slice drops alpha.
  const scale = img.width / window.innerWidth;
  return Array.from(ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data.slice(0, 3));
}

/** Closes the page it sits on, from inside a sheet. */
function CloseMyPage() {
  const me = usePage();
  return (
    <button type="button" onClick={() => me.close('from sheet')}>
      close page
    </button>
  );
}

// A test that fails midway may leave an overlay open, which would spoil the next test's
// `openOverlayCount`.
afterEach(() => closeAllOverlays());

describe('showSheet', () => {
  it("resolves with the value it closes with, and its content has the navigator's context", async () => {
    await renderApp();
    void nav.push(<p>page A</p>);
    const result = showSheet<string>((close) => <DepthProbe close={close} />, { title: '更多' });
    const sheet = page.getByRole('dialog', { name: '更多' });
    await expect.element(sheet).toHaveAttribute('aria-modal', 'true');
    await sheet.getByRole('button', { name: 'pick' }).click();
    // The depth is 1 for page A alone: an open sheet is no page and doesn't count.
    await expect(result).resolves.toBe('depth 1');
    await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('back closes the top overlay first, then the one under it, then the page', async () => {
    await renderApp();
    const pushed = nav.push(<p>page A</p>);
    const sheet = showSheet(() => <p>sheet body</p>, { title: '选项' });
    await expect.element(page.getByText('sheet body')).toBeVisible();
    const dialog = confirmDialog({ message: '确定吗？' });
    await expect.element(page.getByText('确定吗？')).toBeVisible();

    // Three presses, one layer each: the dialog resolves with false, the sheet with undefined,
    // then page A with undefined. The depth stays 1 through the first two, so no press reaches the
    // page early.
    back();
    await expect(dialog).resolves.toBe(false);
    expect(openOverlayCount()).toBe(1);
    expect(nav.depth()).toBe(1);
    back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.depth()).toBe(1);
    back();
    await expect(pushed).resolves.toBeUndefined();
  });

  it.each([
    ['a pushed page', 1],
    ['the root view', 0],
  ])('a page pushed from a sheet on %s covers it: back closes the page, then the sheet', async (_, pagesBelow) => {
    await renderApp();
    const pageA = pagesBelow ? nav.push(<p>page A</p>) : undefined;
    const sheet = showSheet(() => (
      <button type="button" onClick={() => void nav.push(<p>profile page</p>)}>
        open profile
      </button>
    ));
    const opener = page.getByRole('button', { name: 'open profile' });
    await expect.element(opener).toBeVisible();
    // Measured before the click, while the sheet is still on top; the same spot is sampled again
    // once the page covers it.
    const spot = opener.element().getBoundingClientRect();
    await opener.click();
    await expect.element(page.getByText('profile page')).toBeVisible();
    // The sheet is still open, under the new page: where it was, the page's black is painted now.
    expect(openOverlayCount()).toBe(1);
    expect(await paintedAt(spot.x + spot.width / 2, spot.y + spot.height / 2)).toEqual([0, 0, 0]);

    back();
    await expect.element(page.getByRole('button', { name: 'open profile' })).toBeVisible();
    expect(nav.depth()).toBe(pagesBelow);
    back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.depth()).toBe(pagesBelow);
    // Only the first case has a page under the sheet, which takes one more press to close.
    if (pageA) {
      back();
      await expect(pageA).resolves.toBeUndefined();
    }
  });

  it('inside a sheet usePage closes the page it sits on, and a closed page takes its sheet along', async () => {
    await renderApp();
    const pageA = nav.push(<p>page A</p>);
    void nav.push(<p>page B</p>);
    await expect.element(page.getByText('page B')).toBeVisible();
    // The sheet belongs to page B, the top one. Its button closes B with a value, but the sheet
    // was not closed through its own `close`, so it resolves with undefined. Page A is then the
    // only page left.
    const sheet = showSheet(() => <CloseMyPage />);
    await page.getByRole('button', { name: 'close page' }).click();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.depth()).toBe(1);
    await expect.element(page.getByText('page A')).toBeVisible();
    nav.pop('done');
    await expect(pageA).resolves.toBe('done');
  });

  it('a tap on the scrim dismisses it; the sheet keeps to its height and scrolls inside', async () => {
    const result = showSheet(
      () => (
        <div>
          {Array.from({ length: 60 }, (_, i) => `row ${i}`).map((row) => (
            <p key={row}>{row}</p>
          ))}
        </div>
      ),
      { height: 0.5, title: '长列表' },
    );
    const sheet = page.getByRole('dialog', { name: '长列表' });
    await expect.element(sheet).toBeVisible();
    const box = sheet.element().getBoundingClientRect();
    // Sixty rows are far more than half a screen, so the cap decides the height; the extra pixel
    // allows for fractional layout.
    expect(box.height).toBeLessThanOrEqual(window.innerHeight * 0.5 + 1);
    expect(Math.round(box.bottom)).toBe(window.innerHeight);
    // Only the surface has rounded top corners.
    expect(getComputedStyle(sheet.element()).borderTopLeftRadius).toBe('20px');

    // Above the sheet is the scrim.
    const above = document.elementFromPoint(window.innerWidth / 2, 40) as HTMLElement;
    expect(sheet.element().contains(above)).toBe(false);
    above.click();
    await expect(result).resolves.toBeUndefined();
  });

  it('a drag down on the handle dismisses it, a short one does not', async () => {
    const result = showSheet(() => <p>drag me</p>, { title: '拖动' });
    const sheet = page.getByRole('dialog', { name: '拖动' });
    await expect.element(sheet).toBeVisible();
    // The title's parent is the grip, the element that holds the pointer handlers.
    const grip = page.getByText('拖动').element().parentElement!;
    const drag = (dy: number) => {
      // React listens at its root, so the events must bubble to reach the handlers. The handlers
      // also ignore a move or release whose `pointerId` differs from the one that went down.
      const init = { pointerId: 7, bubbles: true, clientX: 100 };
      grip.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientY: 500 }));
      grip.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: 500 + dy }));
      grip.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: 500 + dy }));
    };
    // The sheet closes only beyond 80 pixels: 30 leaves it open, 140 dismisses it. The first
    // release also ends its drag, so the second is measured afresh from 500.
    drag(30);
    expect(openOverlayCount()).toBe(1);
    drag(140);
    await expect(result).resolves.toBeUndefined();
  });
});
