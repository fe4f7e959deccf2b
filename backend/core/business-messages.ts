import { randomUUID } from 'node:crypto';
import { groupConversationID } from '../../src/wire/conversation-id.ts';
import { MessageContentType } from '../../src/wire/enums.ts';
import type { ImChat, ImMessages, ImPoster } from '../services.ts';
import { ImRefusal } from '../services.ts';
import { CoreError } from './channel.ts';
import { SessionType, type Target } from './context.ts';
import { newClientMsgID } from './message-create.ts';
import type { Core } from './parts.ts';
import { completeMessage, MSG_FROM_USER } from './store/message-json.ts';
import { toMessage } from './store/messages.ts';
import type { Outbox } from './unit-of-work.ts';

/**
 * Messages the business server puts into chats in a user's name (a red packet in its sender's name). They take
 * the path of a user's send: the session kind resolves the chat, every send guard runs, the writer stores the
 * message; but inside the caller's transaction, which is one of the core's units of work, so the business
 * tables and the message commit together and the message goes out after that commit.
 */
export class BusinessMessages implements ImMessages {
  constructor(private readonly core: Core) {}

  transaction<T>(work: (poster: ImPoster) => T): T {
    return this.core.ctx.write((out) => work(this.poster(out, false)));
  }

  grouped<T>(work: (poster: ImPoster) => T): Promise<T> {
    return this.core.messages.grouped((out) => work(this.poster(out, true)));
  }

  /** `grouped`: notices go out after the replies of their batch (nobody's answer waits for everyone's notice). */
  private poster(out: Outbox, grouped: boolean): ImPoster {
    return {
      check: (senderID, chat) => this.check(senderID, chat),
      post: (senderID, chat, contentType, detail) =>
        this.post(out, senderID, chat, contentType, {
          notificationElem: { detail: JSON.stringify(detail), defaultTips: '' },
        }),
      postNotice: (senderID, chat, contentType, detail) =>
        this.post(
          out,
          senderID,
          chat,
          contentType,
          { notificationElem: { detail: JSON.stringify(detail), defaultTips: '' } },
          { guarded: false, afterReplies: grouped },
        ),
      postCustom: (senderID, chat, customElem) =>
        this.post(out, senderID, chat, MessageContentType.custom, { customElem: { ...customElem } }),
    };
  }

  isChatMember(ownerID: string, chat: ImChat, userID: string): boolean {
    if (chat.sessionType === SessionType.single) return this.members(ownerID, chat).includes(userID);
    try {
      // A current member has a role; one who left keeps only the conversation.
      return this.core.ctx.kindOf(chat.sessionType).roleOf?.(userID, groupConversationID(chat.targetID)) !== undefined;
    } catch {
      return false;
    }
  }

  members(ownerID: string, chat: ImChat): string[] {
    const { ctx } = this.core;
    if (chat.sessionType === SessionType.single) {
      return this.core.users.store.get(chat.targetID) ? [...new Set([ownerID, chat.targetID])] : [];
    }
    try {
      return ctx.kindOf(chat.sessionType).members(groupConversationID(chat.targetID));
    } catch {
      return [];
    }
  }

  isMember(userID: string, conversationID: string): boolean {
    return this.core.ctx.kindOfConversation(conversationID)?.isMember(userID, conversationID) ?? false;
  }

  messageIn(userID: string, conversationID: string, clientMsgID: string): Record<string, unknown> | undefined {
    if (!this.isMember(userID, conversationID)) return undefined;
    const { conversations, messages } = this.core;
    const row = messages.store.visible(conversations.view(userID, conversationID), clientMsgID);
    return row ? (toMessage(row) as Record<string, unknown>) : undefined;
  }

  private target(senderID: string, chat: ImChat): Target {
    const kind = this.core.ctx.kindOf(chat.sessionType);
    const single = chat.sessionType === SessionType.single;
    return kind.target(senderID, { userID: single ? chat.targetID : '', groupID: single ? '' : chat.targetID });
  }

  /** Resolves the chat and runs the send guards on `message`; a core refusal becomes an ImRefusal. */
  private guarded(senderID: string, chat: ImChat, message: Record<string, unknown>): Target {
    return asRefusal(() => {
      const target = this.target(senderID, chat);
      for (const guard of this.core.ctx.sendGuards) guard(senderID, target, message);
      return target;
    });
  }

  /** Resolves the chat alone; a core refusal becomes an ImRefusal. */
  private resolved(senderID: string, chat: ImChat): Target {
    return asRefusal(() => this.target(senderID, chat));
  }

  private check(senderID: string, chat: ImChat): string[] {
    const target = this.guarded(senderID, chat, {});
    return this.core.ctx.kindOf(target.sessionType).members(target.conversationID);
  }

  private post(
    out: Outbox,
    senderID: string,
    chat: ImChat,
    contentType: number,
    element: Record<string, unknown>,
    options: { guarded: boolean; afterReplies?: boolean } = { guarded: true },
  ): void {
    const { ctx, users, messages } = this.core;
    const sender = users.store.get(senderID);
    const now = ctx.now();
    const message = completeMessage({
      clientMsgID: newClientMsgID(),
      serverMsgID: randomUUID().replaceAll('-', ''),
      createTime: now,
      sendTime: now,
      sendID: senderID,
      msgFrom: MSG_FROM_USER,
      contentType,
      senderPlatformID: 0,
      senderNickname: sender?.nickname ?? '',
      senderFaceUrl: sender?.face_url ?? '',
      isRead: false,
      hasReadTime: 0,
      status: 2,
      isExternalExtensions: false,
      isReact: false,
      ...element,
    });
    const target = options.guarded ? this.guarded(senderID, chat, message) : this.resolved(senderID, chat);
    Object.assign(message, { recvID: target.recvID, groupID: target.groupID, sessionType: target.sessionType });
    messages.record(out, message, target, null, { afterReplies: options.afterReplies });
  }
}

/** Runs `work`, turning a core refusal into the business side's ImRefusal. */
function asRefusal<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof CoreError) throw new ImRefusal(error.code, error.message);
    throw error;
  }
}
