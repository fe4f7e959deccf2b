import { SearchType } from '../../common/search-type.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';

/** What the hub reads and where its four ways lead. */
export interface AddContactsMethodDeps {
  /** The signed-in user's own profile (reactive). */
  selfInfo(): UserInfoRecord | undefined;
  copyToClipboard(text: string): Promise<void>;
  showMyQrcodeSheet(): Promise<void>;
  openAddContactsBySearch(type: SearchType): void;
  /** The QR scanner, after the camera permission. */
  scan(): void;
  /** Creating a group with the given user ticked. */
  openCreateGroup(self: UserInfoRecord): void;
}

/** "/add_contacts_method": the own ID and QR card, and the ways to new contacts. */
export class AddContactsMethodLogic {
  constructor(private readonly deps: AddContactsMethodDeps) {}

  get myUserID(): string {
    return this.deps.selfInfo()?.userID ?? '';
  }

  copyMyUserID(): void {
    void this.deps.copyToClipboard(this.myUserID);
  }

  showMyQrcode(): void {
    void this.deps.showMyQrcodeSheet();
  }

  searchUser(): void {
    this.deps.openAddContactsBySearch(SearchType.user);
  }

  findGroup(): void {
    this.deps.openAddContactsBySearch(SearchType.group);
  }

  scan(): void {
    this.deps.scan();
  }

  createGroup(): void {
    const self = this.deps.selfInfo();
    if (self) this.deps.openCreateGroup(self);
  }
}
