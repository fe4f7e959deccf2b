/*
 * Holds one single-chat conversation for the settings page and turns taps into SDK writes, pickers
 * and navigation. Data runs in a loop: a getter reads the held copy, a toggle sends the opposite
 * value to the SDK, and the conversation stream later brings the new state, which is patched into
 * the copy. Each patch raises `version`, the one observable field, and that redraws the page.
 * onInit must run for the streams to be heard, and onClose ends them and silences late error
 * toasts. Clearing the history and reporting the peer ask for confirmation first.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import type { ChatSettingsTarget } from '../../app/routes/navigation.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { type FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import {
  burnDurationEntries,
  burnDurationKey,
  burnSecondsAt,
  copyConversationChange,
  DEFAULT_BURN_DURATION,
  DEFAULT_DESTRUCT_TIME,
  destructPeriodText,
  destructSecondsAt,
  destructTimeEntries,
  isNotDisturb,
  nextRecvMsgOpt,
  type Translate,
} from './chat-settings-values.ts';

/** The conversation operations the page writes. */
export interface ChatSetupSdk {
  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<unknown>;
  /**
   * `status` is the receive option; the page sends 0 or 2.
   */
  setConversationRecvMessageOpt(args: { conversationID: string; status: number }): Promise<unknown>;
  setConversationPrivateChat(args: { conversationID: string; isPrivate: boolean }): Promise<unknown>;
  setConversationBurnDuration(args: { conversationID: string; burnDuration: number }): Promise<unknown>;
  setConversationIsMsgDestruct(args: { conversationID: string; isMsgDestruct: boolean }): Promise<unknown>;
  /**
   * `duration` is in seconds, like the burn duration above.
   */
  setConversationMsgDestructTime(args: { conversationID: string; duration: number }): Promise<unknown>;
  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
}

/**
 * Conversation changes arrive as lists that may concern other chats, friend changes one at a time;
 * the logic filters both by ID.
 */
export interface ChatSetupStreams {
  readonly conversationChangedSubject: {
    subscribe(fn: (list: ConversationRecord[]) => void): Subscription;
  };
  readonly friendInfoChangedSubject: { subscribe(fn: (friend: FriendRecord) => void): Subscription };
}

/** The count of tag groups that hold the peer; 0 until the tags feature counts them. */
export interface PeerTagCount {
  readonly count: number;
  setUserID(userID: string): void;
}

export interface OptionPickerRequest {
  title: string;
  desc: string;
  selectContentList: string[];
  /**
   * The text of the current value, not its index. It need not be among the entries: a stored
   * period of two weeks has no entry of its own.
   */
  currentSelected: string;
  /**
   * Gets a position in `selectContentList`, which the setters translate back to seconds through
   * the matching choices array.
   */
  onConfirm: (index: number) => void;
}

/** The pages the settings open, each through the app's navigation. */
export interface ChatSetupMoves {
  searchChatHistory(conversation: ConversationRecord): Promise<unknown>;
  createGroup(defaultCheckedList: UserInfoRecord[]): Promise<unknown>;
  setTag(uid: string): Promise<unknown>;
  optionPicker(request: OptionPickerRequest): Promise<unknown>;
  chatBackground(): Promise<unknown>;
  fontSize(): Promise<unknown>;
  userProfile(userID: string, nickname: string, faceURL: string | undefined): Promise<unknown>;
}

export interface ChatSetupDeps {
  sdk: ChatSetupSdk;
  streams: ChatSetupStreams;
  /** The chat the page was opened from, found by its tag; none when it has closed. */
  chat: ChatSettingsTarget | undefined;
  tags: PeerTagCount;
  /**
   * May be undefined, in which case a new group is proposed with the peer alone.
   */
  selfInfo(): UserInfoRecord | undefined;
  moves: ChatSetupMoves;
  /** Reports the peer to the business server; rejects when it was not stored. */
  reportUser(userID: string, conversationID: string): Promise<unknown>;
  /**
   * Must pass on the action's rejection, because the error toasts and the skipped success steps
   * depend on it.
   */
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /**
   * Only true goes ahead; false and undefined both count as a refusal.
   */
  confirm(title: string, rightText?: string): Promise<boolean | undefined>;
  toast(text: string): void;
  successToast(text: string): void;
  tr: Translate;
}

export class ChatSetupArgumentsError extends Error {
  override readonly name = 'ChatSetupArgumentsError';
}

/**
 * Takes the untyped route arguments and throws ChatSetupArgumentsError unless they carry a real
 * record.
 */
function readConversation(args: unknown): ConversationRecord {
  const value =
    args !== null && typeof args === 'object' ? (args as Record<string, unknown>).conversationInfo : undefined;
  // An instance check, so a plain object with the same fields is refused as well.
  if (!(value instanceof ConversationRecord)) {
    throw new ChatSetupArgumentsError('the chat settings need a ConversationRecord under "conversationInfo"');
  }
  // A copy: the page patches it from the core's changes, the chat keeps its own.
  return ConversationRecord.fromJson(value.toJson());
}

