import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../common/i18n/index.ts';
import { showPhotoSourceSheet } from '../../common/views/bottom-sheet.tsx';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { TextController } from '../../common/views/text-input.ts';

/** Shown before the picture picker asks for its permissions; the same text in both languages. */
export const AVATAR_PERMISSION_NOTICE =
  '该功能需要向您申请手机的 相册、相机和存储 相关权限，用于 选取或拍摄照片作为头像 的目的。您确定要继续吗？';

/** The profile-completion form: nickname, avatar and gender. */
export class SetSelfInfoLogic {
  readonly nicknameInput = new TextController();
  faceURL = '';

  constructor() {
    makeObservable(this, { faceURL: observable, setFaceURL: action });
  }

  setFaceURL(url: string): void {
    this.faceURL = url;
  }

  /** After the permission notice, the album or camera; an uploaded picture becomes the avatar. */
  async pickAvatar(): Promise<void> {
    const go = await showConfirmDialog({ title: AVATAR_PERMISSION_NOTICE, rightText: tr('confirm'), showLeft: true });
    if (go !== true) return;
    showPhotoSourceSheet((_path, url) => {
      if (url) this.setFaceURL(url);
    });
  }
}
