import { randomUUID } from 'node:crypto';
import type { CoreContext, Target } from './context.ts';
import { newClientMsgID } from './message-create.ts';
import { completeMessage, type MessageJson } from './store/message-json.ts';
import type { Users } from './users.ts';

/** Message origin of what the core itself writes into a chat (friend and group notices). */
export const MSG_FROM_SYSTEM = 200;

/** Notice content types of friends and groups. */
export const Notice = {
  friendAdded: 1201,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  ownerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEntered: 1510,
  groupDismissed: 1511,
  memberMuted: 1512,
  memberUnmuted: 1513,
  groupMuted: 1514,
  groupUnmuted: 1515,
  memberInfoChanged: 1516,
  announcementSet: 1519,
  groupNameSet: 1520,
} as const;

/** A notice as a message of `actorID` in the target chat; its body goes as JSON text in the notification element. */
export function noticeMessage(
  ctx: CoreContext,
  users: Users,
  actorID: string,
  target: Target,
  contentType: number,
  body: unknown,
): MessageJson {
  const actor = users.store.get(actorID);
  const now = ctx.now();
  return completeMessage({
    clientMsgID: newClientMsgID(),
    serverMsgID: randomUUID().replaceAll('-', ''),
    createTime: now,
    sendTime: now,
    sendID: actorID,
    recvID: target.recvID,
    msgFrom: MSG_FROM_SYSTEM,
    contentType,
    senderPlatformID: 0,
    senderNickname: actor?.nickname ?? '',
    senderFaceUrl: actor?.face_url ?? '',
    groupID: target.groupID,
    isRead: false,
    hasReadTime: 0,
    status: 2,
    sessionType: target.sessionType,
    isExternalExtensions: false,
    isReact: false,
    notificationElem: { detail: JSON.stringify(body), defaultTips: '' },
  });
}
