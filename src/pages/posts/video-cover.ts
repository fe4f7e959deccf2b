/** A video's cover: the frame at a given second drawn on a canvas, stored as a JPEG of the cache folder. */
import { deviceFiles, devicePath } from '../../platform/device-files.ts';

export async function videoFrameAt(path: string, quality: number, seconds: number): Promise<string | undefined> {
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
    if (video.videoWidth === 0) return undefined;
    // A clip shorter than the asked second gives its last frame.
    const at = Number.isFinite(video.duration) ? Math.min(seconds, Math.max(0, video.duration - 0.05)) : seconds;
    if (at > 0) {
      await new Promise<void>((resolve, reject) => {
        video.onseeked = () => resolve();
        video.onerror = () => reject(new Error('the video cannot be read'));
        video.currentTime = at;
      });
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return undefined;
    const out = devicePath('cache', 'thumb', `${crypto.randomUUID()}.jpg`);
    await deviceFiles.write(out, blob, 'image/jpeg');
    return out;
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}
