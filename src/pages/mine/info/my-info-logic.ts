import { fetchSelfFullInfo, type UserInfoChange, updateUserInfo } from '../../../app/api/user.ts';
import type { IMController } from '../../../app/im/im-controller.ts';
import { appLog } from '../../../common/app-log.ts';
import { tr } from '../../../common/i18n/index.ts';
import { pushNamedRoute } from '../../../common/navigation.ts';
import { runWithLoading, showConfirmDialog, showPhotoSourceSheet } from '../../../common/views/index.ts';
import type { UserInfoRecord } from '../../../sdk/records/user.ts';
import { ensurePictureServices, type FileUploader } from '../picture-services.ts';
import { EditAttr } from './edit-attr.ts';

export const AVATAR_CONSENT_TEXT =
  '该功能需要向您申请手机的 相册、相机和存储 相关权限，用于 选取或拍摄照片作为头像 的目的。您确定要继续吗？';

export interface MyInfoDeps {
  /** Looked up when used, so the page opens before anything reads the profile. */
  im: () => Pick<IMController, 'userInfo'>;
  /** Uploads a picked avatar (the kit's picture step, where no image feature installed its own). */
  uploadFile: FileUploader;
  update?: (change: UserInfoChange) => Promise<unknown>;
  fetchFull?: typeof fetchSelfFullInfo;
  push?: typeof pushNamedRoute;
  /** Runs the work under the loading overlay. */
  loading?: <T>(work: () => Promise<T>) => Promise<T>;
}

type Field = keyof UserInfoRecord;

/** The own profile page: every change goes to the business server first, then into the own profile in place. */
export class MyInfoLogic {
  get im(): Pick<IMController, 'userInfo'> {
    return this.deps.im();
  }

  private readonly deps: MyInfoDeps;

  constructor(deps: MyInfoDeps) {
    this.deps = deps;
  }

  get info(): UserInfoRecord {
    return this.im.userInfo.value;
  }

  private loading<T>(work: () => Promise<T>): Promise<T> {
    return (this.deps.loading ?? runWithLoading)(work);
  }

  onReady(): void {
    void this.refreshSelfInfo();
  }

  async refreshSelfInfo(): Promise<void> {
    let full: Awaited<ReturnType<typeof fetchSelfFullInfo>>;
    try {
      full = await this.loading(() => (this.deps.fetchFull ?? fetchSelfFullInfo)());
    } catch (error) {
      appLog(error, { tag: 'MyInfoLogic.refreshSelfInfo' });
      return;
    }
    if (!full) return;
    this.im.userInfo.update((u) => {
      const target = u as unknown as Record<string, unknown>;
      for (const key of ['nickname', 'faceURL', 'gender', 'phoneNumber', 'birth', 'email', 'amount'] as const) {
        target[key] = full[key] ?? undefined;
      }
    });
  }

  /** Sends one change and, once accepted, writes it into the own profile. A refusal changes nothing. */
  async save(change: UserInfoChange, fields: Partial<Record<Field, unknown>>): Promise<boolean> {
    try {
      await this.loading(() => (this.deps.update ?? updateUserInfo)(change));
    } catch (error) {
      // The HTTP layer has shown why.
      appLog(error, { tag: 'MyInfoLogic.save' });
      return false;
    }
    this.im.userInfo.update((u) => Object.assign(u, fields));
    return true;
  }

  async pickAvatar(): Promise<void> {
    const ok = await showConfirmDialog({ title: AVATAR_CONSENT_TEXT, rightText: tr('confirm') });
    if (ok !== true) return;
    ensurePictureServices(this.deps.uploadFile);
    showPhotoSourceSheet((path, url) => void this.saveAvatar(path, url), { quality: 15 });
  }

  async saveAvatar(_path: string | undefined, url: string | undefined): Promise<void> {
    if (!url) return;
    await this.save({ faceURL: url }, { faceURL: url });
  }

  openEditor(attr: EditAttr): void {
    void (this.deps.push ?? pushNamedRoute)('/edit_my_info', { arguments: { editAttr: attr } });
  }

  async pickGender(): Promise<void> {
    const current = Number.isInteger(this.info.gender) ? (this.info.gender as number) : 0;
    const result = await (this.deps.push ?? pushNamedRoute)('/select_gender', {
      arguments: { currentGender: current },
    });
    if (result === 1 || result === 2) await this.saveGender(result);
  }

  saveGender(gender: 1 | 2): Promise<boolean> {
    return this.save({ gender }, { gender });
  }

  /** The picked moment in whole seconds (towards zero), sent in milliseconds. */
  saveBirthday(seconds: number): Promise<boolean> {
    const birth = Math.trunc(seconds) * 1000;
    return this.save({ birth }, { birth });
  }
}

export { EditAttr };
