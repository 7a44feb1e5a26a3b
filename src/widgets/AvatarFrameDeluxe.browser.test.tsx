/*
 * Mounts framed avatars in a real browser and checks them from outside: the pixels their layers
 * add up to, the state of their Web Animations, and the data attributes on the root element. For
 * pixel checks the loop is frozen at a chosen point, the layers are stacked on a canvas as the
 * page would show them, and that canvas is sampled or compared with the painter's direct output.
 * Other cases change what the loop depends on, such as late frames, reduced motion, scrolling and
 * covering pages, and wait for the frame to react. Several of them replace window-wide values,
 * which have to be put back before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Navigator } from '#/navigation/Navigator';
import { expectPixelsClose } from '#/testing/pixels';
import { AvatarFrameDeluxe, FRAME_LOOP_MS } from '#/widgets/AvatarFrameDeluxe';
import { frameListenerCount } from '#/widgets/animationClock';
import { resetDecorRate } from '#/widgets/decorRate';
import { IonApp, setupIonic } from '#/widgets/ionic/IonApp';
import { CoveredWhen, type NavApi, useNav } from '#/widgets/kit/pageContext';
import { frameBleed, paintAvatarFrame } from '#/widgets/painters/avatarFramePainter';

// Animations on: these tests are about the frame's own motion.
setupIonic({ mode: 'md' });

const GOLD = 0xfff4c96b;

/**
 * Only direct children count, so a picture inside the avatar circle is left out. Document order is
 * also stacking order, which the redraw in `shown` relies on.
 */
const layersOf = (root: Element) => [...root.querySelectorAll<HTMLImageElement>(':scope > img[data-layer]')];
const layer = (root: Element, name: string) =>
  root.querySelector<HTMLImageElement>(`:scope > img[data-layer="${name}"]`);
/**
 * The animations sit on the layer images, not on the root, so without `subtree` the list would be
 * empty.
 */
const animationsOf = (root: Element) => root.getAnimations({ subtree: true });
const running = (root: Element) => animationsOf(root).filter((a) => a.playState === 'running').length;

/**
 * Read before any test overrides the ratio, so that the real descriptor can be put back.
 */
const realRatio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
/**
 * `configurable` lets a later call redefine the property and lets the cleanup restore or delete
 * it.
 */
const setPixelRatio = (value: number) =>
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => value });
afterEach(() => {
  // With no own property to restore, deleting the override uncovers whatever the window inherits.
  if (realRatio) Object.defineProperty(window, 'devicePixelRatio', realRatio);
  else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});

/** Holds the frame's loop at `t`. */
function freeze(root: Element, t: number) {
  for (const animation of animationsOf(root)) {
    // Paused first, so that the time set next stays put; t = 0.4 becomes 3200 ms of the 8000 ms
    // loop. A frame without animations is left as it is.
    animation.pause();
    animation.currentTime = t * FRAME_LOOP_MS;
  }
}

/** Premultiplied: the faint edge of a blur has no meaningful colour of its own. */
function premultiplied(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  const data = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  for (let i = 0; i < data.length; i += 4) {
    // Scales the three colour channels by alpha and leaves alpha itself alone: a channel of 200 at
    // alpha 51 becomes 40.
    for (let c = 0; c < 3; c++) data[i + c] = (data[i + c] * data[i + 3]) / 255;
  }
  return data;
}

/** What the view shows: its layer pictures stacked with the transform and opacity they have right now. */
async function shown(root: Element) {
  const layers = layersOf(root);
  // Until a picture is decoded its natural size may be 0 and drawing it may leave nothing on the
  // canvas.
  await Promise.all(layers.map((img) => img.decode()));
  // One side serves all layers, since a frame's pictures are rasterised at the same size.
  const side = layers[0].naturalWidth;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d')!;
  for (const img of layers) {
    const style = getComputedStyle(img);
    const turn = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
    // CSS turns an element about its centre while a canvas turns about its origin, so the origin
    // is moved to the middle and back. The layers only rotate, so the matrix needs no scaling from
    // CSS to picture pixels.
    ctx.setTransform(
      new DOMMatrix()
        .translate(side / 2, side / 2)
        .multiply(turn)
        .translate(-side / 2, -side / 2),
    );
    ctx.globalAlpha = Number(style.opacity);
    ctx.drawImage(img, 0, 0);
  }
  // Measured rather than taken from the window, because the picture side is rounded to whole
  // pixels and the ratio is capped. The first layer is the glow, which never turns; the bounding
  // box of a rotated layer would be too wide.
  return { ctx, side, pixelRatio: side / layers[0].getBoundingClientRect().width };
}

