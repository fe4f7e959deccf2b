// Wire fixtures for the record tests and the benchmark: full objects with every key set, in writer order,
// written out by hand so the tests do not take the expected key order from the code under test.

import type { JsonObject } from './json-fields.ts';

/**
 * The key order a written message must have, 40 keys in all. `bareMessage` builds from this list,
 * while `fullMessage` spells out the same keys by hand, so a key added or moved here has to be
 * changed there too.
 */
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

/** What a message holding only `clientMsgID` writes: every key null but the ID and an empty exMap. */
export function bareMessage(clientMsgID: string | null): JsonObject {
  const out: JsonObject = {};
  // Every key gets its place in this loop. The later assignments replace values of existing keys
  // and so leave the order alone.
  for (const key of MESSAGE_KEYS) out[key] = null;
  out.clientMsgID = clientMsgID;
  // The one key besides the ID that is not null: a message without extra data writes an empty
  // object here.
  out.exMap = {};
  return out;
}

/**
 * Scales the numbers by `n` so that the three sizes of one picture can't be mistaken for each
 * other: `n` = 2 gives size 2000, width 200 and height 160.
 */
const pictureInfo = (n: number): JsonObject => ({
  uuid: `pic-${n}`,
  type: 'jpg',
  size: 1000 * n,
  width: 100 * n,
  height: 80 * n,
  url: `https://objects.example/pic-${n}.jpg`,
});

export const elementFixtures = {
  pictureElem: {
    sourcePath: '/documents/p.jpg',
    sourcePicture: pictureInfo(1),
    bigPicture: pictureInfo(2),
    snapshotPicture: pictureInfo(3),
  },
  soundElem: { uuid: 's1', soundPath: '/cache/s.aac', sourceUrl: 'https://o/s', dataSize: 2048, duration: 7 },
  videoElem: {
    videoPath: '/documents/v.mp4',
    videoUUID: 'v1',
    videoUrl: 'https://o/v.mp4',
    videoType: 'mp4',
    videoSize: 99999,
    duration: 12,
    snapshotPath: '/cache/v.jpg',
    snapshotUUID: 'vs1',
    snapshotSize: 300,
    snapshotUrl: 'https://o/v.jpg',
    snapshotWidth: 320,
    snapshotHeight: 240,
  },
  fileElem: { filePath: '/downloads/a.pdf', uuid: 'f1', sourceUrl: 'https://o/a.pdf', fileName: 'a.pdf', fileSize: 5 },
  atTextElem: {
    text: '@Bob hi',
    atUserList: ['u2'],
    isAtSelf: false,
    atUsersInfo: [{ atUserID: 'u2', groupNickname: 'Bob' }],
    quoteMessage: bareMessage('quoted'),
  },
  locationElem: { description: 'Harbour', longitude: 120.5, latitude: 30.25 },
  customElem: { data: '{"customType":901,"data":{}}', extension: 'ext', description: 'call' },
  quoteElem: { text: 'reply', quoteMessage: bareMessage('quoted') },
  mergeElem: { title: 'Chat history', abstractList: ['Ann: hi'], multiMessage: [bareMessage('m1'), bareMessage('m2')] },
  notificationElem: { detail: '{"quitUser":{"userID":"u3"}}', defaultTips: 'tips' },
  faceElem: { index: -1, data: '{"url":"x"}' },
  attachedInfoElem: {
    groupHasReadInfo: { hasReadUserIDList: ['u2', 'u3'], hasReadCount: 2, groupMemberCount: 5 },
    isPrivateChat: false,
    hasReadTime: 1700000000500,
    burnDuration: 30,
    notSenderNotificationPush: true,
  },
  textElem: { content: 'hello' },
  cardElem: { userID: 'u9', nickname: 'Nine', faceURL: 'https://o/9.png', ex: 'x' },
  advancedTextElem: {
    text: 'see https://x',
    messageEntityList: [{ type: 'url', offset: 4, length: 9, url: 'https://x', ex: 'e' }],
  },
  typingElem: { msgTips: 'yes' },
} satisfies Record<string, JsonObject>;

