/*
 * Keeps the state of a member list that serves browsing, mentions, calls, removal and owner
 * transfer, with `opType` choosing the behaviour. Opening it loads the user's own role first, then
 * a page of members, since the page filter takes that role. The loaded count doubles as the next
 * offset, and stream events patch or reload the same list. Search and row hiding work on what is
 * loaded. Picks leave through `back`, and after `onClose` late answers are dropped.
 */
import { action, computed, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { pickedUserIDs } from './group-chat-setup-logic.ts';
import {
  AT_ALL_TAG,
  canTapMember,
  deleteConfirmText,
  errorText,
  filterMembers,
  type GroupMemberOpType,
  hidesOwnRow,
  MEMBER_PAGE,
  memberFilter,
  moreAfter,
  offersEveryone,
  RoleLevel,
  readOpType,
  sortMembers,
  type Translate,
  UNKNOWN_ROLE,
} from './group-values.ts';

export interface GroupMemberListSdk {
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  getGroupMemberList(args: {
    groupID: string;
    count: number;
    filter: number;
    offset: number;
  }): Promise<GroupMemberRecord[]>;
  inviteUserToGroup(args: { groupID: string; userIDList: string[] }): Promise<unknown>;
}

/**
 * The one part of a stream used here, so an rxjs Subject fits as it is.
 */
interface Stream<T> {
  subscribe(fn: (value: T) => void): Subscription;
}

export interface GroupMemberListStreams {
  readonly memberInfoChangedSubject: Stream<GroupMemberRecord>;
  readonly memberAddedSubject: Stream<GroupMemberRecord>;
}

export interface GroupMemberListDeps {
  sdk: GroupMemberListSdk;
  streams: GroupMemberListStreams;
  selfID: string;
  userProfile(member: GroupMemberRecord): Promise<unknown>;
  /** The contact picker for adding members; a map of picks, or nothing. */
  pickNewMembers(groupID: string): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /**
   * May resolve to undefined when no answer is given, so callers compare with true.
   */
  confirm(text: string): Promise<boolean | undefined>;
  toast(text: string): void;
  successToast(text: string): void;
  back(result?: unknown): void;
  tr: Translate;
}

/**
 * Tells whether another page may follow, not whether one is loading; `pulling` covers that for
 * pull-ups.
 */
export type LoadState = 'idle' | 'exhausted';

/**
 * Takes a ready record as it is, or builds one from a plain object with a non-empty string
 * `groupID`. Anything else, null included, throws, and the constructor fails with it.
 */
function readGroup(args: unknown): GroupRecord {
  const value = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).groupInfo : undefined;
  if (value instanceof GroupRecord) return value;
  const id = (value as { groupID?: unknown } | undefined)?.groupID;
  if (typeof id === 'string' && id !== '') return GroupRecord.fromJson(value);
  throw new Error('the member list needs a group under "groupInfo"');
}

/**
 * "/group_member_list": the group's members by pages of 20, for browsing, mentions, calls, removal or the
 * owner transfer. It returns the picks; the caller does the rest.
 */
export class GroupMemberListLogic {
  readonly groupInfo: GroupRecord;
  readonly opType: GroupMemberOpType;
  /**
   * Observed shallowly: replacing the array is tracked, but changing a field of a record inside it
   * is not. Updates therefore put new records in a new array.
   */
  memberList: GroupMemberRecord[] = [];
  checkedList: GroupMemberRecord[] = [];
  /** 1 until the user's own role is known. */
  myRoleLevel = UNKNOWN_ROLE;
  /** Whether the user's own record has come back (with a role). */
  roleKnown = false;
  loadState: LoadState = 'idle';
  searchText = '';
  /**
   * Turns true with the first appended page. While it is false, `pullUp` does nothing.
   */
  loaded = false;
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  private subscribed = false;
  private pulling = false;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;

