import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Subject, type Subscription } from 'rxjs';
import { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import { appLog } from '../../common/app-log.ts';
import { CHAT_BACKGROUND_KEY, CHAT_FONT_SIZE_KEY, readFontFactor } from '../../common/chat-appearance.ts';
import { isFeatureToggleOn } from '../../common/helpers.ts';
import { type MsgStreamEv, subscribeLive, Throttle } from '../../common/messages/chat-events.ts';
import {
  isCallRecordMessage,
  isCurrentChatMessage,
  isGroupChatConversation,
  isSingleChatConversation,
  wrappedPayloadOf,
} from '../../common/messages/chat-messages.ts';
import type { ChatMenuEntry } from '../../common/messages/message-menu-entry.ts';
import type { RedPacketChat, RedPacketModel } from '../../common/red-packet/index.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import type { ReadReceiptRecord, RevokedMessageRecord } from '../../sdk/records/message-side.ts';
import type { ParticipantRecord, RoomRecord } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { ChatActions, cannotAct, type PickedTarget } from './chat-actions.ts';
import { callFromChat } from './chat-call.ts';
import { ChatComposer, type PickedAsset } from './chat-compose.ts';
import type { CallRecordStoredEvent, ChatLogicDeps } from './chat-deps.ts';
import { ChatHistory, idOf } from './chat-history.ts';
import { installChatHooks } from './chat-hooks.ts';
import { ChatInputState } from './chat-input-state.ts';
import { ChatLiveUpdates } from './chat-live.ts';
import { chatMenuEntries, chatOffersRevoke } from './chat-menu.ts';
import { ChatRedPacketEntries, redPacketChatOf } from './chat-red-packets.ts';
import { ChatScrollController } from './chat-scroll.ts';
import { ChatSender, cannotSend, type SendOptions } from './chat-send.ts';
import { GroupStateLoader } from './group-state.ts';
import { mentionInputFormatter } from './input/mention-text.ts';
import { PinnedMessagesLogic } from './pins/pinned-messages.ts';
import { isMenuOn } from './rows/message-menu.ts';

/** Outgoing typing signals: at most one in this period. */
export const TYPING_THROTTLE_MS = 2000;

export { HISTORY_PAGE_SIZE } from './chat-history.ts';
export { PEER_TYPING_MS } from './chat-live.ts';
/** Settings keys the chat background and font size pages write. */
export { CHAT_BACKGROUND_KEY, CHAT_FONT_SIZE_KEY };

export class ChatArgumentsError extends Error {
  override readonly name = 'ChatArgumentsError';
}

function readArguments(args: unknown): ConversationRecord {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const conversation = map.conversationInfo;
  if (!(conversation instanceof ConversationRecord)) {
    throw new ChatArgumentsError('the chat route needs a ConversationRecord under "conversationInfo"');
  }
  const search = map.searchMessage;
  if (search !== undefined && search !== null && !(search instanceof MessageRecord)) {
    throw new ChatArgumentsError('"searchMessage" must be a MessageRecord when given');
  }
  return conversation;
}

/**
 * The controller of one open conversation: its messages and paging, the input with its draft and mentions,
 * the live updates from the IM controller's hooks and streams, and the peer's or the group's state. One
 * exists per pushed chat route, registered under that route's chat tag.
 */
export class ChatLogic {
  readonly conversation: ConversationRecord;
  readonly inputController = new TextController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ChatScrollController();
  /** True closes the input bar's toolbox and emoji panel. */
  readonly closePanelsStream = new Subject<boolean>();
  /** True closes an open message menu (the back key). */
  readonly menuCloseStream = new Subject<boolean>();
  readonly sendStatusStream = new Subject<MsgStreamEv<boolean>>();
  readonly uploadProgressStream = new Subject<MsgStreamEv<number>>();
  title = '';
  avatarUrl = '';
  typingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  peerTyping = false;
  readonly typingThrottle = new Throttle(TYPING_THROTTLE_MS);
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
  userStatusSubscription: Subscription | undefined = undefined;
  syncStatus: IMSdkStatus = IMSdkStatus.syncEnded;
  lastMinSeq: number | undefined = undefined;
  readonly callParticipants = observable.array<ParticipantRecord>([], { deep: false });
  inputBarHeight = 0;
  syncStartedWhileOpen = false;
  reloadFromNewest = false;
  redPacketsEnabled = false;
  /** The chat's pinned messages; none for a chat opened without the pin requests. */
  pinnedLogic: PinnedMessagesLogic | undefined = undefined;
  /** The red packets of this chat that the user can still grab (`unclaimedRedPackets`). */
  readonly redPackets = observable.array<RedPacketModel>([], { deep: false });
  muteTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  hasMore = true;
  callRoom: RoomRecord | undefined = undefined;
  /** An album batch of several items is on its way; the page shows its "n/total" pill. */
  batchSending = false;
  batchSendingText = '';
  /** The composers of the other message kinds (chat-compose.ts). */
  readonly composer: ChatComposer | undefined;
  /** The message actions, forwards and the selection (chat-actions.ts). */
  readonly actions: ChatActions;

  /** Re-published even when unchanged, so that what shows the mute state looks at the clock again. */
  private readonly muteEnd = observable.box(0, { equals: () => false });
  /** Bumped per changed message, so only its row redraws; `listRevision` redraws every row. */
  private readonly revisions = observable.map<string, number>({}, { deep: false });
  private listRevision = 0;
  private readonly group: GroupStateLoader;
  /** The send path and the text composer (chat-send.ts). */
  readonly sender: ChatSender;
  private readonly subscriptions: Subscription[] = [];
  private readonly disposers: (() => void)[] = [];
  private releaseHooks: (() => void) | undefined;
  private readonly history: ChatHistory;
  private readonly live: ChatLiveUpdates;
  private readonly input: ChatInputState;
  private readonly redPacketEntries: ChatRedPacketEntries;
  private closed = false;

  constructor(
    private readonly deps: ChatLogicDeps,
    private readonly routeArguments: unknown,
    /** The chat tag this controller is registered under; pages opened from the chat get it. */
    readonly tag: string,
  ) {
    this.conversation = readArguments(routeArguments);
    this.group = new GroupStateLoader(this, deps);
    this.history = new ChatHistory(this, deps);
    this.live = new ChatLiveUpdates(this, this.history, {
      sdk: deps.sdk,
      announcementOf: (m) => this.group.announcementOf(m),
    });
    this.input = new ChatInputState(this, deps);
    this.redPacketEntries = new ChatRedPacketEntries(this, deps);
    this.sender = new ChatSender(this, deps.send ?? cannotSend, deps.tr);
    this.composer = deps.compose ? new ChatComposer(this, deps.compose) : undefined;
    this.actions = new ChatActions(this, deps.actions ?? cannotAct(deps));
    makeObservable<ChatLogic, 'revisions' | 'listRevision' | 'muteEnd'>(this, {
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
      setQuote: action,
      clearInput: action,
      exitMultiSelect: action,
      mergePendingMessages: action,
      setHoldNewMessages: action,
      refreshMessages: action,
      applyRevoke: action,
      onSingleReadReceipts: action,
      onGroupReadReceipts: action,
      onCallRoomChanged: action,
      setInputBarHeight: action,
      batchSending: observable,
      batchSendingText: observable,
      setBatchSending: action,
    });
  }

  // ---- start-up and shut-down

  onInit(): void {
    runInAction(() => {
      this.title = this.conversation.showName ?? '';
      this.avatarUrl = this.conversation.faceURL ?? '';
      if (this.deps.pins) this.pinnedLogic = new PinnedMessagesLogic(this.conversation.conversationID, this.deps.pins);
    });
    this.pinnedLogic?.onInit();
    void this.loadChatSettings().catch((error: unknown) => appLog(error, { isError: true, tag: 'loadChatSettings' }));
    if (this.deps.firstPageAtStart) this.history.startFirstPage();
    const voice = this.deps.voicePlayer;
    if (voice) {
      this.disposers.push(
        voice.listen((completed) => {
          this.refreshMessages();
          if (completed) runInAction(() => (this.playingVoiceId = ''));
        }),
      );
    }
    this.watchSyncStatus();
    this.releaseHooks = installChatHooks(this.deps.im, {
      onRecvNewMessageHook: (m) => void this.onRecvNewMsg(m),
      onRecvMessageRevokedHook: (r) => this.applyRevoke(r),
      onRecvC2CReadReceiptHook: (list) => this.onSingleReadReceipts(list),
      onRecvGroupReadReceiptHook: (list) => this.onGroupReadReceipts(list),
      onMsgSendProgressHook: (id, progress) => this.onUploadProgress(id, progress),
      onCallRecordStoredHook: (event) => void this.onMessageSentElsewhere(event),
    });
    this.group.subscribe(this.subscriptions);
    this.disposers.push(
      reaction(
        () => this.inputController.value,
        () => this.input.onInputChanged(),
        {
          equals: (a, b) =>
            a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd,
        },
      ),
      reaction(
        () => this.focusNode.hasFocus,
        (focused) => this.onFocusChanged(focused),
      ),
    );
    const room = (r: RoomRecord) => this.onCallRoomChanged(r);
    this.subscriptions.push(
      subscribeLive(this.deps.im.participantJoinedSubject, room),
      subscribeLive(this.deps.im.participantLeftSubject, room),
    );
    this.refreshRedPackets();
    this.deps.favorites?.load().catch((error: unknown) => appLog(error, { isError: true, tag: 'favorites' }));
  }

  /** The registry's ready step, after the page's first frame. */
  onReady(): void {
    this.onPageReady();
  }

  onPageReady(): void {
    const failed = (tag: string) => (error: unknown) => appLog(error, { isError: true, tag });
    const id = this.conversation.conversationID;
    this.group.loadOwnerAndAdmins().catch(failed('loadOwnerAndAdmins'));
    this.deps.sdk.markConversationMessageAsRead(id).catch(failed('markConversationMessageAsRead'));
    this.group.checkBlacklist().catch(failed('checkBlacklist'));
    this.group.loadGroupState().catch(failed('loadGroupState'));
    this.restoreDraft();
    this.group.watchPeerStatus().catch(failed('watchPeerStatus'));
    if ((this.conversation.groupAtType ?? 0) !== 0) {
      this.deps.sdk.resetConversationGroupAtType(id).catch(failed('resetConversationGroupAtType'));
    }
    const onScroll = () => console.log(`scroll: ${this.scrollController.offset}`);
    this.scrollController.addListener(onScroll);
  }

  onClose(): void {
    this.closed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
    this.deps.voicePlayer?.dispose();
    for (const s of [this.closePanelsStream, this.menuCloseStream, this.sendStatusStream, this.uploadProgressStream]) {
      s.complete();
    }
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.userStatusSubscription?.unsubscribe();
    this.userStatusSubscription = undefined;
    this.scrollController.dispose();
    if (this.muteTimer !== undefined) clearTimeout(this.muteTimer);
    if (this.typingTimer !== undefined) clearTimeout(this.typingTimer);
    this.muteTimer = undefined;
    this.typingTimer = undefined;
    this.releaseHooks?.();
  }

  /** True once the route has closed: answers that come later are dropped. */
  get isClosed(): boolean {
    return this.closed;
  }

  // ---- the conversation

  get isSingleChat(): boolean {
    return isSingleChatConversation(this.conversation);
  }

  get isGroupChat(): boolean {
    return isGroupChatConversation(this.conversation);
  }

  get peerOrGroupId(): string {
    return (this.isSingleChat ? this.conversation.userID : this.conversation.groupID) ?? '';
  }

  get selfID(): string {
    return this.deps.userID();
  }

  /** The route's "searchMessage", kept for the pages that open a chat at a found message. */
  get searchMessage(): MessageRecord | undefined {
    const map = this.routeArguments as Record<string, unknown>;
    return map.searchMessage instanceof MessageRecord ? map.searchMessage : undefined;
  }

  // ---- settings read on open

  async loadChatSettings(): Promise<void> {
    const { settings } = this.deps;
    // A factor below the readable floor (or no number) reads as 1.0.
    const factor = readFontFactor(settings.getDouble(settings.userScopedKey(CHAT_FONT_SIZE_KEY)));
    runInAction(() => (this.fontSizeFactor = factor));
    const path = settings.getString(settings.userScopedKey(CHAT_BACKGROUND_KEY, this.peerOrGroupId));
    this.disposers.push(
      reaction(
        () => this.deps.clientConfig.get('redEnvelopeToggle'),
        (value) => runInAction(() => (this.redPacketsEnabled = isFeatureToggleOn(value ?? null))),
        { fireImmediately: true },
      ),
    );
    if (path !== '' && (await settings.fileExists(path)) && !this.closed) {
      runInAction(() => (this.chatBackgroundPath = path));
    }
  }

  watchSyncStatus(): void {
    this.subscriptions.push(
      this.deps.im.imSdkStatusSubject.subscribe((status) => {
        runInAction(() => (this.syncStatus = status));
        if (status === IMSdkStatus.syncStart) this.syncStartedWhileOpen = true;
        else if (status === IMSdkStatus.syncFailed) this.syncStartedWhileOpen = false;
        else if (status === IMSdkStatus.syncEnded && this.syncStartedWhileOpen) {
          this.syncStartedWhileOpen = false;
          this.reloadFromNewest = true;
          this.loadHistory().catch((error: unknown) => appLog(error, { isError: true, tag: 'loadHistory' }));
        }
      }),
    );
  }

  // ---- input, draft, quote and focus (chat-input-state.ts)

  /** The input's one formatter: a typed "@" in a group opens the member pick. */
  readonly mentionFormatter = mentionInputFormatter(() => this.pickMentions());

  /**
   * The mention hook of a typed "@": in a group, notes the caret (the "@"'s offset, the edit is not applied yet)
   * and opens the member pick, whose members later replace the "@". Gives "@" back, or nothing in a single chat.
   */
  pickMentions(): string | undefined {
    return this.input.pickMentions();
  }

  /** The picked members as tokens in place of the "@" at `offset`; anything but a list (no pick) leaves the "@". */
  insertMentions(result: unknown, offset: number): void {
    this.input.insertMentions(result, offset);
  }

  get draftJson(): string {
    return this.input.draftJson;
  }

  onFocusChanged(focused: boolean = this.focusNode.hasFocus): void {
    this.input.onFocusChanged(focused);
  }

  restoreDraft(): void {
    this.input.restoreDraft((this.routeArguments as Record<string, unknown>).draftText);
  }

  setQuote(message: MessageRecord | undefined): void {
    this.input.setQuote(message);
  }

  clearInput(): void {
    this.inputController.setValue({ text: '', selectionStart: 0, selectionEnd: 0 });
  }

  exitMultiSelect(): void {
    this.multiSelecting = false;
    this.selectedMessages.clear();
  }

  closeInputPanels(): void {
    if (!this.closed) this.closePanelsStream.next(true);
  }

  setInputBarHeight(height: number): void {
    this.inputBarHeight = height;
  }

  /** Tells the peer of a single chat whether the user is typing; nothing in other chats. Not awaited. */
  sendTypingStatus(typing: boolean): void {
    this.input.sendTypingStatus(typing);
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

  wrappedPayloadOf = wrappedPayloadOf;
  isCallRecordMessage = isCallRecordMessage;

  /**
   * The title bar's more icon: the chat's settings, with this chat's tag in the arguments, so the settings
   * act on this chat even when another chat page is opened later.
   */
  openSettings(): Promise<unknown> {
    return this.deps.openSettings(!this.isSingleChat, {
      conversationInfo: this.conversation,
      chatTag: this.tag,
    });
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

  /** The deleted-by-friend hint's link: a friend request to the peer. */
  requestFriendVerification(): void {
    this.deps
      .openSendVerification?.({ userID: this.conversation.userID ?? '' })
      ?.catch((error: unknown) => appLog(error, { isError: true, tag: 'requestFriendVerification' }));
  }

  /** Opens a link outside the app; true when the launch succeeded. */
  openLinkExternally(uri: string): Promise<boolean> {
    return this.deps.launchUrl(uri);
  }

  // ---- history and paging (chat-history.ts)

  /**
   * Loads one page of older history (or, after a sync, the newest page in place of the list). A load asked
   * for while one runs joins it; completes with the new `hasMore`, or false for an empty page.
   */
  loadHistory(): Promise<boolean> {
    return this.history.loadHistory();
  }

  /** The history request: from the oldest shown message, or from the newest after a sync. */
  getHistory(fromNewest = this.reloadFromNewest) {
    return this.history.getHistory(fromNewest);
  }

  /**
   * After the next frame, jumps to the newest message when the list is shown. The list then follows the
   * newest end, so the waiting messages join there (also when the list was at that end already and so
   * never scrolls to it).
   */
  scrollToBottom(): void {
    this.history.scrollToBottom();
  }

  /** The waiting new messages join the list, in arrival order. */
  mergePendingMessages(): void {
    this.history.mergePendingMessages();
  }

  /** A row's menu opened or closed; the held messages join when it closes. */
  setHoldNewMessages(hold: boolean): void {
    this.holdNewMessages = hold;
    if (!hold) this.mergePendingMessages();
  }

  // ---- sending (chat-send.ts)

  /** The open conversation's peer (single chats). */
  get currentUserId(): string | undefined {
    return this.sender.currentUserId;
  }

  /** The open conversation's group (group chats). */
  get currentGroupId(): string | undefined {
    return this.sender.currentGroupId;
  }

  /** Sends a created message: to the open chat, or to the explicit user or group given. */
  sendMessage(message: MessageRecord, options?: SendOptions): Promise<void> {
    return this.sender.sendMessage(message, options);
  }

  onSendSuccess(message: MessageRecord, sent: MessageRecord): void {
    this.sender.onSendSuccess(message, sent);
  }

  onSendFailure(
    message: MessageRecord,
    groupID: string | undefined,
    error: unknown,
    userID?: string,
  ): Promise<MessageRecord | undefined> {
    return this.sender.onSendFailure(message, { userID, groupID }, error);
  }

  resendMessage(message: MessageRecord): void {
    this.sender.resendMessage(message);
  }

  refreshList(changed?: readonly MessageRecord[]): void {
    this.sender.refreshList(changed);
  }

  afterSendClearInput(message: MessageRecord, fromInput = false): void {
    this.sender.afterSendClearInput(message, fromInput);
  }

  /** The input bar's send. */
  sendTextMessage(): Promise<void> {
    return this.sender.sendTextMessage();
  }

  /** A sent message (or a local hint) joins the end of the list with its time label. */
  appendSentMessages(list: readonly MessageRecord[]): void {
    this.history.appendMessages(list);
  }

  // ---- live updates (chat-live.ts)

  isCurrentChatMessage(message: MessageRecord): boolean {
    return isCurrentChatMessage(message, this.conversation, this.selfID);
  }

  /** The new-message hook. Completes when the message has joined the list or the pending messages. */
  onRecvNewMsg(message: MessageRecord): Promise<void> {
    return this.live.onRecvNewMsg(message);
  }

  /**
   * In a group chat, sets the message's senderGroupRole from the sender's member record. Never fails: a
   * failed lookup leaves the message as it came, so it is still shown (and still sent).
   */
  fillGroupMemberInfo(message: MessageRecord): Promise<MessageRecord> {
    return this.live.fillGroupMemberInfo(message);
  }

  /** The revoke hook: the message becomes a revoke notice; quotes of it lose the quoted text. */
  applyRevoke(revoked: RevokedMessageRecord): void {
    this.live.applyRevoke(revoked);
  }

  /** One-to-one read receipts: the peer's receipts mark the listed messages read. */
  onSingleReadReceipts(receipts: readonly ReadReceiptRecord[]): void {
    this.live.onSingleReadReceipts(receipts);
  }

  /** Group read receipts: the reader joins the read list of each listed message of this group. */
  onGroupReadReceipts(receipts: readonly ReadReceiptRecord[]): void {
    this.live.onGroupReadReceipts(receipts);
  }

  onUploadProgress(clientMsgID: string, progress: number): void {
    this.live.onUploadProgress(clientMsgID, progress);
  }

  /** The call-record hook: the record of a one-to-one call with the peer joins the list. */
  onMessageSentElsewhere(event: CallRecordStoredEvent): Promise<void> {
    return this.live.onMessageSentElsewhere(event);
  }

  /** Called by the rows when their visibility changes: a shown message from the peer is marked read. */
  markReadIfVisible(message: MessageRecord, visible: boolean): void {
    this.live.markReadIfVisible(message, visible);
  }

  markMessageRead(message: MessageRecord): Promise<void> {
    return this.live.markMessageRead(message);
  }

  onCallRoomChanged(room: RoomRecord): void {
    this.live.onCallRoomChanged(room);
  }

  /**
   * The toolbox's call entry (after the camera and microphone permissions): a call to the peer, or in a group
   * the running call to join or members to call.
   */
  call(): Promise<void> {
    const calls = this.deps.calls;
    return calls ? callFromChat(this, calls) : Promise.resolve();
  }

  // ---- composing the other message kinds (chat-compose.ts)

  setBatchSending(sending: boolean, text?: string): void {
    this.batchSending = sending;
    if (text !== undefined) this.batchSendingText = text;
  }

  private compose(run: (composer: ChatComposer) => Promise<void>): Promise<void> {
    return this.composer ? run(this.composer) : Promise.resolve();
  }

  sendVoiceMessage(duration: number, path: string): Promise<void> {
    return this.compose((c) => c.sendVoiceMessage(duration, path));
  }

  sendPictureFromFile(path: string): Promise<void> {
    return this.compose((c) => c.sendPictureFromFile(path));
  }

  sendVideoFromFile(duration: number, videoType: string, snapshotPath: string, videoPath: string): Promise<void> {
    return this.compose((c) => c.sendVideoFromFile(duration, videoType, snapshotPath, videoPath));
  }

  sendPickedAsset(asset: PickedAsset): Promise<void> {
    return this.compose((c) => c.sendPickedAsset(asset));
  }

  pickFromAlbumAndSend(): Promise<void> {
    return this.compose((c) => c.pickFromAlbumAndSend());
  }

  takeWithCameraAndSend(): Promise<void> {
    return this.compose((c) => c.takeWithCameraAndSend());
  }

  pickFilesAndSend(): Promise<void> {
    return this.compose((c) => c.pickFilesAndSend());
  }

  sendFileMessage(filePath: string, fileName: string): Promise<void> {
    return this.compose((c) => c.sendFileMessage(filePath, fileName));
  }

  pickCardAndSend(): Promise<void> {
    return this.compose((c) => c.pickCardAndSend());
  }

  sendCardUser(faceURL: string, nickname: string, userID: string): Promise<void> {
    return this.compose((c) => c.sendCardUser(faceURL, nickname, userID));
  }

  sendFavoriteEmoji(index: number): Promise<void> {
    return this.compose((c) => c.sendFavoriteEmoji(index));
  }

  /** The favourites' URLs for the emoji panel, read when the page builds the bar. */
  get favoriteEmojiUrls(): string[] {
    return this.deps.favorites?.urls() ?? [];
  }

  /** The favourite tab's first tile: the management page, without arguments. */
  openFavoriteManage(): Promise<unknown> {
    return this.deps.favorites?.openManage() ?? Promise.resolve();
  }

  /**
   * The toolbox's red-packet entries: in a single chat the blessing entry shows the blessing dialog; else the
   * creation page, for one share in a single chat or up to the member count in a group.
   */
  startRedPacket(type: 'limitedTime' | 'blessing'): Promise<void> {
    return this.redPacketEntries.start(type);
  }

  /** The floating red-packet icon: the unclaimed red packets of this chat (the red-packet feature's). */
  openUnclaimedRedPackets(): Promise<unknown> {
    return this.redPacketEntries.openUnclaimed();
  }

  // ---- the announcement strip

  /** The strip's tap: the group's announcement editor, once the group is known. */
  openAnnouncementEditor(): void {
    const groupID = this.groupInfo?.groupID;
    if (groupID === undefined) return;
    this.deps
      .openAnnouncementEditor?.(groupID)
      ?.catch((error: unknown) => appLog(error, { isError: true, tag: 'openAnnouncementEditor' }));
  }

  /** The strip's close: hidden until the next group update writes an announcement again. */
  closeAnnouncement(): void {
    if (!this.groupInfo) return;
    runInAction(() => (this.announcement = ''));
  }

  /** Asks again for the conversation's unclaimed red packets; not awaited by its callers. */
  refreshRedPackets(): void {
    this.redPacketEntries.refresh();
  }

  get unclaimedRedPackets(): readonly RedPacketModel[] {
    return this.redPackets;
  }

  /** What the red-packet flows see of this chat. */
  readonly redPacketChat: RedPacketChat = redPacketChatOf(this);

  /** A tap on a red-packet bubble: opens it with the message's sender and session type. */
  openRedPacket(message: MessageRecord, model: RedPacketModel): Promise<void> {
    return this.redPacketEntries.open(message, model);
  }

  // ---- message actions, forwards and the selection (chat-actions.ts)

  /** The signed-in user's own profile, once known. */
  selfInfo(): UserInfoRecord | undefined {
    return this.deps.selfInfo();
  }

  /** Translation by key, for the rows' texts. */
  readonly tr = (key: string): string => this.deps.tr(key);

  /** Runs a change of the chat's observable state as one action. */
  change(run: () => void): void {
    runInAction(run);
  }

  /** Whether the rows offer their long-press menus now. */
  get menuOn(): boolean {
    return isMenuOn(this);
  }

  offersRevoke(message: MessageRecord, now = Date.now()): boolean {
    return chatOffersRevoke(this, message, now);
  }

  /** A row's menu entries in their order; none while the menus are off. */
  menuEntriesFor(message: MessageRecord, selfIsOfficial: boolean, now = Date.now()): ChatMenuEntry[] {
    return chatMenuEntries(this, message, selfIsOfficial, now);
  }

  get displayTexts(): Map<string, string> {
    return this.actions.displayTexts;
  }

  get revokedOriginals(): Map<string, string> {
    return this.actions.revokedOriginals;
  }

  copyMessage(message: MessageRecord): Promise<void> {
    return this.actions.copyMessage(message);
  }

  deleteMessage(message: MessageRecord): Promise<void> {
    return this.actions.deleteMessage(message);
  }

  /** A shown burn-after-reading message joins `burningMessages` once. */
  noteBurning(message: MessageRecord): void {
    if (!this.burningMessages.includes(message)) runInAction(() => this.burningMessages.push(message));
  }

  /** A burn countdown ended: the message is deleted like the menu's delete, and its row leaves. */
  onBurnFinished(message: MessageRecord): void {
    this.deleteWithLoading(message).catch((error: unknown) => appLog(error, { isError: true, tag: 'burn' }));
  }

  /** The menu's delete and a burnt message's: under the loading overlay; the row goes once the core agreed. */
  deleteWithLoading(message: MessageRecord): Promise<void> {
    return this.actions.deleteWithLoading(message);
  }

  keepRevokedOriginal(message: MessageRecord): void {
    this.actions.keepRevokedOriginal(message);
  }

  revokeWithPermission(message: MessageRecord): Promise<void> {
    return this.actions.revokeWithPermission(message);
  }

  revokeMessage(message: MessageRecord): Promise<unknown> {
    return this.actions.revokeMessage(message);
  }

  reEditRevoked(message: MessageRecord): void {
    this.actions.reEditRevoked(message);
  }

  addToFavoriteEmoji(message: MessageRecord): Promise<void> {
    return this.actions.addToFavoriteEmoji(message);
  }

  openGroupReadList(message: MessageRecord): Promise<unknown> {
    return this.actions.openGroupReadList(message);
  }

  mentionSender(message: MessageRecord): Promise<void> {
    return this.actions.mentionSender(message);
  }

  forwardToPicked(message?: MessageRecord): Promise<void> {
    return this.actions.forwardToPicked(message);
  }

  forwardMessage(message: MessageRecord, target: PickedTarget): Promise<void> {
    return this.actions.forwardMessage(message, target);
  }

  mergeForward(target: PickedTarget): Promise<void> {
    return this.actions.mergeForward(target);
  }

  forwardAsText(text: string, target: PickedTarget): Promise<void> {
    return this.actions.forwardAsText(text, target);
  }

  sendCardMessage(user: { userID: string; nickname?: string; faceURL?: string }): Promise<boolean> {
    return this.actions.sendCardMessage(user);
  }

  startMultiSelect(message: MessageRecord): void {
    this.actions.startMultiSelect(message);
  }

  toggleChecked(message: MessageRecord, checked: boolean): void {
    this.actions.toggleChecked(message, checked);
  }

  deleteSelected(): Promise<void> {
    return this.actions.deleteSelected();
  }

  /** The page's back: leaves multi-select, else closes an open menu; true lets the page close. */
  handleBack(): boolean {
    if (this.multiSelecting) {
      this.exitMultiSelect();
      return false;
    }
    if (this.holdNewMessages) {
      if (!this.closed) this.menuCloseStream.next(true);
      return false;
    }
    return true;
  }

  // ---- peer and group state (group-state.ts)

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

  get inputHintText(): string {
    if (!this.isInputLocked) return this.deps.tr('inputNewMsg');
    return this.deps.tr(this.isGroupMutedForMe ? 'groupMuted' : 'youMuted');
  }

  get isOutOfGroup(): boolean {
    return !this.inGroup && this.isGroupChat;
  }

  checkMuted(): void {
    this.group.checkMuted();
  }

  addMembers(members: readonly GroupMemberRecord[]): void {
    this.group.addMembers(members);
  }

  viewUserInfo(user: { userID?: string; nickname?: string; faceURL?: string }): Promise<void> {
    return this.group.viewUserInfo(user);
  }

  isOwnerOrAdmin(userID: string): Promise<boolean> {
    return this.group.isOwnerOrAdmin(userID);
  }

  loadOwnerAndAdmins(): Promise<void> {
    return this.group.loadOwnerAndAdmins();
  }

  loadGroupInfo(): Promise<void> {
    return this.group.loadGroupInfo();
  }

  refreshSenderRoles(): Promise<void> {
    return this.group.refreshSenderRoles();
  }
}
