import { action, makeObservable, observable, observableShallow } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { runWithLoading } from '../../common/views/toasts.tsx';
import type { GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { type SearchResultItem, SearchResultRecord } from '../../sdk/records/message-side.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { type ChatOpener, type LoadingRunner, type LocalMessageSearch, TEXT_MESSAGE_TYPES } from './search-deps.ts';
import { type FriendSearch, SearchFieldBase, searchFriendsByKeyword } from './search-field-base.ts';
import { openExpandChatHistory, openPreviewChatHistory, toUserProfilePanel } from './search-navigation.ts';
import { conversationOfItem } from './search-results.ts';
import { SearchRuns } from './search-runs.ts';

export interface GlobalSearchSdk extends FriendSearch, LocalMessageSearch {
  searchGroups(keywordList: string[]): Promise<GroupRecord[]>;
}

export interface GlobalSearchDeps {
  sdk: GlobalSearchSdk;
  /** The home page's conversation list; looked up when the page opens. */
  conversationLogic: ChatOpener;
  loading?: LoadingRunner;
}

/** The tabs' texts, by `tabIndex`. */
const TAB_KEYS = [
  'globalSearchAll',
  'globalSearchContacts',
  'globalSearchGroup',
  'globalSearchChatHistory',
  'globalSearchChatFile',
] as const;

export const MAX_CONTACTS = 50;
/** Hits over all conversations on the first page of the message search. */
export const CHAT_HISTORY_PAGE = 50;

export type GlobalSearchState = { kind: 'idle' } | { kind: 'done' } | { kind: 'failed'; error: unknown };

/**
 * The global search: friends, joined groups and per-conversation message hits for the field's keyword. Only
 * the newest search's answer is shown, whichever answer comes last.
 */
export class GlobalSearchLogic extends SearchFieldBase {
  readonly conversationLogic: ChatOpener;
  readonly contacts = observable.array<UserInfoRecord>([], { deep: false });
  readonly groups = observable.array<GroupRecord>([], { deep: false });
  readonly chatHistory = observable.array<SearchResultItem>([], { deep: false });
  /** Filled by nothing yet: previewing a file needs the file viewer. */
  readonly files = observable.array<MessageRecord>([], { deep: false });
  tabIndex = 0;
  state: GlobalSearchState = { kind: 'idle' };
  readonly tabs: readonly string[];
  private readonly runs = new SearchRuns();

  constructor(private readonly deps: GlobalSearchDeps) {
    super();
    this.conversationLogic = deps.conversationLogic;
    this.tabs = TAB_KEYS.map((key) => tr(key));
    makeObservable(this, { tabIndex: observable, state: observableShallow, search: action, setTab: action });
  }

  get noResults(): boolean {
    return (
      this.contacts.length === 0 && this.groups.length === 0 && this.chatHistory.length === 0 && this.files.length === 0
    );
  }

  /**
   * The search of the submit action, over the field's trimmed text. Rejects with a failure (after showing
   * the failed state) so that the app's error hook still logs it.
   */
  search(): Promise<boolean> {
    const keyword = this.keyword;
    const run = this.runs.restart();
    const loading = this.deps.loading ?? runWithLoading;
    return this.runs.queue(
      run,
      () =>
        loading(() =>
          Promise.all([
            searchFriendsByKeyword(this, this.deps.sdk),
            // An empty keyword would match every group and every message.
            keyword === '' ? [] : this.deps.sdk.searchGroups([keyword]),
            keyword === ''
              ? new SearchResultRecord()
              : this.deps.sdk.searchLocalMessages({
                  conversationID: '',
                  keywordList: [keyword],
                  messageTypeList: [...TEXT_MESSAGE_TYPES],
                  pageIndex: 1,
                  count: CHAT_HISTORY_PAGE,
                }),
          ]),
        ),
      ([friends, groups, messages]) => {
        const kept = friends.slice(0, MAX_CONTACTS);
        appLog(`search friendList: ${JSON.stringify(kept)}`);
        this.contacts.replace(
          kept.map((f) => new UserInfoRecord({ userID: f.userID, nickname: f.nickname, faceURL: f.faceURL })),
        );
        this.groups.replace(groups);
        this.chatHistory.replace(messages.searchResultItems ?? []);
        this.state = { kind: 'done' };
      },
      {
        failed: (error) => {
          this.state = { kind: 'failed', error };
        },
      },
    );
  }

  /** The see-more rows switch the tab. */
  setTab(index: number): void {
    this.tabIndex = index;
  }

  openContact(user: UserInfoRecord): Promise<unknown> {
    return toUserProfilePanel(user.userID ?? '', { nickname: user.nickname, faceURL: user.faceURL });
  }

  openGroup(group: GroupRecord): Promise<unknown> | undefined {
    return this.conversationLogic.openChat({ groupID: group.groupID, sessionType: group.groupType === 0 ? 2 : 3 });
  }

  /** One hit opens the preview at it; several open the conversation's expanded results. */
  openChatHistory(item: SearchResultItem): Promise<unknown> {
    const first = item.messageList?.[0];
    if ((item.messageCount ?? 0) < 2 && first) {
      return openPreviewChatHistory(conversationOfItem(item), first);
    }
    return openExpandChatHistory(item, this.keyword);
  }
}
