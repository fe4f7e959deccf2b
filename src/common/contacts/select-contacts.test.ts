/*
 * Exercises the contact picker end to end: building and reading the request map, the action
 * traits, how a pick closes, the selected-items sheet, and the friend list used as a source. Plain
 * helpers are called directly, while the logic classes run against mocked dependencies whose
 * `back` mock shows whether and with what a pick ended. Two factories build each picker from a
 * freshly built request, with raw keys laid over it. Where a friend source is loaded, `onInit`
 * comes first and `loadFriends` is awaited, so the list and its locks are in place before anything
 * is asserted.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { BlacklistRecord, FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import { type FriendListIm, FriendListLogic } from './friend-list-logic.ts';
import { IndexedFriend } from './indexed-friend.ts';
import { barAvatarCount } from './picker-views.tsx';
import {
  buildSelectContactsRequest,
  readSelectContactsRequest,
  SelAction,
  selActions,
  selActionTraits,
  toCheckedList,
} from './select-contacts.ts';
import { filterFriends, SelectContactsFromFriendsLogic } from './select-contacts-from-friends-logic.ts';
import { type SelectContactsDeps, SelectContactsLogic, type SelectedItemsSheetState } from './select-contacts-logic.ts';

const user = (userID: string, nickname = userID) => new UserInfoRecord({ userID, nickname });
const group = (groupID: string, groupName = groupID) => GroupRecord.fromJson({ groupID, groupName });
/**
 * The conversation ID carries a prefix, while the bare ID goes into `userID` for type 1 and
 * `groupID` otherwise. `conversation(1, 'u2')` is therefore `si_a_u2` as a conversation but is
 * expected to be picked under `u2`.
 */
const conversation = (type: number, id: string) =>
  new ConversationRecord(type === 1 ? `si_a_${id}` : `sg_${id}`, {
    conversationType: type,
    ...(type === 1 ? { userID: id } : { groupID: id }),
    showName: id,
  });
/**
 * Leaves the remark key out when none is given, so a friend without a remark stays distinct from
 * one whose remark is only blanks.
 */
const friend = (userID: string, nickname: string, remark?: string) =>
  new IndexedFriend({ userID, nickname, ...(remark === undefined ? {} : { remark }) });

/**
 * By default the dialogs answer true, the lists are empty and the sheet resolves with nothing,
 * which means closed without its button. `back` comes after the spread, so an override cannot
 * replace it and tests can count on its being a mock.
 */
function deps(over: Partial<SelectContactsDeps> = {}) {
  return {
    getConversationListSplit: vi.fn(async () => [] as ConversationRecord[]),
    getGroupMembersInfo: vi.fn(async () => [] as { userID?: string }[]),
    showSendToConfirm: vi.fn(async () => true as boolean | undefined),
    confirmCarte: vi.fn(async () => true as boolean | undefined),
    showSelectedSheet: vi.fn(async (_s: SelectedItemsSheetState) => undefined as unknown),
    ...over,
    back: vi.fn((_result: unknown) => {}),
  };
}

/**
 * `extra` is spread last, so its keys win over the built request and reach the logic's constructor
 * exactly as the test wrote them.
 */
function picker(action: SelAction, over: Partial<SelectContactsDeps> = {}, extra: Record<string, unknown> = {}) {
  const d = deps(over);
  const logic = new SelectContactsLogic(d, { ...buildSelectContactsRequest({ action }), ...extra });
  return { logic, d };
}

