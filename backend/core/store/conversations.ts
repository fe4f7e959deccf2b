import type { Statement } from 'better-sqlite3';
import type { DB } from '../../store/db.ts';
import type { ConversationShape } from '../context.ts';
import type { MessageJson } from './message-json.ts';
import { type MessageRow, toMessage } from './messages.ts';

export interface ConversationRow {
  owner_id: string;
  conversation_id: string;
  conversation_type: number;
  peer_id: string;
  group_id: string;
  listed: number;
  recv_msg_opt: number;
  unread_count: number;
  group_at_type: number;
  latest_msg_id: number | null;
  latest_msg_send_time: number;
  draft_text: string;
  draft_text_time: number;
  is_pinned: number;
  is_private_chat: number;
  burn_duration: number;
  is_msg_destruct: number;
  msg_destruct_time: number;
  ex: string;
  is_not_in_group: number;
  cleared_seq: number;
  /** 0, or the last message a member who left the group may still see. */
  until_seq: number;
  /** The list's sort key: the later of draft_text_time and latest_msg_send_time. */
  sort_time: number;
}

/** The settings a conversation operation may change, by column. */
export type SettingColumn =
  | 'recv_msg_opt'
  | 'group_at_type'
  | 'is_pinned'
  | 'is_private_chat'
  | 'burn_duration'
  | 'is_msg_destruct'
  | 'msg_destruct_time'
  | 'is_not_in_group'
  | 'until_seq'
  | 'ex';

/** A conversation row with its latest message's columns, as the list query returns it. */
export type ListedRow = ConversationRow & {
  m_body: string | null;
  m_is_read: number | null;
  m_has_read_time: number | null;
};

const LATEST_COLUMNS = 'c.*, m.body AS m_body, m.is_read AS m_is_read, m.has_read_time AS m_has_read_time';
const SELECT_WITH_LATEST = `SELECT ${LATEST_COLUMNS}
  FROM core_conversations c LEFT JOIN core_messages m ON m.id = c.latest_msg_id`;

/** Pinned first, then the later of draft and last message, newest first; the ID keeps pages stable. */
const ORDER = 'ORDER BY c.is_pinned DESC, c.sort_time DESC, c.conversation_id ASC';
/** The owner's listed rows in list order, read off the list index (named, so no plan ever sorts them). */
const LISTED = `FROM core_conversations c INDEXED BY core_conversations_list
  LEFT JOIN core_messages m ON m.id = c.latest_msg_id WHERE c.owner_id = @ownerID AND c.listed = 1`;

/** Where a list page starts: the key of the row just before it. */
interface ListKey {
  is_pinned: number;
  sort_time: number;
  conversation_id: string;
}

/**
 * A conversation row from its values in `ROW_COLUMNS` order. better-sqlite3 makes each row object key by key
 * through the engine's API, which for a group's hundreds of wide rows costs more than the update itself; a
 * literal has one fixed shape and costs a fraction of that.
 */
const rowOf = (v: unknown[]): ConversationRow => ({
  owner_id: v[0] as string,
  conversation_id: v[1] as string,
  conversation_type: v[2] as number,
  peer_id: v[3] as string,
  group_id: v[4] as string,
  listed: v[5] as number,
  recv_msg_opt: v[6] as number,
  unread_count: v[7] as number,
  group_at_type: v[8] as number,
  latest_msg_id: v[9] as number | null,
  latest_msg_send_time: v[10] as number,
  draft_text: v[11] as string,
  draft_text_time: v[12] as number,
  is_pinned: v[13] as number,
  is_private_chat: v[14] as number,
  burn_duration: v[15] as number,
  is_msg_destruct: v[16] as number,
  msg_destruct_time: v[17] as number,
  ex: v[18] as string,
  is_not_in_group: v[19] as number,
  cleared_seq: v[20] as number,
  until_seq: v[21] as number,
  sort_time: v[22] as number,
});
/** The columns `rowOf` reads, in its order (taken from the literal itself, so the two cannot drift apart). */
const ROW_COLUMNS = Object.keys(rowOf([])).join(', ');

/** Up to this many owners, a statement per owner costs less than one over a JSON list of them. */
const FEW_OWNERS = 16;

