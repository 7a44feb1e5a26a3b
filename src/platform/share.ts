import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** The fan closed the share sheet without choosing a target: not a failure. */
function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Hands a text to the system share sheet, with `subject` as its title. Resolves once it was shared or the
 * fan cancelled; rejects when there is no share sheet or it failed, so the caller can fall back.
 */
export async function shareText(text: string, subject?: string): Promise<void> {
  try {
    await Share.share({ text, title: subject, dialogTitle: subject });
  } catch (error) {
    if (isCancel(error)) return;
    throw error;
  }
}

/** Where a shared file was handed on: the share sheet, or a download where the browser has no sheet for files. */
export type FileShareResult = 'shared' | 'downloaded';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Hands one file and a text to the share sheet. On a phone the file is written to the cache directory
 * first (replacing an older one of that name); on the web it goes to the Web Share API when that takes
 * files, else it is downloaded. A cancelled sheet resolves; any other failure rejects.
 */
export async function shareFile(file: { name: string; blob: Blob; text: string }): Promise<FileShareResult> {
  try {
    if (Capacitor.isNativePlatform()) {
      const data = base64Of(new Uint8Array(await file.blob.arrayBuffer()));
      const { uri } = await Filesystem.writeFile({ path: file.name, data, directory: Directory.Cache });
      await Share.share({ files: [uri], text: file.text });
      return 'shared';
    }
    const asFile = new File([file.blob], file.name, { type: file.blob.type || 'application/octet-stream' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile] })) {
      await navigator.share({ files: [asFile], text: file.text });
      return 'shared';
    }
  } catch (error) {
    if (isCancel(error)) return 'shared';
    throw error;
  }
  const url = URL.createObjectURL(file.blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}
