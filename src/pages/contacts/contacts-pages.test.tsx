/*
 * Renders the contacts tab and the friend pages in a DOM and checks what the user sees and where
 * taps lead. The tab's tests build a ContactsLogic by hand over a loaded list, observable counts
 * and spy moves. The friend pages' tests go through the real route table, navigator and registry,
 * with a FriendListLogic over a fake IM source. Both groups use the same two friends.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import type { ReactElement } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { routeEntries } from '../../app/routes/route-table.tsx';
import { FriendListLogic } from '../../common/contacts/friend-list-logic.ts';
import { IndexedFriend, loadPinyinConverter, prepareIndexedFriends } from '../../common/contacts/indexed-friend.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { ContactsLogic, type ContactsMoves } from './contacts-logic.ts';
import { ContactsPage } from './contacts-page.tsx';
import { contactsRoutes } from './routes.ts';
import { SearchFriendLogic } from './search-friend-logic.ts';

// Vitest waits for the returned promise, so the converter is there before any test prepares
// friends with it.
beforeAll(loadPinyinConverter);
// One test switches to Chinese and the expected texts are English, so the language is set anew
// before every test.
beforeEach(() => setLocale('en_US'));
// Unmounts what a test rendered; leftovers in the document would make the lookups by test ID find
// two elements.
afterEach(cleanup);

/**
 * A function, so each caller gets fresh records. Bob's remark "Wang" differs from his nickname,
 * which lets a test tell what a search matches from what a row shows.
 */
const friends = () =>
  prepareIndexedFriends(
    [
      { userID: 'u1', nickname: 'Bob', remark: 'Wang' },
      { userID: 'u2', nickname: 'alice' },
    ].map((u) => IndexedFriend.fromJson(u)),
  );

/**
 * Renders the tab with its friends already loaded and returns the parts a test acts on. Both
 * counts start at 0 unless given.
 */
function contactsTab(counts = { friends: 0, groups: 0 }) {
  // Observable, as a test changes a count after the render and expects the badge to follow.
  const badges = observable({
    unhandledFriendApplicationCount: counts.friends,
    unhandledGroupApplicationCount: counts.groups,
  });
  // One spy per move, keyed by its name, so a test can look a spy up by the same string it lists
  // in a table. The cast is needed because `Object.fromEntries` loses the key names.
  const moves = Object.fromEntries(
    [
      'openFriendRequests',
      'openGroupRequests',
      'openGroupList',
      'openTagGroupList',
      'openTagNotificationIssued',
      'openAddContactsMethod',
      'openUserProfile',
    ].map((k) => [k, vi.fn()]),
  ) as unknown as ContactsMoves & Record<string, ReturnType<typeof vi.fn>>;
  const logic = new ContactsLogic(
    { friendList: friends(), loadState: { kind: 'loaded' }, loadFriends: async () => {} },
    badges,
    moves,
  );
  render(<ContactsPage logic={logic} />);
  return { logic, badges, moves };
}

