import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import type { CoreContext, Target } from './context.ts';
import type { Conversations } from './conversations.ts';
import type { ConversationRow } from './store/conversations.ts';
import { type MessageJson, searchTextOf } from './store/message-json.ts';
import type { MessageRow, MessageStore } from './store/messages.ts';
import type { Outbox } from './unit-of-work.ts';

type Latest = { id: number; message: MessageJson };
type Touched = { isNew: boolean; latest: Latest; row: ConversationRow };
interface Pending {
  conversationID: string;
  members: string[];
  senderID: string;
  sendTime: number;
  latest: Latest;
  created: Set<string>;
}

const sameMembers = (a: string[], b: string[]) => a.length === b.length && a.every((m, i) => m === b[i]);

/** Seconds a burn-after-reading message lives once read (at least 1); 0 for other messages. */
export function burnSecondsOf(message: MessageJson): number {
  const info = message.attachedInfoElem as { isPrivateChat?: unknown; burnDuration?: unknown } | null | undefined;
  if (info?.isPrivateChat !== true) return 0;
  const seconds = typeof info.burnDuration === 'number' ? Math.trunc(info.burnDuration) : 30;
  return Math.max(seconds, 1);
}

/**
 * Stores messages: the row, and every member's conversation with its new latest message and unread count.
 * Conversation events are gathered after each commit, one per owner for all the conversations it touched.
 */
export class MessageWriter {
  private readonly touched = new Map<string, Map<string, Touched>>();
  /** Deliveries waiting for the replies of their batch to leave. */
  private readonly afterReplies: Array<() => void> = [];
  /** The messages of the open send batch whose conversation rows wait for its end. */
  private batch: Pending[] | undefined;
  private readonly stored: { get(clientMsgID: string): number | undefined };

  constructor(
    private readonly ctx: CoreContext,
    private readonly store: MessageStore,
    private readonly conversations: Conversations,
  ) {
    const idOf = ctx.b.db.prepare('SELECT id FROM core_messages WHERE client_msg_id = ?').pluck();
    this.stored = { get: (clientMsgID) => idOf.get(clientMsgID) as number | undefined };
  }

  /** Stores a message within `out`'s write; the members' conversations are noted for `sendTouched`. */
  write(out: Outbox, message: MessageJson, target: Target, visibleTo: string | null): MessageRow {
    const kind = this.ctx.kindOf(target.sessionType);
    const members = visibleTo ? [visibleTo] : kind.members(target.conversationID);
    const senderID = message.sendID as string;
    const created = new Set<string>();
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
      burn_after: burnSecondsOf(message),
    };
    const id = this.store.insert(fields);
    const conversations = this.conversations.store;
    // Every member's row in a few statements, whatever the group's size.
    const listed = conversations.listedOwners(target.conversationID, members);
    for (const member of members) {
      if (listed.has(member)) continue;
      conversations.ensure(member, target.conversationID, kind.shape(member, target.conversationID));
      created.add(member);
    }
    // Mention marks first, so that the rows the update answers carry them.
    kind.stored?.(message, target, members);
    const latest = { id, message };
    if (this.batch && !visibleTo) {
      // In a send batch the rows are brought up to date once, at its end, for all its messages.
      this.batch.push({
        conversationID: target.conversationID,
        members,
        senderID,
        sendTime: fields.send_time,
        latest,
        created,
      });
    } else {
      const counts = visibleTo ? 0 : 1;
      const rows = conversations.onMessageMany(members, target.conversationID, {
        id,
        sendTime: fields.send_time,
        total: counts,
        bySender: new Map([[senderID, counts]]),
      });
      out.later(() => this.touchRows(rows, target.conversationID, created, latest));
    }
    return { ...fields, id, is_read: 0, has_read_time: 0, burn_at: 0 };
  }

  /**
   * Stores a message the core writes itself (friend and group notices) within `out`'s write. Once committed,
   * it goes to the sessions of everyone who is a member then, with their conversations' new state.
   */
  record(
    out: Outbox,
    message: MessageJson,
    target: Target,
    visibleTo: string | null = null,
    options: { afterReplies?: boolean } = {},
  ): void {
    const row = this.write(out, message, target, visibleTo);
    out.later(() => {
      this.sendTouched();
      const members = visibleTo ? [visibleTo] : this.ctx.kindOf(target.sessionType).members(target.conversationID);
      const deliver = () =>
        this.ctx.b.core.emitTo(members, Listener.advancedMsgListener, AdvancedMsgEvent.onRecvNewMessage, {
          message: row.body,
        });
      // A notice nobody waits for (a grab's) goes out once the replies of its batch have left, with the other
      // notices of that batch in the same turn, so each socket still takes them in one write.
      if (!options.afterReplies) deliver();
      else if (this.afterReplies.push(deliver) === 1) {
        setImmediate(() => {
          for (const fn of this.afterReplies.splice(0)) fn();
        });
      }
    });
  }

  /** Starts a send batch: its messages' conversation rows wait for `endBatch`. */
  beginBatch(): void {
    this.batch = [];
  }

  /**
   * Brings the rows of the batch's messages up to date, inside the batch's write and before its commit: per
   * conversation one statement for all its messages. A message whose own write was rolled back (a refused
   * send of the batch) is left out: its row is gone.
   */
  endBatch(out: Outbox): void {
    const batch = this.batch ?? [];
    this.batch = undefined;
    const byConversation = new Map<string, Pending[]>();
    for (const entry of batch) {
      if (this.stored.get(entry.latest.message.clientMsgID as string) !== entry.latest.id) continue;
      const list = byConversation.get(entry.conversationID);
      if (list) list.push(entry);
      else byConversation.set(entry.conversationID, [entry]);
    }
    const conversations = this.conversations.store;
    for (const [conversationID, entries] of byConversation) {
      // Messages to the same members go in together; a membership change within the batch splits them.
      let run: Pending[] = [];
      const flush = () => {
        if (run.length === 0) return;
        const last = run.at(-1)!;
        const bySender = new Map<string, number>();
        for (const e of run) bySender.set(e.senderID, (bySender.get(e.senderID) ?? 0) + 1);
        const rows = conversations.onMessageMany(last.members, conversationID, {
          id: last.latest.id,
          sendTime: last.sendTime,
          total: run.length,
          bySender,
        });
        const created = new Set(run.flatMap((e) => [...e.created]));
        out.later(() => this.touchRows(rows, conversationID, created, last.latest));
        run = [];
      };
      for (const entry of entries) {
        if (run.length > 0 && !sameMembers(run[0]!.members, entry.members)) flush();
        run.push(entry);
      }
      flush();
    }
  }

  /** The batch's write failed as a whole: nothing of it is left to bring up to date. */
  abortBatch(): void {
    this.batch = undefined;
  }

  private touchRows(rows: () => ConversationRow[], conversationID: string, created: Set<string>, latest: Latest): void {
    for (const row of rows()) this.touch(row.owner_id, conversationID, created.has(row.owner_id), latest, row);
  }

  private touch(ownerID: string, conversationID: string, isNew: boolean, latest: Latest, row: ConversationRow): void {
    let touched = this.touched.get(ownerID);
    if (!touched) {
      touched = new Map();
      this.touched.set(ownerID, touched);
    }
    const earlier = touched.get(conversationID);
    touched.set(conversationID, { isNew: isNew || !!earlier?.isNew, latest, row });
  }

  /** Sends the conversations noted since the last call; only after a commit. */
  sendTouched(): void {
    if (this.touched.size === 0) return;
    this.conversations.deliverLatest(this.touched);
    this.touched.clear();
  }
}
