import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { z } from 'zod';
import { CoreError, type Session } from './channel.ts';
import {
  argsError,
  type CoreContext,
  CoreErrors,
  noPermission,
  notFound,
  SessionType,
  type Target,
  userOf,
} from './context.ts';
import type { Conversations } from './conversations.ts';
import { messageMap, newClientMsgID } from './message-create.ts';
import { urlOfFile } from './sessions.ts';
import {
  ContentType,
  completeMessage,
  ELEMENT_OF,
  type MessageJson,
  MSG_FROM_USER,
  searchTextOf,
} from './store/message-json.ts';
import { type MessageRow, type MessageStore, toMessage } from './store/messages.ts';
import type { Users } from './users.ts';

/** Content types a user may send; typing goes through "typingStatusUpdate", notices only from the core. */
const SENDABLE = new Set([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 114, 115]);
const MEDIA = new Set([102, 103, 104, 105]);
const SENT = 2;
const RECEIPT_CONTENT_TYPE = 2200;

const withMessage = z.object({ conversationID: z.string().min(1), clientMsgID: z.string().min(1) }).loose();

/** Per-user token bucket: a burst, then a steady rate. */
class SendLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  take(userID: string): void {
    const now = performance.now();
    const bucket = this.buckets.get(userID) ?? { tokens: this.burst, at: now };
    bucket.tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    bucket.at = now;
    this.buckets.set(userID, bucket);
    if (bucket.tokens < 1) throw new CoreError(CoreErrors.tooOften, 'MsgSendTooOftenError: sending too often');
    bucket.tokens -= 1;
  }
}

