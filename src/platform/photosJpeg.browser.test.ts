/*
 * Generates real PNGs in the browser, converts them and decodes the result again, so the sizes
 * checked are those of the encoded JPEG and not of the canvas. A text blob covers the input that
 * cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { toJpeg } from '#/platform/photos';

async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'red';
  ctx.fillRect(0, 0, width / 2, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * `toJpeg` releases the original's preview address; revoking one that was not registered does
 * nothing, so a made-up address will do.
 */
const photo = async (w: number, h: number) => ({ blob: await png(w, h), name: 'IMG_1.png', previewUrl: 'blob:none' });

describe('toJpeg', () => {
  it.each([
    ['a wide picture to 2048 across', 3000, 1000, 2048, 683],
    ['a tall picture to 2048 high', 1200, 4096, 600, 2048],
    ['a small picture unchanged in size', 800, 600, 800, 600],
  ])('scales %s', async (_, w, h, outW, outH) => {
    // 2048 / 3000 scales a height of 1000 to 682.67, rounded to 683; 800 × 600 is under the limit,
    // so its scale stays 1.
    const out = await toJpeg(await photo(w, h), 2048);
    expect(out.blob.type).toBe('image/jpeg');
    expect(out.name).toBe('IMG_1.jpg');
    const bitmap = await createImageBitmap(out.blob);
    expect([bitmap.width, bitmap.height]).toEqual([outW, outH]);
  });

  it('fails for something that is not a picture', async () => {
    await expect(toJpeg({ blob: new Blob(['text']), name: 'a.txt', previewUrl: 'blob:none' }, 2048)).rejects.toThrow();
  });
});