describe('toSelectContacts request', () => {
  it.each([
    ['user, group, group conversation in order', [user('u1'), group('g1'), conversation(2, 'g2')], ['u1', 'g1', 'g2']],
    ['a one-to-one conversation by its user', [conversation(1, 'u2')], ['u2']],
    [
      'a group twice: one entry, first position, later record',
      [group('g1', 'old'), user('u1'), group('g1', 'new')],
      ['g1', 'u1'],
    ],
    [
      'a FriendRecord dropped',
      [user('u1'), FriendRecord.fromJson({ userID: 'f1' }), { tagID: 't1', tagName: 'T' }],
      ['u1', 't1'],
    ],
    ['an object of no kind dropped', [{ userID: 'x' }, 42, null], []],
  ])('%s', (_name, list, keys) => {
    // A Map keeps a key's first position when it is set again but takes the new value, so g1(old),
    // u1, g1(new) reads as g1, u1 with the later group.
    const map = toCheckedList(list)!;
    expect([...map.keys()]).toEqual(keys);
    // Only the duplicate row starts with g1, so the check for the later record runs for that row
    // alone.
    if (keys[0] === 'g1') expect((map.get('g1') as GroupRecord).groupName).toBe('new');
  });

  it('sends all seven keys; no list gives no map', () => {
    const request = buildSelectContactsRequest({ action: SelAction.addMember, groupID: 'g9' });
    // Both sides are sorted because only the set of keys matters. A key holding null still counts,
    // so `checkedList` must be present even without a list.
    expect(Object.keys(request).sort()).toEqual(
      ['action', 'checkedList', 'defaultCheckedIDList', 'ex', 'excludeIDList', 'groupID', 'openSelectedSheet'].sort(),
    );
    expect(request).toMatchObject({ groupID: 'g9', checkedList: null, openSelectedSheet: false });
  });

  // Each map breaks one key, by a wrong value or by leaving it out, and the error text has to
  // contain that key's name.
  it.each([
    [{ action: 'nope', openSelectedSheet: false }, 'action'],
    [{ action: 'forward' }, 'openSelectedSheet'],
    [{ action: 'forward', openSelectedSheet: false, checkedList: { a: 1 } }, 'checkedList'],
    [{ action: 'forward', openSelectedSheet: false, defaultCheckedIDList: [1] }, 'defaultCheckedIDList'],
  ])('a malformed map fails naming its key (%o)', (args, key) => {
    expect(() => readSelectContactsRequest(args)).toThrow(`select_contacts.${key}`);
  });
});

describe('action sets', () => {
  // Each column lists its members, as the picker tests them by membership.
  const sets = {
    friendListShown: [
      'notificationIssued',
      'createTag',
      'addMember',
      'whoCanWatch',
      'remindWhoToWatch',
      'recommend',
      'carte',
    ],
    noGroupSource: ['carte', 'crateGroup', 'addMember', 'createTag', 'remindWhoToWatch'],
    noRecentConversations: [
      'carte',
      'crateGroup',
      'addMember',
      'createTag',
      'whoCanWatch',
      'remindWhoToWatch',
      'notificationIssued',
    ],
    closeIcon: ['notificationIssued', 'createTag', 'addMember', 'whoCanWatch', 'remindWhoToWatch', 'recommend'],
    confirmDialog: ['forward', 'recommend'],
    singlePick: ['carte'],
  } as const;
  it.each(Object.entries(sets))('%s', (trait, members) => {
    // `filter` makes a new array, so the sort below does not reorder the shared `selActions`.
    // Comparing whole lists fails on an action gained as well as on one lost.
    const have = selActions.filter((a) => selActionTraits[a][trait as keyof typeof sets]);
    expect(have.sort()).toEqual([...members].sort());
  });
});

