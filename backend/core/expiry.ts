import type { Statement } from 'better-sqlite3';
import { z } from 'zod';
import { MessageContentType } from '../../src/wire/enums.ts';
import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import { logger } from '../log.ts';
import { userOf } from './context.ts';
import { noticeMessage } from './notices.ts';
import type { Core } from './parts.ts';
import { type MessageRow, toMessage } from './store/messages.ts';
import type { Outbox } from './unit-of-work.ts';

/** How often the sweeps look for due messages (the clock's moves trigger them at once as well). */
export const SWEEP_INTERVAL_MS = 1000;
/** Due burn messages taken per sweep step, so one sweep never holds the store for long. */
const BURN_BATCH = 500;

const conversationID = z.string().min(1);
const log = logger('core.expiry');
/** Periodic deletion runs at every this many sweep ticks (and at every move of the clock). */
const DESTRUCT_EVERY_TICKS = 60;

/**
 * Messages that expire: burn after reading (a read message of a private chat goes for both sides at its read
 * time plus its duration, on the backend clock, whether or not a client counted down) and periodic deletion
 * (an owner's messages older than the period are deleted for that owner, for good: a longer period or
 * switching it off brings nothing back). Also owns the three settings that start them.
 */
export class Expiry {
  private readonly s: Record<string, Statement>;

  constructor(private readonly core: Core) {
    const p = (sql: string) => core.ctx.b.db.prepare(sql);
    this.s = {
      dueBurns: p('SELECT * FROM core_messages WHERE burn_at > 0 AND burn_at <= ? ORDER BY burn_at LIMIT ?'),
      nextBurn: p('SELECT MIN(burn_at) AS at FROM core_messages WHERE burn_at > 0'),
      tombstone: p('INSERT OR IGNORE INTO core_burnt_messages (client_msg_id, conversation_id) VALUES (?, ?)'),
      burnt: p('SELECT 1 FROM core_burnt_messages WHERE client_msg_id = ? AND conversation_id = ?'),
      deleteRow: p('DELETE FROM core_messages WHERE id = ?'),
      // Marks every message past an owner's period deleted for that owner; RETURNING tells whose lists changed.
      destructAll: p(`INSERT OR IGNORE INTO core_message_deletions (user_id, message_id)
        SELECT c.owner_id, m.id FROM core_conversations c
        JOIN core_messages m ON m.conversation_id = c.conversation_id
        WHERE c.is_msg_destruct = 1 AND c.msg_destruct_time > 0
          AND m.send_time < @now - c.msg_destruct_time * 1000 AND m.seq > c.cleared_seq
          AND (m.visible_to IS NULL OR m.visible_to = c.owner_id)
        RETURNING user_id, message_id`),
      destructOne: p(`INSERT OR IGNORE INTO core_message_deletions (user_id, message_id)
        SELECT c.owner_id, m.id FROM core_conversations c
        JOIN core_messages m ON m.conversation_id = c.conversation_id
        WHERE c.owner_id = @ownerID AND c.conversation_id = @conversationID
          AND c.is_msg_destruct = 1 AND c.msg_destruct_time > 0
          AND m.send_time < @now - c.msg_destruct_time * 1000 AND m.seq > c.cleared_seq
          AND (m.visible_to IS NULL OR m.visible_to = c.owner_id)
        RETURNING user_id, message_id`),
      conversationOf: p('SELECT conversation_id FROM core_messages WHERE id = ?'),
    };
  }

  /** True when this message of the conversation burnt (a late delete of it has nothing left to do). */
  isBurnt(conversationID: string, clientMsgID: string): boolean {
    return this.s.burnt!.get(clientMsgID, conversationID) !== undefined;
  }

  /** Deletes every burn message past its time, for both sides, and tells them. */
  sweepBurns(): void {
    const { ctx } = this.core;
    for (;;) {
      const now = ctx.now();
      const rows = this.s.dueBurns!.all(now, BURN_BATCH) as MessageRow[];
      if (rows.length === 0) return;
      ctx.write((out) => {
        const touched = new Map<string, Set<string>>();
        for (const row of rows) {
          const members = ctx.kindOfConversation(row.conversation_id)?.members(row.conversation_id) ?? [];
          this.s.tombstone!.run(row.client_msg_id, row.conversation_id);
          this.s.deleteRow!.run(row.id);
          const data = { message: JSON.stringify(toMessage(row)) };
          out.emit(members, Listener.advancedMsgListener, AdvancedMsgEvent.onMsgDeleted, data);
          for (const member of members) {
            const ids = touched.get(member) ?? new Set<string>();
            ids.add(row.conversation_id);
            touched.set(member, ids);
          }
        }
        this.refresh(out, touched);
      });
      if (rows.length < BURN_BATCH) return;
    }
  }

