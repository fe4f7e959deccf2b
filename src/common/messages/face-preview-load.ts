/**
 * The face picture's bytes with their progress, so the preview's ring can show how much has come; and the
 * pinch's new scale. Kept apart from the page to be tried without a browser.
 */

/** The picture could not be had (a refusal by its server, not a picture). */
export class FaceLoadError extends Error {}

/**
 * Fetches `url`, telling `onProgress` the bytes loaded divided by the expected total after each piece (0 while
 * the server names no total). A server that answers with an error fails with `FaceLoadError`; a fetch that
 * cannot be made at all (another host that does not allow it) rejects with the fetch's own error, so the caller
 * can let the picture load by itself.
 */
export async function fetchWithProgress(
  url: string,
  onProgress: (fraction: number) => void,
  signal?: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<Blob> {
  const response = await fetcher(url, { signal });
  if (!response.ok) throw new FaceLoadError(`${response.status} for the face picture`);
  const total = Number(response.headers.get('content-length') ?? '') || 0;
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) {
    const blob = await response.blob();
    onProgress(1);
    return blob;
  }
  const parts: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.byteLength;
    onProgress(total > 0 ? Math.min(1, loaded / total) : 0);
  }
  return new Blob(parts as BlobPart[], type ? { type } : {});
}

/** The least and the most a face is zoomed. */
export const FACE_MIN_SCALE = 1;
export const FACE_MAX_SCALE = 4;

/** Two fingers that were `startDistance` apart at `startScale` and are now `distance` apart: the new scale. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return Math.min(FACE_MAX_SCALE, Math.max(FACE_MIN_SCALE, (startScale * distance) / startDistance));
}
