/*
 * Turns the IM core's listener callbacks into streams and hook calls that the rest of the app can
 * use. The `build…Listener` methods and `advancedMsgSlots` return objects whose functions forward
 * each event to a subject, a hook or an abstract method of the subclass. These objects hold no
 * state of their own; the last values live in the replaying subjects of the instance. Between two
 * users `forgetUserEvents` empties the remembered values and leaves the subjects usable, while
 * `closeSubjects` ends its streams for good. Custom-business messages are the exception to plain
 * forwarding: their text is parsed and checked first.
 */
import { ReplaySubject, Subject } from 'rxjs';
import type {
  AdvancedMsgListener,
  ConnectListener,
  ConversationListener,
  CustomBusinessListener,
  FriendListener,
  GroupListener,
  MsgSendProgressListener,
  SignalingListener,
  UserListener,
} from '../../sdk/listeners.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { ReadReceiptRecord, RevokedMessageRecord } from '../../sdk/records/message-side.ts';
import type { SignalingInfo, StreamChangeRecord } from '../../sdk/records/signaling.ts';
import type {
  BlacklistRecord,
  FriendApplicationRecord,
  FriendRecord,
  UserInfoRecord,
  UserStatusRecord,
} from '../../sdk/records/user.ts';
import { CallEvent, CallHandler, CallState } from './call-handler.ts';
import { LatestValueSubject } from './latest-value-subject.ts';

/** The IM core's connection and sync state. */
export enum IMSdkStatus {
  /**
   * The first three values are published by the connect listener, the sync values by the
   * conversation listener.
   */
  connecting = 'connecting',
  connectionFailed = 'connectionFailed',
  connectionSucceeded = 'connectionSucceeded',
  syncStart = 'syncStart',
  syncEnded = 'syncEnded',
  syncFailed = 'syncFailed',
}

/**
 * The enum's values equal its member names, so `syncEnded` gives `IMSdkStatus.syncEnded`. Renaming
 * a value changes this text too.
 */
export function imSdkStatusText(status: IMSdkStatus): string {
  return `IMSdkStatus.${status}`;
}

/** A post notice (mention, like, comment) and the number of unread notices. */
export interface WorkMomentsNotification {
  /**
   * Null when the message has no body or a null one.
   */
  body: Record<string, unknown> | null;
  unreadNum: number;
}

/**
 * Compared exactly, including case; a key outside this set makes the reader return undefined.
 */
const WORK_MOMENTS_KEYS = new Set(['wm_at', 'wm_like', 'wm_comment']);

/**
 * Parses text that must hold a JSON object. Malformed text throws the `SyntaxError` of
 * `JSON.parse`; valid JSON of another kind, such as `3`, `null` or `[]`, throws a `TypeError` that
 * starts with `what`.
 */
function jsonObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // Null and arrays need their own tests because `typeof` reports `object` for both.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Reads a custom-business message; a post notice for the three post keys, nothing for other keys. */
export function readWorkMomentsNotification(text: string): WorkMomentsNotification | undefined {
  const message = jsonObject(text, 'custom business message');
  // Tested before `data` is looked at, so a message with a foreign or missing key is passed over
  // even if its data is malformed.
  if (typeof message.key !== 'string' || !WORK_MOMENTS_KEYS.has(message.key)) return undefined;
  if (typeof message.data !== 'string') throw new TypeError('custom business message: "data" must be JSON text');
  // The data is JSON text inside JSON and needs a second parse. With key `wm_like` and data
  // `{"body":{"workMomentID":"w1"},"unreadNum":2}` the result is that body and the number 2.
  const data = jsonObject(message.data, 'custom business message data');
  const body = data.body;
  const unreadNum = data.unreadNum;
  // A missing or null body is allowed and becomes null below; a string, number or array is
  // refused.
  if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
    throw new TypeError('post notice: "body" must be an object');
  }
  // `Number.isInteger` does not convert, so the text `"2"` is refused just like 2.5. Negative
  // integers pass.
  if (unreadNum !== undefined && unreadNum !== null && !Number.isInteger(unreadNum)) {
    throw new TypeError('post notice: "unreadNum" must be an integer');
  }
  // Fills the defaults: a post key with data `{}` gives a null body and 0 unread. The casts rely
  // on the two checks above.
  return { body: (body as Record<string, unknown> | null | undefined) ?? null, unreadNum: (unreadNum as number) ?? 0 };
}

