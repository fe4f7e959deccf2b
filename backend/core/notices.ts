import { randomUUID } from 'node:crypto';
import { MessageContentType, MessageFrom } from '../../src/wire/enums.ts';
import type { CoreContext, Target } from './context.ts';
import { newClientMsgID } from './message-create.ts';
import { completeMessage, type MessageJson } from './store/message-json.ts';
import type { Users } from './users.ts';

/** Message origin of what the core itself writes into a chat (friend and group notices). */
export const MSG_FROM_SYSTEM = MessageFrom.system;

/** Notice content types of friends and groups. */
export const Notice = {
  friendAdded: MessageContentType.friendAdded,
  groupCreated: MessageContentType.groupCreated,
  groupInfoSet: MessageContentType.groupInfoSet,
  memberQuit: MessageContentType.memberQuit,
  ownerTransferred: MessageContentType.groupOwnerTransferred,
  memberKicked: MessageContentType.memberKicked,
  memberInvited: MessageContentType.memberInvited,
  memberEntered: MessageContentType.memberEnter,
  groupDismissed: MessageContentType.groupDismissed,
  memberMuted: MessageContentType.groupMemberMuted,
  memberUnmuted: MessageContentType.groupMemberCancelMuted,
  groupMuted: MessageContentType.groupMuted,
  groupUnmuted: MessageContentType.groupCancelMuted,
  memberInfoChanged: MessageContentType.groupMemberInfoChanged,
  announcementSet: MessageContentType.groupAnnouncement,
  groupNameSet: MessageContentType.groupNameChanged,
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
