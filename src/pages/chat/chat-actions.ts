import { appLog } from '../../common/app-log.ts';
import { messageSummaryText } from '../../common/message-summary.ts';
import { wrappedPayloadOf } from '../../common/messages/chat-messages.ts';
import type { FocusNode, TextController } from '../../common/views/text-input.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import { NotificationElem } from '../../sdk/records/elements.ts';
import type { GroupMemberRecord } from '../../sdk/records/group.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { RevokedMessageRecord } from '../../sdk/records/message-side.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { GroupRoleLevel, MessageContentType } from '../../wire/enums.ts';
import { groupRevokeAllowed } from './rows/message-menu.ts';

/** The fixed text of a refused revoke. */
export const REVOKE_REFUSED_TEXT = '你没有撤回消息的权限!';

/** The IM core operations of the message actions, forwards and card recommendations. */
export interface ChatActionsSdk {
  deleteMessageFromLocalAndSvr(args: { conversationID: string; clientMsgID: string }): Promise<unknown>;
  revokeMessage(args: { conversationID: string; clientMsgID: string }): Promise<unknown>;
  getGroupMemberOwnerAndAdmin(groupID: string): Promise<GroupMemberRecord[]>;
  createTextMessage(text: string): Promise<MessageRecord>;
  createForwardMessage(message: MessageRecord): Promise<MessageRecord>;
  createMergerMessage(args: {
    messageList: MessageRecord[];
    title: string;
    summaryList: string[];
  }): Promise<MessageRecord>;
  createCardMessage(args: { userID: string; nickname: string; faceURL: string }): Promise<MessageRecord>;
}

/** What the contact picker is opened with for a forward or a recommendation. */
export interface PickRequest {
  action: 'forward' | 'recommend';
  ex: Record<string, string>;
}

export interface ChatActionsDeps {
  sdk: ChatActionsSdk;
  /** Puts the text on the clipboard and says so. */
  copyToClipboard(text: string): Promise<void>;
  showToast(text: string): void;
  showSuccessToast(text: string): void;
  /** The confirm dialog with a text; its answer is not used. */
  confirm(text: string): Promise<unknown>;
  /** Puts a favourite emoji first in the signed-in user's list. */
  addFavoriteEmoji(url: string, width: number, height: number): Promise<void>;
  /** The contact picker; {checkedList, customEx} after confirming, none when left. */
  selectContacts(request: PickRequest): Promise<unknown>;
  /** "/group_read_list" for a group message. */
  openGroupReadList(message: MessageRecord): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  tr(key: string): string;
  /** The developer's debug log (not the app logger). */
  debugLog?(line: string): void;
}

/** What the actions read and change of the open chat. */
export interface ChatActionsHost {
  readonly conversation: ConversationRecord;
  readonly messages: MessageRecord[] & { remove(m: MessageRecord): boolean };
  /** The burn-after-reading messages the list has shown; a deleted message leaves it before the list. */
  readonly burningMessages?: MessageRecord[] & { remove(m: MessageRecord): boolean };
  readonly selectedMessages: MessageRecord[] & { replace(list: MessageRecord[]): unknown };
  readonly inputController: TextController;
  readonly focusNode: FocusNode;
  readonly memberNicknames: Map<string, string>;
  readonly memberUsers: Map<string, UserInfoRecord>;
  mentionIds: string[];
  savedCursor: number;
  multiSelecting: boolean;
  readonly isGroupChat: boolean;
  readonly selfID: string;
  readonly title: string;
  readonly inGroup: boolean;
  readonly myRoleLevel: number;
  readonly isGroupMutedForMe: boolean;
  readonly isMuteTimeActive: boolean;
  readonly isClosed: boolean;
  selfInfo(): UserInfoRecord | undefined;
  sendMessage(message: MessageRecord, options: { userID?: string | null; groupID?: string | null }): Promise<void>;
  refreshList(changed?: readonly MessageRecord[]): void;
  exitMultiSelect(): void;
  /** Runs a change of the host's observable state as one action. */
  change(run: () => void): void;
}

/** Where one picked item sends to. */
export interface PickedTarget {
  userID: string;
  groupID: string;
}

