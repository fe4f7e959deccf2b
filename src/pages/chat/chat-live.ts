import { action, type IObservableArray, makeObservable, runInAction } from 'mobx';
import type { Subject, Subscription } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { MsgStreamEv, subscribeLive } from '../../common/messages/chat-events.ts';
import { isReadWhenShown } from '../../common/messages/chat-messages.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import { NotificationElem } from '../../sdk/records/elements.ts';
import type { GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ReadReceiptRecord, RevokedMessageRecord } from '../../sdk/records/message-side.ts';
import type { ParticipantRecord, RoomRecord } from '../../sdk/records/signaling.ts';
import { MessageContentType } from '../../wire/enums.ts';
import type { CallRecordStoredEvent, ChatIm, ChatLogicDeps } from './chat-deps.ts';
import { idOf } from './chat-history.ts';
import { installChatHooks } from './chat-hooks.ts';
import type { ChatScrollController } from './chat-scroll.ts';

/** How long one incoming "yes" shows the peer typing. */
export const PEER_TYPING_MS = 2000;

/** What the live updates read and write of the chat controller. */
export interface ChatLiveHost {
  readonly conversation: ConversationRecord;
  readonly messages: IObservableArray<MessageRecord>;
  readonly pendingMessages: IObservableArray<MessageRecord>;
  readonly callParticipants: IObservableArray<ParticipantRecord>;
  readonly scrollController: ChatScrollController;
  readonly uploadProgressStream: Subject<MsgStreamEv<number>>;
  readonly isClosed: boolean;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly selfID: string;
  readonly holdNewMessages: boolean;
  readonly groupInfo: GroupRecord | undefined;
  typingTimer: ReturnType<typeof setTimeout> | undefined;
  peerTyping: boolean;
  announcement: string;
  callRoom: RoomRecord | undefined;
  isCurrentChatMessage(message: MessageRecord): boolean;
  refreshMessages(changed?: readonly MessageRecord[]): void;
  refreshRedPackets(): void;
  mergePendingMessages(): void;
  scrollToBottom(): void;
}

/** The list's newest end as the live updates use it. */
export interface ChatLiveList {
  appendMessages(list: readonly MessageRecord[]): void;
  isListed(id: string): boolean;
}

export interface ChatLiveDeps {
  sdk: Pick<ChatLogicDeps['sdk'], 'getGroupMembersInfo' | 'markMessagesAsReadByMsgID'>;
  /** The text of a changed-announcement notice; throws when the notice cannot be read. */
  announcementOf(message: MessageRecord): string | undefined;
}

/**
 * What the IM controller's hooks and streams change in an open chat: arrivals (in order, a group message
 * after its sender's role), typing, revokes, read receipts, upload progress, the group's call room, and the
 * marking of shown messages as read.
 */
export class ChatLiveUpdates {
  /** New messages on their way into the list, in arrival order (a group message waits for its sender's role). */
  private arrivals: Promise<void> = Promise.resolve();
  private readonly arriving = new Set<string>();

  constructor(
    private readonly host: ChatLiveHost,
    private readonly list: ChatLiveList,
    private readonly deps: ChatLiveDeps,
  ) {
    // Each of these changes the list or the rows at once: one action, so the views redraw once.
    makeObservable(this, {
      applyRevoke: action,
      onSingleReadReceipts: action,
      onGroupReadReceipts: action,
      onCallRoomChanged: action,
    });
  }

  /**
   * Takes the IM controller's chat hooks (while this chat is the newest open one) and the group call's
   * participant streams; the returned release gives the hooks back.
   */
  attach(im: ChatIm, into: Subscription[]): () => void {
    const room = (r: RoomRecord) => this.onCallRoomChanged(r);
    into.push(subscribeLive(im.participantJoinedSubject, room), subscribeLive(im.participantLeftSubject, room));
    return installChatHooks(im, {
      onRecvNewMessageHook: (m) => void this.onRecvNewMsg(m),
      onRecvMessageRevokedHook: (r) => this.applyRevoke(r),
      onRecvC2CReadReceiptHook: (list) => this.onSingleReadReceipts(list),
      onRecvGroupReadReceiptHook: (list) => this.onGroupReadReceipts(list),
      onMsgSendProgressHook: (id, progress) => this.onUploadProgress(id, progress),
      onCallRecordStoredHook: (event) => void this.onMessageSentElsewhere(event),
    });
  }

