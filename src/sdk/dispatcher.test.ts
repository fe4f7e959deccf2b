/*
 * Feeds events through a fake channel into a real IMManager and checks what comes out on two
 * sides: the listener slots that get called and the platform log lines written. The channel, the
 * manager and both recordings are renewed before each test, and a test that expects slot calls
 * must install its listeners before it delivers. A good event leaves one log line, while a failed
 * one adds a second line and still answers the channel with null. The groups cover successful
 * delivery, dropped events, failures and the hiding of room tokens in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMManager } from './im-manager.ts';
import type {
  ConnectListener,
  ConversationListener,
  FriendListener,
  GroupListener,
  SignalingListener,
  UserListener,
} from './listeners.ts';
import { AdvancedMsgListener } from './listeners.ts';
import { setPlatformLogSink } from './platform-log.ts';
import { ConversationRecord } from './records/conversation.ts';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from './records/group.ts';
import { MessageRecord } from './records/message.ts';
import { ReactionExtensionRecord, ReadReceiptRecord, RevokedMessageRecord } from './records/message-side.ts';
import { CustomSignalRecord, RoomRecord, SignalingInfo, StreamChangeRecord } from './records/signaling.ts';
import {
  BlacklistRecord,
  FriendApplicationRecord,
  FriendRecord,
  UserInfoRecord,
  UserStatusRecord,
} from './records/user.ts';
import { SDK_CHANNEL_NAME } from './sdk-channel.ts';
import { FakeChannel } from './testing/fake-channel.ts';

/**
 * Prefix of a failure line; the Chinese text means that the callback failed. The listener name
 * follows it directly, with no space between.
 */
const FAILURE = '** 回调失败了。';

/**
 * A new manager per test matters because listeners and the stored self info live on it and would
 * otherwise carry over.
 */
let channel: FakeChannel;
let im: IMManager;
const lines: string[] = [];
/**
 * Collects the distinct names the sink was called with. They are judged in afterEach, so the rule
 * holds for every test here without being repeated in it.
 */
const logNames = new Set<string>();
let restoreLog: ReturnType<typeof setPlatformLogSink>;
/** Every slot call of every listener installed by `installAll`, in order. */
let got: Array<[string, ...unknown[]]>;

beforeEach(() => {
  channel = new FakeChannel();
  im = new IMManager(channel);
  lines.length = 0;
  got = [];
  logNames.clear();
  restoreLog = setPlatformLogSink((name, line) => {
    logNames.add(name);
    lines.push(line);
  });
});
afterEach(() => {
  // The sink goes back before the assertion below, so a failing name check cannot leave this
  // test's sink installed for the next one.
  setPlatformLogSink(restoreLog);
  // Every dispatcher line goes out under the SDK channel's name.
  expect([...logNames].filter((n) => n !== SDK_CHANNEL_NAME)).toEqual([]);
});

/** A listener whose every named slot records its call. */
function recording<T>(slots: string[]): T {
  // The slots are plain text and the result is cast to T, so the compiler does not notice a
  // misspelled or forgotten slot name. Such a slot is simply absent from the listener, and only a
  // delivery test that expects it will fail.
  const listener: Record<string, unknown> = {};
  // Each entry is the slot name followed by the arguments it received, so `onConnectFailed` with
  // 1001 and 'refused' is kept as ['onConnectFailed', 1001, 'refused'].
  for (const slot of slots) listener[slot] = (...args: unknown[]) => got.push([slot, ...args]);
  return listener as T;
}

/**
 * Fills every listener the delivery table addresses. When a new slot is added to a dispatcher, its
 * name has to be added here too, or its events will leave `got` empty.
 */
