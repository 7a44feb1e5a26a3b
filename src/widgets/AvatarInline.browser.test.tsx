/*
 * Renders avatars in a real browser and checks which of two looks comes out: framed, when the
 * colour text parses and a rarity is given, or the plain circle otherwise. Sizes and colours are
 * read from the laid-out elements rather than from props, so the styles take part in each result.
 * The setup call runs once at import, before any test body, and all renders share it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AvatarInline } from '#/widgets/AvatarInline';
import { setupIonic } from '#/widgets/ionic/IonApp';

setupIonic({ mode: 'md', animated: false });

describe('AvatarInline', () => {
  // Six or eight hex digits are accepted with or without "#". An unlisted rarity such as "mythic"
  // still gets a frame, while an empty one does not. Plain rows carry null because the animated
  // flag is not checked for them.
  it.each([
    ['#F4C96B', 'common', 'framed', 'false'],
    ['F4C96B', 'legend', 'framed', 'true'],
    ['80A855F7', 'rare', 'framed', 'true'],
    ['#F4C96B', 'mythic', 'framed', 'false'],
    ['#F4C96B', '', 'plain', null],
    ['#F4C96B', null, 'plain', null],
    [null, 'epic', 'plain', null],
    ['', 'epic', 'plain', null],
    ['#FFF', 'rare', 'plain', null],
    ['#GGGGGG', 'rare', 'plain', null],
  ])('colour %j with rarity %j is %s (animated: %s)', async (frameColor, frameRarity, kind, animated) => {
    const screen = await render(
      <AvatarInline nickname="星光" size={36} frameColor={frameColor} frameRarity={frameRarity} />,
    );
    const root = screen.container.firstElementChild as HTMLElement;
    const box = root.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([36, 36]);
    if (kind === 'framed') {
      // Data attributes read back as text, so the table holds 'true' and 'false' as strings.
      expect(root.dataset.animated).toBe(animated);
      expect(root.querySelector('[data-layer="turning"]')).not.toBeNull();
      await expect.element(screen.getByText('星')).toBeVisible();
    } else {
      expect(root.dataset.avatar).toBe('plain');
      expect(root.querySelector('[data-layer]')).toBeNull();
    }
  });

  it('a plain avatar shows the first character in gold, or "?" for an empty nickname', async () => {
    const screen = await render(
      <div>
        <AvatarInline nickname="远舟" size={50} />
        <AvatarInline nickname="" size={50} />
      </div>,
    );
    const initial = screen.getByText('远').element() as HTMLElement;
    expect(getComputedStyle(initial).color).toBe('rgb(244, 201, 107)');
    // The initial is 0.42 of the size: 50 * 0.42 = 21.
    expect(getComputedStyle(initial).fontSize).toBe('21px');
    await expect.element(screen.getByText('?')).toBeVisible();
  });

  it('a framed avatar keeps the outer size and shrinks the picture to 62 %', async () => {
    const screen = await render(<AvatarInline nickname="星" size={72} frameColor="#A855F7" frameRarity="epic" />);
    const inner = screen.getByText('星').element() as HTMLElement;
    // 72 * 0.62 = 44.64; precision 1 accepts a difference below 0.05.
    expect(inner.getBoundingClientRect().width).toBeCloseTo(44.64, 1);
    // #A855F7 in decimal: inside a frame the initial takes the frame's colour, not the gold.
    expect(getComputedStyle(inner).color).toBe('rgb(168, 85, 247)');
  });
});
