import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import type { GroupRecord } from '../../sdk/records/group.ts';
import { type GroupChatOpener, openGroupChat } from './group-list-logic.ts';

/** Groups whose name holds the query in any letter case; a group without a name is never found. */
export function searchGroups(groups: readonly GroupRecord[], q: string): GroupRecord[] {
  if (q === '') return [];
  const upper = q.toUpperCase();
  return groups.filter((g) => (g.groupName ?? '').toUpperCase().includes(upper));
}

/** "/search_group": searches the group list's groups by name when the query is submitted. */
export class SearchGroupLogic {
  readonly focusNode = new FocusNode();
  readonly textController = new TextController();
  results: GroupRecord[] = [];
  /** The query of the search that gave `results`; "" before any. */
  searchedQuery = '';
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly groups: { readonly allGroups: readonly GroupRecord[] },
    private readonly openChat: GroupChatOpener,
  ) {
    makeObservable(this, { results: observableShallow, searchedQuery: observable, search: action, clear: action });
  }

  onInit(): void {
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

  search(): void {
    const q = this.textController.text.trim();
    this.results = searchGroups(this.groups.allGroups, q);
    this.searchedQuery = q;
  }

  clear(): void {
    this.results = [];
    this.searchedQuery = '';
  }

  openGroupChat(group: GroupRecord): void {
    openGroupChat(group, this.openChat);
  }
}