/** The text of a failed write: the core's message, else its code. */
function errorText(error: unknown): string {
  // The fallback object lets null and undefined be destructured. A rejection with the string
  // "busy" has neither property and ends as "busy" through String; an empty message with code
  // "500" gives "500".
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  return typeof code === 'string' ? code : String(error);
}

/**
 * "/chat_setup": one conversation's settings. Every switch writes the negation of what the core holds and
 * the page moves only when the core reports the change, so it always shows what the core holds.
 */
export class ChatSetupLogic {
  readonly conversation: ConversationRecord;
  /** Bumped when `conversation` was patched in place; the page reads it to redraw. */
  version = 0;
  /**
   * Filled by onInit and emptied by onClose.
   */
  private readonly subscriptions: Subscription[] = [];
  /**
   * Set once and never reset; stream handlers and error toasts check it because a write can
   * outlast the page.
   */
  private closed = false;

  constructor(
    private readonly deps: ChatSetupDeps,
    routeArguments: unknown,
  ) {
    // Throws on bad arguments, before anything is subscribed.
    this.conversation = readConversation(routeArguments);
    // The conversation itself is not observable, so changing its fields without raising `version`
    // would leave the page stale.
    makeObservable<ChatSetupLogic>(this, { version: observable });
  }

  onInit(): void {
    const { streams, tags } = this.deps;
    this.subscriptions.push(
      streams.conversationChangedSubject.subscribe((list) => this.onConversationsChanged(list)),
      streams.friendInfoChangedSubject.subscribe((friend) => this.onFriendInfoChanged(friend)),
    );
    tags.setUserID(this.conversation.userID ?? '');
  }