export class ConversationStore {
  private readonly s: Record<string, Statement>;
  private readonly setters = new Map<SettingColumn, Statement>();

  constructor(private readonly db: DB) {
    const p = (sql: string) => db.prepare(sql);
    this.s = {
      get: p(`${SELECT_WITH_LATEST} WHERE c.owner_id = ? AND c.conversation_id = ?`),
      plain: p('SELECT * FROM core_conversations WHERE owner_id = ? AND conversation_id = ?'),
      listed: p('SELECT listed FROM core_conversations WHERE owner_id = ? AND conversation_id = ?').pluck(),
      // Many owners of one conversation at once (a group's members): lookups by the primary key per owner.
      listedOwners: p(`SELECT owner_id FROM core_conversations WHERE listed = 1 AND conversation_id = ?
        AND owner_id IN (SELECT value FROM json_each(?))`).pluck(),
      onMessageMany: p(`UPDATE core_conversations SET listed = 1, latest_msg_id = @messageID,
        latest_msg_send_time = @sendTime, sort_time = MAX(draft_text_time, @sendTime),
        unread_count = unread_count + @total - COALESCE((SELECT value FROM json_each(@bySender) WHERE key = owner_id), 0)
        WHERE conversation_id = @conversationID AND owner_id IN (SELECT value FROM json_each(@owners))`),
      ownersRows: p(`SELECT ${ROW_COLUMNS} FROM core_conversations
        WHERE conversation_id = ? AND owner_id IN (SELECT value FROM json_each(?))`).raw(true),
      ensure:
        p(`INSERT OR IGNORE INTO core_conversations (owner_id, conversation_id, conversation_type, peer_id, group_id)
        VALUES (?, ?, ?, ?, ?)`),
      listStart: p(`SELECT ${LATEST_COLUMNS} ${LISTED} ${ORDER} LIMIT @count`),
      // Index entries only: skipping them costs no row reads.
      listKeyAt: p(`SELECT c.is_pinned, c.sort_time, c.conversation_id FROM core_conversations c
        INDEXED BY core_conversations_list WHERE c.owner_id = @ownerID AND c.listed = 1 ${ORDER} LIMIT 1 OFFSET @offset`),
      // The rows after a key, in three index ranges: its ties by ID, the rest of its pin group, the groups below.
      listTies: p(`SELECT ${LATEST_COLUMNS} ${LISTED} AND c.is_pinned = @pinned AND c.sort_time = @time
        AND c.conversation_id > @id ${ORDER} LIMIT @count`),
      listEarlier: p(`SELECT ${LATEST_COLUMNS} ${LISTED} AND c.is_pinned = @pinned AND c.sort_time < @time
        ${ORDER} LIMIT @count`),
      listLessPinned: p(`SELECT ${LATEST_COLUMNS} ${LISTED} AND c.is_pinned < @pinned ${ORDER} LIMIT @count`),
      many: p(`${SELECT_WITH_LATEST} WHERE c.owner_id = ? AND c.listed = 1
        AND c.conversation_id IN (SELECT value FROM json_each(?)) ${ORDER}`),
      ownedIDs: p('SELECT conversation_id FROM core_conversations WHERE owner_id = ? AND listed = 1'),
      // Every statement that writes draft_text_time or latest_msg_send_time writes sort_time with them.
      onMessage: p(`UPDATE core_conversations SET listed = 1, latest_msg_id = @messageID,
        latest_msg_send_time = @sendTime, sort_time = MAX(draft_text_time, @sendTime),
        unread_count = unread_count + @unread
        WHERE owner_id = @ownerID AND conversation_id = @conversationID`),
      onMessageOne: p(`UPDATE core_conversations SET listed = 1, latest_msg_id = @messageID,
        latest_msg_send_time = @sendTime, sort_time = MAX(draft_text_time, @sendTime),
        unread_count = unread_count + @unread
        WHERE owner_id = @ownerID AND conversation_id = @conversationID RETURNING *`),
      setLatest: p(`UPDATE core_conversations SET latest_msg_id = @messageID, latest_msg_send_time = @sendTime,
        sort_time = MAX(draft_text_time, @sendTime) WHERE owner_id = @ownerID AND conversation_id = @conversationID`),
      lessUnread: p(`UPDATE core_conversations SET unread_count = MAX(0, unread_count - ?)
        WHERE owner_id = ? AND conversation_id = ?`),
      draft: p(`UPDATE core_conversations SET draft_text = @text, draft_text_time = @time,
        sort_time = MAX(@time, latest_msg_send_time), listed = MAX(listed, @list)
        WHERE owner_id = @ownerID AND conversation_id = @conversationID`),
      pin: p(`UPDATE core_conversations SET is_pinned = ?, listed = MAX(listed, ?)
        WHERE owner_id = ? AND conversation_id = ?`),
      clear: p(`UPDATE core_conversations SET cleared_seq = ?, unread_count = 0, latest_msg_id = NULL, group_at_type = 0
        WHERE owner_id = ? AND conversation_id = ?`),
      unlist: p(`UPDATE core_conversations SET listed = 0, is_pinned = 0, draft_text = '', draft_text_time = 0,
        latest_msg_send_time = 0, sort_time = 0 WHERE owner_id = ? AND conversation_id = ?`),
      forget: p('DELETE FROM core_conversations WHERE owner_id = ?'),
      totalUnread: p('SELECT COALESCE(SUM(unread_count), 0) AS n FROM core_conversations WHERE owner_id = ?'),
    };
  }

