import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { GroupRecord } from '../../sdk/records/group.ts';
import { SessionType } from '../../wire/enums.ts';

export type GroupLoadState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; error: unknown };

/** Opens a group's chat on top of the current page. */
export type GroupChatOpener = (groupID: string, sessionType: number) => void;

export interface GroupListDeps {
  getJoinedGroupList(): Promise<GroupRecord[]>;
  /** The signed-in user's ID. */
  userID(): string;
  openGroupChat: GroupChatOpener;
}

/** A group opens as a group chat of type 2 when its groupType is 0, else as type 3. */
export function sessionTypeOfGroup(group: GroupRecord): number {
  return group.groupType === 0 ? SessionType.group : SessionType.superGroup;
}

/** Opens the group's chat on top of the page the user is on. */
export function openGroupChat(group: GroupRecord, open: GroupChatOpener): void {
  if (group.groupID) open(group.groupID, sessionTypeOfGroup(group));
}

/** The groups the user owns, and all others, in the IM core's order. */
export function splitGroups(
  groups: readonly GroupRecord[],
  userID: string,
): {
  created: GroupRecord[];
  joined: GroupRecord[];
} {
  const created: GroupRecord[] = [];
  const joined: GroupRecord[] = [];
  for (const g of groups) (g.ownerUserID === userID ? created : joined).push(g);
  return { created, joined };
}

/** "/group_list": the joined groups in two tabs, created by the user and joined; loaded once per opening. */
export class GroupListLogic {
  tabIndex = 0;
  createdGroups: GroupRecord[] = [];
  joinedGroups: GroupRecord[] = [];
  /** Every group of the last load, in the IM core's order (the group search reads it). */
  allGroups: GroupRecord[] = [];
  loadState: GroupLoadState = { kind: 'loading' };
  private closed = false;

  constructor(private readonly deps: GroupListDeps) {
    makeObservable<GroupListLogic, 'setLoaded'>(this, {
      tabIndex: observable,
      createdGroups: observableShallow,
      joinedGroups: observableShallow,
      allGroups: observableShallow,
      loadState: observableRef,
      setTab: action,
      setLoaded: action,
      loadGroups: action,
    });
  }

  onReady(): void {
    void this.loadGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The shown list: created groups on tab 0, the others on tab 1. */
  get shownGroups(): readonly GroupRecord[] {
    return this.tabIndex === 0 ? this.createdGroups : this.joinedGroups;
  }

  setTab(index: number): void {
    this.tabIndex = index;
  }

  async loadGroups(): Promise<void> {
    this.loadState = { kind: 'loading' };
    try {
      const groups = await this.deps.getJoinedGroupList();
      if (this.closed) return;
      this.setLoaded(groups, { kind: 'loaded' });
    } catch (error) {
      if (this.closed) return;
      this.setLoaded(null, { kind: 'failed', error });
    }
  }

  openGroupChat(group: GroupRecord): void {
    openGroupChat(group, this.deps.openGroupChat);
  }

  private setLoaded(groups: GroupRecord[] | null, state: GroupLoadState): void {
    if (groups) {
      const { created, joined } = splitGroups(groups, this.deps.userID());
      this.allGroups = groups;
      this.createdGroups = created;
      this.joinedGroups = joined;
    }
    this.loadState = state;
  }
}
