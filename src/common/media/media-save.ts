import { deviceFiles } from '../../platform/device-files.ts';
import { appLog } from '../app-log.ts';
import { tr } from '../i18n/index.ts';
import { withStoragePermission } from '../permissions.ts';
import { showBottomSheetView } from '../views/bottom-sheet.tsx';
import { showToast } from '../views/toasts.tsx';
import { appFilePath } from './file-download.ts';

export interface GallerySaveResult {
  isSuccess: boolean;
  /** "file://" + the saved file's path. */
  filePath: string;
}

export type GallerySaver = (path: string) => Promise<GallerySaveResult | null>;

/** The browser's gallery is its downloads: the device file is handed to the browser's own save. */
export const saveFileToGallery: GallerySaver = async (path) => {
  const url = await deviceFiles.objectUrl(path);
  const link = document.createElement('a');
  link.href = url;
  link.download = path.split('/').pop() ?? 'download';
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { isSuccess: true, filePath: `file://${path}` };
};

export interface DownloadOutcome {
  received: number;
  /** -1 when the server gave no length. */
  total: number;
}

export type FileDownloader = (
  url: string,
  path: string,
  onProgress?: (received: number, total: number) => void,
) => Promise<DownloadOutcome>;

/**
 * Downloads a URL into a device file. It resolves only when the body ended without error (and, when the
 * server said a length, with all of it); anything else fails and writes nothing.
 */
export const downloadToFile: FileDownloader = async (url, path, onProgress) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download answered ${res.status}`);
  const header = res.headers.get('content-length');
  const total = header !== null && Number.isFinite(Number(header)) ? Number(header) : -1;
  const reader = res.body?.getReader();
  if (!reader) throw new Error('download has no body');
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  if (total >= 0 && received !== total) throw new Error(`download ended at ${received} of ${total} bytes`);
  await deviceFiles.write(path, new Blob(chunks as BlobPart[]));
  return { received, total };
};

export interface SaveDeps {
  download: FileDownloader;
  save: GallerySaver;
}

const defaults: SaveDeps = { download: downloadToFile, save: saveFileToGallery };

const nameOf = (url: string): string => url.split('?')[0]!.split('/').pop() ?? '';

async function downloadAndSave(url: string, folder: string, suffix: string, deps: SaveDeps, toastStart: boolean) {
  const target = await appFilePath(folder, `${decodeURIComponent(nameOf(url)) || 'download'}${suffix}`);
  if (toastStart) showToast(tr('downloading'));
  let outcome: DownloadOutcome;
  try {
    outcome = await deps.download(url, target);
  } catch (error) {
    appLog(`save download failed: ${String(error)}`, { tag: 'gallery', isError: true });
    showToast(tr('saveFailed'));
    return;
  }
  const result = await deps.save(target).catch(() => null);
  if (!result?.isSuccess) {
    showToast(tr('saveFailed'));
    return;
  }
  if (outcome.total < 0) showToast(`${tr('saveSuccessfully')}(${target})`, { displayTime: 3_000 });
  else showToast(`${tr('saveSuccessfully')}:${result.filePath.split('//').pop() ?? ''}`);
}

/**
 * Downloads a picture into the app's "picture" folder and saves it to the gallery, once the download is whole
 * (also when the server gives no length: then its end, not a pause in the bytes, says it is whole).
 */
export function savePictureToGallery(url: string, options: { suffix?: string } = {}, deps = defaults): Promise<void> {
  return downloadAndSave(url, 'picture', options.suffix ?? '', deps, true);
}

/** A video into the app's "video" folder and then the gallery, the same way. */
export function downloadVideoToAppDir(url: string, deps = defaults): Promise<void> {
  return downloadAndSave(url, 'video', '', deps, false);
}

/** A decoded picture (a canvas) saved as PNG. */
export async function savePictureBytesToGallery(canvas: HTMLCanvasElement, save: GallerySaver = saveFileToGallery) {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) {
    showToast(tr('saveFailed'));
    return;
  }
  const path = await appFilePath('picture', `${Date.now()}.png`);
  await deviceFiles.write(path, blob);
  const result = await save(path).catch(() => null);
  if (!result) return;
  showToast(`${tr('saveSuccessfully')}:${result.filePath.split('//').pop() ?? ''}`);
}

/** One-entry sheet "download"; the entry asks the storage permission, then runs the action. */
export function showSaveSheet(action: () => void | Promise<void>): void {
  void showBottomSheetView(
    { items: [{ label: tr('download'), onTap: () => void withStoragePermission(action) }] },
    {
      barrierColor: 'transparent',
    },
  );
}
