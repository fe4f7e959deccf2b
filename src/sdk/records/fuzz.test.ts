// Random JSON in every field of every record: a reader either succeeds or throws its own RecordFormatError,
// and whatever it accepts writes out in a form that reads back to the same JSON.

import { describe, expect, it } from 'vitest';
import { ConversationRecord } from './conversation.ts';
import {
  AdvancedTextElem,
  AtTextElem,
  AttachedInfoElem,
  LocationElem,
  MergeElem,
  PictureElem,
  QuoteElem,
} from './elements.ts';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from './group.ts';
import {
  GroupNotificationRecord,
  MemberInvitedNotification,
  MuteNotification,
  PrivateChatNotification,
} from './group-notifications.ts';
import { type JsonObject, type JsonValue, RecordFormatError } from './json-fields.ts';
import { MessageRecord, OfflinePushInfo } from './message.ts';
import {
  AccountNotificationRecord,
  HistoryPageRecord,
  MessageKvRecord,
  ReadReceiptRecord,
  RevokedMessageRecord,
  SearchResultRecord,
} from './message-side.ts';
import {
  CustomSignalRecord,
  InvitationRecord,
  RoomRecord,
  RoomTokenRecord,
  SignalingInfo,
  StreamChangeRecord,
} from './signaling.ts';
import {
  elementFixtures,
  friendFixture,
  fullConversation,
  fullMessage,
  fullUser,
  groupFixture,
  invitationFixture,
  memberFixture,
  offlinePushFixture,
} from './test-fixtures.ts';
import { FriendApplicationRecord, UserInfoRecord, UserStatusRecord } from './user.ts';

// A small seeded generator, so a failure can be replayed.
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; >>> 0 wraps each sum back into that range.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so Math.floor(next() * n) is a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomValue(next: () => number, depth: number, keys: readonly string[]): JsonValue {
  // Past depth 2 the pick stays within 0 to 6, which are the scalar cases, so nesting ends there.
  // Above that, 7 and 8 give a list and 9 falls to the default case, an object.
  const pick = Math.floor(next() * (depth > 2 ? 7 : 10));
  switch (pick) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      return Math.floor(next() * 2000) - 1000;
    case 3:
      return next() * 100 - 50;
    case 4:
      // Some of these texts are themselves JSON, so a field that decodes text, such as a
      // conversation's latestMsg, gets an object, a list and undecodable text to deal with.
      return ['', ' ', 'u1', '{"clientMsgID":"x"}', '[1]', 'not json', '12'][Math.floor(next() * 7)]!;
    case 5:
      // Gives 2 to the power 60 or 69. Both are whole numbers beyond the safe integer range, yet
      // exact as doubles, so they survive being written as JSON and parsed again.
      return 2 ** 60 * (next() < 0.5 ? 1 : 512);
    case 6:
      return '{"contentType":"abc"}';
    case 7:
    case 8: {
      const items: JsonValue[] = [];
      const n = Math.floor(next() * 3);
      for (let i = 0; i < n; i++) items.push(randomValue(next, depth + 1, keys));
      return items;
    }
    default: {
      const obj: JsonObject = {};
      const n = Math.floor(next() * 4);
      // Names come from the fixture, so values land on fields the reader knows. A name drawn twice
      // overwrites the earlier value, so the object may end up with fewer than n keys.
      for (let i = 0; i < n; i++) obj[keys[Math.floor(next() * keys.length)]!] = randomValue(next, depth + 1, keys);
      return obj;
    }
  }
}

/** Every path of a fixture, so that each field (nested ones included) gets its turn. */
function paths(value: JsonValue, prefix: (string | number)[] = []): (string | number)[][] {
  // The root's empty path is left out because withValueAt needs a last step to assign to. For { a:
  // [{ b: 1 }] } the result is a, then a.0, then a.0.b.
  const out: (string | number)[][] = prefix.length ? [prefix] : [];
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) out.push(...paths(value[i]!, [...prefix, i]));
  } else if (value !== null && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...paths(v, [...prefix, k]));
  return out;
}

