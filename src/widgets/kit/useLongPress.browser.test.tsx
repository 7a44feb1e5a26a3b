/*
 * Mounts a card bound to useLongPress inside a clickable parent and records in `log`, in order,
 * who heard what. One case uses a real click; the timed ones dispatch synthetic pointer events and
 * advance fake timers by hand. They render before switching to fake timers, and the real ones come
 * back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useLongPress } from '#/widgets/kit/useLongPress';

let log: string[];

function Card() {
  const bind = useLongPress(() => log.push('long'), { onTap: () => log.push('tap') });
  return (
    <div onClick={() => log.push('parent click')} style={{ height: 2000 }}>
      <div {...bind} style={{ width: 200, height: 100 }}>
        card
      </div>
    </div>
  );
}

const el = () => page.getByText('card').element();
/**
 * The pointerId stays the same across events, because the hook ignores moves and ups of a pointer
 * other than the one that went down.
 */
const at = (type: string, x: number, y: number) =>
  el().dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: 'touch', clientX: x, clientY: y }),
  );
const click = () => el().dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeEach(() => {
  log = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useLongPress', () => {
  it('a real short click taps', async () => {
    await render(<Card />);
    await page.getByText('card').click();
    // A tap lets the click bubble, so the parent hears it after the card.
    expect(log).toEqual(['tap', 'parent click']);
  });

  it.each([
    ['held still', [], ['long']],
    ['held with a 6 px wobble', [[104, 54]], ['long']],
    ['moved 12 px', [[112, 50]], []],
  ] as const)('a press %s: %j, and the click after it reaches nobody', async (_, moves, expected) => {
    await render(<Card />);
    vi.useFakeTimers();
    at('pointerdown', 100, 50);
    // From (100, 50), a move to (104, 54) is about 5.7 px, within the 10 px limit; (112, 50) is 12
    // px away and cancels.
    for (const [x, y] of moves) at('pointermove', x, y);
    vi.advanceTimersByTime(499);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    at('pointerup', 100, 50);
    click();
    expect(log).toEqual(expected);
  });

  it.each([
    ['a scroll', () => document.dispatchEvent(new Event('scroll'))],
    // React builds its leave event from the pointer going out to another element.
    [
      'leaving the element',
      () =>
        el().dispatchEvent(
          new PointerEvent('pointerout', { bubbles: true, pointerId: 3, relatedTarget: document.body }),
        ),
    ],
  ])('%s during the press cancels it', async (_, interrupt) => {
    await render(<Card />);
    vi.useFakeTimers();
    at('pointerdown', 100, 50);
    interrupt();
    // 800 ms is past the default hold of 500 ms, so an empty log means the timer was cleared, not
    // still waiting.
    vi.advanceTimersByTime(800);
    expect(log).toEqual([]);
  });

  it("suppresses the browser's context menu", async () => {
    await render(<Card />);
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el().dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});