describe('AvatarFrameDeluxe', () => {
  it('shows "岚" without a picture or an initial', async () => {
    const screen = await render(<AvatarFrameDeluxe color={GOLD} rarity="rare" size={92} />);
    await expect.element(screen.getByText('岚')).toBeVisible();
  });

  it('paints past the view, so the crown shows above the top edge', async () => {
    const crownPixelAlpha = async (frameCode: string | null) => {
      const screen = await render(
        <AvatarFrameDeluxe color={0xfff472b6} rarity="common" frameCode={frameCode} size={92} />,
      );
      const root = screen.container.firstElementChild!;
      const view = root.getBoundingClientRect();
      const area = layer(root, 'still')!.getBoundingClientRect();
      const bleed = view.top - area.top;
      // The overhang measured in the page must equal the painter's own figure, or the pictures
      // would sit shifted against the view.
      expect(bleed).toBe(frameBleed(92, 'common', frameCode));
      expect(area.width).toBe(92 + 2 * bleed);
      const { ctx, pixelRatio } = await shown(root);
      // The crown's middle spike, 4 px above the view's top edge.
      const x = Math.round((bleed + 46) * pixelRatio);
      // Clamped to the first row in case the margin is narrower than 4 px, where the row would be
      // negative.
      const y = Math.max(0, Math.round((bleed - 4) * pixelRatio));
      const alpha = ctx.getImageData(x, y, 1, 1).data[3];
      await screen.unmount();
      return alpha;
    };
    // The same pixel is read with and without the code, so the difference comes from the crown and
    // not from the glow around the ring.
    expect(await crownPixelAlpha('birthday_1208')).toBeGreaterThan(200);
    expect(await crownPixelAlpha(null)).toBeLessThan(40);
  });

  // Points the loop reaches at full rate and in the steps of a lower one alike.
  it.each([
    ['legend', 'birthday_1208', 0.3],
    ['epic', 'tour_2026', 0.6],
    ['legend', null, 0.9],
  ])('a %s / %s frame at t=%s shows what the painter paints at that point of the loop', async (rarity, code, t) => {
    // Set before rendering, because the component reads the ratio while it renders.
    setPixelRatio(2);
    const screen = await render(<AvatarFrameDeluxe color={GOLD} rarity={rarity} frameCode={code} size={72} />);
    const root = screen.container.firstElementChild!;
    freeze(root, t);
    const { ctx: view, side, pixelRatio } = await shown(root);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const direct = canvas.getContext('2d')!;
    const bleed = frameBleed(72, rarity, code);
    // Moves the painter's origin in by the bleed, so that its (0, 0) falls on the view's top-left
    // corner, as it does in the stacked pictures.
    direct.setTransform(pixelRatio, 0, 0, pixelRatio, bleed * pixelRatio, bleed * pixelRatio);
    paintAvatarFrame(direct, { size: 72, color: GOLD, rarity, frameCode: code, t, pixelRatio });
    // Turned layers are resampled, so edges differ a little; a part turned by the wrong amount does not pass.
    expectPixelsClose(premultiplied(view), premultiplied(direct));
  });

  it('a rare frame turns and a legend glow breathes by themselves, off the per-frame clock', async () => {
    // The count is shared by the whole page, so the test compares with this starting value instead
    // of expecting zero.
    const before = frameListenerCount();
    const screen = await render(
      <div>
        <AvatarFrameDeluxe color={GOLD} rarity="legend" size={72} />
        <AvatarFrameDeluxe color={GOLD} rarity="rare" size={72} />
      </div>,
    );
    const [legend, rare] = [...screen.container.querySelectorAll('[data-rarity]')];
    expect(frameListenerCount()).toBe(before);
    const transform = (root: Element) => getComputedStyle(layer(root, 'turning')!).transform;
    const glow = (root: Element) => getComputedStyle(layer(root, 'glow')!).opacity;
    const [rareTurn, legendGlow] = [transform(rare), glow(legend)];
    // Nothing here advances the animation; the value has to change with time alone.
    await expect.poll(() => transform(rare)).not.toBe(rareTurn);
    await expect.poll(() => glow(legend)).not.toBe(legendGlow);
    // The rare glow keeps its one opacity.
    expect(Number(glow(rare))).toBeCloseTo(0.3, 3);
    await screen.unmount();
    expect(frameListenerCount()).toBe(before);
  });

  it('a common frame stands still, and a later rarity neither starts nor stops the loop', async () => {
    const screen = await render(<AvatarFrameDeluxe color={GOLD} rarity="common" size={72} />);
    const root = screen.container.firstElementChild as HTMLElement;
    // A common frame is not among the animated rarities, so no animation is ever created for it.
    expect(animationsOf(root)).toHaveLength(0);
    const common = premultiplied((await shown(root)).ctx);

    // Rerendering keeps the component and its state, so the choice made at first mount still holds
    // although the rarity is now an animated one.
    await screen.rerender(<AvatarFrameDeluxe color={GOLD} rarity="legend" size={72} />);
    expect(root.dataset.animated).toBe('false');
    expect(animationsOf(root)).toHaveLength(0);
    const legend = premultiplied((await shown(root)).ctx);
    // One differing byte is enough to show that the drawing followed the new rarity.
    expect(legend.some((v, i) => v !== common[i])).toBe(true);
  });

  it('a turning frame given another rarity goes on from where its loop is', async () => {
    const screen = await render(<AvatarFrameDeluxe color={GOLD} rarity="epic" size={72} />);
    const root = screen.container.firstElementChild!;
    freeze(root, 0.4);
    // The old animations are cancelled and their time is carried over to the new ones. The epic
    // frame had only its ring turning, so the star and glow animations start fresh and must join
    // at that same time.
    await screen.rerender(<AvatarFrameDeluxe color={GOLD} rarity="legend" size={72} />);
    // Turning ring, star and breathing glow, all at the same point of the loop.
    const times = animationsOf(root).map((a) => Number(a.currentTime));
    expect(times).toHaveLength(3);
    // Precision 0 allows a difference of less than half a millisecond.
    for (const at of times) expect(at).toBeCloseTo(times[0], 0);
    // The rebuilt loop runs again, since the freeze applied to the cancelled animations. The time
    // may therefore have moved on from 3200 ms, but has to stay below 4000 ms.
    expect(times[0]).toBeGreaterThanOrEqual(0.4 * FRAME_LOOP_MS);
    expect(times[0]).toBeLessThan(0.5 * FRAME_LOOP_MS);
  });
});

