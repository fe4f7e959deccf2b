/**
 * Picture picking in the browser: the system file chooser stands in for the album and the camera. Picked
 * files are copied into the device file system, so the rest of the app sees device paths as everywhere else.
 */
import { deviceFiles, devicePath } from '../platform/device-files.ts';

export interface PickedFile {
  path: string;
  /** "image", "video" or another kind, from the file's type. */
  kind: string;
  width: number;
  height: number;
  file: File;
}

function chooseFiles(options: { multiple: boolean; accept: string; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function sizeOf(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

function extensionOf(file: File): string {
  const m = /\.([a-z0-9]{1,8})$/i.exec(file.name);
  if (m) return m[1]?.toLowerCase() ?? 'bin';
  const sub = file.type.split('/')[1];
  return sub && /^[a-z0-9]+$/i.test(sub) ? sub : 'bin';
}

/** Copies a chosen file into "/cache/" under a fresh name and describes it. */
export async function storePickedFile(file: File): Promise<PickedFile> {
  const path = devicePath('cache', `picked_${crypto.randomUUID()}.${extensionOf(file)}`);
  await deviceFiles.write(path, file, file.type || undefined);
  const kind = file.type.split('/')[0] || 'other';
  const size = kind === 'image' ? await sizeOf(file) : { width: 0, height: 0 };
  return { path, kind, file, ...size };
}

/** Up to `max` items from the album, in the order chosen; an empty list when the user cancelled. */
export async function pickFromAlbum(max: number, accept = 'image/*,video/*'): Promise<PickedFile[]> {
  const files = (await chooseFiles({ multiple: max > 1, accept })).slice(0, max);
  const out: PickedFile[] = [];
  for (const f of files) out.push(await storePickedFile(f));
  return out;
}

/** One picture from the album or the camera; nothing when cancelled. */
export async function pickOnePicture(source: 'gallery' | 'camera'): Promise<PickedFile | undefined> {
  const [file] = await chooseFiles({ multiple: false, accept: 'image/*', capture: source === 'camera' });
  return file ? storePickedFile(file) : undefined;
}