/** A picked user gives its userID, a group its groupID, a conversation both (one of them empty). */
export function targetOf(item: unknown): PickedTarget | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const r = item as { userID?: unknown; groupID?: unknown };
  const userID = typeof r.userID === 'string' ? r.userID : '';
  const groupID = typeof r.groupID === 'string' ? r.groupID : '';
  return userID === '' && groupID === '' ? undefined : { userID, groupID };
}

/** The picker's answer for a forward or a recommendation; none when the user left it. */
export function readPickResult(result: unknown): { checkedList: unknown[]; customEx: string } | undefined {
  if (result === null || typeof result !== 'object') return undefined;
  const r = result as { checkedList?: unknown; customEx?: unknown };
  if (!Array.isArray(r.checkedList)) return undefined;
  return { checkedList: r.checkedList, customEx: typeof r.customEx === 'string' ? r.customEx.trim() : '' };
}

/** The merged forward's summary: the first two selected messages as "name：summary". */
export function mergeSummaryList(selected: readonly MessageRecord[]): string[] {
  return selected
    .slice(0, 2)
    .map((m) => `${m.senderNickname ?? ''}：${messageSummaryText(m, { showMentionNames: true })}`);
}

/** The merged forward's title: the group's, or the user's own name and the peer's joined by "和". */
export function mergeTitle(
  chat: { isGroupChat: boolean; title: string; self: UserInfoRecord | undefined },
  tr: (key: string) => string,
): string {
  if (chat.isGroupChat) return `群聊${tr('chatRecord')}`;
  const self = chat.self;
  const pick = (text: string | undefined) => (text !== undefined && text.trim() !== '' ? text : undefined);
  const own = pick(self?.remark) ?? pick(self?.nickname) ?? self?.userID ?? '';
  return `${own}和${chat.title}${tr('chatRecord')}`;
}

/** At most this many messages are selected at once. */
export const MAX_SELECTED = 20;

const idOf = (m: MessageRecord) => m.clientMsgID ?? '';

/**
 * The actions on one message of the open chat (copy, delete, revoke, re-edit, favourite, read list, mention
 * by avatar) and the forwards, card recommendations and the selection mode.
 */
export class ChatActions {
  /** The text each row's text view shows, by clientMsgID. */
  readonly displayTexts = new Map<string, string>();
  /** What the user revoked on this page, as JSON text, for re-editing. */
  readonly revokedOriginals = new Map<string, string>();

  constructor(
    private readonly host: ChatActionsHost,
    private readonly deps: ChatActionsDeps,
  ) {}

  private get conversationID(): string {
    return this.host.conversation.conversationID;
  }

  setDisplayText(message: MessageRecord, text: string): void {
    this.displayTexts.set(idOf(message), text);
  }

  // ---- copy, delete

  /** The wrapped text, else what the row showed, else the text element; nothing without a text. */
  async copyMessage(message: MessageRecord): Promise<void> {
    const text =
      wrappedPayloadOf(message)?.textElem?.content ?? this.displayTexts.get(idOf(message)) ?? message.textElem?.content;
    if (text === undefined) return;
    await this.deps.copyToClipboard(text);
  }

  async deleteMessage(message: MessageRecord): Promise<void> {
    try {
      await this.deps.sdk.deleteMessageFromLocalAndSvr({
        conversationID: this.conversationID,
        clientMsgID: idOf(message),
      });
    } catch (error) {
      if (String(error).includes('NoPermissionError')) {
        const debug = this.deps.debugLog ?? console.debug;
        debug('=========================================>');
        debug(`type: ${error instanceof Error ? error.name : typeof error} ${String(error)}`);
        debug('=========================================>');
        this.deps.showToast(this.deps.tr('noPermission'));
      }
      return;
    }
    this.host.change(() => {
      this.host.burningMessages?.remove(message);
      this.host.messages.remove(message);
      const left = this.host.selectedMessages.filter((m) => m !== message);
      if (left.length !== this.host.selectedMessages.length) this.host.selectedMessages.replace(left);
    });
  }

