/*
 * Runs the operations of five managers against a `FakeChannel` and checks both ends: the method
 * and argument map that go out, and the value made from the canned reply. The table `rows` drives
 * two passes, one with a good reply for each row and one with broken replies for the rows that
 * build records. Before each test a new channel and `IMManager` are made and log lines are
 * captured, so rows do not affect one another. Behaviour that does not fit a row, such as
 * overridden room ids or a changed caller map, has its own tests at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SdkReplyError } from '../call-frame.ts';
import { IMManager } from '../im-manager.ts';
import { setPlatformLogSink } from '../platform-log.ts';
import { ConversationRecord } from '../records/conversation.ts';
import { AtUserInfo } from '../records/elements.ts';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord, MemberResultRecord } from '../records/group.ts';
import { MessageRecord, OfflinePushInfo } from '../records/message.ts';
import { HistoryPageRecord, SearchResultRecord } from '../records/message-side.ts';
import { RoomRecord, RoomTokenRecord, SignalingInfo } from '../records/signaling.ts';
import { FriendApplicationRecord, FriendRecord, UserInfoRecord, UserStatusRecord } from '../records/user.ts';
import type { JsonMap } from '../sdk-channel.ts';
import { FakeChannel, orderedText } from '../testing/fake-channel.ts';

// Small records; what goes on the wire is whatever their writers produce.
const msg = MessageRecord.fromJson({ clientMsgID: 'c1', contentType: 101, textElem: { content: 'hi' } });
/**
 * Its id differs from that of `msg`, which lets the merge row prove order and the history row
 * prove that 'c0' came from this record.
 */
const quoted = MessageRecord.fromJson({ clientMsgID: 'c0', contentType: 101, sendID: 'u2' });
const push = OfflinePushInfo.fromJson({ title: 'New message', desc: 'hi' });
const at = AtUserInfo.fromJson({ atUserID: 'u2', groupNickname: 'Bob' });
/**
 * Passed to `createGroup`; the expected map calls `toJson` on this same record, so the row does
 * not depend on which fields the writer emits.
 */
const group = GroupRecord.fromJson({ groupID: 'g1', groupName: 'Hikers' });
/**
 * One invitation shared by the six signalling rows that take a whole `SignalingInfo`, from
 * inviting to hanging up.
 */
const call = SignalingInfo.fromJson({
  userID: 'u1',
  invitation: { inviterUserID: 'u1', inviteeUserIDList: ['u2'], roomID: 'r1', mediaType: 'video', sessionType: 1 },
});

/**
 * Decides how the result is checked: 'object' and 'list' by class, 'truth' as the boolean true,
 * 'none' and 'raw' as the reply passed through untouched. The first two also select the rows for
 * the broken-reply pass.
 */
type Kind = 'object' | 'list' | 'none' | 'truth' | 'raw';

/**
 * One operation: how to start it, what must be sent, and what must come back.
 */
interface Row {
  manager: string;
  /**
   * Receives the manager object as a parameter because the table is built before any test has
   * created one.
   */
  run: (im: IMManager) => Promise<unknown>;
  method: string;
  /**
   * Holds the operation's own arguments in the order they are sent. `operationID` and
   * `ManagerName` are added by the test, so a row must not list them.
   */
  args: JsonMap;
  kind: Kind;
  /** The reply used for the row, and what the result must be built as. */
  reply?: string;
  /**
   * Accepts any class, whatever its constructor takes: `never[]` parameters fit every signature.
   * It is used for `instanceof` checks and never called.
   */
  builds?: abstract new (...a: never[]) => unknown;
}

/**
 * These strings are compared with the `ManagerName` of the sent map, so they must match it
 * exactly. `c` and `g` also decide which rows expect a log line.
 */
const m = 'messageManager';
const c = 'conversationManager';
const f = 'friendshipManager';
const g = 'groupManager';
const u = 'userManager';
const s = 'signalingManager';

/**
 * These presets are spread into rows and bring kind, reply and class together. `as const` is
 * needed on `kind`, which would otherwise widen to `string` and not fit `Kind`.
 */
const MSG = { kind: 'object' as const, reply: '{"clientMsgID":"c9"}', builds: MessageRecord };
const CONV = { kind: 'object' as const, reply: '{"conversationID":"si_1_2"}', builds: ConversationRecord };
/**
 * Has two entries, so the length check would catch a list that lost all but its first item.
 */
const CONVS = {
  kind: 'list' as const,
  reply: '[{"conversationID":"a"},{"conversationID":"b"}]',
  builds: ConversationRecord,
};
const GROUPS = { kind: 'list' as const, reply: '[{"groupID":"g1"}]', builds: GroupRecord };
const MEMBERS = { kind: 'list' as const, reply: '[{"groupID":"g1","userID":"u2"}]', builds: GroupMemberRecord };
const RESULTS = { kind: 'list' as const, reply: '[{"userID":"u2","result":0}]', builds: MemberResultRecord };
const GAPPS = { kind: 'list' as const, reply: '[{"groupID":"g1","userID":"u3"}]', builds: GroupApplicationRecord };
const FAPPS = { kind: 'list' as const, reply: '[{"fromUserID":"u3"}]', builds: FriendApplicationRecord };
const USERS = { kind: 'list' as const, reply: '[{"userID":"u2"}]', builds: UserInfoRecord };
/**
 * The reply names room 'r1', the same room the rows ask for; replies naming a different room are
 * tested separately below.
 */
