/*
 * Checks the add-contacts search: paging through users, finding a group by ID, and reading the
 * mode from the route's arguments. `searchPage` builds the logic over a scripted server that uses
 * up one answer for each user request and records what was asked. The cases then compare the list,
 * the page number and the footer, which must stay in step after short, empty and failed pages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserFullInfo } from '../../common/contacts/user-full-info.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import {
  type AddContactsBySearchDeps,
  AddContactsBySearchLogic,
  searchTypeOf,
} from './add-contacts-by-search-logic.ts';

/**
 * `from` shifts the numbering so that a later page holds new users: `users(5, 20)` gives u20 to
 * u24.
 */
const users = (n: number, from = 0): UserFullInfo[] =>
  Array.from({ length: n }, (_, i) => ({ userID: `u${from + i}`, nickname: `N${from + i}` }));

/**
 * `undefined` stands for an answer without a list, and an `Error` is thrown in place of an answer.
 */
type Answer = UserFullInfo[] | undefined | Error;

/** A search page whose server answers the pages in turn; every request is recorded. */
function searchPage(answers: Answer[], searchType: 'user' | 'group' = 'user') {
  const asked: Array<[string, number]> = [];
  const deps: AddContactsBySearchDeps = {
    searchUsersFull: vi.fn(async (keyword: string, page: number) => {
      // Recorded before the answer is taken, so a request that fails is counted as well.
      asked.push([keyword, page]);
      // Takes from the caller's own array, which lets a test loop until its answers are used up.
      // Past the end it gives `undefined`, the same as an answer without a list.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    }),
    getGroupsInfo: vi.fn(async (ids: string[]) =>
      ids[0] === 'g1' ? [new GroupRecord('g1', { groupName: 'Hikers' })] : [],
    ),
    runWithLoading: (action) => action(),
    openUserProfile: vi.fn(),
    openGroupProfile: vi.fn(),
  };
  const logic = new AddContactsBySearchLogic(deps, { searchType });
  // Starts the reaction on the field's text; the case that empties the field depends on it.
  logic.onInit();
  return { logic, deps, asked };
}

describe('the user search', () => {
  // A page of 20 is full and leaves the footer idle, while 19 ends the list. In the last row the
  // failure leaves the page number at 1, so the next pull asks for page 2 again; its 5 users make
  // 25 rows and end the list.
  it.each<[string, Answer[], { pages: number; rows: number; footer: string; asked: number[] }]>([
    ['a full first page may have more', [users(20)], { pages: 1, rows: 20, footer: 'idle', asked: [1] }],
    ['a short first page is the last', [users(19)], { pages: 1, rows: 19, footer: 'noMore', asked: [1] }],
    ['no "users" list is an empty result', [undefined], { pages: 1, rows: 0, footer: 'noMore', asked: [1] }],
    [
      'an empty later page ends it and keeps the list',
      [users(20), []],
      { pages: 2, rows: 20, footer: 'noMore', asked: [1, 2] },
    ],
    [
      'a failed later page keeps its number: the next pull asks for it again',
      [users(20), new Error('poor network'), users(5, 20)],
      { pages: 2, rows: 25, footer: 'noMore', asked: [1, 2, 2] },
    ],
  ])('%s', async (_name, answers, expected) => {
    const { logic, asked } = searchPage(answers);
    logic.searchCtrl.setValue('  bob ');
    await logic.searchUsers();
    // Each call takes one answer even when it is an error, so the loop ends.
    while (answers.length > 0) await logic.loadMoreUsers();
    expect(asked.map(([, page]) => page)).toEqual(expected.asked);
    // The keyword is the field's trimmed text at each request.
    expect(new Set(asked.map(([k]) => k))).toEqual(new Set(['bob']));
    expect(logic.pageNumber).toBe(expected.pages);
    expect(logic.userList).toHaveLength(expected.rows);
    expect(logic.refreshController.footerStatus).toBe(expected.footer);
  });

  it('a failed new search keeps the list, the page and the footer', async () => {
    const { logic } = searchPage([users(20), new Error('refused')]);
    logic.searchCtrl.setValue('bob');
    await logic.searchUsers();
    // The second search is refused before anything is shown. The footer stays idle from the full
    // first page, since only a failed later page reports to the refresh controller.
    await logic.searchUsers();
    expect([logic.userList.length, logic.pageNumber, logic.refreshController.footerStatus]).toEqual([20, 1, 'idle']);
  });

  it('sends nothing for a blank keyword; emptying the field empties both lists and asks for the focus', async () => {
    const { logic, asked } = searchPage([users(3)]);
    logic.searchCtrl.setValue('   ');
    logic.submit();
    // Can be checked at once: a request would have been recorded synchronously within `submit()`.
    expect(asked).toEqual([]);
    logic.searchCtrl.setValue('bob');
    logic.submit();
    // `submit()` returns no promise, so the test has to wait for the list to fill.
    await vi.waitFor(() => expect(logic.userList).toHaveLength(3));
    const focus = vi.spyOn(logic.focusNode, 'requestFocus');
    // No submit is needed: the trimmed text turns from "bob" to "", and the reaction runs before
    // `setValue` returns.
    logic.searchCtrl.setValue(' ');
    expect(logic.userList).toEqual([]);
    expect(focus).toHaveBeenCalled();
  });

  it('opens a found user with what the search knows of them', async () => {
    const { logic, deps } = searchPage([[{ userID: 'u7', nickname: 'Bob', faceURL: 'http://x/f.png' }]]);
    logic.searchCtrl.setValue('u7');
    await logic.searchUsers();
    logic.openUser(logic.userList[0]!);
    expect(deps.openUserProfile).toHaveBeenCalledWith({ userID: 'u7', nickname: 'Bob', faceURL: 'http://x/f.png' });
  });
});

describe('the group search', () => {
  it('finds a group by its exact ID only, and opens it', async () => {
    const { logic, deps } = searchPage([], 'group');
    logic.searchCtrl.setValue(' g1 ');
    logic.submit();
    // The field holds " g1 ", but the request carries the trimmed ID.
    await vi.waitFor(() => expect(logic.groupList.map((g) => g.groupID)).toEqual(['g1']));
    expect(deps.getGroupsInfo).toHaveBeenCalledWith(['g1']);
    logic.searchCtrl.setValue('g');
    await logic.searchGroups();
    // The empty answer replaces the group found before; only a failed request would have kept it.
    expect(logic.groupList).toEqual([]);
    expect(deps.searchUsersFull).not.toHaveBeenCalled();
  });

  // Only the exact value "group" selects the group search; a null type or no arguments at all fall
  // back to users.
  it.each([
    [{ searchType: 'group' }, 'group'],
    [{ searchType: 'user' }, 'user'],
    [{ searchType: null }, 'user'],
    [undefined, 'user'],
  ])('reads the mode %j as %s', (args, mode) => {
    expect(searchTypeOf(args)).toBe(mode);
  });
});