describe('framed avatars when frames come late', () => {
  // The measured rate outlives a single component, so without the reset later tests would start at
  // the lowered one.
  afterEach(() => {
    vi.unstubAllGlobals();
    resetDecorRate();
  });

  it('a turning frame steps 30 times a second instead of gliding', async () => {
    // Frames 40 ms apart: a page that cannot keep up.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) =>
      window.setTimeout(() => cb(performance.now()), 40),
    );
    // The stubbed request hands out timer ids, so cancelling has to clear a timer.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => window.clearTimeout(id));
    const screen = await render(<AvatarFrameDeluxe color={GOLD} rarity="legend" size={72} />);
    const root = screen.container.firstElementChild!;
    const easings = () => animationsOf(root).map((a) => a.effect?.getTiming().easing);
    // At the full rate the easing is linear; at 30 steps a second the 8-second loop becomes 240
    // steps. The existing animations get the new easing in place.
    expect(easings()).toEqual(['linear', 'linear', 'linear']);
    // The first check of the frame rate comes a couple of seconds in.
    await expect.poll(easings, { timeout: 15_000 }).toEqual(['steps(240)', 'steps(240)', 'steps(240)']);
  });
});

describe('framed avatars with motion turned down', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [
      'the system asks for reduced motion',
      () => {
        // Captured before the spy is installed, otherwise the fallback would call the mock again
        // without end. It is bound because `matchMedia` has to be called on the window.
        const real = window.matchMedia.bind(window);
        vi.spyOn(window, 'matchMedia').mockImplementation((query) =>
          query.includes('prefers-reduced-motion') ? ({ matches: true, media: query } as MediaQueryList) : real(query),
        );
        // Nothing to undo here: the mock is restored after each test.
        return () => {};
      },
    ],
    [
      'the app runs without animations',
      () => {
        const win = window as unknown as { Ionic?: unknown };
        const saved = win.Ionic;
        win.Ionic = { config: { animated: false } };
        return () => {
          win.Ionic = saved;
        };
      },
    ],
  ])('when %s, a legend frame stays at the start of its loop', async (_, turnDown) => {
    // Has to come before rendering, because whether the frame moves is decided once, at mount.
    const restore = turnDown();
    try {
      const screen = await render(<AvatarFrameDeluxe color={GOLD} rarity="legend" size={72} />);
      const root = screen.container.firstElementChild as HTMLElement;
      // This attribute reflects the rarity alone, so it stays true; `data-ticking` is the one that
      // shows the loop is held.
      expect(root.dataset.animated).toBe('true');
      expect(root.dataset.ticking).toBe('false');
      expect(animationsOf(root)).toHaveLength(0);
      // With no animation running, only the inline styles apply: no rotation, and the glow's
      // opacity at t = 0.
      expect(getComputedStyle(layer(root, 'turning')!).transform).toBe('none');
      expect(Number(getComputedStyle(layer(root, 'glow')!).opacity)).toBeCloseTo(0.55, 3);
    } finally {
      restore();
    }
  });
});