const TOKEN = {
  kind: 'object' as const,
  reply: '{"token":"t","roomID":"r1","liveURL":"ws://m"}',
  builds: RoomTokenRecord,
};
/**
 * Has no reply of its own. The test then uses the text 'ignored' and expects that text back, which
 * shows the result is not converted.
 */
const NONE = { kind: 'none' as const };

/**
 * Two rows may share a method when its defaults matter: one leaves the optional argument out, the
 * other sets it. Rows for several methods with the same shape are generated with `map` further
 * down.
 */
const rows: Row[] = [
  // Message manager
  {
    manager: m,
    run: (im) => im.messageManager.createTextMessage('hi'),
    method: 'createTextMessage',
    args: { text: 'hi' },
    ...MSG,
  },
  {
    manager: m,
    run: (im) =>
      im.messageManager.createTextAtMessage({
        text: '@Bob hi',
        atUserIDList: ['u2'],
        atUserInfoList: [at],
        quoteMessage: quoted,
      }),
    method: 'createTextAtMessage',
    args: { text: '@Bob hi', atUserIDList: ['u2'], atUserInfoList: [at.toJson()], quoteMessage: quoted.toJson() },
    ...MSG,
  },
  {
    manager: m,
    // Leaves out `quoteMessage` and expects the key to be sent as null; a missing key would fail
    // the strict comparison.
    run: (im) => im.messageManager.createTextAtMessage({ text: '@Bob', atUserIDList: ['u2'], atUserInfoList: [at] }),
    method: 'createTextAtMessage',
    args: { text: '@Bob', atUserIDList: ['u2'], atUserInfoList: [at.toJson()], quoteMessage: null },
    ...MSG,
  },
  {
    manager: m,
    run: (im) => im.messageManager.createQuoteMessage({ quoteText: 'yes', quoteMessage: quoted }),
    method: 'createQuoteMessage',
    args: { quoteText: 'yes', quoteMessage: quoted.toJson() },
    ...MSG,
  },
  {
    manager: m,
    // The path is a plain positional argument but must be sent under the key `imagePath`.
    run: (im) => im.messageManager.createImageMessageFromFullPath('/cache/a.jpg'),
    method: 'createImageMessageFromFullPath',
    args: { imagePath: '/cache/a.jpg' },
    ...MSG,
  },
  {
    manager: m,
    run: (im) => im.messageManager.createSoundMessageFromFullPath({ soundPath: '/cache/a.m4a', duration: 3 }),
    method: 'createSoundMessageFromFullPath',
    args: { soundPath: '/cache/a.m4a', duration: 3 },
    ...MSG,
  },
  {
    manager: m,
    run: (im) =>
      im.messageManager.createVideoMessageFromFullPath({
        videoPath: '/cache/v.mp4',
        videoType: 'mp4',
        duration: 12,
        snapshotPath: '/cache/v.jpg',
      }),
    method: 'createVideoMessageFromFullPath',
    args: { videoPath: '/cache/v.mp4', videoType: 'mp4', duration: 12, snapshotPath: '/cache/v.jpg' },
    ...MSG,
  },
  {
    manager: m,
    run: (im) => im.messageManager.createFileMessageFromFullPath({ filePath: '/documents/a.pdf', fileName: 'a.pdf' }),
    method: 'createFileMessageFromFullPath',
    args: { filePath: '/documents/a.pdf', fileName: 'a.pdf' },
    ...MSG,
  },
  {
    manager: m,
    // Flat arguments in, one nested `cardMessage` out, including an `ex` of null that the caller
    // never gives.
    run: (im) => im.messageManager.createCardMessage({ userID: 'u2', nickname: 'Bob', faceURL: 'http://f' }),
    method: 'createCardMessage',
    args: { cardMessage: { userID: 'u2', nickname: 'Bob', faceURL: 'http://f', ex: null } },
    ...MSG,
  },
  {
    manager: m,
    // `data` must stay text: had it been parsed, the sent map would hold an object and the row
    // would fail.
    run: (im) => im.messageManager.createCustomMessage('{"k":1}'),
    method: 'createCustomMessage',
    args: { data: '{"k":1}', extension: '', description: '' },
    ...MSG,
  },
  {
    manager: m,
    // The index of -1 is added by the manager and must come before `data`, as key order is part of
    // the check.
    run: (im) => im.messageManager.createFaceMessage('{"url":"x"}'),
    method: 'createFaceMessage',
    args: { index: -1, data: '{"url":"x"}' },
    ...MSG,
  },
  {
    manager: m,
    // Passes c0 ahead of c1, so sorting or reversing the list would be noticed.
    run: (im) =>
      im.messageManager.createMergerMessage({ messageList: [quoted, msg], title: 'Chat', summaryList: ['a', 'b'] }),
    method: 'createMergerMessage',
    args: { messageList: [quoted.toJson(), msg.toJson()], title: 'Chat', summaryList: ['a', 'b'] },
    ...MSG,
  },
  {
    manager: m,
    run: (im) => im.messageManager.createForwardMessage(msg),
    method: 'createForwardMessage',
    args: { message: msg.toJson() },
    ...MSG,
  },
  {
    manager: m,
    // Only `userID` is given. The other target is expected as an empty string, not as null and not
    // absent.
    run: (im) => im.messageManager.sendMessage({ message: msg, offlinePushInfo: push, userID: 'u2' }),
    method: 'sendMessage',
    args: { message: msg.toJson(), offlinePushInfo: push.toJson(), userID: 'u2', groupID: '' },
    ...MSG,
  },
  {
    manager: m,
    // The counterpart for a group, where `userID` is the empty one.
    run: (im) => im.messageManager.sendMessage({ message: msg, offlinePushInfo: push, groupID: 'g1' }),
    method: 'sendMessage',
    args: { message: msg.toJson(), offlinePushInfo: push.toJson(), userID: '', groupID: 'g1' },
    ...MSG,
  },
  {
    manager: m,
    run: (im) =>
      im.messageManager.insertSingleMessageToLocalStorage({ message: msg, receiverID: 'u2', senderID: 'u1' }),
    method: 'insertSingleMessageToLocalStorage',
    args: { message: msg.toJson(), receiverID: 'u2', senderID: 'u1' },
    ...MSG,
  },
  {
    manager: m,
    run: (im) => im.messageManager.insertGroupMessageToLocalStorage({ message: msg, groupID: 'g1', senderID: 'u1' }),
    method: 'insertGroupMessageToLocalStorage',
    args: { message: msg.toJson(), groupID: 'g1', senderID: 'u1' },
    ...MSG,
  },
  {
    manager: m,
    run: (im) => im.messageManager.revokeMessage({ conversationID: 'si_1_2', clientMsgID: 'c1' }),
    method: 'revokeMessage',
    args: { conversationID: 'si_1_2', clientMsgID: 'c1' },
    ...NONE,
  },
  {
    manager: m,
    run: (im) => im.messageManager.deleteMessageFromLocalAndSvr({ conversationID: 'si_1_2', clientMsgID: 'c1' }),
    method: 'deleteMessageFromLocalAndSvr',
    args: { conversationID: 'si_1_2', clientMsgID: 'c1' },
    ...NONE,
  },
  {
    manager: m,
    // An operation without arguments: after the test adds its two keys, the map holds just
    // `operationID` and `ManagerName`.
    run: (im) => im.messageManager.deleteAllMsgFromLocalAndSvr(),
    method: 'deleteAllMsgFromLocalAndSvr',
    args: {},
    ...NONE,
  },
  {
    manager: m,
    run: (im) => im.messageManager.markMessagesAsReadByMsgID({ conversationID: 'si_1_2', messageIDList: ['c1', 'c2'] }),
    method: 'markMessagesAsReadByMsgID',
    args: { conversationID: 'si_1_2', messageIDList: ['c1', 'c2'] },
    ...NONE,
  },
  {
    manager: m,
    // Caller order is `userID`, `msgTip`; sent order is `msgTip`, `userID`. The ordered comparison
    // makes this difference matter.
    run: (im) => im.messageManager.typingStatusUpdate({ userID: 'u2', msgTip: 'yes' }),
    method: 'typingStatusUpdate',
    args: { msgTip: 'yes', userID: 'u2' },
    ...NONE,
  },
  {
    manager: m,
    // Shows the three values supplied by the manager when only a conversation is named: an empty
    // start id, a count of 20 and a `lastMinSeq` of 0.
    run: (im) => im.messageManager.getAdvancedHistoryMessageList({ conversationID: 'si_1_2' }),
    method: 'getAdvancedHistoryMessageList',
    args: { conversationID: 'si_1_2', startClientMsgID: '', count: 20, lastMinSeq: 0 },
    kind: 'object',
    reply: '{"messageList":[{"clientMsgID":"c1"}],"isEnd":true,"lastMinSeq":4}',
    builds: HistoryPageRecord,
  },
  {
    manager: m,
    // The record given as `startMsg` is reduced to its id, and the given 9 wins over the default
    // 0. The reply is an empty page, which must still build a `HistoryPageRecord`.
    run: (im) =>
      im.messageManager.getAdvancedHistoryMessageList({ conversationID: 'si_1_2', startMsg: quoted, lastMinSeq: 9 }),
    method: 'getAdvancedHistoryMessageList',
    args: { conversationID: 'si_1_2', startClientMsgID: 'c0', count: 20, lastMinSeq: 9 },
    kind: 'object',
    reply: '{"messageList":[]}',
    builds: HistoryPageRecord,
  },
  {
    manager: m,
    // A new record has no client id, so this covers the fallback to an empty string when the start
    // message itself is present.
    run: (im) =>
      im.messageManager.getAdvancedHistoryMessageListReverse({
        conversationID: 'si_1_2',
        startMsg: new MessageRecord(),
      }),
    method: 'getAdvancedHistoryMessageListReverse',
    args: { conversationID: 'si_1_2', startClientMsgID: '', count: 20, lastMinSeq: 0 },
    kind: 'object',
    reply: '{"messageList":[]}',
    builds: HistoryPageRecord,
  },
  {
    manager: m,
    // An empty keyword list is sent as an empty list. The reply has only `totalCount`, so the
    // result must also build when the list of hits is missing.
    run: (im) =>
      im.messageManager.searchLocalMessages({
        conversationID: 'si_1_2',
        keywordList: [],
        messageTypeList: [102, 104],
        pageIndex: 2,
        count: 30,
      }),
    method: 'searchLocalMessages',
    args: {
      filter: {
        conversationID: 'si_1_2',
        keywordList: [],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [102, 104],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 2,
        count: 30,
      },
    },
    kind: 'object',
    reply: '{"totalCount":0}',
    builds: SearchResultRecord,
  },
  // Conversation manager
  {
    manager: c,
    run: (im) => im.conversationManager.getOneConversation({ sourceID: 'g1', sessionType: 3 }),
    method: 'getOneConversation',
    args: { sourceID: 'g1', sessionType: 3 },
    ...CONV,
  },
  {
    manager: c,
    // Without an offset the listing starts at 0, and `offset` is sent ahead of `count` all the
    // same.
    run: (im) => im.conversationManager.getConversationListSplit({ count: 50 }),
    method: 'getConversationListSplit',
    args: { offset: 0, count: 50 },
    ...CONVS,
  },
  {
    manager: c,
    // The next page after the row above: 50 entries were asked for from 0, so this one starts at
    // 50.
    run: (im) => im.conversationManager.getConversationListSplit({ offset: 50, count: 50 }),
    method: 'getConversationListSplit',
    args: { offset: 50, count: 50 },
    ...CONVS,
  },
  {
    manager: c,
    // The bare array must be sent under the name `conversationIDList`.
    run: (im) => im.conversationManager.getMultipleConversation(['a', 'b']),
    method: 'getMultipleConversation',
    args: { conversationIDList: ['a', 'b'] },
    ...CONVS,
  },
  ...(
    [
      ['pinConversation', { conversationID: 'a', isPinned: true }],
      ['setConversationDraft', { conversationID: 'a', draftText: 'draft' }],
      ['setConversationRecvMessageOpt', { conversationID: 'a', status: 2 }],
      ['setConversationPrivateChat', { conversationID: 'a', isPrivate: true }],
      ['setConversationBurnDuration', { conversationID: 'a', burnDuration: 30 }],
      ['setConversationIsMsgDestruct', { conversationID: 'a', isMsgDestruct: false }],
      ['setConversationMsgDestructTime', { conversationID: 'a', duration: 86400 }],
    ] as const
  ).map(
    ([method, args]): Row => ({
      manager: c,
      // biome-ignore lint/suspicious/noExplicitAny: the row names the method; its argument object is the row's map
      run: (im) => (im.conversationManager as any)[method]({ ...args }),
      method,
      args,
      ...NONE,
    }),
  ),
  ...(
    [
      'clearConversationAndDeleteAllMsg',
      'deleteConversationAndDeleteAllMsg',
      'resetConversationGroupAtType',
      'markConversationMessageAsRead',
    ] as const
  ).map(
    (method): Row => ({
      manager: c,
      // These four methods take one conversation id and wrap it themselves. The call is checked by
      // the type system, unlike the group before it, where the method is reached through `any` and
      // receives a copy of the row's map.
      run: (im) => im.conversationManager[method]('a'),
      method,
      args: { conversationID: 'a' },
      ...NONE,
    }),
  ),
  {
    manager: c,
    // The reply is the bare word AtAllTag, which is not valid JSON. Kind 'raw' therefore expects
    // the text itself, and parsing it would make the call fail.
    run: (im) => im.conversationManager.getAtAllTag(),
    method: 'getAtAllTag',
    args: {},
    kind: 'raw',
    reply: 'AtAllTag',
  },
  {
    manager: c,
    // The positional 1 travels as `status`, the same key that the option for a single conversation
    // uses.
    run: (im) => im.conversationManager.setGlobalRecvMessageOpt(1),
    method: 'setGlobalRecvMessageOpt',
    args: { status: 1 },
    ...NONE,
  },
  // Friendship manager
  {
    manager: f,
    // The caller gives keywords only; the manager switches on all three search fields and nests
    // everything under `searchParam`.
    run: (im) => im.friendshipManager.searchFriends(['bo']),
    method: 'searchFriends',
    args: { searchParam: { keywordList: ['bo'], isSearchUserID: true, isSearchNickname: true, isSearchRemark: true } },
    kind: 'list',
    reply: '[{"userID":"u2"}]',
    builds: FriendRecord,
  },
  {
    manager: f,
    // The user is named `toUserID` here and in the remark row, but plain `userID` when deleting or
    // blocking. The keys have to be kept apart.
    run: (im) => im.friendshipManager.addFriend({ toUserID: 'u2', reqMsg: 'hello' }),
    method: 'addFriend',
    args: { toUserID: 'u2', reqMsg: 'hello' },
    ...NONE,
  },
  {
    manager: f,
    run: (im) => im.friendshipManager.deleteFriend('u2'),
    method: 'deleteFriend',
    args: { userID: 'u2' },
    ...NONE,
  },
  {
    manager: f,
    run: (im) => im.friendshipManager.setFriendRemark({ toUserID: 'u2', remark: 'Bobby' }),
    method: 'setFriendRemark',
    args: { toUserID: 'u2', remark: 'Bobby' },
    ...NONE,
  },
  { manager: f, run: (im) => im.friendshipManager.getBlacklist(), method: 'getBlacklist', args: {}, ...USERS },
  {
    manager: f,
    run: (im) => im.friendshipManager.addBlacklist('u2'),
    method: 'addBlacklist',
    args: { userID: 'u2' },
    ...NONE,
  },
  {
    manager: f,
    run: (im) => im.friendshipManager.removeBlacklist('u2'),
    method: 'removeBlacklist',
    args: { userID: 'u2' },
    ...NONE,
  },
  {
    manager: f,
    // The entries in the reply have `fromUserID` alone, so an application must build from a
    // partial map.
    run: (im) => im.friendshipManager.getFriendApplicationListAsRecipient(),
    method: 'getFriendApplicationListAsRecipient',
    args: {},
    ...FAPPS,
  },
  {
    manager: f,
    run: (im) => im.friendshipManager.getFriendApplicationListAsApplicant(),
    method: 'getFriendApplicationListAsApplicant',
    args: {},
    ...FAPPS,
  },
  {
    manager: f,
    // The answer text is optional and goes out as null when left out. Group applications differ:
    // their rows below expect the text 'reason'.
    run: (im) => im.friendshipManager.acceptFriendApplication('u3'),
    method: 'acceptFriendApplication',
    args: { toUserID: 'u3', handleMsg: null },
    ...NONE,
  },
  {
    manager: f,
    run: (im) => im.friendshipManager.refuseFriendApplication('u3'),
    method: 'refuseFriendApplication',
    args: { toUserID: 'u3', handleMsg: null },
    ...NONE,
  },
  // Group manager
  { manager: g, run: (im) => im.groupManager.getJoinedGroupList(), method: 'getJoinedGroupList', args: {}, ...GROUPS },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupsInfo(['g1']),
    method: 'getGroupsInfo',
    args: { groupIDList: ['g1'] },
    ...GROUPS,
  },
  {
    manager: g,
    // The reply is the text 'true', and the result has to be the boolean. Other replies are
    // covered by a test of their own below.
    run: (im) => im.groupManager.isJoinGroup('g1'),
    method: 'isJoinGroup',
    args: { groupID: 'g1' },
    kind: 'truth',
    reply: 'true',
  },
  {
    manager: g,
    // Same nesting as the friend search, but with two flags, one for the id and one for the name.
    run: (im) => im.groupManager.searchGroups(['hik']),
    method: 'searchGroups',
    args: { searchParam: { keywordList: ['hik'], isSearchGroupID: true, isSearchGroupName: true } },
    ...GROUPS,
  },
  {
    manager: g,
    // Two lists of different standing: the members come from the caller, while the left-out
    // administrators become an empty list and the left-out owner becomes null.
    run: (im) => im.groupManager.createGroup({ groupInfo: group, memberUserIDs: ['u2', 'u3'] }),
    method: 'createGroup',
    args: { groupInfo: group.toJson(), memberUserIDs: ['u2', 'u3'], adminUserIDs: [], ownerUserID: null },
    kind: 'object',
    reply: '{"groupID":"g1"}',
    builds: GroupRecord,
  },
  {
    manager: g,
    run: (im) => im.groupManager.joinGroup({ groupID: 'g1', reason: 'hi', joinSource: 3 }),
    method: 'joinGroup',
    args: { groupID: 'g1', reason: 'hi', joinSource: 3 },
    ...NONE,
  },
  { manager: g, run: (im) => im.groupManager.quitGroup('g1'), method: 'quitGroup', args: { groupID: 'g1' }, ...NONE },
  {
    manager: g,
    run: (im) => im.groupManager.dismissGroup('g1'),
    method: 'dismissGroup',
    args: { groupID: 'g1' },
    ...NONE,
  },
  {
    manager: g,
    // Only the name is changed, yet the other seven settings must be sent as explicit nulls.
    // Dropping them from the map would fail both the ordered and the strict comparison.
    run: (im) => im.groupManager.setGroupInfo({ groupID: 'g1', groupName: 'New' }),
    method: 'setGroupInfo',
    args: {
      groupInfo: {
        groupID: 'g1',
        groupName: 'New',
        notification: null,
        introduction: null,
        faceURL: null,
        ex: null,
        needVerification: null,
        lookMemberInfo: null,
        applyMemberFriend: null,
      },
    },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.setGroupVerification({ groupID: 'g1', needVerification: 2 }),
    method: 'setGroupVerification',
    args: { groupID: 'g1', needVerification: 2 },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.changeGroupMute({ groupID: 'g1', mute: true }),
    method: 'changeGroupMute',
    args: { groupID: 'g1', mute: true },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.transferGroupOwner({ groupID: 'g1', userID: 'u2' }),
    method: 'transferGroupOwner',
    args: { groupID: 'g1', userID: 'u2' },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupMembersInfo({ groupID: 'g1', userIDList: ['u2'] }),
    method: 'getGroupMembersInfo',
    args: { groupID: 'g1', userIDList: ['u2'] },
    ...MEMBERS,
  },
  {
    manager: g,
    // Both `filter` and `offset` fall back to 0 and are sent before `count`, although the caller
    // names just the group and the count.
    run: (im) => im.groupManager.getGroupMemberList({ groupID: 'g1', count: 100 }),
    method: 'getGroupMemberList',
    args: { groupID: 'g1', filter: 0, offset: 0, count: 100 },
    ...MEMBERS,
  },
  {
    manager: g,
    // Leaves out `count` and `joinTimeBegin`, which become 40 and 0. The default count equals the
    // offset given here by coincidence of the row; they are separate values.
    run: (im) =>
      im.groupManager.getGroupMemberListByJoinTimeFilter({
        groupID: 'g1',
        offset: 40,
        joinTimeEnd: 1_767_139_200,
        excludeUserIDList: ['u1'],
      }),
    method: 'getGroupMemberListByJoinTimeFilter',
    args: {
      groupID: 'g1',
      offset: 40,
      count: 40,
      joinTimeBegin: 0,
      joinTimeEnd: 1_767_139_200,
      excludeUserIDList: ['u1'],
    },
    ...MEMBERS,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupMemberOwnerAndAdmin('g1'),
    method: 'getGroupMemberOwnerAndAdmin',
    args: { groupID: 'g1' },
    ...MEMBERS,
  },
  {
    manager: g,
    // `count` defaults to 100 in this search, not to the 40 of the join-time listing. An offset of
    // 0 is a real value and must be sent.
    run: (im) => im.groupManager.searchGroupMembers({ groupID: 'g1', keywordList: ['bo'], offset: 0 }),
    method: 'searchGroupMembers',
    args: {
      searchParam: {
        groupID: 'g1',
        keywordList: ['bo'],
        isSearchUserID: true,
        isSearchMemberNickname: true,
        offset: 0,
        count: 100,
      },
    },
    ...MEMBERS,
  },
  {
    manager: g,
    // No reason is given, so the manager's own default text is expected word for word. Changing
    // that text means changing this row.
    run: (im) => im.groupManager.inviteUserToGroup({ groupID: 'g1', userIDList: ['u4'] }),
    method: 'inviteUserToGroup',
    args: { groupID: 'g1', userIDList: ['u4'], reason: 'Come on baby' },
    ...RESULTS,
  },
  {
    manager: g,
    // Has a default reason of its own, different from the one for inviting. The reply is one
    // result per user, built as `MemberResultRecord`.
    run: (im) => im.groupManager.kickGroupMember({ groupID: 'g1', userIDList: ['u4'] }),
    method: 'kickGroupMember',
    args: { groupID: 'g1', userIDList: ['u4'], reason: 'Get out baby' },
    ...RESULTS,
  },
  {
    manager: g,
    // The mute length is passed through as a number: 600 in, 600 out.
    run: (im) => im.groupManager.changeGroupMemberMute({ groupID: 'g1', userID: 'u2', seconds: 600 }),
    method: 'changeGroupMemberMute',
    args: { groupID: 'g1', userID: 'u2', seconds: 600 },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.setGroupMemberRoleLevel({ groupID: 'g1', userID: 'u2', roleLevel: 60 }),
    method: 'setGroupMemberRoleLevel',
    args: { groupID: 'g1', userID: 'u2', roleLevel: 60 },
    ...NONE,
  },
  {
    manager: g,
    // The new name is sent as `groupNickname`, not `nickname`.
    run: (im) => im.groupManager.setGroupMemberNickname({ groupID: 'g1', userID: 'u2', groupNickname: 'B' }),
    method: 'setGroupMemberNickname',
    args: { groupID: 'g1', userID: 'u2', groupNickname: 'B' },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupApplicationListAsRecipient(),
    method: 'getGroupApplicationListAsRecipient',
    args: {},
    ...GAPPS,
  },
  {
    manager: g,
    run: (im) => im.groupManager.getGroupApplicationListAsApplicant(),
    method: 'getGroupApplicationListAsApplicant',
    args: {},
    ...GAPPS,
  },
  {
    manager: g,
    // With no `handleMsg` given, the literal text 'reason' is sent, and the refusing row expects
    // the same.
    run: (im) => im.groupManager.acceptGroupApplication({ groupID: 'g1', userID: 'u3' }),
    method: 'acceptGroupApplication',
    args: { groupID: 'g1', userID: 'u3', handleMsg: 'reason' },
    ...NONE,
  },
  {
    manager: g,
    run: (im) => im.groupManager.refuseGroupApplication({ groupID: 'g1', userID: 'u3' }),
    method: 'refuseGroupApplication',
    args: { groupID: 'g1', userID: 'u3', handleMsg: 'reason' },
    ...NONE,
  },
  // User manager
  {
    manager: u,
    // The reply describes u1, and the result is the same class that the rows for other users
    // build.
    run: (im) => im.userManager.getSelfUserInfo(),
    method: 'getSelfUserInfo',
    args: {},
    kind: 'object',
    reply: '{"userID":"u1","nickname":"Ann"}',
    builds: UserInfoRecord,
  },
  {
    manager: u,
    run: (im) => im.userManager.getUsersInfo(['u2']),
    method: 'getUsersInfo',
    args: { userIDList: ['u2'] },
    ...USERS,
  },
  {
    manager: u,
    // Uses the key `userIDs`, whereas `getUsersInfo` above uses `userIDList`. The optional
    // `groupID` is sent as null.
    run: (im) => im.userManager.getUsersInfoStranger(['u2']),
    method: 'getUsersInfoStranger',
    args: { userIDs: ['u2'], groupID: null },
    ...USERS,
  },
  {
    manager: u,
    // Two users with different statuses; the list check confirms that both entries arrive as
    // `UserStatusRecord`.
    run: (im) => im.userManager.subscribeUsersStatus(['u2', 'u3']),
    method: 'subscribeUsersStatus',
    args: { userIDs: ['u2', 'u3'] },
    kind: 'list',
    reply: '[{"userID":"u2","status":1},{"userID":"u3","status":0}]',
    builds: UserStatusRecord,
  },
  // Signalling manager
  ...(['signalingInvite', 'signalingInviteInGroup', 'signalingAccept'] as const).map(
    (method): Row => ({
      manager: s,
      // These three resolve to a room token, so their reply is parsed. The record is wrapped under
      // `signalingInfo`.
      run: (im) => im.signalingManager[method](call),
      method,
      args: { signalingInfo: call.toJson() },
      ...TOKEN,
    }),
  ),
  ...(['signalingReject', 'signalingCancel', 'signalingHungUp'] as const).map(
    (method): Row => ({
      manager: s,
      // Same argument as the group above, but nothing is built from the reply; it comes back as it
      // was.
      run: (im) => im.signalingManager[method](call),
      method,
      args: { signalingInfo: call.toJson() },
      ...NONE,
    }),
  ),
  {
    manager: s,
    run: (im) => im.signalingManager.signalingGetTokenByRoomID('r1'),
    method: 'signalingGetTokenByRoomID',
    args: { roomID: 'r1' },
    ...TOKEN,
  },
  {
    manager: s,
    run: (im) => im.signalingManager.signalingGetRoomByGroupID('g1'),
    method: 'signalingGetRoomByGroupID',
    args: { groupID: 'g1' },
    kind: 'object',
    reply: '{"roomID":"r1","groupID":"g1"}',
    builds: RoomRecord,
  },
  {
    manager: s,
    // The room id ends up inside `info`, next to two optional names that are sent as null.
    run: (im) => im.signalingManager.signalingJoinMeeting('r1'),
    method: 'signalingJoinMeeting',
    args: { info: { roomID: 'r1', meetingName: null, participantNickname: null } },
    ...TOKEN,
  },
  {
    manager: s,
    // There is no `meetingID` in this map, so no `roomID` may be added to it. The case where one
    // is set has its own test below.
    run: (im) => im.signalingManager.signalingUpdateMeetingInfo({ meetingName: 'Stand-up' }),
    method: 'signalingUpdateMeetingInfo',
    args: { info: { meetingName: 'Stand-up' } },
    ...NONE,
  },
  {
    manager: s,
    run: (im) => im.signalingManager.signalingCloseRoom('r1'),
    method: 'signalingCloseRoom',
    args: { roomID: 'r1' },
    ...NONE,
  },
  {
    manager: s,
    // `muteAll` is left out by the caller and must be sent as false, after `mute`.
    run: (im) =>
      im.signalingManager.signalingOperateStream({ roomID: 'r1', streamType: 'video', userID: 'u2', mute: true }),
    method: 'signalingOperateStream',
    args: { roomID: 'r1', streamType: 'video', userID: 'u2', mute: true, muteAll: false },
    ...NONE,
  },
  {
    manager: s,
    // An empty JSON object is still an object, so it must build a `SignalingInfo` and not count as
    // a failure.
    run: (im) => im.signalingManager.getSignalingInvitationInfoStartApp(),
    method: 'getSignalingInvitationInfoStartApp',
    args: {},
    kind: 'object',
    reply: '{}',
    builds: SignalingInfo,
  },
];

