/*
 * Tests which handler gets a back press when several components register one with `useBackButton`.
 * Each Taker adds its name and current count to a shared log, so an entry shows both who was
 * called and from which render the handler came. `pressBack` returns the priority that took the
 * press, or undefined when nobody did.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { pressBack } from '#/testing/pressBack';
import { BACK_PRIORITY, useBackButton } from '#/widgets/kit/useBackButton';

function Taker({ name, priority, log }: { name: string; priority: number; log: string[] }) {
  const [on, setOn] = useState(true);
  const [count, setCount] = useState(0);
  // The handler changes every render; the newest one must be the one called.
  useBackButton(priority, () => log.push(`${name}${count}`), on);
  return (
    <div>
      <button type="button" onClick={() => setOn(!on)}>
        toggle {name}
      </button>
      <button type="button" onClick={() => setCount(count + 1)}>
        bump {name}
      </button>
    </div>
  );
}

describe('useBackButton', () => {
  it('gives the press to the highest priority, then the newest of equals; a disabled one takes none', async () => {
    const log: string[] = [];
    await render(
      <>
        <Taker name="page" priority={BACK_PRIORITY.PAGE} log={log} />
        <Taker name="a" priority={BACK_PRIORITY.OVERLAY} log={log} />
        <Taker name="b" priority={BACK_PRIORITY.OVERLAY} log={log} />
      </>,
    );
    expect(pressBack()).toBe(BACK_PRIORITY.OVERLAY);
    // Both overlays have the same priority; b mounted after a, so it wins.
    expect(log).toEqual(['b0']);

    // The bump renders b again with count 1. A handler kept from the first render would log b0 a
    // second time.
    await page.getByRole('button', { name: 'bump b' }).click();
    pressBack();
    expect(log).toEqual(['b0', 'b1']);

    // With b off the press falls to a, and with a off as well, to the page's lower priority.
    await page.getByRole('button', { name: 'toggle b' }).click();
    pressBack();
    await page.getByRole('button', { name: 'toggle a' }).click();
    pressBack();
    expect(log).toEqual(['b0', 'b1', 'a0', 'page0']);
  });

  it('lets go of the press when unmounted', async () => {
    const log: string[] = [];
    const screen = await render(<Taker name="gone" priority={BACK_PRIORITY.REVEAL} log={log} />);
    await screen.unmount();
    expect(pressBack()).toBeUndefined();
    expect(log).toEqual([]);
  });
});
