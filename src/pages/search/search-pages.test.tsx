/*
 * Renders the two search pages with real logic objects over stubbed calls and checks which body
 * appears. HeldMessageSearch leaves each message search pending until the test resolves or rejects
 * it, so a test decides when an answer lands. The usual path is to enter a keyword, let the
 * request go out, release the answer inside act so that React has redrawn, and then query by test
 * ID.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { FriendRecord } from '../../sdk/records/user.ts';
import { GlobalSearchLogic } from './global-search-logic.ts';
import { GlobalSearchPage } from './global-search-page.tsx';
import { SearchChatHistoryLogic } from './search-chat-history-logic.ts';
import { SearchChatHistoryPage } from './search-chat-history-page.tsx';
import { HeldMessageSearch, hitsPage, messages, settle } from './search-test-kit.ts';

// The assertions compare English texts such as "Picture" and "See more related groups", so the
// locale is set before each test.
beforeEach(() => setLocale('en_US'));
// screen searches the whole document; a page left mounted by an earlier test would make the
// single-element queries find two matches.
afterEach(cleanup);

/**
 * friends is a function rather than a list, so a test can change the answer between two searches
 * of the same logic.
 */
function globalSearch(friends: () => Promise<FriendRecord[]>, groups: GroupRecord[] = []) {
  const messageSearch = new HeldMessageSearch();
  const logic = new GlobalSearchLogic({
    sdk: {
      searchFriends: friends,
      searchGroups: async () => groups,
      searchLocalMessages: messageSearch.searchLocalMessages,
    },
    conversationLogic: { openChat: () => undefined },
    // Runs the action directly, with no overlay in the rendered page.
    loading: (action) => action(),
  });
  render(<GlobalSearchPage logic={logic} />);
  return { logic, messageSearch };
}

async function submit(logic: GlobalSearchLogic, messageSearch: HeldMessageSearch, keyword: string) {
  act(() => logic.textController.setValue(keyword));
  // Kept as a promise and not awaited yet, because the message answer it depends on is released
  // further down. settle() first lets the request reach HeldMessageSearch; last() throws when no
  // call was recorded.
  const run = logic.search();
  await settle();
  // messages('bo', 0, 1) makes one message with ID "bo0" and text "bo hello 0", the text the first
  // test looks for.
  messageSearch.last().answer.resolve(hitsPage('si_me_bo', messages('bo', 0, 1)));
  await act(async () => {
    await run.catch(() => {});
  });
}

describe('GlobalSearchPage body', () => {
  it('shows the result sections, two rows and a see-more row for three groups, the keyword highlighted', async () => {
    const groups = ['g1', 'g2', 'g3'].map((id) => GroupRecord.fromJson({ groupID: id, groupName: `Bo team ${id}` }));
    const { logic, messageSearch } = globalSearch(
      async () => [FriendRecord.fromJson({ userID: 'u1', nickname: 'Bob' })],
      groups,
    );
    await submit(logic, messageSearch, 'Bo');
    expect(screen.getAllByTestId('search-contact')).toHaveLength(1);
    expect(screen.getAllByTestId('search-group')).toHaveLength(2);
    expect(screen.getByTestId('section-groups-more').textContent).toContain('See more related groups');
    expect(screen.getByTestId('search-chat-history').textContent).toContain('bo hello 0');
    expect(screen.getByTestId('search-contact').querySelector('mark')?.textContent).toBe('Bo');
    // Two of the three groups show at first. The tap reveals the third and leaves the contacts
    // section out, so both effects are checked.
    fireEvent.click(screen.getByTestId('section-groups-more'));
    expect(screen.getAllByTestId('search-group')).toHaveLength(3);
    expect(screen.queryByTestId('section-contacts')).toBeNull();
  });

  it('shows the search-empty view for an answer without hits, and the failed view for a failure', async () => {
    // Read at each friend search: the first run gets an empty list, and after the flag flips the
    // same logic gets an error.
    let fail = false;
    const { logic, messageSearch } = globalSearch(async () => {
      if (fail) throw new Error('core down');
      return [];
    });
    act(() => logic.textController.setValue('nobody'));
    const empty = logic.search();
    await settle();
    // With no messages, hitsPage answers a total of 0 and an empty item list.
    messageSearch.last().answer.resolve(hitsPage('', []));
    await act(async () => {
      await empty;
    });
    expect(screen.getByTestId('search-empty')).toBeTruthy();
    expect(screen.queryByTestId('search-failed')).toBeNull();

    fail = true;
    // No message answer is released for this run; the failing friend search alone has to end it.
    const failing = logic.search();
    await act(async () => {
      await failing.catch(() => {});
    });
    expect(screen.getByTestId('search-failed').textContent).toContain('加载失败，点击重试');
    expect(screen.queryByTestId('search-empty')).toBeNull();
  });

  it('shows no section and no empty view while the field is empty', () => {
    globalSearch(async () => []);
    expect(screen.getByTestId('search-results').children).toHaveLength(0);
    expect(screen.queryByTestId('search-empty')).toBeNull();
  });
});

describe('SearchChatHistoryPage body', () => {
  it('goes from the quick links to not found, to the failed view, and back with the clear button', async () => {
    const sdk = new HeldMessageSearch();
    const logic = new SearchChatHistoryLogic({
      sdk,
      arguments: { conversationInfo: new ConversationRecord('si_a_b') },
    });
    render(<SearchChatHistoryPage logic={logic} />);
    expect(screen.getByTestId('quick-find').textContent).toContain('Picture');
    const input = screen.getByRole('searchbox');
    // The request must leave during the change event itself, since last() is read straight
    // afterwards. Were it sent later, the second change would pick up the first call, which is
    // already answered.
    fireEvent.change(input, { target: { value: 'zz' } });
    sdk.last().answer.resolve(hitsPage('si_a_b', []));
    await act(settle);
    expect(screen.getByTestId('not-found').textContent).toContain('zz');

    fireEvent.change(input, { target: { value: 'zzz' } });
    sdk.last().answer.reject(new Error('core down'));
    await act(settle);
    expect(screen.getByTestId('search-failed')).toBeTruthy();

    // Clearing must leave the failed state as well as empty the field: the quick links are
    // expected back at once, with no wait in between.
    fireEvent.click(screen.getByAltText('clear'));
    expect(screen.getByTestId('quick-find')).toBeTruthy();
  });
});