  /** Periodic deletion of one owner's conversation, or of every owner's when none is named. */
  destruct(owner?: { ownerID: string; conversationID: string }): void {
    const { ctx } = this.core;
    const now = ctx.now();
    ctx.write((out) => {
      const marked = (owner ? this.s.destructOne!.all({ ...owner, now }) : this.s.destructAll!.all({ now })) as Array<{
        user_id: string;
        message_id: number;
      }>;
      if (marked.length === 0) return;
      const touched = new Map<string, Set<string>>();
      for (const { user_id, message_id } of marked) {
        const id =
          owner?.conversationID ??
          (this.s.conversationOf!.get(message_id) as { conversation_id: string }).conversation_id;
        const ids = touched.get(user_id) ?? new Set<string>();
        ids.add(id);
        touched.set(user_id, ids);
      }
      this.refresh(out, touched);
    });
  }

  private refresh(out: Outbox, touched: Map<string, Set<string>>): void {
    const { conversations } = this.core;
    for (const [ownerID, ids] of touched) {
      for (const id of ids) conversations.refreshLatest(ownerID, id);
      conversations.changed(out, ownerID, [...ids]);
    }
  }

  /** The next time a burn is due, for the timer; undefined when none waits. */
  nextBurnAt(): number | undefined {
    return (this.s.nextBurn!.get() as { at: number | null }).at ?? undefined;
  }

  install(): void {
    const { ctx, conversations, messages, users } = this.core;
    const { core } = ctx.b;
    const owned = (session: Parameters<typeof userOf>[0], id: string) => {
      const ownerID = userOf(session);
      conversations.row(ownerID, id);
      return ownerID;
    };

    core.handle(
      'setConversationPrivateChat',
      z.object({ conversationID, isPrivate: z.boolean() }).loose(),
      (session, a) => {
        ctx.write((out) => {
          const ownerID = owned(session, a.conversationID);
          const was = conversations.store.plain(ownerID, a.conversationID)?.is_private_chat === 1;
          conversations.store.set(ownerID, a.conversationID, 'is_private_chat', a.isPrivate ? 1 : 0);
          const row = conversations.store.plain(ownerID, a.conversationID);
          // The switch is told in the chat, to both sides, only when it really changed. Group chats have none.
          if (was !== a.isPrivate && row?.peer_id) {
            const kind = ctx.kindOfConversation(a.conversationID)!;
            const target = kind.target(ownerID, { userID: row.peer_id, groupID: '' });
            const body = { sendID: ownerID, recvID: row.peer_id, isPrivate: a.isPrivate };
            const notice = noticeMessage(ctx, users, ownerID, target, MessageContentType.privateChat, body);
            messages.record(out, notice, target);
          } else {
            conversations.changed(out, ownerID, [a.conversationID]);
          }
        });
        return null;
      },
    );
    // A change of the period first deletes under the old one, so what was past it stays gone.
    const destructSetting = <S extends z.ZodRawShape>(
      method: string,
      shape: S,
      apply: (ownerID: string, id: string, args: z.infer<z.ZodObject<S>>) => void,
    ) =>
      core.handle(method, z.object({ conversationID, ...shape }).loose(), (session, raw) => {
        const id = (raw as { conversationID: string }).conversationID;
        ctx.write((out) => {
          const ownerID = owned(session, id);
          this.destruct({ ownerID, conversationID: id });
          apply(ownerID, id, raw as never);
          this.destruct({ ownerID, conversationID: id });
          conversations.refreshLatest(ownerID, id);
          conversations.changed(out, ownerID, [id]);
        });
        return null;
      });
    destructSetting('setConversationIsMsgDestruct', { isMsgDestruct: z.boolean() }, (o, id, a) =>
      conversations.store.set(o, id, 'is_msg_destruct', a.isMsgDestruct ? 1 : 0),
    );
    destructSetting('setConversationMsgDestructTime', { duration: z.number().int().min(1) }, (o, id, a) =>
      conversations.store.set(o, id, 'msg_destruct_time', a.duration),
    );

    let ticks = 0;
    const sweep = (destructToo: boolean) => {
      try {
        const due = this.nextBurnAt();
        if (due !== undefined && due <= ctx.now()) this.sweepBurns();
        if (destructToo) this.destruct();
      } catch (error) {
        // A failed sweep is tried again at the next tick; the reads skip what is past due meanwhile.
        log.error('expiry sweep failed', { error: String(error) });
      }
    };
    const timer = setInterval(() => sweep(++ticks % DESTRUCT_EVERY_TICKS === 0), SWEEP_INTERVAL_MS);
    timer.unref();
    const stop = ctx.b.clock.onMove(() => sweep(true));
    ctx.b.onShutdown.push(() => {
      clearInterval(timer);
      stop();
    });
  }
}
