/*
 * Answers the two history calls and the local message search, each as a JSON string. A history
 * request is checked for access, turned into a view and a seq to start from, and read from the
 * message store with one row too many to learn whether more follow. A search runs one of two
 * statements prepared in the constructor and groups the hits by conversation. The class keeps no
 * state between requests: a client continues by sending back the last message's ID or the returned
 * mark, or a higher page index.
 */
import type { Statement } from 'better-sqlite3';
import { z } from 'zod';
import type { Session } from './channel.ts';
import { type CoreContext, notFound, userOf } from './context.ts';
import type { Conversations } from './conversations.ts';
import { type MessageRow, type MessageStore, toMessage, type View } from './store/messages.ts';

/**
 * A history count above this is cut down to it, while a search count above it is rejected by the
 * schema.
 */
const MAX_PAGE = 200;

const pageArgs = z
  .object({
    conversationID: z.string().min(1),
    startClientMsgID: z.string().default(''),
    count: z.number().int().min(1).default(20),
    lastMinSeq: z.number().int().min(0).default(0),
  })
  .loose();

/**
 * searchTimePosition and searchTimePeriod are in seconds, and 0 means not set. Match type 0 wants
 * at least one keyword in the text, 1 wants all of them. Pages count from 1.
 */
const searchArgs = z
  .object({
    filter: z
      .object({
        conversationID: z.string().default(''),
        keywordList: z.array(z.string().max(256)).max(20).default([]),
        keywordListMatchType: z.number().int().min(0).max(1).default(0),
        senderUserIDList: z.array(z.string()).max(1000).default([]),
        messageTypeList: z.array(z.number().int()).max(100).default([]),
        searchTimePosition: z.number().int().min(0).default(0),
        searchTimePeriod: z.number().int().min(0).default(0),
        pageIndex: z.number().int().min(1).default(1),
        count: z.number().int().min(1).max(MAX_PAGE).default(20),
      })
      .loose(),
  })
  .loose();

/** LIKE treats % and _ as wildcards; a user's keyword is matched as typed. */
const likeEscaped = (keyword: string) => keyword.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * One statement for every filter: empty lists and zero times switch their condition off. The scope is spelled
 * out per statement (one chat, or every chat of the user) rather than switched by a parameter, so that SQLite
 * reads one chat newest first off its (conversation_id, send_time) index and stops after the page.
 */
const search = (scope: string) => `SELECT m.* FROM core_messages m
  JOIN core_conversations c ON c.owner_id = @userID AND c.conversation_id = m.conversation_id
  WHERE ${scope}
    AND m.seq > c.cleared_seq AND (c.until_seq = 0 OR m.seq <= c.until_seq)
    AND (m.visible_to IS NULL OR m.visible_to = @userID)
    AND (m.burn_at = 0 OR m.burn_at > @now)
    AND (c.is_msg_destruct = 0 OR c.msg_destruct_time = 0 OR m.send_time >= @now - c.msg_destruct_time * 1000)
    AND NOT EXISTS (SELECT 1 FROM core_message_deletions d WHERE d.user_id = @userID AND d.message_id = m.id)
    AND (@types = '[]' OR m.content_type IN (SELECT value FROM json_each(@types)))
    AND (@senders = '[]' OR m.send_id IN (SELECT value FROM json_each(@senders)))
    AND m.send_time <= @until AND m.send_time >= @from
    AND (@keywords = '[]'
      OR (@all = 0 AND EXISTS (SELECT 1 FROM json_each(@keywords) k
        WHERE m.search_text LIKE '%' || k.value || '%' ESCAPE '\\'))
      OR (@all = 1 AND NOT EXISTS (SELECT 1 FROM json_each(@keywords) k
        WHERE m.search_text NOT LIKE '%' || k.value || '%' ESCAPE '\\')))
  ORDER BY m.send_time DESC, m.id DESC
  LIMIT @limit OFFSET @offset`;

/** History pages both ways and the local message search. */
export class History {
  private readonly searchChat: Statement;
  private readonly searchAll: Statement;

  constructor(
    private readonly ctx: CoreContext,
    private readonly messages: MessageStore,
    private readonly conversations: Conversations,
  ) {
    this.searchChat = ctx.b.db.prepare(search('m.conversation_id = @conversationID'));
    // The condition 1 is true for every row; the join on the owner's conversations is what still
    // limits the search to the user's own chats.
    this.searchAll = ctx.b.db.prepare(search('1'));
  }

  /** The seq a page starts from: the start message's, else the mark the last page gave. */
  private bound(view: View, startClientMsgID: string, lastMinSeq: number): number | undefined {
    if (startClientMsgID) {
      const row = this.messages.byClientID(startClientMsgID);
      // The lookup goes by client ID alone, so a message of another chat, or one visible only to
      // somebody else, must be ruled out here. It is then treated like a missing one and the mark
      // decides.
      if (row && row.conversation_id === view.conversationID && (!row.visible_to || row.visible_to === view.userID)) {
        return row.seq;
      }
    }
    // Undefined, rather than 0, lets page tell a missing start apart: an error going forward, the
    // newest page going back.
    return lastMinSeq > 0 ? lastMinSeq : undefined;
  }

