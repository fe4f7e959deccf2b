// Numbers the IM core uses on the wire, named once for the whole app.

/** The kind of a message; the element that holds its content follows from it. */
export const MessageContentType = {
  text: 101,
  picture: 102,
  voice: 103,
  video: 104,
  file: 105,
  atText: 106,
  merger: 107,
  card: 108,
  location: 109,
  custom: 110,
  typing: 113,
  quote: 114,
  face: 115,
  friendAdded: 1201,
  accountNotification: 1400,
  groupCreated: 1501,
  groupInfoSet: 1502,
  memberQuit: 1504,
  groupOwnerTransferred: 1507,
  memberKicked: 1508,
  memberInvited: 1509,
  memberEnter: 1510,
  groupDismissed: 1511,
  groupMemberMuted: 1512,
  groupMemberCancelMuted: 1513,
  groupMuted: 1514,
  groupCancelMuted: 1515,
  groupMemberInfoChanged: 1516,
  groupAnnouncement: 1519,
  groupNameChanged: 1520,
  privateChat: 1701,
  revoke: 2101,
  redPacket: 31500,
  redPacketClaimed: 31600,
} as const;
export type MessageContentType = (typeof MessageContentType)[keyof typeof MessageContentType];

/** The group notifications occupy 1501 to 1520; not every number in between is used. */
export const isGroupNotificationType = (contentType: number | undefined): boolean =>
  contentType !== undefined &&
  contentType >= MessageContentType.groupCreated &&
  contentType <= MessageContentType.groupNameChanged;

/** Content types whose message carries its body as the notification element's `detail`. */
export const isNotificationType = (contentType: number | undefined): boolean =>
  contentType === MessageContentType.friendAdded ||
  contentType === MessageContentType.accountNotification ||
  isGroupNotificationType(contentType) ||
  contentType === MessageContentType.privateChat ||
  contentType === MessageContentType.revoke;

/** The element key that holds a message's content, per content type (notifications aside). */
export const ELEMENT_OF_CONTENT_TYPE: Readonly<Record<number, string>> = {
  [MessageContentType.text]: 'textElem',
  [MessageContentType.picture]: 'pictureElem',
  [MessageContentType.voice]: 'soundElem',
  [MessageContentType.video]: 'videoElem',
  [MessageContentType.file]: 'fileElem',
  [MessageContentType.atText]: 'atTextElem',
  [MessageContentType.merger]: 'mergeElem',
  [MessageContentType.card]: 'cardElem',
  [MessageContentType.location]: 'locationElem',
  [MessageContentType.custom]: 'customElem',
  [MessageContentType.typing]: 'typingElem',
  [MessageContentType.quote]: 'quoteElem',
  [MessageContentType.face]: 'faceElem',
};

/** The content type a read receipt carries (not a message's: receipts are no messages). */
export const READ_RECEIPT_CONTENT_TYPE = 2200;

/** A message's origin as the core stamps it. */
export const MessageFrom = { user: 100, system: 200 } as const;
export type MessageFrom = (typeof MessageFrom)[keyof typeof MessageFrom];

export const MessageStatus = { sending: 1, succeeded: 2, failed: 3 } as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

/** Session types: 2 and 3 are both group chats (calls send 3). */
export const SessionType = { single: 1, group: 2, superGroup: 3, notification: 4 } as const;
export type SessionType = (typeof SessionType)[keyof typeof SessionType];

export const PlatformID = {
  iOS: 1,
  android: 2,
  windows: 3,
  mac: 4,
  web: 5,
  miniWeb: 6,
  linux: 7,
  androidPad: 8,
  iPad: 9,
} as const;
export type PlatformID = (typeof PlatformID)[keyof typeof PlatformID];

/** Login states as "getLoginStatus" reports them; the app skips its login call for 2 and 3. */
export const LoginStatus = { loggedOut: 1, loggingIn: 2, loggedIn: 3 } as const;
export type LoginStatus = (typeof LoginStatus)[keyof typeof LoginStatus];

export const GroupRoleLevel = { owner: 100, admin: 60, member: 20 } as const;
export type GroupRoleLevel = (typeof GroupRoleLevel)[keyof typeof GroupRoleLevel];
