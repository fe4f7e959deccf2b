import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import type { CoreContext, Target } from './context.ts';
import type { Conversations } from './conversations.ts';
import type { ConversationRow } from './store/conversations.ts';
import { type MessageJson, searchTextOf } from './store/message-json.ts';
import type { MessageRow, MessageStore } from './store/messages.ts';
import type { Outbox } from './unit-of-work.ts';

type Latest = { id: number; message: MessageJson };
type Touched = { isNew: boolean; latest: Latest; row: ConversationRow };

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

  constructor(
    private readonly ctx: CoreContext,
    private readonly store: MessageStore,
    private readonly conversations: Conversations,
  ) {}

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
    const rows = conversations.onMessageMany(members, target.conversationID, {
      id,
      sendTime: fields.send_time,
      senderID,
      counts: !visibleTo,
    });
    out.later(() => {
      for (const row of rows) {
        this.touch(row.owner_id, target.conversationID, created.has(row.owner_id), { id, message }, row);
      }
    });
    return { ...fields, id, is_read: 0, has_read_time: 0, burn_at: 0 };
  }

  /**
   * Stores a message the core writes itself (friend and group notices) within `out`'s write. Once committed,
   * it goes to the sessions of everyone who is a member then, with their conversations' new state.
   */
  record(out: Outbox, message: MessageJson, target: Target, visibleTo: string | null = null): void {
    const row = this.write(out, message, target, visibleTo);
    out.later(() => {
      this.sendTouched();
      const members = visibleTo ? [visibleTo] : this.ctx.kindOf(target.sessionType).members(target.conversationID);
      this.ctx.b.core.emitTo(members, Listener.advancedMsgListener, AdvancedMsgEvent.onRecvNewMessage, {
        message: row.body,
      });
    });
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
