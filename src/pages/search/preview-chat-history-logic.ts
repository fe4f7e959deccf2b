import { runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { type CardUser, type OpenMessageTargets, openMessage } from '../../common/media/open-message.ts';
import { PagedItemList } from '../../common/messages/paged-item-list.ts';
import { markShowTime } from '../../common/messages/show-time.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import type { HistoryPageRecord } from '../../sdk/records/message-side.ts';
import { MessageContentType } from '../../wire/enums.ts';

/** Messages each history request asks for; a page this full may have more behind it. */
export const PREVIEW_PAGE_SIZE = 20;

/** The two history directions the preview reads (each asks for 20 messages). */
export interface PreviewHistorySdk {
  getAdvancedHistoryMessageList(args: {
    conversationID: string;
    startMsg: MessageRecord;
    lastMinSeq: number;
  }): Promise<HistoryPageRecord>;
  getAdvancedHistoryMessageListReverse(args: {
    conversationID: string;
    startMsg: MessageRecord;
    lastMinSeq: number;
  }): Promise<HistoryPageRecord>;
}

export interface PreviewChatHistoryDeps {
  sdk: PreviewHistorySdk;
  /** The signed-in user: their own messages stand on the right. */
  selfID: string;
  /** The route's argument map: {"conversationInfo", "message"}. */
  arguments: unknown;
  /** The pages a tapped message opens. */
  targets: OpenMessageTargets;
  /** A business card's user. */
  openUserProfile(user: CardUser): void;
  /** The app's error hook: a failed request ends there, shown nowhere else. */
  reportError(error: unknown): void;
}

function readArguments(args: unknown): { conversation: ConversationRecord; found: MessageRecord | undefined } {
  const map = (args ?? {}) as { conversationInfo?: unknown; message?: unknown };
  const given = map.conversationInfo;
  const conversation =
    given instanceof ConversationRecord
      ? given
      : given !== null && typeof given === 'object'
        ? ConversationRecord.fromJson(given as Record<string, unknown>)
        : new ConversationRecord('');
  const message = map.message;
  const found =
    message instanceof MessageRecord
      ? message
      : message !== null && typeof message === 'object'
        ? MessageRecord.fromJson(message as Record<string, unknown>)
        : undefined;
  return { conversation, found };
}

type Side = 'older' | 'newer';

/**
 * One conversation read-only around a found message: 20 older messages above it and 20 newer below it at
 * once, 20 more at each end the list reaches while that end may have more. The two ends load independently
 * (each with its own lastMinSeq), so their answers may come in any order.
 */
export class PreviewChatHistoryLogic {
  readonly conversation: ConversationRecord;
  readonly foundMessage: MessageRecord | undefined;
  readonly list: PagedItemList<MessageRecord>;
  olderMinSeq: number | undefined;
  newerMinSeq: number | undefined;
  private readonly running: Partial<Record<Side, Promise<boolean>>> = {};
  private closed = false;

  constructor(private readonly deps: PreviewChatHistoryDeps) {
    const { conversation, found } = readArguments(deps.arguments);
    this.conversation = conversation;
    this.foundMessage = found;
    this.list = new PagedItemList(found ? [found] : []);
    if (!found) {
      // Opened without its message: there is nothing to read around.
      this.list.setHasMoreOlder(false);
      this.list.setHasMoreNewer(false);
    }
  }

  get selfID(): string {
    return this.deps.selfID;
  }

  /** A failure of a tap's page goes where a failed request goes. */
  report(error: unknown): void {
    this.deps.reportError(error);
  }

  get showName(): string {
    return this.conversation.showName ?? '';
  }

  /** The found message, by its clientMsgID (another message with the same text is not it). */
  isFoundMessage(message: MessageRecord): boolean {
    const id = this.foundMessage?.clientMsgID;
    return id !== undefined && id !== '' && message.clientMsgID === id;
  }

  onInit(): void {
    markShowTime(this.list.allItems);
  }

  onReady(): void {
    if (!this.foundMessage) return;
    void this.loadOlder();
    void this.loadNewer();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The page above: resolves with whether it came back full (more may be above). */
  loadOlder(): Promise<boolean> {
    return this.load('older');
  }

  /** The page below: resolves with whether it came back full (more may be below). */
  loadNewer(): Promise<boolean> {
    return this.load('newer');
  }

  /**
   * One request per end at a time: the list view may ask for an end while the first load of that end is
   * still on its way, and a second request from the same start would bring the same messages again.
   */
  private load(side: Side): Promise<boolean> {
    const running = this.running[side];
    if (running) return running;
    const run = this.fetch(side).finally(() => {
      this.running[side] = undefined;
    });
    this.running[side] = run;
    return run;
  }

  private async fetch(side: Side): Promise<boolean> {
    const older = side === 'older';
    const all = this.list.allItems;
    const start = older ? all[0] : all[all.length - 1];
    if (!start) return false;
    const args = {
      conversationID: this.conversation.conversationID,
      startMsg: start,
      lastMinSeq: (older ? this.olderMinSeq : this.newerMinSeq) ?? 0,
    };
    let page: HistoryPageRecord;
    try {
      page = older
        ? await this.deps.sdk.getAdvancedHistoryMessageList(args)
        : await this.deps.sdk.getAdvancedHistoryMessageListReverse(args);
    } catch (error) {
      // The list and this end's flag stay as they were: its loading row stays, reaching the end asks again.
      this.deps.reportError(error);
      return older ? this.list.hasMoreOlder : this.list.hasMoreNewer;
    }
    if (this.closed) return false;
    const messages = page.messageList ?? [];
    const full = messages.length === PREVIEW_PAGE_SIZE;
    // What the list shows already is not shown twice (a row's key is its clientMsgID).
    const shown = new Set(this.list.allItems.map((m) => m.clientMsgID));
    const fresh = messages.filter((m) => !shown.has(m.clientMsgID));
    runInAction(() => {
      if (older) {
        this.olderMinSeq = page.lastMinSeq;
        this.list.prependOlder(fresh);
      } else {
        this.newerMinSeq = page.lastMinSeq;
        this.list.appendNewer(fresh);
      }
      markShowTime(this.list.allItems);
      if (older) this.list.setHasMoreOlder(full);
      else this.list.setHasMoreNewer(full);
    });
    return full;
  }

  /** A tap on a message's content: custom messages open nothing, the rest open over the loaded list. */
  parseClickEvent(message: MessageRecord): Promise<void> {
    appLog(`parseClickEvent:${JSON.stringify(message.toJson())}`);
    if (message.contentType === MessageContentType.custom) return Promise.resolve();
    return openMessage(message, this.list.allItems, this.deps.targets, (user) => this.deps.openUserProfile(user));
  }
}