describe('the contacts tab', () => {
  it('shows a request badge only above 0, and "99+" from 100 on', () => {
    const { badges } = contactsTab({ friends: 0, groups: 100 });
    expect(within(screen.getByTestId('entry-new-friend')).queryByTestId('unread-badge')).toBeNull();
    expect(within(screen.getByTestId('entry-new-group')).getByTestId('unread-badge').textContent).toBe('99+');
    // `act` flushes the redraw that the changed count causes, so the next line already sees the
    // new badge.
    act(() => {
      badges.unhandledFriendApplicationCount = 3;
    });
    expect(within(screen.getByTestId('entry-new-friend')).getByTestId('unread-badge').textContent).toBe('3');
  });

  it('the entry block follows a language switch, both ways', () => {
    contactsTab();
    // A function, so the text is read from the page again after each switch. The joined string
    // checks the order of the five entries along with their words.
    const entries = () => screen.getByTestId('contacts-entries').textContent;
    expect(entries()).toBe('New FriendsNew GroupsMy GroupsTag GroupsNotifications');
    act(() => setLocale('zh_CN'));
    expect(entries()).toBe('新的好友新的群聊我的群组标签分组发布通知');
    act(() => setLocale('en_US'));
    expect(entries()).toBe('New FriendsNew GroupsMy GroupsTag GroupsNotifications');
  });

  it('opens each entry and the add button through its move', () => {
    const { moves } = contactsTab();
    for (const [id, move] of [
      ['entry-new-friend', 'openFriendRequests'],
      ['entry-new-group', 'openGroupRequests'],
      ['entry-my-group', 'openGroupList'],
      ['entry-tag-group', 'openTagGroupList'],
      ['entry-issue-notice', 'openTagNotificationIssued'],
    ] as const) {
      fireEvent.click(screen.getByTestId(id));
      // The spies are shared by the whole loop; a count of 1 for each shows that no earlier entry
      // had called this one's move.
      expect(moves[move]).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(screen.getByAltText('add contacts'));
    expect(moves.openAddContactsMethod).toHaveBeenCalledTimes(1);
  });

  it('gives the title bar way while searching, lists the matches plainly, and shows the empty-search picture', () => {
    const { logic, moves } = contactsTab();
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    // Goes straight to the logic instead of typing. "wang" meets Bob's remark in another letter
    // case and leaves alice out.
    act(() => logic.setSearchText('wang'));
    expect(screen.queryByTestId('title-bar')).toBeNull();
    const matches = within(screen.getByTestId('contacts-matches')).getAllByTestId('selectable-item');
    // The row shows the nickname; the remark only finds it.
    expect(matches.map((m) => m.textContent)).toEqual(['BBob']);
    fireEvent.click(matches[0]!);
    expect(moves.openUserProfile).toHaveBeenCalledWith('u1');
    // Matches neither friend, so the list of matches must give way to the picture.
    act(() => logic.setSearchText('nobody'));
    expect(screen.queryByTestId('contacts-matches')).toBeNull();
    expect(document.querySelector('img[src$="icib_search_empty.svg"]')).toBeTruthy();
    fireEvent.click(screen.getByTestId('contacts-cancel'));
    expect(screen.getByTestId('title-bar')).toBeTruthy();
  });
});

describe('the friend pages', () => {
  // The registry is emptied so that no logic from an earlier test is found. All contacts routes
  // are loaded up front, which lets the tests below read `nav.current` right after a push they
  // don't await.
  beforeEach(async () => {
    registry.reset();
    nav.setRoutes(routeEntries(contactsRoutes));
    await Promise.all(Object.keys(contactsRoutes).map((name) => nav.load(name)));
  });

  // Puts a real FriendListLogic in the registry, fed by a fake IM source. The subjects stay
  // silent, so the list changes just through `loadFriends`.
  function sharedFriendList() {
    const im = {
      friendAddedSubject: new Subject<never>(),
      friendDeletedSubject: new Subject<never>(),
      friendInfoChangedSubject: new Subject<never>(),
      onBlackAddedHook: undefined,
      onBlackDeletedHook: undefined,
    };
    // The list logic takes raw records, hence the way back through `toJson`.
    const list = new FriendListLogic(im, { getFriendList: async () => friends().map((f) => f.toJson()) });
    // As the contacts tab registers it before any friend page opens.
    registry.put(FriendListLogic, list);
    return list;
  }

  it('"/friend_list" counts the shared list in its title; "/search_friend" finds on submit only', async () => {
    const list = sharedFriendList();
    // Loaded before the page opens, so the title can show the count of 2 on its first render.
    await list.loadFriends();
    void nav.pushNamed('/friend_list');
    render(nav.current!.view as ReactElement);
    expect(screen.getByTestId('title-bar').textContent).toContain('My Friends(2)');
    // Takes the first page out of the document; its title bar and rows must not answer the lookups
    // meant for the search page.
    cleanup();

    void nav.pushNamed('/search_friend');
    render(nav.current!.view as ReactElement);
    // The page's own logic instance, found by its class, so the test can set the text and submit
    // as the page would.
    const search = registry.find(SearchFriendLogic);
    // Typing alone must show neither a result nor the not-found text. "WAN" is part of "Wang" in
    // capitals, so the submit below finds Bob by his remark and not alice.
    act(() => search.textController.setValue({ text: 'WAN', selectionStart: 3, selectionEnd: 3 }));
    expect(screen.queryByTestId('search-friend-result')).toBeNull();
    expect(screen.queryByTestId('search-not-found')).toBeNull();
    act(() => search.search());
    expect(screen.getAllByTestId('search-friend-result')).toHaveLength(1);
    act(() => search.textController.setValue({ text: 'zzz', selectionStart: 3, selectionEnd: 3 }));
    act(() => search.search());
    expect(screen.getByTestId('search-not-found').textContent).toContain('Nothing found');
    // A submit of blanks counts as no search: it clears the not-found text left by "zzz" instead
    // of showing it again.
    act(() => search.textController.setValue({ text: '   ', selectionStart: 0, selectionEnd: 0 }));
    act(() => search.search());
    expect(screen.queryByTestId('search-not-found')).toBeNull();
  });
});
