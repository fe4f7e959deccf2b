/**
 * The kit's picture step (album or camera, then upload) for browsers, installed where the image feature has
 * not put its own. The picture is re-encoded at the asked quality before it is uploaded.
 */
import { withCameraPermission, withPhotoPermissions } from '../../common/permissions.ts';
import { pickOnePicture } from '../../common/pick-pictures.ts';
import { kitServices, type PickedPicture } from '../../common/views/index.ts';
import { deviceFiles, devicePath } from '../../platform/device-files.ts';

async function compress(path: string, quality: number): Promise<string> {
  try {
    const bitmap = await createImageBitmap(await deviceFiles.read(path));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) return path;
    const out = devicePath('cache', `upload_${crypto.randomUUID()}.jpg`);
    await deviceFiles.write(out, blob, 'image/jpeg');
    return out;
  } catch {
    // A picture the browser cannot decode goes up as it is.
    return path;
  }
}

function urlOf(reply: unknown): string | undefined {
  if (typeof reply !== 'string') return undefined;
  try {
    const url = (JSON.parse(reply) as { url?: unknown }).url;
    return typeof url === 'string' && url !== '' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Uploads a device file to object storage; answers the upload's JSON text with its "url". */
export type FileUploader = (args: { id: string; filePath: string; name: string }) => Promise<unknown>;

function cropAndUpload(upload: FileUploader) {
  return async (path: string, options: { quality: number; upload: boolean }): Promise<PickedPicture> => {
    const local = await compress(path, options.quality);
    if (!options.upload) return { path: local };
    try {
      const reply = await upload({ id: crypto.randomUUID(), filePath: local, name: local });
      return { path: local, url: urlOf(reply) };
    } catch {
      return { path: local };
    }
  };
}

export function ensurePictureServices(upload: FileUploader): void {
  kitServices.withPhotoPermissions ??= (step) => withPhotoPermissions(step);
  kitServices.withCameraPermission ??= (step) => withCameraPermission(step);
  kitServices.pickPicture ??= async (source) => (await pickOnePicture(source))?.path;
  kitServices.cropAndUploadPicture ??= cropAndUpload(upload);
}
