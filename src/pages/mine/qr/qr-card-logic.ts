import { saveFileToGallery } from '../../../app/http/gallery-save.ts';
import type { IMController } from '../../../app/im/im-controller.ts';
import { appLog } from '../../../common/app-log.ts';
import { tr } from '../../../common/i18n/index.ts';
import { withStoragePermission } from '../../../common/permissions.ts';
import { groupQrPayload, QrcodeViewType, userQrPayload } from '../../../common/qr/app-links.ts';
import { dismissLoading, showLoading, showSuccessToast, showToastText } from '../../../common/views/index.ts';
import { deviceFiles, devicePath } from '../../../platform/device-files.ts';
import { devicePorts } from '../../../platform/device-ports.ts';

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
abstract class CardActions {
  readonly captureKey = crypto.randomUUID();
  private savedPath: Promise<string> | undefined;
  private galleryDone = false;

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
        if (!this.galleryDone) saved = (await saveFileToGallery(path))?.isSuccess === true;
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

/** The signed-in user's card ("/my_qrcode" and the add-contacts sheet). */
export class MyQrcodeLogic extends CardActions implements QrCardSource {
  readonly viewType = QrcodeViewType.mine;
  /** `imController` is looked up when read: the card needs the signed-in user only once it is shown. */
  constructor(private readonly imController: () => Pick<IMController, 'userInfo'>) {
    super();
  }

  get im(): Pick<IMController, 'userInfo'> {
    return this.imController();
  }

  private get info() {
    return this.im.userInfo.value;
  }

  get shownID(): string {
    return this.info.userID ?? '';
  }

  get payload(): string {
    return userQrPayload(this.shownID);
  }

  get name(): string {
    return this.info.nickname ?? '';
  }

  get faceURL(): string | undefined {
    return this.info.faceURL;
  }
}

/** What a group's card reads of the group chat settings. */
export interface GroupRecordSource {
  groupInfo: { groupID: string; groupName?: string; faceURL?: string };
}

/** A group's card ("/group_qrcode"), over the group chat settings' reactive group record. */
export class GroupQrcodeLogic extends CardActions implements QrCardSource {
  readonly viewType = QrcodeViewType.group;

  constructor(readonly source: GroupRecordSource) {
    super();
  }

  get shownID(): string {
    return this.source.groupInfo.groupID;
  }

  get payload(): string {
    return groupQrPayload(this.shownID);
  }

  get name(): string {
    return this.source.groupInfo.groupName ?? '';
  }

  get faceURL(): string | undefined {
    return this.source.groupInfo.faceURL;
  }
}