  deleteWithLoading(message: MessageRecord): Promise<void> {
    return this.deps.runWithLoading(() => this.deleteMessage(message));
  }

  // ---- revoke and re-edit

  keepRevokedOriginal(message: MessageRecord): void {
    const type = message.contentType;
    if (type === MessageContentType.text || type === MessageContentType.atText) {
      this.revokedOriginals.set(idOf(message), JSON.stringify(message.toJson()));
    }
  }

  /** The menu's revoke: kept first, then revoked behind the loading overlay without holding the menu. */
  revokeFromMenu(message: MessageRecord): void {
    this.keepRevokedOriginal(message);
    this.revokeWithPermission(message).catch((error: unknown) => appLog(error, { isError: true, tag: 'revoke' }));
  }

  async mayRevoke(message: MessageRecord): Promise<boolean> {
    if (message.sendID === this.host.selfID) return true;
    if (!this.host.isGroupChat) return false;
    const list = await this.deps.runWithLoading(() =>
      this.deps.sdk.getGroupMemberOwnerAndAdmin(this.host.conversation.groupID ?? ''),
    );
    const me = list.find((m) => m.userID === this.host.selfID);
    const sender = list.find((m) => m.userID === message.sendID);
    return groupRevokeAllowed(me, sender);
  }

  async revokeWithPermission(message: MessageRecord): Promise<void> {
    if (!(await this.mayRevoke(message))) {
      this.deps.showToast(REVOKE_REFUSED_TEXT);
      return;
    }
    await this.deps.runWithLoading(() => this.revokeMessage(message));
    if (this.host.isClosed) return;
    const notice = new NotificationElem();
    notice.detail = JSON.stringify(RevokedMessageRecord.bySelf(message, this.host.selfInfo()).toJson());
    const changed = [message];
    message.contentType = MessageContentType.revoke;
    message.notificationElem = notice;
    for (const m of this.host.messages) {
      const quoted = m.contentType === MessageContentType.quote ? m.quoteElem?.quoteMessage : undefined;
      if (quoted?.clientMsgID === message.clientMsgID && quoted?.textElem) {
        quoted.textElem.content = '';
        changed.push(m);
      }
    }
    this.host.refreshList(changed);
  }

  revokeMessage(message: MessageRecord): Promise<unknown> {
    return this.deps.sdk.revokeMessage({ conversationID: this.conversationID, clientMsgID: idOf(message) });
  }

  canReEdit(message: MessageRecord): boolean {
    return this.revokedOriginals.has(idOf(message));
  }

  /** The notice's re-edit: the revoked text (an @-text with its mentions) back in the input, cursor at the end. */
  reEditRevoked(message: MessageRecord): void {
    const saved = this.revokedOriginals.get(idOf(message));
    if (saved === undefined) return;
    const original = MessageRecord.fromJson(JSON.parse(saved));
    let text: string;
    const host = this.host;
    if (original.contentType === MessageContentType.atText) {
      text = original.atTextElem?.text ?? '';
      const ids = [...host.mentionIds];
      host.change(() => {
        for (const info of original.atTextElem?.atUsersInfo ?? []) {
          const id = info.atUserID;
          if (id === undefined) continue;
          // A mention recorded without a name shows its ID, as the input does for unknown members.
          host.memberNicknames.set(id, info.groupNickname ?? id);
          host.memberUsers.set(id, UserInfoRecord.fromJson({ userID: id, nickname: info.groupNickname ?? null }));
          if (!ids.includes(id)) ids.push(id);
        }
        host.mentionIds = ids;
      });
    } else {
      text = original.textElem?.content ?? '';
    }
    host.inputController.setValue({ text, selectionStart: text.length, selectionEnd: text.length });
    host.focusNode.requestFocus();
  }

  // ---- favourites, read list, mention by avatar

