// A chat controller over a fake IM bridge and a fake IM controller, for the chat's unit tests.
import { observable } from 'mobx';
import { ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { IMSdkStatus } from '../../app/im/im-callbacks.ts';
import { LatestValueSubject } from '../../app/im/latest-value-subject.ts';
import { type ConversationFields, ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { HistoryPageRecord } from '../../sdk/records/message-side.ts';
import { RoomRecord } from '../../sdk/records/signaling.ts';
import type { FriendRecord, UserInfoRecord, UserStatusRecord } from '../../sdk/records/user.ts';
import type { ChatIm, ChatLogicDeps, ChatSdk, ProfilePanelRequest } from './chat-deps.ts';
import { ChatLogic } from './chat-logic.ts';
import type { ChatSendDeps } from './chat-send.ts';
import { fakeSendDeps } from './chat-send-test-kit.ts';

export { GROUP, groupMsg, ME, msg, PEER } from '../../common/messages/message-test-kit.ts';

import { GROUP, ME, PEER } from '../../common/messages/message-test-kit.ts';

/**
 * A one-to-one chat between ME and PEER. The given fields are spread last, so a test can override
 * any default, the title source "Peer" included.
 */
export const singleConversation = (fields: ConversationFields = {}) =>
  new ConversationRecord(`si_${ME}_${PEER}`, { conversationType: 1, userID: PEER, showName: 'Peer', ...fields });

/**
 * The group counterpart, with type 3 and GROUP as its ID. As above, the given fields win over the
 * defaults.
 */
export const groupConversation = (fields: ConversationFields = {}) =>
  new ConversationRecord(`sg_${GROUP}`, { conversationType: 3, groupID: GROUP, showName: 'Group', ...fields });

/** Resolves later, by hand. */
export function deferred<T>() {
  // The assertion marks are sound because a Promise runs its executor synchronously, so both
  // functions are assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A history page holding just these messages. The minimum sequence defaults to 0, so a test passes
 * it only when paging position matters.
 */
export function page(messages: MessageRecord[], lastMinSeq = 0): HistoryPageRecord {
  const p = new HistoryPageRecord();
  p.messageList = messages;
  p.lastMinSeq = lastMinSeq;
  return p;
}

/**
 * Maps each bridge method to a mock with the same signature, so tests get the mock controls with
 * typed arguments. A method added to ChatSdk makes fakeSdk fail to compile until it gets an answer
 * there.
 */
export type FakeSdk = { [K in keyof ChatSdk]: ReturnType<typeof vi.fn<ChatSdk[K]>> };

/** A bridge that answers every call with an empty or neutral result until a test says otherwise. */
export function fakeSdk(): FakeSdk {
  // New mocks on each call keep call counts from leaking between fixtures. The neutral answers
  // still steer the code: isJoinGroup says true, so a group chat goes on to ask for its group, and
  // the empty getGroupsInfo answer then leaves that group undefined, which ends the call room load
  // before its request.
  return {
    getAdvancedHistoryMessageList: vi.fn<ChatSdk['getAdvancedHistoryMessageList']>(async () => page([])),
    markMessagesAsReadByMsgID: vi.fn<ChatSdk['markMessagesAsReadByMsgID']>(async () => null),
    typingStatusUpdate: vi.fn<ChatSdk['typingStatusUpdate']>(async () => null),
    markConversationMessageAsRead: vi.fn<ChatSdk['markConversationMessageAsRead']>(async () => null),
    resetConversationGroupAtType: vi.fn<ChatSdk['resetConversationGroupAtType']>(async () => null),
    getGroupMembersInfo: vi.fn<ChatSdk['getGroupMembersInfo']>(async () => []),
    getGroupMemberList: vi.fn<ChatSdk['getGroupMemberList']>(async () => []),
    getGroupMemberOwnerAndAdmin: vi.fn<ChatSdk['getGroupMemberOwnerAndAdmin']>(async () => []),
    getGroupsInfo: vi.fn<ChatSdk['getGroupsInfo']>(async () => []),
    isJoinGroup: vi.fn<ChatSdk['isJoinGroup']>(async () => true),
    getBlacklist: vi.fn<ChatSdk['getBlacklist']>(async () => []),
    subscribeUsersStatus: vi.fn<ChatSdk['subscribeUsersStatus']>(async () => []),
    signalingGetRoomByGroupID: vi.fn<ChatSdk['signalingGetRoomByGroupID']>(async () => new RoomRecord()),
  };
}

/** The IM controller's hooks and streams, with the same replaying kinds as the real one. */
export function fakeIm(): ChatIm & {
  /**
   * Replays the last status to a late subscriber, so a test may emit it before the controller
   * exists.
   */
  imSdkStatusSubject: ReplaySubject<IMSdkStatus>;
  joinedGroupAddedSubject: LatestValueSubject<GroupRecord>;
  joinedGroupDeletedSubject: LatestValueSubject<GroupRecord>;
  memberAddedSubject: LatestValueSubject<GroupMemberRecord>;
  memberDeletedSubject: LatestValueSubject<GroupMemberRecord>;
  /**
   * A plain Subject keeps nothing: an event sent before the controller subscribes is lost, so emit
   * after building the fixture.
   */
  memberInfoChangedSubject: Subject<GroupMemberRecord>;
  groupInfoChangedSubject: LatestValueSubject<GroupRecord>;
  friendInfoChangedSubject: LatestValueSubject<FriendRecord>;
  userStatusChangedSubject: LatestValueSubject<UserStatusRecord>;
  participantJoinedSubject: Subject<RoomRecord>;
  participantLeftSubject: Subject<RoomRecord>;
} {
  // New subjects on each call, so two fixtures hear each other's events only when a test hands
  // both the same fake. The hooks start undefined.
  return {
    onRecvNewMessageHook: undefined,
    onRecvMessageRevokedHook: undefined,
    onRecvC2CReadReceiptHook: undefined,
    onRecvGroupReadReceiptHook: undefined,
    onMsgSendProgressHook: undefined,
    onCallRecordStoredHook: undefined,
    imSdkStatusSubject: new ReplaySubject<IMSdkStatus>(1),
    joinedGroupAddedSubject: new LatestValueSubject<GroupRecord>(),
    joinedGroupDeletedSubject: new LatestValueSubject<GroupRecord>(),
    memberAddedSubject: new LatestValueSubject<GroupMemberRecord>(),
    memberDeletedSubject: new LatestValueSubject<GroupMemberRecord>(),
    memberInfoChangedSubject: new Subject<GroupMemberRecord>(),
    groupInfoChangedSubject: new LatestValueSubject<GroupRecord>(),
    friendInfoChangedSubject: new LatestValueSubject<FriendRecord>(),
    userStatusChangedSubject: new LatestValueSubject<UserStatusRecord>(),
    participantJoinedSubject: new Subject<RoomRecord>(),
    participantLeftSubject: new Subject<RoomRecord>(),
  };
}

export type FakeIm = ReturnType<typeof fakeIm>;

/**
 * The leading space in "online" belongs to the text: it follows the platform names directly, as in
 * "Android/Web online". Keys that are not listed here come back from "tr" as the key itself.
 */
const EN: Record<string, string> = {
  online: ' online',
  offline: 'Offline',
  you: 'You',
  everyone: 'Everyone',
  inputNewMsg: 'Type a message',
  groupMuted: 'All muted',
  youMuted: 'You have been muted',
};

/**
 * The controller together with its fakes and the collections in which those fakes record what the
 * controller asked for. Tests drive it through "sdk" and "im", then read the controller's fields
 * or these records.
 */
export interface ChatFixture {
  logic: ChatLogic;
  sdk: FakeSdk;
  im: FakeIm;
  /**
   * Keyed by the ID the controller passes; a later draft for the same ID replaces the earlier one.
   */
  drafts: Map<string, string>;
  profiles: ProfilePanelRequest[];
  settingsOpened: { group: boolean; chatTag: string }[];
  settings: Map<string, string | number>;
  /**
   * Observable, so a reaction that reads a key runs again when a test sets it.
   */
  clientConfig: ReturnType<typeof observable.map<string, unknown>>;
  deps: ChatLogicDeps;
}

/**
 * Everything is optional; with no options the result is a started one-to-one chat with PEER and
 * the tag "_1".
 */
export interface ChatFixtureOptions {
  conversation?: ConversationRecord;
  draftText?: string;
  sdk?: FakeSdk;
  im?: FakeIm;
  tag?: string;
  self?: UserInfoRecord;
  /** Starts the controller (onInit); on by default. */
  start?: boolean;
  /**
   * Paths for which "fileExists" answers true; any other path is reported missing.
   */
  files?: string[];
  /** The send path's fakes; a core that sends everything by default. */
  send?: ChatSendDeps;
  /** Asks for the first page as the controller starts, as the app's binding does; off by default. */
  firstPageAtStart?: boolean;
}

/** A chat controller as its binding makes it, over fakes; frames run at once. */
export function chatFixture(options: ChatFixtureOptions = {}): ChatFixture {
  const sdk = options.sdk ?? fakeSdk();
  const im = options.im ?? fakeIm();
  const drafts = new Map<string, string>();
  const profiles: ProfilePanelRequest[] = [];
  const settingsOpened: { group: boolean; chatTag: string }[] = [];
  const settings = new Map<string, string | number>();
  const clientConfig = observable.map<string, unknown>();
  // Copied once here, so paths pushed to the options array afterwards are not seen.
  const files = new Set(options.files ?? []);
  const deps: ChatLogicDeps = {
    sdk,
    send: options.send ?? fakeSendDeps(),
    im,
    // The same ME as in the conversation IDs, so a member record for ME counts as the user's own.
    userID: () => ME,
    selfInfo: () => options.self,
    clientConfig,
    settings: {
      // A missing key or a value of the wrong type gives the default: after setting "2" as a
      // string, this still returns 1.0.
      getDouble: (key) => (typeof settings.get(key) === 'number' ? (settings.get(key) as number) : 1.0),
      getString: (key) => (typeof settings.get(key) === 'string' ? (settings.get(key) as string) : ''),
      // With a string pattern, "replace" changes the first match only, so the first placeholder
      // takes ME and the second takes the extra: "a_%s_%s" with "x" becomes "a_", ME, "_x".
      // Without an extra the second becomes empty.
      userScopedKey: (pattern, extra) => pattern.replace('%s', ME).replace('%s', extra ?? ''),
      fileExists: async (path) => files.has(path),
    },
    // Here and below "void" drops the return value of "set" or "push", which the dependency's
    // signature does not want.
    rememberDraft: (id, draft) => void drafts.set(id, draft),
    openUserProfilePanel: async (request) => void profiles.push(request),
    openSettings: async (group, args) => void settingsOpened.push({ group, ...args }),
    // No loading indicator; the action's own promise is passed back, so callers still get its
    // result or its failure.
    runWithLoading: (action) => action(),
    launchUrl: async () => true,
    tr: (key) => EN[key] ?? key,
    // Runs synchronously, so a test need not wait for a frame.
    afterNextFrame: (run) => run(),
    firstPageAtStart: options.firstPageAtStart,
  };
  // What a route would pass in: a one-to-one chat unless the test gives another conversation.
  const args = {
    draftText: options.draftText,
    conversationInfo: options.conversation ?? singleConversation(),
    searchMessage: null,
  };
  // The dependencies are complete before this point, and the same objects are returned below, so a
  // test can still change mock answers after construction.
  const logic = new ChatLogic(deps, args, options.tag ?? '_1');
  // Pass start: false to prepare state before onInit runs. The ready step is separate: tests call
  // onReady themselves.
  if (options.start ?? true) logic.onInit();
  return { logic, sdk, im, drafts, profiles, settingsOpened, settings, clientConfig, deps };
}

/** Lets every pending promise callback run (also under fake timers). */
export async function settle(rounds = 10): Promise<void> {
  // Each await lets one turn of the microtask queue pass and touches no timer, which is why it
  // works under a fake clock. Longer chains of awaited loads need more rounds; the group tests
  // pass 20.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Reduces messages to their client IDs, so order and content can be compared as a plain array.
 */
export const ids = (list: readonly MessageRecord[]) => list.map((m) => m.clientMsgID);