  get(ownerID: string, conversationID: string): ListedRow | undefined {
    return this.s.get!.get(ownerID, conversationID) as ListedRow | undefined;
  }

  /** The row alone, without its latest message. */
  plain(ownerID: string, conversationID: string): ConversationRow | undefined {
    return this.s.plain!.get(ownerID, conversationID) as ConversationRow | undefined;
  }

  isListed(ownerID: string, conversationID: string): boolean {
    return this.s.listed!.get(ownerID, conversationID) === 1;
  }

  /** Which of these owners list the conversation. */
  listedOwners(conversationID: string, ownerIDs: string[]): Set<string> {
    if (ownerIDs.length <= FEW_OWNERS) return new Set(ownerIDs.filter((id) => this.isListed(id, conversationID)));
    return new Set(this.s.listedOwners!.all(conversationID, JSON.stringify(ownerIDs)) as string[]);
  }

  /**
   * New messages in every one of these owners' rows, in one statement: the latest (`id`, `sendTime`), and
   * `total` more unread for each but what each owner sent itself (`bySender`). Answers a reader of the rows,
   * for once the write is committed: for a few owners it holds what their statements answered; for many it
   * reads them then, so that the commit, and with it the message, does not wait for hundreds of wide rows.
   */
  onMessageMany(
    ownerIDs: string[],
    conversationID: string,
    messages: { id: number; sendTime: number; total: number; bySender: Map<string, number> },
  ): () => ConversationRow[] {
    const { id: messageID, sendTime, total, bySender } = messages;
    if (ownerIDs.length <= FEW_OWNERS) {
      const rows = ownerIDs.flatMap((ownerID) => {
        const unread = total - (bySender.get(ownerID) ?? 0);
        const args = { ownerID, conversationID, messageID, sendTime, unread };
        return this.s.onMessageOne!.all(args) as ConversationRow[];
      });
      return () => rows;
    }
    const owners = JSON.stringify(ownerIDs);
    this.s.onMessageMany!.run({
      conversationID,
      owners,
      messageID,
      sendTime,
      total,
      bySender: JSON.stringify(Object.fromEntries(bySender)),
    });
    return () => (this.s.ownersRows!.all(conversationID, owners) as unknown[][]).map(rowOf);
  }

  /** Makes the owner's row if missing; tells whether it was new. */
  ensure(ownerID: string, conversationID: string, shape: ConversationShape): boolean {
    return this.s.ensure!.run(ownerID, conversationID, shape.conversationType, shape.userID, shape.groupID).changes > 0;
  }

