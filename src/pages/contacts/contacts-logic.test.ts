/*
 * Tests the contacts tab filter, the friend and group searches, the group list and the blacklist
 * without the SDK or any page. Plain objects and mock functions stand in for the logics'
 * dependencies, and results are compared as lists of IDs, so order counts too. The friends
 * prepared at the top are shared by the filter and friend search tests; groups and blocked users
 * are made inside their own blocks. The blacklist tests settle promises by hand to control which
 * answer comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { IndexedFriend, loadPinyinConverter, prepareIndexedFriends } from '../../common/contacts/indexed-friend.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { BlacklistLogic } from './blacklist-logic.ts';
import { ContactsLogic, filterFriends } from './contacts-logic.ts';
import { GroupListLogic, sessionTypeOfGroup, splitGroups } from './group-list-logic.ts';
import { SearchFriendLogic, searchFriends } from './search-friend-logic.ts';
import { SearchGroupLogic, searchGroups } from './search-group-logic.ts';

// Awaited at the top level because the friends below are prepared while the module loads, and
// their Chinese names need the pinyin converter.
await loadPinyinConverter();

/**
 * Given out of order on purpose: the expected lists follow the prepared order, which is alice,
 * Bob, 老王 (lao), 张三 (zhang). Names, remarks and IDs differ in letter case so that the matching
 * rules can be told apart.
 */
const friends = prepareIndexedFriends(
  [
    { userID: 'u_bob', nickname: 'Robert', remark: 'Bob' },
    { userID: 'alice01', nickname: 'alice' },
    { userID: 'Zed9', nickname: '张三' },
    { userID: 'x42', nickname: 'Carol', remark: '老王' },
  ].map((u) => IndexedFriend.fromJson(u)),
);
const ids = (list: readonly { userID?: string }[]) => list.map((f) => f.userID);

describe('the contacts tab filter', () => {
  // The query is lower-cased, but the user ID is compared as it stands. So 'Zed9' becomes 'zed9',
  // which is not equal to the ID 'Zed9', and the name 张三 does not hold it either. 'robert' finds
  // nothing because the shown name is the remark 'Bob'.
  it.each([
    ['nothing typed keeps every friend', '', ['alice01', 'u_bob', 'x42', 'Zed9']],
    ['a remark in any case', 'BOB', ['u_bob']],
    ['not the nickname behind a remark', 'robert', []],
    ['a whole user ID', 'x42', ['x42']],
    ['part of a user ID is no match here', 'alice0', []],
    ['a whole ID with capitals never matches by ID', 'Zed9', []],
    ['a Chinese name', '张', ['Zed9']],
  ])('%s', (_case, q, expected) => {
    expect(ids(filterFriends(friends, q))).toEqual(expected);
  });

  it('trims the typed text, and cancelling leaves search mode with an empty filter', () => {
    // A plain object is enough for the friend list, as the logic only reads it. The moves are an
    // empty cast object because this test opens nothing.
    const logic = new ContactsLogic(
      { friendList: friends, loadState: { kind: 'loaded' }, loadFriends: async () => {} },
      { unhandledFriendApplicationCount: 0, unhandledGroupApplicationCount: 0 },
      {} as never,
    );
    logic.setSearchText('  bob ');
    expect(logic.searchText).toBe('bob');
    expect(logic.searching).toBe(true);
    expect(ids(logic.visibleFriends)).toEqual(['u_bob']);
    // `setSearchText` does not write into the field, so the field is filled separately; otherwise
    // cancelling would have nothing to clear.
    logic.textController.setValue({ text: 'bob', selectionStart: 3, selectionEnd: 3 });
    logic.cancelSearch();
    expect(logic.textController.text).toBe('');
    expect(logic.searching).toBe(false);
    // `toBe` checks for the very same array: an empty filter returns the list itself, not a copy.
    expect(logic.visibleFriends).toBe(friends);
  });
});

describe('the friend search', () => {
  // The rules differ from the tab filter above: part of an ID is enough here ('_b' in 'u_bob'),
  // and an empty query finds nobody instead of keeping everyone.
  it.each([
    ['a lower-case query finds an upper-case name', 'bo', ['u_bob']],
    ['an upper-case query finds a lower-case name', 'ALI', ['alice01']],
    ['part of a user ID', '_b', ['u_bob']],
    ['capitals inside an ID are not found by the ID rule', 'ZED', []],
    ['blanks only find nothing', '', []],
  ])('%s', (_case, q, expected) => {
    expect(ids(searchFriends(friends, q))).toEqual(expected);
  });

  it('searches on submit with the trimmed text; emptying the field empties the results at once', () => {
    const open = vi.fn();
    const logic = new SearchFriendLogic({ friendList: friends }, open);
    logic.onInit();
    logic.textController.setValue({ text: ' 老王 ', selectionStart: 0, selectionEnd: 0 });
    // Typing alone must leave the results empty; they fill only after `search()`.
    expect(logic.results).toEqual([]);
    logic.search();
    expect(ids(logic.results)).toEqual(['x42']);
    expect(logic.searchedQuery).toBe('老王');
    logic.open(logic.results[0]!);
    expect(open).toHaveBeenCalledWith('x42');
    // Two blanks count as an emptied field, and the results go without another `search()`.
    logic.textController.setValue({ text: '  ', selectionStart: 0, selectionEnd: 0 });
    expect(logic.results).toEqual([]);
    expect(logic.searchedQuery).toBe('');
    logic.onClose();
  });
});

/**
 * The type defaults to 2, so only a group given 0 explicitly, as g2 is below, takes the other
 * session type.
 */