describe('framed avatars in numbers', () => {
  it('200 framed avatars at 3× share the pictures of their few looks', async () => {
    // Asks for more than the component's cap of 2, so the byte limit below also depends on that
    // cap.
    setPixelRatio(3);
    const screen = await render(
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {Array.from({ length: 200 }, (_, i) => (
          <AvatarFrameDeluxe
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            key={i}
            color={GOLD}
            rarity={['legend', 'epic', 'rare', 'common'][i % 4]}
            frameCode={i % 8 === 0 ? 'birthday_1208' : null}
            size={40}
          />
        ))}
      </div>,
    );
    expect(screen.container.querySelectorAll('canvas')).toHaveLength(0);
    const layers = [...screen.container.querySelectorAll<HTMLImageElement>('img[data-layer]')];
    // Each frame has at least a glow, a turning and a still layer; the star is optional.
    expect(layers.length).toBeGreaterThanOrEqual(200 * 3);
    // Five looks (legend with and without the crown, epic, rare, common), at most four pictures each.
    const pictures = [...new Map(layers.map((img) => [img.src, img])).values()];
    expect(pictures.length).toBeLessThanOrEqual(5 * 4);
    await Promise.all(pictures.map((img) => img.decode()));
    // Decoded size at four bytes a pixel. With all 20 pictures present, 3 MiB leaves room for an
    // average of about 198 px a side.
    const bytes = pictures.reduce((sum, img) => sum + img.naturalWidth * img.naturalHeight * 4, 0);
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
  });

  it.each([
    ['legend', null],
    ['legend', 'birthday_1208'],
    ['epic', 'tour_2026'],
    ['rare', null],
    ['common', 'star_amber'],
  ])('a %s / %s frame fits its pictures: its glow fades out before their edge', async (rarity, frameCode) => {
    setPixelRatio(3);
    const screen = await render(
      <AvatarFrameDeluxe color={0xffffffff} rarity={rarity} frameCode={frameCode} size={36} />,
    );
    const root = screen.container.firstElementChild!;
    freeze(root, 0);
    const { ctx, side, pixelRatio } = await shown(root);
    const data = ctx.getImageData(0, 0, side, side).data;
    const alphaAt = (x: number, y: number) => data[(y * side + x) * 4 + 3];
    let edge = 0;
    // Walks the top, bottom, left and right borders together and keeps the strongest alpha found.
    for (let i = 0; i < side; i++) {
      edge = Math.max(edge, alphaAt(i, 0), alphaAt(i, side - 1), alphaAt(0, i), alphaAt(side - 1, i));
    }
    expect(edge).toBeLessThan(8);
    // Something is drawn outside the view itself: the margin is used, not wasted.
    const bleed = frameBleed(36, rarity, frameCode);
    // Samples the middle column 1 px above the view's top edge, inside the margin.
    expect(alphaAt(Math.round(side / 2), Math.round((bleed - 1) * pixelRatio))).toBeGreaterThan(0);
  });
});