/**
 * Assigned anew before each test, so the recorded calls start from none and `channel.calls[0]` is
 * the first call of the current test.
 */
let channel: FakeChannel;
let im: IMManager;
/**
 * Stays the same array for the whole run and is emptied by setting its length to 0; each captured
 * entry is the pair of name and line.
 */
const lines: Array<[string, string]> = [];
/**
 * Holds what `setPlatformLogSink` returned when the capturing sink was installed, to be put back
 * afterwards.
 */
let restoreLog: ReturnType<typeof setPlatformLogSink>;
beforeEach(() => {
  channel = new FakeChannel();
  im = new IMManager(channel);
  lines.length = 0;
  // Comes after the manager is created, so a line written during construction would not be
  // captured and could not upset the log check.
  restoreLog = setPlatformLogSink((name, line) => lines.push([name, line]));
});
// Without this step the capturing sink would stay installed after the test.
afterEach(() => setPlatformLogSink(restoreLog));

describe('every manager operation', () => {
  // The title joins the method with the first 60 characters of its arguments, which keeps it short
  // and tells apart rows that share a method.
  it.each(rows.map((r) => [`${r.method} ${JSON.stringify(r.args).slice(0, 60)}`, r] as const))(
    '%s',
    async (_name, row) => {
      // The reply has to be set before the operation runs. Rows without one get the text
      // 'ignored'.
      channel.reply(row.method, row.reply ?? 'ignored');
      const result = await row.run(im);
      // Exactly one call is allowed, so an operation that also sent a second request would fail
      // here.
      expect(channel.methods()).toEqual([row.method]);
      const sent = channel.calls[0]!.args;
      // Exact map: keys in order (nested maps too), then "operationID", then "ManagerName".
      expect(orderedText(sent)).toBe(orderedText({ ...row.args, operationID: 'OP', ManagerName: row.manager }));
      expect(sent).toStrictEqual({
        ...row.args,
        operationID: expect.stringMatching(/^\d+$/),
        ManagerName: row.manager,
      });
      // Only the conversation and group managers write the "param: " line, once, with the finished map.
      const logsParams = row.manager === c || row.manager === g;
      // Comparing the first 7 characters, the length of 'param: ', checks the prefix without the
      // changing rest. Managers other than these two must leave the log empty.
      expect(lines.map(([name, line]) => [name, line.slice(0, 7)])).toEqual(logsParams ? [['', 'param: ']] : []);
      // The line must end with the id, the manager name and the closing brace, which proves it was
      // written after both keys were added.
      if (logsParams) expect(lines[0]![1]).toMatch(new RegExp(`operationID: \\d+, ManagerName: ${row.manager}}$`));
      // The kind picks the check. `reply` and `builds` are optional in `Row`, so the `!` marks
      // rely on 'object' and 'list' rows setting them.
      switch (row.kind) {
        case 'object':
          expect(result).toBeInstanceOf(row.builds!);
          break;
        case 'list':
          expect(Array.isArray(result)).toBe(true);
          // Compares with the entry count of the canned reply: the two conversations in `CONVS`
          // must give two records. Without it, an empty result would pass, as the loop below would
          // have nothing to check.
          expect((result as unknown[]).length).toBe((JSON.parse(row.reply!) as unknown[]).length);
          for (const item of result as unknown[]) expect(item).toBeInstanceOf(row.builds!);
          break;
        case 'truth':
          // `toBe` is strict, so the text 'true' returned unconverted would fail.
          expect(result).toBe(true);
          break;
        case 'none':
        case 'raw':
          // One check serves both kinds: a `NONE` row expects 'ignored', the tag row expects
          // 'AtAllTag'.
          expect(result).toBe(row.reply ?? 'ignored');
          break;
      }
    },
  );

  // Takes just the rows that parse a reply into records; the other kinds pass text through or
  // compare it, so broken JSON is no error for them.
  it.each(rows.filter((r) => r.kind === 'object' || r.kind === 'list').map((r) => [r.method, r] as const))(
    '%s fails on a reply that is not text, not JSON or of the wrong shape',
    async (_name, row) => {
      // Swaps the shapes: an operation that wants an object gets a list, and one that wants a list
      // gets an object. Both are valid JSON, so the shape check has to reject them.
      const wrongShape = row.kind === 'object' ? '[{}]' : '{}';
      // The five values fail at different stages: null and the map are not text, the third does
      // not parse, the fourth has the wrong shape. The last is JSON null for an object, or a list
      // whose entry 3 is not an object.
      for (const bad of [null, { a: 1 }, 'not json', wrongShape, row.kind === 'object' ? 'null' : '[3]']) {
        channel.reply(row.method, bad);
        // Awaited inside the loop, so one bad reply is settled before the next replaces it.
        await expect(row.run(im)).rejects.toThrow(SdkReplyError);
      }
    },
  );

  // `toBe` compares identity: the caller must receive the very same error object, with its `code`
  // of '1004' intact, not a wrapper around it.
  it('passes a failure of the core on unchanged', async () => {
    const failure = Object.assign(new Error('no such group'), { code: '1004' });
    // A function given as reply runs when the call is made, so throwing in it stands for a failing
    // core.
    channel.reply('quitGroup', () => {
      throw failure;
    });
    await expect(im.groupManager.quitGroup('g9')).rejects.toBe(failure);
  });
});

