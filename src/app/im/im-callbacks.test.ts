/*
 * Checks the path of an IM event from its raw delivery by listener and event name to the
 * controller's streams, call events and page hooks. Tables list the events with their data and
 * target, and one test body runs for each row. Streams are observed twice, by a listener that
 * subscribed before the event and by one that comes after it, which shows whether the stream
 * replays. A callback that throws doesn't fail the delivery; it leaves a line in `bridgeLines`, so
 * the tests search there for failures.
 */
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { CallState } from './call-handler.ts';
import { IMSdkStatus } from './im-callbacks.ts';
import type { IMController } from './im-controller.ts';
import { collect, type ImFixture, imFixturePerTest } from './testing.ts';

/**
 * The text that marks a failed callback in the bridge lines. The checks for its absence prove
 * something because the self-info test at the end finds it once.
 */
const FAILURE = '回调失败了。';
/**
 * The samples are JSON text, as the events are delivered, while the checks compare objects; a
 * passing row therefore also covers the parsing.
 */
const USER = '{"userID":"u1","nickname":"Ann"}';
const GROUP = '{"groupID":"g1","groupName":"Hikers"}';
const MEMBER = '{"groupID":"g1","userID":"u2"}';
/**
 * Uses another user than `MEMBER`, so an application that reached the member stream, or the
 * reverse, would fail its check.
 */
const GAPP = '{"groupID":"g1","userID":"u3"}';
const FRIEND = '{"userID":"u2","nickname":"Bob"}';
/**
 * The sender `u3` is neither the friend `u2` nor the recipient `u1`, which keeps application
 * records apart from friend records.
 */
const FAPP = '{"fromUserID":"u3","toUserID":"u1"}';
const SIGNAL = '{"userID":"u2","invitation":{"inviterUserID":"u2","roomID":"r1"}}';
const ROOM = '{"roomID":"r1"}';
/**
 * Travels as text inside a `message` field of the event data, so it is wrapped once more than the
 * records above.
 */
const MESSAGE = '{"clientMsgID":"c1","contentType":101,"seq":3}';

const { fixture, replace, bridgeLines, initialised, deliver } = imFixturePerTest();
let f: ImFixture;
beforeEach(() => {
  // Taken again before each test, and ahead of the `initialised` hook below, because outer
  // `beforeEach` hooks run before those of a `describe`. A test that calls `replace` must assign
  // `f` itself.
  f = fixture();
});

/**
 * Maps each controller key to itself if its value is an observable and to `never` otherwise;
 * indexing by all keys then leaves a union of the stream names. A mistyped stream in the table is
 * thus a compile error.
 */
type StreamName = {
  [K in keyof IMController]: IMController[K] extends Observable<unknown> ? K : never;
}[keyof IMController];

