/*
 * Drives the real reveal dialog in a browser and checks its layering, timing, ways of closing,
 * focus handling and reduced-motion picture. Each test opens it through open(), waits in shown(),
 * closes it and awaits the promise that resolves once the fade is over. pressBack() serves as
 * probe and trigger alike, since it hands back the registered handlers without running them. The
 * dialogs all mount on the one document.body, so the clean-up must see the last one gone before
 * the next test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { frameListenerCount } from '#/widgets/animationClock';
import { REVEAL_BACK_PRIORITY, showBadgeRevealDialog } from '#/widgets/badgeReveal';

const GOLD = 0xffffd700;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const host = () => document.querySelector<HTMLElement>('[data-badge-reveal]');
const texts = () => document.querySelector<HTMLElement>('[data-testid="badge-reveal-texts"]');
const emblem = () => document.querySelector<HTMLElement>('[data-testid="badge-reveal-emblem"]');

const content = () => document.querySelector<HTMLElement>('[data-testid="badge-reveal"]');

async function shown() {
  await expect.poll(content).not.toBeNull();
  // The content can be in the DOM before the back handler is registered, and a test pressing back
  // too soon would get an empty list.
  await expect.poll(() => pressBack().length).toBe(1);
}

function open() {
  let closed = false;
  const done = showBadgeRevealDialog(GOLD, '🏆', '巡演见证者', 'legendary').then(() => {
    closed = true;
  });
  return { done, isClosed: () => closed };
}

/**
 * dispatchEvent runs its listeners synchronously, so the array is complete on return. Nothing
 * closes until the caller invokes one of the handlers.
 */
function pressBack(): [number, () => void][] {
  const registered: [number, () => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => registered.push([p, h]) } }),
  );
  return registered;
}

afterEach(async () => {
  for (const probe of document.querySelectorAll('[data-overlay-probe]')) probe.remove();
  // A dialog left open by a failed test is closed through its own handler; one already fading
  // registers none and is simply waited for. The 3000 ms limit leaves room for the 600 ms fade.
  for (const [, close] of pressBack()) close();
  await expect.poll(host, { timeout: 3000 }).toBeNull();
});