describe('results by action', () => {
  it('forward: the dialog gets the picks in order; cancel keeps them; "determine" gives the list and trimmed text', async () => {
    const showSendToConfirm = vi.fn(async () => false as boolean | undefined);
    const { logic, d } = picker(SelAction.forward, { showSendToConfirm }, { ex: { message: 'hello' } });
    logic.toggle(conversation(2, 'g1'));
    logic.toggle(user('u1'));
    await logic.confirm();
    expect(d.back).not.toHaveBeenCalled();
    // Only the message and the picks are compared; the third argument is the picker's own text
    // controller.
    expect(showSendToConfirm.mock.calls[0]!.slice(0, 2)).toEqual(['hello', [conversation(2, 'g1'), user('u1')]]);
    expect(logic.checkedMap.size).toBe(2);
    showSendToConfirm.mockResolvedValue(true);
    // `confirm` reads the controller after the dialog answers, so the text set before each pass is
    // what comes back, trimmed at both ends. `back` is called once per pass, hence the check on
    // the last call.
    for (const [typed, customEx] of [
      ['', ''],
      ['  see this \n', 'see this'],
    ]) {
      logic.messageController.setValue(typed!);
      await logic.confirm();
      expect(d.back).toHaveBeenLastCalledWith({ checkedList: [...logic.checkedMap.values()], customEx });
    }
  });

  it('carte: a tap asks, and "determine" closes with the record itself; "cancel" changes nothing', async () => {
    const confirmCarte = vi.fn(async () => false as boolean | undefined);
    const { logic, d } = picker(SelAction.carte, { confirmCarte });
    const bob = user('bob');
    logic.onItemTap(bob);
    // The tap starts the question without handing back its promise, so the test has to wait for
    // the mock. Calling `confirmCarte` directly further down can be awaited.
    await vi.waitFor(() => expect(confirmCarte).toHaveBeenCalled());
    expect(d.back).not.toHaveBeenCalled();
    confirmCarte.mockResolvedValue(true);
    await logic.confirmCarte(bob);
    expect(d.back).toHaveBeenCalledWith(bob);
    // For `carte`, `toggle` returns before it touches the map, so nothing is ever recorded as
    // picked.
    expect(logic.checkedMap.size).toBe(0);
  });

  it('other actions close with the map in pick order; a friend and its one-to-one chat are one pick', async () => {
    const { logic, d } = picker(SelAction.meeting);
    logic.toggle(user('u2'));
    logic.toggle(group('g1'));
    // The chat resolves to u2, which is already in the map, so this removes it: u2, g1, then g1,
    // then g1, u3.
    logic.toggle(conversation(1, 'u2'));
    logic.toggle(user('u3'));
    await logic.confirm();
    const result = d.back.mock.calls[0]![0] as Map<string, unknown>;
    expect([...result.keys()]).toEqual(['g1', 'u3']);
    // The same pair again adds u2 and takes it out, leaving two picks. The result above is a copy
    // of the map, so these taps do not alter it.
    logic.toggle(user('u2'));
    logic.toggle(conversation(1, 'u2'));
    expect(logic.checkedMap.size).toBe(2);
  });

  it('a locked row does not toggle; recent conversations load 10 unless hidden', async () => {
    const getConversationListSplit = vi.fn(async () => [conversation(1, 'u1')]);
    const { logic } = picker(SelAction.forward, { getConversationListSplit }, { defaultCheckedIDList: ['u9'] });
    // The lock is tested in `onItemTap`, not in `toggle`, so the test has to go through the tap. A
    // locked ID lives in its own set and does not count as a pick.
    logic.onItemTap(user('u9'));
    expect(logic.checkedMap.size).toBe(0);
    logic.onReady();
    await vi.waitFor(() => expect(logic.recentConversations).toHaveLength(1));
    expect(getConversationListSplit).toHaveBeenCalledWith({ offset: 0, count: 10 });
    const hidden = picker(SelAction.addMember, { getConversationListSplit });
    hidden.logic.onReady();
    // `addMember` hides recent conversations, and that check comes before any await, so the shared
    // mock's count can be read at once: still the one call from the forward picker.
    expect(getConversationListSplit).toHaveBeenCalledTimes(1);
  });
});

