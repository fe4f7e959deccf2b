import { z } from 'zod';
import { ConversationEvent, Listener } from '../../src/wire/listeners.ts';
import type { Session } from './channel.ts';
import {
  argsError,
  type ConversationShape,
  type CoreContext,
  noPermission,
  type SessionKind,
  userOf,
} from './context.ts';
import {
  type ConversationRow,
  ConversationStore,
  conversationJson,
  type ListedRow,
  latestOf,
  type SettingColumn,
} from './store/conversations.ts';
import type { MessageJson } from './store/message-json.ts';
import type { MessageStore, View } from './store/messages.ts';
import type { Outbox } from './unit-of-work.ts';
import type { Users } from './users.ts';

const conversationID = z.string().min(1);
const withID = z.object({ conversationID }).loose();

type Latest = { id: number; message: MessageJson };

/** A value's JSON text as it reads inside a JSON string (escaped, without the quotes). */
const escapedJson = (value: unknown) => JSON.stringify(JSON.stringify(value)).slice(1, -1);
/**
 * A record's latest message goes in as text made once. Inside an escaped text `\"latestMsg\":null` can only be
 * the key itself: a string value holding those characters reads `\\\"latestMsg\\\":null` there.
 */
const ESCAPED_NO_LATEST = '\\"latestMsg\\":null';
const ESCAPED_LATEST_KEY = '\\"latestMsg\\":';

/** The text that stands for a mention of everyone. */
export const AT_ALL_TAG = 'AtAllTag';

/**
 * The conversation manager: each member's own view of a chat (settings, unread count, draft, cleared mark),
 * and the new-conversation / conversation-changed events that every change sends to the owner.
 */
export class Conversations {
  readonly store: ConversationStore;

  constructor(
    private readonly ctx: CoreContext,
    private readonly messages: MessageStore,
    private readonly users: Users,
  ) {
    this.store = new ConversationStore(ctx.b.db);
  }

  /** The kind of a conversation `ownerID` belongs to; anyone else's conversation is refused. */
  access(ownerID: string, id: string): SessionKind {
    const kind = this.ctx.kindOfConversation(id);
    if (!kind?.isMember(ownerID, id)) throw noPermission(`conversation ${id} is not yours`);
    return kind;
  }

  /** The owner's row, made on first use (a conversation can be opened before its first message). */
  row(ownerID: string, id: string, kind = this.access(ownerID, id)): ListedRow {
    const existing = this.store.get(ownerID, id);
    if (existing) return existing;
    this.store.ensure(ownerID, id, kind.shape(ownerID, id));
    return this.store.get(ownerID, id)!;
  }

  /** What the owner sees of the chat's messages. */
  view(ownerID: string, id: string, row = this.store.get(ownerID, id)): View {
    const destructs = row && row.is_msg_destruct === 1 && row.msg_destruct_time > 0;
    const now = this.ctx.now();
    return {
      userID: ownerID,
      conversationID: id,
      clearedSeq: row?.cleared_seq ?? 0,
      untilSeq: row?.until_seq ? row.until_seq : Number.MAX_SAFE_INTEGER,
      since: destructs ? now - row.msg_destruct_time * 1000 : 0,
      now,
    };
  }

  private shapeOf(ownerID: string, row: ConversationRow): ConversationShape {
    const kind = this.ctx.kindOfConversation(row.conversation_id);
    if (kind) return kind.shape(ownerID, row.conversation_id);
    return {
      conversationType: row.conversation_type,
      userID: row.peer_id,
      groupID: row.group_id,
      showName: '',
      faceURL: '',
    };
  }

  json(ownerID: string, row: ListedRow): Record<string, unknown> {
    return conversationJson(row, this.shapeOf(ownerID, row), latestOf(row));
  }

  /** Sends the owner's sessions the new state of these conversations once `out`'s write is committed. */
  changed(out: Outbox, ownerID: string, ids: string[], isNew = false): void {
    out.later(() =>
      this.changedMany(
        ownerID,
        ids.map((id) => [id, undefined]),
        isNew,
      ),
    );
  }