  /** The new-message hook. Completes when the message has joined the list or the pending messages. */
  onRecvNewMsg(message: MessageRecord): Promise<void> {
    const host = this.host;
    if (host.isClosed || !host.isCurrentChatMessage(message)) return Promise.resolve();
    let done = Promise.resolve();
    if (message.contentType === MessageContentType.typing) {
      this.onTyping(message.typingElem?.msgTips);
    } else {
      const id = idOf(message);
      if (!this.arriving.has(id) && !this.list.isListed(id)) {
        this.takeAnnouncement(message);
        done = this.enqueueArrival(message, { mayWait: true });
      }
    }
    host.refreshRedPackets();
    return done;
  }

  private onTyping(tips: string | undefined): void {
    const host = this.host;
    if (tips === 'yes') {
      if (host.typingTimer !== undefined) return;
      runInAction(() => (host.peerTyping = true));
      host.typingTimer = setTimeout(() => {
        host.typingTimer = undefined;
        runInAction(() => (host.peerTyping = false));
      }, PEER_TYPING_MS);
      return;
    }
    runInAction(() => (host.peerTyping = false));
    if (host.typingTimer !== undefined) clearTimeout(host.typingTimer);
    host.typingTimer = undefined;
  }

  /** A changed announcement (1519) becomes the strip's text; a notice that cannot be read still shows. */
  private takeAnnouncement(message: MessageRecord): void {
    if (message.contentType !== MessageContentType.groupAnnouncement) return;
    const host = this.host;
    try {
      const text = this.deps.announcementOf(message);
      if (text === undefined || text === '') return;
      runInAction(() => {
        host.announcement = text;
        if (host.groupInfo) host.groupInfo.notification = text;
      });
    } catch (error) {
      appLog(error, { isError: true, tag: 'announcement' });
    }
  }

  /**
   * Puts a new message in line behind the ones before it. Its sender's role is asked for at once, but it
   * joins only after the messages that came before it, and only if no copy of it joined meanwhile.
   */
  private enqueueArrival(message: MessageRecord, options: { mayWait: boolean }): Promise<void> {
    const host = this.host;
    const id = idOf(message);
    this.arriving.add(id);
    const filled = this.fillGroupMemberInfo(message);
    const step = this.arrivals.then(async () => {
      await filled;
      this.arriving.delete(id);
      if (host.isClosed || (options.mayWait && this.list.isListed(id))) return;
      if (options.mayWait && (host.holdNewMessages || host.scrollController.awayFromNewest)) {
        runInAction(() => host.pendingMessages.push(message));
        return;
      }
      // Messages still waiting came first: they join before this one, never after it.
      if (!host.holdNewMessages) host.mergePendingMessages();
      this.list.appendMessages([message]);
      host.scrollToBottom();
    });
    this.arrivals = step;
    return step;
  }

  /**
   * In a group chat, sets the message's senderGroupRole from the sender's member record. Never fails: a
   * failed lookup leaves the message as it came, so it is still shown (and still sent).
   */
  async fillGroupMemberInfo(message: MessageRecord): Promise<MessageRecord> {
    if (!this.host.isGroupChat) return message;
    try {
      const members = await this.deps.sdk.getGroupMembersInfo({
        groupID: this.host.conversation.groupID ?? '',
        userIDList: [message.sendID ?? ''],
      });
      message.senderGroupRole = members[0]?.roleLevel;
    } catch (error) {
      appLog(error, { isError: true, tag: 'fillGroupMemberInfo' });
    }
    return message;
  }