describe('selected-items sheet', () => {
  it('unticking two and closing by the barrier takes both out and does not confirm; locked rows stay', async () => {
    let seen: SelectedItemsSheetState | undefined;
    const showSelectedSheet = vi.fn(async (sheet: SelectedItemsSheetState) => {
      seen = sheet;
      sheet.toggle('u1', user('u1'));
      sheet.toggle('g1', group('g1'));
      // u9 was never picked, so without the lock this toggle would add it, and it would show up
      // among the keys written back.
      sheet.toggle('u9', user('u9'));
      // The rows stay listed while unticked.
      expect(sheet.rows.map(([id]) => id)).toEqual(['u1', 'g1', 'u2']);
      // Resolving with nothing stands for closing by the barrier: the working copy still replaces
      // the picks, but `confirm` is not called.
      return undefined;
    });
    const { logic, d } = picker(SelAction.meeting, { showSelectedSheet }, { defaultCheckedIDList: ['u9'] });
    for (const item of [user('u1'), group('g1'), user('u2')]) logic.toggle(item);
    await logic.showSelectedSheet();
    expect(seen?.isLocked('u9')).toBe(true);
    expect([...logic.checkedMap.keys()]).toEqual(['u2']);
    expect(d.back).not.toHaveBeenCalled();
  });

  it('its button writes back and confirms; empty after it only closes; select-all there toggles the copy', async () => {
    const showSelectedSheet = vi.fn(async (sheet: SelectedItemsSheetState) => {
      // One row and one pick count as all checked, so the first call clears the copy; the second
      // finds 0 against 1 row and restores the rows.
      sheet.toggleAll();
      expect(sheet.workingMap.size).toBe(0);
      expect(sheet.canConfirm).toBe(false);
      sheet.toggleAll();
      return sheet.workingMap;
    });
    const { logic, d } = picker(SelAction.createTag, { showSelectedSheet });
    logic.toggle(user('u1'));
    await logic.showSelectedSheet();
    expect(d.back).toHaveBeenCalledTimes(1);
    const remind = picker(SelAction.remindWhoToWatch, {
      showSelectedSheet: async (sheet) => {
        expect(sheet.canConfirm).toBe(true);
        return sheet.workingMap;
      },
    });
    // An empty sheet can be confirmed for this action, yet `showSelectedSheet` goes on to
    // `confirm` only when picks remain, so `back` is not called.
    await remind.logic.showSelectedSheet();
    expect(remind.d.back).not.toHaveBeenCalled();
  });
});

describe('selected-items bar', () => {
  // A width of 264 holds six steps of 44 but shows five avatars; 175 holds three, and the 43 left
  // over adds none. Two picks never show more than two, and 30 is less than one step.
  it.each([
    [6 * 44, 9, 5],
    [3 * 44 + 43, 9, 3],
    [6 * 44, 2, 2],
    [30, 4, 0],
  ])('width %d with %d picks shows %d avatars', (width, picks, n) => {
    expect(barAvatarCount(width, picks)).toBe(n);
  });
});

class FakeIm implements FriendListIm {
  readonly friendAddedSubject = new ReplaySubject<FriendRecord>(1);
  readonly friendDeletedSubject = new ReplaySubject<FriendRecord>(1);
  readonly friendInfoChangedSubject = new Subject<FriendRecord>();
  /**
   * Each hook is a single slot, not a list of listeners, so two friend lists on the same IM object
   * compete for it.
   */
  onBlackAddedHook: ((entry: BlacklistRecord) => void) | undefined;
  onBlackDeletedHook: ((entry: BlacklistRecord) => void) | undefined;
}

const entry = (userID: string, nickname: string, remark = '') => ({
  userID,
  nickname,
  friendInfo: { userID, nickname, remark },
});

/**
 * The picker and the source share one pick, so locks and checks made through either are seen by
 * both. The default `d` is created anew on each call, which keeps call counts apart.
 */
function friendSource(action: SelAction, entries: unknown[], extra: Record<string, unknown> = {}, d = deps()) {
  const im = new FakeIm();
  const pick = new SelectContactsLogic(d, { ...buildSelectContactsRequest({ action }), ...extra });
  const source = new SelectContactsFromFriendsLogic(im, { getFriendList: async () => entries }, pick, {
    openSearch: async () => null,
    back: vi.fn(),
  });
  return { im, pick, source, d };
}

