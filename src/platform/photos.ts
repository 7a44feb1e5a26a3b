import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** A picture the fan picked: its bytes, a file name for the upload, and an object URL for `<img>`. */
export interface PickedPhoto {
  blob: Blob;
  name: string;
  /** An object URL; free it with `releasePhoto` when the picture is no longer shown. */
  previewUrl: string;
}

/** The plugin's "the fan closed the picker" errors (gallery, camera). */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && CANCEL_CODES.has(code)) || /cancel/i.test(String(message ?? ''));
}

function extensionOf(type: string, fallback = 'jpg'): string {
  const sub = type.split('/')[1]?.toLowerCase();
  if (!sub) return fallback;
  return sub === 'jpeg' ? 'jpg' : sub.replace(/[^a-z0-9]/g, '') || fallback;
}

function photoOf(blob: Blob, name: string): PickedPhoto {
  return { blob, name, previewUrl: URL.createObjectURL(blob) };
}

/** Reads the picker's file address into memory; an address that cannot be read is an error, never a picture. */
async function readWebPath(webPath: string, index: number): Promise<PickedPhoto> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`photo unreadable (${res.status})`);
  const blob = await res.blob();
  if (blob.size === 0 || (blob.type && !blob.type.startsWith('image/'))) throw new Error('photo unreadable');
  return photoOf(blob, `photo_${Date.now()}_${index}.${extensionOf(blob.type)}`);
}

/**
 * Lets the fan pick up to `limit` pictures from the gallery; [] when the picker is closed. `quality`
 * (0–100, JPEG) applies on a phone.
 */
export async function pickPhotos({
  limit,
  quality = 90,
  maxSide,
}: {
  limit: number;
  quality?: number;
  /** When given, every picture comes back as a JPEG whose long side is at most this many pixels. */
  maxSide?: number;
}): Promise<PickedPhoto[]> {
  const photos = await pickFromGallery(limit, quality);
  return maxSide ? Promise.all(photos.map((p) => toJpeg(p, maxSide, quality / 100))) : photos;
}

async function pickFromGallery(limit: number, quality: number): Promise<PickedPhoto[]> {
  const max = Math.max(1, Math.floor(limit));
  if (!Capacitor.isNativePlatform()) return (await chooseFiles({ multiple: max > 1 })).slice(0, max);
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: max > 1,
      limit: max > 1 ? max : undefined,
      quality,
      correctOrientation: true,
    });
    const paths = results.map((r) => r.webPath).filter((p): p is string => !!p);
    return await Promise.all(paths.slice(0, max).map(readWebPath));
  } catch (e) {
    if (isCancel(e)) return [];
    throw e;
  }
}

/** Takes one picture with the camera; null when the camera is closed without one. */
export async function takePhoto(): Promise<PickedPhoto | null> {
  if (!Capacitor.isNativePlatform()) return (await chooseFiles({ multiple: false, capture: true }))[0] ?? null;
  try {
    const result = await Camera.takePhoto({ quality: 90, correctOrientation: true });
    return result.webPath ? await readWebPath(result.webPath, 0) : null;
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

/** Frees a picked picture's preview address. */
export function releasePhoto(photo: PickedPhoto): void {
  URL.revokeObjectURL(photo.previewUrl);
}

/** The web's picker: a hidden file input, kept in the document while it is open (Safari needs that). */
function chooseFiles({ multiple, capture = false }: { multiple: boolean; capture?: boolean }): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.dataset.photoPicker = '';
    input.style.display = 'none';
    const finish = (photos: PickedPhoto[]) => {
      input.remove();
      resolve(photos);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'));
      finish(files.map((f, i) => photoOf(f, f.name || `photo_${Date.now()}_${i}.${extensionOf(f.type)}`)));
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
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
  return photoOf(blob, `${photo.name.replace(/\.[^./]*$/, '')}.jpg`);
}
