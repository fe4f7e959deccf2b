import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import { readFontFactor } from '../../common/chat-appearance.ts';
import { isGroupChatConversation, isSingleChatConversation } from '../../common/messages/chat-messages.ts';
import type { RedPacketModel } from '../../common/red-packet/index.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ParticipantRecord, RoomRecord } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { idOf } from './chat-history.ts';
import type { PinnedMessagesLogic } from './pins/pinned-messages.ts';

/**
 * What one open chat shows: its messages, the input's quote and mentions, the peer's and the group's state,
 * and the chat's appearance. The chat controller's parts write it; the views observe it.
 */
export class ChatState {
  title = '';
  avatarUrl = '';
  peerTyping = false;
  quoteMessage: MessageRecord | undefined = undefined;
  /** The shown messages, oldest first. */
  readonly messages = observable.array<MessageRecord>([], { deep: false });
  quoteText = '';
  multiSelecting = false;
  readonly selectedMessages = observable.array<MessageRecord>([], { deep: false });
  /** Names shown for @-mentions and written into the draft. */
  readonly memberNicknames = observable.map<string, string>({}, { deep: false });
  readonly memberUsers = new Map<string, UserInfoRecord>();
  /** Users mentioned in the input, in insertion order. */
  mentionIds: string[] = [];
  savedCursor = -1;
  peerOnline = false;
  peerStatusText = '';
  fontSizeFactor = 1.0;
  chatBackgroundPath = '';
  readonly groupMembers = new Map<string, GroupMemberRecord>();
  groupStatus = 0;
  myRoleLevel = 1;
  groupInfo: GroupRecord | undefined = undefined;
  myMemberInfo: GroupMemberRecord | undefined = undefined;
  ownerAndAdmins: GroupMemberRecord[] = [];
  inGroup = true;
  memberCount = 0;
  peerBlacklisted = false;
  playingVoiceId = '';
  /** A row's menu is open: new messages wait in `pendingMessages`. */
  holdNewMessages = false;
  readonly pendingMessages = observable.array<MessageRecord>([], { deep: false });
  /** The burn-after-reading messages the list has shown; each leaves when its burn ends and it is deleted. */
  readonly burningMessages = observable.array<MessageRecord>([], { deep: false });
  announcement = '';
  syncStatus: IMSdkStatus = IMSdkStatus.syncEnded;
  lastMinSeq: number | undefined = undefined;
  readonly callParticipants = observable.array<ParticipantRecord>([], { deep: false });
  inputBarHeight = 0;
  reloadFromNewest = false;
  redPacketsEnabled = false;
  /** The chat's pinned messages; none for a chat opened without the pin requests. */
  pinnedLogic: PinnedMessagesLogic | undefined = undefined;
  /** The red packets of this chat that the user can still grab (`unclaimedRedPackets`). */
  readonly redPackets = observable.array<RedPacketModel>([], { deep: false });
  hasMore = true;
  callRoom: RoomRecord | undefined = undefined;
  /** An album batch of several items is on its way; the page shows its "n/total" pill. */
  batchSending = false;
  batchSendingText = '';

  /** Re-published even when unchanged, so that what shows the mute state looks at the clock again. */
  private readonly muteEnd = observable.box(0, { equals: () => false });
  /** Bumped per changed message, so only its row redraws; `listRevision` redraws every row. */
  private readonly revisions = observable.map<string, number>({}, { deep: false });
  private listRevision = 0;

  constructor(readonly conversation: ConversationRecord) {
    makeObservable<ChatState, 'revisions' | 'listRevision' | 'muteEnd'>(this, {
      title: observable,
      avatarUrl: observable,
      peerTyping: observable,
      quoteText: observable,
      multiSelecting: observable,
      mentionIds: observableRef,
      peerOnline: observable,
      peerStatusText: observable,
      fontSizeFactor: observable,
      chatBackgroundPath: observable,
      groupStatus: observable,
      myRoleLevel: observable,
      groupInfo: observableRef,
      myMemberInfo: observableRef,
      ownerAndAdmins: observableRef,
      inGroup: observable,
      memberCount: observable,
      peerBlacklisted: observable,
      playingVoiceId: observable,
      holdNewMessages: observable,
      announcement: observable,
      syncStatus: observable,
      inputBarHeight: observable,
      redPacketsEnabled: observable,
      pinnedLogic: observableRef,
      hasMore: observable,
      callRoom: observableRef,
      revisions: false,
      listRevision: observable,
      muteEnd: false,
      exitMultiSelect: action,
      refreshMessages: action,
      setInputBarHeight: action,
      batchSending: observable,
      batchSendingText: observable,
      setBatchSending: action,
    });
  }

  get isSingleChat(): boolean {
    return isSingleChatConversation(this.conversation);
  }

  get isGroupChat(): boolean {
    return isGroupChatConversation(this.conversation);
  }

  get peerOrGroupId(): string {
    return (this.isSingleChat ? this.conversation.userID : this.conversation.groupID) ?? '';
  }

  // ---- messages as rows see them

  /** The row's redraw signal: read it in the row, and the row redraws when its message changed. */
  revisionOf(message: MessageRecord): number {
    return this.listRevision * 1_000_003 + (this.revisions.get(idOf(message)) ?? 0);
  }

  /** Tells the rows that messages changed in place; with none given, every row redraws. */
  refreshMessages(changed?: readonly MessageRecord[]): void {
    if (!changed) {
      this.listRevision += 1;
      return;
    }
    for (const m of changed) this.revisions.set(idOf(m), (this.revisions.get(idOf(m)) ?? 0) + 1);
  }

  /** A shown burn-after-reading message joins `burningMessages` once. */
  noteBurning(message: MessageRecord): void {
    if (!this.burningMessages.includes(message)) runInAction(() => this.burningMessages.push(message));
  }

  exitMultiSelect(): void {
    this.multiSelecting = false;
    this.selectedMessages.clear();
  }

  setInputBarHeight(height: number): void {
    this.inputBarHeight = height;
  }

  setBatchSending(sending: boolean, text?: string): void {
    this.batchSending = sending;
    if (text !== undefined) this.batchSendingText = text;
  }

  // ---- what the chat's settings pages change

  /** Empties the shown list at once (the history was cleared in the settings). */
  clearMessageList(): void {
    runInAction(() => {
      this.messages.clear();
      this.pendingMessages.clear();
    });
  }

  setChatBackgroundPath(path: string): void {
    runInAction(() => (this.chatBackgroundPath = path));
  }

  setFontSizeFactor(factor: number): void {
    runInAction(() => (this.fontSizeFactor = readFontFactor(factor)));
  }

  // ---- the mute state (group-state.ts writes it)

  get myMuteEndTime(): number {
    return this.muteEnd.get();
  }

  set myMuteEndTime(value: number) {
    runInAction(() => this.muteEnd.set(value));
  }

  get isGroupMutedForMe(): boolean {
    return this.groupStatus === 3 && this.myRoleLevel === 20;
  }

  get isMuteTimeActive(): boolean {
    return Date.now() < this.myMuteEndTime;
  }

  /** The input is locked while the group mute applies to the user or the user is muted. */
  get isInputLocked(): boolean {
    return this.isGroupMutedForMe || this.isMuteTimeActive;
  }

  get isOutOfGroup(): boolean {
    return !this.inGroup && this.isGroupChat;
  }
}
