/*
 * Hooks group rules into the shared send and read paths. Before a send, the guard checks the
 * sender and writes the initial read info into the message itself; the stored step then marks the
 * conversations of mentioned members; when a member reads, the read is recorded, the stored
 * message bodies are rewritten and the senders get receipts. Reads are kept per message and member
 * in core_group_reads, which also decides what can still be marked as read. The three steps take
 * effect once install has attached them to the context and the conversation kind.
 */
import type { Statement } from 'better-sqlite3';
import { MessageContentType, READ_RECEIPT_CONTENT_TYPE } from '../../src/wire/enums.ts';
import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import { CoreError } from './channel.ts';
import { noPermission, SessionType, type Target } from './context.ts';
import { AT_ALL_TAG } from './conversations.ts';
import { GroupErrors, type Groups } from './groups.ts';
import { GroupStatus, RoleLevel } from './store/groups.ts';
import type { MessageJson } from './store/message-json.ts';
import { MSG_FROM_USER } from './store/message-json.ts';
import type { MessageRow } from './store/messages.ts';

/** Conversation mention marks: someone mentioned me, someone mentioned everyone. */
const AT_ME = 1;
/**
 * The marks are bits, so a member can carry both: 1 | 2 = 3.
 */
const AT_ALL = 2;

interface ReadInfo {
  hasReadUserIDList: string[];
  hasReadCount: number;
  groupMemberCount: number;
}

const isGroup = (target: Target) =>
  target.sessionType === SessionType.group || target.sessionType === SessionType.superGroup;

/**
 * Group chats on the shared message path: who may send (members, not muted, the group alive), the read state
 * of each message (kept per member, counted into the message's groupHasReadInfo) and the mention marks.
 */
export class GroupMessages {
  private readonly s: Record<string, Statement>;

  constructor(private readonly groups: Groups) {
    const p = (sql: string) => groups.core.ctx.b.db.prepare(sql);
    const UNREAD = `SELECT m.* FROM core_messages m WHERE m.conversation_id = @conversationID AND m.seq > @clearedSeq
      AND (@untilSeq = 0 OR m.seq <= @untilSeq)
      AND m.visible_to IS NULL AND m.send_id <> @readerID AND m.content_type < 1000
      AND NOT EXISTS (SELECT 1 FROM core_group_reads r WHERE r.message_id = m.id AND r.user_id = @readerID)`;
    this.s = {
      unread: p(`${UNREAD} ORDER BY m.seq`),
      unreadOf: p(`${UNREAD} AND m.client_msg_id IN (SELECT value FROM json_each(@ids)) ORDER BY m.seq`),
      read: p('INSERT OR IGNORE INTO core_group_reads (message_id, user_id, read_time) VALUES (?, ?, ?)'),
    };
  }

  /** Refuses a send from outside the group, into a dismissed group, or from a muted member. */
  private guard(senderID: string, target: Target, message: MessageJson): void {
    if (!isGroup(target)) return;
    const { groups } = this;
    const group = groups.group(target.groupID);
    // Checked before membership because dismissing a group removes its members; a former member is
    // thus told of the dismissal instead of being refused as an outsider.
    if (group.status === GroupStatus.dismissed) {
      throw new CoreError(GroupErrors.dismissed, `GroupDismissedError: group ${group.group_id} was dismissed`);
    }
    const member = groups.memberOf(group, senderID);
    if (member.mute_end_time > groups.core.ctx.now()) throw noPermission('you are muted in this group');
    // A muted group silences plain members only; admins and the owner can go on writing.
    if (group.status === GroupStatus.muted && member.role_level === RoleLevel.member) {
      throw noPermission('the group is muted');
    }
    // Each group message starts with no readers; the members' reads count in later.
    const readInfo: ReadInfo = {
      hasReadUserIDList: [],
      hasReadCount: 0,
      groupMemberCount: groups.store.count(group.group_id),
    };
    // Replaces whatever the message held in this field, so a send cannot bring along readers of
    // its own. The member count includes the sender and is not updated by later reads.
    message.attachedInfoElem = {
      groupHasReadInfo: readInfo,
      isPrivateChat: false,
      hasReadTime: null,
      burnDuration: null,
      notSenderNotificationPush: false,
    };
    message.senderGroupRole = member.role_level;
  }

