import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { TextController } from '../views/text-input.ts';
import type { TagGroup, TagGroupList } from './tag-records.ts';

/** The tag-group calls these pages make. */
export interface TagGroupService {
  getTagGroups(): Promise<TagGroupList>;
  addTagGroup(tagName: string, userIDs: readonly string[]): Promise<void>;
  deleteTagGroup(tagID: string): Promise<void>;
  updateTagGroup(
    tagID: string,
    name: string,
    addUserIDs: readonly string[],
    delUserIDs: readonly string[],
  ): Promise<void>;
}

export interface SetTagDeps {
  service: TagGroupService;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** "移出后，该分组将会自动删除" with "确认删除"; true on confirm. */
  confirmDeleteAsLast(): Promise<boolean>;
  /** The new-group dialog on the given field; true on "确定". */
  askNewGroupName(controller: TextController): Promise<boolean>;
  toastText(text: string): void;
  successToast(text: string): void;
  tr(key: 'deleted' | 'added'): string;
}

/**
 * Files one user (a one-to-one chat's peer) into the signed-in user's tag groups. The chat settings own it
 * and read `count`; "/set_tag" opened over them shares it, and every change reloads the whole list so the
 * count stays right.
 */
export class SetTagLogic {
  userID = '';
  tagGroups: TagGroup[] = [];
  memberOfCount = 0;
  readonly newGroupNameController = new TextController();
  /** Bumped when a load ends, so the pull-down can finish its indicator. */
  loadsFinished = 0;
  private closed = false;

  constructor(
    private readonly deps: SetTagDeps,
    args?: unknown,
  ) {
    makeObservable(this, {
      tagGroups: observableShallow,
      memberOfCount: observable,
      loadsFinished: observable,
    });
    const uid = args !== null && typeof args === 'object' ? (args as { uid?: unknown }).uid : undefined;
    if (typeof uid === 'string') this.userID = uid;
  }

  /** The chat settings' view of it. */
  get count(): number {
    return this.memberOfCount;
  }

  setUserID(userID: string): void {
    this.userID = userID;
  }

  onReady(): void {
    void this.loadTagGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  holds(tag: TagGroup): boolean {
    return this.userID !== '' && tag.holds(this.userID);
  }

  /** A failed load keeps the list and the count as they were. */
  async loadTagGroups(): Promise<void> {
    try {
      const list = await this.deps.service.getTagGroups();
      if (this.closed) return;
      runInAction(() => {
        this.tagGroups = list.tags ?? [];
        this.memberOfCount = this.tagGroups.filter((t) => this.holds(t)).length;
      });
    } catch {
      // The HTTP layer told the user.
    } finally {
      if (!this.closed) runInAction(() => this.loadsFinished++);
    }
  }

  async toggleMembership(tag: TagGroup): Promise<void> {
    const holds = this.holds(tag);
    if (holds && (tag.users?.length ?? 0) === 1) {
      await this.deleteAsLastMember(tag);
      return;
    }
    const add = holds ? [] : [this.userID];
    const del = holds ? [this.userID] : [];
    try {
      await this.deps.runWithLoading(() =>
        this.deps.service.updateTagGroup(tag.tagID ?? '', tag.tagName ?? '', add, del),
      );
    } catch {
      return;
    }
    await this.loadTagGroups();
  }

  /** Moving the last member out deletes the whole tag group, after asking. */
  async deleteAsLastMember(tag: TagGroup): Promise<void> {
    if (!(await this.deps.confirmDeleteAsLast())) return;
    try {
      await this.deps.runWithLoading(() => this.deps.service.deleteTagGroup(tag.tagID ?? ''));
    } catch {
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.tagGroups = this.tagGroups.filter((t) => t !== tag);
    });
    this.deps.toastText(this.deps.tr('deleted'));
    await this.loadTagGroups();
  }

  /** A new tag group holding the user; a blank name or a cancel keeps what was typed. */
  async createGroupWithUser(): Promise<void> {
    const confirmed = await this.deps.askNewGroupName(this.newGroupNameController);
    const name = this.newGroupNameController.text.trim();
    if (!confirmed || name === '') return;
    try {
      await this.deps.runWithLoading(() => this.deps.service.addTagGroup(name, [this.userID]));
    } catch {
      return;
    }
    this.newGroupNameController.setValue('');
    this.deps.successToast(this.deps.tr('added'));
    await this.loadTagGroups();
  }
}