describe('showBadgeRevealDialog', () => {
  it('plays above Ionic overlays, settles with the texts shown, and closes on a tap on the content', async () => {
    const overlay = document.createElement('div');
    overlay.dataset.overlayProbe = '';
    // Above Ionic's range of about 20000 but below the reveal's 100000, and covering the point
    // hit-tested further down.
    overlay.style.cssText = 'position:fixed;inset:0;z-index:20010;background:red';
    document.body.appendChild(overlay);

    const reveal = open();
    await shown();
    expect(host()!.parentElement).toBe(document.body);
    expect(getComputedStyle(host()!.firstElementChild!).zIndex).toBe('100000');
    const topmost = document.elementFromPoint(20, 20);
    expect(host()!.contains(topmost)).toBe(true);

    // The sparks run longest, to 1300 ms; the texts end at 430 + 500 = 930 ms.
    await wait(1500);
    expect(texts()!.style.opacity).toBe('1');
    expect(emblem()!.style.opacity).toBe('1');
    expect(emblem()!.style.transform).toBe('scale(1)');
    expect(content()!.dataset.step).toBe('text');
    expect(document.body.textContent).toContain('🎉 解锁新徽章');
    expect(document.body.textContent).toContain('巡演见证者');
    expect(document.body.textContent).toContain('点击屏幕任意处关闭');

    await userEvent.click(content()!);
    await reveal.done;
    expect(host()).toBeNull();
  });

  it('a tap early closes it, and the steps still to come never run', async () => {
    const listeners = frameListenerCount();
    const reveal = open();
    await shown();
    await userEvent.click(document.querySelector<HTMLElement>('button[aria-label="关闭"]')!, {
      position: { x: 10, y: 10 },
    });
    // The frame subscription is dropped inside the close handler itself, so the count is back to
    // its old value while the layer still fades.
    expect(frameListenerCount()).toBe(listeners);
    // Where the tap left it (on a slow machine the tap may land after the texts began at 430 ms).
    const stepAtTap = content()!.dataset.step;
    const textsAtTap = texts()!.style.opacity;
    // Until it is gone, nothing moves on from where the tap left it (watched every frame, however slow the machine).
    const seen: { step: string | undefined; opacity: string | undefined }[] = [];
    while (host()) {
      seen.push({ step: content()?.dataset.step, opacity: texts()?.style.opacity });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(seen.length).toBeGreaterThan(0);
    for (const frame of seen) {
      if (frame.step !== undefined) expect(frame.step).toBe(stepAtTap);
      if (frame.opacity !== undefined) expect(frame.opacity).toBe(textsAtTap);
    }
    await reveal.done;
    expect(host()).toBeNull();
  });

  it('the back button closes it first, and only once', async () => {
    const reveal = open();
    await shown();
    const handlers = pressBack();
    expect(handlers.map(([p]) => p)).toEqual([REVEAL_BACK_PRIORITY]);
    expect(REVEAL_BACK_PRIORITY).toBeGreaterThan(100);
    handlers[0][1]();
    // Closing commits its state through flushSync, so the registration must be gone by the next
    // statement, long before the fade ends and the host is removed.
    expect(pressBack()).toEqual([]);
    await reveal.done;
    expect(host()).toBeNull();
  });

  it('closed while fading in, it fades out from where it was, not from full', async () => {
    const reveal = open();
    await shown();
    const layer = host()!.firstElementChild as HTMLElement;
    const [fadeIn] = layer.getAnimations();
    // Paused, or the opacity would move on between setting the time and reading it.
    fadeIn.pause();
    fadeIn.currentTime = 150; // a quarter of the way in
    expect(Number(getComputedStyle(layer).opacity)).toBeCloseTo(0.25, 2);

    pressBack()[0][1]();
    const fadingOut = () =>
      layer.getAnimations().find((a) => String((a as CSSAnimation).animationName).includes('badge-reveal-out'));
    await expect.poll(fadingOut).toBeDefined();
    const fadeOut = fadingOut()!;
    // Held at its first frame, the fade-out shows the opacity it starts from; a start from full
    // would read 1 here, not 0.25.
    fadeOut.pause();
    fadeOut.currentTime = 0;
    expect(Number(getComputedStyle(layer).opacity)).toBeCloseTo(0.25, 2);
    fadeOut.play();
    await reveal.done;
  });

  it('is a modal dialog named after the badge: focus on its close button, the app behind inert, Tab kept in', async () => {
    const app = document.createElement('div');
    app.dataset.overlayProbe = '';
    app.innerHTML = '<button type="button">behind</button>';
    document.body.appendChild(app);
    const opener = app.querySelector('button')!;
    // Focused before opening, because the dialog notes the active element as it mounts and gives
    // focus back to it on unmount.
    opener.focus();

    const reveal = open();
    await shown();
    const dialog = page.getByRole('dialog', { name: '解锁新徽章 · 巡演见证者' });
    await expect.element(dialog).toHaveAttribute('aria-modal', 'true');
    const close = dialog.getByRole('button', { name: '关闭' });
    await expect.element(close).toHaveFocus();
    expect(app.inert).toBe(true);
    await userEvent.keyboard('{Tab}');
    await expect.element(close).toHaveFocus();

    // Enter on the focused button fires its click, so the keyboard closes through the same handler
    // as a tap.
    await userEvent.keyboard('{Enter}');
    await reveal.done;
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('the reveal with reduced motion', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the settled badge at once, with no burst running', async () => {
    // Kept before the spy replaces it, so that other media queries still get real answers.
    const real = window.matchMedia.bind(window);
    vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
      query.includes('prefers-reduced-motion') ? ({ matches: true, media: query } as MediaQueryList) : real(query),
    );
    const listeners = frameListenerCount();
    const reveal = open();
    await shown();
    expect(content()!.dataset.step).toBe('still');
    expect(emblem()!.style.transform).toBe('scale(1)');
    expect(texts()!.style.opacity).toBe('1');
    expect(frameListenerCount()).toBe(listeners);
    await userEvent.click(content()!);
    await reveal.done;
  });
});
