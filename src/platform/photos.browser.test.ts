/*
 * Drives the photo picker in a browser page by playing the user. A test starts a pick without
 * awaiting it, finds the file input in the document, then chooses files or cancels. Only after
 * that does it await the result, because the pick waits for the input's event.
 */
import { describe, expect, it } from 'vitest';
import { pickPhotos, releasePhoto, takePhoto } from '#/platform/photos';

async function pickerInput(): Promise<HTMLInputElement> {
  // Polls because the input need not be in the document yet when the pick call returns.
  await expect.poll(() => document.querySelector('input[data-photo-picker]')).not.toBeNull();
  return document.querySelector<HTMLInputElement>('input[data-photo-picker]')!;
}

function choose(input: HTMLInputElement, files: File[]) {
  // A `FileList` cannot be constructed directly; a `DataTransfer` supplies one that the input
  // accepts.
  const transfer = new DataTransfer();
  for (const f of files) transfer.items.add(f);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

describe('the web photo picker', () => {
  it('gives at most `limit` pictures, with their names and previews, and removes its input', async () => {
    const picked = pickPhotos({ limit: 2 });
    const input = await pickerInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    // The text file comes first on purpose: if it counted towards the limit of 2, only a.png would
    // be left.
    choose(input, [new File(['x'], 'notes.txt', { type: 'text/plain' }), png('a.png'), png('b.png'), png('c.png')]);
    const photos = await picked;
    expect(photos.map((p) => p.name)).toEqual(['a.png', 'b.png']);
    expect(photos[0].previewUrl).toMatch(/^blob:/);
    expect(await (await fetch(photos[0].previewUrl)).arrayBuffer()).toEqual(await photos[0].blob.arrayBuffer());
    expect(document.querySelector('input[data-photo-picker]')).toBeNull();
    photos.forEach(releasePhoto);
    // Releasing ends the preview address, so the fetch that compares the bytes has to come before
    // it.
    await expect(fetch(photos[0].previewUrl)).rejects.toThrow();
  });

  it('a closed picker gives [] (gallery) or null (camera)', async () => {
    const picked = pickPhotos({ limit: 1 });
    const input = await pickerInput();
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);

    const shot = takePhoto();
    // The first picker's input must be gone by now, or the query could find that one, which is not
    // the camera's.
    const camera = await pickerInput();
    expect(camera.getAttribute('capture')).toBe('environment');
    camera.dispatchEvent(new Event('cancel'));
    await expect(shot).resolves.toBeNull();
  });
});