  async addToFavoriteEmoji(message: MessageRecord): Promise<void> {
    let face: { url?: unknown; width?: unknown; height?: unknown } | undefined;
    if (message.contentType === MessageContentType.picture) {
      face = message.pictureElem?.sourcePicture;
    } else if (message.contentType === MessageContentType.face && message.faceElem?.index === -1) {
      const data = message.faceElem.data;
      if (data === undefined || data === '') return;
      try {
        face = JSON.parse(data) as typeof face;
      } catch (error) {
        appLog(error, { isError: true, tag: 'addToFavoriteEmoji' });
        return;
      }
    }
    const url = face?.url;
    if (typeof url !== 'string' || url === '') return;
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    await this.deps.addFavoriteEmoji(url, num(face?.width), num(face?.height));
    this.deps.showToast(this.deps.tr('addSuccessfully'));
  }

  openGroupReadList(message: MessageRecord): Promise<unknown> {
    return this.deps.openGroupReadList(message);
  }

  /** The avatar's long press in a group: "@" + the sender's ID at the cursor, once, when the user may. */
  async mentionSender(message: MessageRecord): Promise<void> {
    const host = this.host;
    if (host.isGroupMutedForMe || host.isMuteTimeActive) return;
    if (!host.isGroupChat || !host.inGroup) return;
    const sendID = message.sendID ?? '';
    if (sendID === '') return;
    if (host.myRoleLevel === GroupRoleLevel.member) {
      const list = await this.deps.runWithLoading(() =>
        this.deps.sdk.getGroupMemberOwnerAndAdmin(host.conversation.groupID ?? ''),
      );
      if (!list.some((m) => m.userID === sendID)) return;
    }
    if (host.isClosed) return;
    const nickname = message.senderNickname ?? '';
    host.change(() => {
      host.memberNicknames.set(sendID, nickname);
      host.memberUsers.set(
        sendID,
        UserInfoRecord.fromJson({ userID: sendID, nickname, faceURL: message.senderFaceUrl ?? null }),
      );
    });
    if (host.mentionIds.includes(sendID)) return;
    host.change(() => (host.mentionIds = [...host.mentionIds, sendID]));
    const input = host.inputController;
    let at: number;
    if (host.focusNode.hasFocus) {
      at = input.selectionStart;
    } else {
      host.focusNode.requestFocus();
      at = host.savedCursor;
    }
    const old = input.text;
    at = Math.min(Math.max(at, 0), old.length);
    const before = old.slice(0, at);
    const after = old.slice(at);
    const mention = `@${sendID} `;
    appLog(`start:${before} end:${after}  at:${mention}  content:${old}`);
    const cursor = before.length + mention.length;
    input.setValue({ text: before + mention + after, selectionStart: cursor, selectionEnd: cursor });
    host.savedCursor = cursor;
  }

  // ---- selection

  startMultiSelect(message: MessageRecord): void {
    this.host.change(() => (this.host.multiSelecting = true));
    this.toggleChecked(message, true);
  }

  toggleChecked(message: MessageRecord, checked: boolean): void {
    const selected = this.host.selectedMessages;
    if (checked) {
      if (selected.some((m) => m === message)) {
        // already ticked
      } else if (selected.length >= MAX_SELECTED) {
        void this.deps.confirm(this.deps.tr('forwardMaxCountHint'));
        return;
      } else {
        const next = [...selected, message].sort((a, b) => (a.createTime ?? 0) - (b.createTime ?? 0));
        this.host.change(() => selected.replace(next));
      }
    } else {
      this.host.change(() => selected.replace(selected.filter((m) => m !== message)));
    }
    this.host.refreshList();
  }

  /** One after another, then the mode ends. */
  deleteSelected(): Promise<void> {
    return this.deps.runWithLoading(async () => {
      for (const m of [...this.host.selectedMessages]) await this.deleteMessage(m);
      this.host.exitMultiSelect();
    });
  }

  // ---- forwards

  /**
   * A single forward of the message, or a merged forward of the selection, to the picked targets: per
   * target the leave-message first, then the forward. Everything is created before the first send starts,
   * since a send ends the selection mode and so empties the selection a merge is made of.
   */
  async forwardToPicked(message?: MessageRecord): Promise<void> {
    const selection = [...this.host.selectedMessages];
    const text = message
      ? messageSummaryText(message)
      : this.deps.tr('mergeForwardHint').replace('%s', String(selection.length));
    const result = readPickResult(await this.deps.selectContacts({ action: 'forward', ex: { message: text } }));
    if (!result || this.host.isClosed) return;
    const steps: Promise<unknown>[] = [];
    for (const item of result.checkedList) {
      const target = targetOf(item);
      if (!target) continue;
      if (result.customEx !== '') steps.push(this.forwardAsText(result.customEx, target));
      steps.push(message ? this.forwardMessage(message, target) : this.mergeForward(target, selection));
    }
    await Promise.all(steps);
  }

