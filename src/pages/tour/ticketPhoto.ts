// Ticket stubs are sent at most 1600 pixels wide as JPEG at quality 0.85: enough for reading a stub,
// small enough for a slow network.

export const TICKET_MAX_WIDTH = 1600;
export const TICKET_QUALITY = 0.85;

/** The picture scaled down to `maxWidth` (never up) and re-encoded as JPEG. */
export async function scaleForUpload(
  blob: Blob,
  name: string,
  maxWidth = TICKET_MAX_WIDTH,
  quality = TICKET_QUALITY,
): Promise<{ blob: Blob; name: string }> {
  const bitmap = await createImageBitmap(blob);
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法处理图片');
    ctx.drawImage(bitmap, 0, 0, width, height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!out) throw new Error('无法处理图片');
    return { blob: out, name: `${name.replace(/\.[^.]*$/, '') || 'ticket'}.jpg` };
  } finally {
    bitmap.close();
  }
}