  /** Mentions mark the mentioned members' conversations, so their list shows "@me" or "@everyone". */
  private stored(message: MessageJson, target: Target, members: string[]): void {
    if (!isGroup(target) || message.contentType !== MessageContentType.atText) return;
    const at = message.atTextElem as { atUserList?: unknown } | null;
    const mentioned = new Set(Array.isArray(at?.atUserList) ? at.atUserList.filter((u) => typeof u === 'string') : []);
    const all = mentioned.has(AT_ALL_TAG);
    const store = this.groups.core.conversations.store;
    for (const member of members) {
      if (member === message.sendID) continue;
      const mark = (mentioned.has(member) ? AT_ME : 0) | (all ? AT_ALL : 0);
      if (mark === 0) continue;
      const before = store.plain(member, target.conversationID)?.group_at_type ?? 0;
      // A new mark joins the old one rather than replacing it; markRead resets both when the whole
      // conversation is read.
      store.set(member, target.conversationID, 'group_at_type', before | mark);
    }
  }

  /** Counts the reader into each message's read state and tells the senders. */
  private markRead(readerID: string, conversationID: string, clientMsgIDs: string[] | null): void {
    const { conversations, messages, ctx } = this.groups.core;
    // Drops the three characters of the prefix: sg_42 becomes 42.
    const groupID = conversationID.slice(3);
    const now = ctx.now();
    ctx.write((out) => {
      conversations.row(readerID, conversationID);
      const own = conversations.store.plain(readerID, conversationID);
      const [clearedSeq, untilSeq] = [own?.cleared_seq ?? 0, own?.until_seq ?? 0];
      const args = { conversationID, clearedSeq, untilSeq, readerID, ids: JSON.stringify(clientMsgIDs ?? []) };
      // Null asks for the whole conversation. An empty list is not null and goes to unreadOf,
      // which then matches nothing.
      const rows = (clientMsgIDs ? this.s.unreadOf! : this.s.unread!).all(args) as MessageRow[];
      for (const row of rows) {
        // Once recorded, the message drops out of both unread queries, so reading it again changes
        // no count and sends no receipt.
        this.s.read!.run(row.id, readerID, now);
        const body = JSON.parse(row.body) as MessageJson;
        const elem = (body.attachedInfoElem ?? {}) as Record<string, unknown>;
        const info = (elem.groupHasReadInfo ?? {
          hasReadUserIDList: [],
          hasReadCount: 0,
          groupMemberCount: 0,
        }) as ReadInfo;
        if (!info.hasReadUserIDList.includes(readerID)) info.hasReadUserIDList.push(readerID);
        info.hasReadCount = info.hasReadUserIDList.length;
        body.attachedInfoElem = { ...elem, groupHasReadInfo: info };
        messages.store.rewrite(row.id, body, row.content_type, row.search_text);
      }
      if (clientMsgIDs) {
        conversations.store.lessUnread(readerID, conversationID, rows.length);
      } else {
        // The counter can include notices, which the unread query leaves out, so rows.length could
        // be too little here; the amount is therefore one that no real count reaches.
        conversations.store.lessUnread(readerID, conversationID, Number.MAX_SAFE_INTEGER);
        conversations.store.set(readerID, conversationID, 'group_at_type', 0);
      }
      conversations.changed(out, readerID, [conversationID]);
      // Groups the rows so that each sender gets one receipt: two messages from alice and one from
      // bob give alice a receipt with two IDs and bob one with a single ID. Without rows no
      // receipt goes out.
      const bySender = new Map<string, string[]>();
      for (const row of rows) bySender.set(row.send_id, [...(bySender.get(row.send_id) ?? []), row.client_msg_id]);
      for (const [senderID, msgIDList] of bySender) {
        const receipt = {
          userID: readerID,
          groupID,
          msgIDList,
          readTime: now,
          msgFrom: MSG_FROM_USER,
          contentType: READ_RECEIPT_CONTENT_TYPE,
          sessionType: SessionType.superGroup,
        };
        out.emit([senderID], Listener.advancedMsgListener, AdvancedMsgEvent.onRecvGroupReadReceipt, {
          groupMsgReceiptList: JSON.stringify([receipt]),
        });
      }
    });
  }

  /**
   * Each call pushes another guard, whereas stored and markRead are simply replaced, so a second
   * call would run the guard twice per send.
   */
  install(kind: ReturnType<Groups['kind']>): void {
    const { ctx } = this.groups.core;
    ctx.sendGuards.push((senderID, target, message) => this.guard(senderID, target, message));
    kind.stored = (message, target, members) => this.stored(message, target, members);
    kind.markRead = (readerID, conversationID, ids) => this.markRead(readerID, conversationID, ids);
  }
}
