import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';
import type { IndexedFriend } from '../../common/contacts/indexed-friend.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';

/**
 * The friend search's rule: the display name holds the query in any letter case, or the user ID holds it in
 * lower case (so capitals inside an ID are never found that way). `q` is trimmed already.
 */
export function searchFriends(list: readonly IndexedFriend[], q: string): IndexedFriend[] {
  if (q === '') return [];
  const upper = q.toUpperCase();
  const lower = q.toLowerCase();
  return list.filter((f) => f.showName.toUpperCase().includes(upper) || (f.userID ?? '').includes(lower));
}

/** "/search_friend": searches the loaded friends when the query is submitted. */
export class SearchFriendLogic {
  readonly focusNode = new FocusNode();
  readonly textController = new TextController();
  results: IndexedFriend[] = [];
  /** The query of the search that gave `results`; "" before any. */
  searchedQuery = '';
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly friends: { readonly friendList: readonly IndexedFriend[] },
    private readonly openProfileInPlace: (userID: string) => void,
  ) {
    makeObservable(this, { results: observableShallow, searchedQuery: observable, search: action, clear: action });
  }

  onInit(): void {
    // Emptying the field empties the results at once; typing alone does not search.
    this.stopListening = reaction(
      () => this.textController.text.trim() === '',
      (blank) => {
        if (blank) this.clear();
      },
    );
  }

  onClose(): void {
    this.stopListening?.();
  }

  /** Searches with the field's current text (not the text the submit handed in). */
  search(): void {
    const q = this.textController.text.trim();
    this.results = searchFriends(this.friends.friendList, q);
    this.searchedQuery = q;
  }

  clear(): void {
    this.results = [];
    this.searchedQuery = '';
  }

  /** A found friend's profile takes the search page's place. */
  open(friend: IndexedFriend): void {
    if (friend.userID !== undefined) this.openProfileInPlace(friend.userID);
  }
}