/** Signalling events and the call state each one becomes. */
export const CALL_EVENT_STATES = {
  onReceiveNewInvitation: CallState.beCalled,
  onInvitationCancelled: CallState.beCanceled,
  onInvitationTimeout: CallState.timeout,
  onInviteeAccepted: CallState.beAccepted,
  onInviteeRejected: CallState.beRejected,
  onInviteeAcceptedByOtherDevice: CallState.otherAccepted,
  onInviteeRejectedByOtherDevice: CallState.otherReject,
  onHangUp: CallState.beHangup,
} as const satisfies Partial<Record<keyof SignalingListener, CallState>>;

/**
 * The fan-out of the IM core's events: one stream per event family (replaying where a late listener must
 * still see the latest event), and single-slot hooks for what only the open page may react to. A hook left
 * empty drops its event.
 */
export abstract class IMCallbacks extends CallHandler {
  /**
   * Assigning a hook replaces the function that was there, so two pages can't listen at the same
   * time. The owner has to set it back to undefined when it goes, or it will still be called.
   */
  onRecvMessageRevokedHook: ((revoked: RevokedMessageRecord) => void) | undefined = undefined;
  onRecvC2CReadReceiptHook: ((receipts: ReadReceiptRecord[]) => void) | undefined = undefined;
  onRecvGroupReadReceiptHook: ((receipts: ReadReceiptRecord[]) => void) | undefined = undefined;
  onRecvNewMessageHook: ((message: MessageRecord) => void) | undefined = undefined;
  onMsgSendProgressHook: ((clientMsgID: string, progress: number) => void) | undefined = undefined;
  /**
   * Blacklist changes have no stream, so these two hooks are their sole way out of this class.
   */
  onBlackAddedHook: ((entry: BlacklistRecord) => void) | undefined = undefined;
  onBlackDeletedHook: ((entry: BlacklistRecord) => void) | undefined = undefined;

  /**
   * Each value is the whole list of one event. A late subscriber gets the last list, not the ones
   * before it.
   */
  readonly newConversationSubject = new ReplaySubject<ConversationRecord[]>(1);
  readonly conversationChangedSubject = new ReplaySubject<ConversationRecord[]>(1);
  /**
   * Not replayed: a subscriber sees the totals reported from then on.
   */
  readonly totalUnreadSubject = new Subject<number>();
  /**
   * Replays like the subjects above, but its value can be dropped with `forget`, for which
   * `ReplaySubject` has no counterpart. That is what `forgetUserEvents` relies on.
   */
  readonly friendApplicationChangedSubject = new LatestValueSubject<FriendApplicationRecord>();
  readonly friendAddedSubject = new LatestValueSubject<FriendRecord>();
  readonly friendDeletedSubject = new LatestValueSubject<FriendRecord>();
  readonly friendInfoChangedSubject = new LatestValueSubject<FriendRecord>();
  readonly userStatusChangedSubject = new LatestValueSubject<UserStatusRecord>();
  readonly groupInfoChangedSubject = new LatestValueSubject<GroupRecord>();
  readonly groupApplicationChangedSubject = new LatestValueSubject<GroupApplicationRecord>();
  readonly sdkInitializedSubject = new Subject<boolean>();
  readonly memberAddedSubject = new LatestValueSubject<GroupMemberRecord>();
  readonly memberDeletedSubject = new LatestValueSubject<GroupMemberRecord>();
  /**
   * A plain subject, unlike the other member streams: changes that arrive with nobody subscribed
   * are lost, and there is nothing to forget.
   */
  readonly memberInfoChangedSubject = new Subject<GroupMemberRecord>();
  readonly joinedGroupDeletedSubject = new LatestValueSubject<GroupRecord>();
  readonly joinedGroupAddedSubject = new LatestValueSubject<GroupRecord>();
  /**
   * Being kicked offline and an expired token publish the same value, so a subscriber can't tell
   * which of them happened.
   */
  readonly kickedOrExpiredSubject = new Subject<unknown>();
  /**
   * Holds the last status from two listeners. After a connect and a finished sync, a late
   * subscriber sees `syncEnded` and not the earlier `connectionSucceeded`; before the first event
   * it sees nothing.
   */
  readonly imSdkStatusSubject = new ReplaySubject<IMSdkStatus>(1);
  readonly workMomentsNotificationSubject = new Subject<WorkMomentsNotification>();

  /** The self-info merge; the controller owns the profile. */
  protected abstract onSelfInfoUpdated(info: UserInfoRecord): void;
  /** The new-message notification decision, started and not waited for. */
  protected abstract notifyNewMessage(message: MessageRecord): void;
  /** Sets the launcher badge to the total unread. */
  protected abstract updateAppBadge(count: number): void;

