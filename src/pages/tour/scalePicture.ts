// Pictures for a post are scaled on the device before they are uploaded: at most 2048 pixels wide,
// JPEG at 85 % quality. A picture that is already narrow enough is sent as it was picked.

const POST_PICTURE_MAX_WIDTH = 2048;
export const POST_PICTURE_QUALITY = 85;

/** The picture at most `maxWidth` wide (height in proportion); the original blob when it already fits. */
export async function scalePicture(
  blob: Blob,
  { maxWidth = POST_PICTURE_MAX_WIDTH, quality = POST_PICTURE_QUALITY } = {},
): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    // A format the web view cannot decode (HEIC on some phones) goes up as it is; the server decides.
    return blob;
  }
  try {
    if (bitmap.width <= maxWidth) return blob;
    const width = maxWidth;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return blob;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return scaled ?? blob;
  } finally {
    bitmap.close();
  }
}

/** The upload's file name for a scaled picture: its extension follows the new format. */
export function scaledName(name: string, scaled: Blob, original: Blob): string {
  if (scaled === original) return name;
  return `${name.replace(/\.[^./]*$/, '')}.jpg`;
}
