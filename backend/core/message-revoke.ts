import { z } from 'zod';
import { GroupRoleLevel } from '../../src/wire/enums.ts';
import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import { argsError, type CoreContext, noPermission, notFound, type SessionKind, userOf } from './context.ts';
import type { Conversations } from './conversations.ts';
import { ContentType, completeMessage, ELEMENT_OF, type MessageJson, searchTextOf } from './store/message-json.ts';
import { type MessageRow, type MessageStore, toMessage } from './store/messages.ts';
import type { Outbox } from './unit-of-work.ts';
import type { Users } from './users.ts';

const withMessage = z.object({ conversationID: z.string().min(1), clientMsgID: z.string().min(1) }).loose();

/** How long the sender may take a message back, on the backend clock. */
export const REVOKE_WINDOW_MS = 5 * 60 * 1000;

/**
 * Who may revoke: the sender within five minutes; in a group the owner any message and an administrator the
 * messages of ordinary members (and of users no longer in the group). Answers the revoker's role for the notice.
 */
export function revokeRight(
  facts: { revokerID: string; senderID: string; sentAt: number; now: number },
  roleOf: ((userID: string) => number | undefined) | undefined,
): { allowed: boolean; role: number } {
  const role = roleOf?.(facts.revokerID) ?? 0;
  if (roleOf && role === GroupRoleLevel.owner) return { allowed: true, role };
  if (facts.revokerID === facts.senderID) return { allowed: facts.now - facts.sentAt < REVOKE_WINDOW_MS, role };
  if (roleOf && role === GroupRoleLevel.admin) {
    const senderRole = roleOf(facts.senderID);
    return { allowed: senderRole !== GroupRoleLevel.owner && senderRole !== GroupRoleLevel.admin, role };
  }
  return { allowed: false, role };
}

/** "revokeMessage": a message is taken back; its content is gone for everyone, only the notice stays. */
export function installRevoke(ctx: CoreContext, store: MessageStore, conversations: Conversations, users: Users): void {
  const revoke = (revokerID: string, conversationID: string, clientMsgID: string) =>
    // The checks and the change are one unit of work, so a message cannot change between the two.
    ctx.write((out) => {
      const kind = conversations.access(revokerID, conversationID);
      const row = store.visible(conversations.view(revokerID, conversationID), clientMsgID);
      if (!row) throw notFound(`no message ${clientMsgID} in ${conversationID}`);
      if (row.content_type === ContentType.revoked) throw argsError('the message is revoked already');
      const roleOf = kind.roleOf ? (userID: string) => kind.roleOf?.(userID, conversationID) : undefined;
      const right = revokeRight({ revokerID, senderID: row.send_id, sentAt: row.send_time, now: ctx.now() }, roleOf);
      if (!right.allowed) throw noPermission('you may not revoke this message');
      revokeRow(out, kind, row, revokerID, right.role);
    });
  const revokeRow = (out: Outbox, kind: SessionKind, row: MessageRow, revokerID: string, revokerRole: number) => {
    const { conversation_id: conversationID, client_msg_id: clientMsgID } = row;
    const message = toMessage(row);
    const revoker = users.store.get(revokerID);
    const notice = {
      revokerID,
      revokerRole,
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
  };
  ctx.b.core.handle('revokeMessage', withMessage, (session, a) => {
    revoke(userOf(session), a.conversationID, a.clientMsgID);
    return null;
  });
}