function installAll(): void {
  im.connectListener = recording<ConnectListener>([
    'onConnectFailed',
    'onConnectSuccess',
    'onConnecting',
    'onKickedOffline',
    'onUserTokenExpired',
  ]);
  im.userManager.listener = recording<UserListener>(['onSelfInfoUpdated', 'onUserStatusChanged']);
  im.groupManager.listener = recording<GroupListener>([
    'onGroupApplicationAccepted',
    'onGroupApplicationAdded',
    'onGroupApplicationDeleted',
    'onGroupApplicationRejected',
    'onGroupDismissed',
    'onGroupInfoChanged',
    'onGroupMemberAdded',
    'onGroupMemberDeleted',
    'onGroupMemberInfoChanged',
    'onJoinedGroupAdded',
    'onJoinedGroupDeleted',
  ]);
  // This listener is a class rather than a bare interface, so a real instance is created and the
  // recording functions are copied onto it as its own properties.
  const adv = new AdvancedMsgListener();
  Object.assign(
    adv,
    recording([
      'onMsgDeleted',
      'onNewRecvMessageRevoked',
      'onRecvC2CReadReceipt',
      'onRecvGroupReadReceipt',
      'onRecvMessageExtensionsAdded',
      'onRecvMessageExtensionsChanged',
      'onRecvMessageExtensionsDeleted',
      'onRecvNewMessage',
      'onRecvOfflineNewMessage',
    ]),
  );
  im.messageManager.advancedMsgListener = adv;
  // These two listeners are optional to the dispatcher, unlike the others set here: their events
  // pass quietly when nothing is installed, as a later test shows.
  im.messageManager.msgSendProgressListener = recording(['onProgress']);
  im.messageManager.customBusinessListener = recording(['onRecvCustomBusinessMessage']);
  im.conversationManager.listener = recording<ConversationListener>([
    'onConversationChanged',
    'onNewConversation',
    'onTotalUnreadMessageCountChanged',
    'onSyncServerFailed',
    'onSyncServerFinish',
    'onSyncServerStart',
  ]);
  im.friendshipManager.listener = recording<FriendListener>([
    'onBlackAdded',
    'onBlackDeleted',
    'onFriendAdded',
    'onFriendApplicationAccepted',
    'onFriendApplicationAdded',
    'onFriendApplicationDeleted',
    'onFriendApplicationRejected',
    'onFriendDeleted',
    'onFriendInfoChanged',
  ]);
  im.signalingManager.listener = recording<SignalingListener>([
    'onInvitationCancelled',
    'onInvitationTimeout',
    'onInviteeAccepted',
    'onInviteeRejected',
    'onReceiveNewInvitation',
    'onInviteeRejectedByOtherDevice',
    'onInviteeAcceptedByOtherDevice',
    'onHangUp',
    'onRoomParticipantConnected',
    'onRoomParticipantDisconnected',
    'onStreamChange',
    'onReceiveCustomSignal',
  ]);
}

/**
 * The payloads are JSON text, not objects, because that is the form in which the dispatcher
 * expects records to arrive. A map with the same fields is one of the failure cases below.
 */
const USER = '{"userID":"u1","nickname":"Ann"}';
const GROUP = '{"groupID":"g1","groupName":"Hikers"}';
const MEMBER = '{"groupID":"g1","userID":"u2"}';
const GAPP = '{"groupID":"g1","userID":"u3"}';
/**
 * Where this text sits depends on the listener: advancedMsgListener wants it under `data.message`,
 * while listenerForService takes it directly as `data`.
 */
const MESSAGE = '{"clientMsgID":"c1","contentType":101}';
const FRIEND = '{"userID":"u2","nickname":"Bob"}';
const FAPP = '{"fromUserID":"u3","toUserID":"u1"}';
const SIGNAL = '{"userID":"u2","invitation":{"inviterUserID":"u2","roomID":"r1"}}';
/**
 * Holds a token that must reach the slot but not the log, and a liveURL that must stay readable in
 * the log.
 */
const ROOM = '{"roomID":"r1","token":"room-secret","liveURL":"ws://m"}';

/**
 * Checks one slot argument and throws through expect when it is wrong. In the table below a
 * function is run as a check, while anything else is compared as a plain value.
 */
type Check = (payload: unknown) => void;
/**
 * Builds a check for the record class and a subset of its fields. Fields that are not named are
 * not compared, and with no fields given only the class counts.
 */
const isA =
  (type: abstract new (...a: never[]) => unknown, fields: Record<string, unknown> = {}): Check =>
  (payload) => {
    expect(payload).toBeInstanceOf(type);
    expect(payload).toMatchObject(fields);
  };
/**
 * Builds a check for a list of records. The array and length assertions carry the empty case,
 * since with length 0 the loop below has nothing to examine.
 */
const listOf =
  (type: abstract new (...a: never[]) => unknown, length: number): Check =>
  (payload) => {
    expect(Array.isArray(payload)).toBe(true);
    expect(payload).toHaveLength(length);
    for (const p of payload as unknown[]) expect(p).toBeInstanceOf(type);
  };

