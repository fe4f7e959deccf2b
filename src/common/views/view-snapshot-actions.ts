import { deviceFiles, devicePath } from '../../platform/device-files.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { appLog } from '../app-log.ts';
import { tr } from '../i18n/index.ts';
import { withStoragePermission } from '../permissions.ts';
import type { QrcodeViewType } from '../qr/app-links.ts';
import { dismissLoading, showLoading, showSuccessToast, showToastText } from './toasts.tsx';

/** What the QR card shows and does; the own card and a group's card both provide it. */
export interface QrCardSource {
  readonly viewType: QrcodeViewType;
  readonly payload: string;
  readonly shownID: string;
  readonly name: string;
  readonly faceURL: string | undefined;
  readonly captureKey: string;
  save(): Promise<void>;
  share(): Promise<void>;
}

/** Puts a stored picture into the device's gallery; true when it is there. The app layer provides it. */
export type GallerySave = (path: string) => Promise<boolean>;

/** Draws the white card as a PNG; the view registers it under the card's capture key. */
export type CardCapturer = () => Promise<Blob>;
const capturers = new Map<string, CardCapturer>();

export function registerCardCapturer(key: string, capture: CardCapturer): () => void {
  capturers.set(key, capture);
  return () => {
    if (capturers.get(key) === capture) capturers.delete(key);
  };
}

/** Save and share of a card: the picture and its file are made once and reused. */
export abstract class QrCardActions {
  readonly captureKey = crypto.randomUUID();
  private savedPath: Promise<string> | undefined;
  private galleryDone = false;

  constructor(private readonly saveToGallery: GallerySave) {}

  private picturePath(): Promise<string> {
    this.savedPath ??= (async () => {
      const capture = capturers.get(this.captureKey);
      if (!capture) throw new Error('the QR card is not on screen');
      const path = devicePath('cache', `qrcode_${this.captureKey}.png`);
      await deviceFiles.write(path, await capture(), 'image/png');
      return path;
    })();
    this.savedPath.catch(() => {
      this.savedPath = undefined;
    });
    return this.savedPath;
  }

  async save(): Promise<void> {
    await withStoragePermission(async () => {
      showLoading();
      let saved = false;
      try {
        const path = await this.picturePath();
        if (!this.galleryDone) saved = await this.saveToGallery(path);
        else saved = true;
        this.galleryDone = saved;
      } catch (error) {
        appLog(error, { tag: 'QR card save' });
        saved = false;
      }
      dismissLoading();
      if (saved) showSuccessToast(tr('saveSuccessfully'));
      else showToastText(tr('saveFailed'));
    });
  }

  async share(): Promise<void> {
    try {
      const path = await this.picturePath();
      const blob = await deviceFiles.read(path);
      const result = await devicePorts.share.share({ files: [{ name: 'qrcode.png', blob }] });
      if (result === 'success') showSuccessToast(tr('shareSuccessfully'));
      else if (result === 'dismissed') showToastText(tr('shareDismissed'));
      else showToastText(tr('shareFailed'));
    } catch (error) {
      appLog(error, { tag: 'QR card share' });
      showToastText(tr('shareFailed'));
    }
  }
}
