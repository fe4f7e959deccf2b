import { z } from 'zod';
import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import { argsError, type CoreContext, noPermission, notFound, userOf } from './context.ts';
import type { Conversations } from './conversations.ts';
import { ContentType, completeMessage, ELEMENT_OF, type MessageJson, searchTextOf } from './store/message-json.ts';
import { type MessageStore, toMessage } from './store/messages.ts';
import type { Users } from './users.ts';

const withMessage = z.object({ conversationID: z.string().min(1), clientMsgID: z.string().min(1) }).loose();

/** "revokeMessage": the sender takes a message back; its content is gone for everyone, only the notice stays. */
export function installRevoke(ctx: CoreContext, store: MessageStore, conversations: Conversations, users: Users): void {
  const revoke = (revokerID: string, conversationID: string, clientMsgID: string) => {
    const kind = conversations.access(revokerID, conversationID);
    const row = store.visible(conversations.view(revokerID, conversationID), clientMsgID);
    if (!row) throw notFound(`no message ${clientMsgID} in ${conversationID}`);
    if (row.send_id !== revokerID) throw noPermission('only the sender can revoke a message');
    if (row.content_type === ContentType.revoked) throw argsError('the message is revoked already');
    const message = toMessage(row);
    const revoker = users.store.get(revokerID);
    const notice = {
      revokerID,
      revokerRole: 0,
      revokerNickname: revoker?.nickname ?? '',
      clientMsgID,
      revokeTime: ctx.now(),
      sourceMessageSendTime: row.send_time,
      sourceMessageSendID: row.send_id,
      sourceMessageSenderNickname: (message.senderNickname as string | null) ?? '',
      sessionType: row.session_type,
    };
    const detail = JSON.stringify(notice);
    const elementKey = ELEMENT_OF[row.content_type];
    const revoked = completeMessage({
      ...JSON.parse(row.body),
      ...(elementKey && { [elementKey]: null }),
      contentType: ContentType.revoked,
      notificationElem: { detail, defaultTips: '' },
    });
    const members = row.visible_to ? [row.visible_to] : kind.members(conversationID);
    ctx.write((out) => {
      store.rewrite(row.id, revoked, ContentType.revoked, '');
      // Quotes of the message lose its text too.
      for (const quote of store.quoting(conversationID, clientMsgID)) {
        const body = JSON.parse(quote.body) as MessageJson;
        const quoted = (body.quoteElem as { quoteMessage?: MessageJson } | null)?.quoteMessage;
        if (!quoted || quoted.clientMsgID !== clientMsgID) continue;
        if (quoted.textElem && typeof quoted.textElem === 'object') quoted.textElem = { content: '' };
        store.rewrite(quote.id, body, quote.content_type, searchTextOf(body));
      }
      out.emit(members, Listener.advancedMsgListener, AdvancedMsgEvent.onNewRecvMessageRevoked, {
        messageRevoked: detail,
      });
      for (const member of members) {
        if (conversations.store.get(member, conversationID)?.latest_msg_id === row.id) {
          conversations.changed(out, member, [conversationID]);
        }
      }
    });
  };
  ctx.b.core.handle('revokeMessage', withMessage, (session, a) => {
    revoke(userOf(session), a.conversationID, a.clientMsgID);
    return null;
  });
}
