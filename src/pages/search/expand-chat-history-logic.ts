import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { LoadStatus } from '../../common/views/load-state-view.tsx';
import { runWithLoading } from '../../common/views/toasts.tsx';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { SearchResultItem, type SearchResultRecord } from '../../sdk/records/message-side.ts';
import { type ChatOpener, type LoadingRunner, type LocalMessageSearch, TEXT_MESSAGE_TYPES } from './search-deps.ts';
import { SearchFieldBase } from './search-field-base.ts';
import { openPreviewChatHistory } from './search-navigation.ts';
import { appendNew, conversationOfItem, withMessages } from './search-results.ts';
import { SearchRuns } from './search-runs.ts';

export const EXPAND_PAGE_SIZE = 20;

export interface ExpandChatHistorySdk extends LocalMessageSearch {
  getMultipleConversation(conversationIDList: string[]): Promise<ConversationRecord[]>;
}

export interface ExpandChatHistoryDeps {
  sdk: ExpandChatHistorySdk;
  conversationLogic: ChatOpener;
  /** The route's argument map: {"searchResultItems", "defaultSearchKey"}. */
  arguments: unknown;
  loading?: LoadingRunner;
}

function readArguments(args: unknown): { item: SearchResultItem; keyword: string } {
  const map = (args ?? {}) as { searchResultItems?: unknown; defaultSearchKey?: unknown };
  const given = map.searchResultItems;
  // An independent copy through the JSON form, so paging never changes the opener's item.
  const json = given instanceof SearchResultItem ? given.toJson() : (given ?? {});
  const item = SearchResultItem.fromJson(JSON.parse(JSON.stringify(json)));
  return { item, keyword: typeof map.defaultSearchKey === 'string' ? map.defaultSearchKey : '' };
}

/** More may load while a page came back full. */
const footerAfter = (messageCount: number | undefined): LoadStatus =>
  (messageCount ?? 0) > EXPAND_PAGE_SIZE - 1 ? 'idle' : 'noMore';

/**
 * All hits of one conversation, 20 per page, searchable again with another keyword. The item that came with
 * the route counts as page 1.
 */
export class ExpandChatHistoryLogic extends SearchFieldBase {
  item: SearchResultItem;
  readonly defaultSearchKey: string;
  pageIndex = 1;
  footer: LoadStatus = 'noMore';
  /** The last first page failed: its error state shows in place of the list. */
  failed = false;
  readonly conversationLogic: ChatOpener;
  private readonly runs = new SearchRuns();
  private stopWatch: IReactionDisposer | undefined;

  constructor(private readonly deps: ExpandChatHistoryDeps) {
    super();
    const { item, keyword } = readArguments(deps.arguments);
    this.item = item;
    this.defaultSearchKey = keyword;
    this.conversationLogic = deps.conversationLogic;
    makeObservable(this, {
      item: observableRef,
      pageIndex: observable,
      footer: observable,
      failed: observable,
      onInit: action,
      loadFirstPage: action,
      loadNextPage: action,
    });
  }

  get messages(): readonly MessageRecord[] {
    return this.item.messageList ?? [];
  }

  onInit(): void {
    this.textController.setValue(this.defaultSearchKey);
    this.footer = footerAfter(this.item.messageCount);
    this.stopWatch = reaction(
      () => this.keyword === '',
      (empty) => {
        if (!empty) return;
        // A cleared field empties the list at once; answers still on their way are for the old keyword.
        this.runs.restart();
        this.item = withMessages(this.item, []);
        this.failed = false;
      },
    );
  }

  onClose(): void {
    this.stopWatch?.();
    this.runs.restart();
  }

  searchPage(page: number): Promise<SearchResultRecord> {
    const conversationID = this.item.conversationID ?? '';
    // An empty ID would search every conversation; the page was opened without its conversation.
    if (conversationID === '') return Promise.reject(new Error('No conversation to search in'));
    return this.deps.sdk.searchLocalMessages({
      conversationID,
      keywordList: [this.keyword],
      messageTypeList: [...TEXT_MESSAGE_TYPES],
      pageIndex: page,
      count: EXPAND_PAGE_SIZE,
    });
  }

  /** The field's submit: page 1 of the new keyword replaces the item. */
  loadFirstPage(): Promise<boolean> {
    this.pageIndex = 1;
    const run = this.runs.restart();
    return this.runs.queue(
      run,
      () => this.searchPage(1),
      (result) => {
        this.failed = false;
        const first = result.searchResultItems?.[0];
        if (!first) {
          this.footer = 'noMore';
          return;
        }
        this.item = first;
        this.footer = footerAfter(first.messageCount);
      },
      {
        failed: () => {
          this.failed = true;
        },
      },
    );
  }

  /** The pull-up at the end of the list: the next page, appended; one at a time. */
  loadNextPage(): Promise<boolean> {
    if ((this.footer !== 'idle' && this.footer !== 'failed') || this.runs.loadingMore) return Promise.resolve(false);
    const page = this.pageIndex + 1;
    this.footer = 'loading';
    return this.runs.queue(
      this.runs.run,
      () => this.searchPage(page),
      (result) => {
        const first = result.searchResultItems?.[0];
        this.pageIndex = page;
        if (!first) {
          this.footer = 'noMore';
          return;
        }
        this.item = withMessages(this.item, appendNew(this.messages, first.messageList ?? []));
        this.footer = footerAfter(first.messageCount);
      },
      {
        more: true,
        failed: () => {
          this.footer = 'failed';
        },
      },
    );
  }

  /** The header: the conversation's chat. */
  async openConversation(): Promise<void> {
    const id = this.item.conversationID ?? '';
    const loading = this.deps.loading ?? runWithLoading;
    const found = await loading(() => this.deps.sdk.getMultipleConversation([id]));
    const conversation = found[0];
    if (conversation) await this.conversationLogic.openChat({ conversation });
  }

  openMessage(message: MessageRecord): Promise<unknown> {
    return openPreviewChatHistory(conversationOfItem(this.item), message);
  }
}
