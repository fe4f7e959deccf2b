/*
 * Loads and pages two lists for one group message: members who have read it and members who have
 * not. Reader IDs come with the message and are resolved to member records slice by slice, while
 * non-readers are asked for by offset with the readers and the user left out. Each list has its
 * own state, and "exhausted" stops further pulls until the first page is loaded again. The counts
 * come from the message alone, so they are known before any page arrives.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { GroupMemberRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';

/**
 * This is both the size of a reader slice and the length that marks an unread page as full. The
 * unread request carries no count, so its source has to return pages of this same size for paging
 * to go on.
 */
export const READ_PAGE = 40;

export interface GroupReadListDeps {
  selfID: string;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  getGroupMemberListByJoinTimeFilter(args: {
    groupID: string;
    offset: number;
    joinTimeEnd: number;
    excludeUserIDList: string[];
  }): Promise<GroupMemberRecord[]>;
}

type TabState = 'idle' | 'exhausted';

function readMessage(args: unknown): MessageRecord {
  const m = (args as { message?: unknown } | null)?.message;
  // Without a message there is nothing to list: no readers, and nobody joined before time 0.
  return (m !== null && typeof m === 'object' ? m : {}) as MessageRecord;
}

/**
 * "/group_read_list": who read a group message and who has not, 40 a page each. Readers are paged by the IDs
 * already asked for, not by the readers that came back: a reader who left the group comes back as nothing,
 * and slicing at the loaded count would repeat rows and never end.
 */
export class GroupReadListLogic {
  readonly message: MessageRecord;
  readonly readUserIDs: readonly string[];
  readonly othersCount: number;
  readMembers: GroupMemberRecord[] = [];
  unreadMembers: GroupMemberRecord[] = [];
  readState: TabState = 'idle';
  unreadState: TabState = 'idle';
  tabIndex = 0;
  /** How many reader IDs have been asked for so far. */
  private readRequested = 0;
  private closed = false;

  constructor(
    private readonly deps: GroupReadListDeps,
    routeArguments: unknown,
  ) {
    this.message = readMessage(routeArguments);
    const info = this.message.attachedInfoElem?.groupHasReadInfo;
    // Copying the IDs keeps the slices stable if the message's own list changes while the page is
    // open.
    this.readUserIDs = [...(info?.hasReadUserIDList ?? [])];
    // One is taken off for the user, who is also excluded from the unread request. Without read
    // information this is -1, which `unreadCount` raises to 0; with 5 members and no readers it
    // gives 4 unread.
    this.othersCount = (info?.groupMemberCount ?? 0) - 1;
    makeObservable<GroupReadListLogic>(this, {
      readMembers: observableShallow,
      unreadMembers: observableShallow,
      readState: observable,
      unreadState: observable,
      tabIndex: observable,
    });
  }

  onInit(): void {
    void this.loadReadFirst();
    void this.loadUnreadFirst();
  }

  onClose(): void {
    // Answers that arrive after this are dropped before they touch the lists.
    this.closed = true;
  }

  get groupID(): string {
    return this.message.groupID ?? '';
  }

  get readCount(): number {
    return this.readUserIDs.length;
  }

  get unreadCount(): number {
    return Math.max(0, this.othersCount - this.readUserIDs.length);
  }

  /**
   * With 45 readers, the call from 0 asks for 40 IDs and leaves the state idle; the call from 40
   * asks for the last 5, brings `readRequested` to 45 and ends the list.
   */
  private async loadReaders(from: number, replace: boolean): Promise<void> {
    const ids = this.readUserIDs.slice(from, from + READ_PAGE);
    if (ids.length === 0) {
      runInAction(() => {
        if (replace) this.readMembers = [];
        this.readState = 'exhausted';
      });
      return;
    }
    let page: GroupMemberRecord[];
    try {
      page = await this.deps.getGroupMembersInfo({ groupID: this.groupID, userIDList: ids });
    } catch {
      // A failed request changes neither the rows nor `readRequested` nor the state, so a later
      // pull asks for the same slice again.
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.readMembers = replace ? page : [...this.readMembers, ...page];
      this.readRequested = from + ids.length;
      this.readState = this.readRequested >= this.readUserIDs.length ? 'exhausted' : 'idle';
    });
  }

  loadReadFirst(): Promise<void> {
    return this.loadReaders(0, true);
  }

  loadReadMore(): Promise<void> {
    if (this.readState !== 'idle') return Promise.resolve();
    return this.loadReaders(this.readRequested, false);
  }

  private async loadNonReaders(offset: number, replace: boolean): Promise<void> {
    let page: GroupMemberRecord[];
    try {
      // The send time is divided by 1000 and cut to whole seconds: 1700000123456 becomes
      // 1700000123.
      page = await this.deps.getGroupMemberListByJoinTimeFilter({
        groupID: this.groupID,
        offset,
        joinTimeEnd: Math.trunc((this.message.sendTime ?? 0) / 1000),
        excludeUserIDList: [...this.readUserIDs, this.deps.selfID],
      });
    } catch {
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.unreadMembers = replace ? page : [...this.unreadMembers, ...page];
      // Only a full page suggests there is more. If exactly 40 members have not read the message,
      // one further request returns an empty page and ends the list.
      this.unreadState = page.length === READ_PAGE ? 'idle' : 'exhausted';
    });
  }

  loadUnreadFirst(): Promise<void> {
    return this.loadNonReaders(0, true);
  }

  loadUnreadMore(): Promise<void> {
    if (this.unreadState !== 'idle') return Promise.resolve();
    // Unlike the readers, the offset here is the number of rows loaded, since this source leaves
    // out the excluded users itself.
    return this.loadNonReaders(this.unreadMembers.length, false);
  }

  selectTab(index: number): void {
    // Choosing a tab fetches its first page afresh, even when it is already selected. The old rows
    // stay until the answer replaces them, and then paging starts over from that page.
    void (index === 0 ? this.loadReadFirst() : this.loadUnreadFirst());
    runInAction(() => (this.tabIndex = index === 0 ? 0 : 1));
  }
}
