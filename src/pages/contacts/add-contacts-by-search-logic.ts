import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';
import type { UserFullInfo } from '../../common/contacts/user-full-info.ts';
import { SearchType } from '../../common/search-type.ts';
import { RefreshController } from '../../common/views/pull-to-refresh.tsx';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import type { GroupRecord } from '../../sdk/records/group.ts';

/** A full page of the user search; a shorter one is the last. */
export const USER_PAGE_SIZE = 20;

/** What the search page asks of the servers and where a found user or group leads. */
export interface AddContactsBySearchDeps {
  /** One page (from 1) of the business server's user search; nothing when the answer has no list. */
  searchUsersFull(keyword: string, pageNumber: number): Promise<UserFullInfo[] | undefined>;
  /** The groups the IM core knows by exactly these IDs. */
  getGroupsInfo(groupIDs: string[]): Promise<GroupRecord[]>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  openUserProfile(user: { userID: string; nickname?: string; faceURL?: string }): void;
  openGroupProfile(groupID: string): void;
}

/** The route's "searchType"; anything else (or none) is the user search. */
export function searchTypeOf(args: unknown): SearchType {
  const type = args !== null && typeof args === 'object' ? (args as { searchType?: unknown }).searchType : undefined;
  return type === SearchType.group ? SearchType.group : SearchType.user;
}

/** Whether a page of this many users may have more after it. */
export const mayHaveMore = (page: readonly unknown[] | undefined) => (page?.length ?? 0) >= USER_PAGE_SIZE;

/**
 * "/add_contacts_by_search": users by ID or phone number on the business server, page by page, or a group by
 * its exact ID. Only a submit searches; typing alone never does.
 */
export class AddContactsBySearchLogic {
  readonly searchType: SearchType;
  /** The page of the user search last loaded (1 after a new search). */
  pageNumber = 0;
  readonly refreshController = new RefreshController();
  readonly searchCtrl = new TextController();
  readonly focusNode = new FocusNode();
  userList: UserFullInfo[] = [];
  groupList: GroupRecord[] = [];
  /** The input as last typed. */
  inputText = '';
  private stopListening: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly deps: AddContactsBySearchDeps,
    args: unknown,
  ) {
    this.searchType = searchTypeOf(args);
    makeObservable<AddContactsBySearchLogic, 'showUsers' | 'clearLists'>(this, {
      pageNumber: observable,
      userList: observableShallow,
      groupList: observableShallow,
      inputText: observable,
      setInputText: action,
      showUsers: action,
      clearLists: action,
    });
  }

  /** The keyword of a request: the field's text as it is now, trimmed. */
  get keyword(): string {
    return this.searchCtrl.text.trim();
  }

  onInit(): void {
    // Emptying the field empties both lists and keeps the keyboard up for the next keyword.
    this.stopListening = reaction(
      () => this.keyword === '',
      (empty) => {
        if (!empty) return;
        this.focusNode.requestFocus();
        this.clearLists();
      },
    );
  }

  onClose(): void {
    this.closed = true;
    this.stopListening?.();
    this.refreshController.dispose();
  }

  setInputText(text: string): void {
    this.inputText = text;
  }

  /** The keyboard's search action: nothing for a blank keyword. */
  submit(): void {
    if (this.keyword === '') return;
    if (this.searchType === SearchType.user) void this.searchUsers();
    else void this.searchGroups();
  }

  /** The first page of a new user search; a failure keeps the list, the page number and the footer. */
  async searchUsers(): Promise<void> {
    const keyword = this.keyword;
    let page: UserFullInfo[] | undefined;
    try {
      page = await this.deps.runWithLoading(() => this.deps.searchUsersFull(keyword, 1));
    } catch {
      // The HTTP layer has shown why.
      return;
    }
    if (this.closed) return;
    this.showUsers(1, page ?? [], false);
  }

  /**
   * The next page (the list's pull-up). The page number moves on only when the page came: after a failure
   * the next pull asks for the same page again.
   */
  async loadMoreUsers(): Promise<void> {
    const next = this.pageNumber + 1;
    let page: UserFullInfo[] | undefined;
    try {
      page = await this.deps.runWithLoading(() => this.deps.searchUsersFull(this.keyword, next));
    } catch {
      // The footer may be pulled again.
      if (!this.closed) this.refreshController.loadFailed();
      return;
    }
    if (this.closed) return;
    this.showUsers(next, page ?? [], true);
  }

  /** A group is found by its exact ID only; a failure keeps the list and says nothing. */
  async searchGroups(): Promise<void> {
    let groups: GroupRecord[];
    try {
      groups = await this.deps.getGroupsInfo([this.keyword]);
    } catch {
      return;
    }
    if (!this.closed) this.groupList = groups;
  }

  openUser(user: UserFullInfo): void {
    if (!user.userID) return;
    this.deps.openUserProfile({
      userID: user.userID,
      nickname: user.nickname ?? undefined,
      faceURL: user.faceURL ?? undefined,
    });
  }

  openGroup(group: GroupRecord): void {
    this.deps.openGroupProfile(group.groupID);
  }

  private showUsers(pageNumber: number, page: UserFullInfo[], append: boolean): void {
    this.pageNumber = pageNumber;
    this.userList = append ? [...this.userList, ...page] : page;
    if (mayHaveMore(page)) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  private clearLists(): void {
    this.userList = [];
    this.groupList = [];
  }
}

/** A found user's line: the nickname. */
export const userRowText = (user: UserFullInfo) => user.nickname ?? '';

/** A found group's line: its name and member count. */
export const groupRowText = (group: GroupRecord) => `${group.groupName ?? ''}(${group.memberCount ?? 0})`;
