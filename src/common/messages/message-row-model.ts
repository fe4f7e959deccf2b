import type { MessageRecord } from '../../sdk/records/message.ts';
import { MessageContentType, MessageStatus } from '../../wire/enums.ts';
import { formatChatTime } from '../format-time.ts';
import type { ChatMenuEntry } from './message-menu-entry.ts';
import { hasShowTime } from './show-time.ts';

/** Seconds a burn-after-reading message lives after it was read, when its element names none. */
export const DEFAULT_BURN_SECONDS = 30;

const ROLE_OWNER = 100;
const ROLE_ADMIN = 60;

const isBlank = (text: string | undefined) => text === undefined || text.trim() === '';

/** The time label of a message the list marked with "showTime"; none for the others. */
export function messageTimeLabel(message: MessageRecord, format: (ms: number) => string = formatChatTime) {
  if (!hasShowTime(message)) return undefined;
  return format(message.sendTime ?? 0);
}

/**
 * Whether the message below belongs to the same run: same sender, and content or a red packet (a notice of
 * the same sender ends the run). One avatar marks the end of each run.
 */
export function isFollowedBySameSender(message: MessageRecord, newer: MessageRecord | undefined): boolean {
  if (!newer || newer.sendID !== message.sendID) return false;
  const type = newer.contentType ?? 0;
  return type < 1000 || type === MessageContentType.redPacket;
}

export const isBurnMessage = (message: MessageRecord): boolean => message.attachedInfoElem?.isPrivateChat === true;

/** Whole seconds until a read burn-after-reading message burns; 0 when unread, not such a message, or past. */
export function burnSecondsLeft(message: MessageRecord, now: number): number {
  if (!isBurnMessage(message)) return 0;
  const readAt = message.hasReadTime ?? 0;
  if (readAt <= 0) return 0;
  const duration = message.attachedInfoElem?.burnDuration ?? DEFAULT_BURN_SECONDS;
  const left = Math.trunc((readAt + duration * 1000 - now) / 1000);
  return Math.max(left, 0);
}

export const isOwnerOrAdminRole = (role: number | undefined): boolean => role === ROLE_OWNER || role === ROLE_ADMIN;

/** The message a row quotes below its content: a quote's, or an @-text's that carries one. */
export function quotedMessageOf(message: MessageRecord): MessageRecord | undefined {
  if (message.contentType === MessageContentType.quote) return message.quoteElem?.quoteMessage;
  if (message.contentType === MessageContentType.atText) return message.atTextElem?.quoteMessage;
  return undefined;
}

export interface MessageRowModelInputs {
  message: MessageRecord;
  newer?: MessageRecord;
  selfID: string;
  selectedMessages: readonly MessageRecord[];
  /** Read status is shown for this row at all (a one-to-one chat's content, no call record). */
  readStatusShown: boolean;
  /** The long-press menu's entries, already filtered for this message; none while menus are off. */
  menuEntries?: readonly ChatMenuEntry[];
}

/** Read-only facts of one row, shared by the frame, the content chooser and the menu. */
export class MessageRowModel {
  constructor(private readonly inputs: MessageRowModelInputs) {}

  get message(): MessageRecord {
    return this.inputs.message;
  }

  get isSelf(): boolean {
    return this.inputs.message.sendID === this.inputs.selfID;
  }

  get isGroupMessage(): boolean {
    return !isBlank(this.inputs.message.groupID);
  }

  get isChecked(): boolean {
    const id = this.inputs.message.clientMsgID;
    return this.inputs.selectedMessages.some((m) => m.clientMsgID === id);
  }

  get isFollowedBySameSender(): boolean {
    return isFollowedBySameSender(this.inputs.message, this.inputs.newer);
  }

  /** The read status goes under the newest own, sent message of a run only. */
  get showsReadStatus(): boolean {
    return (
      this.inputs.readStatusShown &&
      this.isSelf &&
      this.inputs.message.status === MessageStatus.succeeded &&
      !this.isFollowedBySameSender
    );
  }

  get quotedMessage(): MessageRecord | undefined {
    return quotedMessageOf(this.inputs.message);
  }

  get hasVoiceUnreadMark(): boolean {
    return this.inputs.message.contentType === MessageContentType.voice && this.inputs.message.isRead !== true;
  }

  /** The long-press menu's entries in their order; a row without any has no menu. */
  get menuItems(): readonly ChatMenuEntry[] {
    return this.inputs.menuEntries ?? [];
  }
}
