import { makeObservable, observable, reaction, runInAction } from 'mobx';
import type { ReactiveValue } from '../../app/im/reactive-value.ts';
import type { CardUser } from '../../app/routes/navigation.ts';
import { TextController } from '../../common/views/text-input.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { singleConversationID } from '../../wire/conversation-id.ts';

/** The longest remark the field takes. */
export const REMARK_MAX_LENGTH = 30;

/** A remark as it is saved: trimmed, then every blank (U+0020) taken out; other characters stay. */
export const cleanRemark = (text: string) => text.trim().replaceAll(' ', '');

/** The one-to-one conversation of the two users: their IDs in text order, the same whoever asks. */
export const oneToOneConversationID = (a: string, b: string) => singleConversationID(a, b);

/** The panel the pages work on: its record of the user, where unfriending ends, and its chat. */
export interface FriendSetupProfile {
  readonly userInfo: ReactiveValue<UserInfoRecord>;
  readonly offAllWhenDelFriend: boolean;
  readonly chatTag: string | undefined;
  readonly tag: string | undefined;
}

export interface FriendSetupSdk {
  deleteFriend(userID: string): Promise<unknown>;
  addBlacklist(userID: string): Promise<unknown>;
  removeBlacklist(userID: string): Promise<unknown>;
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
  createTextMessage(text: string): Promise<MessageRecord>;
  createCardMessage(card: { userID: string; nickname: string; faceURL: string }): Promise<MessageRecord>;
  /** Sends with the chats' offline-push record; an empty ID for the side that is not the target. */
  sendMessage(args: { message: MessageRecord; userID: string; groupID: string }): Promise<unknown>;
}

type Key =
  | 'areYouSureDelFriend'
  | 'areYouSureAddBlacklist'
  | 'confirm'
  | 'carte'
  | 'sented'
  | 'sendFailed'
  | 'changedSuccessfully'
  | 'changedFailed';

/** What the friend settings ask the contact picker for: a card recommendation with its preview. */
export interface RecommendPickerRequest {
  action: 'recommend';
  ex: { message: string; faceURL?: string; nickname: string; userID: string };
}

export interface FriendSetupDeps {
  sdk: FriendSetupSdk;
  selfUserID(): string;
  /** The question dialog; true only for its right button. */
  confirm(title: string, rightText?: string): Promise<boolean>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** Takes the deleted conversation out of the conversation list. */
  dropListedConversation(conversationID: string): void;
  backToHome(): void;
  back(): void;
  openRemark(profileTag: string | undefined): void;
  /** The chat the panel was opened from recommends the card itself; false when it cannot. */
  sendCardThroughChat(chatTag: string | undefined, user: CardUser): Promise<boolean>;
  /** The contact picker; null when it was left without confirming. */
  selectContacts(request: RecommendPickerRequest): Promise<unknown>;
  showSuccessToast(text: string): void;
  showToast(text: string): void;
  tr(key: Key): string;
  /** Texts beyond the translation tables. */
  unfriendFailedText(): string;
  chatDeleteFailedText(): string;
}

/** Where a picked record sends to: a user, a group, or a conversation's user or group. */
export function recommendTarget(record: unknown): { userID: string; groupID: string } | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const r = record as { conversationID?: unknown; userID?: unknown; groupID?: unknown };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  if (typeof r.conversationID === 'string') return { userID: text(r.userID), groupID: text(r.groupID) };
  if (typeof r.userID === 'string' && r.userID !== '') return { userID: r.userID, groupID: '' };
  if (typeof r.groupID === 'string' && r.groupID !== '') return { userID: '', groupID: r.groupID };
  return undefined;
}

/** The picker's answer for a recommendation: the leave-message text and the picked records. */
function readPick(result: unknown): { customEx: string; checkedList: unknown[] } | undefined {
  if (result === null || typeof result !== 'object') return undefined;
  const r = result as { customEx?: unknown; checkedList?: unknown };
  const list = Array.isArray(r.checkedList)
    ? r.checkedList
    : r.checkedList && typeof r.checkedList === 'object'
      ? Object.values(r.checkedList)
      : [];
  return { customEx: typeof r.customEx === 'string' ? r.customEx : '', checkedList: list };
}

/**
 * "/friend_setup": remark, recommend as a card, the blacklist switch and unfriend, all on the panel's record,
 * which they change in place so the panel shows the new state at once.
 */
export class FriendSetupLogic {
  readonly userID: string;
  /** The blacklist call under way: taps meanwhile do nothing. */
  blacklistBusy = false;

  constructor(
    private readonly deps: FriendSetupDeps,
    readonly profileLogic: FriendSetupProfile,
    args: unknown,
  ) {
    const id = args !== null && typeof args === 'object' ? (args as { userID?: unknown }).userID : undefined;
    this.userID = typeof id === 'string' ? id : (profileLogic.userInfo.value.userID ?? '');
    makeObservable(this, { blacklistBusy: observable });
  }

  get userInfo(): UserInfoRecord {
    return this.profileLogic.userInfo.value;
  }

  openRemark(): void {
    this.deps.openRemark(this.profileLogic.tag);
  }

  /** The record decides, not the switch's new value: blacklisted users come off, others go on after a question. */
  async toggleBlacklist(): Promise<void> {
    if (this.blacklistBusy) return;
    this.setBusy(true);
    try {
      if (this.userInfo.isBlacklist === true) await this.removeUserFromBlacklist();
      else await this.addUserToBlacklist();
    } finally {
      this.setBusy(false);
    }
  }

