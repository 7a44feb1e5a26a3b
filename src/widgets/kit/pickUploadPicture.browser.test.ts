/*
 * Tests `pickUploadPicture` against a mocked photo picker, so that the number, size and timing of
 * the pictures are the test's choice. Besides the returned picture, the tests check which ones
 * were released, since a picture that is not handed to the caller must be freed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PickedPhoto, pickPhotos, releasePhoto } from '#/platform/photos';
import { UPLOAD_MAX_BYTES } from '#/services/api/RequestCore';
import { snackTexts } from '#/testing/screenTools';
import { pickUploadPicture } from '#/widgets/kit/pickUploadPicture';

vi.mock(import('#/platform/photos'), async (original) => ({
  ...(await original()),
  pickPhotos: vi.fn(),
  releasePhoto: vi.fn(),
}));

/**
 * Only the blob's length matters to the size check, so zero bytes do; `previewUrl` is just a label
 * here.
 */
const photo = (name: string, bytes: number): PickedPhoto => ({
  blob: new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }),
  name,
  previewUrl: `blob:${name}`,
});

afterEach(() => vi.mocked(pickPhotos).mockReset());

describe('pickUploadPicture', () => {
  it('asks the picker for one JPEG of at most 2048 on its long side, and keeps only the first', async () => {
    vi.mocked(pickPhotos).mockResolvedValue([photo('a.jpg', 10), photo('b.jpg', 10)]);
    const picked = await pickUploadPicture({ isShown: () => true, quality: 85 });
    expect(vi.mocked(pickPhotos)).toHaveBeenCalledWith({ limit: 1, maxSide: 2048, quality: 85 });
    expect(picked?.name).toBe('a.jpg');
    expect(vi.mocked(releasePhoto).mock.calls.map(([p]) => p.name)).toEqual(['b.jpg']);
  });

  // The second picture is small enough, so only the vanished screen can refuse it, and then no
  // message may appear.
  it.each([
    ["still over the backend's cap", UPLOAD_MAX_BYTES + 1, true, ['图片过大，请换一张小一点的图片']],
    ['picked after the screen has gone', 10, false, []],
  ])('refuses and frees a picture %s', async (_, bytes, shown, snacks) => {
    // `afterEach` resets only `pickPhotos`; calls to `releasePhoto` would otherwise carry over
    // from the previous case.
    vi.mocked(releasePhoto).mockClear();
    vi.mocked(pickPhotos).mockResolvedValue([photo('big.jpg', bytes)]);
    expect(await pickUploadPicture({ isShown: () => shown })).toBeNull();
    expect(vi.mocked(releasePhoto).mock.calls.map(([p]) => p.name)).toEqual(['big.jpg']);
    await expect.poll(snackTexts).toEqual(snacks);
  });
});