const group = (groupID: string, ownerUserID: string, groupName?: string, groupType = 2) =>
  GroupRecord.fromJson({ groupID, ownerUserID, groupName, groupType });

describe('group list and group search', () => {
  const groups = [
    group('g1', 'me', 'Hikers'),
    group('g2', 'bob', 'Chess club', 0),
    group('g3', 'me'),
    group('g4', 'eve', 'hiking'),
  ];

  it('splits by owner: created groups only under the first tab, joined ones only under the second', () => {
    const { created, joined } = splitGroups(groups, 'me');
    // `ids` reads `userID`, so each group ID is wrapped under that name first.
    expect(ids(created.map((g) => ({ userID: g.groupID })))).toEqual(['g1', 'g3']);
    expect(ids(joined.map((g) => ({ userID: g.groupID })))).toEqual(['g2', 'g4']);
  });

  it('opens groupType 0 as session type 2 and others as 3', () => {
    expect(sessionTypeOfGroup(groups[1]!)).toBe(2);
    expect(sessionTypeOfGroup(groups[0]!)).toBe(3);
  });

  // 'HIK' matches both 'Hikers' and 'hiking', though g1 is a created group and g4 a joined one. g3
  // has no name and must be passed over without an error.
  it.each([
    ['both tabs, any case', 'HIK', ['g1', 'g4']],
    ['no group IDs', 'g2', []],
    ['blanks only', '', []],
  ])('searches names in %s', (_case, q, expected) => {
    expect(searchGroups(groups, q).map((g) => g.groupID)).toEqual(expected);
  });

  it('loads once, switches tabs, and shows a failed load as failed', async () => {
    const open = vi.fn();
    const getJoinedGroupList = vi.fn(async () => groups);
    const logic = new GroupListLogic({ getJoinedGroupList, userID: () => 'me', openGroupChat: open });
    await logic.loadGroups();
    expect(logic.shownGroups.map((g) => g.groupID)).toEqual(['g1', 'g3']);
    logic.setTab(1);
    expect(logic.shownGroups.map((g) => g.groupID)).toEqual(['g2', 'g4']);
    logic.openGroupChat(groups[1]!);
    expect(open).toHaveBeenCalledWith('g2', 2);

    // Only the next call fails. A second logic takes that failure, so the first one keeps its
    // loaded groups for the search below.
    getJoinedGroupList.mockRejectedValueOnce(new Error('offline'));
    const failing = new GroupListLogic({ getJoinedGroupList, userID: () => 'me', openGroupChat: open });
    await failing.loadGroups();
    expect(failing.loadState.kind).toBe('failed');

    const search = new SearchGroupLogic(logic, open);
    search.onInit();
    search.textController.setValue({ text: 'chess', selectionStart: 0, selectionEnd: 0 });
    search.search();
    search.openGroupChat(search.results[0]!);
    expect(open).toHaveBeenLastCalledWith('g2', 2);
    search.onClose();
  });
});

describe('blacklist', () => {
  const user = (userID: string) => new UserInfoRecord({ userID, nickname: userID });

  // A promise settled from outside. The executor runs at once inside `new Promise`, so both
  // functions are assigned before the return; the `!` tells TypeScript so.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('removes a row only after its answer, each of two quick taps after its own, and keeps a failed one', async () => {
    const answers = new Map<string, ReturnType<typeof deferred>>();
    const removeBlacklist = vi.fn((id: string) => {
      const d = deferred();
      answers.set(id, d);
      return d.promise;
    });
    const logic = new BlacklistLogic({ getBlacklist: async () => [user('a'), user('b'), user('c')], removeBlacklist });
    await logic.loadBlacklist();
    // The rows must come from the logic's own list, since a removed row is found by object
    // identity and not by ID.
    const [a, b, c] = logic.blacklist;
    const first = logic.removeFromBlacklist(a!);
    const second = logic.removeFromBlacklist(b!);
    void logic.removeFromBlacklist(a!);
    // Three taps make two calls: the second tap on 'a' is dropped while its first removal is
    // pending. The count can be checked without waiting because each call reaches the SDK before
    // its first `await`.
    expect(removeBlacklist).toHaveBeenCalledTimes(2);
    expect(ids(logic.blacklist)).toEqual(['a', 'b', 'c']);
    // The later tap is answered first, to show that each answer removes its own row from the list
    // as it is then: b goes and a stays.
    answers.get('b')!.resolve();
    await second;
    expect(ids(logic.blacklist)).toEqual(['a', 'c']);
    answers.get('a')!.resolve();
    await first;
    expect(ids(logic.blacklist)).toEqual(['c']);

    const third = logic.removeFromBlacklist(c!);
    // The removal swallows the rejection, so awaiting `third` does not throw; the row still being
    // there is the only sign of the failure.
    answers.get('c')!.reject(new Error('1004'));
    await third;
    expect(ids(logic.blacklist)).toEqual(['c']);
  });

  it('shows a failed load as failed, and an empty answer as empty', async () => {
    const getBlacklist = vi.fn(async (): Promise<UserInfoRecord[]> => []);
    const logic = new BlacklistLogic({ getBlacklist, removeBlacklist: async () => {} });
    // The rejection is used up by the first load, so the second load gets the default empty list,
    // as a retry would.
    getBlacklist.mockRejectedValueOnce(new Error('offline'));
    await logic.loadBlacklist();
    expect(logic.loadState.kind).toBe('failed');
    await logic.loadBlacklist();
    expect(logic.loadState.kind).toBe('loaded');
    expect(logic.blacklist).toEqual([]);
  });
});
