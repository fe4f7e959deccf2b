/*
 * Checks the logics behind the contact picker's source and search pages: which entries a keyword
 * finds, what reaches the shared pick, and what happens on failed or late answers. Each case
 * builds a real `SelectContactsLogic` over stubbed calls and hands it to the logic under test, so
 * a tap can be checked on the picker itself. The search cases set the controller's text and then
 * call `search()`, because typing alone fills no results.
 */
import { describe, expect, it, vi } from 'vitest';
import { IndexedFriend } from '../../common/contacts/indexed-friend.ts';
import { buildSelectContactsRequest, SelAction } from '../../common/contacts/select-contacts.ts';
import { type SelectContactsDeps, SelectContactsLogic } from '../../common/contacts/select-contacts-logic.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import {
  filterGroups,
  type PickerSearchSdk,
  SelectContactsFromGroupLogic,
  SelectContactsFromSearchFriendsLogic,
  SelectContactsFromSearchLogic,
} from './source-logics.ts';

/**
 * A group without a name gets no `groupName` key at all, so the filter's fallback for a missing
 * name is exercised too.
 */
const group = (groupID: string, groupName?: string, memberCount = 3) =>
  GroupRecord.fromJson({ groupID, ...(groupName === undefined ? {} : { groupName }), memberCount });

function pick(action: SelAction, extra: Record<string, unknown> = {}, over: Partial<SelectContactsDeps> = {}) {
  const deps: SelectContactsDeps = {
    getConversationListSplit: async () => [],
    getGroupMembersInfo: async () => [],
    showSendToConfirm: async () => true,
    confirmCarte: async () => true,
    showSelectedSheet: async () => undefined,
    back: vi.fn(),
    ...over,
  };
  // `extra` is spread after the built request, so a case can add or replace fields such as
  // `groupID`; `over` does the same for the stubs above.
  return new SelectContactsLogic(deps, { ...buildSelectContactsRequest({ action }), ...extra });
}

function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once: `resolve` is assigned before the
  // function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('group source', () => {
  // "TEAM" is lowered to "team" and found inside "team a". "G3" is lowered to "g3", which no name
  // holds but which equals the third group's ID.
  it.each([
    ['', ['g1', 'g2', 'g3']],
    ['TEAM', ['g1']],
    ['g3', ['g3']],
    ['G3', ['g3']],
  ])('filter "%s"', (keyword, ids) => {
    const groups = [group('g1', 'Team A'), group('g2'), group('g3', 'Other')];
    expect(filterGroups(groups, keyword).map((g) => g.groupID)).toEqual(ids);
  });

  it('a pick made here is checked in the shared pick; a failed load keeps the list usable', async () => {
    const picker = pick(SelAction.forward);
    const source = new SelectContactsFromGroupLogic(picker, { getJoinedGroupList: async () => [group('g1', 'A')] });
    await source.loadGroups();
    picker.onItemTap(source.groups[0]);
    // The check uses a freshly built record without the name "A", so it passes only if the pick
    // goes by ID and not by object.
    expect(picker.isChecked(group('g1'))).toBe(true);
    const failing = new SelectContactsFromGroupLogic(picker, {
      getJoinedGroupList: () => Promise.reject(new Error('10002')),
    });
    // The rejection is caught inside `loadGroups`, so this await does not throw and the list keeps
    // its initial empty value.
    await failing.loadGroups();
    expect(failing.groups).toEqual([]);
  });
});

describe('local friend search', () => {
  it('finds by the name the list shows: a blank remark falls back to the nickname', () => {
    const friends = [
      new IndexedFriend({ userID: 'u1', nickname: 'Lin', remark: '   ' }),
      new IndexedFriend({ userID: 'u2', nickname: 'Lin2', remark: 'Boss' }),
      new IndexedFriend({ userID: 'lin3', nickname: '' }),
    ];
    const search = new SelectContactsFromSearchFriendsLogic(pick(SelAction.createTag), { friendList: friends });
    // Starts the reaction that empties the results on a blank field; without it the last
    // expectation would still see two friends.
    search.onInit();
    search.searchController.setValue('  lin ');
    search.search();
    // The query becomes "LIN". u1 shows "Lin", and lin3 has no name and shows its ID; u2 shows
    // "Boss", so its nickname "Lin2" is not looked at.
    expect(search.results.map((f) => f.userID)).toEqual(['u1', 'lin3']);
    search.searchController.setValue(' ');
    expect(search.results).toEqual([]);
    search.onClose();
  });
});