  /**
   * A page of the owner's list. The channel pages by offset and count; rather than sort the whole list and
   * skip `offset` rows of it, the page seeks past the key of the row just before it.
   */
  list(ownerID: string, offset: number, count: number): ListedRow[] {
    if (offset === 0) return this.s.listStart!.all({ ownerID, count }) as ListedRow[];
    const key = this.s.listKeyAt!.get({ ownerID, offset: offset - 1 }) as ListKey | undefined;
    if (!key) return [];
    const after = { ownerID, pinned: key.is_pinned, time: key.sort_time, id: key.conversation_id };
    const rows = this.s.listTies!.all({ ...after, count }) as ListedRow[];
    for (const next of [this.s.listEarlier!, this.s.listLessPinned!]) {
      if (rows.length === count) break;
      rows.push(...(next.all({ ...after, count: count - rows.length }) as ListedRow[]));
    }
    return rows;
  }

  many(ownerID: string, conversationIDs: string[]): ListedRow[] {
    return this.s.many!.all(ownerID, JSON.stringify(conversationIDs)) as ListedRow[];
  }

  listedIDs(ownerID: string): string[] {
    return (this.s.ownedIDs!.all(ownerID) as Array<{ conversation_id: string }>).map((r) => r.conversation_id);
  }

  onMessage(ownerID: string, conversationID: string, messageID: number, sendTime: number, unread: number): void {
    this.s.onMessage!.run({ ownerID, conversationID, messageID, sendTime, unread });
  }

  setLatest(ownerID: string, conversationID: string, latest: MessageRow | undefined): void {
    const [messageID, sendTime] = latest ? [latest.id, latest.send_time] : [null, 0];
    this.s.setLatest!.run({ messageID, sendTime, ownerID, conversationID });
  }

  lessUnread(ownerID: string, conversationID: string, n: number): void {
    if (n > 0) this.s.lessUnread!.run(n, ownerID, conversationID);
  }

  setDraft(ownerID: string, conversationID: string, text: string, time: number): void {
    this.s.draft!.run({ text, time, list: text ? 1 : 0, ownerID, conversationID });
  }

  setPinned(ownerID: string, conversationID: string, pinned: boolean): void {
    this.s.pin!.run(pinned ? 1 : 0, pinned ? 1 : 0, ownerID, conversationID);
  }

  set(ownerID: string, conversationID: string, column: SettingColumn, value: number | string): void {
    let statement = this.setters.get(column);
    if (!statement) {
      // Column names come from the fixed union above, never from a caller's input.
      statement = this.db.prepare(
        `UPDATE core_conversations SET ${column} = ? WHERE owner_id = ? AND conversation_id = ?`,
      );
      this.setters.set(column, statement);
    }
    statement.run(value, ownerID, conversationID);
  }

  clear(ownerID: string, conversationID: string, upToSeq: number): void {
    this.s.clear!.run(upToSeq, ownerID, conversationID);
  }

  unlist(ownerID: string, conversationID: string): void {
    this.s.unlist!.run(ownerID, conversationID);
  }

  forgetUser(ownerID: string): void {
    this.s.forget!.run(ownerID);
  }

  totalUnread(ownerID: string): number {
    return (this.s.totalUnread!.get(ownerID) as { n: number }).n;
  }
}

/** The conversation record as the app reads it: 20 keys, in the app's order. */
export function conversationJson(
  row: ConversationRow,
  shape: ConversationShape,
  latestMsg: MessageJson | null,
): Record<string, unknown> {
  return {
    conversationID: row.conversation_id,
    conversationType: row.conversation_type,
    userID: shape.userID,
    groupID: shape.groupID,
    showName: shape.showName,
    faceURL: shape.faceURL,
    recvMsgOpt: row.recv_msg_opt,
    unreadCount: row.unread_count,
    latestMsg,
    latestMsgSendTime: row.latest_msg_send_time,
    draftText: row.draft_text,
    draftTextTime: row.draft_text_time,
    isPinned: row.is_pinned === 1,
    isPrivateChat: row.is_private_chat === 1,
    burnDuration: row.burn_duration,
    isNotInGroup: row.is_not_in_group === 1,
    groupAtType: row.group_at_type,
    ex: row.ex,
    isMsgDestruct: row.is_msg_destruct === 1,
    msgDestructTime: row.msg_destruct_time,
  };
}

export function latestOf(row: ListedRow): MessageJson | null {
  if (row.m_body == null) return null;
  return toMessage({ body: row.m_body, is_read: row.m_is_read ?? 0, has_read_time: row.m_has_read_time ?? 0 });
}
