// The records the IM core builds from its own rows (friends, groups) as they go on the wire: the shapes and
// their key order. The app reads them with its records' `fromJson`; keys keep the order peers expect.

/** A writer that puts every key of `T` in the given order; a key left out of the order fails the type check. */
function ordered<T>() {
  return <const K extends readonly (keyof T)[]>(
    keys: K & (Exclude<keyof T, K[number]> extends never ? unknown : { missing: Exclude<keyof T, K[number]> }),
  ) =>
    (fields: T): T => {
      const out = {} as T;
      for (const key of keys) out[key] = fields[key];
      return out;
    };
}

/** A friend entry as its owner sees it. */
export interface FriendJson {
  userID: string;
  remark: string;
  createTime: number;
  addSource: number;
  operatorUserID: string;
  nickname: string;
  faceURL: string;
  gender: number | null;
  phoneNumber: string | null;
  birth: number | null;
  email: string | null;
  ex: string | null;
}
export const friendJson = ordered<FriendJson>()([
  'userID',
  'remark',
  'createTime',
  'addSource',
  'operatorUserID',
  'nickname',
  'faceURL',
  'gender',
  'phoneNumber',
  'birth',
  'email',
  'ex',
]);

/** A blacklist entry. */
export interface BlacklistJson {
  userID: string;
  nickname: string;
  faceURL: string;
  gender: number | null;
  createTime: number;
  addSource: number;
  operatorUserID: string;
  ex: string;
}
export const blacklistJson = ordered<BlacklistJson>()([
  'userID',
  'nickname',
  'faceURL',
  'gender',
  'createTime',
  'addSource',
  'operatorUserID',
  'ex',
]);

/** A friend request with its answer. */
export interface FriendApplicationJson {
  fromUserID: string;
  fromNickname: string;
  fromFaceURL: string;
  fromGender: number | null;
  toUserID: string;
  toNickname: string;
  toFaceURL: string;
  toGender: number | null;
  handleResult: number;
  reqMsg: string;
  createTime: number;
  handlerUserID: string;
  handleMsg: string;
  handleTime: number;
  ex: string;
}
export const friendApplicationJson = ordered<FriendApplicationJson>()([
  'fromUserID',
  'fromNickname',
  'fromFaceURL',
  'fromGender',
  'toUserID',
  'toNickname',
  'toFaceURL',
  'toGender',
  'handleResult',
  'reqMsg',
  'createTime',
  'handlerUserID',
  'handleMsg',
  'handleTime',
  'ex',
]);

/** A group. */
export interface GroupJson {
  groupID: string;
  groupName: string;
  notification: string;
  introduction: string;
  faceURL: string;
  ownerUserID: string;
  createTime: number;
  memberCount: number;
  status: number;
  creatorUserID: string;
  groupType: number;
  ex: string;
  needVerification: number;
  lookMemberInfo: number;
  applyMemberFriend: number;
  notificationUpdateTime: number;
  notificationUserID: string;
}
export const groupJson = ordered<GroupJson>()([
  'groupID',
  'groupName',
  'notification',
  'introduction',
  'faceURL',
  'ownerUserID',
  'createTime',
  'memberCount',
  'status',
  'creatorUserID',
  'groupType',
  'ex',
  'needVerification',
  'lookMemberInfo',
  'applyMemberFriend',
  'notificationUpdateTime',
  'notificationUserID',
]);

/** A member of a group. */
export interface GroupMemberJson {
  groupID: string;
  userID: string;
  roleLevel: number;
  joinTime: number;
  nickname: string;
  faceURL: string;
  ex: string;
  joinSource: number;
  operatorUserID: string;
  muteEndTime: number;
  appMangerLevel: null;
  inviterUserID: string;
}
export const groupMemberJson = ordered<GroupMemberJson>()([
  'groupID',
  'userID',
  'roleLevel',
  'joinTime',
  'nickname',
  'faceURL',
  'ex',
  'joinSource',
  'operatorUserID',
  'muteEndTime',
  'appMangerLevel',
  'inviterUserID',
]);

/** A notice's user who is no member (any more): the profile alone. */
export interface FormerMemberJson {
  groupID: string;
  userID: string;
  nickname: string;
  faceURL: string;
}
export const formerMemberJson = ordered<FormerMemberJson>()(['groupID', 'userID', 'nickname', 'faceURL']);

/** A request to join a group, with the group and the applicant as they are now. */
export interface GroupApplicationJson {
  groupID: string;
  groupName: string;
  notification: string;
  introduction: string;
  groupFaceURL: string;
  createTime: number;
  status: number;
  creatorUserID: string;
  groupType: number;
  ownerUserID: string;
  memberCount: number;
  userID: string;
  nickname: string;
  userFaceURL: string;
  gender: number | null;
  handleResult: number;
  reqMsg: string;
  handledMsg: string;
  reqTime: number;
  handleUserID: string;
  handledTime: number;
  ex: string;
  inviterUserID: string;
  joinSource: number;
}
export const groupApplicationJson = ordered<GroupApplicationJson>()([
  'groupID',
  'groupName',
  'notification',
  'introduction',
  'groupFaceURL',
  'createTime',
  'status',
  'creatorUserID',
  'groupType',
  'ownerUserID',
  'memberCount',
  'userID',
  'nickname',
  'userFaceURL',
  'gender',
  'handleResult',
  'reqMsg',
  'handledMsg',
  'reqTime',
  'handleUserID',
  'handledTime',
  'ex',
  'inviterUserID',
  'joinSource',
]);

/** The per-user result of inviting users into a group or removing them (0: done). */
export interface MemberResultJson {
  userID: string;
  result: number;
}
export const memberResultJson = (userID: string, result = 0): MemberResultJson => ({ userID, result });

/** The 40 keys of a message, in the order the app's writer emits them; every one is written, absent as null. */
export const MESSAGE_KEYS = [
  'clientMsgID',
  'serverMsgID',
  'createTime',
  'sendTime',
  'sendID',
  'recvID',
  'msgFrom',
  'contentType',
  'senderPlatformID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'seq',
  'isRead',
  'hasReadTime',
  'status',
  'offlinePush',
  'attachedInfo',
  'ex',
  'exMap',
  'sessionType',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'isExternalExtensions',
  'isReact',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
  'senderGroupRole',
] as const;
export type MessageKey = (typeof MESSAGE_KEYS)[number];
