import { action, makeObservable, observableRef } from 'mobx';
import type { WorkMoment } from '../../common/posts/records.ts';

/** A user as the IM core answers them. */
export interface VisibleUser {
  userID?: string | null;
  nickname?: string | null;
  faceURL?: string | null;
}

export interface VisibleUsersDeps {
  post: unknown;
  getUsersInfo(userIDs: string[]): Promise<VisibleUser[]>;
  runWithLoading<T>(run: () => Promise<T>): Promise<T>;
  log(error: unknown, tag: string): void;
}

/** "/visible_users_list": the users a post's rule names, read-only. */
export class VisibleUsersListLogic {
  readonly post: WorkMoment | undefined;
  users: VisibleUser[] = [];

  constructor(private readonly deps: VisibleUsersDeps) {
    const p = deps.post;
    this.post = typeof p === 'object' && p !== null ? (p as WorkMoment) : undefined;
    makeObservable(this, { users: observableRef });
  }

  /** "whoCanWatch" for a post shown only to the named users, "partiallyInvisible" for every other rule. */
  get titleKey(): 'whoCanWatch' | 'partiallyInvisible' {
    return this.post?.permission === 2 ? 'whoCanWatch' : 'partiallyInvisible';
  }

  onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const ids = (this.post?.permissionUsers ?? [])
      .map((u) => u.userID)
      .filter((id): id is string => typeof id === 'string' && id !== '');
    // Without names on the post there is nobody to ask for.
    if (ids.length === 0) return;
    try {
      const users = await this.deps.runWithLoading(() => this.deps.getUsersInfo(ids));
      action(() => (this.users = users))();
    } catch (e) {
      this.deps.log(e, 'VisibleUsersListLogic.load');
    }
  }
}
