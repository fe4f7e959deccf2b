/*
 * Takes a client's message through checks to storage and delivery. A send resolves its target,
 * spends a token of the sender's rate limit, composes the message from checked input and server
 * values, and passes the guards; only then does it enter the commit queue, where it is written and
 * announced. A clientMsgID seen before is answered from the stored row, so a client can repeat a
 * send whose answer it lost.
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { z } from 'zod';
import { MessageContentType } from '../../src/wire/enums.ts';
import { AdvancedMsgEvent, Listener, MsgSendProgressEvent } from '../../src/wire/listeners.ts';
import { CoreError, type Session } from './channel.ts';
import type { CommitQueue } from './commit-queue.ts';
import { argsError, type CoreContext, CoreErrors, SessionType, type Target, userOf } from './context.ts';
import type { Conversations } from './conversations.ts';
import { messageMap } from './message-create.ts';
import { fillMedia } from './message-media.ts';
import type { MessageWriter } from './message-writer.ts';
import { completeMessage, ELEMENT_OF, type MessageJson, MSG_FROM_USER } from './store/message-json.ts';
import { type MessageRow, type MessageStore, toMessage } from './store/messages.ts';
import type { Users } from './users.ts';

/** Content types a user may send; typing goes through "typingStatusUpdate", notices only from the core. */
const SENDABLE = new Set<number>([
  MessageContentType.text,
  MessageContentType.picture,
  MessageContentType.voice,
  MessageContentType.video,
  MessageContentType.file,
  MessageContentType.atText,
  MessageContentType.merger,
  MessageContentType.card,
  MessageContentType.location,
  MessageContentType.custom,
  MessageContentType.quote,
  MessageContentType.face,
]);
/**
 * Types for which the client expects upload progress; their content is a device file.
 */
const MEDIA = new Set<number>([
  MessageContentType.picture,
  MessageContentType.voice,
  MessageContentType.video,
  MessageContentType.file,
]);
const SENT = 2;

/** Per-user token bucket: a burst, then a steady rate. */
class SendLimiter {
  /**
   * Held in memory per user, so a restart gives everyone a full burst again.
   */
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  take(userID: string): void {
    // A monotonic clock, so changes to the wall clock neither refill nor drain a bucket.
    const now = performance.now();
    const bucket = this.buckets.get(userID) ?? { tokens: this.burst, at: now };
    // Refills for the time passed, up to the burst. With a burst of 10 and 2 per second, 0.5
    // tokens become 2.5 after one second, and the send leaves 1.5.
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.set(userID, bucket);
    // The refill is stored already, so a refused try costs no token and loses no fraction gained
    // so far.
    if (bucket.tokens < 1) throw new CoreError(CoreErrors.tooOften, 'MsgSendTooOftenError: sending too often');
    bucket.tokens -= 1;
  }
}

/**
 * "sendMessage": the message as the core keeps it (the client's content, the server's own fields), checked by
 * every send guard, stored in the send group commit. The conversation's kind says who takes part, so group
 * chats reuse this path as it stands.
 */
export class MessageSender {
  private readonly limiter: SendLimiter;

  constructor(
    private readonly ctx: CoreContext,
    private readonly store: MessageStore,
    private readonly conversations: Conversations,
    private readonly users: Users,
    private readonly writer: MessageWriter,
    private readonly queue: CommitQueue,
  ) {
    this.limiter = new SendLimiter(ctx.options.sendBurst, ctx.options.sendPerSecond);
  }

  /** Resolves "sendMessage"'s userID / groupID pair to one target. */
  target(senderID: string, userID: string, groupID: string): Target {
    // Exactly one of the two must be filled; the empty string counts as not given.
    if (userID && groupID) throw argsError('give either userID or groupID, not both');
    if (!userID && !groupID) throw argsError('userID or groupID is required');
    const kind = this.ctx.kindOf(groupID ? SessionType.superGroup : SessionType.single);
    return kind.target(senderID, { userID, groupID });
  }

