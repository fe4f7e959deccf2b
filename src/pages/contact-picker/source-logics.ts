import { action, computed, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import type { IndexedFriend } from '../../common/contacts/indexed-friend.ts';
import { selActionTraits } from '../../common/contacts/select-contacts.ts';
import { isAllChecked, toggleSelectAll } from '../../common/contacts/select-contacts-from-friends-logic.ts';
import type { SelectContactsLogic } from '../../common/contacts/select-contacts-logic.ts';
import type { TagGroup, TagGroupList } from '../../common/tags/tag-records.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import type { GroupRecord } from '../../sdk/records/group.ts';
import { type FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';

/** The group filter: the name holds the keyword in any case, or the group ID is the keyword in lower case. */
export function filterGroups(groups: readonly GroupRecord[], keyword: string): readonly GroupRecord[] {
  if (keyword === '') return groups;
  const lower = keyword.toLowerCase();
  return groups.filter((g) => (g.groupName ?? '').toLowerCase().includes(lower) || g.groupID === lower);
}

/** "/select_contacts_from_group": the joined groups, filtered as the user types, with select-all. */
export class SelectContactsFromGroupLogic {
  groups: GroupRecord[] = [];
  keyword = '';
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  private closed = false;

  constructor(
    readonly picker: SelectContactsLogic,
    private readonly sdk: { getJoinedGroupList(): Promise<readonly GroupRecord[]> },
  ) {
    makeObservable(this, {
      groups: observableShallow,
      keyword: observable,
      visibleGroups: computed,
      onKeywordChanged: action,
      toggleSelectAll: action,
    });
  }

  get searchFocused(): boolean {
    return this.searchFocus.hasFocus;
  }

  onReady(): void {
    void this.loadGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  async loadGroups(): Promise<void> {
    let list: readonly GroupRecord[];
    try {
      list = await this.sdk.getJoinedGroupList();
    } catch {
      // The list stays as it was; the page stays usable.
      return;
    }
    if (this.closed) return;
    runInAction(() => this.groups.push(...list));
  }

  onKeywordChanged(text: string): void {
    this.keyword = text.trim();
  }

  cancelSearch(): void {
    this.searchController.setValue('');
    this.searchFocus.unfocus();
    this.onKeywordChanged('');
  }

  get visibleGroups(): readonly GroupRecord[] {
    return filterGroups(this.groups, this.keyword);
  }

  get isAllChecked(): boolean {
    return isAllChecked(this.picker, this.groups);
  }

  toggleSelectAll(): void {
    toggleSelectAll(this.picker, this.groups);
  }
}

/** The friend search's name: the remark when not blank, else the nickname when not blank, else the user ID. */
const searchName = (f: IndexedFriend) => f.showName;

/** Local friend search: every friend whose name holds the text in any case, in list order. */
export function searchLocalFriends(list: readonly IndexedFriend[], text: string): IndexedFriend[] {
  const q = text.trim().toUpperCase();
  if (q === '') return [];
  return list.filter((f) => searchName(f).toUpperCase().includes(q));
}

export function searchLocalGroups(list: readonly GroupRecord[], text: string): GroupRecord[] {
  const q = text.trim().toUpperCase();
  if (q === '') return [];
  return list.filter((g) => (g.groupName ?? '').toUpperCase().includes(q));
}

/** A search page's field: results empty at once when the trimmed text becomes empty. */
abstract class SearchPageLogic<T> {
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  results: T[] = [];
  /** The trimmed text of the search that gave `results`; "" before any. */
  searchedText = '';
  protected closed = false;
  private stopListening: (() => void) | undefined;

  constructor() {
    makeObservable<SearchPageLogic<T>, 'setResults'>(this, {
      results: observableShallow,
      searchedText: observable,
      setResults: action,
    });
  }

  onInit(): void {
    this.stopListening = reaction(
      () => this.searchController.text.trim() === '',
      (blank) => {
        if (blank) this.setResults([], '');
      },
    );
  }

  onClose(): void {
    this.closed = true;
    this.stopListening?.();
  }

  protected setResults(results: T[], text: string): void {
    this.results = results;
    this.searchedText = text;
  }

  /** The trimmed field text, for highlighting. */
  get highlight(): string {
    return this.searchController.text.trim();
  }
}

/** "/select_contacts_from_search_friends": the friend source's whole list, searched on submit. */
export class SelectContactsFromSearchFriendsLogic extends SearchPageLogic<IndexedFriend> {
  constructor(
    readonly picker: SelectContactsLogic,
    private readonly friendSource: { readonly friendList: readonly IndexedFriend[] },
  ) {
    super();
  }

  search(): void {
    const text = this.searchController.text.trim();
    this.setResults(searchLocalFriends(this.friendSource.friendList, text), text);
  }
}

/** "/select_contacts_from_search_group": the group source's loaded groups, searched on submit. */
export class SelectContactsFromSearchGroupLogic extends SearchPageLogic<GroupRecord> {
  constructor(
    readonly picker: SelectContactsLogic,
    private readonly groupSource: { readonly groups: readonly GroupRecord[] },
  ) {
    super();
  }

  search(): void {
    const text = this.searchController.text.trim();
    this.setResults(searchLocalGroups(this.groupSource.groups, text), text);
  }
}

export interface PickerSearchSdk {
  searchFriends(keywordList: string[]): Promise<readonly FriendRecord[]>;
  searchGroups(keywordList: string[]): Promise<readonly GroupRecord[]>;
  runWithLoading<T>(run: () => Promise<T>): Promise<T>;
}

/**
 * The IM core's friend matches as user records: the confirm dialog and the forward, card and member
 * senders know user records, not friend records.
 */
export async function searchFriendsByKeyword(sdk: PickerSearchSdk, text: string): Promise<UserInfoRecord[]> {
  const found = await sdk.searchFriends([text.trim()]);
  return found.map((f) => UserInfoRecord.fromJson(f.toJson(), 'searchFriends'));
}

/** "/select_contacts_from_search": friends, then groups (where the action has them), from the IM core. */
export class SelectContactsFromSearchLogic extends SearchPageLogic<UserInfoRecord | GroupRecord> {
  private run = 0;

  constructor(
    readonly picker: SelectContactsLogic,
    private readonly sdk: PickerSearchSdk,
  ) {
    super();
  }

  get groupsSearched(): boolean {
    return !selActionTraits[this.picker.action].noGroupSource;
  }

  async search(): Promise<void> {
    const text = this.searchController.text.trim();
    if (text === '') return;
    const run = ++this.run;
    let friends: UserInfoRecord[];
    let groups: readonly GroupRecord[];
    try {
      [friends, groups] = await this.sdk.runWithLoading(() =>
        Promise.all([
          searchFriendsByKeyword(this.sdk, text),
          this.groupsSearched ? this.sdk.searchGroups([text]) : Promise.resolve([]),
        ]),
      );
    } catch {
      // The list stays as it was.
      return;
    }
    // An answer that arrives after a newer search started, or after the field changed, is stale.
    if (this.closed || run !== this.run || this.searchController.text.trim() !== text) return;
    this.setResults(friends, text);
    if (this.picker.action === 'addMember') {
      await this.picker.markGroupMembersChecked(friends.map((f) => f.userID).filter((id): id is string => !!id));
      if (this.closed || run !== this.run) return;
    }
    if (groups.length > 0) this.setResults([...this.results, ...groups], text);
  }
}

/** "/select_contacts_from_tag": the user's tag groups, with a select-all that checks every one of them. */
export class SelectContactsFromTagLogic {
  tagGroups: TagGroup[] = [];
  private closed = false;

  constructor(
    readonly picker: SelectContactsLogic,
    private readonly deps: {
      getTagGroups(): Promise<TagGroupList>;
      runWithLoading<T>(action: () => Promise<T>): Promise<T>;
    },
  ) {
    makeObservable(this, { tagGroups: observableShallow, toggleSelectAll: action });
  }

  onReady(): void {
    void this.loadTagGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  /** A failed request leaves the list as it was. */
  async loadTagGroups(): Promise<void> {
    let list: TagGroupList;
    try {
      list = await this.deps.runWithLoading(() => this.deps.getTagGroups());
    } catch {
      return;
    }
    if (this.closed) return;
    runInAction(() => {
      this.tagGroups = list.tags ?? [];
    });
  }

  get isAllChecked(): boolean {
    return this.picker.checkedMap.size > 0 && this.tagGroups.every((t) => this.picker.isChecked(t));
  }

  toggleSelectAll(): void {
    if (this.isAllChecked) {
      for (const t of this.tagGroups) this.picker.checkedMap.delete(t.tagID ?? '');
      return;
    }
    for (const t of this.tagGroups) if (!this.picker.isChecked(t)) this.picker.toggle(t);
  }
}
