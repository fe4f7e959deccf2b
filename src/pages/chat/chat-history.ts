import { type IObservableArray, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import { appLog } from '../../common/app-log.ts';
import { ShowTimeMarker } from '../../common/messages/show-time.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ChatLogicDeps } from './chat-deps.ts';
import type { ChatScrollController } from './chat-scroll.ts';

/** Messages a history page asks for. */
export const HISTORY_PAGE_SIZE = 20;

export const idOf = (m: MessageRecord) => m.clientMsgID ?? '';

/** What the history and the list's ends read and write of the chat controller. */
export interface ChatHistoryHost {
  readonly conversation: ConversationRecord;
  readonly messages: IObservableArray<MessageRecord>;
  readonly pendingMessages: IObservableArray<MessageRecord>;
  readonly scrollController: ChatScrollController;
  readonly isClosed: boolean;
  readonly isGroupChat: boolean;
  readonly ownerAndAdmins: readonly unknown[];
  readonly holdNewMessages: boolean;
  hasMore: boolean;
  lastMinSeq: number | undefined;
  reloadFromNewest: boolean;
  syncStatus: IMSdkStatus;
  loadOwnerAndAdmins(): Promise<void>;
  /** The host's own (an action), so a merge from here runs as one. */
  mergePendingMessages(): void;
  scrollToBottom(): void;
}

export interface ChatHistoryDeps {
  sdk: Pick<ChatLogicDeps['sdk'], 'getAdvancedHistoryMessageList'>;
  afterNextFrame?(run: () => void): void;
}

/**
 * The shown list's two ends: older history page by page (or the newest page again after a sync), and the
 * newest end where sent, arrived and waiting messages join, each with its time label.
 */
export class ChatHistory {
  private readonly showTimes = new ShowTimeMarker();
  private historyRun: Promise<boolean> | undefined;
  /** The first page, asked for as the controller starts; the list's own first load takes it over. */
  private firstPage: Promise<boolean> | undefined;
  /** Bumped by a reload from the newest page: a page asked for before it belongs to the old list. */
  private historyEpoch = 0;
  private syncStartedWhileOpen = false;

  constructor(
    private readonly host: ChatHistoryHost,
    private readonly deps: ChatHistoryDeps,
  ) {}

  /** Follows the IM core's sync: a sync that ran while the chat was open reloads the newest page. */
  watchSyncStatus(status$: Observable<IMSdkStatus>): Subscription {
    const host = this.host;
    return status$.subscribe((status) => {
      runInAction(() => (host.syncStatus = status));
      if (status === IMSdkStatus.syncStart) this.syncStartedWhileOpen = true;
      else if (status === IMSdkStatus.syncFailed) this.syncStartedWhileOpen = false;
      else if (status === IMSdkStatus.syncEnded && this.syncStartedWhileOpen) {
        this.syncStartedWhileOpen = false;
        host.reloadFromNewest = true;
        this.loadHistory().catch((error: unknown) => appLog(error, { isError: true, tag: 'loadHistory' }));
      }
    });
  }

  /** Asks for the first page at once; a failure reaches the list's first load, which takes this one over. */
  startFirstPage(): void {
    this.firstPage = this.loadHistory();
    this.firstPage.catch(() => {});
  }

  loadHistory(): Promise<boolean> {
    const first = this.firstPage;
    this.firstPage = undefined;
    if (this.host.reloadFromNewest) {
      this.historyEpoch += 1;
      this.historyRun = undefined;
    } else if (first) return first;
    this.historyRun ??= this.runHistoryLoad().finally(() => {
      this.historyRun = undefined;
    });
    return this.historyRun;
  }

  private async runHistoryLoad(): Promise<boolean> {
    const host = this.host;
    const epoch = this.historyEpoch;
    if (host.isGroupChat && host.ownerAndAdmins.length === 0) await host.loadOwnerAndAdmins();
    const fromNewest = host.reloadFromNewest;
    const page = await this.getHistory(fromNewest);
    if (host.isClosed || epoch !== this.historyEpoch) return host.hasMore;
    const list = page.messageList ?? [];
    if (list.length === 0) return false;
    runInAction(() => {
      host.hasMore = list.length >= HISTORY_PAGE_SIZE;
      host.lastMinSeq = page.lastMinSeq;
      if (fromNewest) {
        host.reloadFromNewest = false;
        host.messages.replace(list);
        this.showTimes.reset(host.messages);
      } else {
        // A message that came live while the page was on its way is in the list already.
        const shown = new Set(host.messages.map(idOf));
        const older = list.filter((m) => !shown.has(idOf(m)));
        host.messages.unshift(...older);
        this.showTimes.prepended(host.messages, older.length);
      }
    });
    if (fromNewest) host.scrollToBottom();
    console.log(`onScrollToBottomLoad  length: ${host.messages.length}`);
    return host.hasMore;
  }

  getHistory(fromNewest = this.host.reloadFromNewest) {
    const host = this.host;
    return this.deps.sdk.getAdvancedHistoryMessageList({
      conversationID: host.conversation.conversationID,
      startMsg: fromNewest ? null : (host.messages[0] ?? null),
      lastMinSeq: fromNewest ? 0 : (host.lastMinSeq ?? 0),
    });
  }

  scrollToBottom(): void {
    const host = this.host;
    const run = () => {
      if (host.isClosed || !host.scrollController.attached) return;
      host.scrollController.jumpToNewest();
      if (!host.holdNewMessages) host.mergePendingMessages();
    };
    const later = this.deps.afterNextFrame ?? defaultAfterNextFrame;
    later(run);
  }

  mergePendingMessages(): void {
    const { messages, pendingMessages } = this.host;
    if (pendingMessages.length === 0) return;
    const from = messages.length;
    messages.push(...pendingMessages);
    pendingMessages.clear();
    this.showTimes.appended(messages, from);
  }

  appendMessages(list: readonly MessageRecord[]): void {
    const messages = this.host.messages;
    const from = messages.length;
    runInAction(() => {
      messages.push(...list);
      this.showTimes.appended(messages, from);
    });
  }

  isListed(id: string): boolean {
    const { messages, pendingMessages } = this.host;
    return messages.some((m) => idOf(m) === id) || pendingMessages.some((m) => idOf(m) === id);
  }
}

function defaultAfterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}
