import { observable, runInAction } from 'mobx';
import { appLog } from '../../../common/app-log.ts';
import { formatDatePattern } from '../../../common/format-time.ts';
import { MessageRecord } from '../../../sdk/records/message.ts';
import { PINNED_MESSAGE_KEYS, type PinnedMessageJson } from '../../../wire/pin.ts';

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** One pin of a chat as the business server keeps it; every field may be absent. */
export class PinnedMessage {
  id?: number;
  conversation_id?: string;
  content?: string;
  seq?: number;
  username?: string;
  avatar?: string;
  msg_time?: string;
  created_at?: string;

  static fromJson(json: unknown): PinnedMessage {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('a pin is not a map');
    const m = json as Record<string, unknown>;
    const pin = new PinnedMessage();
    pin.id = int(m.id);
    pin.conversation_id = text(m.conversation_id);
    pin.content = text(m.content);
    pin.seq = int(m.seq);
    pin.username = text(m.username);
    pin.avatar = text(m.avatar);
    pin.msg_time = text(m.msg_time);
    pin.created_at = text(m.created_at);
    return pin;
  }

  /** All eight keys in their order; absent values are null. */
  toJson(): PinnedMessageJson {
    const out: Record<string, unknown> = {};
    for (const key of PINNED_MESSAGE_KEYS) out[key] = this[key] ?? null;
    return out as unknown as PinnedMessageJson;
  }

  /** The pinned message decoded from "content"; none when it is no message JSON. */
  get message(): MessageRecord | undefined {
    try {
      return MessageRecord.fromJson(JSON.parse(this.content ?? ''));
    } catch {
      return undefined;
    }
  }
}

/** The list reply; a missing "list" reads as none. */
export class PinnedMessageList {
  list?: PinnedMessage[];

  static fromJson(json: unknown): PinnedMessageList {
    const out = new PinnedMessageList();
    const list = json !== null && typeof json === 'object' ? (json as { list?: unknown }).list : undefined;
    if (list === undefined || list === null) return out;
    if (!Array.isArray(list)) throw new TypeError('list: expected a list of pins');
    out.list = list.map((item) => PinnedMessage.fromJson(item));
    return out;
  }

  toJson(): { list: PinnedMessageJson[] | null } {
    return { list: this.list ? this.list.map((p) => p.toJson()) : null };
  }
}

/** What the pins of one chat need: the server's three requests, the loading overlay, the toast, the sheet. */
export interface PinnedMessagesDeps {
  fetchPinnedMessages(conversationID: string): Promise<unknown>;
  deletePinnedMessage(id: number): Promise<unknown>;
  createPinnedMessage(body: {
    conversation_id: string;
    content: string;
    seq: number;
    username: string;
    avatar: string;
    msg_time: string;
  }): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  tr(key: string): string;
  /** Shows the sheet of these pins over the chat. */
  showList(logic: PinnedMessagesLogic): Promise<unknown>;
}

export const PIN_TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** The pin request of a message: its own JSON, its createTime as "seq", its sender and send time. */
export function pinRequestOf(conversationID: string, message: MessageRecord) {
  return {
    conversation_id: conversationID,
    content: JSON.stringify(message.toJson()),
    seq: message.createTime ?? 0,
    username: message.senderNickname ?? '',
    avatar: message.senderFaceUrl ?? '',
    msg_time: formatDatePattern(message.sendTime ?? 0, PIN_TIME_PATTERN),
  };
}

/**
 * The pinned messages of one open chat: loaded when the chat opens, after each pin made here and after each
 * cancel. A failed request has shown the server's text already; the list then stays as it was.
 */
export class PinnedMessagesLogic {
  readonly pinnedMessages = observable.array<PinnedMessage>([], { deep: false });

  constructor(
    readonly conversationId: string,
    private readonly deps: PinnedMessagesDeps,
  ) {}

  onInit(): void {
    this.load(this.conversationId).catch((error: unknown) => appLog(error, { isError: true, tag: 'pinnedMessages' }));
  }

  async load(conversationID: string = this.conversationId): Promise<void> {
    const data = await this.deps.fetchPinnedMessages(conversationID);
    const list = PinnedMessageList.fromJson(data).list ?? [];
    runInAction(() => this.pinnedMessages.replace(list));
  }

  async cancelPin(id: number): Promise<void> {
    await this.deps.runWithLoading(async () => {
      await this.deps.deletePinnedMessage(id);
      await this.load(this.conversationId);
    });
  }

  /** The long-press menu's pin: the request, a reload so the strip shows it, then "pined". */
  async pin(message: MessageRecord): Promise<void> {
    await this.deps.runWithLoading(async () => {
      await this.deps.createPinnedMessage(pinRequestOf(this.conversationId, message));
      await this.load(this.conversationId);
    });
    this.deps.showToast(this.deps.tr('pined'));
  }

  openList(): Promise<unknown> {
    return this.deps.showList(this);
  }
}