let nav!: NavApi;
function Grab() {
  // Hands the navigator's API to the test, which pushes and pops from outside the tree. It has to
  // be rendered inside the `Navigator`.
  nav = useNav();
  return null;
}

describe('framed avatars that cannot be seen', () => {
  // The attribute holds the text 'true' or 'false'; a missing element gives undefined and matches
  // neither.
  const ticking = (el: Element | null) => (el as HTMLElement | null)?.dataset.ticking;

  it('stop off screen, and go on from where they were when scrolled into view', async () => {
    const screen = await render(
      <div data-scroller style={{ height: 300, overflow: 'auto' }}>
        <div style={{ height: 3000 }} />
        <AvatarFrameDeluxe color={GOLD} rarity="legend" size={40} />
      </div>,
    );
    const avatar = screen.container.querySelector('[data-rarity]')!;
    // The frame assumes it is on screen at first and stops once the observer reports otherwise,
    // hence the wait.
    await expect.poll(() => ticking(avatar)).toBe('false');
    expect(running(avatar)).toBe(0);
    const pausedAt = Number(animationsOf(avatar)[0].currentTime);
    avatar.scrollIntoView();
    await expect.poll(() => ticking(avatar)).toBe('true');
    expect(running(avatar)).toBe(3);
    // Resuming sets the animations to the held time before playing, so the loop cannot fall behind
    // it.
    expect(Number(animationsOf(avatar)[0].currentTime)).toBeGreaterThanOrEqual(pausedAt);
  });

  it('stop under a pushed page and in a hidden tab', async () => {
    // The flag covers only the rare frame; the epic one depends on the page stack alone.
    const harness = (tabHidden: boolean) => (
      <IonApp>
        <Navigator
          root={
            <>
              <Grab />
              <AvatarFrameDeluxe color={GOLD} rarity="epic" size={40} />
              <CoveredWhen covered={tabHidden}>
                <AvatarFrameDeluxe color={GOLD} rarity="rare" size={40} />
              </CoveredWhen>
            </>
          }
        />
      </IonApp>
    );
    const screen = await render(harness(true));
    const [avatar, inTab] = [...screen.container.querySelectorAll('[data-rarity]')];
    await expect.poll(() => ticking(avatar)).toBe('true');
    // An epic frame animates only its ring, where a legend one has three animations.
    expect(running(avatar)).toBe(1);
    expect(ticking(inTab)).toBe('false');
    // Its animation already exists but was paused as soon as it was created, because the frame was
    // covered from its first render.
    expect(running(inTab)).toBe(0);

    void nav.push(<div>over</div>);
    // The page below stays mounted under the pushed one, so the same element can be watched
    // stopping and starting again.
    await expect.poll(() => ticking(avatar)).toBe('false');
    expect(running(avatar)).toBe(0);
    nav.pop();
    await expect.poll(() => ticking(avatar)).toBe('true');
    expect(running(avatar)).toBe(1);

    // Uncovers the rare frame without remounting it, so the paused animation is the one that
    // starts.
    await screen.rerender(harness(false));
    await expect.poll(() => ticking(inTab)).toBe('true');
    expect(running(inTab)).toBe(1);
  });
});