  /** The revoke hook: the message becomes a revoke notice; quotes of it lose the quoted text. */
  applyRevoke(revoked: RevokedMessageRecord): void {
    const id = revoked.clientMsgID;
    if (id === undefined) return;
    const changed: MessageRecord[] = [];
    // A revoked message that is still waiting must not join the list with its content.
    for (const list of [this.host.messages, this.host.pendingMessages]) {
      for (const m of list) {
        if (idOf(m) === id) {
          const notice = new NotificationElem();
          notice.detail = JSON.stringify(revoked.toJson());
          m.notificationElem = notice;
          m.contentType = MessageContentType.revoke;
          changed.push(m);
        } else if (m.contentType === MessageContentType.quote && m.quoteElem?.quoteMessage?.clientMsgID === id) {
          const quoted = m.quoteElem.quoteMessage;
          if (quoted.textElem) {
            quoted.textElem.content = '';
            changed.push(m);
          }
        }
      }
    }
    if (changed.length > 0) this.host.refreshMessages(changed);
  }

  /** One-to-one read receipts: the peer's receipts mark the listed messages read. */
  onSingleReadReceipts(receipts: readonly ReadReceiptRecord[]): void {
    const host = this.host;
    try {
      const changed: MessageRecord[] = [];
      for (const receipt of receipts) {
        if (receipt.userID !== host.conversation.userID || !host.isSingleChat) continue;
        const ids = new Set(receipt.msgIDList ?? []);
        for (const m of host.messages) {
          if (!ids.has(idOf(m))) continue;
          m.isRead = true;
          m.hasReadTime = Date.now();
          changed.push(m);
        }
      }
      host.refreshMessages(changed);
    } catch (error) {
      appLog(error, { isError: true, tag: 'onSingleReadReceipts' });
    }
  }

  /** Group read receipts: the reader joins the read list of each listed message of this group. */
  onGroupReadReceipts(receipts: readonly ReadReceiptRecord[]): void {
    const host = this.host;
    try {
      const changed: MessageRecord[] = [];
      for (const receipt of receipts) {
        const reader = receipt.userID;
        if (receipt.groupID !== host.conversation.groupID || !host.isGroupChat || reader === undefined) continue;
        const ids = new Set(receipt.msgIDList ?? []);
        for (const m of host.messages) {
          const info = m.attachedInfoElem?.groupHasReadInfo;
          if (!info || !ids.has(idOf(m))) continue;
          info.hasReadUserIDList ??= [];
          if (info.hasReadUserIDList.includes(reader)) continue;
          info.hasReadUserIDList.push(reader);
          changed.push(m);
        }
      }
      host.refreshMessages(changed);
    } catch (error) {
      appLog(error, { isError: true, tag: 'onGroupReadReceipts' });
    }
  }

  onUploadProgress(clientMsgID: string, progress: number): void {
    if (this.host.isClosed) return;
    this.host.uploadProgressStream.next(new MsgStreamEv(clientMsgID, progress));
  }

  /** The call-record hook: the record of a one-to-one call with the peer joins the list. */
  onMessageSentElsewhere(event: CallRecordStoredEvent): Promise<void> {
    if (this.host.isClosed || event.userID !== this.host.conversation.userID) return Promise.resolve();
    return this.enqueueArrival(event.message, { mayWait: false });
  }

  /** Called by the rows when their visibility changes: a shown message from the peer is marked read. */
  markReadIfVisible(message: MessageRecord, visible: boolean): void {
    if (this.host.isGroupChat || !visible || !isReadWhenShown(message)) return;
    void this.markMessageRead(message);
  }

  async markMessageRead(message: MessageRecord): Promise<void> {
    const line = `mark as read：${idOf(message)} ${String(message.isRead ?? false)}`;
    appLog(line);
    if (message.isRead === true || message.sendID === this.host.selfID) return;
    appLog(line);
    try {
      await this.deps.sdk.markMessagesAsReadByMsgID({
        conversationID: this.host.conversation.conversationID,
        messageIDList: [idOf(message)],
      });
    } catch {
      // the core marks it with the next read of the conversation
    }
    message.isRead = true;
    message.hasReadTime = Date.now();
    this.host.refreshMessages([message]);
  }

  onCallRoomChanged(room: RoomRecord): void {
    const host = this.host;
    if (room.groupID !== host.conversation.groupID || !host.isGroupChat) return;
    host.callRoom = room;
    host.callParticipants.replace(room.participant ?? []);
  }
}
