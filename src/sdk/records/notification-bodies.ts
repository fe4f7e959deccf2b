// Which body a notification message carries in its notification element's `detail`, by content type.

import { MessageContentType } from '../../wire/enums.ts';
import {
  GroupNotificationRecord,
  MemberEnteredNotification,
  MemberInfoChangedNotification,
  MemberInvitedNotification,
  MemberKickedNotification,
  MemberQuitNotification,
  MuteNotification,
  OwnerTransferredNotification,
  PrivateChatNotification,
} from './group-notifications.ts';
import { RecordFormatError } from './json-fields.ts';
import type { MessageRecord } from './message.ts';
import { AccountNotificationRecord, RevokedMessageRecord } from './message-side.ts';

export type NotificationBody =
  | AccountNotificationRecord
  | RevokedMessageRecord
  | GroupNotificationRecord
  | MemberInvitedNotification
  | MemberKickedNotification
  | MemberQuitNotification
  | MemberEnteredNotification
  | OwnerTransferredNotification
  | MuteNotification
  | MemberInfoChangedNotification
  | PrivateChatNotification;

type BodyReader = (json: unknown, path: string) => NotificationBody;

/** Content types without an entry (1201, 1503, 1505, …) carry no body the app reads. */
export const notificationBodyReaders: ReadonlyMap<number, BodyReader> = new Map<number, BodyReader>([
  [MessageContentType.accountNotification, (j, p) => AccountNotificationRecord.fromJson(j, p)],
  [MessageContentType.groupCreated, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [MessageContentType.groupInfoSet, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [MessageContentType.memberQuit, (j, p) => MemberQuitNotification.fromJson(j, p)],
  [MessageContentType.groupOwnerTransferred, (j, p) => OwnerTransferredNotification.fromJson(j, p)],
  [MessageContentType.memberKicked, (j, p) => MemberKickedNotification.fromJson(j, p)],
  [MessageContentType.memberInvited, (j, p) => MemberInvitedNotification.fromJson(j, p)],
  [MessageContentType.memberEnter, (j, p) => MemberEnteredNotification.fromJson(j, p)],
  [MessageContentType.groupDismissed, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [MessageContentType.groupMemberMuted, (j, p) => MuteNotification.fromJson(j, p)],
  [MessageContentType.groupMemberCancelMuted, (j, p) => MuteNotification.fromJson(j, p)],
  [MessageContentType.groupMuted, (j, p) => MuteNotification.fromJson(j, p)],
  [MessageContentType.groupCancelMuted, (j, p) => MuteNotification.fromJson(j, p)],
  [MessageContentType.groupMemberInfoChanged, (j, p) => MemberInfoChangedNotification.fromJson(j, p)],
  [MessageContentType.groupAnnouncement, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [MessageContentType.groupNameChanged, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [MessageContentType.privateChat, (j, p) => PrivateChatNotification.fromJson(j, p)],
  [MessageContentType.revoke, (j, p) => RevokedMessageRecord.fromJson(j, p)],
]);

/**
 * Decodes a notification's `detail` text into the body of its content type. Absent for a content type
 * without a body or a message without a detail; a detail that is not valid JSON fails like a mistyped field.
 */
export function readNotificationBody(
  contentType: number | undefined,
  detail: string | undefined,
  path = 'notificationElem.detail',
): NotificationBody | undefined {
  const read = contentType === undefined ? undefined : notificationBodyReaders.get(contentType);
  if (!read || detail === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(detail);
  } catch {
    throw new RecordFormatError(path, 'expected the JSON text of an object, got text that is not JSON');
  }
  return read(json, path);
}

/** The body of a notification message, read from its notification element. */
export function notificationBodyOf(message: MessageRecord): NotificationBody | undefined {
  return readNotificationBody(message.contentType, message.notificationElem?.detail, 'message.notificationElem.detail');
}
