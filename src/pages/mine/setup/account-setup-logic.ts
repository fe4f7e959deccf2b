import { fetchSelfFullInfo, type UserInfoChange, updateUserInfo } from '../../../app/api/user.ts';
import type { IMController } from '../../../app/im/im-controller.ts';
import { appLog } from '../../../common/app-log.ts';
import { tr } from '../../../common/i18n/index.ts';
import { runWithLoading, showConfirmDialog } from '../../../common/views/index.ts';

export type AccountOption = 'allowBeep' | 'allowVibration' | 'allowAddFriend';

/** Options are 1 on and 2 off; an absent option is neither. */
export const switchOn = {
  globalRecvMsgOpt: (v: number | undefined) => v === 2,
  allowBeep: (v: number | undefined) => v === 1,
  allowVibration: (v: number | undefined) => v === 1,
  // The switch reads "forbid": on whenever friend requests are not allowed.
  allowAddFriend: (v: number | undefined) => v !== 1,
};

/** The value a tap writes, computed from the stored option (never from the tapped picture). */
export const nextValue = {
  globalRecvMsgOpt: (v: number | undefined) => (v === 2 ? 0 : 2),
  option: (v: number | undefined) => (v === 1 ? 2 : 1),
};

export interface AccountSetupDeps {
  /** Looked up when used, so the page opens before anything reads the profile. */
  im: () => Pick<IMController, 'userInfo'>;
  /** The IM core's global do-not-disturb option. */
  setGlobalRecvMessageOpt: (status: number) => Promise<unknown>;
  /** Removes every message of the user, locally and on the server. */
  deleteAllMessages: () => Promise<unknown>;
  update?: (change: UserInfoChange) => Promise<unknown>;
  fetchFull?: typeof fetchSelfFullInfo;
  loading?: <T>(work: () => Promise<T>) => Promise<T>;
  confirm?: (text: string) => Promise<boolean | undefined>;
}

export class AccountSetupLogic {
  get im(): Pick<IMController, 'userInfo'> {
    return this.deps.im();
  }

  private readonly deps: AccountSetupDeps;

  constructor(deps: AccountSetupDeps) {
    this.deps = deps;
  }

  private loading<T>(work: () => Promise<T>): Promise<T> {
    return (this.deps.loading ?? runWithLoading)(work);
  }

  onInit(): void {
    void this.loadOptions();
  }

  async loadOptions(): Promise<void> {
    let full: Awaited<ReturnType<typeof fetchSelfFullInfo>>;
    try {
      full = await this.loading(() => (this.deps.fetchFull ?? fetchSelfFullInfo)());
    } catch (error) {
      appLog(error, { tag: 'AccountSetupLogic.loadOptions' });
      return;
    }
    if (!full) return;
    this.im.userInfo.update((u) => {
      u.allowAddFriend = full.allowAddFriend ?? undefined;
      u.allowBeep = full.allowBeep ?? undefined;
      u.allowVibration = full.allowVibration ?? undefined;
    });
  }

  async toggleGlobalRecvOpt(): Promise<void> {
    const value = nextValue.globalRecvMsgOpt(this.im.userInfo.value.globalRecvMsgOpt);
    try {
      await this.loading(() => this.deps.setGlobalRecvMessageOpt(value));
    } catch (error) {
      appLog(error, { tag: 'setGlobalRecvMessageOpt' });
      return;
    }
    this.im.userInfo.update((u) => {
      u.globalRecvMsgOpt = value;
    });
  }

  /** One of the three profile options: sent to the business server, then kept in the own profile. */
  async toggle(option: AccountOption): Promise<void> {
    const value = nextValue.option(this.im.userInfo.value[option]);
    try {
      await this.loading(() => (this.deps.update ?? updateUserInfo)({ [option]: value }));
    } catch (error) {
      appLog(error, { tag: `toggle ${option}` });
      return;
    }
    this.im.userInfo.update((u) => {
      u[option] = value;
    });
  }

  toggleOption3(): Promise<void> {
    return this.toggle('allowBeep');
  }

  toggleOption2(): Promise<void> {
    return this.toggle('allowVibration');
  }

  toggleOption(): Promise<void> {
    return this.toggle('allowAddFriend');
  }

  async confirmClearAllChatHistory(): Promise<void> {
    const confirm = this.deps.confirm ?? ((text: string) => showConfirmDialog({ title: text }));
    if ((await confirm(tr('confirmClearChatHistory'))) !== true) return;
    try {
      await this.loading(() => this.deps.deleteAllMessages());
    } catch (error) {
      appLog(error, { tag: 'deleteAllMsgFromLocalAndSvr' });
    }
  }
}