describe('friend source', () => {
  it.each([
    ['ab', ['tab', 'ab']],
    ['AB', ['tab', 'ab']],
    ['Q', ['ab']],
    ['lin', ['lin']],
    ['', ['tab', 'ab', 'x', 'lin']],
  ])('filter "%s"', (keyword, ids) => {
    // "ab" finds the first friend through the remark, as neither Zed nor the ID equals it, and the
    // second through the ID. "Q" finds that second friend by name only, since IDs must match
    // whole.
    const list = [friend('tab', 'Zed', 'Tab'), friend('ab', 'Q'), friend('x', 'Xavier'), friend('lin', 'Lin', '   ')];
    expect(filterFriends(list, keyword).map((f) => f.userID)).toEqual(ids);
  });

  it('select-all works on the whole list, not the filtered one, and leaves locked friends alone', async () => {
    const { pick, source } = friendSource(
      SelAction.addMember,
      [entry('a', 'Ann'), entry('b', 'Bob'), entry('c', 'Cy')],
      {
        defaultCheckedIDList: ['c'],
      },
    );
    source.onInit();
    await source.loadFriends();
    // The keyword is trimmed and matched without regard to case, so only Ann is visible while
    // select-all still picks Bob.
    source.onKeywordChanged(' ann ');
    expect(source.visibleFriends.map((f) => f.userID)).toEqual(['a']);
    expect(source.isAllChecked).toBe(false);
    source.toggleSelectAll();
    expect([...pick.checkedMap.keys()]).toEqual(['a', 'b']);
    // Cy is not in the map but counts as done because the row is locked, so a and b are enough.
    expect(source.isAllChecked).toBe(true);
    source.toggleSelectAll();
    expect(pick.checkedMap.size).toBe(0);
  });

  it('everyone locked and one pick reads as all checked ("cancelSelectAll")', async () => {
    const { pick, source } = friendSource(SelAction.createTag, [entry('a', 'Ann'), entry('b', 'Bob')], {
      defaultCheckedIDList: ['a', 'b'],
    });
    source.onInit();
    await source.loadFriends();
    // With an empty map the answer is false before any row is looked at. One group pick gets past
    // that check, and both friends then pass as locked.
    expect(source.isAllChecked).toBe(false);
    pick.toggle(group('g1'));
    expect(source.isAllChecked).toBe(true);
  });

  it('addMember: friends already in the group become locked after the load', async () => {
    const getGroupMembersInfo = vi.fn(async () => [{ userID: 'b' }]);
    const { pick, source } = friendSource(
      SelAction.addMember,
      [entry('a', 'Ann'), entry('b', 'Bob')],
      { groupID: 'g1' },
      deps({ getGroupMembersInfo }),
    );
    source.onInit();
    // The override awaits the member lookup after the list has loaded, so the lock on b is already
    // set when this resolves.
    await source.loadFriends();
    expect(getGroupMembersInfo).toHaveBeenCalledWith({ groupID: 'g1', userIDList: ['a', 'b'] });
    expect([...pick.defaultCheckedIDs]).toEqual(['b']);
    pick.onItemTap(source.friendList.find((f) => f.userID === 'b'));
    expect(pick.checkedMap.size).toBe(0);
  });

  it('closing the picker gives the blacklist slots back: the contacts tab still drops a blacklisted friend', async () => {
    const { im, source } = friendSource(SelAction.forward, [entry('a', 'Ann')]);
    const tab = new FriendListLogic(im, { getFriendList: async () => [entry('a', 'Ann'), entry('b', 'Bob')] });
    tab.onInit();
    await tab.loadFriends();
    // The order matters: the tab takes the slots first and the source takes them over here, so
    // closing the source has something to give back.
    source.onInit();
    await source.loadFriends();
    source.onClose();
    // If the slot were left empty, the optional call would do nothing, Bob would stay in the tab's
    // list and the last check would fail.
    im.onBlackAddedHook?.(BlacklistRecord.fromJson({ userID: 'b', nickname: 'Bob' }));
    expect(tab.friendList.map((f) => f.userID)).toEqual(['a']);
  });
});