  async addUserToBlacklist(): Promise<void> {
    if (!(await this.deps.confirm(this.deps.tr('areYouSureAddBlacklist')))) return;
    const userID = this.userInfo.userID ?? this.userID;
    try {
      await this.deps.sdk.addBlacklist(userID);
    } catch {
      // The switch keeps showing the state the IM core has.
      return;
    }
    this.profileLogic.userInfo.update((u) => {
      u.isBlacklist = true;
    });
  }

  async removeUserFromBlacklist(): Promise<void> {
    const userID = this.userInfo.userID ?? this.userID;
    try {
      await this.deps.sdk.removeBlacklist(userID);
    } catch {
      return;
    }
    this.profileLogic.userInfo.update((u) => {
      u.isBlacklist = false;
    });
  }

  /**
   * After a yes: the friend goes, then the one-to-one conversation with all its messages. Each failure says
   * which step failed; only a finished unfriending leaves the page (for "/home" when the panel came from
   * that chat, else back to the panel).
   */
  async unfriend(): Promise<void> {
    const { deps } = this;
    if (!(await deps.confirm(deps.tr('areYouSureDelFriend'), deps.tr('confirm')))) return;
    const userID = this.userInfo.userID ?? this.userID;
    let step: 'friend' | 'conversation' = 'friend';
    try {
      await deps.runWithLoading(async () => {
        await deps.sdk.deleteFriend(userID);
        this.profileLogic.userInfo.update((u) => {
          u.isFriendship = false;
        });
        step = 'conversation';
        const conversationID = oneToOneConversationID(userID, deps.selfUserID());
        await deps.sdk.deleteConversationAndDeleteAllMsg(conversationID);
        deps.dropListedConversation(conversationID);
      });
    } catch {
      deps.showToast(step === 'friend' ? deps.unfriendFailedText() : deps.chatDeleteFailedText());
      return;
    }
    if (this.profileLogic.offAllWhenDelFriend) deps.backToHome();
    else deps.back();
  }

  /**
   * Recommends the user as a business card: through the chat the panel came from when it can, else to the
   * contacts picked here. "sented" shows only once every message was made and sent.
   */
  async recommendCard(): Promise<void> {
    const { deps } = this;
    const user = this.userInfo;
    const card: CardUser = { userID: user.userID ?? this.userID, nickname: user.nickname, faceURL: user.faceURL };
    if (await deps.sendCardThroughChat(this.profileLogic.chatTag, card)) return;
    const nickname = user.nickname ?? '';
    const result = await deps.selectContacts({
      action: 'recommend',
      ex: {
        faceURL: user.faceURL,
        nickname,
        userID: card.userID,
        message: `[${deps.tr('carte')}]${nickname}`,
      },
    });
    const pick = readPick(result);
    if (!pick) return;
    const sends: Promise<unknown>[] = [];
    let failed = false;
    for (const record of pick.checkedList) {
      const target = recommendTarget(record);
      if (!target) continue;
      try {
        // For each target the text is handed over before the card.
        if (pick.customEx !== '') {
          const text = await deps.sdk.createTextMessage(pick.customEx);
          sends.push(deps.sdk.sendMessage({ message: text, ...target }));
        }
        const now = this.userInfo;
        const message = await deps.sdk.createCardMessage({
          userID: now.userID ?? this.userID,
          nickname: now.nickname ?? '',
          faceURL: now.faceURL ?? '',
        });
        sends.push(deps.sdk.sendMessage({ message, ...target }));
      } catch {
        // A message that cannot be made ends the round; what was started still finishes.
        failed = true;
        break;
      }
    }
    const outcomes = await Promise.allSettled(sends);
    if (failed || outcomes.some((o) => o.status === 'rejected')) deps.showToast(deps.tr('sendFailed'));
    else if (sends.length > 0) deps.showSuccessToast(deps.tr('sented'));
  }

  private setBusy(busy: boolean): void {
    runInAction(() => {
      this.blacklistBusy = busy;
    });
  }
}

export interface SetFriendRemarkDeps {
  setFriendRemark(args: { toUserID: string; remark: string }): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** Closes the page with the saved remark. */
  back(remark: string): void;
  showSuccessToast(text: string): void;
  showToastText(text: string): void;
  tr(key: 'changedSuccessfully' | 'changedFailed'): string;
}

/**
 * "/set_friend_remark": edits the friend's remark. The panel's record is not written here: the new remark
 * reaches it with the IM core's friend-info event.
 */
export class SetFriendRemarkLogic {
  readonly remarkController: TextController;
  /** The field holds text; false until the first edit, even over a remark already there. */
  hasText = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly deps: SetFriendRemarkDeps,
    readonly profileLogic: Pick<FriendSetupProfile, 'userInfo'>,
  ) {
    this.remarkController = new TextController(profileLogic.userInfo.value.remark ?? '');
    makeObservable(this, { hasText: observable });
  }

  onInit(): void {
    this.stopListening = reaction(
      () => this.remarkController.text,
      (text) =>
        runInAction(() => {
          this.hasText = text !== '';
        }),
    );
  }

  onClose(): void {
    this.stopListening?.();
  }

  /** Every tap of "complete" saves, whatever `hasText` says; an empty remark clears it. */
  async save(): Promise<void> {
    const { deps } = this;
    const remark = cleanRemark(this.remarkController.text);
    const toUserID = this.profileLogic.userInfo.value.userID ?? '';
    try {
      await deps.runWithLoading(() => deps.setFriendRemark({ toUserID, remark }));
    } catch {
      deps.showToastText(deps.tr('changedFailed'));
      return;
    }
    deps.showSuccessToast(deps.tr('changedSuccessfully'));
    deps.back(remark);
  }
}
