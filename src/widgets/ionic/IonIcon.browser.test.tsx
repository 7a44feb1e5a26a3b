/*
 * Renders icons in a real browser, because the checks read computed fill, stroke and size, which
 * depend on applied styles. They cover filled and outline icons, labelled and unlabelled ones, and
 * a value that holds no SVG.
 */
import { chevronForward, heart, logoWechat } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { IonIcon } from '#/widgets/ionic/IonIcon';

describe('IonIcon', () => {
  it('draws the icon in the text colour at 1em, outlines unfilled with their stroke width', async () => {
    const screen = await render(
      <div style={{ color: 'rgb(10, 20, 30)', fontSize: '20px' }}>
        <IonIcon icon={heart} aria-label="喜欢" />
        <IonIcon icon={chevronForward} className="next" />
      </div>,
    );
    const liked = page.getByRole('img', { name: '喜欢' }).element() as SVGSVGElement;
    // 1em at the wrapper's 20px font size.
    expect(liked.getBoundingClientRect().width).toBe(20);
    expect(liked.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(getComputedStyle(liked.querySelector('path')!).fill).toBe('rgb(10, 20, 30)');

    const next = screen.container.querySelector<SVGSVGElement>('svg.next')!;
    // Without a label the icon is hidden from the accessibility tree, so it is looked up by class,
    // not by role.
    expect(next.getAttribute('aria-hidden')).toBe('true');
    const stroke = getComputedStyle(next.querySelector('path')!);
    expect([stroke.fill, stroke.stroke, stroke.strokeWidth]).toEqual(['none', 'rgb(10, 20, 30)', '48px']);
  });

  it('draws nothing for a value that is not an SVG picture, and the same icon twice alike', async () => {
    const screen = await render(
      <div>
        <IonIcon icon="https://example.test/x.svg" data-testid="odd" />
        <IonIcon icon={logoWechat} data-testid="a" />
        <IonIcon icon={logoWechat} data-testid="b" />
      </div>,
    );
    // The element itself is still rendered, only with no children.
    expect(screen.container.querySelector('[data-testid="odd"]')?.childElementCount).toBe(0);
    const [a, b] = ['a', 'b'].map((id) => screen.container.querySelector(`[data-testid="${id}"]`)!.innerHTML);
    // Guards the comparison below, which two empty icons would also pass.
    expect(a.length).toBeGreaterThan(100);
    expect(b).toBe(a);
  });
});
