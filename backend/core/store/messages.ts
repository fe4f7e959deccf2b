import type { Statement } from 'better-sqlite3';
import { MessageContentType } from '../../../src/wire/enums.ts';
import type { DB } from '../../store/db.ts';
import type { MessageJson } from './message-json.ts';

export interface MessageRow {
  id: number;
  conversation_id: string;
  seq: number;
  client_msg_id: string;
  server_msg_id: string;
  session_type: number;
  send_id: string;
  recv_id: string;
  group_id: string;
  content_type: number;
  send_time: number;
  visible_to: string | null;
  is_read: number;
  has_read_time: number;
  search_text: string;
  body: string;
  /** Seconds a read burn-after-reading message lives; 0 for other messages. */
  burn_after: number;
  /** Backend time the read burn message goes; 0 while unread or not such a message. */
  burn_at: number;
}

export type NewMessageRow = Omit<MessageRow, 'id' | 'is_read' | 'has_read_time' | 'burn_at'>;

/** What one user sees of a chat: their cleared mark and the periodic-deletion cut-off. */
export interface View {
  userID: string;
  conversationID: string;
  clearedSeq: number;
  /** Messages with a seq above this are not this user's (a member who left the group): MAX_SAFE_INTEGER when open. */
  untilSeq: number;
  /** Messages sent before this time are gone for this user (0: no cut-off). */
  since: number;
  /** The backend time of the read: a burn message past its time is gone even before the sweep took it. */
  now: number;
}

/** The message as the app reads it: the stored body with the read state of now. */
export function toMessage(row: Pick<MessageRow, 'body' | 'is_read' | 'has_read_time'>): MessageJson {
  const message = JSON.parse(row.body) as MessageJson;
  message.isRead = row.is_read === 1;
  message.hasReadTime = row.has_read_time;
  return message;
}

const SEEN_BY_USER = `(m.visible_to IS NULL OR m.visible_to = @userID) AND m.send_time >= @since
  AND (m.burn_at = 0 OR m.burn_at > @now)
  AND NOT EXISTS (SELECT 1 FROM core_message_deletions d WHERE d.user_id = @userID AND d.message_id = m.id)`;
const VISIBLE = `m.conversation_id = @conversationID AND m.seq > @clearedSeq AND m.seq <= @untilSeq AND ${SEEN_BY_USER}`;
/**
 * Exactly one lower and one upper bound on seq, both worked out before the query: given two bounds on one side
 * (the view's and the page's), SQLite takes one of them for the index range and filters by the other, and when
 * it takes the view's it walks the chat from its far end.
 */
const IN_RANGE = `m.conversation_id = @conversationID AND m.seq > @above AND m.seq <= @upTo AND ${SEEN_BY_USER}`;

/** A view's parameters for the range statements, which take their seq bounds apart. */
const rangeOf = ({ userID, conversationID, since, now }: View) => ({ userID, conversationID, since, now });

/** Message rows: every statement prepared once, every value bound. */
export class MessageStore {
  private readonly s: Record<string, Statement>;

