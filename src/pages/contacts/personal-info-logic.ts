import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ReactiveValue } from '../../app/im/reactive-value.ts';
import type { UserFullInfo } from '../../common/contacts/user-full-info.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';

const notBlank = (text: string | null | undefined): text is string => !!text && text.trim() !== '';

/** What the page shows: the panel's record first, the business server's where the panel has none. */
export interface PersonalInfoView {
  name: string | undefined;
  faceURL: string | undefined;
  gender: 'man' | 'woman';
  /** The formatted birthday, or "-". */
  birthday: string;
  mobile: string;
  email: string;
}

export function personalInfoView(
  panel: UserInfoRecord,
  full: UserFullInfo,
  formatDate: (ms: number) => string,
): PersonalInfoView {
  const pick = (a: string | null | undefined, b: string | null | undefined) =>
    notBlank(a) ? a : notBlank(b) ? b : undefined;
  const gender = panel.gender ?? full.gender;
  const birth = panel.birth ?? full.birth;
  return {
    name: pick(panel.nickname, full.nickname),
    faceURL: pick(panel.faceURL, full.faceURL),
    gender: gender === 1 ? 'man' : 'woman',
    // A birth of 0 is a date like any other.
    birthday: birth === undefined || birth === null ? '-' : formatDate(birth),
    mobile: pick(panel.phoneNumber, full.phoneNumber) ?? '-',
    email: pick(panel.email, full.email) ?? '-',
  };
}

export interface PersonalInfoDeps {
  getUsersFullInfo(userIDs: string[]): Promise<UserFullInfo[] | undefined>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  callPhone(number: string | null | undefined): void;
  sendMailTo(address: string | null | undefined): void;
  /** A birthday in the language's date pattern. */
  formatDate(ms: number): string;
}

/** The panel that opened the page. */
export interface PersonalInfoProfile {
  readonly userInfo: ReactiveValue<UserInfoRecord>;
}

/** "/personal_info": one user's details, from the panel that opened it and the business server. */
export class PersonalInfoLogic {
  readonly userID: string;
  fullInfo: UserFullInfo = {};
  private closed = false;

  constructor(
    private readonly deps: PersonalInfoDeps,
    readonly profileLogic: PersonalInfoProfile,
    args: unknown,
  ) {
    const id = args !== null && typeof args === 'object' ? (args as { userID?: unknown }).userID : undefined;
    this.userID = typeof id === 'string' ? id : (profileLogic.userInfo.value.userID ?? '');
    makeObservable(this, { fullInfo: observableRef });
  }

  onReady(): void {
    void this.loadFullInfo();
  }

  onClose(): void {
    this.closed = true;
  }

  get view(): PersonalInfoView {
    return personalInfoView(this.profileLogic.userInfo.value, this.fullInfo, this.deps.formatDate);
  }

  /** A failure keeps the panel's values (the HTTP layer has said why). */
  async loadFullInfo(): Promise<void> {
    let list: UserFullInfo[] | undefined;
    try {
      list = await this.deps.runWithLoading(() => this.deps.getUsersFullInfo([this.userID]));
    } catch {
      return;
    }
    const first = list?.[0];
    if (!first || this.closed) return;
    const { nickname, faceURL, gender, englishName, birth, telephone, phoneNumber, email } = first;
    runInAction(() => {
      this.fullInfo = { nickname, faceURL, gender, englishName, birth, telephone, phoneNumber, email };
    });
  }

  /** The taps use the business server's values only. */
  callMobile(): void {
    this.deps.callPhone(this.fullInfo.phoneNumber);
  }

  mailTo(): void {
    this.deps.sendMailTo(this.fullInfo.email);
  }
}
