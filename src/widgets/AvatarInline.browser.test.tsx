import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CoveredWhen, type NavApi, Navigator, useNav } from '#/navigation/Navigator';
import { AvatarFrameDeluxe } from '#/widgets/AvatarFrameDeluxe';
import { AvatarInline } from '#/widgets/AvatarInline';
import { frameListenerCount } from '#/widgets/animationClock';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { frameBleed } from '#/widgets/painters/avatarFramePainter';

setupIonic({ mode: 'md', animated: false });

const nextFrames = (n = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

function canvasPixels(root: Element): Uint8ClampedArray {
  const canvas = root.querySelector('canvas')!;
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe('AvatarInline', () => {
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
      expect(root.dataset.animated).toBe(animated);
      expect(root.querySelector('canvas')).not.toBeNull();
      await expect.element(screen.getByText('星')).toBeVisible();
    } else {
      expect(root.dataset.avatar).toBe('plain');
      expect(root.querySelector('canvas')).toBeNull();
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
    expect(getComputedStyle(initial).fontSize).toBe('21px');
    await expect.element(screen.getByText('?')).toBeVisible();
  });

  it('a framed avatar keeps the outer size and shrinks the picture to 62 %', async () => {
    const screen = await render(<AvatarInline nickname="星" size={72} frameColor="#A855F7" frameRarity="epic" />);
    const inner = screen.getByText('星').element() as HTMLElement;
    expect(inner.getBoundingClientRect().width).toBeCloseTo(44.64, 1);
    expect(getComputedStyle(inner).color).toBe('rgb(168, 85, 247)');
  });
});

describe('AvatarFrameDeluxe', () => {
  it('shows "岚" without a picture or an initial', async () => {
    const screen = await render(<AvatarFrameDeluxe color={0xfff4c96b} rarity="rare" size={92} />);
    await expect.element(screen.getByText('岚')).toBeVisible();
  });

  it('paints on a canvas larger than the view, so the crown shows above the top edge', async () => {
    const crownPixelAlpha = async (frameCode: string | null) => {
      const screen = await render(
        <AvatarFrameDeluxe color={0xfff472b6} rarity="common" frameCode={frameCode} size={92} />,
      );
      const root = screen.container.firstElementChild!;
      const canvas = root.querySelector('canvas')!;
      const view = root.getBoundingClientRect();
      const area = canvas.getBoundingClientRect();
      const bleed = view.top - area.top;
      expect(bleed).toBe(frameBleed(92, 'common', frameCode));
      expect(area.width).toBe(92 + 2 * bleed);
      const ratio = canvas.width / area.width;
      // The crown's middle spike, 4 px above the view's top edge.
      const x = Math.round((bleed + 46) * ratio);
      const y = Math.max(0, Math.round((bleed - 4) * ratio));
      const alpha = canvas.getContext('2d')!.getImageData(x, y, 1, 1).data[3];
      await screen.unmount();
      return alpha;
    };
    expect(await crownPixelAlpha('birthday_1208')).toBeGreaterThan(200);
    expect(await crownPixelAlpha(null)).toBeLessThan(40);
  });

  it('animates rare frames on the shared clock and stops when the view is gone', async () => {
    const before = frameListenerCount();
    const screen = await render(
      <div>
        <AvatarFrameDeluxe color={0xfff4c96b} rarity="legend" size={72} />
        <AvatarFrameDeluxe color={0xfff4c96b} rarity="epic" size={72} />
      </div>,
    );
    expect(frameListenerCount()).toBe(before + 2);
    const first = screen.container.firstElementChild!.firstElementChild!;
    await nextFrames();
    const earlier = canvasPixels(first);
    await new Promise((r) => setTimeout(r, 250));
    const later = canvasPixels(first);
    expect(later.some((v, i) => v !== earlier[i])).toBe(true);

    await screen.unmount();
    expect(frameListenerCount()).toBe(before);
  });

  it('a common frame does not tick, and a later rarity neither starts nor stops the loop', async () => {
    const before = frameListenerCount();
    const screen = await render(<AvatarFrameDeluxe color={0xfff4c96b} rarity="common" size={72} />);
    expect(frameListenerCount()).toBe(before);
    const root = screen.container.firstElementChild as HTMLElement;
    const commonPixels = canvasPixels(root);

    await screen.rerender(<AvatarFrameDeluxe color={0xfff4c96b} rarity="legend" size={72} />);
    expect(frameListenerCount()).toBe(before);
    expect(root.dataset.animated).toBe('false');
    const legendPixels = canvasPixels(root);
    expect(legendPixels.some((v, i) => v !== commonPixels[i])).toBe(true);
    await nextFrames();
    expect(canvasPixels(root)).toEqual(legendPixels);
  });
});