/** listener, event, arguments, the slot that must get it, and a check per slot argument. */
const deliveries: Array<[string, string, Record<string, unknown>, string, Array<Check | unknown>]> = [
  [
    'connectListener',
    'onConnectFailed',
    { type: 'onConnectFailed', errCode: 1001, errMsg: 'refused' },
    'onConnectFailed',
    [1001, 'refused'],
  ],
  ['connectListener', 'onConnectFailed', { type: 'onConnectFailed', data: 'ignored' }, 'onConnectFailed', [null, null]],
  ['connectListener', 'onConnecting', { type: 'onConnecting' }, 'onConnecting', []],
  ['connectListener', 'onConnectSuccess', { type: 'onConnectSuccess' }, 'onConnectSuccess', []],
  ['connectListener', 'onKickedOffline', { type: 'onKickedOffline' }, 'onKickedOffline', []],
  ['connectListener', 'onUserTokenExpired', { type: 'onUserTokenExpired' }, 'onUserTokenExpired', []],
  [
    'userListener',
    'onSelfInfoUpdated',
    { type: 'onSelfInfoUpdated', data: USER },
    'onSelfInfoUpdated',
    [isA(UserInfoRecord, { nickname: 'Ann' })],
  ],
  [
    'userListener',
    'onUserStatusChanged',
    { type: 'onUserStatusChanged', data: '{"userID":"u2","status":1}' },
    'onUserStatusChanged',
    [isA(UserStatusRecord, { status: 1 })],
  ],
  ...(
    [
      ['onGroupApplicationAccepted', GAPP, GroupApplicationRecord],
      ['onGroupApplicationAdded', GAPP, GroupApplicationRecord],
      ['onGroupApplicationDeleted', GAPP, GroupApplicationRecord],
      ['onGroupApplicationRejected', GAPP, GroupApplicationRecord],
      ['onGroupDismissed', GROUP, GroupRecord],
      ['onGroupInfoChanged', GROUP, GroupRecord],
      ['onGroupMemberAdded', MEMBER, GroupMemberRecord],
      ['onGroupMemberDeleted', MEMBER, GroupMemberRecord],
      ['onGroupMemberInfoChanged', MEMBER, GroupMemberRecord],
      ['onJoinedGroupAdded', GROUP, GroupRecord],
      ['onJoinedGroupDeleted', GROUP, GroupRecord],
    ] as const
  ).map(
    ([type, data, record]) => ['groupListener', type, { type, data }, type, [isA(record)]] as (typeof deliveries)[0],
  ),
  ...(['onRecvNewMessage', 'onMsgDeleted', 'onRecvOfflineNewMessage'] as const).map(
    (type) =>
      [
        'advancedMsgListener',
        type,
        { type, data: { message: MESSAGE } },
        type,
        [isA(MessageRecord, { clientMsgID: 'c1' })],
      ] as (typeof deliveries)[0],
  ),
  [
    'advancedMsgListener',
    'onNewRecvMessageRevoked',
    { type: 'onNewRecvMessageRevoked', data: { messageRevoked: '{"clientMsgID":"c1","revokerID":"u2"}' } },
    'onNewRecvMessageRevoked',
    [isA(RevokedMessageRecord, { revokerID: 'u2' })],
  ],
  [
    'advancedMsgListener',
    'onRecvC2CReadReceipt',
    { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: '[{"userID":"u2","msgIDList":["c1"]}]' } },
    'onRecvC2CReadReceipt',
    [listOf(ReadReceiptRecord, 1)],
  ],
  [
    'advancedMsgListener',
    'onRecvC2CReadReceipt',
    { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: '[]' } },
    'onRecvC2CReadReceipt',
    [listOf(ReadReceiptRecord, 0)],
  ],
  [
    'advancedMsgListener',
    'onRecvGroupReadReceipt',
    { type: 'onRecvGroupReadReceipt', data: { groupMsgReceiptList: '[{"groupID":"g1"},{"groupID":"g1"}]' } },
    'onRecvGroupReadReceipt',
    [listOf(ReadReceiptRecord, 2)],
  ],
  ...(['onRecvMessageExtensionsAdded', 'onRecvMessageExtensionsChanged'] as const).map(
    (type) =>
      [
        'advancedMsgListener',
        type,
        { type, data: { msgID: 'c1', reactionExtensionList: '[{}]' } },
        type,
        ['c1', listOf(ReactionExtensionRecord, 1)],
      ] as (typeof deliveries)[0],
  ),
  [
    'advancedMsgListener',
    'onRecvMessageExtensionsDeleted',
    { type: 'onRecvMessageExtensionsDeleted', data: { msgID: 'c1', reactionExtensionKeyList: '["like","wow"]' } },
    'onRecvMessageExtensionsDeleted',
    ['c1', ['like', 'wow']],
  ],
  [
    'msgSendProgressListener',
    'onProgress',
    { type: 'onProgress', data: { clientMsgID: 'c1', progress: 40 } },
    'onProgress',
    ['c1', 40],
  ],
  ['msgSendProgressListener', 'onProgress', { type: 'onProgress', data: {} }, 'onProgress', ['', 100]],
  [
    'msgSendProgressListener',
    'onProgress',
    { type: 'onProgress', data: { clientMsgID: null, progress: null } },
    'onProgress',
    ['', 100],
  ],
  ...(['onSyncServerStart', 'onSyncServerFinish', 'onSyncServerFailed'] as const).map(
    (type) => ['conversationListener', type, { type }, type, []] as (typeof deliveries)[0],
  ),
  ...(['onNewConversation', 'onConversationChanged'] as const).map(
    (type) =>
      [
        'conversationListener',
        type,
        { type, data: '[{"conversationID":"a"},{"conversationID":"b"}]' },
        type,
        [listOf(ConversationRecord, 2)],
      ] as (typeof deliveries)[0],
  ),
  [
    'conversationListener',
    'onTotalUnreadMessageCountChanged',
    { type: 'onTotalUnreadMessageCountChanged', data: 7 },
    'onTotalUnreadMessageCountChanged',
    [7],
  ],
  [
    'conversationListener',
    'onTotalUnreadMessageCountChanged',
    { type: 'onTotalUnreadMessageCountChanged', data: null },
    'onTotalUnreadMessageCountChanged',
    [0],
  ],
  ...(
    [
      ['onBlackAdded', BlacklistRecord],
      ['onBlackDeleted', BlacklistRecord],
      ['onFriendAdded', FriendRecord],
      ['onFriendDeleted', FriendRecord],
      ['onFriendInfoChanged', FriendRecord],
    ] as const
  ).map(
    ([type, record]) => ['friendListener', type, { type, data: FRIEND }, type, [isA(record)]] as (typeof deliveries)[0],
  ),
  ...(
    [
      'onFriendApplicationAccepted',
      'onFriendApplicationAdded',
      'onFriendApplicationDeleted',
      'onFriendApplicationRejected',
    ] as const
  ).map(
    (type) =>
      ['friendListener', type, { type, data: FAPP }, type, [isA(FriendApplicationRecord)]] as (typeof deliveries)[0],
  ),
  ...(
    [
      'onInvitationCancelled',
      'onInvitationTimeout',
      'onInviteeAccepted',
      'onInviteeRejected',
      'onReceiveNewInvitation',
      'onInviteeRejectedByOtherDevice',
      'onInviteeAcceptedByOtherDevice',
      'onHangUp',
    ] as const
  ).map(
    (type) =>
      [
        'signalingListener',
        type,
        { type, data: SIGNAL },
        type,
        [isA(SignalingInfo, { userID: 'u2' })],
      ] as (typeof deliveries)[0],
  ),
  ...(['onRoomParticipantConnected', 'onRoomParticipantDisconnected'] as const).map(
    (type) =>
      [
        'signalingListener',
        type,
        { type, data: ROOM },
        type,
        [isA(RoomRecord, { roomID: 'r1' })],
      ] as (typeof deliveries)[0],
  ),
  [
    'signalingListener',
    'onStreamChange',
    { type: 'onStreamChange', data: '{"roomID":"r1","streamType":"video","mute":true}' },
    'onStreamChange',
    [isA(StreamChangeRecord, { mute: true })],
  ],
  [
    'signalingListener',
    'onReceiveCustomSignal',
    { type: 'onReceiveCustomSignal', data: '{"roomID":"r1","customInfo":"raise-hand"}' },
    'onReceiveCustomSignal',
    [isA(CustomSignalRecord, { customInfo: 'raise-hand' })],
  ],
  [
    'customBusinessListener',
    'onRecvCustomBusinessMessage',
    { type: 'onRecvCustomBusinessMessage', data: '{"any":"text"}' },
    'onRecvCustomBusinessMessage',
    ['{"any":"text"}'],
  ],
];

