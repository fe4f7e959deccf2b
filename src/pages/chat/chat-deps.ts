import type { Observable } from 'rxjs';
import type { CallRecordStoredEvent } from '../../app/im/call-handler.ts';
import type { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import type { RedPacketChat, RedPacketModel } from '../../common/red-packet/index.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { HistoryPageRecord, ReadReceiptRecord, RevokedMessageRecord } from '../../sdk/records/message-side.ts';
import type { RoomRecord } from '../../sdk/records/signaling.ts';
import type { FriendRecord, UserInfoRecord, UserStatusRecord } from '../../sdk/records/user.ts';
import type { ChatActionsDeps } from './chat-actions.ts';
import type { ChatCalls } from './chat-call.ts';
import type { ChatComposeDeps } from './chat-compose.ts';
import type { ChatSendDeps } from './chat-send.ts';
import type { PinnedMessagesDeps } from './pins/pinned-messages.ts';

/** The IM core operations an open chat makes. */
export interface ChatSdk {
  getAdvancedHistoryMessageList(args: {
    conversationID: string;
    startMsg?: MessageRecord | null;
    lastMinSeq?: number | null;
  }): Promise<HistoryPageRecord>;
  markMessagesAsReadByMsgID(args: { conversationID: string; messageIDList: string[] }): Promise<unknown>;
  typingStatusUpdate(args: { userID: string; msgTip: string }): Promise<unknown>;
  markConversationMessageAsRead(conversationID: string): Promise<unknown>;
  resetConversationGroupAtType(conversationID: string): Promise<unknown>;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  getGroupMemberList(args: {
    groupID: string;
    filter: number;
    offset: number;
    count: number;
  }): Promise<GroupMemberRecord[]>;
  getGroupMemberOwnerAndAdmin(groupID: string): Promise<GroupMemberRecord[]>;
  getGroupsInfo(groupIDList: string[]): Promise<GroupRecord[]>;
  isJoinGroup(groupID: string): Promise<boolean>;
  getBlacklist(): Promise<UserInfoRecord[]>;
  subscribeUsersStatus(userIDs: string[]): Promise<UserStatusRecord[]>;
  signalingGetRoomByGroupID(groupID: string): Promise<RoomRecord>;
}

export type { CallRecordStoredEvent };

/** The IM controller's single-slot hooks that the open chat owns. */
export interface ChatHookSlots {
  onRecvNewMessageHook: ((message: MessageRecord) => void) | undefined;
  onRecvMessageRevokedHook: ((revoked: RevokedMessageRecord) => void) | undefined;
  onRecvC2CReadReceiptHook: ((receipts: ReadReceiptRecord[]) => void) | undefined;
  onRecvGroupReadReceiptHook: ((receipts: ReadReceiptRecord[]) => void) | undefined;
  onMsgSendProgressHook: ((clientMsgID: string, progress: number) => void) | undefined;
  onCallRecordStoredHook: ((event: CallRecordStoredEvent) => void) | undefined;
}

/** The IM controller's streams the open chat follows. */
export interface ChatStreams {
  readonly imSdkStatusSubject: Observable<IMSdkStatus>;
  readonly joinedGroupAddedSubject: Observable<GroupRecord>;
  readonly joinedGroupDeletedSubject: Observable<GroupRecord>;
  readonly memberAddedSubject: Observable<GroupMemberRecord>;
  readonly memberDeletedSubject: Observable<GroupMemberRecord>;
  readonly memberInfoChangedSubject: Observable<GroupMemberRecord>;
  readonly groupInfoChangedSubject: Observable<GroupRecord>;
  readonly friendInfoChangedSubject: Observable<FriendRecord>;
  readonly userStatusChangedSubject: Observable<UserStatusRecord>;
  readonly participantJoinedSubject: Observable<RoomRecord>;
  readonly participantLeftSubject: Observable<RoomRecord>;
}

export type ChatIm = ChatHookSlots & ChatStreams;

/** A voice player the rows follow; the voice messages' playing comes with its own feature. */
export interface ChatVoicePlayer {
  /** Called on every state change, with whether playback just completed; returns the remover. */
  listen(listener: (completed: boolean) => void): () => void;
  dispose(): void;
}

/** What the chat reads of the settings store; keys are made per user. */
export interface ChatSettings {
  /** The stored real, 1.0 when nothing is stored. */
  getDouble(key: string): number;
  /** The stored text, the empty text when nothing is stored. */
  getString(key: string): string;
  /** The key pattern with the signed-in user's ID as its first "%s" and `extra` as its second. */
  userScopedKey(pattern: string, extra?: string): string;
  fileExists(path: string): Promise<boolean>;
}

/** Opens the user profile panel for a user the chat shows. */
export interface ProfilePanelRequest {
  userID: string;
  nickname?: string;
  faceURL?: string;
  groupID?: string;
  offAllWhenDelFriend: boolean;
  /** The tag of the chat it was opened from, so the panel acts on that chat. */
  chatTag: string;
}

/** What a page opened from a chat gets: the conversation and the chat's tag, to find that chat's controller. */
export interface ChatSettingsArguments {
  conversationInfo: ConversationRecord;
  chatTag: string;
}

export interface ChatLogicDeps {
  sdk: ChatSdk;
  /** The send path's IM operations, the offline-push record and the toast; without them nothing can be sent. */
  send?: ChatSendDeps;
  im: ChatIm;
  /** The signed-in user's ID. */
  userID(): string;
  /** The signed-in user's own profile, once known. */
  selfInfo(): UserInfoRecord | undefined;
  /** The client configuration; read inside reactions, so an observable map is followed. */
  clientConfig: { get(key: string): unknown };
  settings: ChatSettings;
  /** The conversation list's draft map: the chat writes the current draft on every input change. */
  rememberDraft(conversationID: string, draft: string): void;
  openUserProfilePanel(request: ProfilePanelRequest): Promise<unknown>;
  /** The chat's settings: the single-chat page, or the group's chat settings. */
  openSettings(group: boolean, args: ChatSettingsArguments): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** Opens a link outside the app; true when the launch succeeded. */
  launchUrl(url: string): Promise<boolean>;
  /** Translation by key. */
  tr(key: string): string;
  voicePlayer?: ChatVoicePlayer;
  /** Schedules a run after the next frame (the list's jumps wait for its layout). */
  afterNextFrame?(run: () => void): void;
  /**
   * Asks for the first page of history as the controller starts, while the page builds and paints, instead of
   * when the list first asks (after its first frame): the rows come a round trip sooner. The list's first load
   * takes that page over.
   */
  firstPageAtStart?: boolean;
  /** Placing calls (chat-call.ts); without it the call entry does nothing. */
  calls?: ChatCalls;
  /** The composers' pickers and create operations (chat-compose.ts); without them nothing is composed. */
  compose?: ChatComposeDeps;
  /** The signed-in user's favourite emoji and their management page. */
  favorites?: ChatFavorites;
  /** The red-packet feature's creation page and blessing dialog. */
  redPackets?: ChatRedPackets;
  /** The message actions' operations, the clipboard, the picker and the read list (chat-actions.ts). */
  actions?: ChatActionsDeps;
  /** The group's member list in its mention mode: the members picked, or nothing when the user left it. */
  pickMentionMembers?(group: GroupRecord): Promise<GroupMemberRecord[] | undefined>;
  /** "/edit_group_announcement" for the group (its ID is the argument). */
  openAnnouncementEditor?(groupID: string): Promise<unknown>;
  /** "/send_verification_application" for a friend request to the user. */
  openSendVerification?(target: { userID: string }): Promise<unknown>;
  /** The pinned messages' requests and sheet; without them the chat has no pins. */
  pins?: PinnedMessagesDeps;
}

export interface ChatFavorites {
  /** The favourites' URLs in list order (read when the page builds the bar). */
  urls(): string[];
  /** Reads the user's favourites once. */
  load(): Promise<void>;
  /** "/favorite_manage". */
  openManage(): Promise<unknown>;
}

export interface ChatRedPackets {
  openCreate(args: { sessionType: number; maxQuantity: number; toId: string; blessing: boolean }): Promise<unknown>;
  showBlessingDialog(sessionType: number, toId: string): Promise<unknown>;
  /** The floating icon's list of this chat's unclaimed red packets. */
  openUnclaimed?(chat: RedPacketChat): Promise<unknown>;
  /** The chat's grabbable packets: the reply's data ({"list"}), or nothing. */
  fetchAvailable?(chat: RedPacketChat): Promise<unknown>;
  /** Opens a tapped packet: reads, grabs and shows it (the red-packet feature's flow). */
  open?(
    chat: RedPacketChat,
    model: RedPacketModel,
    senderFaceUrl: string,
    senderNickname: string,
    sessionType: number,
  ): Promise<void>;
}
