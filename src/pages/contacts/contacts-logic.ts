import { action, computed, makeObservable, observable } from 'mobx';
import type { FriendListLoadState } from '../../common/contacts/friend-list-logic.ts';
import type { IndexedFriend } from '../../common/contacts/indexed-friend.ts';
import { clearTextField, FocusNode, TextController } from '../../common/views/text-input.ts';

/** The friends the tab shows: the shared friend list. */
export interface ContactsFriends {
  readonly friendList: readonly IndexedFriend[];
  readonly loadState: FriendListLoadState;
  loadFriends(): Promise<void>;
}

/** The home page's counts of requests not handled and not seen yet. */
export interface RequestBadges {
  readonly unhandledFriendApplicationCount: number;
  readonly unhandledGroupApplicationCount: number;
  /** Counts the friend-request badge again (the request list does when it closes). */
  countFriendApplications?(): unknown;
}

/** Where the tab's entries, its add button and its rows lead. */
export interface ContactsMoves {
  openFriendRequests(): void;
  openGroupRequests(): void;
  openGroupList(): void;
  openTagGroupList(): void;
  openTagNotificationIssued(): void;
  openAddContactsMethod(): void;
  openUserProfile(userID: string): void;
}

/**
 * The tab's filter: the display name holds the text in any letter case, or the user ID is the text itself
 * (in lower case). No pinyin. `q` is trimmed already; an empty one keeps every friend.
 */
export function filterFriends(list: readonly IndexedFriend[], q: string): readonly IndexedFriend[] {
  if (q === '') return list;
  const lower = q.toLowerCase();
  return list.filter((f) => f.showName.toLowerCase().includes(lower) || f.userID === lower);
}

/** The contacts tab: the live filter over the friend list, the entry block's badges and where rows lead. */
export class ContactsLogic {
  searchText = '';
  readonly textController = new TextController();
  readonly focusNode = new FocusNode();

  constructor(
    readonly friends: ContactsFriends,
    readonly badges: RequestBadges,
    readonly moves: ContactsMoves,
  ) {
    makeObservable(this, {
      searchText: observable,
      searchFocused: computed,
      searching: computed,
      visibleFriends: computed,
      setSearchText: action,
      cancelSearch: action,
    });
  }

  /** Whether the search field has the focus. */
  get searchFocused(): boolean {
    return this.focusNode.hasFocus;
  }

  /** Search mode: the title bar gives way and "cancel" shows. */
  get searching(): boolean {
    return this.searchFocused || this.searchText !== '';
  }

  get visibleFriends(): readonly IndexedFriend[] {
    return filterFriends(this.friends.friendList, this.searchText);
  }

  setSearchText(text: string): void {
    this.searchText = text.trim();
  }

  /**
   * The field's clear button: an empty filter, and the field keeps (takes back) the focus, so search mode
   * stays until "cancel" (a tap on the button has taken the focus away from the field).
   */
  clearSearchText(): void {
    this.setSearchText('');
    this.focusNode.requestFocus();
  }

  cancelSearch(): void {
    clearTextField(this.textController);
    this.focusNode.unfocus();
    this.setSearchText('');
  }

  onClose(): void {
    this.focusNode.unfocus();
  }
}
