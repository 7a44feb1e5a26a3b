/** Bytes received so far and the announced size (null when the server sends none). */
export interface ByteProgress {
  loaded: number;
  total: number | null;
}

/**
 * Fetches a picture as a stream so its progress can be shown, and returns it as a Blob. A status other than
 * 2xx fails with "HTTP <status>"; an abort rejects with the signal's reason.
 */
export async function fetchPictureBytes(
  url: string,
  onProgress: (p: ByteProgress) => void,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) {
    const blob = await response.blob();
    onProgress({ loaded: blob.size, total });
    return blob;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  onProgress({ loaded, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress({ loaded, total });
  }
  return new Blob(chunks, { type });
}

/** Resolves once the browser can draw the picture; rejects when the bytes are no picture. */
export function decodePicture(objectUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = new Image();
    probe.onload = () => resolve();
    probe.onerror = () => reject(new Error('无法解码图片'));
    probe.src = objectUrl;
  });
}
