import { afterEach, describe, expect, it, vi } from 'vitest';
import { beginPaint } from '#/widgets/canvasSurface';
import { drawAvatarFrame, type FramePaint, frameBleed, paintAvatarFrame } from '#/widgets/painters/avatarFramePainter';

const SIZE = 72;

function pixels(p: FramePaint, draw: 'direct' | 'cached'): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  const bleed = frameBleed(p.size, p.rarity, p.frameCode);
  const surface = beginPaint(canvas, p.size, p.size, bleed);
  if (!surface) throw new Error('no 2D context');
  const at = { ...p, pixelRatio: surface.pixelRatio };
  if (draw === 'direct') paintAvatarFrame(surface.ctx, at);
  else drawAvatarFrame(surface.ctx, canvas.width, bleed, at);
  // Premultiplied: the faint edge of a blur has no meaningful colour of its own.
  const data = surface.ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < 3; c++) data[i + c] = (data[i + c] * data[i + 3]) / 255;
  }
  return data;
}

afterEach(() => vi.restoreAllMocks());

describe('drawing a frame from its cached layers', () => {
  it.each([
    ['rare', null, 0.37],
    ['epic', 'tour_2026', 0.61],
    ['legend', null, 0.25],
    ['legend', 'birthday_1208', 0.83],
    ['common', 'star_amber', 0],
  ])('%s %s at t=%s looks as the frame painted whole', (rarity, frameCode, t) => {
    const p: FramePaint = { size: SIZE, color: 0xfff4c96b, rarity, frameCode, t, pixelRatio: 2 };
    const direct = pixels(p, 'direct');
    const cached = pixels(p, 'cached');
    // The turning layer is resampled when rotated, so edges differ a little; shapes and colours do not.
    let sum = 0;
    let far = 0;
    for (let i = 0; i < direct.length; i++) {
      const d = Math.abs(direct[i] - cached[i]);
      sum += d;
      if (d > 96) far++;
    }
    expect(sum / direct.length).toBeLessThan(2);
    expect(far / direct.length).toBeLessThan(0.005);
  });

  it('rasterises a look once: later frames and other views of the same look make no new bitmap', () => {
    const p: FramePaint = { size: 56, color: 0xff60a5fa, rarity: 'epic', frameCode: null, t: 0, pixelRatio: 2 };
    pixels(p, 'cached');
    const create = vi.spyOn(document, 'createElement');
    for (let i = 1; i < 30; i++) pixels({ ...p, t: i / 30 }, 'cached');
    // One canvas per drawn view here, none for layers.
    expect(create.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(29);
    pixels({ ...p, color: 0xffa855f7 }, 'cached');
    expect(create.mock.calls.filter(([tag]) => tag === 'canvas')).toHaveLength(30 + 3);
  });
});