describe('reply details', () => {
  // The match is exact. Upper case 'TRUE', an empty text and null all give false, and none of them
  // raises an error, unlike replies that are parsed into records.
  it.each([['false'], ['TRUE'], [''], [null]])('isJoinGroup with %j is false', async (value) => {
    channel.reply('isJoinGroup', value);
    expect(await im.groupManager.isJoinGroup('g1')).toBe(false);
  });

  // This operation returns plain maps, so it cannot be a 'list' row, which checks for class
  // instances. The two entries have different shapes on purpose: neither may be unwrapped or
  // altered. An empty list is valid, while an entry that is not a map, such as 1, fails.
  it('getFriendList returns the JSON maps themselves, in order', async () => {
    channel.reply('getFriendList', '[{"friendInfo":{"userID":"u2"}},{"userID":"u3"}]');
    expect(await im.friendshipManager.getFriendList()).toEqual([{ friendInfo: { userID: 'u2' } }, { userID: 'u3' }]);
    channel.reply('getFriendList', '[]');
    expect(await im.friendshipManager.getFriendList()).toEqual([]);
    channel.reply('getFriendList', '[1]');
    await expect(im.friendshipManager.getFriendList()).rejects.toThrow(SdkReplyError);
  });

  // The room asked for wins over the reply. Asked for r1 and answered with r7, the token must
  // still say r1; the `token` text itself is taken from the reply.
  it.each([
    ['no roomID', '{"token":"t"}'],
    ['the same roomID', '{"token":"t","roomID":"r1"}'],
    ['another roomID', '{"token":"t","roomID":"r7"}'],
  ])('signalingGetTokenByRoomID keeps the requested room when the reply has %s', async (_name, value) => {
    channel.reply('signalingGetTokenByRoomID', value);
    const token = await im.signalingManager.signalingGetTokenByRoomID('r1');
    expect(token.roomID).toBe('r1');
    expect(token.token).toBe('t');
  });

  // The caller's own map is changed: with `meetingID` m1, the old `roomID` is overwritten by m1.
  // Callers that reuse the map will see the new value.
  it('signalingUpdateMeetingInfo copies a set meetingID to roomID in the caller map', async () => {
    const info: JsonMap = { meetingID: 'm1', roomID: 'old', meetingName: 'Stand-up' };
    await im.signalingManager.signalingUpdateMeetingInfo(info);
    expect(info).toEqual({ meetingID: 'm1', roomID: 'm1', meetingName: 'Stand-up' });
    // Checks identity, so `info` must be sent as the caller's object and not as a copy.
    expect(channel.calls[0]!.args.info).toBe(info);
    // A `meetingID` of null counts as not set, so the map must come out unchanged, without a
    // `roomID`.
    const unset: JsonMap = { meetingID: null, meetingName: 'x' };
    await im.signalingManager.signalingUpdateMeetingInfo(unset);
    expect(unset).toEqual({ meetingID: null, meetingName: 'x' });
  });

  // Asks for u2, u3 and answers u3, u2. The result follows the reply, so callers must match
  // statuses by `userID` and not by position in their request.
  it('subscribeUsersStatus keeps the order of the reply', async () => {
    channel.reply('subscribeUsersStatus', '[{"userID":"u3"},{"userID":"u2"}]');
    const list = await im.userManager.subscribeUsersStatus(['u2', 'u3']);
    expect(list.map((s) => s.userID)).toEqual(['u3', 'u2']);
  });
});
