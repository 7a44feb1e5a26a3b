/*
 * Renders the showcase page once in a browser and checks its colours, its size, which way it
 * scrolls and the sample labels it prints. It then presses the page's button and follows the badge
 * reveal from opening to closing.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { DevShowcasePage } from '#/pages/dev/DevShowcasePage';

describe('DevShowcasePage', () => {
  it('shows every frame, badge and chip on the black theme, scrolls, and opens the reveal', async () => {
    const screen = await render(<DevShowcasePage />);
    const showcase = screen.getByTestId('dev-showcase');
    await expect.element(showcase).toBeVisible();
    const el = showcase.element() as HTMLElement;
    expect(getComputedStyle(el).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(el.getBoundingClientRect().width).toBe(window.innerWidth);
    // No content sticks out sideways, while the next check wants more content than fits in height,
    // so the page scrolls down only.
    expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
    expect(el.scrollHeight).toBeGreaterThan(el.clientHeight);

    const rarities = [...el.querySelectorAll<HTMLElement>('[data-rarity]')].map((e) => e.dataset.rarity);
    for (const r of ['common', 'rare', 'epic', 'legend', 'normal', 'legendary']) expect(rarities).toContain(r);
    for (const label of ['star_amber', 'birthday_1208', 'tour_2026', '💎 不灭', '🕯️ 微焰', '本人']) {
      expect(el.textContent).toContain(label);
    }

    await userEvent.click(screen.getByRole('button', { name: '播放徽章动画' }));
    await expect.poll(() => document.querySelector('[data-testid="badge-reveal"]')).not.toBeNull();
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="badge-reveal"]')!);
    // The click does not wait for the reveal to leave, so its removal is polled for up to 3
    // seconds.
    await expect.poll(() => document.querySelector('[data-badge-reveal]'), { timeout: 3000 }).toBeNull();
  });
});