describe('framed avatars in numbers', () => {
  const realRatio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  const setPixelRatio = (value: number) =>
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => value });
  afterEach(() => {
    if (realRatio) Object.defineProperty(window, 'devicePixelRatio', realRatio);
    else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
  });

  it('200 framed avatars at 3× hold a few tens of MB of canvas, not hundreds', async () => {
    setPixelRatio(3);
    const screen = await render(
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {Array.from({ length: 200 }, (_, i) => (
          <AvatarFrameDeluxe
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            key={i}
            color={0xfff4c96b}
            rarity={['legend', 'epic', 'rare', 'common'][i % 4]}
            frameCode={i % 8 === 0 ? 'birthday_1208' : null}
            size={40}
          />
        ))}
      </div>,
    );
    const canvases = [...screen.container.querySelectorAll('canvas')];
    expect(canvases).toHaveLength(200);
    const bytes = canvases.reduce((sum, c) => sum + c.width * c.height * 4, 0);
    expect(bytes).toBeLessThan(20 * 1024 * 1024);
  });

  it.each([
    ['legend', null],
    ['legend', 'birthday_1208'],
    ['epic', 'tour_2026'],
    ['rare', null],
    ['common', 'star_amber'],
  ])('a %s / %s frame fits its canvas: its glow fades out before the canvas edge', async (rarity, frameCode) => {
    setPixelRatio(3);
    const screen = await render(
      <AvatarFrameDeluxe color={0xffffffff} rarity={rarity} frameCode={frameCode} size={36} />,
    );
    const canvas = screen.container.querySelector('canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const alphaAt = (x: number, y: number) => data[(y * canvas.width + x) * 4 + 3];
    let edge = 0;
    for (let i = 0; i < canvas.width; i++) {
      edge = Math.max(edge, alphaAt(i, 0), alphaAt(i, canvas.height - 1), alphaAt(0, i), alphaAt(canvas.width - 1, i));
    }
    expect(edge).toBeLessThan(8);
    // Something is drawn outside the view itself: the margin is used, not wasted.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const bleed = frameBleed(36, rarity, frameCode);
    expect(alphaAt(Math.round(canvas.width / 2), Math.round((bleed - 1) * ratio))).toBeGreaterThan(0);
  });
});

let nav!: NavApi;
function Grab() {
  nav = useNav();
  return null;
}

describe('framed avatars that cannot be seen', () => {
  const ticking = (el: Element | null) => (el as HTMLElement | null)?.dataset.ticking;

  it('stop ticking off screen, and tick again when scrolled into view', async () => {
    const before = frameListenerCount();
    const screen = await render(
      <div data-scroller style={{ height: 300, overflow: 'auto' }}>
        <div style={{ height: 3000 }} />
        <AvatarFrameDeluxe color={0xfff4c96b} rarity="legend" size={40} />
      </div>,
    );
    const avatar = screen.container.querySelector('[data-rarity]');
    await expect.poll(() => ticking(avatar)).toBe('false');
    expect(frameListenerCount()).toBe(before);
    avatar!.scrollIntoView();
    await expect.poll(() => ticking(avatar)).toBe('true');
    expect(frameListenerCount()).toBe(before + 1);
  });

  it('stop ticking under a pushed page and in a hidden tab', async () => {
    const harness = (tabHidden: boolean) => (
      <IonApp>
        <Navigator
          root={
            <>
              <Grab />
              <AvatarFrameDeluxe color={0xfff4c96b} rarity="epic" size={40} />
              <CoveredWhen covered={tabHidden}>
                <AvatarFrameDeluxe color={0xfff4c96b} rarity="rare" size={40} />
              </CoveredWhen>
            </>
          }
        />
      </IonApp>
    );
    const before = frameListenerCount();
    const screen = await render(harness(true));
    const [avatar, inTab] = [...screen.container.querySelectorAll('[data-rarity]')];
    await expect.poll(() => ticking(avatar)).toBe('true');
    expect(ticking(inTab)).toBe('false');
    expect(frameListenerCount()).toBe(before + 1);

    void nav.push(<div>over</div>);
    await expect.poll(() => ticking(avatar)).toBe('false');
    expect(frameListenerCount()).toBe(before);
    nav.pop();
    await expect.poll(() => ticking(avatar)).toBe('true');

    await screen.rerender(harness(false));
    await expect.poll(() => ticking(inTab)).toBe('true');
  });
});