describe('delivery', () => {
  // Each row is spread over the parameters. The event type is there for the test title only; the
  // type actually delivered is the one inside `args`.
  it.each(deliveries)('%s %s reaches its slot', async (listener, _type, args, slot, checks) => {
    installAll();
    expect(await channel.deliver(listener, args)).toBeNull();
    // Comparing the whole list of names catches a wrong slot, a missing call and a second call at
    // once.
    expect(got.map((g) => g[0])).toEqual([slot]);
    const delivered = got[0]!.slice(1);
    // The loop below runs over the checks, so a surplus argument would go unseen without this
    // length test. For `onConnecting` the checks are empty and the slot must therefore be called
    // with no arguments.
    expect(delivered).toHaveLength(checks.length);
    checks.forEach((check, i) => {
      // An expected value can differ from the payload where the dispatcher fills a gap:
      // `onProgress` without a progress must deliver 100, and a null unread count must deliver 0.
      if (typeof check === 'function') (check as Check)(delivered[i]);
      else expect(delivered[i]).toEqual(check);
    });
    // One line is the call line alone, so this also proves that no failure was logged.
    expect(lines).toHaveLength(1);
    // The backslashes are doubled because the pattern is built from a template string, and the
    // space after the name stops a longer listener name from matching.
    expect(lines[0]).toMatch(new RegExp(`^\\*\\* callback : ${listener} `));
  });

  it('stores the new self info before the user listener sees it', async () => {
    installAll();
    await channel.deliver('userListener', { type: 'onSelfInfoUpdated', data: USER });
    // Identity is required, not equality: the slot receives the very record kept on the manager,
    // so the two cannot drift apart.
    expect(got[0]![1]).toBe(im.selfInfo);
  });

  // Both slots share one function, so a dispatcher that told events apart by their handler would
  // confuse them. The two entries show one call per event.
  it('kicked-offline and token-expired go to slots 4 and 5 even when both hold one function', async () => {
    const seen: string[] = [];
    const same = () => seen.push('out');
    im.connectListener = { onKickedOffline: same, onUserTokenExpired: same };
    await channel.deliver('connectListener', { type: 'onKickedOffline' });
    await channel.deliver('connectListener', { type: 'onUserTokenExpired' });
    expect(seen).toEqual(['out', 'out']);
  });

  // A listener that is set but has no function for an event means no interest in it, which is
  // different from a listener that was never set; that case is logged as a failure further down.
  it('an empty slot of a set listener is skipped without a failure line', async () => {
    im.groupManager.listener = {};
    im.messageManager.advancedMsgListener = new AdvancedMsgListener({});
    im.conversationManager.listener = {};
    im.signalingManager.listener = {};
    await channel.deliver('groupListener', { type: 'onGroupDismissed', data: GROUP });
    await channel.deliver('advancedMsgListener', { type: 'onMsgDeleted', data: { message: MESSAGE } });
    await channel.deliver('conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 3 });
    await channel.deliver('signalingListener', { type: 'onStreamChange', data: '{"roomID":"r1"}' });
    // Only failure lines are filtered for, because the ordinary call lines are still written for
    // these four deliveries.
    expect(lines.filter((l) => l.startsWith(FAILURE))).toEqual([]);
  });

  // How much is checked before the drop differs by listener. An unknown signaling event still
  // needs valid JSON, as the same event with 'not json' fails below, whereas an unknown
  // advancedMsgListener event may carry any data. For a listener name the dispatcher does not
  // know, even '{' or arguments that are not a map pass without complaint.
  it.each([
    ['messageKvInfoListener', { type: 'onMessageKvInfoChanged', data: '[{}]' }],
    ['listenerForService', { type: 'onFriendApplicationAdded', data: FAPP }],
    ['listenerForService', { type: 'onGroupApplicationAccepted', data: GAPP }],
    ['listenerForService', { type: 'onRecvNewMessage', data: MESSAGE }],
    ['uploadFileListener', { type: 'complete', data: { id: 'u', size: 3, url: 'http://o/x', type: 1 } }],
    ['uploadFileListener', { type: 'uploadProgress', data: { id: 'u', fileSize: 9, streamSize: 3, storageSize: 3 } }],
    ['uploadFileListener', { type: 'somethingNew', data: 'whatever' }],
    ['signalingListener', { type: 'onSomethingNew', data: SIGNAL }],
    ['advancedMsgListener', { type: 'onSomethingNew', data: 'not even a map' }],
    ['someFutureListener', { type: 'x', data: '{' }],
    ['someFutureListener', 'not a map'],
  ])('%s %j is checked and dropped', async (listener, args) => {
    // All listeners are installed so that an empty `got` proves the event was dropped, not that
    // nobody was there to receive it.
    installAll();
    expect(await channel.deliver(listener, args)).toBeNull();
    expect(got).toEqual([]);
    expect(lines).toHaveLength(1);
  });
});

describe('failures', () => {
  // Every row breaks a single expectation about kind or shape, and values are not converted to
  // fit: an unread count of 7 is delivered, but the text '7' fails. Absence is treated differently
  // from a wrong kind, since a missing errCode arrives at the slot as null while the text '1001'
  // is refused.
  it.each([
    ['groupListener', { type: 'onGroupInfoChanged', data: { groupID: 'g1' } }, 'a map instead of JSON text'],
    ['friendListener', { type: 'onFriendAdded', data: { userID: 'u2' } }, 'a map instead of JSON text'],
    ['groupListener', { type: 'onGroupInfoChanged', data: '{"groupName":"no id"}' }, 'a record its reader refuses'],
    ['advancedMsgListener', { type: 'onRecvNewMessage', data: MESSAGE }, 'JSON text instead of a map'],
    ['advancedMsgListener', { type: 'onRecvNewMessage', data: { message: '{broken' } }, 'invalid JSON'],
    ['advancedMsgListener', { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: '{}' } }, 'an object for a list'],
    [
      'advancedMsgListener',
      { type: 'onRecvMessageExtensionsDeleted', data: { msgID: 'c1', reactionExtensionKeyList: '[1]' } },
      'a number key',
    ],
    ['conversationListener', { type: 'onConversationChanged', data: '[1]' }, 'a list element that is not an object'],
    ['conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: '7' }, 'a count as text'],
    ['connectListener', { type: 'onConnectFailed', errCode: '1001' }, 'an error code as text'],
    ['msgSendProgressListener', { type: 'onProgress', data: { progress: 'half' } }, 'a progress as text'],
    ['msgSendProgressListener', { type: 'onProgress' }, 'no data map'],
    ['customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: { not: 'text' } }, 'a map instead of text'],
    ['signalingListener', { type: 'onSomethingNew', data: 'not json' }, 'an unknown event with invalid JSON'],
    ['signalingListener', { type: 'onStreamChange', data: '{"mute":"yes"}' }, 'a wrong field kind'],
    ['messageKvInfoListener', { type: 'onMessageKvInfoChanged', data: '{}' }, 'an object for a list'],
    ['uploadFileListener', { type: 'open', data: { id: 'u', size: '3' } }, 'a size as text'],
    ['userListener', { type: 7 }, 'a type that is not text'],
    ['userListener', 'not a map', 'arguments that are not a map'],
  ])('%s %j writes one failure line (%s)', async (listener, args, _why) => {
    // With every listener in place, the failure can only come from the payload and not from a
    // listener that is not set.
    installAll();
    // The channel gets null here as well, so a failed event looks the same to the sender as a
    // delivered one and the log is the only trace of it.
    expect(await channel.deliver(listener, args)).toBeNull();
    // Decoding must finish before the slot is called, or a listener could act on an event that is
    // then reported as failed.
    expect(got).toEqual([]);
    // The call line comes first and the failure line second, which is why the failure is read at
    // index 1 here and in the tests below.
    expect(lines).toHaveLength(2);
    expect(lines[1]!.startsWith(`${FAILURE}${listener} `)).toBe(true);
  });

  it('names listener, type, data, failure and stack in the failure line', async () => {
    installAll();
    await channel.deliver('friendListener', { type: 'onFriendAdded', data: '{"userID":5}' });
    // The `s` flag lets the dot cross line breaks, so the last ` at ` can match a stack frame on a
    // later line. The userID is the number 5 where text is needed, and the error must name the
    // path to that field.
    expect(lines[1]).toMatch(
      /^\*\* 回调失败了。friendListener onFriendAdded \{"userID":5\} RecordFormatError: at \S+userID.* at /s,
    );
  });

  // Nothing is installed in this test. The rows cover the listeners the dispatcher insists on, so
  // an event that arrives too early is reported instead of vanishing.
  it.each([
    ['connectListener', { type: 'onConnectSuccess' }],
    ['userListener', { type: 'onUserStatusChanged', data: '{"userID":"u2"}' }],
    ['groupListener', { type: 'onGroupDismissed', data: GROUP }],
    ['advancedMsgListener', { type: 'onRecvOfflineNewMessage', data: { message: MESSAGE } }],
    [
      'advancedMsgListener',
      { type: 'onRecvMessageExtensionsAdded', data: { msgID: 'c1', reactionExtensionList: '[]' } },
    ],
    ['conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 1 }],
    ['friendListener', { type: 'onBlackAdded', data: FRIEND }],
    ['signalingListener', { type: 'onReceiveCustomSignal', data: '{}' }],
  ])('%s %j before its listener is set fails and is logged', async (listener, args) => {
    expect(await channel.deliver(listener, args)).toBeNull();
    expect(lines).toHaveLength(2);
    expect(lines[1]).toContain(`${FAILURE}${listener} `);
    // This wording separates an absent listener from a bad payload, which would also produce a
    // second line with the same prefix.
    expect(lines[1]).toContain('is not set');
  });

  it('optional listeners left empty drop their events silently', async () => {
    await channel.deliver('msgSendProgressListener', { type: 'onProgress', data: { clientMsgID: 'c1', progress: 5 } });
    await channel.deliver('customBusinessListener', { type: 'onRecvCustomBusinessMessage', data: 'x' });
    // Two deliveries give two call lines, so neither event added anything else.
    expect(lines).toHaveLength(2);
    expect(lines.some((l) => l.startsWith(FAILURE))).toBe(false);
  });

  it('the self info is stored even when no user listener is set yet', async () => {
    expect(await channel.deliver('userListener', { type: 'onSelfInfoUpdated', data: USER })).toBeNull();
    // The record has to be stored before the absent listener raises its error. In the reverse
    // order an update arriving before the app sets its user listener would be lost.
    expect(im.selfInfo.nickname).toBe('Ann');
    // Storing the record does not hide the problem: the user listener is still required, so one
    // failure line is expected.
    expect(lines.filter((l) => l.startsWith(FAILURE))).toHaveLength(1);
  });

  // A listener is app code and may fail for its own reasons. Its error must stay inside the
  // dispatcher and not reject the delivery.
  it('a slot that throws is caught and logged', async () => {
    im.conversationManager.listener = {
      onSyncServerStart: () => {
        throw new Error('page gone');
      },
    };
    expect(await channel.deliver('conversationListener', { type: 'onSyncServerStart' })).toBeNull();
    // The event carries no data, and the failure line shows that as null between the type and the
    // error.
    expect(lines[1]).toMatch(/^\*\* 回调失败了。conversationListener onSyncServerStart null Error: page gone/);
  });
});

describe('token redaction', () => {
  it('never logs a room token, in the call line or the failure line', async () => {
    installAll();
    // The first delivery succeeds and writes only its call line, which is the line examined at
    // index 0 below.
    await channel.deliver('signalingListener', { type: 'onRoomParticipantConnected', data: ROOM });
    // Not set: the same payload then also appears in the failure line.
    im.signalingManager.listener = undefined;
    await channel.deliver('signalingListener', { type: 'onRoomParticipantDisconnected', data: ROOM });
    // This text cannot be parsed, so the token has to be blanked in the raw text; it would
    // otherwise show in both the call line and the failure line.
    await channel.deliver('signalingListener', {
      type: 'onRoomParticipantConnected',
      data: '{"token":"room-secret", oops',
    });
    // The count guards the loop below against passing on too few lines: one for the first delivery
    // and two for each of the two failing ones make five.
    expect(lines.length).toBeGreaterThanOrEqual(5);
    for (const line of lines) expect(line).not.toContain('room-secret');
    // Only the token is blanked; the rest of the room data stays in the log so the line remains
    // useful for tracing.
    expect(lines[0]).toContain('ws://m');
    // The slot still gets the real token.
    expect((got[0]![1] as RoomRecord).token).toBe('room-secret');
  });
});
