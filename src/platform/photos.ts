import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** A picture the fan chose; `previewUrl` is an object URL for <img>, released with releasePhoto. */
export interface PickedPhoto {
  blob: Blob;
  name: string;
  previewUrl: string;
}

function picked(blob: Blob, name: string): PickedPhoto {
  return { blob, name, previewUrl: URL.createObjectURL(blob) };
}

/** The web's file chooser; resolves with [] when the fan cancels. */
function chooseFiles(limit: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = limit > 1;
    input.addEventListener('change', () => resolve([...(input.files ?? [])].slice(0, limit)), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

/** Up to `limit` pictures from the gallery; [] when cancelled. `quality` (0–100) applies on a phone. */
export async function pickPhotos({ limit, quality = 90 }: { limit: number; quality?: number }): Promise<PickedPhoto[]> {
  if (!Capacitor.isNativePlatform()) {
    return (await chooseFiles(limit)).map((f) => picked(f, f.name));
  }
  try {
    const result = await Camera.pickImages({ limit, quality });
    return await Promise.all(
      result.photos.map(async (p, i) => {
        const blob = await (await fetch(p.webPath)).blob();
        return picked(blob, `photo-${Date.now()}-${i}.${p.format || 'jpg'}`);
      }),
    );
  } catch {
    // The plugin rejects a cancelled picker.
    return [];
  }
}

/** One picture from the camera; null when cancelled. */
export async function takePhoto(): Promise<PickedPhoto | null> {
  try {
    const p = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 90 });
    if (!p.webPath) return null;
    const blob = await (await fetch(p.webPath)).blob();
    return picked(blob, `camera-${Date.now()}.${p.format || 'jpg'}`);
  } catch {
    return null;
  }
}

export function releasePhoto(photo: PickedPhoto): void {
  URL.revokeObjectURL(photo.previewUrl);
}

/**
 * The picture as a JPEG whose long side is at most `maxSide` pixels (a smaller picture keeps its size),
 * so that uploads stay small. Releases the original; throws when the picture cannot be decoded.
 */
export async function toJpeg(photo: PickedPhoto, maxSide: number, quality = 0.9): Promise<PickedPhoto> {
  const bitmap = await createImageBitmap(photo.blob);
  const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  // JPEG has no transparency: transparent pixels become white, not black.
  ctx.fillStyle = 'white';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
  );
  releasePhoto(photo);
  return picked(blob, `${photo.name.replace(/\.[^./]*$/, '')}.jpg`);
}
