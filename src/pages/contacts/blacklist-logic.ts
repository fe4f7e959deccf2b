import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { UserInfoRecord } from '../../sdk/records/user.ts';

export type BlacklistLoadState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; error: unknown };

export interface BlacklistSdk {
  getBlacklist(): Promise<UserInfoRecord[]>;
  removeBlacklist(userID: string): Promise<unknown>;
}

/** "/blacklist": the blocked users, each taken off with one tap; loaded once per opening. */
export class BlacklistLogic {
  blacklist: UserInfoRecord[] = [];
  loadState: BlacklistLoadState = { kind: 'loading' };
  /** Users whose removal is on its way, so a second tap does not ask again. */
  private readonly removing = new Set<string>();
  private closed = false;

  constructor(private readonly sdk: BlacklistSdk) {
    makeObservable<BlacklistLogic, 'drop' | 'setState'>(this, {
      blacklist: observableShallow,
      loadState: observableRef,
      loadBlacklist: action,
      drop: action,
      setState: action,
    });
  }

  onReady(): void {
    void this.loadBlacklist();
  }

  onClose(): void {
    this.closed = true;
  }

  async loadBlacklist(): Promise<void> {
    this.loadState = { kind: 'loading' };
    let list: UserInfoRecord[];
    try {
      list = await this.sdk.getBlacklist();
    } catch (error) {
      if (!this.closed) this.setState({ kind: 'failed', error });
      return;
    }
    if (this.closed) return;
    this.setState({ kind: 'loaded' }, list);
  }

  /** Takes the user off the blacklist; the row goes once the IM core has answered, and stays if it failed. */
  async removeFromBlacklist(user: UserInfoRecord): Promise<void> {
    const id = user.userID;
    if (id === undefined || this.removing.has(id)) return;
    this.removing.add(id);
    try {
      await this.sdk.removeBlacklist(id);
    } catch {
      // The row stays: nothing was removed.
      return;
    } finally {
      this.removing.delete(id);
    }
    if (!this.closed) this.drop(user);
  }

  private drop(user: UserInfoRecord): void {
    this.blacklist = this.blacklist.filter((u) => u !== user);
  }

  private setState(state: BlacklistLoadState, list?: UserInfoRecord[]): void {
    if (list) this.blacklist = list;
    this.loadState = state;
  }
}
