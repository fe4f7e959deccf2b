import type { Subject } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { trimOutsideMentions } from '../../common/match-text.ts';
import { MsgStreamEv } from '../../common/messages/chat-events.ts';
import { LocalHintType } from '../../common/messages/chat-messages.ts';
import type { TextController } from '../../common/views/text-input.ts';
import { PlatformException } from '../../platform/method-channel.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import { AtUserInfo } from '../../sdk/records/elements.ts';
import type { GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord, OfflinePushInfo } from '../../sdk/records/message.ts';
import { MessageContentType, MessageStatus } from '../../wire/enums.ts';
import { CoreErrors, FriendErrors, GroupErrors } from '../../wire/errors.ts';

/** A dismissed group, as the group record's status says. */
const GROUP_STATUS_DISMISSED = 2;

/** The IM core operations of the send path and the text composer. */
export interface ChatSendSdk {
  createTextMessage(text: string): Promise<MessageRecord>;
  createTextAtMessage(args: {
    text: string;
    atUserIDList: string[];
    atUserInfoList: AtUserInfo[];
    quoteMessage?: MessageRecord | null;
  }): Promise<MessageRecord>;
  createQuoteMessage(args: { quoteText: string; quoteMessage: MessageRecord }): Promise<MessageRecord>;
  createCustomMessage(data: string): Promise<MessageRecord>;
  sendMessage(args: {
    message: MessageRecord;
    offlinePushInfo: OfflinePushInfo;
    userID: string;
    groupID: string;
  }): Promise<MessageRecord>;
  insertSingleMessageToLocalStorage(args: {
    message: MessageRecord;
    receiverID: string;
    senderID: string;
  }): Promise<MessageRecord>;
  insertGroupMessageToLocalStorage(args: {
    message: MessageRecord;
    groupID: string;
    senderID: string;
  }): Promise<MessageRecord>;
}

export interface ChatSendDeps {
  sdk: ChatSendSdk;
  /** The one offline-push record of every chat send. */
  offlinePushInfo(): OfflinePushInfo;
  showToast(text: string): void;
  /** The developer's debug log (not the app logger). */
  debugLog?(line: string): void;
}

const notWired = () => Promise.reject(new Error('this chat was opened without the send operations'));

/** The send path of a chat made without one (list-only views): every operation fails, nothing is lost. */
export const cannotSend: ChatSendDeps = {
  sdk: {
    createTextMessage: notWired,
    createTextAtMessage: notWired,
    createQuoteMessage: notWired,
    createCustomMessage: notWired,
    sendMessage: notWired,
    insertSingleMessageToLocalStorage: notWired,
    insertGroupMessageToLocalStorage: notWired,
  },
  offlinePushInfo: () => {
    throw new Error('this chat was opened without the send operations');
  },
  showToast: () => {},
};

/** What the send path reads and changes of the open chat. */
export interface ChatSendHost {
  readonly conversation: ConversationRecord;
  readonly inputController: TextController;
  readonly sendStatusStream: Subject<MsgStreamEv<boolean>>;
  readonly quoteMessage: MessageRecord | undefined;
  readonly mentionIds: readonly string[];
  readonly memberNicknames: ReadonlyMap<string, string>;
  readonly groupInfo: GroupRecord | undefined;
  readonly groupStatus: number;
  readonly selfID: string;
  readonly isClosed: boolean;
  fillGroupMemberInfo(message: MessageRecord): Promise<MessageRecord>;
  /** Loads the group's record again (group chats). */
  loadGroupInfo(): Promise<void>;
  appendSentMessages(list: readonly MessageRecord[]): void;
  scrollToBottom(): void;
  setQuote(message: MessageRecord | undefined): void;
  clearInput(): void;
  exitMultiSelect(): void;
  refreshMessages(changed?: readonly MessageRecord[]): void;
}

export interface SendOptions {
  /** Whether the message joins the open conversation's list (when it belongs there). */
  addToList?: boolean;
  /** An explicit target; blank counts as none. */
  userID?: string | null;
  groupID?: string | null;
  /** The send comes from the input bar: only then are the typed text and the quote cleared after it. */
  fromInput?: boolean;
  /** The input's text the send was made from; the input is cleared only while it still holds it. */
  typedText?: string;
}

interface Target {
  userID: string | undefined;
  groupID: string | undefined;
}

const given = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || value.trim() === '' ? undefined : value;

const orNull = (value: string | undefined) => value ?? 'null';

/** The SDK error number of a refusal; 0 for a code that is no number, undefined for no SDK refusal at all. */
export function sdkErrorCode(error: unknown): number | undefined {
  if (!(error instanceof PlatformException)) return undefined;
  return /^-?\d+$/.test(error.code.trim()) ? Number(error.code.trim()) : 0;
}

const code = (text: string) => Number(text);