  /**
   * splice(0) empties the array while handing over its content, so a second call finds nothing
   * left to unsubscribe.
   */
  onClose(): void {
    this.closed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  onConversationsChanged(list: readonly ConversationRecord[]): void {
    if (this.closed) return;
    runInAction(() => {
      // A list without this conversation returns false and causes no redraw.
      if (copyConversationChange(this.conversation, list)) this.version += 1;
    });
  }

  onFriendInfoChanged(friend: FriendRecord): void {
    // The check for a missing ID matters: if both IDs were undefined they would compare equal, and
    // a stranger's name would be taken over.
    if (this.closed || !friend.userID || friend.userID !== this.conversation.userID) return;
    runInAction(() => {
      this.conversation.showName = friend.showName;
      this.conversation.faceURL = friend.faceURL;
      this.version += 1;
    });
  }

  // ---- what the rows read (each reads `version`, so a patch redraws them)

  private get c(): ConversationRecord {
    // A read for its side effect: MobX records `version` as a dependency of the observer that is
    // rendering.
    void this.version;
    return this.conversation;
  }

  get showName(): string {
    return this.c.showName ?? '';
  }
  get faceURL(): string | undefined {
    return this.c.faceURL;
  }
  get isPinned(): boolean {
    // Compared with true, so an undefined flag shows the switch as off; the other boolean getters
    // do the same.
    return this.c.isPinned === true;
  }
  get notDisturb(): boolean {
    return isNotDisturb(this.c.recvMsgOpt);
  }
  get isPrivateChat(): boolean {
    return this.c.isPrivateChat === true;
  }
  get isMsgDestruct(): boolean {
    return this.c.isMsgDestruct === true;
  }
  get burnDurationText(): string {
    // Built from the same key function as the picker's entries, so the text can be matched with an
    // entry.
    return this.deps.tr(burnDurationKey(this.c.burnDuration ?? DEFAULT_BURN_DURATION));
  }
  get destructPeriodText(): string {
    // Without a stored period the default of 604,800 seconds gives "nWeek" with 1.
    return destructPeriodText(this.c.msgDestructTime ?? DEFAULT_DESTRUCT_TIME, this.deps.tr);
  }
  get tagCount(): number {
    return this.deps.tags.count;
  }

  // ---- the six writes

  /** Runs one write under the overlay; a refusal leaves the page as the core holds it and says why. */
  private async write(action: () => Promise<unknown>): Promise<void> {
    // The returned promise resolves on failure too, which is why callers can drop it with `void`.
    try {
      await this.deps.runWithLoading(action);
    } catch (error) {
      if (!this.closed) this.deps.toast(errorText(error));
    }
  }

  private get id(): string {
    return this.conversation.conversationID;
  }

  togglePin(): Promise<void> {
    return this.write(() => this.deps.sdk.pinConversation({ conversationID: this.id, isPinned: !this.isPinned }));
  }

  toggleNotDisturb(): Promise<void> {
    // Goes by the stored option and not by the switch: 0 sends 2, while 1 or 2 sends 0.
    const status = nextRecvMsgOpt(this.conversation.recvMsgOpt);
    return this.write(() => this.deps.sdk.setConversationRecvMessageOpt({ conversationID: this.id, status }));
  }

  togglePrivateChat(): Promise<void> {
    // Only the request carries the new value; the field changes when the stream reports it.
    const isPrivate = !this.isPrivateChat;
    return this.write(() => this.deps.sdk.setConversationPrivateChat({ conversationID: this.id, isPrivate }));
  }

  toggleMsgDestruct(): Promise<void> {
    const isMsgDestruct = !this.isMsgDestruct;
    return this.write(() => this.deps.sdk.setConversationIsMsgDestruct({ conversationID: this.id, isMsgDestruct }));
  }

  setBurnDuration(index: number): Promise<void> {
    const burnDuration = burnSecondsAt(index);
    // An index outside the choices sends nothing and resolves. Index 1, for example, writes 300
    // seconds.
    if (burnDuration === undefined) return Promise.resolve();
    return this.write(() => this.deps.sdk.setConversationBurnDuration({ conversationID: this.id, burnDuration }));
  }

  setDestructTime(index: number): Promise<void> {
    // Index 2 gives 2,592,000 seconds, one month.
    const duration = destructSecondsAt(index);
    if (duration === undefined) return Promise.resolve();
    return this.write(() => this.deps.sdk.setConversationMsgDestructTime({ conversationID: this.id, duration }));
  }

  // ---- the pickers and the other rows

  selectBurnDuration(): Promise<unknown> {
    const { tr } = this.deps;
    return this.deps.moves.optionPicker({
      title: tr('burnAfterReading'),
      desc: tr('burnAfterReadingDescription'),
      selectContentList: burnDurationEntries(tr),
      currentSelected: this.burnDurationText,
      // Dropping the promise is fine because write() handles the rejection itself.
      onConfirm: (index) => void this.setBurnDuration(index),
    });
  }

  selectDestructDuration(): Promise<unknown> {
    const { tr } = this.deps;
    // Entries and current text both come from destructPeriodText, so they agree when the stored
    // period is one of the choices.
    return this.deps.moves.optionPicker({
      title: tr('periodicallyDeleteMessage'),
      desc: tr('periodicallyDeleteMessageDescription'),
      selectContentList: destructTimeEntries(tr),
      currentSelected: this.destructPeriodText,
      onConfirm: (index) => void this.setDestructTime(index),
    });
  }

  searchChatContent(): Promise<unknown> {
    return this.deps.moves.searchChatHistory(this.conversation);
  }

  createGroupWithPeer(): Promise<unknown> {
    const peer = new UserInfoRecord({
      userID: this.conversation.userID,
      nickname: this.showName,
      faceURL: this.faceURL,
    });
    // The peer comes first in the preselected list, followed by the signed-in user when known.
    const self = this.deps.selfInfo();
    return this.deps.moves.createGroup(self ? [peer, self] : [peer]);
  }

  setPeerTags(): Promise<unknown> {
    return this.deps.moves.setTag(this.conversation.userID ?? '');
  }

  openChatBackground(): Promise<unknown> {
    return this.deps.moves.chatBackground();
  }

  openFontSize(): Promise<unknown> {
    return this.deps.moves.fontSize();
  }

  viewPeerProfile(): Promise<unknown> {
    return this.deps.moves.userProfile(this.conversation.userID ?? '', this.showName, this.faceURL);
  }

  async clearChatHistory(): Promise<void> {
    const { deps } = this;
    // Nothing is sent before the user agrees.
    if ((await deps.confirm(deps.tr('confirmClearChatHistory'))) !== true) return;
    try {
      await deps.runWithLoading(() => deps.sdk.clearConversationAndDeleteAllMsg(this.id));
    } catch (error) {
      if (!this.closed) deps.toast(errorText(error));
      // Leaves before the local list is emptied, so the chat keeps its messages when the core
      // refused.
      return;
    }
    // Skipped when the originating chat has closed; the core has cleared the history either way.
    deps.chat?.clearMessageList();
    deps.toast(deps.tr('clearSuccessfully'));
  }

  /** "reported" only once the report was stored; a failed call is toasted by the request layer. */
  async reportPeer(): Promise<void> {
    const { deps } = this;
    if ((await deps.confirm('确定要举报该好友吗？', deps.tr('report'))) !== true) return;
    try {
      await deps.runWithLoading(() => deps.reportUser(this.conversation.userID ?? '', this.id));
    } catch {
      return;
    }
    // The success text is dropped if the page closed while the report was under way.
    if (!this.closed) deps.successToast(deps.tr('reported'));
  }
}
