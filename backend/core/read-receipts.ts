/*
 * Handles the two calls that mark messages read, one for a list of message IDs and one for a whole
 * conversation. Both look up the chat's kind first and hand over to its own markRead where it has
 * one; otherwise they share a local helper that updates the store, the unread count and the
 * conversation event in one write, then emits the receipt.
 */
import { z } from 'zod';
import { READ_RECEIPT_CONTENT_TYPE } from '../../src/wire/enums.ts';
import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import { type CoreContext, SessionType, userOf } from './context.ts';
import type { Conversations } from './conversations.ts';
import { MSG_FROM_USER } from './store/message-json.ts';
import type { MessageStore } from './store/messages.ts';

/**
 * Read marks: the reader's unread count falls and the senders get a read receipt. Kinds whose messages many
 * read (groups) keep reads per member and mark them themselves (`SessionKind.markRead`).
 */
export function installReadReceipts(ctx: CoreContext, store: MessageStore, conversations: Conversations): void {
  const { core } = ctx.b;

  /** Marks messages read for the reader and tells their senders. */
  const markRead = (ownerID: string, conversationID: string, mark: (now: number) => string[], all = false) => {
    // Read once, so the time stored with the messages and the readTime in the receipt are the
    // same.
    const now = ctx.now();
    ctx.write((out) => {
      conversations.row(ownerID, conversationID);
      const changed = mark(now);
      if (all) conversations.store.set(ownerID, conversationID, 'group_at_type', 0);
      // The count falls by what changed, not by what was asked for: three IDs of which two changed
      // take off 2. Marking all passes a number above any real count, so the result does not hang
      // on changed.length.
      if (all) conversations.store.lessUnread(ownerID, conversationID, Number.MAX_SAFE_INTEGER);
      else conversations.store.lessUnread(ownerID, conversationID, changed.length);
      conversations.changed(out, ownerID, [conversationID]);
      // The reader's conversation event is already queued here; with nothing newly read, the other
      // members get no receipt.
      if (changed.length === 0) return;
      const kind = ctx.kindOfConversation(conversationID);
      const others = (kind?.members(conversationID) ?? []).filter((m) => m !== ownerID);
      const receipt = {
        userID: ownerID,
        msgIDList: changed,
        readTime: now,
        msgFrom: MSG_FROM_USER,
        contentType: READ_RECEIPT_CONTENT_TYPE,
        sessionType: SessionType.single,
      };
      out.emit(others, Listener.advancedMsgListener, AdvancedMsgEvent.onRecvC2CReadReceipt, {
        msgReceiptList: JSON.stringify([receipt]),
      });
    });
  };

  core.handle(
    'markMessagesAsReadByMsgID',
    z.object({ conversationID: z.string().min(1), messageIDList: z.array(z.string()).max(10_000) }).loose(),
    (session, a) => {
      const ownerID = userOf(session);
      const kind = conversations.access(ownerID, a.conversationID);
      if (kind.markRead) {
        kind.markRead(ownerID, a.conversationID, a.messageIDList);
        return null;
      }
      markRead(ownerID, a.conversationID, (now) => store.markRead(a.conversationID, ownerID, a.messageIDList, now));
      return null;
    },
  );
  core.handle(
    'markConversationMessageAsRead',
    z.object({ conversationID: z.string().min(1) }).loose(),
    (session, a) => {
      const ownerID = userOf(session);
      const kind = conversations.access(ownerID, a.conversationID);
      if (kind.markRead) {
        // Null in place of an ID list stands for the whole conversation.
        kind.markRead(ownerID, a.conversationID, null);
        return null;
      }
      markRead(ownerID, a.conversationID, (now) => store.markAllRead(a.conversationID, ownerID, now), true);
      return null;
    },
  );
}