  page(session: Session, a: z.infer<typeof pageArgs>, newer: boolean): string {
    const ownerID = userOf(session);
    // Comes before anything is read; the result is not used, so a refusal has to arrive as a
    // throw.
    this.conversations.access(ownerID, a.conversationID);
    const view = this.conversations.view(ownerID, a.conversationID);
    const count = Math.min(a.count, MAX_PAGE);
    const bound = this.bound(view, a.startClientMsgID, a.lastMinSeq);
    let rows: MessageRow[];
    if (newer) {
      if (bound === undefined) throw notFound(`no message ${a.startClientMsgID} in ${a.conversationID}`);
      rows = this.messages.newer(view, bound, count + 1);
    } else {
      // No start (or one that is gone without a mark): the newest page.
      rows = this.messages.older(view, bound ?? Number.MAX_SAFE_INTEGER, count + 1);
    }
    // With count 20 the store is asked for 21 rows: 21 back means more follow, 20 or fewer means
    // this is the last page.
    const isEnd = rows.length <= count;
    const page = rows.slice(0, count);
    // Older rows arrive newest first. Reversing only after the slice matters: done earlier, the
    // slice would drop the row nearest the start and leave a gap.
    if (!newer) page.reverse();
    // The message furthest from the start, whose seq becomes the mark for the next call. Going
    // forward that is the highest seq of the page, despite the field's name. An empty page hands
    // the caller's own mark back.
    const edge = newer ? page[page.length - 1] : page[0];
    return JSON.stringify({
      messageList: page.map(toMessage),
      isEnd,
      errCode: 0,
      errMsg: '',
      lastMinSeq: edge?.seq ?? a.lastMinSeq,
    });
  }

  runSearch(session: Session, f: z.infer<typeof searchArgs>['filter']): string {
    const userID = userOf(session);
    // A search across all chats has no single conversation to check and relies on the join in the
    // statement.
    if (f.conversationID) this.conversations.access(userID, f.conversationID);
    const now = this.ctx.now();
    const until = f.searchTimePosition > 0 ? f.searchTimePosition * 1000 : Number.MAX_SAFE_INTEGER;
    // The period reaches back from the position if there is one, else from now. Position 5000 with
    // period 100 searches from 4,900,000 to 5,000,000 ms; without a period the lower end is 0.
    const from = f.searchTimePeriod > 0 ? (f.searchTimePosition > 0 ? until : now) - f.searchTimePeriod * 1000 : 0;
    const statement = f.conversationID ? this.searchChat : this.searchAll;
    const rows = statement.all({
      userID,
      ...(f.conversationID && { conversationID: f.conversationID }),
      now,
      types: JSON.stringify(f.messageTypeList),
      senders: JSON.stringify(f.senderUserIDList),
      until,
      from,
      keywords: JSON.stringify(f.keywordList.map(likeEscaped)),
      all: f.keywordListMatchType,
      limit: f.count,
      offset: (f.pageIndex - 1) * f.count,
    }) as MessageRow[];
    // Hits grouped by conversation, in the order of each conversation's newest hit.
    const items = new Map<string, { rows: MessageRow[] }>();
    // Rows come newest first and a Map keeps insertion order, so a conversation's first row fixes
    // its place among the results.
    for (const row of rows) {
      let item = items.get(row.conversation_id);
      if (!item) {
        item = { rows: [] };
        items.set(row.conversation_id, item);
      }
      item.rows.push(row);
    }
    const searchResultItems = [...items].map(([conversationID, item]) => {
      // Where no kind or shape is found, the type falls back to that of the first hit, which
      // exists because a group is only made for a row.
      const shape = this.ctx.kindOfConversation(conversationID)?.shape(userID, conversationID);
      return {
        conversationID,
        conversationType: shape?.conversationType ?? item.rows[0]!.session_type,
        showName: shape?.showName ?? '',
        faceURL: shape?.faceURL ?? '',
        messageCount: item.rows.length,
        messageList: item.rows.map(toMessage),
      };
    });
    // Counts the rows of this page, not the hits on all pages.
    return JSON.stringify({ totalCount: rows.length, searchResultItems });
  }

  install(): void {
    const { core } = this.ctx.b;
    core.handle('getAdvancedHistoryMessageList', pageArgs, (s, a) => this.page(s, a, false));
    core.handle('getAdvancedHistoryMessageListReverse', pageArgs, (s, a) => this.page(s, a, true));
    core.handle('searchLocalMessages', searchArgs, (s, a) => this.runSearch(s, a.filter));
  }
}
