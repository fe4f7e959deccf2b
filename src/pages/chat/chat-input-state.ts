import { type ObservableMap, reaction, runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { messageSummaryText } from '../../common/message-summary.ts';
import type { Throttle } from '../../common/messages/chat-events.ts';
import type { FocusNode, TextController } from '../../common/views/text-input.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import type { ChatLogicDeps } from './chat-deps.ts';
import { draftJson, mentionsStillInText, readDraft } from './chat-draft.ts';
import { insertPickedMentions } from './input/mention-text.ts';

/** What the input, its draft, mentions and quote read and write of the chat controller. */
export interface ChatInputHost {
  readonly conversation: ConversationRecord;
  readonly inputController: TextController;
  readonly focusNode: FocusNode;
  readonly typingThrottle: Throttle;
  readonly memberNicknames: ObservableMap<string, string>;
  readonly memberUsers: Map<string, UserInfoRecord>;
  readonly isSingleChat: boolean;
  readonly groupInfo: GroupRecord | undefined;
  mentionIds: string[];
  savedCursor: number;
  quoteMessage: MessageRecord | undefined;
  quoteText: string;
  scrollToBottom(): void;
}

export type ChatInputDeps = Pick<ChatLogicDeps, 'pickMentionMembers' | 'rememberDraft'> & {
  sdk: Pick<ChatLogicDeps['sdk'], 'typingStatusUpdate'>;
};

/**
 * The input bar's state beyond its text: the draft written on every change and restored on open, the
 * @-mentions picked into the text, the quote, and the typing signal to the peer.
 */
export class ChatInputState {
  constructor(
    private readonly host: ChatInputHost,
    private readonly deps: ChatInputDeps,
  ) {}

  /** Follows the input's text (draft, mentions, typing signal) and focus; gives back the two disposers. */
  watch(): (() => void)[] {
    const { inputController, focusNode } = this.host;
    return [
      reaction(
        () => inputController.value,
        () => this.onInputChanged(),
        {
          equals: (a, b) =>
            a.text === b.text && a.selectionStart === b.selectionStart && a.selectionEnd === b.selectionEnd,
        },
      ),
      reaction(
        () => focusNode.hasFocus,
        (focused) => this.onFocusChanged(focused),
      ),
    ];
  }

  /**
   * The mention hook of a typed "@": in a group, notes the caret (the "@"'s offset, the edit is not applied yet)
   * and opens the member pick, whose members later replace the "@". Gives "@" back, or nothing in a single chat.
   */
  pickMentions(): string | undefined {
    const host = this.host;
    const group = host.groupInfo;
    if (!group) return undefined;
    // The "@"'s offset: the edit that types it is not applied yet.
    const offset = host.inputController.selectionStart;
    const pick = this.deps.pickMentionMembers?.(group);
    pick
      ?.then((members) => this.insertMentions(members, offset))
      .catch((error: unknown) => appLog(error, { isError: true, tag: 'pickMentions' }));
    return '@';
  }

  /** The picked members as tokens in place of the "@" at `offset`; anything but a list (no pick) leaves the "@". */
  insertMentions(result: unknown, offset: number): void {
    if (!Array.isArray(result)) return;
    const host = this.host;
    const next = insertPickedMentions(host.inputController.text, offset, result, host.mentionIds);
    runInAction(() => {
      for (const m of next.named) {
        host.memberNicknames.set(m.userID, m.nickname);
        host.memberUsers.set(
          m.userID,
          UserInfoRecord.fromJson({ userID: m.userID, nickname: m.nickname, faceURL: m.faceURL }),
        );
      }
      host.mentionIds = next.mentionIds;
      host.inputController.setValue({ text: next.text, selectionStart: next.caret, selectionEnd: next.caret });
    });
    host.savedCursor = next.caret;
    host.focusNode.requestFocus();
  }

  get draftJson(): string {
    return draftJson(this.host.inputController.text, this.host.mentionIds, this.host.memberNicknames);
  }

  onInputChanged(): void {
    const host = this.host;
    host.typingThrottle.run(() => this.sendTypingStatus(true));
    const kept = mentionsStillInText(host.inputController.text, host.mentionIds);
    if (kept.length !== host.mentionIds.length) runInAction(() => (host.mentionIds = kept));
    this.deps.rememberDraft(host.conversation.conversationID, this.draftJson);
  }

  onFocusChanged(focused: boolean): void {
    this.host.savedCursor = this.host.inputController.selectionStart;
    this.sendTypingStatus(focused);
    if (focused) {
      appLog('focus:true');
      this.host.scrollToBottom();
    }
  }

  /** The route's "draftText", as the conversation list passed it. */
  restoreDraft(raw: unknown): void {
    const host = this.host;
    appLog(`readDraftText:${raw === undefined || raw === null ? 'null' : String(raw)}`);
    if (typeof raw !== 'string' || raw === '') return;
    const draft = readDraft(raw);
    appLog(`text:${draft.text}  atMap:${JSON.stringify(Object.fromEntries(draft.at))}`);
    runInAction(() => {
      const ids = [...host.mentionIds];
      for (const [id, name] of draft.at) {
        if (!ids.includes(id)) ids.push(id);
        if (!host.memberNicknames.has(id) && name !== null) host.memberNicknames.set(id, name);
      }
      host.mentionIds = ids;
      host.inputController.setValue(draft.text);
    });
    if (draft.text !== '') host.focusNode.requestFocus();
  }

  setQuote(message: MessageRecord | undefined): void {
    const host = this.host;
    if (!message) {
      host.quoteMessage = undefined;
      host.quoteText = '';
      return;
    }
    host.quoteMessage = message;
    host.quoteText = `${message.senderNickname ?? ''}：${messageSummaryText(message)}`;
    host.focusNode.requestFocus();
  }

  /** Tells the peer of a single chat whether the user is typing; nothing in other chats. Not awaited. */
  sendTypingStatus(typing: boolean): void {
    if (!this.host.isSingleChat) return;
    this.deps.sdk
      .typingStatusUpdate({ userID: this.host.conversation.userID ?? '', msgTip: typing ? 'yes' : 'no' })
      .catch(() => {});
  }
}
