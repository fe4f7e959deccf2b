/**
 * The contacts and mine tabs' controllers as far as the home page needs them now; the contacts and mine
 * features bring the real ones under the same names.
 */
import { toastHost } from '../../../platform/overlay/index.ts';

/** Registered while the home page lives (the scan page checks for it before it opens app links). */
export class ContactsLogic {}

export interface MineHost {
  signOut(): Promise<void>;
  /** Signs out whenever the account is signed in elsewhere or its token expires; held while the tab lives. */
  watchSignedOutElsewhere(): { unsubscribe(): void };
  /** Runs the work under the loading overlay. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
}

export class MineLogic {
  private watch: { unsubscribe(): void } | undefined;

  constructor(private readonly host: MineHost) {}

  onInit(): void {
    this.watch = this.host.watchSignedOutElsewhere();
  }

  onClose(): void {
    this.watch?.unsubscribe();
  }

  /** Log out: the IM logout and the rest of the sign-out under the loading overlay; a failure keeps the user in. */
  async logout(): Promise<void> {
    try {
      await this.host.withLoading(() => this.host.signOut());
    } catch (error) {
      toastHost.show(`e:${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
