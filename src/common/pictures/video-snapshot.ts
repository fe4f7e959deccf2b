/** A still of a video: its first frame drawn on a canvas, stored as a JPEG of the cache folder. */
import { deviceFiles, devicePath } from '../../platform/device-files.ts';

/**
 * Answers undefined when the video cannot be decoded or the still cannot be stored; a failure to
 * get the object URL rejects instead, as that happens before the try.
 */
export async function videoSnapshot(path: string, quality = 60): Promise<string | undefined> {
  const url = await deviceFiles.objectUrl(path);
  try {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = url;
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error('the video cannot be read'));
    });
    // A source without a picture track, such as plain audio, loads with width 0 and has no frame
    // to draw.
    if (video.videoWidth === 0) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    // The canvas takes quality from 0 to 1, so 60 becomes 0.6.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return undefined;
    const out = devicePath('cache', 'thumb', `${crypto.randomUUID()}.jpg`);
    await deviceFiles.write(out, blob, 'image/jpeg');
    return out;
  } catch {
    return undefined;
  } finally {
    // Runs on success and failure alike; an unrevoked URL would keep its data alive.
    URL.revokeObjectURL(url);
  }
}
