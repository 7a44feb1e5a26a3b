/*
 * Renders the showcase page by itself and checks its computed background, how many elements carry
 * a rarity, and two named items on it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DevShowcasePage } from '#/pages/DevShowcasePage';

describe('DevShowcasePage', () => {
  it('shows every frame, badge and chip on the black theme', async () => {
    const screen = await render(<DevShowcasePage />);
    const showcase = screen.getByTestId('dev-showcase');
    await expect.element(showcase).toBeVisible();
    expect(getComputedStyle(showcase.element()).backgroundColor).toBe('rgb(0, 0, 0)');
    // The sum is a lower bound, so further `data-rarity` elements do not fail the test.
    expect(document.querySelectorAll('[data-rarity]').length).toBeGreaterThanOrEqual(9 + 3 + 3);
    await expect.element(screen.getByText('💎 不灭')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: '播放徽章动画' })).toBeVisible();
  });
});
