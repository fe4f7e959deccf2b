/*
 * Tests the message manager by table: a row pairs one `messageManager` call with the method name
 * and argument map it must put on the channel. `rows` is built once while the module loads and
 * goes to `operationTable` together with one shared bridge. Expected maps are written out in full,
 * defaults included, so a changed default or a dropped key in the manager shows up as a failing
 * row. Rows that yield a record also name a canned reply and the class the result must be built
 * as; the others spread `NONE`.
 */
import { describe } from 'vitest';
import { AtUserInfo } from '../records/elements.ts';
import { MessageRecord, OfflinePushInfo } from '../records/message.ts';
import { HistoryPageRecord, SearchResultRecord } from '../records/message-side.ts';
import { bridgeUnderTest, NONE, type OperationRow, operationTable } from '../testing/operation-table.ts';

// Small records; what goes on the wire is whatever their writers produce.
const msg = MessageRecord.fromJson({ clientMsgID: 'c1', contentType: 101, textElem: { content: 'hi' } });
/**
 * Carries a different `clientMsgID` from `msg`, so a row that uses both can tell which record
 * landed where. The same 'c0' comes back as `startClientMsgID` in the history row that starts from
 * this record.
 */
const quoted = MessageRecord.fromJson({ clientMsgID: 'c0', contentType: 101, sendID: 'u2' });
const push = OfflinePushInfo.fromJson({ title: 'New message', desc: 'hi' });
const at = AtUserInfo.fromJson({ atUserID: 'u2', groupNickname: 'Bob' });

const m = 'messageManager';
/**
 * Spread into rows whose reply is a single message. `as const` keeps `kind` as the literal
 * 'object'; widened to `string`, it would no longer fit the row type. The id 'c9' is used by
 * neither input record.
 */
const MSG = { kind: 'object' as const, reply: '{"clientMsgID":"c9"}', builds: MessageRecord };

/**
 * A row lists just the arguments the operation itself sends. Where the manager fills in a value
 * the caller left out, `run` omits it and `args` spells it out.
 */
const rows: OperationRow[] = [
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
    // With no `quoteMessage` given, the key must still be sent, holding null. Compare the row
    // above, where the quoted record goes out in its written form.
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
    run: (im) => im.messageManager.createImageMessageFromFullPath('/cache/a.jpg'),
    method: 'createImageMessageFromFullPath',
    args: { imagePath: '/cache/a.jpg' },
    ...MSG,
  },
  {
    manager: m,
    // The duration must arrive as the number the caller gave: 3 in, 3 out, with no unit conversion
    // on the way.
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
    // The three flat arguments are expected nested under `cardMessage`, with an `ex` of null that
    // the caller has no way to set.
    run: (im) => im.messageManager.createCardMessage({ userID: 'u2', nickname: 'Bob', faceURL: 'http://f' }),
    method: 'createCardMessage',
    args: { cardMessage: { userID: 'u2', nickname: 'Bob', faceURL: 'http://f', ex: null } },
    ...MSG,
  },
  {
    manager: m,
    // The custom payload is a string and stays one: it must not be parsed on the way. `extension`
    // and `description` are filled in as empty strings.
    run: (im) => im.messageManager.createCustomMessage('{"k":1}'),
    method: 'createCustomMessage',
    args: { data: '{"k":1}', extension: '', description: '' },
    ...MSG,
  },
  {
    manager: m,
    run: (im) => im.messageManager.createFaceMessage('{"url":"x"}'),
    method: 'createFaceMessage',
    args: { index: -1, data: '{"url":"x"}' },
    ...MSG,
  },
  {
    manager: m,
    // `quoted` comes before `msg` on purpose of order: the merged list must keep the caller's
    // sequence, c0 and then c1, with its entries written by `toJson`.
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
    // Sending to a user: `groupID` is left out by the caller and must go out as an empty string.
    run: (im) => im.messageManager.sendMessage({ message: msg, offlinePushInfo: push, userID: 'u2' }),
    method: 'sendMessage',
    args: { message: msg.toJson(), offlinePushInfo: push.toJson(), userID: 'u2', groupID: '' },
    ...MSG,
  },
  {
    manager: m,
    // The mirror case, sending to a group: here `userID` is the one filled in as an empty string.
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
    // Takes no arguments, so the expected map is empty rather than null.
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
    // The caller names `userID` first while the expected map starts with `msgTip`: the manager
    // builds its own map and does not forward the caller's object.
    run: (im) => im.messageManager.typingStatusUpdate({ userID: 'u2', msgTip: 'yes' }),
    method: 'typingStatusUpdate',
    args: { msgTip: 'yes', userID: 'u2' },
    ...NONE,
  },
  {
    manager: m,
    // First page with nothing but a conversation: the start id falls back to an empty string,
    // `lastMinSeq` to 0, and the page size is the fixed 20.
    run: (im) => im.messageManager.getAdvancedHistoryMessageList({ conversationID: 'si_1_2' }),
    method: 'getAdvancedHistoryMessageList',
    args: { conversationID: 'si_1_2', startClientMsgID: '', count: 20, lastMinSeq: 0 },
    kind: 'object',
    reply: '{"messageList":[{"clientMsgID":"c1"}],"isEnd":true,"lastMinSeq":4}',
    builds: HistoryPageRecord,
  },
  {
    manager: m,
    // From `startMsg` just the id 'c0' is sent, not the whole record, and a given `lastMinSeq` of
    // 9 replaces the default 0.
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
    // The start message is required here, yet a blank record has no `clientMsgID`; the request
    // must then carry an empty string instead of a missing key.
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
    // Five values come from the caller, the other four in `filter` are constants of the manager.
    // The page index must pass through as 2, with no shift between counting from 0 and from 1.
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
];

const bridge = bridgeUnderTest();

describe('MessageManager', () => {
  // Rows and bridge are handed over inside `describe`, so the cases are grouped under the
  // manager's name.
  operationTable(rows, bridge);
});
