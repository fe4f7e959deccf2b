/*
 * Renders the add-contacts search page and the remark page with real logic objects on stub
 * functions, and checks what typing does to them. Each test runs onInit by hand before rendering,
 * since no route binding does it here. Input goes through change events wrapped in act, so the
 * assertions that follow see the updated page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { AddContactsBySearchLogic } from './add-contacts-by-search-logic.ts';
import { AddContactsBySearchPage } from './add-contacts-by-search-page.tsx';
import { SetFriendRemarkLogic } from './friend-setup-logic.ts';
import { SetFriendRemarkPage } from './friend-setup-page.tsx';

// The title is compared as English text, so the locale must be fixed before each test.
beforeEach(() => setLocale('en_US'));
// Unmounts the page after each test; a page left over would make getByTestId find two matches and
// throw.
afterEach(cleanup);

/**
 * Builds the search page in one of its two modes. The search stubs return empty lists, and the
 * returned "type" helper replaces the whole text of the field.
 */
function searchPage(searchType: 'user' | 'group') {
  const logic = new AddContactsBySearchLogic(
    {
      searchUsersFull: vi.fn(async () => []),
      getGroupsInfo: vi.fn(async () => []),
      runWithLoading: (action) => action(),
      openUserProfile: vi.fn(),
      openGroupProfile: vi.fn(),
    },
    { searchType },
  );
  logic.onInit();
  render(<AddContactsBySearchPage logic={logic} />);
  const type = (text: string) =>
    act(() => {
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
    });
  return { logic, type };
}

describe('the add-contacts search page', () => {
  it('in user mode: no title bar, "cancel" always, the empty picture as soon as text is typed', () => {
    const { type, logic } = searchPage('user');
    // queryByTestId returns null for a missing element, where getByTestId would throw, so absence
    // is checked with the former.
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.getByTestId('add-contacts-cancel')).toBeTruthy();
    expect(screen.queryByTestId('search-empty')).toBeNull();
    type('bob');
    // The picture depends on the typed text alone: no search has been started at this point.
    expect(screen.getByTestId('search-empty')).toBeTruthy();
    // Typing alone sends nothing.
    expect(logic.userList).toEqual([]);
  });

  it('in group mode: "addGroup" above, and no "cancel" while the field is empty', () => {
    const { type } = searchPage('group');
    expect(screen.getByTestId('title-bar').textContent).toContain('Join Group');
    expect(screen.queryByTestId('add-contacts-cancel')).toBeNull();
    // Typing one query brings up both "cancel" and the empty picture, so the missing button above
    // is due to the empty field.
    type('g1');
    expect(screen.getByTestId('add-contacts-cancel')).toBeTruthy();
    expect(screen.getByTestId('search-empty')).toBeTruthy();
  });
});

describe('the remark page', () => {
  // The rows sit on both sides of the limit: 30 stays 30, 31 loses one character, and 60 loses
  // half.
  it.each([
    ['thirty characters stay whole', 30, 30],
    ['a thirty-first is cut off', 31, 30],
    ['a pasted sixty are cut to thirty', 60, 30],
  ])('%s', (_name, typed, kept) => {
    const logic = new SetFriendRemarkLogic(
      {
        setFriendRemark: vi.fn(async () => {}),
        runWithLoading: (action) => action(),
        back: vi.fn(),
        showSuccessToast: vi.fn(),
        showToastText: vi.fn(),
        // Returns the key itself, so this test does not depend on any translation.
        tr: (key) => key,
      },
      { userInfo: new ReactiveValue(new UserInfoRecord({ userID: 'u2' })) },
    );
    logic.onInit();
    render(<SetFriendRemarkPage logic={logic} />);
    const field = screen.getByTestId('remark-input') as HTMLInputElement;
    // Characters, not UTF-16 units: a face counts as one.
    const text = '😀'.repeat(typed);
    act(() => {
      fireEvent.change(field, { target: { value: text } });
    });
    // Spreading a string splits it by code points. Each face takes two UTF-16 units, so 30 faces
    // have a length of 60, and a limit counted in units would keep only 15.
    expect([...logic.remarkController.text].length).toBe(kept);
    // The field is checked as well as the controller, because the shortened text must also be
    // written back to what the user sees.
    expect([...field.value].length).toBe(kept);
  });
});
