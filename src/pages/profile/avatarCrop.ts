import type { Area } from 'react-easy-crop';

/** The avatar's largest side in pixels. */
const AVATAR_MAX_PX = 1024;
const JPEG_QUALITY = 0.92;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be read'));
    img.src = src;
  });
}

/** The output size for a crop: the crop's own size, scaled down to at most 1024 px. */
function cropOutputSize(area: Area): number {
  return Math.max(1, Math.min(AVATAR_MAX_PX, Math.round(area.width)));
}

/** Draws the chosen square of the picture on a canvas and returns it as a JPEG. */
export async function cropToJpeg(src: string, area: Area): Promise<Blob> {
  const img = await loadImage(src);
  const size = cropOutputSize(area);
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  // JPEG has no transparency: whatever the crop leaves uncovered is black, not undefined.
  ctx.fillStyle = 'black';
  ctx.fillRect(0, 0, size, size);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, size, size);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the crop could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    );
  });
}
