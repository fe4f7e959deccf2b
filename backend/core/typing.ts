import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { AdvancedMsgEvent, Listener } from '../../src/wire/listeners.ts';
import { type CoreContext, SessionType, userOf } from './context.ts';
import { newClientMsgID } from './message-create.ts';
import { ContentType, completeMessage, MSG_FROM_USER } from './store/message-json.ts';
import type { Users } from './users.ts';

const SENT = 2;

/**
 * "typingStatusUpdate": typing is a signal, not history. It is stored nowhere and goes to the peer only (the
 * sender's other devices would show it as the peer's), so it is the one event sent outside a write.
 */
export function installTyping(ctx: CoreContext, users: Users): void {
  ctx.b.core.handle(
    'typingStatusUpdate',
    z.object({ msgTip: z.string().max(64), userID: z.string().min(1) }).loose(),
    (session, a) => {
      const senderID = userOf(session);
      const target = ctx.kindOf(SessionType.single).target(senderID, { userID: a.userID, groupID: '' });
      const user = users.store.get(senderID);
      const now = ctx.now();
      const message = completeMessage({
        clientMsgID: newClientMsgID(),
        serverMsgID: randomUUID().replaceAll('-', ''),
        createTime: now,
        sendTime: now,
        sendID: senderID,
        recvID: a.userID,
        msgFrom: MSG_FROM_USER,
        contentType: ContentType.typing,
        senderPlatformID: session.platformID ?? 0,
        senderNickname: user?.nickname ?? '',
        senderFaceUrl: user?.face_url ?? '',
        groupID: '',
        status: SENT,
        sessionType: target.sessionType,
        typingElem: { msgTips: a.msgTip },
      });
      if (a.userID !== senderID) {
        ctx.b.core.emitTo([a.userID], Listener.advancedMsgListener, AdvancedMsgEvent.onRecvNewMessage, {
          message: JSON.stringify(message),
        });
      }
      return null;
    },
  );
}
