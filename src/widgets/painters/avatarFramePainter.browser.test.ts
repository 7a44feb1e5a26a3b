/*
 * Compares two ways of drawing one frame in a real browser: painted whole by the painter, and
 * built from its cached layer images placed under the motion of the same moment. Both start from a
 * canvas with the same margin and are read back as pixels, so a layer that is misplaced, wrongly
 * turned or wrongly faded shows as a difference. A second test counts canvas creations to show
 * when the layer cache is hit; that cache belongs to the painter module and outlives a single
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectPixelsClose } from '#/testing/pixels';
import { beginPaint } from '#/widgets/canvasSurface';
import {
  type FramePaint,
  frameBleed,
  frameLayers,
  frameMotion,
  paintAvatarFrame,
} from '#/widgets/painters/avatarFramePainter';

const SIZE = 72;
const PIXEL_RATIO = 2;

async function image(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = src;
  // drawImage paints nothing from a picture that has not loaded yet, so decoding has to finish
  // first.
  await img.decode();
  return img;
}

/** Premultiplied: the faint edge of a blur has no meaningful colour of its own. */
function premultiplied(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  const data = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height).data;
  for (let i = 0; i < data.length; i += 4) {
    // A channel of 200 at alpha 51 becomes 40; alpha itself stays as read.
    for (let c = 0; c < 3; c++) data[i + c] = (data[i + c] * data[i + 3]) / 255;
  }
  return data;
}

function surface(p: FramePaint) {
  const canvas = document.createElement('canvas');
  const bleed = frameBleed(p.size, p.rarity, p.frameCode);
  const s = beginPaint(canvas, p.size, p.size, bleed, PIXEL_RATIO, PIXEL_RATIO);
  if (!s) throw new Error('no 2D context');
  return { ctx: s.ctx, side: canvas.width, bleed };
}

function direct(p: FramePaint): Uint8ClampedArray {
  const { ctx } = surface(p);
  paintAvatarFrame(ctx, p);
  return premultiplied(ctx);
}

/** The layers stacked as the view stacks them, each turned or faded by the motion at `t`. */
async function layered(p: FramePaint): Promise<Uint8ClampedArray> {
  const { ctx, side, bleed } = surface(p);
  const layers = frameLayers(p, side, bleed);
  // For a legend at t = 0.25 this gives a glow of 0.75, a turn of 90° and a star turn of 27°.
  const motion = frameMotion(p.rarity, p.t);
  const half = side / 2;
  const place = (turn: number, alpha: number) => {
    // Replaces the transform from beginPaint: the layers are already in device pixels with the
    // margin included, so they go on unscaled, turned about the canvas centre.
    ctx.setTransform(1, 0, 0, 1, half, half);
    ctx.rotate(turn);
    ctx.translate(-half, -half);
    ctx.globalAlpha = alpha;
  };
  const stack: [string | null, number, number][] = [
    [layers.glow, 0, motion.glowOpacity],
    [layers.turning, motion.turn, 1],
    [layers.still, 0, 1],
    [layers.star, motion.starTurn, 1],
  ];
  for (const [src, turn, alpha] of stack) {
    if (!src) continue;
    place(turn, alpha);
    ctx.drawImage(await image(src), 0, 0);
  }
  return premultiplied(ctx);
}

afterEach(() => vi.restoreAllMocks());

describe('a frame drawn from its cached layers', () => {
  it.each([
    ['rare', null, 0.37],
    ['epic', 'tour_2026', 0.61],
    ['legend', null, 0.25],
    ['legend', 'birthday_1208', 0.83],
    ['common', 'star_amber', 0],
  ])('%s %s at t=%s looks as the frame painted whole', async (rarity, frameCode, t) => {
    const p: FramePaint = { size: SIZE, color: 0xfff4c96b, rarity, frameCode, t, pixelRatio: PIXEL_RATIO };
    const whole = direct(p);
    const stacked = await layered(p);
    // Tight enough that the thin star outline turned by the wrong amount fails.
    expectPixelsClose(stacked, whole);
  });

  it('rasterises a look once: other views of the same look share its pictures', () => {
    const look = { size: 56, color: 0xff60a5fa, rarity: 'epic', frameCode: null, pixelRatio: 2 };
    const first = frameLayers(look, 200, 16);
    // The spy starts after the first call, whose own canvases must not count.
    const create = vi.spyOn(document, 'createElement');
    // The cache key is built from values, so a copied look still hits.
    expect(frameLayers({ ...look }, 200, 16)).toBe(first);
    expect(create).not.toHaveBeenCalled();
    // Another colour is another look: glow, turning and still layers; a legend has its star as well.
    frameLayers({ ...look, color: 0xffa855f7 }, 200, 16);
    expect(create.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(3);
    frameLayers({ ...look, rarity: 'legend' }, 200, 16);
    expect(create.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(3 + 4);
  });
});
