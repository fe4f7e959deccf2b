/**
 * The picture step of the kit: one picture from the camera or the album, cropped in our crop box and, when
 * asked, compressed and uploaded under the loading overlay.
 */
import { appLog } from '../app-log.ts';
import { withCameraPermission, withPhotoPermissions } from '../permissions.ts';
import { pickOnePicture } from '../pick-pictures.ts';
import { installKitServices, type PickedPicture } from '../views/kit-services.ts';
import { runWithLoading } from '../views/toasts.tsx';
import { compressPicture } from './compress-picture.ts';
import { skipsCrop } from './crop-presets.ts';
import { cropPicture } from './picture-pages.tsx';

/** Uploads a device file to object storage; answers the upload's JSON text with its "url". */
export type FileUploader = (args: { id: string; filePath: string; name: string }) => Promise<unknown>;

export interface CropAndUploadResult {
  /** The cropped picture, or the source when it was not cropped; null when the crop was cancelled. */
  path: string | null;
  url: string | null;
}

export interface CropAndUploadDeps {
  upload: FileUploader;
  crop?: (path: string) => Promise<string | undefined>;
  compress?: (path: string, quality: number) => Promise<string | undefined>;
  loading?: <T>(work: () => Promise<T>) => Promise<T>;
  newId?: () => string;
}

function urlOf(reply: unknown): string | null {
  if (typeof reply !== 'string') return null;
  try {
    const url = (JSON.parse(reply) as { url?: unknown }).url;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Crops the picture (a ".gif" is not cropped) and, with `upload`, compresses and uploads it. A cancelled crop
 * answers null for both; a failed compression or upload fails the call after the overlay has closed.
 */
export async function cropAndUpload(
  source: string,
  quality: number,
  upload: boolean,
  deps: CropAndUploadDeps,
): Promise<CropAndUploadResult> {
  let cropped: string | undefined;
  if (!skipsCrop(source)) {
    cropped = await (deps.crop ?? cropPicture)(source);
    if (cropped === undefined) return { path: null, url: null };
  }
  const path = cropped ?? source;
  if (!upload) return { path, url: null };
  const id = (deps.newId ?? (() => crypto.randomUUID()))();
  appLog(cropped === undefined ? `-----------source path: ${source}` : `-----------crop path: ${cropped}`);
  const compress = deps.compress ?? ((p, q) => compressPicture(p, { quality: q }));
  const reply = await (deps.loading ?? runWithLoading)(async () => {
    const compressed = await compress(path, quality);
    if (compressed === undefined) throw new Error(`the picture ${path} could not be compressed`);
    const name = cropped === undefined ? compressed : compressed.slice(compressed.lastIndexOf('/') + 1);
    return deps.upload({ id, filePath: compressed, name });
  });
  const url = urlOf(reply);
  appLog(`url:${url ?? ''}`);
  return { path, url };
}

/**
 * Gives the kit its picture step and crop (the photo-source sheet, the mine pages, the favourites): the
 * picked picture goes through our crop box and, for the sheet, is compressed and uploaded.
 */
export function installPictureKit(upload: FileUploader): void {
  installKitServices({
    withPhotoPermissions: (step) => withPhotoPermissions(step),
    withCameraPermission: (step) => withCameraPermission(step),
    pickPicture: async (source) => (await pickOnePicture(source))?.path,
    cropAndUploadPicture: async (path, options): Promise<PickedPicture> => {
      const r = await cropAndUpload(path, options.quality, options.upload, { upload });
      return { ...(r.path === null ? {} : { path: r.path }), ...(r.url === null ? {} : { url: r.url }) };
    },
  });
}