  /** The conversation list reports its total of unread messages here. */
  onTotalUnreadChanged(count: number): void {
    // Runs whether or not anybody subscribes to the total, so the badge does not depend on an open
    // page.
    this.updateAppBadge(count);
    this.totalUnreadSubject.next(count);
  }

  /**
   * An arrow function in a field keeps `this` when the function is handed over bare, as the
   * connect listener does for two slots. A normal method would lose it there.
   */
  protected kickedOrExpired = (): void => {
    this.kickedOrExpiredSubject.next('');
  };

  buildConnectListener(): ConnectListener {
    return {
      // Any error details that come with the event are not passed on; subscribers learn just that
      // the connection failed.
      onConnectFailed: () => this.imSdkStatusSubject.next(IMSdkStatus.connectionFailed),
      onConnectSuccess: () => this.imSdkStatusSubject.next(IMSdkStatus.connectionSucceeded),
      onConnecting: () => this.imSdkStatusSubject.next(IMSdkStatus.connecting),
      onKickedOffline: this.kickedOrExpired,
      onUserTokenExpired: this.kickedOrExpired,
    };
  }

  buildUserListener(): UserListener {
    return {
      // Wrapped in an arrow so that the subclass's method is called with the right `this`.
      onSelfInfoUpdated: (info) => this.onSelfInfoUpdated(info),
      onUserStatusChanged: (status) => this.userStatusChangedSubject.next(status),
    };
  }

  /**
   * Returns the slots for the constructor of `AdvancedMsgListener`, not a listener. The type is
   * taken from that constructor, so a changed slot there shows up here as a compile error.
   */
  advancedMsgSlots(): ConstructorParameters<typeof AdvancedMsgListener>[0] {
    return {
      onRecvNewMessage: (message) => {
        // Comes before the hook so that the decision is made with no page open, and also when the
        // hook throws.
        this.notifyNewMessage(message);
        this.onRecvNewMessageHook?.(message);
      },
      // The hook is looked up at each event, so a page can set or clear it long after the listener
      // was built.
      onNewRecvMessageRevoked: (revoked) => this.onRecvMessageRevokedHook?.(revoked),
      onRecvC2CReadReceipt: (list) => this.onRecvC2CReadReceiptHook?.(list),
      onRecvGroupReadReceipt: (list) => this.onRecvGroupReadReceiptHook?.(list),
    };
  }

  buildMsgSendProgressListener(): MsgSendProgressListener {
    // Passes the message ID and the progress as two arguments, for example `c1` and 40.
    return { onProgress: (clientMsgID, progress) => this.onMsgSendProgressHook?.(clientMsgID, progress) };
  }

  buildCustomBusinessListener(): CustomBusinessListener {
    return { onRecvCustomBusinessMessage: (text) => this.onWorkMomentsNotification(text) };
  }

  /** Publishes the post notices; other custom-business keys are ignored. A broken message fails here. */
  onWorkMomentsNotification(text: string): void {
    // An error from the reader leaves through this method, so the caller has to expect it, and
    // nothing is published in that case.
    const notice = readWorkMomentsNotification(text);
    if (notice) this.workMomentsNotificationSubject.next(notice);
  }

  buildFriendListener(): FriendListener {
    // Four events share this function and the event name is not passed on. A subscriber that needs
    // to know whether an application was accepted or rejected must find that in the record.
    const application = (a: FriendApplicationRecord) => this.friendApplicationChangedSubject.next(a);
    return {
      onBlackAdded: (entry) => this.onBlackAddedHook?.(entry),
      onBlackDeleted: (entry) => this.onBlackDeletedHook?.(entry),
      onFriendAdded: (f) => this.friendAddedSubject.next(f),
      onFriendDeleted: (f) => this.friendDeletedSubject.next(f),
      onFriendInfoChanged: (f) => this.friendInfoChangedSubject.next(f),
      onFriendApplicationAccepted: application,
      onFriendApplicationAdded: application,
      onFriendApplicationDeleted: application,
      onFriendApplicationRejected: application,
    };
  }