// listener, event, data, stream, replays, what the stream receives
const streamTable: Array<[string, string, unknown, StreamName, boolean, (v: unknown) => void]> = [
  [
    'conversationListener',
    'onNewConversation',
    '[{"conversationID":"a"}]',
    'newConversationSubject',
    true,
    (v) => expect(v).toHaveLength(1),
  ],
  [
    'conversationListener',
    'onConversationChanged',
    '[{"conversationID":"a"},{"conversationID":"b"}]',
    'conversationChangedSubject',
    true,
    (v) => expect(v).toHaveLength(2),
  ],
  ...([
    'onFriendApplicationAccepted',
    'onFriendApplicationAdded',
    'onFriendApplicationDeleted',
    'onFriendApplicationRejected',
  ].map((e) => [
    'friendListener',
    e,
    FAPP,
    'friendApplicationChangedSubject',
    true,
    (v: unknown) => expect(v).toMatchObject({ fromUserID: 'u3' }),
  ]) as typeof streamTable),
  [
    'friendListener',
    'onFriendAdded',
    FRIEND,
    'friendAddedSubject',
    true,
    (v) => expect(v).toMatchObject({ userID: 'u2' }),
  ],
  [
    'friendListener',
    'onFriendDeleted',
    FRIEND,
    'friendDeletedSubject',
    true,
    (v) => expect(v).toMatchObject({ userID: 'u2' }),
  ],
  [
    'friendListener',
    'onFriendInfoChanged',
    FRIEND,
    'friendInfoChangedSubject',
    true,
    (v) => expect(v).toMatchObject({ nickname: 'Bob' }),
  ],
  [
    'userListener',
    'onUserStatusChanged',
    '{"userID":"u2","status":1}',
    'userStatusChangedSubject',
    true,
    (v) => expect(v).toMatchObject({ status: 1 }),
  ],
  [
    'groupListener',
    'onGroupInfoChanged',
    GROUP,
    'groupInfoChangedSubject',
    true,
    (v) => expect(v).toMatchObject({ groupName: 'Hikers' }),
  ],
  ...([
    'onGroupApplicationAccepted',
    'onGroupApplicationAdded',
    'onGroupApplicationDeleted',
    'onGroupApplicationRejected',
  ].map((e) => [
    'groupListener',
    e,
    GAPP,
    'groupApplicationChangedSubject',
    true,
    (v: unknown) => expect(v).toMatchObject({ userID: 'u3' }),
  ]) as typeof streamTable),
  [
    'groupListener',
    'onGroupMemberAdded',
    MEMBER,
    'memberAddedSubject',
    true,
    (v) => expect(v).toMatchObject({ userID: 'u2' }),
  ],
  [
    'groupListener',
    'onGroupMemberDeleted',
    MEMBER,
    'memberDeletedSubject',
    true,
    (v) => expect(v).toMatchObject({ userID: 'u2' }),
  ],
  [
    'groupListener',
    'onGroupMemberInfoChanged',
    MEMBER,
    'memberInfoChangedSubject',
    false,
    (v) => expect(v).toMatchObject({ userID: 'u2' }),
  ],
  [
    'groupListener',
    'onJoinedGroupAdded',
    GROUP,
    'joinedGroupAddedSubject',
    true,
    (v) => expect(v).toMatchObject({ groupID: 'g1' }),
  ],
  [
    'groupListener',
    'onJoinedGroupDeleted',
    GROUP,
    'joinedGroupDeletedSubject',
    true,
    (v) => expect(v).toMatchObject({ groupID: 'g1' }),
  ],
  ['connectListener', 'onKickedOffline', undefined, 'kickedOrExpiredSubject', false, (v) => expect(v).toBe('')],
  ['connectListener', 'onUserTokenExpired', undefined, 'kickedOrExpiredSubject', false, (v) => expect(v).toBe('')],
  [
    'connectListener',
    'onConnecting',
    undefined,
    'imSdkStatusSubject',
    true,
    (v) => expect(v).toBe(IMSdkStatus.connecting),
  ],
  [
    'connectListener',
    'onConnectSuccess',
    undefined,
    'imSdkStatusSubject',
    true,
    (v) => expect(v).toBe(IMSdkStatus.connectionSucceeded),
  ],
  [
    'connectListener',
    'onConnectFailed',
    { errCode: 1, errMsg: 'x' },
    'imSdkStatusSubject',
    true,
    (v) => expect(v).toBe(IMSdkStatus.connectionFailed),
  ],
  [
    'conversationListener',
    'onSyncServerStart',
    undefined,
    'imSdkStatusSubject',
    true,
    (v) => expect(v).toBe(IMSdkStatus.syncStart),
  ],
  [
    'conversationListener',
    'onSyncServerFinish',
    undefined,
    'imSdkStatusSubject',
    true,
    (v) => expect(v).toBe(IMSdkStatus.syncEnded),
  ],
  [
    'conversationListener',
    'onSyncServerFailed',
    undefined,
    'imSdkStatusSubject',
    true,
    (v) => expect(v).toBe(IMSdkStatus.syncFailed),
  ],
  [
    'customBusinessListener',
    'onRecvCustomBusinessMessage',
    JSON.stringify({ key: 'wm_like', data: JSON.stringify({ body: { workMomentID: 'w1' }, unreadNum: 2 }) }),
    'workMomentsNotificationSubject',
    false,
    (v) => expect(v).toEqual({ body: { workMomentID: 'w1' }, unreadNum: 2 }),
  ],
  [
    'signalingListener',
    'onRoomParticipantConnected',
    ROOM,
    'participantJoinedSubject',
    false,
    (v) => expect(v).toMatchObject({ roomID: 'r1' }),
  ],
  [
    'signalingListener',
    'onRoomParticipantDisconnected',
    ROOM,
    'participantLeftSubject',
    false,
    (v) => expect(v).toMatchObject({ roomID: 'r1' }),
  ],
];

