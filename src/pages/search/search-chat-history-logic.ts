import { action, makeObservable, observable } from 'mobx';
import type { LoadStatus } from '../../common/views/load-state-view.tsx';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { SearchResultRecord } from '../../sdk/records/message-side.ts';
import { type LocalMessageSearch, TEXT_MESSAGE_TYPES } from './search-deps.ts';
import { SearchFieldBase } from './search-field-base.ts';
import {
  type MultimediaType,
  openFileHistory,
  openMultimediaHistory,
  openPreviewChatHistory,
} from './search-navigation.ts';
import { appendNew } from './search-results.ts';
import { SearchRuns } from './search-runs.ts';

export const HISTORY_PAGE_SIZE = 50;

export interface SearchChatHistoryDeps {
  sdk: LocalMessageSearch;
  /** The route's argument map: {"conversationInfo"}. */
  arguments: unknown;
}

function readConversation(args: unknown): ConversationRecord {
  const given = (args as { conversationInfo?: unknown } | null | undefined)?.conversationInfo;
  if (given instanceof ConversationRecord) return given;
  const id = (given as { conversationID?: unknown } | null | undefined)?.conversationID;
  return typeof id === 'string' ? ConversationRecord.fromJson(given) : new ConversationRecord('');
}

/** What the page shows: the quick links, the not-found view, the failed search or the found messages. */
export type ChatHistoryView = 'quickFind' | 'notFound' | 'failed' | 'results';

/**
 * The keyword search over one conversation's text messages, run at every change of the field. Only the
 * newest keyword's answers are shown, in the order their pages were asked for.
 */
export class SearchChatHistoryLogic extends SearchFieldBase {
  readonly conversation: ConversationRecord;
  pageIndex = 1;
  readonly pageSize = HISTORY_PAGE_SIZE;
  readonly results = observable.array<MessageRecord>([], { deep: false });
  /** The field's text as typed (not trimmed): what the requests search for. */
  searchKey = '';
  footer: LoadStatus = 'noMore';
  /** The newest keyword's first page failed. */
  failed = false;
  private readonly runs = new SearchRuns();
  /** Messages the pages of this keyword brought, repeats included: whether a page came back full. */
  private fetched = 0;

  constructor(private readonly deps: SearchChatHistoryDeps) {
    super();
    this.conversation = readConversation(deps.arguments);
    makeObservable(this, {
      pageIndex: observable,
      searchKey: observable,
      footer: observable,
      failed: observable,
      onKeywordChanged: action,
      loadFirstPage: action,
      loadNextPage: action,
      clearSearch: action,
    });
  }

  get view(): ChatHistoryView {
    if (this.searchKey === '') return 'quickFind';
    if (this.failed) return 'failed';
    return this.results.length > 0 ? 'results' : 'notFound';
  }

  onClose(): void {
    this.runs.restart();
  }

  private request(page: number): Promise<SearchResultRecord> {
    // An empty ID would search every conversation; the page was opened without its conversation.
    if (this.conversation.conversationID === '') return Promise.reject(new Error('No conversation to search in'));
    return this.deps.sdk.searchLocalMessages({
      conversationID: this.conversation.conversationID,
      keywordList: [this.searchKey],
      messageTypeList: [...TEXT_MESSAGE_TYPES],
      pageIndex: page,
      count: HISTORY_PAGE_SIZE,
    });
  }

  /** Fewer messages than the pages asked for so far: nothing more to load. */
  private footerByCount(): LoadStatus {
    return this.fetched < this.pageIndex * HISTORY_PAGE_SIZE ? 'noMore' : 'idle';
  }

  /** The field's change: every non-blank text searches; a blank one only retires the earlier answers. */
  onKeywordChanged(text: string): Promise<boolean> {
    this.searchKey = text;
    if (text.trim() === '') {
      this.runs.restart();
      this.failed = false;
      return Promise.resolve(false);
    }
    return this.loadFirstPage();
  }

  /** Page 1 of the current keyword (also the field's submit, which may search for blanks). */
  loadFirstPage(): Promise<boolean> {
    this.pageIndex = 1;
    const run = this.runs.restart();
    return this.runs.queue(
      run,
      () => this.request(1),
      (result) => {
        this.failed = false;
        this.pageIndex = 1;
        const found = (result.totalCount ?? 0) === 0 ? [] : (result.searchResultItems?.[0]?.messageList ?? []);
        this.fetched = found.length;
        this.results.replace(found);
        this.footer = this.footerByCount();
      },
      {
        failed: () => {
          this.failed = true;
          this.footer = this.footerByCount();
        },
      },
    );
  }

  /** The pull-up at the end of the list; one page at a time. */
  loadNextPage(): Promise<boolean> {
    if ((this.footer !== 'idle' && this.footer !== 'failed') || this.runs.loadingMore) return Promise.resolve(false);
    const page = this.pageIndex + 1;
    this.footer = 'loading';
    return this.runs.queue(
      this.runs.run,
      () => this.request(page),
      (result) => {
        this.pageIndex = page;
        if ((result.totalCount ?? 0) > 0) {
          const found = result.searchResultItems?.[0]?.messageList ?? [];
          this.fetched += found.length;
          this.results.replace(appendNew(this.results, found));
        }
        this.footer = this.footerByCount();
      },
      {
        more: true,
        failed: () => {
          this.footer = 'failed';
        },
      },
    );
  }

  /** The clear button: back to the quick links, the cursor back in the field. */
  clearSearch(): void {
    this.runs.restart();
    this.searchKey = '';
    this.failed = false;
    this.results.clear();
    this.refocus();
  }

  openMessage(message: MessageRecord): Promise<unknown> {
    return openPreviewChatHistory(this.conversation, message);
  }

  openMultimedia(type: MultimediaType): Promise<unknown> {
    return openMultimediaHistory(this.conversation, type);
  }

  openFiles(): Promise<unknown> {
    return openFileHistory(this.conversation);
  }
}
