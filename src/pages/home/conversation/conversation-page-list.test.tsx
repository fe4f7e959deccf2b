/*
 * Checks the point at which the page swaps its plain rows for the list component, with real page
 * and logic code over a fake core and a mocked component module. The mock's import hangs until the
 * first test releases it, and the page keeps the loaded component in module state, so the second
 * test relies on the first having run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../../common/i18n/index.ts';
import { ConversationRecord } from '../../../sdk/records/conversation.ts';
import { ConversationPage } from './conversation-page.tsx';
import { conversationLogicFor } from './conversation-test-kit.ts';

// The list component arrives when the test lets it: the page must draw its rows without it until then.
let release: () => void = () => {};
/**
 * A promise executor runs synchronously, so the real resolver is in place before any test can call
 * it.
 */
const arrived = new Promise<void>((resolve) => {
  release = resolve;
});
vi.mock('react-virtuoso', async () => {
  await arrived;
  return {
    // Like the real one, it reports its rows after the frame that drew them.
    Virtuoso: ({
      data,
      itemContent,
      itemsRendered,
    }: {
      data: ConversationRecord[];
      itemContent: (index: number, item: ConversationRecord) => ReactNode;
      itemsRendered: (items: unknown[]) => void;
    }) => {
      // The page lifts its plain rows only after this report; until then 24 plain and 25 component
      // rows could both be in the document.
      useEffect(() => itemsRendered(data), [data, itemsRendered]);
      return (
        <div data-testid="long-list">
          {data.map((c, i) => (
            <div key={c.conversationID}>{itemContent(i, c)}</div>
          ))}
        </div>
      );
    },
  };
});

beforeEach(() => setLocale('en_US'));
afterEach(cleanup);

const conversationsOf = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new ConversationRecord(`si_me_u${i}`, { userID: `u${i}`, showName: `Name ${i}`, recvMsgOpt: 0 }),
  );

/**
 * Loads before rendering, so the first render already knows whether the list is long. Both sizes
 * used stay below the page size of 50, which leaves the footer at "noMore" and keeps the page from
 * asking this fake for the same records again.
 */
async function page(conversations: ConversationRecord[], opened: ConversationRecord[]) {
  const logic = conversationLogicFor({
    getConversationListSplit: async () => conversations,
    openChat: (c) => opened.push(c),
  });
  logic.onInit();
  await act(async () => {
    await logic.loadFirstPage();
  });
  const menu = { scan() {}, addFriend() {}, addGroup() {}, createGroup() {} };
  render(<ConversationPage logic={logic} app={{ iosReviewFlag: false, conversationsLoaded: true }} menu={menu} />);
  return logic;
}

describe('the conversation list with and without its list component', () => {
  // Ordered: the module mock is released once for the file.
  it('draws a short list as plain rows at once, opens a chat from them, and keeps them when the component is in', async () => {
    const opened: ConversationRecord[] = [];
    await page(conversationsOf(24), opened);
    expect(screen.queryByTestId('long-list')).toBeNull();
    expect(screen.getAllByText(/^Name \d+$/)).toHaveLength(24);
    act(() => screen.getByText('Name 3').click());
    expect(opened.map((c) => c.showName)).toEqual(['Name 3']);
    await act(async () => {
      release();
      await arrived;
    });
    // Absence proves little right after the release, so a takeover gets time to show itself first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('long-list')).toBeNull();
    expect(screen.getAllByText(/^Name \d+$/)).toHaveLength(24);
  });

  it('hands a list of 25 to the list component, each row once', async () => {
    await page(conversationsOf(25), []);
    // Polls because the import settles asynchronously and a takeover can be put off in steps of
    // 200 ms.
    await vi.waitFor(() => expect(screen.getByTestId('long-list')).toBeTruthy());
    await vi.waitFor(() => expect(screen.getAllByText(/^Name \d+$/)).toHaveLength(25));
    expect(screen.getAllByText('Name 0')).toHaveLength(1);
  });
});