  buildConversationListener(): ConversationListener {
    // The total-unread slot stays empty: the conversation list computes the total itself.
    return {
      // Sync progress arrives with the conversation events but belongs to the same status as the
      // connection, so it goes into the shared status stream.
      onSyncServerStart: () => this.imSdkStatusSubject.next(IMSdkStatus.syncStart),
      onSyncServerFinish: () => this.imSdkStatusSubject.next(IMSdkStatus.syncEnded),
      onSyncServerFailed: () => this.imSdkStatusSubject.next(IMSdkStatus.syncFailed),
      onNewConversation: (list) => this.newConversationSubject.next(list),
      onConversationChanged: (list) => this.conversationChangedSubject.next(list),
    };
  }

  buildGroupListener(): GroupListener {
    // As with friends, added, deleted, accepted and rejected applications all arrive as a bare
    // record on one stream.
    const application = (a: GroupApplicationRecord) => this.groupApplicationChangedSubject.next(a);
    return {
      onGroupApplicationAccepted: application,
      onGroupApplicationAdded: application,
      onGroupApplicationDeleted: application,
      onGroupApplicationRejected: application,
      onGroupInfoChanged: (g) => this.groupInfoChangedSubject.next(g),
      onGroupMemberAdded: (m) => this.memberAddedSubject.next(m),
      onGroupMemberDeleted: (m) => this.memberDeletedSubject.next(m),
      onGroupMemberInfoChanged: (m) => this.memberInfoChangedSubject.next(m),
      onJoinedGroupAdded: (g) => this.joinedGroupAddedSubject.next(g),
      onJoinedGroupDeleted: (g) => this.joinedGroupDeletedSubject.next(g),
    };
  }

  /** The host switched one of this user's meeting streams; sign-in hands it to the meeting launcher. */
  onMeetingStreamChange: (change: StreamChangeRecord) => void = () => {};

  buildSignalingListener(): SignalingListener {
    const listener: SignalingListener = {
      // This stream and the one for leaving come from the base class, as does `callEventSubject`
      // below.
      onRoomParticipantConnected: (room) => this.participantJoinedSubject.next(room),
      onRoomParticipantDisconnected: (room) => this.participantLeftSubject.next(room),
      // Reads the field at the moment of the event. Handing over the field's value instead would
      // fix the empty default, and a handler assigned after the listener was built would never
      // run.
      onStreamChange: (change) => this.onMeetingStreamChange(change),
    };
    // Adds one slot for each entry of the table, so a new signalling event needs only a new entry.
    // `Object.entries` types its keys as plain strings, hence the cast in the next line.
    for (const [event, state] of Object.entries(CALL_EVENT_STATES)) {
      // `state` is a new constant on each pass, so each function keeps its own: `onHangUp`
      // produces an event with `CallState.beHangup` and the info unchanged.
      listener[event as keyof typeof CALL_EVENT_STATES] = (info: SignalingInfo) =>
        this.callEventSubject.next(new CallEvent(state, info));
    }
    return listener;
  }

  /** Closes the streams the pages listen to; the total-unread and user-status streams stay open. */
  /** Forgets the signed-in user's last friend, group and status events, so the next user is not handed them. */
  forgetUserEvents(): void {
    // Names each `LatestValueSubject` of this class. A new field of that type has to be added
    // here, or its last value would reach the next user's pages.
    for (const s of [
      this.friendApplicationChangedSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.friendInfoChangedSubject,
      this.userStatusChangedSubject,
      this.groupInfoChangedSubject,
      this.groupApplicationChangedSubject,
      this.memberAddedSubject,
      this.memberDeletedSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
    ]) {
      // Forgetting instead of completing matters: the fields are readonly and serve the next user
      // too, and a completed subject would publish nothing more.
      s.forget();
    }
  }

  /**
   * Completion is final in RxJS: a later `next` on these subjects is silently ignored, so this
   * belongs at the end of the instance's life, not at a sign-out. A second call has no further
   * effect.
   */
  closeSubjects(): void {
    // The list is kept by hand and also covers streams of the base class. The cast at its end lets
    // one loop hold subjects of different value types, which is harmless because it never
    // publishes a value.
    for (const s of [
      this.sdkInitializedSubject,
      this.friendApplicationChangedSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.friendInfoChangedSubject,
      this.groupInfoChangedSubject,
      this.newConversationSubject,
      this.conversationChangedSubject,
      this.memberAddedSubject,
      this.memberDeletedSubject,
      this.memberInfoChangedSubject,
      this.kickedOrExpiredSubject,
      this.groupApplicationChangedSubject,
      this.callEventSubject,
      this.workMomentsNotificationSubject,
      this.imSdkStatusSubject,
      this.participantJoinedSubject,
      this.participantLeftSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
    ] as Subject<unknown>[]) {
      s.complete();
    }
  }
}