  /**
   * Checks the input and builds the message to store. Only clientMsgID, contentType, createTime,
   * attachedInfo, ex and the content element are taken from the input; a sendID or status in it
   * has no effect.
   */
  private compose(session: Session, input: Record<string, unknown>, target: Target, offlinePush: unknown): MessageJson {
    const senderID = userOf(session);
    const clientMsgID = input.clientMsgID;
    if (typeof clientMsgID !== 'string' || !/^[\w-]{1,64}$/.test(clientMsgID)) {
      throw argsError('message.clientMsgID must be the ID of a created message');
    }
    const contentType = input.contentType;
    // Has to come before the element lookup, which relies on a sendable type having an element
    // key.
    if (typeof contentType !== 'number' || !SENDABLE.has(contentType)) {
      throw argsError(`message.contentType ${String(contentType)} cannot be sent`);
    }
    const key = ELEMENT_OF[contentType]!;
    const element = input[key];
    // Arrays are objects to typeof, so they need a check of their own.
    if (!element || typeof element !== 'object' || Array.isArray(element)) {
      throw argsError(`message.${key} is required for content type ${contentType}`);
    }
    const user = this.users.store.get(senderID);
    const now = this.ctx.now();
    // The element is cloned because fillMedia writes into it, and the caller's input should stay
    // as it was. A createTime that is not an integer is replaced by the current time.
    const message = completeMessage({
      clientMsgID,
      serverMsgID: randomUUID().replaceAll('-', ''),
      createTime: Number.isInteger(input.createTime) ? input.createTime : now,
      sendTime: now,
      sendID: senderID,
      recvID: target.recvID,
      msgFrom: MSG_FROM_USER,
      contentType,
      senderPlatformID: session.platformID ?? 0,
      senderNickname: user?.nickname ?? '',
      senderFaceUrl: user?.face_url ?? '',
      groupID: target.groupID,
      isRead: false,
      hasReadTime: 0,
      status: SENT,
      offlinePush: offlinePush && typeof offlinePush === 'object' ? offlinePush : null,
      attachedInfo: typeof input.attachedInfo === 'string' ? input.attachedInfo : null,
      ex: typeof input.ex === 'string' ? input.ex : null,
      sessionType: target.sessionType,
      isExternalExtensions: false,
      isReact: false,
      [key]: structuredClone(element),
    });
    // Runs for the other types too, where only its closing address check applies.
    fillMedia(session, message, contentType);
    return message;
  }

  send(
    session: Session,
    input: Record<string, unknown>,
    offlinePush: unknown,
    userID: string,
    groupID: string,
  ): Promise<string> {
    const senderID = userOf(session);
    const target = this.target(senderID, userID, groupID);
    // A resend of a message that did arrive is answered again instead of being stored twice.
    const again = (existing: MessageRow) => {
      // A match needs the same sender and the same conversation, and a row limited to one viewer
      // does not count. Otherwise the ID would answer with a message that this send never
      // produced.
      if (existing.send_id === senderID && existing.conversation_id === target.conversationID && !existing.visible_to) {
        return JSON.stringify(toMessage(existing));
      }
      throw argsError('message.clientMsgID belongs to another message');
    };
    // Comes after the target check but before composing, so an invalid message or a resend also
    // uses up a token.
    this.limiter.take(senderID);
    const message = this.compose(session, input, target, offlinePush);
    // A guard stops the send by throwing; its return value is not looked at. Guards see the
    // message with its media addresses filled in.
    for (const guard of this.ctx.sendGuards) guard(senderID, target, message);
    // The sender's own settings for this conversation decide whether the message is private and
    // how long it lasts after reading; without a stored conversation it goes out as an ordinary
    // one.
    const own = this.conversations.store.plain(senderID, target.conversationID);
    if (own?.is_private_chat === 1) {
      message.attachedInfoElem = {
        groupHasReadInfo: null,
        isPrivateChat: true,
        hasReadTime: null,
        burnDuration: own.burn_duration,
        notSenderNotificationPush: false,
      };
    }
    const contentType = message.contentType as number;
    // The file was uploaded before the call, so progress goes straight to 100. It is reported
    // before the message is stored and does not mean that the send succeeded.
    if (MEDIA.has(contentType)) {
      session.emit(Listener.msgSendProgressListener, MsgSendProgressEvent.onProgress, {
        clientMsgID: message.clientMsgID,
        progress: 100,
      });
    }
    return this.queue.run((out) => {
      // Looked up inside the queued work and not before it, so of two sends with the same ID the
      // later one finds the row of the earlier.
      const existing = this.store.byClientID(message.clientMsgID as string);
      if (existing) return again(existing);
      const row = this.writer.write(out, message, target, null);
      // Membership is read when the message is written, not when the send was called.
      const recipients = this.ctx.kindOf(target.sessionType).members(target.conversationID);
      out.emit(
        recipients,
        Listener.advancedMsgListener,
        AdvancedMsgEvent.onRecvNewMessage,
        { message: row.body },
        session,
      );
      // The sender gets the stored body, the same text the recipients' event carries.
      return row.body;
    });
  }

  install(): void {
    // Missing IDs default to the empty string and both are trimmed, so an ID of spaces alone
    // counts as not given when the target is resolved.
    this.ctx.b.core.handle(
      'sendMessage',
      z
        .object({
          message: messageMap,
          offlinePushInfo: messageMap.nullish(),
          userID: z.string().default(''),
          groupID: z.string().default(''),
        })
        .loose(),
      (session, a) => this.send(session, a.message, a.offlinePushInfo, a.userID.trim(), a.groupID.trim()),
    );
  }
}
