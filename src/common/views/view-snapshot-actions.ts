import { deviceFiles, devicePath } from '../../platform/device-files.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { appLog } from '../app-log.ts';
import { tr } from '../i18n/index.ts';
import { dismissLoading, showLoading, showSuccessToast, showToastText } from './toasts.tsx';

/**
 * Puts PNG bytes into the device's gallery and answers the saved picture's path ("file://…"), or nothing
 * when the gallery did not take it. The app layer provides it.
 */
export type SnapshotGallery = (png: Blob, options: { quality: number; name: string }) => Promise<string | undefined>;

/** A gallery that takes stored files (the browser's downloads): the bytes are stored first, under their name. */
export function galleryOfFiles(
  saveFile: (path: string) => Promise<{ isSuccess: boolean; filePath: string } | null>,
): SnapshotGallery {
  return async (png, { name }) => {
    const path = devicePath('cache', name);
    await deviceFiles.write(path, png, 'image/png');
    const answer = await saveFile(path);
    return answer?.isSuccess ? answer.filePath : undefined;
  };
}

/**
 * Draws the marked view as a PNG. A browser cannot photograph its own page, so the view registers a drawer
 * of the same content under its key while it is on screen.
 */
export type SnapshotCapturer = () => Promise<Blob>;
const capturers = new Map<string, SnapshotCapturer>();

export function registerSnapshotCapturer(key: string, capture: SnapshotCapturer): () => void {
  capturers.set(key, capture);
  return () => {
    if (capturers.get(key) === capture) capturers.delete(key);
  };
}

/**
 * Save and share of a captured view (a part of the QR card pages' controllers): the picture is captured once
 * and the gallery path kept, so a second save or share reuses them for as long as the controller lives.
 */
export class ViewSnapshotActions {
  /** Marks the view to capture. */
  readonly captureKey = crypto.randomUUID();
  private pngBytes: Blob | undefined;
  private galleryPath: string | undefined;

  constructor(
    private readonly gallery: SnapshotGallery,
    /** The saved and shared picture's name, without ".png". */
    private readonly pictureName = 'snapshot',
  ) {}

  /** The held bytes, else the marked view captured now (nothing when it is not on screen). */
  async capturePng(): Promise<Blob | undefined> {
    if (this.pngBytes) return this.pngBytes;
    const capture = capturers.get(this.captureKey);
    if (!capture) return undefined;
    const bytes = await capture();
    this.pngBytes = bytes.type === 'image/png' ? bytes : new Blob([bytes], { type: 'image/png' });
    return this.pngBytes;
  }

  async shareSnapshot(): Promise<void> {
    let png: Blob | undefined;
    try {
      png = await this.capturePng();
    } catch (error) {
      appLog(error, { tag: 'snapshot capture', isError: true });
    }
    let result: 'success' | 'dismissed' | 'unavailable';
    try {
      result = await devicePorts.share.share(
        png ? { files: [{ name: `${this.pictureName}.png`, blob: png }] } : { text: '' },
      );
    } catch (error) {
      appLog(error, { tag: 'snapshot share', isError: true });
      result = 'unavailable';
    }
    if (result === 'success') showSuccessToast(tr('shareSuccessfully'));
    else if (result === 'dismissed') showToastText(tr('shareDismissed'));
    else showToastText(tr('shareFailed'));
  }

  /** Saves to the gallery; the page asks the storage permission before. */
  async saveSnapshot(): Promise<void> {
    showLoading();
    try {
      if (!this.galleryPath) {
        const png = await this.capturePng();
        if (png)
          this.galleryPath = await this.gallery(png, {
            quality: 100,
            name: `${this.pictureName}_${this.captureKey}.png`,
          });
      }
    } catch (error) {
      appLog(error, { tag: 'snapshot save', isError: true });
    } finally {
      dismissLoading();
    }
    if (this.galleryPath) showSuccessToast(tr('saveSuccessfully'));
    else showToastText(tr('saveFailed'));
  }
}