  /**
   * Sends the new state at once, so only after a commit; a sender passes the message it just stored, which
   * spares reading it back.
   */
  changedMany(
    ownerID: string,
    entries: Array<[string, { id: number; message: MessageJson } | undefined]>,
    isNew: boolean,
  ): void {
    if (entries.length === 0 || this.ctx.b.core.sessionsOf(ownerID).length === 0) return;
    const records: Record<string, unknown>[] = [];
    for (const [id, latest] of entries) {
      // A conversation the owner deleted stays out of the list: a read mark or a setting on it (a chat page
      // closing after its conversation was deleted) must not bring it back. Only a new one lists it again.
      if (!isNew && !this.store.isListed(ownerID, id)) continue;
      const plain = latest ? this.store.plain(ownerID, id) : undefined;
      if (plain && latest && plain.latest_msg_id === latest.id) {
        records.push(conversationJson(plain, this.shapeOf(ownerID, plain), latest.message));
        continue;
      }
      const row = this.store.get(ownerID, id);
      if (row) records.push(this.json(ownerID, row));
    }
    if (records.length === 0) return;
    const type = isNew ? ConversationEvent.onNewConversation : ConversationEvent.onConversationChanged;
    this.ctx.b.core.emitTo([ownerID], Listener.conversationListener, type, JSON.stringify(records));
  }

  /**
   * Sends each owner the new state of the conversations whose latest message it just got (the message path,
   * after its commit): one event per owner and kind (new or changed), from the rows as the message's write
   * left them; each message's text, and a group's shape, are made once for all the owners.
   */
  deliverLatest(touched: Map<string, Map<string, { isNew: boolean; latest: Latest; row: ConversationRow }>>): void {
    const core = this.ctx.b.core;
    const messages = new Map<number, string>();
    const shapes = new Map<string, ConversationShape>();
    const shapeOf = (ownerID: string, row: ConversationRow) => {
      if (!this.ctx.kindOfConversation(row.conversation_id)?.sharedShape) return this.shapeOf(ownerID, row);
      let shape = shapes.get(row.conversation_id);
      if (!shape) {
        shape = this.shapeOf(ownerID, row);
        shapes.set(row.conversation_id, shape);
      }
      return shape;
    };
    for (const [ownerID, entries] of touched) {
      if (!core.isOnline(ownerID)) continue;
      const texts: Record<'fresh' | 'changed', string[]> = { fresh: [], changed: [] };
      for (const [id, { isNew, latest, row }] of entries) {
        // A deleted conversation stays out of the list; only a new one lists it again.
        if (!isNew && row.listed !== 1) continue;
        let text: string;
        if (row.latest_msg_id === latest.id) {
          let message = messages.get(latest.id);
          if (message === undefined) {
            message = escapedJson(latest.message);
            messages.set(latest.id, message);
          }
          text = escapedJson(conversationJson(row, shapeOf(ownerID, row), null)).replace(
            ESCAPED_NO_LATEST,
            () => `${ESCAPED_LATEST_KEY}${message}`,
          );
        } else {
          // Another message came since (a later send of the same batch went first): read the row as it is.
          const full = this.store.get(ownerID, id);
          if (!full) continue;
          text = escapedJson(this.json(ownerID, full));
        }
        texts[isNew ? 'fresh' : 'changed'].push(text);
      }
      for (const [kind, list] of Object.entries(texts)) {
        if (list.length === 0) continue;
        const type = kind === 'fresh' ? ConversationEvent.onNewConversation : ConversationEvent.onConversationChanged;
        core.emitTextTo([ownerID], Listener.conversationListener, type, `"[${list.join(',')}]"`);
      }
    }
  }

  /** The newest message the owner still sees becomes the conversation's latest. */
  refreshLatest(ownerID: string, id: string): void {
    const row = this.store.get(ownerID, id);
    if (!row) return;
    this.store.setLatest(ownerID, id, this.messages.latest(this.view(ownerID, id, row)));
  }

  /** Clears every message of the conversation for its owner; the conversation itself stays. */
  clear(ownerID: string, id: string): void {
    this.row(ownerID, id);
    this.store.clear(ownerID, id, this.messages.maxSeq(id));
  }

