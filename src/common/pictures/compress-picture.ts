/**
 * Picture compression on a canvas: the picture is drawn again and encoded at the asked quality into a fresh
 * file of the cache folder's "pic" folder. Each copy gets a name of its own, so two pictures that were picked
 * under one name never overwrite the source of an earlier message.
 */
import { deviceFiles, devicePath } from '../../platform/device-files.ts';

export type PictureFormat = 'jpeg' | 'png' | 'heic' | 'webp';

/** The output format by the name's ending, tested exactly (lower case); anything else is JPEG. */
export function compressFormatOf(name: string): PictureFormat {
  if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'jpeg';
  if (name.endsWith('.png')) return 'png';
  if (name.endsWith('.heic')) return 'heic';
  if (name.endsWith('.webp')) return 'webp';
  return 'jpeg';
}

const MIME: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

const EXTENSION: Record<PictureFormat, string> = { jpeg: 'jpg', png: 'png', heic: 'heic', webp: 'webp' };

/**
 * The MIME type a canvas encodes the format as. Browsers have no HEIC encoder and fall back to PNG when asked
 * for one, so HEIC goes out as JPEG.
 */
export function canvasTypeOf(format: PictureFormat): string {
  return format === 'heic' ? MIME.jpeg : MIME[format];
}

/** The compressed copy's path: "pic/" and a fresh ID, with the ending of what it really holds. */
export function compressedPathFor(format: PictureFormat, id: string = crypto.randomUUID()): string {
  const type = canvasTypeOf(format);
  const ext = type === MIME.jpeg ? 'jpg' : EXTENSION[format];
  return devicePath('cache', 'pic', `${id}.${ext}`);
}

/** Encodes a canvas; what the browser gives may be another type than asked (see `canvasTypeOf`). */
export type CanvasEncoder = (canvas: HTMLCanvasElement, type: string, quality: number) => Promise<Blob | null>;

const encodeCanvas: CanvasEncoder = (canvas, type, quality) =>
  new Promise((resolve) => canvas.toBlob(resolve, type, quality));

/**
 * Compresses the picture at `path` (quality 0 to 100, default 95) into a new file; its path, or nothing when
 * the picture cannot be read or encoded.
 */
export async function compressPicture(
  path: string,
  options: { quality?: number; encode?: CanvasEncoder } = {},
): Promise<string | undefined> {
  const quality = options.quality ?? 95;
  const name = path.slice(path.lastIndexOf('/') + 1);
  const format = compressFormatOf(name);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(await deviceFiles.read(path));
  } catch {
    return undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  if (canvasTypeOf(format) === MIME.jpeg) {
    // JPEG has no transparency: what was see-through becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await (options.encode ?? encodeCanvas)(canvas, canvasTypeOf(format), quality / 100);
  if (!blob) return undefined;
  const out = compressedPathFor(format);
  await deviceFiles.write(out, blob, blob.type || canvasTypeOf(format));
  return out;
}
