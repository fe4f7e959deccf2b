import { action, computed, makeObservable, observable } from 'mobx';
import { FocusNode, TextController } from '../views/text-input.ts';
import { type FriendListIm, FriendListLogic, type FriendListSdk } from './friend-list-logic.ts';
import type { IndexedFriend } from './indexed-friend.ts';
import { selectableItemId } from './select-contacts.ts';
import type { SelectContactsLogic } from './select-contacts-logic.ts';

/** The friend filter: the display name holds the keyword in any case, or the user ID is the keyword in lower case. */
export function filterFriends(list: readonly IndexedFriend[], keyword: string): readonly IndexedFriend[] {
  if (keyword === '') return list;
  const lower = keyword.toLowerCase();
  return list.filter((f) => f.showName.toLowerCase().includes(lower) || f.userID === lower);
}

/** What select-all asks of the open pick. */
export type SelectAllPicker = Pick<SelectContactsLogic, 'checkedMap' | 'isDefaultChecked' | 'isChecked' | 'toggle'>;

/** Whether everything selectable is picked: false while nothing is picked, true when nothing is selectable. */
export function isAllChecked(picker: SelectAllPicker, items: readonly unknown[], lockable = true): boolean {
  if (picker.checkedMap.size === 0) return false;
  return items.every((x) => (lockable && picker.isDefaultChecked(x)) || picker.isChecked(x));
}

/** Select-all over the whole list (not only what the keyword shows); locked rows stay as they are. */
export function toggleSelectAll(picker: SelectAllPicker, items: readonly unknown[], lockable = true): void {
  const selectable = lockable ? items.filter((x) => !picker.isDefaultChecked(x)) : items;
  if (isAllChecked(picker, items, lockable)) {
    for (const x of selectable) picker.checkedMap.delete(selectableItemId(x) ?? '');
    return;
  }
  for (const x of selectable) if (!picker.isChecked(x)) picker.toggle(x);
}

export interface FriendSourceMoves {
  /** Opens "/select_contacts_from_search_friends"; its result. */
  openSearch(): Promise<unknown>;
  back(result: unknown): void;
}

/**
 * The friend source of the open pick: the A-Z friend list with a live keyword filter and select-all. It is
 * the picker's own while the picker is open, and gives the blacklist slots back to their owner when it
 * closes (the base class does that), so the contacts tab keeps following the blacklist.
 */
export class SelectContactsFromFriendsLogic extends FriendListLogic {
  keyword = '';
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();

  constructor(
    im: FriendListIm,
    sdk: FriendListSdk,
    readonly picker: SelectContactsLogic,
    private readonly moves: FriendSourceMoves,
  ) {
    super(im, sdk);
    makeObservable(this, {
      keyword: observable,
      onKeywordChanged: action,
      visibleFriends: computed,
      toggleSelectAll: action,
    });
  }

  get searchFocused(): boolean {
    return this.searchFocus.hasFocus;
  }

  override async loadFriends(): Promise<void> {
    await super.loadFriends();
    // Every successful load marks the friends who are members of the group already.
    if (this.loadState.kind === 'loaded') await this.picker.markGroupMembersChecked(this.friendUserIDs);
  }

  onKeywordChanged(text: string): void {
    this.keyword = text.trim();
  }

  get visibleFriends(): readonly IndexedFriend[] {
    return filterFriends(this.friendList, this.keyword);
  }

  get isAllChecked(): boolean {
    return isAllChecked(this.picker, this.friendList);
  }

  toggleSelectAll(): void {
    toggleSelectAll(this.picker, this.friendList);
  }

  /** Clears the field and the keyword and gives up the focus (the "cancel" text). */
  cancelSearch(): void {
    this.searchController.setValue('');
    this.searchFocus.unfocus();
    this.onKeywordChanged('');
  }

  async openSearch(): Promise<void> {
    const result = await this.moves.openSearch();
    if (result !== null && result !== undefined) this.moves.back(result);
  }
}