  install(): void {
    const { core } = this.ctx.b;
    const { write } = this.ctx;
    const owned = (session: Session, id: string) => {
      const ownerID = userOf(session);
      this.row(ownerID, id);
      return ownerID;
    };
    /** Registers a per-conversation setting: store it, then tell the owner's sessions. */
    const setting = <S extends z.ZodRawShape>(
      method: string,
      shape: S,
      apply: (ownerID: string, id: string, args: z.infer<z.ZodObject<S>>) => void,
    ) => {
      core.handle(method, z.object({ conversationID, ...shape }).loose(), (session, raw) => {
        const id = (raw as { conversationID: string }).conversationID;
        write((out) => {
          const ownerID = owned(session, id);
          apply(ownerID, id, raw as never);
          this.changed(out, ownerID, [id]);
        });
        return null;
      });
    };
    const column = (col: SettingColumn, value: number | string) => (ownerID: string, id: string) =>
      this.store.set(ownerID, id, col, value);

    core.handle(
      'getOneConversation',
      z.object({ sourceID: z.string().min(1), sessionType: z.number().int() }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        const kind = this.ctx.kindOf(a.sessionType);
        const target = kind.target(ownerID, { userID: a.sessionType === 1 ? a.sourceID : '', groupID: a.sourceID });
        // The first look makes the owner's row (a chat can be opened before its first message).
        return JSON.stringify(
          this.json(
            ownerID,
            write(() => this.row(ownerID, target.conversationID, kind)),
          ),
        );
      },
    );
    core.handle(
      'getConversationListSplit',
      z.object({ offset: z.number().int().min(0).default(0), count: z.number().int().min(1).max(1000) }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        return JSON.stringify(this.store.list(ownerID, a.offset, a.count).map((r) => this.json(ownerID, r)));
      },
    );
    core.handle(
      'getMultipleConversation',
      z.object({ conversationIDList: z.array(z.string()).max(1000) }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        return JSON.stringify(this.store.many(ownerID, a.conversationIDList).map((r) => this.json(ownerID, r)));
      },
    );
    core.handle('pinConversation', z.object({ conversationID, isPinned: z.boolean() }).loose(), (session, a) => {
      write((out) => {
        const ownerID = owned(session, a.conversationID);
        const wasListed = this.store.get(ownerID, a.conversationID)?.listed === 1;
        this.store.setPinned(ownerID, a.conversationID, a.isPinned);
        this.changed(out, ownerID, [a.conversationID], !wasListed && a.isPinned);
      });
      return null;
    });
    core.handle(
      'setConversationDraft',
      z.object({ conversationID, draftText: z.string().max(64 * 1024) }).loose(),
      (session, a) => {
        write((out) => {
          const ownerID = owned(session, a.conversationID);
          const wasListed = this.store.get(ownerID, a.conversationID)?.listed === 1;
          // An empty draft has no time, so it no longer lifts the conversation in the list.
          this.store.setDraft(ownerID, a.conversationID, a.draftText, a.draftText ? this.ctx.now() : 0);
          this.changed(out, ownerID, [a.conversationID], !wasListed && a.draftText !== '');
        });
        return null;
      },
    );
    const recvOpt = z.number().int().min(0).max(2);
    setting('setConversationRecvMessageOpt', { status: recvOpt }, (o, id, a) =>
      column('recv_msg_opt', a.status)(o, id),
    );
    setting('setConversationBurnDuration', { burnDuration: z.number().int().min(1) }, (o, id, a) =>
      column('burn_duration', a.burnDuration)(o, id),
    );
    // The private chat and periodic deletion settings are the expiry module's (expiry.ts).
    setting('resetConversationGroupAtType', {}, column('group_at_type', 0));
    setting('clearConversationAndDeleteAllMsg', {}, (o, id) => this.clear(o, id));
    core.handle('deleteConversationAndDeleteAllMsg', withID, (session, a) => {
      write(() => {
        const ownerID = owned(session, a.conversationID);
        this.clear(ownerID, a.conversationID);
        this.store.unlist(ownerID, a.conversationID);
      });
      return null;
    });
    core.handle('getAtAllTag', z.object({}).loose(), () => AT_ALL_TAG);
    core.handle('setGlobalRecvMessageOpt', z.object({ status: recvOpt }).loose(), (session, a) => {
      const userID = userOf(session);
      write((out) => {
        this.users.store.setGlobalRecvMsgOpt(userID, a.status);
        this.users.selfInfoChanged(out, userID);
      });
      return null;
    });
  }
}

export function checkCount(count: number, max: number): number {
  if (!Number.isInteger(count) || count < 1) throw argsError('count must be a positive integer');
  return Math.min(count, max);
}