describe('event fan-out', () => {
  beforeEach(initialised);

  // The title is filled from the first five columns of a row; the sixth is the check function and
  // is called in the body.
  it.each(streamTable)('%s %s with %j → %s, replaying %s', async (listener, event, data, stream, replays, check) => {
    // Subscribed before the delivery, so it receives the event whether or not the stream replays.
    const early = collect(f.controller[stream] as Observable<unknown>);
    await deliver(listener, event, data);
    // Exactly one also means that the stream held no older value to replay when the test began.
    expect(early).toHaveLength(1);
    check(early[0]);
    // Subscribed after the delivery: a replaying stream hands over the last value at once, so the
    // length can be read without waiting.
    const late = collect(f.controller[stream] as Observable<unknown>);
    expect(late).toHaveLength(replays ? 1 : 0);
    // Guards against a callback that publishes its value and throws afterwards, which the length
    // checks above would not notice.
    expect(bridgeLines.filter((l) => l.includes(FAILURE))).toEqual([]);
  });

  it.each([
    ['onReceiveNewInvitation', CallState.beCalled],
    ['onInvitationCancelled', CallState.beCanceled],
    ['onInvitationTimeout', CallState.timeout],
    ['onInviteeAccepted', CallState.beAccepted],
    ['onInviteeRejected', CallState.beRejected],
    ['onInviteeAcceptedByOtherDevice', CallState.otherAccepted],
    ['onInviteeRejectedByOtherDevice', CallState.otherReject],
    ['onHangUp', CallState.beHangup],
  ])('%s becomes a call event %s, for later listeners lost', async (event, state) => {
    const got = collect(f.controller.callEventSubject);
    await deliver('signalingListener', event, SIGNAL);
    expect(got).toHaveLength(1);
    expect(got[0]!.state).toBe(state);
    expect(got[0]!.data).toMatchObject({ userID: 'u2' });
    // The signalling listener builds the event from a state and the signalling data alone, and
    // this pins what the third part is then.
    expect(got[0]!.fields).toBeNull();
    // Call events are not replayed: a listener that arrives late must not act on an invitation
    // that has already been handled.
    expect(collect(f.controller.callEventSubject)).toEqual([]);
  });

  // The payload `{}` is valid and would give a notice under one of the post keys, so the empty
  // result is due to the key alone.
  it('other custom-business keys are ignored', async () => {
    const got = collect(f.controller.workMomentsNotificationSubject);
    await deliver(
      'customBusinessListener',
      'onRecvCustomBusinessMessage',
      JSON.stringify({ key: 'other', data: '{}' }),
    );
    expect(got).toEqual([]);
  });

  // listener, event, data, hook
  const hookTable: Array<[string, string, unknown, keyof IMController]> = [
    ['advancedMsgListener', 'onRecvNewMessage', { message: MESSAGE }, 'onRecvNewMessageHook'],
    [
      'advancedMsgListener',
      'onNewRecvMessageRevoked',
      { messageRevoked: '{"clientMsgID":"c1"}' },
      'onRecvMessageRevokedHook',
    ],
    [
      'advancedMsgListener',
      'onRecvC2CReadReceipt',
      { msgReceiptList: '[{"userID":"u2"}]' },
      'onRecvC2CReadReceiptHook',
    ],
    [
      'advancedMsgListener',
      'onRecvGroupReadReceipt',
      { groupMsgReceiptList: '[{"groupID":"g1"}]' },
      'onRecvGroupReadReceiptHook',
    ],
    ['msgSendProgressListener', 'onProgress', { clientMsgID: 'c1', progress: 40 }, 'onMsgSendProgressHook'],
    ['friendListener', 'onBlackAdded', '{"userID":"u9"}', 'onBlackAddedHook'],
    ['friendListener', 'onBlackDeleted', '{"userID":"u9"}', 'onBlackDeletedHook'],
  ];

  it.each(hookTable)(
    '%s %s with %j is dropped while %s is empty and reaches it once assigned',
    async (l, e, data, hook) => {
      // The first delivery finds the hook undefined; it must neither throw nor be kept for later.
      await deliver(l, e, data);
      expect(bridgeLines.filter((line) => line.includes(FAILURE))).toEqual([]);
      const got: unknown[][] = [];
      // The cast is needed because `hook` may name hooks with different signatures, to which no
      // single function type can be assigned.
      (f.controller as unknown as Record<string, unknown>)[hook] = (...args: unknown[]) => got.push(args);
      await deliver(l, e, data);
      // Two deliveries but one call: the event from before the assignment was dropped, not queued.
      expect(got).toHaveLength(1);
      // The progress hook takes two separate arguments instead of one record, so their order is
      // checked as well.
      if (hook === 'onMsgSendProgressHook') expect(got[0]).toEqual(['c1', 40]);
    },
  );

  it('a new message starts the notification decision first, then reaches the hook', async () => {
    const order: string[] = [];
    // Changes the fixture for this test, so `f` must be assigned again; otherwise the hook below
    // would be set on the earlier controller.
    f = replace({
      notify: async () => {
        order.push('notify');
      },
    });
    // The `beforeEach` of this block initialised the fixture that has just been replaced, so the
    // new one needs its own run.
    await initialised();
    f.controller.onRecvNewMessageHook = () => order.push('hook');
    await deliver('advancedMsgListener', 'onRecvNewMessage', { message: MESSAGE });
    // The order matters because a hook that throws must not be able to prevent the notification
    // decision.
    expect(order).toEqual(['notify', 'hook']);
  });

  it('a new message without a chat page open is still decided', async () => {
    // No hook is assigned here, so the recorded decision can't depend on a page listening.
    await deliver('advancedMsgListener', 'onRecvNewMessage', { message: MESSAGE });
    expect(f.notified).toHaveLength(1);
  });

  it("the core's own unread total changes neither the badge nor the stream", async () => {
    const got = collect(f.controller.totalUnreadSubject);
    // The conversation listener leaves this slot empty, so the 5 ends there. Two sources for the
    // total could otherwise overwrite each other on the badge.
    await deliver('conversationListener', 'onTotalUnreadMessageCountChanged', 5);
    expect(got).toEqual([]);
    expect(f.app.badges).toEqual([]);
  });

  it("the conversation list's total sets the badge and is published to current listeners only", () => {
    // Called on the controller directly, without a delivery, since this total comes from within
    // the app and not from the core.
    const got = collect(f.controller.totalUnreadSubject);
    f.controller.onTotalUnreadChanged(4);
    f.controller.onTotalUnreadChanged(0);
    // The 0 has to reach the launcher badge, as it is what clears it.
    expect(f.app.badges).toEqual([4, 0]);
    // The push service's badge is set for a count, never cleared by 0.
    expect(f.pushBadges).toEqual([4]);
    expect(got).toEqual([4, 0]);
    // A late listener gets nothing, not even the 0 just published, so a page that needs the total
    // at once must read it elsewhere.
    expect(collect(f.controller.totalUnreadSubject)).toEqual([]);
  });

  it('without badge support the push badge is left alone and the total is still published', () => {
    f.app.badgeSupported = false;
    const got = collect(f.controller.totalUnreadSubject);
    f.controller.onTotalUnreadChanged(3);
    expect(f.pushBadges).toEqual([]);
    // Publishing does not depend on the badge: the count of 3 reaches listeners although no badge
    // could be set.
    expect(got).toEqual([3]);
  });

  it('a self-info update before any login fails inside the dispatcher only', async () => {
    await deliver('userListener', 'onSelfInfoUpdated', USER);
    // `deliver` resolves although the callback threw; the single failure line is the one trace of
    // the error.
    expect(bridgeLines.filter((l) => l.includes(FAILURE))).toHaveLength(1);
    const got = collect(f.controller.friendAddedSubject);
    // An unrelated event right after the failure proves that the dispatcher goes on delivering.
    await deliver('friendListener', 'onFriendAdded', FRIEND);
    expect(got).toHaveLength(1);
  });
});
