import { action, computed, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { IndexedFriend, loadPinyinConverter, prepareIndexedFriends } from '../../common/contacts/indexed-friend.ts';
import type { TagGroupService } from '../../common/tags/set-tag-logic.ts';
import type { TagGroup } from '../../common/tags/tag-records.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';

const tagInfoOf = (args: unknown): TagGroup | null => {
  const tag = args !== null && typeof args === 'object' ? (args as { tagInfo?: unknown }).tagInfo : undefined;
  return tag !== null && typeof tag === 'object' ? (tag as TagGroup) : null;
};

/** A tag group's members as user records, through their JSON; none when the server sent no list. */
export function usersOfTag(tag: TagGroup | null): UserInfoRecord[] {
  return (tag?.users ?? []).map((u) => UserInfoRecord.fromJson(u.toJson()));
}

export interface TagGroupListDeps {
  service: TagGroupService;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  confirmDelete(): Promise<boolean>;
  toastText(text: string): void;
  tr(key: 'deleted'): string;
  openTagGroup(tag: TagGroup): Promise<unknown>;
  openCreate(tag: TagGroup | null): Promise<unknown>;
}

/** "/tag_group_list": the user's tag groups, with create, edit and delete. */
export class TagGroupListLogic {
  tagGroups: TagGroup[] = [];
  /** Bumped when a load ends, so the pull-down can finish its indicator. */
  loadsFinished = 0;
  private closed = false;

  constructor(private readonly deps: TagGroupListDeps) {
    makeObservable(this, { tagGroups: observableShallow, loadsFinished: observable });
  }

  onReady(): void {
    void this.reload();
  }

  onClose(): void {
    this.closed = true;
  }

  /** A failed load keeps the list as it was. */
  async reload(): Promise<void> {
    try {
      const list = await this.deps.service.getTagGroups();
      if (this.closed) return;
      runInAction(() => {
        this.tagGroups = list.tags ?? [];
      });
    } catch {
      // The HTTP layer told the user.
    } finally {
      if (!this.closed) runInAction(() => this.loadsFinished++);
    }
  }

  async open(tag: TagGroup): Promise<void> {
    if ((await this.deps.openTagGroup(tag)) === true) await this.reload();
  }

  /** Create (null) or edit a tag group; the list reloads after a save. */
  async edit(tag: TagGroup | null): Promise<void> {
    if ((await this.deps.openCreate(tag)) === true) await this.reload();
  }

  async delete(tag: TagGroup): Promise<void> {
    if (!(await this.deps.confirmDelete())) return;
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
  }
}

/** The member filter: the display name holds the keyword in any case, or the user ID is the keyword in lower case. */
export function filterTagMembers<T extends UserInfoRecord>(members: readonly T[], keyword: string): readonly T[] {
  if (keyword === '') return members;
  const lower = keyword.toLowerCase();
  return members.filter((m) => m.showName.toLowerCase().includes(lower) || m.userID === lower);
}

/** "/tag_group": one tag group's members in A-Z order, filtered as the user types. */
export class TagGroupLogic {
  readonly tagInfo: TagGroup | null;
  readonly tagName: string;
  keyword = '';
  members: IndexedFriend[] = [];
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  private closed = false;

  constructor(
    args: unknown,
    private readonly moves: { userProfile(userID: string): Promise<unknown> },
  ) {
    this.tagInfo = tagInfoOf(args);
    this.tagName = this.tagInfo?.tagName ?? '';
    makeObservable(this, {
      keyword: observable,
      members: observableShallow,
      visibleMembers: computed,
      setKeyword: action,
    });
  }

  get searchFocused(): boolean {
    return this.searchFocus.hasFocus;
  }

  onReady(): void {
    void this.indexMembers();
  }

  onClose(): void {
    this.closed = true;
  }

  private async indexMembers(): Promise<void> {
    await loadPinyinConverter();
    if (this.closed) return;
    const list = (this.tagInfo?.users ?? []).map((u) => IndexedFriend.fromJson(u.toJson()));
    runInAction(() => {
      this.members = prepareIndexedFriends(list);
    });
  }

  setKeyword(text: string): void {
    this.keyword = text.trim();
  }

  cancelSearch(): void {
    this.searchController.setValue('');
    this.searchFocus.unfocus();
    this.setKeyword('');
  }

  get visibleMembers(): readonly IndexedFriend[] {
    return filterTagMembers(this.members, this.keyword);
  }

  openProfile(member: UserInfoRecord): void {
    void this.moves.userProfile(member.userID ?? '');
  }
}

/** The edit's change against the members the page opened with: who left and who joined, in list order. */
export function tagMemberDiff(
  before: readonly UserInfoRecord[],
  after: readonly UserInfoRecord[],
): { addUserIDs: string[]; delUserIDs: string[] } {
  const idOf = (u: UserInfoRecord) => {
    if (u.userID === undefined) throw new TypeError('a tag member has no userID');
    return u.userID;
  };
  const now = new Set(after.map(idOf));
  const was = new Set(before.map(idOf));
  return {
    addUserIDs: after.map(idOf).filter((id) => !was.has(id)),
    delUserIDs: before.map(idOf).filter((id) => !now.has(id)),
  };
}

export interface CreateTagGroupDeps {
  service: TagGroupService;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** The picker for `createTag` with these users checked; its result (a map of picks) or null. */
  pickMembers(current: readonly UserInfoRecord[]): Promise<unknown>;
  successToast(text: string): void;
  tr(key: 'added'): string;
  back(result: unknown): void;
}

/** "/create_tag_group": a new tag group, or an existing one's name and members. */
export class CreateTagGroupLogic {
  readonly tagInfo: TagGroup | null;
  readonly nameController = new TextController();
  members: UserInfoRecord[] = [];
  canSubmit = false;
  private readonly openedWith: UserInfoRecord[];
  private stopListening: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly deps: CreateTagGroupDeps,
    args: unknown,
  ) {
    this.tagInfo = tagInfoOf(args);
    this.openedWith = usersOfTag(this.tagInfo);
    makeObservable(this, {
      members: observableShallow,
      canSubmit: observable,
      updateCanSubmit: action,
      removeMember: action,
    });
    if (this.tagInfo) {
      this.nameController.setValue(this.tagInfo.tagName ?? '');
      this.members = usersOfTag(this.tagInfo);
    }
  }

  get editing(): boolean {
    return this.tagInfo !== null;
  }

  onInit(): void {
    this.updateCanSubmit();
    this.stopListening = reaction(
      () => this.nameController.text,
      () => this.updateCanSubmit(),
    );
  }

  onClose(): void {
    this.closed = true;
    this.stopListening?.();
  }

  updateCanSubmit(): void {
    this.canSubmit = this.nameController.text.trim() !== '' && this.members.length > 0;
  }

  async pickMembers(): Promise<void> {
    const result = await this.deps.pickMembers(this.members);
    if (this.closed || !(result instanceof Map)) return;
    runInAction(() => {
      this.members = [...result.values()].filter((v): v is UserInfoRecord => v instanceof UserInfoRecord);
    });
    this.updateCanSubmit();
  }

  removeMember(user: UserInfoRecord): void {
    this.members = this.members.filter((m) => m !== user);
    this.updateCanSubmit();
  }

  /** The request goes out even when nothing changed; a failed save keeps the page and its input. */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const name = this.nameController.text.trim();
    const tag = this.tagInfo;
    try {
      if (tag === null) {
        const ids = tagMemberDiff([], this.members).addUserIDs;
        await this.deps.runWithLoading(() => this.deps.service.addTagGroup(name, ids));
      } else {
        const diff = tagMemberDiff(this.openedWith, this.members);
        await this.deps.runWithLoading(() =>
          this.deps.service.updateTagGroup(tag.tagID ?? '', name, diff.addUserIDs, diff.delUserIDs),
        );
      }
    } catch {
      return;
    }
    if (this.closed) return;
    this.deps.successToast(this.deps.tr('added'));
    this.deps.back(true);
  }
}
