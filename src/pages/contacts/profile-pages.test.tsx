import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { AddContactsBySearchLogic } from './add-contacts-by-search-logic.ts';
import { AddContactsBySearchPage } from './add-contacts-by-search-page.tsx';

beforeEach(() => setLocale('en_US'));
afterEach(cleanup);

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
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.getByTestId('add-contacts-cancel')).toBeTruthy();
    expect(screen.queryByTestId('search-empty')).toBeNull();
    type('bob');
    expect(screen.getByTestId('search-empty')).toBeTruthy();
    // Typing alone sends nothing.
    expect(logic.userList).toEqual([]);
  });

  it('in group mode: "addGroup" above, and no "cancel" while the field is empty', () => {
    const { type } = searchPage('group');
    expect(screen.getByTestId('title-bar').textContent).toContain('Join Group');
    expect(screen.queryByTestId('add-contacts-cancel')).toBeNull();
    type('g1');
    expect(screen.getByTestId('add-contacts-cancel')).toBeTruthy();
    expect(screen.getByTestId('search-empty')).toBeTruthy();
  });
});
