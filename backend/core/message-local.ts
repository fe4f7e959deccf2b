import { z } from 'zod';
import type { Session } from './channel.ts';
import type { CommitQueue } from './commit-queue.ts';
import { argsError, type CoreContext, noPermission, SessionType, type Target, userOf } from './context.ts';
import { messageMap, newClientMsgID } from './message-create.ts';
import type { MessageWriter } from './message-writer.ts';
import { completeMessage } from './store/message-json.ts';
import { type MessageStore, toMessage } from './store/messages.ts';
import type { Users } from './users.ts';

const SENT = 2;

/**
 * "insert…MessageToLocalStorage": a message only the caller sees, in the caller's own conversation. It goes
 * through the send group commit, so it takes its place among the sends around it. A message put in another
 * sender's name (a call's record in the callee's chat reads as the caller's) shows that sender's profile,
 * not the one of the user who created it.
 */
export function installLocalInserts(
  ctx: CoreContext,
  store: MessageStore,
  writer: MessageWriter,
  queue: CommitQueue,
  users: Users,
): void {
  const { core } = ctx.b;
  const insertLocal = (session: Session, input: Record<string, unknown>, target: Target, senderID: string) => {
    const ownerID = userOf(session);
    const message = completeMessage({ ...input });
    if (typeof message.clientMsgID !== 'string' || !message.clientMsgID) message.clientMsgID = newClientMsgID();
    if (store.byClientID(message.clientMsgID as string)) throw argsError('message.clientMsgID is taken');
    if (typeof message.contentType !== 'number') throw argsError('message.contentType must be an integer');
    if (message.sendID !== senderID) {
      const sender = users.store.get(senderID);
      message.senderNickname = sender?.nickname ?? '';
      message.senderFaceUrl = sender?.face_url ?? '';
    }
    Object.assign(message, {
      sendID: senderID,
      recvID: target.recvID,
      groupID: target.groupID,
      sessionType: target.sessionType,
      sendTime: Number.isInteger(message.sendTime) && (message.sendTime as number) > 0 ? message.sendTime : ctx.now(),
      status: Number.isInteger(message.status) ? message.status : SENT,
    });
    return queue.run((out) => JSON.stringify(toMessage(writer.write(out, message, target, ownerID))));
  };
  core.handle(
    'insertSingleMessageToLocalStorage',
    z.object({ message: messageMap, receiverID: z.string().min(1), senderID: z.string().min(1) }).loose(),
    (session, a) => {
      const ownerID = userOf(session);
      // The message lands in the caller's own conversation, so the caller must be one of the two.
      if (a.senderID !== ownerID && a.receiverID !== ownerID) throw noPermission('you are neither sender nor receiver');
      const peer = a.senderID === ownerID ? a.receiverID : a.senderID;
      const target = ctx.kindOf(SessionType.single).target(ownerID, { userID: peer, groupID: '' });
      return insertLocal(session, a.message, { ...target, recvID: a.receiverID }, a.senderID);
    },
  );
  core.handle(
    'insertGroupMessageToLocalStorage',
    z.object({ message: messageMap, groupID: z.string().min(1), senderID: z.string().min(1) }).loose(),
    (session, a) => {
      const ownerID = userOf(session);
      const target = ctx.kindOf(SessionType.superGroup).target(ownerID, { userID: '', groupID: a.groupID });
      return insertLocal(session, a.message, target, a.senderID);
    },
  );
}