describe('picker search', () => {
  function sdk(over: Partial<PickerSearchSdk> = {}) {
    return {
      searchFriends: vi.fn(async (_k: string[]) => [FriendRecord.fromJson({ userID: 'f1', nickname: 'Fay' })]),
      searchGroups: vi.fn(async (_k: string[]) => [group('g1', 'Fans')]),
      // Runs the request directly, so the tests see its result or failure with no loading view in
      // between.
      runWithLoading: <T>(run: () => Promise<T>) => run(),
      ...over,
    };
  }

  // The last column is the number of group requests: an action without a group source must not
  // send one, rather than send it and drop the answer.
  it.each([
    [SelAction.forward, ['f1', 'g1'], 1],
    [SelAction.remindWhoToWatch, ['f1'], 0],
  ])('%s: friends as user records, then groups where offered', async (action, ids, groupCalls) => {
    const s = sdk();
    const search = new SelectContactsFromSearchLogic(pick(action), s);
    search.searchController.setValue(' fa ');
    await search.search();
    expect(s.searchFriends).toHaveBeenCalledWith(['fa']);
    expect(s.searchGroups).toHaveBeenCalledTimes(groupCalls);
    expect(search.results.map((r) => (r instanceof GroupRecord ? r.groupID : r.userID))).toEqual(ids);
    // A friend picked here is a user record, which the send-to dialog and the senders know.
    expect(search.results[0]).toBeInstanceOf(UserInfoRecord);
  });

  it('an answer for "a" arriving after the search for "b" is dropped', async () => {
    const answers = new Map([
      ['a', deferred<FriendRecord[]>()],
      ['b', deferred<FriendRecord[]>()],
    ]);
    const s = sdk({ searchFriends: (k) => answers.get(k[0]!)!.promise, searchGroups: async () => [] });
    const search = new SelectContactsFromSearchLogic(pick(SelAction.createTag), s);
    search.searchController.setValue('a');
    // `search()` runs synchronously up to its first await, so it has already read "a" and taken
    // run 1 when the field changes to "b".
    const first = search.search();
    search.searchController.setValue('b');
    const second = search.search();
    answers.get('b')!.resolve([FriendRecord.fromJson({ userID: 'bee' })]);
    await second;
    // The older answer is released only after "b" has been shown. Run 1 no longer equals the
    // current run 2, so it must not overwrite the list.
    answers.get('a')!.resolve([FriendRecord.fromJson({ userID: 'ay' })]);
    await first;
    expect(search.results.map((r) => (r as UserInfoRecord).userID)).toEqual(['bee']);
  });

  it('addMember: found friends who are members show checked and locked', async () => {
    const getGroupMembersInfo = vi.fn(async () => [{ userID: 'f1' }]);
    const picker = pick(SelAction.addMember, { groupID: 'g7' }, { getGroupMembersInfo });
    const search = new SelectContactsFromSearchLogic(picker, sdk());
    search.searchController.setValue('fa');
    await search.search();
    expect(getGroupMembersInfo).toHaveBeenCalledWith({ groupID: 'g7', userIDList: ['f1'] });
    // `search()` awaits the member lookup after showing the friends, so the mark is in place once
    // it resolves.
    expect(picker.isDefaultChecked(search.results[0])).toBe(true);
    picker.onItemTap(search.results[0]);
    // Members are held apart from `checkedMap`: the tap neither adds f1 to the pick nor counts it.
    expect(picker.checkedMap.size).toBe(0);
  });
});