  private createThenSend(create: () => Promise<MessageRecord>, target: PickedTarget, tag: string): Promise<void> {
    // Each creation starts now; its send follows it, without waiting for the others.
    return create().then(
      (created) =>
        this.host
          .sendMessage(created, target)
          .catch((error: unknown) => appLog(error, { isError: true, tag: `${tag} send` })),
      (error: unknown) => appLog(error, { isError: true, tag }),
    );
  }

  forwardMessage(message: MessageRecord, target: PickedTarget): Promise<void> {
    return this.createThenSend(() => this.deps.sdk.createForwardMessage(message), target, 'forwardMessage');
  }

  /** `selection`: the messages read before the forwards began (the selection itself empties with the first send). */
  mergeForward(target: PickedTarget, selection: readonly MessageRecord[] = [...this.host.selectedMessages]) {
    const title = mergeTitle(
      { isGroupChat: this.host.isGroupChat, title: this.host.title, self: this.host.selfInfo() },
      this.deps.tr,
    );
    const summaryList = mergeSummaryList(selection);
    return this.createThenSend(
      () => this.deps.sdk.createMergerMessage({ messageList: [...selection], title, summaryList }),
      target,
      'mergeForward',
    );
  }

  forwardAsText(text: string, target: PickedTarget): Promise<void> {
    return this.createThenSend(() => this.deps.sdk.createTextMessage(text), target, 'forwardAsText');
  }

  /** Recommends a user's card to the picked targets; true once the card went to every target. */
  async sendCardMessage(user: { userID: string; nickname?: string; faceURL?: string }): Promise<boolean> {
    const nickname = user.nickname ?? '';
    const faceURL = user.faceURL ?? '';
    const request: PickRequest = {
      action: 'recommend',
      ex: { faceURL, nickname, userID: user.userID, message: `[${this.deps.tr('carte')}]${nickname}` },
    };
    const result = readPickResult(await this.deps.selectContacts(request));
    if (!result) return false;
    const sending = (message: MessageRecord, target: PickedTarget) =>
      void this.host.sendMessage(message, target).catch((e: unknown) => appLog(e, { isError: true, tag: 'card' }));
    for (const item of result.checkedList) {
      const target = targetOf(item);
      if (!target) continue;
      if (result.customEx !== '') sending(await this.deps.sdk.createTextMessage(result.customEx), target);
      sending(await this.deps.sdk.createCardMessage({ userID: user.userID, nickname, faceURL }), target);
    }
    this.deps.showSuccessToast(this.deps.tr('sented'));
    return true;
  }
}

const notWired = () => Promise.reject(new Error('this chat was opened without the message actions'));

/** The actions of a chat made without them (list-only views): every operation fails, nothing changes. */
export function cannotAct(
  deps: { sdk: Pick<ChatActionsSdk, 'getGroupMemberOwnerAndAdmin'> } & Pick<ChatActionsDeps, 'runWithLoading' | 'tr'>,
): ChatActionsDeps {
  return {
    sdk: {
      deleteMessageFromLocalAndSvr: notWired,
      revokeMessage: notWired,
      getGroupMemberOwnerAndAdmin: (id) => deps.sdk.getGroupMemberOwnerAndAdmin(id),
      createTextMessage: notWired,
      createForwardMessage: notWired,
      createMergerMessage: notWired,
      createCardMessage: notWired,
    },
    copyToClipboard: notWired,
    showToast: () => {},
    showSuccessToast: () => {},
    confirm: async () => undefined,
    addFavoriteEmoji: notWired,
    selectContacts: async () => undefined,
    openGroupReadList: async () => undefined,
    runWithLoading: (action) => deps.runWithLoading(action),
    tr: deps.tr,
  };
}
