import type { Session } from './channel.ts';
import { CommitQueue } from './commit-queue.ts';
import type { CoreContext, Target } from './context.ts';
import type { Conversations } from './conversations.ts';
import { installDeletes } from './message-delete.ts';
import { installLocalInserts } from './message-local.ts';
import { installRevoke } from './message-revoke.ts';
import { MessageSender } from './message-send.ts';
import { MessageWriter } from './message-writer.ts';
import { installReadReceipts } from './read-receipts.ts';
import type { MessageJson } from './store/message-json.ts';
import type { MessageStore } from './store/messages.ts';
import { installTyping } from './typing.ts';
import type { Outbox } from './unit-of-work.ts';
import type { Users } from './users.ts';

/**
 * The message manager: sending, local inserts, revokes, deletes, read marks and typing, each in a module of its
 * own. Sends and local inserts share the send group commit; every other change is a write of its own.
 */
export class Messages {
  private readonly writer: MessageWriter;
  private readonly queue: CommitQueue;
  private readonly sender: MessageSender;
  /** Whether a message of the conversation burnt (set by the expiry module). */
  isBurnt: (conversationID: string, clientMsgID: string) => boolean = () => false;

  constructor(
    private readonly ctx: CoreContext,
    readonly store: MessageStore,
    private readonly conversations: Conversations,
    private readonly users: Users,
  ) {
    this.writer = new MessageWriter(ctx, store, conversations);
    // One conversation event per owner and batch tells of every conversation the batch's messages touched.
    // Its commits sync off the event loop, so the loop goes on with the next batch while the disk works.
    this.queue = new CommitQueue(
      ctx.write,
      {
        begin: () => this.writer.beginBatch(),
        end: (out) => {
          this.writer.endBatch(out);
          out.later(() => this.writer.sendTouched());
        },
        abort: () => this.writer.abortBatch(),
      },
      ctx.b.wal,
    );
    this.sender = new MessageSender(ctx, store, conversations, users, this.writer, this.queue);
  }

  send(
    session: Session,
    input: Record<string, unknown>,
    offlinePush: unknown,
    userID: string,
    groupID: string,
  ): Promise<string> {
    return this.sender.send(session, input, offlinePush, userID, groupID);
  }

  /**
   * Runs a change in the send group commit: changes that arrive together share one transaction (and one sync),
   * each in a savepoint of its own; resolves once the batch is committed and its events are out.
   */
  grouped<T>(work: (out: Outbox) => T): Promise<T> {
    return this.queue.run(work);
  }

  /** Stores a message the core writes itself (friend and group notices) within `out`'s write. */
  record(
    out: Outbox,
    message: MessageJson,
    target: Target,
    visibleTo: string | null = null,
    options: { afterReplies?: boolean } = {},
  ): void {
    this.writer.record(out, message, target, visibleTo, options);
  }

  install(): void {
    const { ctx, store, conversations, users } = this;
    this.sender.install();
    installLocalInserts(ctx, store, this.writer, this.queue, users);
    installRevoke(ctx, store, conversations, users);
    installDeletes(ctx, store, conversations, (id, clientMsgID) => this.isBurnt(id, clientMsgID));
    installReadReceipts(ctx, store, conversations);
    installTyping(ctx, users);
  }
}