  constructor(private readonly db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      nextSeq: p(`INSERT INTO core_chats (conversation_id, session_type, max_seq) VALUES (?, ?, 1)
        ON CONFLICT(conversation_id) DO UPDATE SET max_seq = max_seq + 1 RETURNING max_seq`),
      maxSeq: p('SELECT max_seq FROM core_chats WHERE conversation_id = ?'),
      insert: p(`INSERT INTO core_messages (conversation_id, seq, client_msg_id, server_msg_id, session_type, send_id,
        recv_id, group_id, content_type, send_time, visible_to, search_text, body, burn_after)
        VALUES (@conversation_id, @seq, @client_msg_id, @server_msg_id, @session_type, @send_id, @recv_id, @group_id,
        @content_type, @send_time, @visible_to, @search_text, @body, @burn_after)`),
      byClientID: p('SELECT * FROM core_messages WHERE client_msg_id = ?'),
      byID: p('SELECT * FROM core_messages WHERE id = ?'),
      visibleByClientID: p(`SELECT m.* FROM core_messages m WHERE ${VISIBLE} AND m.client_msg_id = @clientMsgID`),
      older: p(`SELECT m.* FROM core_messages m WHERE ${IN_RANGE} ORDER BY m.seq DESC LIMIT @limit`),
      newer: p(`SELECT m.* FROM core_messages m WHERE ${IN_RANGE} ORDER BY m.seq ASC LIMIT @limit`),
      latest: p(`SELECT m.* FROM core_messages m WHERE ${VISIBLE} ORDER BY m.seq DESC LIMIT 1`),
      deleteFor: p('INSERT OR IGNORE INTO core_message_deletions (user_id, message_id) VALUES (?, ?)'),
      deleteRow: p('DELETE FROM core_messages WHERE id = ?'),
      markRead: p(`UPDATE core_messages SET is_read = 1, has_read_time = @now,
        burn_at = CASE WHEN burn_after > 0 THEN @now + burn_after * 1000 ELSE 0 END
        WHERE conversation_id = @conversationID AND send_id <> @readerID AND is_read = 0 AND visible_to IS NULL
        AND client_msg_id IN (SELECT value FROM json_each(@ids)) RETURNING client_msg_id`),
      markAllRead: p(`UPDATE core_messages SET is_read = 1, has_read_time = @now,
        burn_at = CASE WHEN burn_after > 0 THEN @now + burn_after * 1000 ELSE 0 END
        WHERE conversation_id = @conversationID AND send_id <> @readerID AND is_read = 0 AND visible_to IS NULL
        RETURNING client_msg_id`),
      rewrite: p('UPDATE core_messages SET content_type = ?, search_text = ?, body = ? WHERE id = ?'),
      quoting: p(`SELECT * FROM core_messages WHERE conversation_id = ? AND content_type = ${MessageContentType.quote}
        AND instr(body, ?) > 0`),
      deleteLocalOf: p('DELETE FROM core_messages WHERE visible_to = ?'),
      deleteDeletionsOf: p('DELETE FROM core_message_deletions WHERE user_id = ?'),
    };
  }

  /** The next sequence number of a chat (1, 2, 3, … per chat, shared by its members). */
  nextSeq(conversationID: string, sessionType: number): number {
    return (this.s.nextSeq!.get(conversationID, sessionType) as { max_seq: number }).max_seq;
  }

  maxSeq(conversationID: string): number {
    return (this.s.maxSeq!.get(conversationID) as { max_seq: number } | undefined)?.max_seq ?? 0;
  }

  insert(row: NewMessageRow): number {
    return Number(this.s.insert!.run(row).lastInsertRowid);
  }

  byClientID(clientMsgID: string): MessageRow | undefined {
    return this.s.byClientID!.get(clientMsgID) as MessageRow | undefined;
  }

  byID(id: number): MessageRow | undefined {
    return this.s.byID!.get(id) as MessageRow | undefined;
  }

  visible(view: View, clientMsgID: string): MessageRow | undefined {
    return this.s.visibleByClientID!.get({ ...view, clientMsgID }) as MessageRow | undefined;
  }

  /** Up to `limit` visible messages with a seq below `bound`, newest first. */
  older(view: View, bound: number, limit: number): MessageRow[] {
    const upTo = Math.min(view.untilSeq, bound - 1);
    if (upTo <= view.clearedSeq) return [];
    return this.s.older!.all({ ...rangeOf(view), above: view.clearedSeq, upTo, limit }) as MessageRow[];
  }

  /** Up to `limit` visible messages with a seq above `bound`, oldest first. */
  newer(view: View, bound: number, limit: number): MessageRow[] {
    const above = Math.max(view.clearedSeq, bound);
    if (above >= view.untilSeq) return [];
    return this.s.newer!.all({ ...rangeOf(view), above, upTo: view.untilSeq, limit }) as MessageRow[];
  }

  latest(view: View): MessageRow | undefined {
    return this.s.latest!.get(view) as MessageRow | undefined;
  }

  deleteFor(userID: string, row: MessageRow): void {
    // A local-only message has no other reader: it goes for good.
    if (row.visible_to === userID) this.s.deleteRow!.run(row.id);
    else this.s.deleteFor!.run(userID, row.id);
  }

  /** Marks the peer's messages among `ids` read; returns the IDs that were unread. */
  markRead(conversationID: string, readerID: string, ids: string[], now: number): string[] {
    const rows = this.s.markRead!.all({ conversationID, readerID, ids: JSON.stringify(ids), now }) as Array<{
      client_msg_id: string;
    }>;
    return rows.map((r) => r.client_msg_id);
  }

  markAllRead(conversationID: string, readerID: string, now: number): string[] {
    const rows = this.s.markAllRead!.all({ conversationID, readerID, now }) as Array<{ client_msg_id: string }>;
    return rows.map((r) => r.client_msg_id);
  }

  rewrite(id: number, message: MessageJson, contentType: number, searchText: string): void {
    this.s.rewrite!.run(contentType, searchText, JSON.stringify(message), id);
  }

  /** Quote messages of a chat whose body names `clientMsgID` (candidates; the caller checks the quote). */
  quoting(conversationID: string, clientMsgID: string): MessageRow[] {
    return this.s.quoting!.all(conversationID, JSON.stringify(clientMsgID)) as MessageRow[];
  }

  /** Removes a deleted user's own traces: local-only messages and "delete for me" marks. */
  forgetUser(userID: string): void {
    this.s.deleteLocalOf!.run(userID);
    this.s.deleteDeletionsOf!.run(userID);
  }

  get database(): DB {
    return this.db;
  }
}