/**
 * Used both inside a full message and as the push part of a signalling envelope.
 */
export const offlinePushFixture: JsonObject = {
  title: 'New message',
  desc: 'Ann: hi',
  ex: 'x',
  iOSPushSound: 'default',
  iOSBadgeCount: true,
};

/** A message with all 40 keys set (every element present, whatever the content type). */
export function fullMessage(clientMsgID = 'c1'): JsonObject {
  // Each call returns a new outer object, but the elements and `offlinePush` are the shared
  // fixtures. A test that changes one of those in place would change it for every later user, so
  // copy before editing. `exMap` is created anew on each call and mixes a number, a list with
  // null, and a nested object, to show that free-form JSON survives.
  return {
    clientMsgID,
    serverMsgID: 's1',
    createTime: 1700000000000,
    sendTime: 1700000000001,
    sendID: 'u1',
    recvID: 'u2',
    msgFrom: 100,
    contentType: 101,
    senderPlatformID: 2,
    senderNickname: 'Ann',
    senderFaceUrl: 'https://o/ann.png',
    groupID: 'g1',
    seq: 42,
    isRead: true,
    hasReadTime: 0,
    status: 2,
    offlinePush: offlinePushFixture,
    attachedInfo: 'attached',
    ex: 'ex',
    exMap: { a: 1, b: [true, null, 'x'], c: { d: 2.5 } },
    sessionType: 1,
    pictureElem: elementFixtures.pictureElem,
    soundElem: elementFixtures.soundElem,
    videoElem: elementFixtures.videoElem,
    fileElem: elementFixtures.fileElem,
    atTextElem: elementFixtures.atTextElem,
    locationElem: elementFixtures.locationElem,
    customElem: elementFixtures.customElem,
    quoteElem: elementFixtures.quoteElem,
    mergeElem: elementFixtures.mergeElem,
    notificationElem: elementFixtures.notificationElem,
    faceElem: elementFixtures.faceElem,
    attachedInfoElem: elementFixtures.attachedInfoElem,
    isExternalExtensions: false,
    isReact: true,
    textElem: elementFixtures.textElem,
    cardElem: elementFixtures.cardElem,
    advancedTextElem: elementFixtures.advancedTextElem,
    typingElem: elementFixtures.typingElem,
    senderGroupRole: 20,
  };
}

export function fullConversation(conversationID = 'si_u1_u2'): JsonObject {
  // `groupID` is null because this conversation is with a user, which also puts an explicit null
  // through the reader and writer. The latest message is a full one with its own ID, 'latest', so
  // a conversation covers the whole message format as well.
  return {
    conversationID,
    conversationType: 1,
    userID: 'u2',
    groupID: null,
    showName: 'Bob',
    faceURL: 'https://o/bob.png',
    recvMsgOpt: 0,
    unreadCount: 3,
    latestMsg: fullMessage('latest'),
    latestMsgSendTime: 1700000000001,
    draftText: 'draft',
    draftTextTime: 1700000000100,
    isPinned: true,
    isPrivateChat: false,
    burnDuration: 30,
    isNotInGroup: false,
    groupAtType: 0,
    ex: 'x',
    isMsgDestruct: false,
    msgDestructTime: 604800,
  };
}

/**
 * The public, friend and blacklist fixtures share the userID 'u1' but differ in nickname, avatar
 * and `ex`. The fallback tests rely on those differences to see which part a value came from, so
 * keep them distinct.
 */
export const publicUserFixture: JsonObject = {
  userID: 'u1',
  nickname: 'Anna',
  faceURL: 'https://o/pub.png',
  gender: 2,
  appMangerLevel: 1,
  ex: 'pub',
  internal: 0,
};