function withValueAt(root: JsonObject, path: (string | number)[], value: JsonValue): JsonObject {
  // Fixtures are shared between rounds and rows, so the replacement goes into a deep copy.
  const copy = structuredClone(root);
  let at: JsonValue = copy;
  // Walks to the parent of the target, stopping one step short so that the last step can be
  // assigned. The path must come from the same root, or a step would find nothing to descend into.
  for (const step of path.slice(0, -1)) at = (at as Record<string | number, JsonValue>)[step]!;
  (at as Record<string | number, JsonValue>)[path[path.length - 1]!] = value;
  return copy;
}

type Reader = (json: unknown) => { toJson(): JsonObject };
/**
 * Each row holds a name, a reader and a fixture that supplies both the paths to overwrite and the
 * key names for random objects. The name also seeds the generator through its length, so renaming
 * a row can change the values it is tested with.
 */
const readers: [string, Reader, JsonObject][] = [
  ['message', (j) => MessageRecord.fromJson(j), fullMessage()],
  ['offlinePush', (j) => OfflinePushInfo.fromJson(j), offlinePushFixture],
  ['pictureElem', (j) => PictureElem.fromJson(j), elementFixtures.pictureElem],
  ['atTextElem', (j) => AtTextElem.fromJson(j), elementFixtures.atTextElem],
  ['quoteElem', (j) => QuoteElem.fromJson(j), elementFixtures.quoteElem],
  ['mergeElem', (j) => MergeElem.fromJson(j), elementFixtures.mergeElem],
  ['locationElem', (j) => LocationElem.fromJson(j), elementFixtures.locationElem],
  ['attachedInfoElem', (j) => AttachedInfoElem.fromJson(j), elementFixtures.attachedInfoElem],
  ['advancedTextElem', (j) => AdvancedTextElem.fromJson(j), elementFixtures.advancedTextElem],
  ['readReceipt', (j) => ReadReceiptRecord.fromJson(j), { uid: 'u1', userID: 'u2', groupID: 'g', msgIDList: ['a'] }],
  ['revokedMessage', (j) => RevokedMessageRecord.fromJson(j), { revokerID: 'u1', revokeTime: 0, clientMsgID: 'c' }],
  [
    'messageKv',
    (j) => MessageKvRecord.fromJson(j),
    { clientMsgID: 'c', changedKvList: [{ typeKey: 'k', counter: 1, infoList: [{ userID: 'u' }] }] },
  ],
  [
    'searchResult',
    (j) => SearchResultRecord.fromJson(j),
    { totalCount: 1, searchResultItems: [{ conversationID: 'c', messageList: [fullMessage()] }] },
  ],
  ['historyPage', (j) => HistoryPageRecord.fromJson(j), { messageList: [fullMessage()], isEnd: true }],
  [
    'accountNotification',
    (j) => AccountNotificationRecord.fromJson(j),
    { text: 't', pictureElem: elementFixtures.pictureElem, ex: 'x' },
  ],
  ['conversation', (j) => ConversationRecord.fromJson(j), fullConversation()],
  ['user', (j) => UserInfoRecord.fromJson(j), fullUser],
  ['user by its friend part', (j) => UserInfoRecord.fromJson(j), { friendInfo: friendFixture }],
  ['userStatus', (j) => UserStatusRecord.fromJson(j), { userID: 'u', status: 1, platformIDs: [1, 2] }],
  ['friendApplication', (j) => FriendApplicationRecord.fromJson(j), { fromUserID: 'u', handleTime: 1 }],
  ['group', (j) => GroupRecord.fromJson(j), groupFixture],
  ['groupMember', (j) => GroupMemberRecord.fromJson(j), memberFixture()],
  ['groupApplication', (j) => GroupApplicationRecord.fromJson(j), { groupID: 'g', joinSource: 1 }],
  [
    'groupNotification',
    (j) => GroupNotificationRecord.fromJson(j),
    { group: groupFixture, opUser: memberFixture(), memberList: [memberFixture()] },
  ],
  ['memberInvited', (j) => MemberInvitedNotification.fromJson(j), { invitedUserList: [memberFixture()] }],
  ['mute', (j) => MuteNotification.fromJson(j), { mutedUser: memberFixture(), mutedSeconds: 5 }],
  ['privateChat', (j) => PrivateChatNotification.fromJson(j), { recvID: 'a', sendID: 'b', isPrivate: true }],
  ['invitation', (j) => InvitationRecord.fromJson(j), invitationFixture],
  ['signalingInfo', (j) => SignalingInfo.fromJson(j), { invitation: invitationFixture, offlinePushInfo: {} }],
  ['roomToken', (j) => RoomTokenRecord.fromJson(j), { token: 't', busyLineUserIDList: ['u'] }],
  [
    'room',
    (j) => RoomRecord.fromJson(j),
    {
      invitation: invitationFixture,
      participant: [{ groupInfo: groupFixture, groupMemberInfo: memberFixture(), userInfo: fullUser }],
    },
  ],
  ['customSignal', (j) => CustomSignalRecord.fromJson(j), { roomID: 'r', customInfo: 'c' }],
  ['streamChange', (j) => StreamChangeRecord.fromJson(j), { roomID: 'r', streamType: 'v', mute: false }],
];

