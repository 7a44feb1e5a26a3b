/*
 * Exercises the photo picker with the platform fixed as a phone and the camera plugin mocked. The
 * plugin's results hold only web paths, so the picture bytes come through the stubbed `fetch`. The
 * tests separate three outcomes: pictures, a picker the user closed, and a failure that the caller
 * must see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ chooseFromGallery: vi.fn(), takePhoto: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { chooseFromGallery: native.chooseFromGallery, takePhoto: native.takePhoto },
  MediaTypeSelection: { Photo: 0 },
}));

import { pickPhotos, takePhoto } from '#/platform/photos';
import { mockFetch } from '#/testing/mockFetch';

/** The web view serves the picker's files at their web paths; "missing" ones answer 404 with a page. */
function serveFiles() {
  // A 404 still resolves `fetch` and has a body, so reading it without looking at the status would
  // turn the error page into a blob.
  const files = mockFetch((req) =>
    req.url.includes('missing')
      ? { status: 404, html: '<html>not found</html>' }
      : { bytes: new Uint8Array([255, 216, 255]), headers: { 'content-type': 'image/jpeg' } },
  );
  vi.stubGlobal('fetch', files.fetch);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the phone photo picker', () => {
  it('asks the gallery for up to `limit` pictures and reads each into memory', async () => {
    serveFiles();
    native.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'cap://a' }, { webPath: 'cap://b' }] });
    const photos = await pickPhotos({ limit: 9 });
    expect(native.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: true, limit: 9 }),
    );
    expect(photos).toHaveLength(2);
    expect(photos[0].blob.type).toBe('image/jpeg');
    expect(photos[0].name).toMatch(/\.jpg$/);
    // The results carry no file names, so the picker has to make them up, and two pictures of one
    // pick must not share a name.
    expect(new Set(photos.map((p) => p.name)).size).toBe(2);
  });

  it('a file that cannot be read fails the pick instead of becoming a picture', async () => {
    serveFiles();
    // The first file is readable, yet the whole pick must reject; the caller is not given a
    // shorter list.
    native.chooseFromGallery.mockResolvedValue({ results: [{ webPath: 'cap://a' }, { webPath: 'cap://missing' }] });
    await expect(pickPhotos({ limit: 3 })).rejects.toThrow();
  });

  // One failure has a code and the spelling "canceled", the other no code and "cancelled". Both
  // must count as the user closing the picker.
  it.each([[{ code: 'OS-PLUG-CAMR-0020', message: 'canceled' }], [{ message: 'User cancelled photos app' }]])(
    'a closed picker (%j) gives [] and a closed camera null',
    async (failure) => {
      native.chooseFromGallery.mockRejectedValue(failure);
      native.takePhoto.mockRejectedValue(failure);
      await expect(pickPhotos({ limit: 1 })).resolves.toEqual([]);
      await expect(takePhoto()).resolves.toBeNull();
    },
  );

  it('other failures (no permission) reach the caller', async () => {
    // This failure also has a code, so having one cannot by itself mean a closed picker. The code
    // must reach the caller unchanged.
    native.chooseFromGallery.mockRejectedValue({ code: 'OS-PLUG-CAMR-0005', message: 'access not provided' });
    await expect(pickPhotos({ limit: 1 })).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0005' });
  });
});