function isHttpUrl(value: unknown): boolean {
  return value == null || value === '' || (typeof value === 'string' && /^https?:\/\//i.test(value));
}

/**
 * The message manager: sending, local inserts, revokes, deletes, read marks and typing. Every step asks the
 * conversation's kind who takes part, so group chats reuse this path as it stands.
 */
export class Messages {
  private readonly limiter: SendLimiter;
  private readonly queue: Array<{
    work: () => () => unknown;
    resolve: (value: unknown) => void;
    reject: (error: unknown) => void;
  }> = [];
  private scheduled = false;
  private readonly touched = new Map<
    string,
    Map<string, { isNew: boolean; latest: { id: number; message: MessageJson } }>
  >();
  /** Runs a function in a savepoint of the open transaction. */
  private readonly savepoint: <T>(fn: () => T) => T;

  constructor(
    private readonly ctx: CoreContext,
    readonly store: MessageStore,
    private readonly conversations: Conversations,
    private readonly users: Users,
  ) {
    this.limiter = new SendLimiter(ctx.options.sendBurst, ctx.options.sendPerSecond);
    const nested = ctx.b.db.transaction((fn: () => unknown) => fn());
    this.savepoint = <T>(fn: () => T) => nested(fn) as T;
  }

  /** Resolves "sendMessage"'s userID / groupID pair to one target. */
  target(senderID: string, userID: string, groupID: string): Target {
    if (userID && groupID) throw argsError('give either userID or groupID, not both');
    if (!userID && !groupID) throw argsError('userID or groupID is required');
    const kind = this.ctx.kindOf(groupID ? SessionType.superGroup : SessionType.single);
    return kind.target(senderID, { userID, groupID });
  }

  /** The message as the core keeps it: the client's content, the server's own fields. */
  private compose(session: Session, input: Record<string, unknown>, target: Target, offlinePush: unknown): MessageJson {
    const senderID = userOf(session);
    const clientMsgID = input.clientMsgID;
    if (typeof clientMsgID !== 'string' || !/^[\w-]{1,64}$/.test(clientMsgID)) {
      throw argsError('message.clientMsgID must be the ID of a created message');
    }
    const contentType = input.contentType;
    if (typeof contentType !== 'number' || !SENDABLE.has(contentType)) {
      throw argsError(`message.contentType ${String(contentType)} cannot be sent`);
    }
    const key = ELEMENT_OF[contentType]!;
    const element = input[key];
    if (!element || typeof element !== 'object' || Array.isArray(element)) {
      throw argsError(`message.${key} is required for content type ${contentType}`);
    }
    const user = this.users.store.get(senderID);
    const now = this.ctx.now();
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
    this.fillMedia(session, message, contentType);
    return message;
  }

  /** Media elements get their download addresses from the files the channel uploaded. */
  private fillMedia(session: Session, message: MessageJson, contentType: number): void {
    const elem = message[ELEMENT_OF[contentType]!] as Record<string, unknown>;
    const file = (pathKey: string) => {
      const path = elem[pathKey];
      return typeof path === 'string' && path ? session.files.get(path) : undefined;
    };
    const need = (urlKey: string, pathKey: string) => {
      if (!elem[urlKey] && typeof elem[pathKey] === 'string' && elem[pathKey]) {
        throw notFound(`device file ${String(elem[pathKey])} was not uploaded on this channel`);
      }
    };
    if (contentType === 102) {
      const f = file('sourcePath');
      for (const k of ['sourcePicture', 'bigPicture', 'snapshotPicture']) {
        const info = elem[k];
        if (f) {
          const base = info && typeof info === 'object' ? (info as Record<string, unknown>) : {};
          elem[k] = {
            uuid: f.objectKey,
            type: f.mime,
            size: f.size,
            width: 0,
            height: 0,
            ...base,
            url: urlOfFile(session, f),
          };
        } else if (info && typeof info === 'object' && !isHttpUrl((info as Record<string, unknown>).url)) {
          throw argsError(`message.pictureElem.${k}.url must be an http(s) address`);
        }
      }
      if (!f && !(elem.sourcePicture as Record<string, unknown> | undefined)?.url) need('sourceUrl', 'sourcePath');
    } else if (contentType === 103) {
      const f = file('soundPath');
      if (f) Object.assign(elem, { uuid: f.objectKey, sourceUrl: urlOfFile(session, f), dataSize: f.size });
      need('sourceUrl', 'soundPath');
    } else if (contentType === 104) {
      const v = file('videoPath');
      if (v) Object.assign(elem, { videoUUID: v.objectKey, videoUrl: urlOfFile(session, v), videoSize: v.size });
      const s = file('snapshotPath');
      if (s)
        Object.assign(elem, { snapshotUUID: s.objectKey, snapshotUrl: urlOfFile(session, s), snapshotSize: s.size });
      need('videoUrl', 'videoPath');
    } else if (contentType === 105) {
      const f = file('filePath');
      if (f) Object.assign(elem, { uuid: f.objectKey, sourceUrl: urlOfFile(session, f), fileSize: f.size });
      need('sourceUrl', 'filePath');
    }
    for (const k of ['sourceUrl', 'videoUrl', 'snapshotUrl']) {
      if (!isHttpUrl(elem[k])) throw argsError(`message.${ELEMENT_OF[contentType]}.${k} must be an http(s) address`);
    }
  }

  /**
   * Runs `work` in the next group commit: writes that arrive together share one transaction, and so one disk
   * write; each runs in its own savepoint, so one refused write leaves the others in. `work` returns what to
   * do once the commit is done (events, the reply).
   */
  private commit<T>(work: () => () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.queue.splice(0);
    const outcomes: Array<{ after?: () => unknown; error?: unknown }> = [];
    try {
      this.ctx.b.db.transaction(() => {
        for (const item of batch) {
          try {
            outcomes.push({ after: this.savepoint(item.work) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      })();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (!outcome.after) {
        item.reject(outcome.error);
        return;
      }
      try {
        item.resolve(outcome.after());
      } catch (error) {
        item.reject(error);
      }
    });
    this.sendTouched();
  }

  /** Notes a conversation a commit changed; one event per owner and batch tells of all of them. */
  private touch(ownerID: string, conversationID: string, isNew: boolean, latest: { id: number; message: MessageJson }) {
    let touched = this.touched.get(ownerID);
    if (!touched) {
      touched = new Map();
      this.touched.set(ownerID, touched);
    }
    const earlier = touched.get(conversationID);
    touched.set(conversationID, { isNew: isNew || !!earlier?.isNew, latest });
  }

  private sendTouched(): void {
    for (const [ownerID, touched] of this.touched) {
      const fresh = [...touched].filter(([, t]) => t.isNew);
      const changed = [...touched].filter(([, t]) => !t.isNew);
      if (fresh.length > 0)
        this.conversations.changedMany(
          ownerID,
          fresh.map(([id, t]) => [id, t.latest]),
          true,
        );
      if (changed.length > 0)
        this.conversations.changedMany(
          ownerID,
          changed.map(([id, t]) => [id, t.latest]),
          false,
        );
    }
    this.touched.clear();
  }

  /** Stores a message and gives every member's conversation its new latest message (inside a transaction). */
  private write(
    message: MessageJson,
    target: Target,
    visibleTo: string | null,
  ): { row: MessageRow; after: () => void } {
    const kind = this.ctx.kindOf(target.sessionType);
    const members = visibleTo ? [visibleTo] : kind.members(target.conversationID);
    const senderID = message.sendID as string;
    const created: string[] = [];
    const seq = this.store.nextSeq(target.conversationID, target.sessionType);
    message.seq = seq;
    const fields = {
      conversation_id: target.conversationID,
      seq,
      client_msg_id: message.clientMsgID as string,
      server_msg_id: (message.serverMsgID as string) ?? '',
      session_type: target.sessionType,
      send_id: senderID,
      recv_id: target.recvID,
      group_id: target.groupID,
      content_type: message.contentType as number,
      send_time: message.sendTime as number,
      visible_to: visibleTo,
      search_text: searchTextOf(message),
      body: JSON.stringify(message),
    };
    const id = this.store.insert(fields);
    const conversations = this.conversations.store;
    for (const member of members) {
      if (!conversations.isListed(member, target.conversationID)) {
        conversations.ensure(member, target.conversationID, kind.shape(member, target.conversationID));
        created.push(member);
      }
      const unread = member !== senderID && !visibleTo ? 1 : 0;
      conversations.onMessage(member, target.conversationID, id, fields.send_time, unread);
    }
    kind.stored?.(message, target, members);
    const after = () => {
      for (const member of members) {
        this.touch(member, target.conversationID, created.includes(member), { id, message });
      }
    };
    return { row: { ...fields, id, is_read: 0, has_read_time: 0 }, after };
  }

  /**
   * Stores a message the core writes itself (friend and group notices) inside the caller's transaction;
   * returns the delivery to run once that transaction is committed: the message to every member's sessions
   * and their conversations' new state.
   */
  record(message: MessageJson, target: Target, visibleTo: string | null = null): () => void {
    const { row, after } = this.savepoint(() => this.write(message, target, visibleTo));
    return () => {
      after();
      this.sendTouched();
      const members = visibleTo ? [visibleTo] : this.ctx.kindOf(target.sessionType).members(target.conversationID);
      this.ctx.b.core.emitTo(members, 'advancedMsgListener', 'onRecvNewMessage', { message: row.body });
    };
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
      if (existing.send_id === senderID && existing.conversation_id === target.conversationID && !existing.visible_to) {
        return JSON.stringify(toMessage(existing));
      }
      throw argsError('message.clientMsgID belongs to another message');
    };
    this.limiter.take(senderID);
    const message = this.compose(session, input, target, offlinePush);
    for (const guard of this.ctx.sendGuards) guard(senderID, target, message);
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
    if (MEDIA.has(contentType)) {
      session.emit('msgSendProgressListener', 'onProgress', { clientMsgID: message.clientMsgID, progress: 100 });
    }
    return this.commit(() => {
      const existing = this.store.byClientID(message.clientMsgID as string);
      if (existing) {
        const text = again(existing);
        return () => text;
      }
      const { row, after } = this.write(message, target, null);
      return () => {
        after();
        const recipients = this.ctx.kindOf(target.sessionType).members(target.conversationID);
        this.ctx.b.core.emitTo(recipients, 'advancedMsgListener', 'onRecvNewMessage', { message: row.body }, session);
        return row.body;
      };
    });
  }

  install(): void {
    const { core } = this.ctx.b;
    const db = this.ctx.b.db;
    core.handle(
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
    const insertLocal = (session: Session, input: Record<string, unknown>, target: Target, senderID: string) => {
      const ownerID = userOf(session);
      const message = completeMessage({ ...input });
      if (typeof message.clientMsgID !== 'string' || !message.clientMsgID) message.clientMsgID = newClientMsgID();
      if (this.store.byClientID(message.clientMsgID as string)) throw argsError('message.clientMsgID is taken');
      if (typeof message.contentType !== 'number') throw argsError('message.contentType must be an integer');
      Object.assign(message, {
        sendID: senderID,
        recvID: target.recvID,
        groupID: target.groupID,
        sessionType: target.sessionType,
        sendTime:
          Number.isInteger(message.sendTime) && (message.sendTime as number) > 0 ? message.sendTime : this.ctx.now(),
        status: Number.isInteger(message.status) ? message.status : SENT,
      });
      return this.commit(() => {
        const { row, after } = this.write(message, target, ownerID);
        return () => {
          after();
          return JSON.stringify(toMessage(row));
        };
      });
    };
    core.handle(
      'insertSingleMessageToLocalStorage',
      z.object({ message: messageMap, receiverID: z.string().min(1), senderID: z.string().min(1) }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        // The message lands in the caller's own conversation, so the caller must be one of the two.
        if (a.senderID !== ownerID && a.receiverID !== ownerID)
          throw noPermission('you are neither sender nor receiver');
        const peer = a.senderID === ownerID ? a.receiverID : a.senderID;
        const target = this.ctx.kindOf(SessionType.single).target(ownerID, { userID: peer, groupID: '' });
        return insertLocal(session, a.message, { ...target, recvID: a.receiverID }, a.senderID);
      },
    );
    core.handle(
      'insertGroupMessageToLocalStorage',
      z.object({ message: messageMap, groupID: z.string().min(1), senderID: z.string().min(1) }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        const target = this.ctx.kindOf(SessionType.superGroup).target(ownerID, { userID: '', groupID: a.groupID });
        return insertLocal(session, a.message, target, a.senderID);
      },
    );
    core.handle('revokeMessage', withMessage, (session, a) => {
      this.revoke(userOf(session), a.conversationID, a.clientMsgID);
      return null;
    });
    core.handle('deleteMessageFromLocalAndSvr', withMessage, (session, a) => {
      const ownerID = userOf(session);
      this.conversations.access(ownerID, a.conversationID);
      const row = this.store.visible(this.conversations.view(ownerID, a.conversationID), a.clientMsgID);
      if (!row) throw notFound(`no message ${a.clientMsgID} in ${a.conversationID}`);
      db.transaction(() => {
        this.store.deleteFor(ownerID, row);
        if (row.send_id !== ownerID && row.is_read === 0 && !row.visible_to) {
          this.conversations.store.lessUnread(ownerID, a.conversationID, 1);
        }
        this.conversations.refreshLatest(ownerID, a.conversationID);
      })();
      const data = { message: JSON.stringify(toMessage(row)) };
      this.ctx.b.core.emitTo([ownerID], 'advancedMsgListener', 'onMsgDeleted', data, session);
      this.conversations.changed(ownerID, [a.conversationID]);
      return null;
    });
    core.handle('deleteAllMsgFromLocalAndSvr', z.object({}).loose(), (session) => {
      const ownerID = userOf(session);
      const ids = this.conversations.store.listedIDs(ownerID);
      db.transaction(() => {
        for (const id of ids) this.conversations.clear(ownerID, id);
      })();
      this.conversations.changed(ownerID, ids);
      return null;
    });
    core.handle(
      'markMessagesAsReadByMsgID',
      z.object({ conversationID: z.string().min(1), messageIDList: z.array(z.string()).max(10_000) }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        const kind = this.conversations.access(ownerID, a.conversationID);
        if (kind.markRead) {
          kind.markRead(ownerID, a.conversationID, a.messageIDList);
          return null;
        }
        this.markRead(ownerID, a.conversationID, (now) =>
          this.store.markRead(a.conversationID, ownerID, a.messageIDList, now),
        );
        return null;
      },
    );
    core.handle(
      'markConversationMessageAsRead',
      z.object({ conversationID: z.string().min(1) }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        const kind = this.conversations.access(ownerID, a.conversationID);
        if (kind.markRead) {
          kind.markRead(ownerID, a.conversationID, null);
          return null;
        }
        this.markRead(ownerID, a.conversationID, (now) => this.store.markAllRead(a.conversationID, ownerID, now), true);
        return null;
      },
    );
    core.handle(
      'typingStatusUpdate',
      z.object({ msgTip: z.string().max(64), userID: z.string().min(1) }).loose(),
      (session, a) => {
        const senderID = userOf(session);
        const target = this.ctx.kindOf(SessionType.single).target(senderID, { userID: a.userID, groupID: '' });
        const user = this.users.store.get(senderID);
        const now = this.ctx.now();
        // Typing is a signal, not history: it goes to the peer only (the sender's other devices would show it as the peer's).
        const message = completeMessage({
          clientMsgID: newClientMsgID(),
          serverMsgID: randomUUID().replaceAll('-', ''),
          createTime: now,
          sendTime: now,
          sendID: senderID,
          recvID: a.userID,
          msgFrom: MSG_FROM_USER,
          contentType: ContentType.typing,
          senderPlatformID: session.platformID ?? 0,
          senderNickname: user?.nickname ?? '',
          senderFaceUrl: user?.face_url ?? '',
          groupID: '',
          status: SENT,
          sessionType: target.sessionType,
          typingElem: { msgTips: a.msgTip },
        });
        if (a.userID !== senderID) {
          this.ctx.b.core.emitTo([a.userID], 'advancedMsgListener', 'onRecvNewMessage', {
            message: JSON.stringify(message),
          });
        }
        return null;
      },
    );
  }

  /** Marks messages read for the reader and tells their senders. */
  private markRead(ownerID: string, conversationID: string, mark: (now: number) => string[], all = false): void {
    const now = this.ctx.now();
    const changed = this.ctx.b.db.transaction(() => {
      this.conversations.row(ownerID, conversationID);
      const ids = mark(now);
      if (all) this.conversations.store.set(ownerID, conversationID, 'group_at_type', 0);
      if (all) this.conversations.store.lessUnread(ownerID, conversationID, Number.MAX_SAFE_INTEGER);
      else this.conversations.store.lessUnread(ownerID, conversationID, ids.length);
      return ids;
    })();
    this.conversations.changed(ownerID, [conversationID]);
    if (changed.length === 0) return;
    const kind = this.ctx.kindOfConversation(conversationID);
    const others = (kind?.members(conversationID) ?? []).filter((m) => m !== ownerID);
    const receipt = {
      userID: ownerID,
      msgIDList: changed,
      readTime: now,
      msgFrom: MSG_FROM_USER,
      contentType: RECEIPT_CONTENT_TYPE,
      sessionType: SessionType.single,
    };
    this.ctx.b.core.emitTo(others, 'advancedMsgListener', 'onRecvC2CReadReceipt', {
      msgReceiptList: JSON.stringify([receipt]),
    });
  }

  revoke(revokerID: string, conversationID: string, clientMsgID: string): void {
    const kind = this.conversations.access(revokerID, conversationID);
    const row = this.store.visible(this.conversations.view(revokerID, conversationID), clientMsgID);
    if (!row) throw notFound(`no message ${clientMsgID} in ${conversationID}`);
    if (row.send_id !== revokerID) throw noPermission('only the sender can revoke a message');
    if (row.content_type === ContentType.revoked) throw argsError('the message is revoked already');
    const message = toMessage(row);
    const revoker = this.users.store.get(revokerID);
    const notice = {
      revokerID,
      revokerRole: 0,
      revokerNickname: revoker?.nickname ?? '',
      clientMsgID,
      revokeTime: this.ctx.now(),
      sourceMessageSendTime: row.send_time,
      sourceMessageSendID: row.send_id,
      sourceMessageSenderNickname: (message.senderNickname as string | null) ?? '',
      sessionType: row.session_type,
    };
    const detail = JSON.stringify(notice);
    // The content is gone for everyone: only the notice stays.
    const elementKey = ELEMENT_OF[row.content_type];
    const revoked = completeMessage({
      ...JSON.parse(row.body),
      ...(elementKey && { [elementKey]: null }),
      contentType: ContentType.revoked,
      notificationElem: { detail, defaultTips: '' },
    });
    const members = row.visible_to ? [row.visible_to] : kind.members(conversationID);
    this.ctx.b.db.transaction(() => {
      this.store.rewrite(row.id, revoked, ContentType.revoked, '');
      for (const quote of this.store.quoting(conversationID, clientMsgID)) {
        const body = JSON.parse(quote.body) as MessageJson;
        const quoted = (body.quoteElem as { quoteMessage?: MessageJson } | null)?.quoteMessage;
        if (!quoted || quoted.clientMsgID !== clientMsgID) continue;
        if (quoted.textElem && typeof quoted.textElem === 'object') quoted.textElem = { content: '' };
        this.store.rewrite(quote.id, body, quote.content_type, searchTextOf(body));
      }
    })();
    this.ctx.b.core.emitTo(members, 'advancedMsgListener', 'onNewRecvMessageRevoked', { messageRevoked: detail });
    for (const member of members) {
      if (this.conversations.store.get(member, conversationID)?.latest_msg_id === row.id) {
        this.conversations.changed(member, [conversationID]);
      }
    }
  }
}