/** The hint a refusal leaves, if any, given the conversation and the explicit target of the send. */
export function hintForRefusal(
  errorCode: number,
  chat: { isSingleChat: boolean; groupDismissed: boolean },
  explicit: Target,
): LocalHintType | undefined {
  if (chat.isSingleChat) {
    if (explicit.userID !== undefined) return undefined;
    if (errorCode === code(FriendErrors.blocked)) return LocalHintType.blockedByFriend;
    if (errorCode === code(FriendErrors.notFriend)) return LocalHintType.deletedByFriend;
    return undefined;
  }
  if (explicit.groupID !== undefined) return undefined;
  if (errorCode === code(GroupErrors.dismissed) || errorCode === code(GroupErrors.notMember)) {
    return chat.groupDismissed ? LocalHintType.groupDismissed : LocalHintType.removedFromGroup;
  }
  return undefined;
}

/**
 * The one send path of the chat: every composed message, forward and resend goes through `sendMessage`, which
 * places it in the list, sends it with the chat's offline-push record and turns the answer into its status,
 * a send-status event, and for some refusals a toast or a local hint.
 */
export class ChatSender {
  constructor(
    private readonly host: ChatSendHost,
    private readonly deps: ChatSendDeps,
    private readonly tr: (key: string) => string,
  ) {}

  get currentUserId(): string | undefined {
    return this.host.conversation.userID;
  }

  get currentGroupId(): string | undefined {
    return this.host.conversation.groupID;
  }

  private get isSingleChat(): boolean {
    return given(this.host.conversation.userID) !== undefined;
  }

  private emitStatus(message: MessageRecord, ok: boolean): void {
    // A closed page's stream takes nothing more.
    if (!this.host.isClosed) this.host.sendStatusStream.next(new MsgStreamEv(message.clientMsgID ?? '', ok));
  }

  async sendMessage(message: MessageRecord, options: SendOptions = {}): Promise<void> {
    (this.deps.debugLog ?? console.debug)(`send : ${JSON.stringify(message.toJson())}`);
    const explicit: Target = { userID: given(options.userID), groupID: given(options.groupID) };
    const { conversation } = this.host;
    const toOpenChat = explicit.userID === undefined && explicit.groupID === undefined;
    const belongs =
      toOpenChat ||
      (explicit.userID !== undefined && explicit.userID === conversation.userID) ||
      (explicit.groupID !== undefined && explicit.groupID === conversation.groupID);
    const changed = [message];
    if (belongs && (options.addToList ?? true)) {
      await this.host.fillGroupMemberInfo(message);
      this.host.appendSentMessages([message]);
      this.host.scrollToBottom();
    }
    appLog(
      `uid:${orNull(conversation.userID)} userId:${orNull(explicit.userID)} gid:${orNull(conversation.groupID)} groupId:${orNull(explicit.groupID)}`,
    );
    this.afterSendClearInput(message, options.fromInput ?? false, options.typedText);
    const target: Target = toOpenChat ? { userID: conversation.userID, groupID: conversation.groupID } : explicit;
    try {
      const sent = await this.deps.sdk.sendMessage({
        message,
        offlinePushInfo: this.deps.offlinePushInfo(),
        userID: target.userID ?? '',
        groupID: target.groupID ?? '',
      });
      this.onSendSuccess(message, sent);
    } catch (error) {
      const hint = await this.onSendFailure(message, explicit, error);
      if (hint) changed.push(hint);
    } finally {
      this.refreshList(changed);
    }
  }

  /**
   * After a send, multi-select ends. The typed text and the quote go only when the send came from the input
   * bar: a forward, a card or a resend leaves what the user is typing. What was typed while the message was
   * being made is the next message, so it stays.
   */
  afterSendClearInput(message: MessageRecord, fromInput = false, typedText?: string): void {
    const type = message.contentType;
    const textKind =
      type === MessageContentType.text || type === MessageContentType.atText || type === MessageContentType.quote;
    if (fromInput && textKind) {
      if (typedText === undefined || this.host.inputController.text === typedText) this.host.clearInput();
      this.host.setQuote(undefined);
    }
    this.host.exitMultiSelect();
  }

  onSendSuccess(message: MessageRecord, sent: MessageRecord): void {
    appLog('message send success----');
    // The server knows nothing of the list's own marks (the time label); they stay on the local message.
    const local = message.exMap;
    message.updateFrom(sent);
    message.exMap = { ...(message.exMap ?? {}), ...local };
    this.emitStatus(message, true);
  }