  constructor(
    private readonly deps: GroupMemberListDeps,
    routeArguments: unknown,
  ) {
    this.groupInfo = readGroup(routeArguments);
    this.opType = readOpType((routeArguments as { opType?: unknown } | null)?.opType);
    // The second type argument names `append` because private members are not among the keys
    // TypeScript accepts here by default.
    makeObservable<GroupMemberListLogic, 'append'>(this, {
      memberList: observableShallow,
      checkedList: observableShallow,
      myRoleLevel: observable,
      roleKnown: observable,
      loadState: observable,
      searchText: observable,
      loaded: observable,
      visibleMembers: computed,
      setSearchText: action,
      toggle: action,
      onMemberInfoChanged: action,
      append: action,
    });
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  get searchFocused(): boolean {
    return this.searchFocus.hasFocus;
  }

  onReady(): void {
    void this.loadMembers();
  }

  onClose(): void {
    // Set before unsubscribing, so requests still under way find it and drop their results.
    // `splice(0)` empties the list, which makes a second call harmless.
    this.closed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  async loadMembers(): Promise<void> {
    try {
      await this.deps.runWithLoading(async () => {
        const mine = await this.deps.sdk.getGroupMembersInfo({ groupID: this.groupID, userIDList: [this.deps.selfID] });
        const role = mine[0]?.roleLevel;
        // Code after an await runs outside the calling action, so these writes need one of their
        // own; grouping them keeps the role and its flag in step.
        runInAction(() => {
          this.myRoleLevel = role ?? UNKNOWN_ROLE;
          this.roleKnown = role !== undefined;
        });
        await this.loadMore();
      });
    } catch {
      // The list stays empty; the page shows its empty picture.
    }
  }

  loadPage(offset: number): Promise<GroupMemberRecord[]> {
    return this.deps.sdk.getGroupMemberList({
      groupID: this.groupID,
      count: MEMBER_PAGE,
      offset,
      filter: memberFilter(this.opType, this.myRoleLevel),
    });
  }

  /**
   * Appends the page that starts at the current length: with 20 members loaded the offset is 20. A
   * failed request rejects, and both callers in this class, `loadMembers` and `pullUp`, catch it.
   */
  async loadMore(): Promise<void> {
    if (this.closed) return;
    let page: GroupMemberRecord[];
    try {
      page = await this.loadPage(this.memberList.length);
    } finally {
      // Runs after a failed page too, so events are followed even when the request was refused.
      this.subscribeOnce();
    }
    if (this.closed) return;
    this.append(page);
  }

  private append(page: GroupMemberRecord[]): void {
    this.memberList = [...this.memberList, ...page];
    // Judged by the size of this page alone, not by the total.
    this.loadState = moreAfter(page.length) ? 'idle' : 'exhausted';
    this.loaded = true;
  }

  /** The pull-up at the list's end: one more page while more may follow. */
  async pullUp(): Promise<void> {
    // Two pull-ups at once would both read the same length, say 20, and append the same page
    // twice; `pulling` prevents that.
    if (this.pulling || this.loadState !== 'idle' || !this.loaded) return;
    this.pulling = true;
    try {
      await this.loadMore();
    } catch {
      // The loaded members stay as they are.
    } finally {
      this.pulling = false;
    }
  }

  /**
   * Replaces the list instead of adding to it, so pages loaded beyond the first are dropped and
   * the next pull-up continues from the new length. On failure the old list stays.
   */
  async reloadFirstPage(): Promise<void> {
    let page: GroupMemberRecord[];
    try {
      page = await this.loadPage(0);
    } catch {
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.memberList = page;
      this.loadState = moreAfter(page.length) ? 'idle' : 'exhausted';
    });
  }

  private subscribeOnce(): void {
    // `loadMore` comes here for each page, so the flag keeps one set of subscriptions. The check
    // of `closed` stops a late answer from subscribing after `onClose` has cleared them.
    if (this.subscribed || this.closed) return;
    this.subscribed = true;
    this.subscriptions.push(this.deps.streams.memberInfoChangedSubject.subscribe((m) => this.onMemberInfoChanged(m)));
    // Added members trigger a reload just when browsing; the picking modes keep the list they
    // have.
    if (this.opType === 'view') {
      this.subscriptions.push(
        this.deps.streams.memberAddedSubject.subscribe((m) => {
          if (m.groupID === this.groupID) void this.reloadFirstPage();
        }),
      );
    }
  }

  /**
   * Takes over role and nickname where the event carries them; an undefined field keeps the old
   * value. An event about the user also updates `myRoleLevel`, which later page filters and
   * `canInvite` read.
   */
  onMemberInfoChanged(event: GroupMemberRecord): void {
    if (event.groupID !== this.groupID) return;
    // A changed member is a new record, so its row (which compares its props) draws the change.
    const list = this.memberList.map((m) => {
      if (m.userID !== event.userID) return m;
      const changed = GroupMemberRecord.fromJson(m.toJson());
      if (event.roleLevel !== undefined) changed.roleLevel = event.roleLevel;
      if (event.nickname !== undefined) changed.nickname = event.nickname;
      return changed;
    });
    if (event.userID === this.deps.selfID && event.roleLevel !== undefined) {
      this.myRoleLevel = event.roleLevel;
      this.roleKnown = true;
    }
    this.memberList = sortMembers(list);
  }

  // ---- what the page shows

  setSearchText(text: string): void {
    this.searchText = text.trim();
  }

  cancelSearch(): void {
    // Emptying the field and clearing `searchText` are separate steps, so the filter resets
    // without relying on a listener of the controller.
    this.searchController.setValue('');
    this.searchFocus.unfocus();
    this.setSearchText('');
  }

  /**
   * A computed value that follows the list and the search text. It sends no request, so a member
   * on a page not yet loaded is not found.
   */
  get visibleMembers(): readonly GroupMemberRecord[] {
    const rows = hidesOwnRow(this.opType)
      ? this.memberList.filter((m) => m.userID !== this.deps.selfID)
      : this.memberList;
    return filterMembers(rows, this.searchText);
  }

  get showsEveryone(): boolean {
    return offersEveryone(this.opType, this.myRoleLevel);
  }

  /** The add icon works for owners and admins; a role not loaded yet gets nothing. */
  get canInvite(): boolean {
    return this.roleKnown && this.myRoleLevel !== RoleLevel.member;
  }

  isChecked(member: GroupMemberRecord): boolean {
    return this.checkedList.some((m) => m.equals(member));
  }

  toggle(member: GroupMemberRecord): void {
    const i = this.checkedList.findIndex((m) => m.equals(member));
    // Both branches assign a new array, and equality comes from `equals`, so a reloaded record can
    // still match an earlier pick.
    if (i >= 0) this.checkedList = this.checkedList.filter((_, k) => k !== i);
    else this.checkedList = [...this.checkedList, member];
  }

  async onMemberTap(member: GroupMemberRecord): Promise<void> {
    if (!canTapMember(this.opType, this.myRoleLevel)) return;
    switch (this.opType) {
      case 'transferRight': {
        const ok = await this.deps.confirm(this.deps.tr('confirmTransferGroupToUser', member.nickname ?? ''));
        // The page may have closed while the question was open; calling `back` then would act on
        // whatever is shown next.
        if (ok === true && !this.closed) this.deps.back(member);
        return;
      }
      case 'view':
        void this.deps.userProfile(member);
        return;
      default:
        this.toggle(member);
    }
  }

  /**
   * Outside removal the picks go back at once, and an empty list is possible except for a call.
   * Removal first asks, and stops without closing if there is no question text or the answer is
   * not true. The result is a copy, so the caller does not share the page's array.
   */
  async confirm(): Promise<void> {
    // A call needs someone to call; its button is off until a member is checked.
    if (this.opType === 'call' && this.checkedList.length === 0) return;
    if (this.opType !== 'del') {
      this.deps.back([...this.checkedList]);
      return;
    }
    const text = deleteConfirmText(this.checkedList, this.deps.tr);
    if (text === undefined) return;
    if ((await this.deps.confirm(text)) === true && !this.closed) this.deps.back([...this.checkedList]);
  }

  /** The "cancel" of the removal bar: closes with no result. */
  cancelPage(): void {
    this.deps.back(undefined);
  }

  pickEveryone(): void {
    // Wrapped in an array so the caller receives the same shape as from `confirm`.
    this.deps.back([new GroupMemberRecord({ userID: AT_ALL_TAG, nickname: this.deps.tr('everyone') })]);
  }

  /** Invites through the picker; the member-added event then reloads the list. */
  async inviteMembers(): Promise<void> {
    if (!this.canInvite) return;
    const ids = pickedUserIDs(await this.deps.pickNewMembers(this.groupID));
    // Covers a picker left without a result, an empty pick and a page closed meanwhile; none of
    // them sends an invitation.
    if (ids === undefined || ids.length === 0 || this.closed) return;
    try {
      await this.deps.runWithLoading(() => this.deps.sdk.inviteUserToGroup({ groupID: this.groupID, userIDList: ids }));
    } catch (error) {
      if (!this.closed) this.deps.toast(errorText(error));
      return;
    }
    if (!this.closed) this.deps.successToast(this.deps.tr('added'));
  }

  /** The title's count: the loaded members. */
  get title(): string {
    const { tr } = this.deps;
    switch (this.opType) {
      case 'del':
        return tr('deleteMembers');
      case 'call':
        return tr('selectMembers');
      case 'transferRight':
        // Counts the loaded list before search or row hiding, so the user's own record is included
        // even where its row is not shown.
        return `${tr('groupMember')} (${this.memberList.length})`;
      default:
        return tr('viewGroupMembersWithCount', this.memberList.length);
    }
  }
}
