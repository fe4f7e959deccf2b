import { deviceFiles } from '../../platform/device-files.ts';
import { showToast, tr } from '../kit.ts';

export interface GallerySaveResult {
  isSuccess: boolean;
  /** "file://" + the saved file's path. */
  filePath: string;
}

export type GallerySaver = (path: string) => Promise<GallerySaveResult | null>;

/**
 * The browser's gallery is its downloads: the device file is handed to the browser's own save, under its
 * own name.
 */
export const saveFileToGallery: GallerySaver = async (path) => {
  const url = await deviceFiles.objectUrl(path);
  const link = document.createElement('a');
  link.href = url;
  link.download = path.split('/').pop() ?? 'download';
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { isSuccess: true, filePath: `file://${path}` };
};

/** Progress step of a video download: once all bytes are in, the video goes to the gallery. */
export function saveVideoProgress(localPath: string, save: GallerySaver = saveFileToGallery) {
  return (received: number, total: number): void => {
    if (received !== total) return;
    void save(localPath).then((result) => {
      if (!result) return;
      showToast(`${tr('saveSuccessfully')}:${result.filePath.split('//').pop() ?? ''}`);
    });
  };
}

/** For a picture whose size the server did not say: saved once the download has been quiet for a while. */
export async function savePictureAfterQuiet(localPath: string, save: GallerySaver = saveFileToGallery): Promise<void> {
  await save(localPath);
  showToast(`${tr('saveSuccessfully')}(${localPath})`, 3_000);
}
