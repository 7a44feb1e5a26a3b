/*
 * Renders the badge in a browser at size 100 for four rarities and checks its box, halo, emoji
 * size and one painted pixel.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { RayBadge } from '#/widgets/RayBadge';

describe('RayBadge', () => {
  it.each([
    ['legendary', true],
    ['rare', false],
    ['normal', false],
    ['mythic', false],
  ])('%s: glow %s, emoji at 0.36 of the size', async (rarity, glow) => {
    const screen = await render(<RayBadge emoji="🏅" color={0xffffd700} rarity={rarity} size={100} />);
    const root = screen.container.firstElementChild as HTMLElement;
    const rect = root.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([100, 100]);
    const halo = root.querySelector<HTMLElement>('[data-glow]');
    expect(halo !== null).toBe(glow);
    // The expected colour takes red, green and blue from 0xffffd700 (255, 215, 0) and the halo's
    // own alpha, 0.55.
    if (halo) expect(getComputedStyle(halo).backgroundColor).toBe('rgba(255, 215, 0, 0.55)');
    const emoji = screen.getByText('🏅').element() as HTMLElement;
    expect(getComputedStyle(emoji).fontSize).toBe('36px');
    const canvas = root.querySelector('canvas')!;
    // The ray pointing up reaches near the top of the box.
    const ratio = canvas.width / 100;
    // Canvas pixels can be denser than the 100-pixel box, so the point (50, 6) is scaled: at ratio
    // 2 it reads (100, 12).
    const tip = canvas.getContext('2d')!.getImageData(Math.round(50 * ratio), Math.round(6 * ratio), 1, 1).data;
    expect(tip[3]).toBeGreaterThan(0);
  });
});