/** Reads `json`; a failure must be the record's own. Returns what a successful read writes. */
function tryRead(read: Reader, json: unknown): JsonObject | undefined {
  try {
    return read(json).toJson();
  } catch (error) {
    // Anything else, such as a TypeError from an unchecked property access, is passed on and fails
    // the test.
    if (!(error instanceof RecordFormatError)) throw error;
    return undefined;
  }
}

describe('fuzzed input', () => {
  it.each(readers)('%s: random values in every field fail only with the record format error', (name, read, fixture) => {
    // The seed depends on nothing but the name length, so a run repeats exactly: "message" has 7
    // letters and gives 7 * 7919 + 17 = 55450.
    const next = rng(name.length * 7919 + 17);
    // Takes the last step of each path and drops list indexes, which are numbers. Repeated names
    // stay in, so a name found in several places is drawn more often.
    const keys = paths(fixture)
      .map((p) => p[p.length - 1])
      .filter((k): k is string => typeof k === 'string');
    let accepted = 0;
    let rejected = 0;
    for (const path of paths(fixture)) {
      for (let round = 0; round < 12; round++) {
        // One generator runs through the whole test, so adding a draw or changing the number of
        // rounds shifts all later values.
        const json = withValueAt(fixture, path, randomValue(next, 0, keys));
        const written = tryRead(read, json);
        if (written === undefined) {
          rejected++;
          continue;
        }
        accepted++;
        // A record accepted once reads back from its own output to the same JSON.
        const again = tryRead(read, JSON.parse(JSON.stringify(written)));
        // The comparison is with the first output, not the input, since reading may normalize: a
        // latestMsg given as text is written as an object. If the second read is rejected, again
        // is undefined and the check fails too.
        expect(JSON.stringify(again), `${name} at ${path.join('.')}`).toBe(JSON.stringify(written));
      }
    }
    // Here the root itself is random, so scalars and lists reach the reader as well. The results
    // are not counted; the check is that tryRead does not rethrow.
    for (let round = 0; round < 200; round++) tryRead(read, randomValue(next, 0, keys));
    // Without these two checks the test could pass while the reader rejected everything, which
    // would skip the round trip, or accepted everything, which would leave the error path untried.
    expect(accepted).toBeGreaterThan(0);
    expect(rejected).toBeGreaterThan(0);
  });
});
