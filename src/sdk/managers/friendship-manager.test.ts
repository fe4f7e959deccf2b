/*
 * Checks the friendship manager in two ways. Most operations are rows of a table that states the
 * method name, the arguments, the reply and the record class to build, and `operationTable` runs
 * them over a shared bridge. The friend list has its own test, because it returns JSON maps and so
 * has no record class to name in a row.
 */
import { describe, expect, it } from 'vitest';
import { SdkReplyError } from '../call-frame.ts';
import { FriendApplicationRecord, FriendRecord, UserInfoRecord } from '../records/user.ts';
import { bridgeUnderTest, NONE, type OperationRow, operationTable } from '../testing/operation-table.ts';

const f = 'friendshipManager';
/**
 * Shared by the recipient and applicant lists, which differ in the method called but not in the
 * shape of the reply.
 */
const FAPPS = { kind: 'list' as const, reply: '[{"fromUserID":"u3"}]', builds: FriendApplicationRecord };
/**
 * The blacklist is expected as user records, not as blacklist records.
 */
const USERS = { kind: 'list' as const, reply: '[{"userID":"u2"}]', builds: UserInfoRecord };

const rows: OperationRow[] = [
  {
    manager: f,
    // The caller gives keywords alone. The three search flags in the expected map come from the
    // manager, so this row fails if one is dropped or switched off.
    run: (im) => im.friendshipManager.searchFriends(['bo']),
    method: 'searchFriends',
    args: { searchParam: { keywordList: ['bo'], isSearchUserID: true, isSearchNickname: true, isSearchRemark: true } },
    kind: 'list',
    reply: '[{"userID":"u2"}]',
    builds: FriendRecord,
  },
  {
    manager: f,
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
    // No message is passed in, yet `handleMsg` has to be present with null; leaving the key out
    // would give a different map.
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
];

/**
 * The table and the separate friend list test use this same bridge, so each test sets the reply it
 * depends on.
 */
const bridge = bridgeUnderTest();

describe('FriendshipManager', () => {
  operationTable(rows, bridge);

  // Three replies are tried in turn for the same method, each set just before the call that reads
  // it.
  it('getFriendList returns the JSON maps themselves, in order', async () => {
    const { channel, im } = bridge;
    // The two entries have different shapes, one nested under `friendInfo` and one flat. Both must
    // come back untouched, which shows that the manager does not normalise them.
    channel.reply('getFriendList', '[{"friendInfo":{"userID":"u2"}},{"userID":"u3"}]');
    expect(await im.friendshipManager.getFriendList()).toEqual([{ friendInfo: { userID: 'u2' } }, { userID: 'u3' }]);
    // An empty list is a valid answer and gives an empty array, not null or an error.
    channel.reply('getFriendList', '[]');
    expect(await im.friendshipManager.getFriendList()).toEqual([]);
    // The reply is valid JSON and a list, but its entry is a number instead of a map. The promise
    // has to reject with `SdkReplyError` rather than let the number through as a friend.
    channel.reply('getFriendList', '[1]');
    await expect(im.friendshipManager.getFriendList()).rejects.toThrow(SdkReplyError);
  });
});
