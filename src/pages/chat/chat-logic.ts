import { action, makeObservable, runInAction } from 'mobx';
import { Subject, type Subscription } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { CHAT_BACKGROUND_KEY, CHAT_FONT_SIZE_KEY } from '../../common/chat-appearance.ts';
import { type MsgStreamEv, Throttle } from '../../common/messages/chat-events.ts';
import { isCurrentChatMessage } from '../../common/messages/chat-messages.ts';
import type { ChatMenuEntry } from '../../common/messages/message-menu-entry.ts';
import type { RedPacketChat } from '../../common/red-packet/index.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { ChatActions, cannotAct } from './chat-actions.ts';
import { callFromChat } from './chat-call.ts';
import { ChatComposer } from './chat-compose.ts';
import type { ChatLogicDeps } from './chat-deps.ts';
import { ChatHistory } from './chat-history.ts';
import { ChatInputState } from './chat-input-state.ts';
import { ChatLiveUpdates } from './chat-live.ts';
import { chatMenuEntries, chatOffersRevoke } from './chat-menu.ts';
import { ChatRedPacketEntries, redPacketChatOf } from './chat-red-packets.ts';
import { ChatScrollController } from './chat-scroll.ts';
import { ChatSender, cannotSend, type SendOptions } from './chat-send.ts';
import { loadChatSettings } from './chat-settings-state.ts';
import { ChatState } from './chat-state.ts';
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
export class ChatLogic extends ChatState {
  readonly inputController = new TextController();
  readonly focusNode = new FocusNode();
  readonly scrollController = new ChatScrollController();
  /** True closes the input bar's toolbox and emoji panel. */
  readonly closePanelsStream = new Subject<boolean>();
  /** True closes an open message menu (the back key). */
  readonly menuCloseStream = new Subject<boolean>();
  readonly sendStatusStream = new Subject<MsgStreamEv<boolean>>();
  readonly uploadProgressStream = new Subject<MsgStreamEv<number>>();
  readonly typingThrottle = new Throttle(TYPING_THROTTLE_MS);
  /** Timers and the status watch the parts start; the chat's close ends them. */
  typingTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  muteTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  userStatusSubscription: Subscription | undefined = undefined;
  /** The composers of the other message kinds (chat-compose.ts). */
  readonly composer: ChatComposer | undefined;
  /** The message actions, forwards and the selection (chat-actions.ts). */
  readonly actions: ChatActions;

  /** The peer's and the group's state, loaded on open and kept current (group-state.ts). */
  readonly group: GroupStateLoader;
  /** The send path and the text composer (chat-send.ts). */
  readonly sender: ChatSender;
  /** Paging and the list's two ends (chat-history.ts). */
  readonly history: ChatHistory;
  /** What the IM controller's hooks and streams change (chat-live.ts). */
  readonly live: ChatLiveUpdates;
  /** Draft, mentions, quote and typing signal (chat-input-state.ts). */
  readonly input: ChatInputState;
  /** The ways into the red-packet feature (chat-red-packets.ts). */
  readonly redPacketEntries: ChatRedPacketEntries;
  private readonly subscriptions: Subscription[] = [];
  private readonly disposers: (() => void)[] = [];
  private releaseHooks: (() => void) | undefined;
  private closed = false;

  constructor(
    private readonly deps: ChatLogicDeps,
    private readonly routeArguments: unknown,
    /** The chat tag this controller is registered under; pages opened from the chat get it. */
    readonly tag: string,
  ) {
    super(readArguments(routeArguments));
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
    makeObservable(this, {
      setQuote: action,
      clearInput: action,
      mergePendingMessages: action,
      setHoldNewMessages: action,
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
    void loadChatSettings(this, this.deps, this.disposers).catch((error: unknown) =>
      appLog(error, { isError: true, tag: 'loadChatSettings' }),
    );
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
    this.subscriptions.push(this.history.watchSyncStatus(this.deps.im.imSdkStatusSubject));
    this.releaseHooks = this.live.attach(this.deps.im, this.subscriptions);
    this.group.subscribe(this.subscriptions);
    this.disposers.push(...this.input.watch());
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

  get selfID(): string {
    return this.deps.userID();
  }

  /** The route's "searchMessage", kept for the pages that open a chat at a found message. */
  get searchMessage(): MessageRecord | undefined {
    const map = this.routeArguments as Record<string, unknown>;
    return map.searchMessage instanceof MessageRecord ? map.searchMessage : undefined;
  }

  // ---- input, draft, quote and focus (chat-input-state.ts)

  /** The input's one formatter: a typed "@" in a group opens the member pick. */
  readonly mentionFormatter = mentionInputFormatter(() => this.input.pickMentions());

  restoreDraft(): void {
    this.input.restoreDraft((this.routeArguments as Record<string, unknown>).draftText);
  }

  setQuote(message: MessageRecord | undefined): void {
    this.input.setQuote(message);
  }

  clearInput(): void {
    this.inputController.setValue({ text: '', selectionStart: 0, selectionEnd: 0 });
  }

  closeInputPanels(): void {
    if (!this.closed) this.closePanelsStream.next(true);
  }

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

  /** The deleted-by-friend hint's link: a friend request to the peer. */
  requestFriendVerification(): void {
    this.deps
      .openSendVerification?.({ userID: this.conversation.userID ?? '' })
      ?.catch((error: unknown) => appLog(error, { isError: true, tag: 'requestFriendVerification' }));
  }

  // ---- history and paging (chat-history.ts)

  /**
   * Loads one page of older history (or, after a sync, the newest page in place of the list). A load asked
   * for while one runs joins it; completes with the new `hasMore`, or false for an empty page.
   */
  loadHistory(): Promise<boolean> {
    return this.history.loadHistory();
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

  /** Sends a created message: to the open chat, or to the explicit user or group given. */
  sendMessage(message: MessageRecord, options?: SendOptions): Promise<void> {
    return this.sender.sendMessage(message, options);
  }

  refreshList(changed?: readonly MessageRecord[]): void {
    this.sender.refreshList(changed);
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

  fillGroupMemberInfo(message: MessageRecord): Promise<MessageRecord> {
    return this.live.fillGroupMemberInfo(message);
  }

  markMessageRead(message: MessageRecord): Promise<void> {
    return this.live.markMessageRead(message);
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

  /** The favourites' URLs for the emoji panel, read when the page builds the bar. */
  get favoriteEmojiUrls(): string[] {
    return this.deps.favorites?.urls() ?? [];
  }

  /** The favourite tab's first tile: the management page, without arguments. */
  openFavoriteManage(): Promise<unknown> {
    return this.deps.favorites?.openManage() ?? Promise.resolve();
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

  /** What the red-packet flows see of this chat. */
  readonly redPacketChat: RedPacketChat = redPacketChatOf(this);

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

  /** A burn countdown ended: the message is deleted like the menu's delete, and its row leaves. */
  onBurnFinished(message: MessageRecord): void {
    this.actions.deleteWithLoading(message).catch((error: unknown) => appLog(error, { isError: true, tag: 'burn' }));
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

  get inputHintText(): string {
    if (!this.isInputLocked) return this.deps.tr('inputNewMsg');
    return this.deps.tr(this.isGroupMutedForMe ? 'groupMuted' : 'youMuted');
  }

  viewUserInfo(user: { userID?: string; nickname?: string; faceURL?: string }): Promise<void> {
    return this.group.viewUserInfo(user);
  }

  loadOwnerAndAdmins(): Promise<void> {
    return this.group.loadOwnerAndAdmins();
  }

  loadGroupInfo(): Promise<void> {
    return this.group.loadGroupInfo();
  }
}