/**
 * The only one of the three parts with a remark, phone number, birth and email. Its remark 'Boss'
 * is what the display name tests expect to win over the nickname 'Ann'.
 */
export const friendFixture: JsonObject = {
  userID: 'u1',
  remark: 'Boss',
  createTime: 1600000000000,
  addSource: 3,
  operatorUserID: 'u0',
  nickname: 'Ann',
  faceURL: 'https://o/friend.png',
  gender: 2,
  phoneNumber: '+8613800000000',
  birth: 946684800000,
  email: 'ann@example.com',
  ex: 'friend',
};

/**
 * Its gender is 1 where the public and friend parts have 2, so a gender taken from this part can
 * be recognised.
 */
export const blacklistFixture: JsonObject = {
  userID: 'u1',
  nickname: 'Blocked Ann',
  faceURL: 'https://o/black.png',
  gender: 1,
  createTime: 1600000000001,
  addSource: 1,
  operatorUserID: 'u0',
  ex: 'black',
};

/**
 * All 23 keys of a user, with the three parts nested first. Both flags are true because the friend
 * and blacklist parts are present: the reader works the flags out from the parts, so removing a
 * part here without clearing its flag would break the round trip. The top-level `createTime` and
 * `ex` differ from those in the parts, which shows that a present value is not replaced. `amount`
 * has a fraction on purpose, while `level` must be an integer.
 */
export const fullUser: JsonObject = {
  publicInfo: publicUserFixture,
  friendInfo: friendFixture,
  blackInfo: blacklistFixture,
  isFriendship: true,
  isBlacklist: true,
  userID: 'u1',
  nickname: 'Ann',
  faceURL: 'https://o/ann.png',
  gender: 2,
  phoneNumber: '+8613800000000',
  birth: 946684800000,
  email: 'ann@example.com',
  ex: 'top',
  createTime: 1500000000000,
  remark: 'Boss',
  globalRecvMsgOpt: 0,
  allowAddFriend: 1,
  allowBeep: 1,
  allowVibration: 2,
  forbidden: 0,
  internal: 0,
  amount: 1234.5,
  level: 3,
};

/**
 * Stands for the group in participant and room tests. `groupID` has to stay, since the group
 * reader rejects a group without one.
 */
export const groupFixture: JsonObject = {
  groupID: 'g1',
  groupName: 'Hikers',
  notification: 'Meet at 8',
  introduction: 'We hike',
  faceURL: 'https://o/g.png',
  ownerUserID: 'u1',
  createTime: 1600000000000,
  memberCount: 12,
  status: 0,
  creatorUserID: 'u1',
  groupType: 2,
  ex: 'g',
  needVerification: 1,
  lookMemberInfo: 0,
  applyMemberFriend: 0,
  notificationUpdateTime: 1600000000100,
  notificationUserID: 'u1',
};

/**
 * Returns a new object per call, with the two IDs as parameters so that a test can make several
 * members or groups. The default group 'g1' matches `groupFixture`.
 */
export function memberFixture(userID = 'u2', groupID = 'g1'): JsonObject {
  return {
    groupID,
    userID,
    roleLevel: 20,
    joinTime: 1600000000200,
    nickname: 'Bob',
    faceURL: 'https://o/bob.png',
    ex: 'm',
    joinSource: 2,
    operatorUserID: 'u1',
    muteEndTime: 0,
    appMangerLevel: 0,
    inviterUserID: 'u1',
  };
}

/**
 * All nine keys of an invitation, in writer order. The signalling tests also take the key list
 * from here to check an empty invitation, so a new schema field must be added at the same
 * position.
 */
export const invitationFixture: JsonObject = {
  inviterUserID: 'u1',
  inviteeUserIDList: ['u2', 'u3'],
  groupID: 'g1',
  roomID: 'room-1',
  timeout: 30,
  initiateTime: 1700000000000,
  mediaType: 'video',
  sessionType: 3,
  platformID: 2,
};
