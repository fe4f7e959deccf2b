// Which body a notification message carries in its notification element's `detail`, by content type.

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
  [1400, (j, p) => AccountNotificationRecord.fromJson(j, p)],
  [1501, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [1502, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [1504, (j, p) => MemberQuitNotification.fromJson(j, p)],
  [1507, (j, p) => OwnerTransferredNotification.fromJson(j, p)],
  [1508, (j, p) => MemberKickedNotification.fromJson(j, p)],
  [1509, (j, p) => MemberInvitedNotification.fromJson(j, p)],
  [1510, (j, p) => MemberEnteredNotification.fromJson(j, p)],
  [1511, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [1512, (j, p) => MuteNotification.fromJson(j, p)],
  [1513, (j, p) => MuteNotification.fromJson(j, p)],
  [1514, (j, p) => MuteNotification.fromJson(j, p)],
  [1515, (j, p) => MuteNotification.fromJson(j, p)],
  [1516, (j, p) => MemberInfoChangedNotification.fromJson(j, p)],
  [1519, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [1520, (j, p) => GroupNotificationRecord.fromJson(j, p)],
  [1701, (j, p) => PrivateChatNotification.fromJson(j, p)],
  [2101, (j, p) => RevokedMessageRecord.fromJson(j, p)],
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
