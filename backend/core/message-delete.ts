/*
 * Removes messages from one user's view, either a single one or the content of the listed
 * conversations. Each handler changes the store and queues the matching events inside one write,
 * so the stored state and what the client hears belong together.
 */
import { z } from 'zod';
import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import { type CoreContext, notFound, userOf } from './context.ts';
import type { Conversations } from './conversations.ts';
import { type MessageRow, type MessageStore, toMessage } from './store/messages.ts';

/**
 * True as soon as the row has a burn time, whether or not that time has passed. A missing row or
 * one from another conversation gives false.
 */
const isDueBurn = (row: MessageRow | undefined, conversationID: string) =>
  !!row && row.conversation_id === conversationID && row.burn_at > 0;

const withMessage = z.object({ conversationID: z.string().min(1), clientMsgID: z.string().min(1) }).loose();

/** Deletes for the caller only: one message, or every message of every conversation. */
export function installDeletes(
  ctx: CoreContext,
  store: MessageStore,
  conversations: Conversations,
  isBurnt: (conversationID: string, clientMsgID: string) => boolean,
): void {
  const { core } = ctx.b;
  core.handle('deleteMessageFromLocalAndSvr', withMessage, (session, a) => {
    const ownerID = userOf(session);
    conversations.access(ownerID, a.conversationID);
    // The search goes through the caller's own view, so a message outside that view counts as
    // missing.
    const row = store.visible(conversations.view(ownerID, a.conversationID), a.clientMsgID);
    if (!row) {
      // A client whose countdown ended deletes what the backend burnt already (or is about to): it is gone.
      if (isBurnt(a.conversationID, a.clientMsgID) || isDueBurn(store.byClientID(a.clientMsgID), a.conversationID)) {
        // Answering null lets the late delete succeed without a second change or event.
        return null;
      }
      throw notFound(`no message ${a.clientMsgID} in ${a.conversationID}`);
    }
    ctx.write((out) => {
      store.deleteFor(ownerID, row);
      // Only a message from someone else, still unread and not limited to one viewer, lowers the
      // count: with 3 unread, deleting one leaves 2, while deleting an own message leaves 3.
      if (row.send_id !== ownerID && row.is_read === 0 && !row.visible_to) {
        conversations.store.lessUnread(ownerID, a.conversationID, 1);
      }
      // Has to follow the delete, or the removed message could be picked as the latest again.
      conversations.refreshLatest(ownerID, a.conversationID);
      const data = { message: JSON.stringify(toMessage(row)) };
      out.emit([ownerID], Listener.advancedMsgListener, AdvancedMsgEvent.onMsgDeleted, data, session);
      conversations.changed(out, ownerID, [a.conversationID]);
    });
    return null;
  });
  core.handle('deleteAllMsgFromLocalAndSvr', z.object({}).loose(), (session) => {
    const ownerID = userOf(session);
    ctx.write((out) => {
      // Read once before the clearing, so the change event names exactly the conversations that
      // were cleared.
      const ids = conversations.store.listedIDs(ownerID);
      for (const id of ids) conversations.clear(ownerID, id);
      conversations.changed(out, ownerID, ids);
    });
    return null;
  });
}