  /**
   * Marks the message failed and, for the refusals that have one, shows the toast or leaves the local hint.
   * Answers the hint when one joined the list. A failure while making or storing the hint is logged and
   * never undoes the failed mark: the message stays in the list, ready to be resent.
   */
  async onSendFailure(message: MessageRecord, explicit: Target, error: unknown): Promise<MessageRecord | undefined> {
    appLog(`message send failed e :${String(error)}  null`);
    message.status = MessageStatus.failed;
    this.emitStatus(message, false);
    const errorCode = sdkErrorCode(error);
    if (errorCode === undefined) return undefined;
    if (errorCode === code(CoreErrors.tooOften)) {
      this.deps.showToast(this.tr('sendMsgTooOften'));
      return undefined;
    }
    let kind = hintForRefusal(errorCode, { isSingleChat: this.isSingleChat, groupDismissed: false }, explicit);
    if (kind === undefined) return undefined;
    if (kind === LocalHintType.removedFromGroup) {
      // The record loaded with the chat predates a dismissal (the dismissed learn of it only as having left):
      // the group's current record tells the two refusals apart.
      await this.host.loadGroupInfo().catch((e: unknown) => appLog(e, { isError: true, tag: 'loadGroupInfo' }));
      const { groupInfo, groupStatus } = this.host;
      const dismissed =
        groupInfo !== undefined &&
        (groupInfo.status === GROUP_STATUS_DISMISSED || groupStatus === GROUP_STATUS_DISMISSED);
      kind = hintForRefusal(errorCode, { isSingleChat: false, groupDismissed: dismissed }, explicit) ?? kind;
    }
    let hint: MessageRecord | undefined;
    try {
      hint = await this.insertLocalHintMessage(kind);
      hint.status = MessageStatus.succeeded;
      hint.isRead = true;
      await this.host.fillGroupMemberInfo(hint);
      if (this.host.isClosed) return undefined;
      this.host.appendSentMessages([hint]);
      await this.storeHint(hint);
    } catch (failure) {
      appLog(failure, { isError: true, tag: 'insertLocalHintMessage' });
    }
    return hint;
  }

  private storeHint(hint: MessageRecord): Promise<MessageRecord> {
    const { conversation, selfID } = this.host;
    if (this.isSingleChat) {
      return this.deps.sdk.insertSingleMessageToLocalStorage({
        message: hint,
        receiverID: conversation.userID ?? '',
        senderID: selfID,
      });
    }
    return this.deps.sdk.insertGroupMessageToLocalStorage({
      message: hint,
      groupID: conversation.groupID ?? '',
      senderID: selfID,
    });
  }

  /** A local hint message of the given kind, created by the IM core (custom message, payload {customType, data}). */
  insertLocalHintMessage(kind: LocalHintType): Promise<MessageRecord> {
    return this.deps.sdk.createCustomMessage(JSON.stringify({ customType: kind, data: {} }));
  }

  /** The failed mark's tap: the message shows the spinner again and is sent in its place to the open chat. */
  resendMessage(message: MessageRecord): void {
    this.emitStatus(message, true);
    message.status = MessageStatus.sending;
    this.host.refreshMessages([message]);
    this.sendMessage(message, { addToList: false }).catch((error: unknown) =>
      appLog(error, { isError: true, tag: 'resendMessage' }),
    );
  }

  /** Tells the rows of these messages (all rows when none are named) to redraw. */
  refreshList(changed?: readonly MessageRecord[]): void {
    this.host.refreshMessages(changed);
  }

  /**
   * The input bar's send: the text without the white space around it (the stretch between the first and the
   * last mention stays as typed), as an @-text when mentions are set (carrying the quote too), a quote when
   * a quote is set, else a text. A failed create sends nothing and is not shown.
   */
  async sendTextMessage(): Promise<void> {
    const host = this.host;
    const typedText = host.inputController.text;
    const text = trimOutsideMentions(typedText, (line) => appLog(line));
    if (text === '') return;
    const mentions = [...host.mentionIds];
    const quote = host.quoteMessage;
    let message: MessageRecord;
    try {
      if (mentions.length > 0) {
        message = await this.deps.sdk.createTextAtMessage({
          text,
          atUserIDList: mentions,
          atUserInfoList: mentions.map((id) => {
            const info = new AtUserInfo();
            info.atUserID = id;
            info.groupNickname = host.memberNicknames.get(id);
            return info;
          }),
          quoteMessage: quote ?? null,
        });
      } else if (quote) {
        message = await this.deps.sdk.createQuoteMessage({ quoteText: text, quoteMessage: quote });
      } else {
        message = await this.deps.sdk.createTextMessage(text);
      }
    } catch (error) {
      appLog(error, { isError: true, tag: 'sendTextMessage' });
      return;
    }
    if (host.isClosed) return;
    await this.sendMessage(message, { fromInput: true, typedText });
  }
}

/** The send path's operations on the bridge's message manager. */
export function chatSendSdkOf(messages: ChatSendSdk): ChatSendSdk {
  return {
    createTextMessage: (text) => messages.createTextMessage(text),
    createTextAtMessage: (args) => messages.createTextAtMessage(args),
    createQuoteMessage: (args) => messages.createQuoteMessage(args),
    createCustomMessage: (data) => messages.createCustomMessage(data),
    sendMessage: (args) => messages.sendMessage(args),
    insertSingleMessageToLocalStorage: (args) => messages.insertSingleMessageToLocalStorage(args),
    insertGroupMessageToLocalStorage: (args) => messages.insertGroupMessageToLocalStorage(args),
  };
}
