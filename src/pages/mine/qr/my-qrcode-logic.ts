import { saveFileToGallery } from '../../../app/http/gallery-save.ts';
import type { IMController } from '../../../app/im/im-controller.ts';
import { QrcodeViewType, userQrPayload } from '../../../common/qr/app-links.ts';
import type { QrCardSource } from '../../../common/views/qr-card.tsx';
import { galleryOfFiles, ViewSnapshotActions } from '../../../common/views/view-snapshot-actions.ts';

/** The signed-in user's card ("/my_qrcode" and the add-contacts sheet). */
export class MyQrcodeLogic extends ViewSnapshotActions implements QrCardSource {
  readonly viewType = QrcodeViewType.mine;
  /** `imController` is looked up when read: the card needs the signed-in user only once it is shown. */
  constructor(private readonly imController: () => Pick<IMController, 'userInfo'>) {
    super(galleryOfFiles(saveFileToGallery), 'qrcode');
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
