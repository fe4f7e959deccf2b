/*
 * Checks `openChat` from finding the conversation to the clean-up after its page closes, against a
 * fake host that logs its calls in order. The fake's route stays open until a test closes it by
 * hand. Tests that reach the chat page therefore run in two halves: start `openChat` without
 * awaiting it, let pending work settle and inspect the push, then close the page and await the
 * end. Awaiting before the close would hang, because `openChat` completes only after the route
 * does.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { deferred, settle } from './chat-test-kit.ts';
import { type ChatRouteArguments, type OpenChatHost, type OpenChatOptions, openChat } from './open-chat.ts';

/**
 * One recorded push. Calling `close` settles the promise `openChat` is waiting on, which stands
 * for the user leaving the page.
 */
interface Push {
  replaceStack: boolean;
  args: ChatRouteArguments;
  close: (result?: unknown) => void;
}

/**
 * `listed` plays the conversation list. With the default empty list each lookup gives undefined,
 * so `openChat` also resets the @-mark after the page closes; tests that compare the log have to
 * filter for the calls they mean.
 */
function fakeHost(listed: ConversationRecord[] = []) {
  const pushes: Push[] = [];
  const calls: string[] = [];
  const host: OpenChatHost & { pushes: Push[]; calls: string[] } = {
    pushes,
    calls,
    getOneConversation: vi.fn(async ({ sourceID, sessionType }) => {
      calls.push(`getOneConversation ${sourceID} ${sessionType}`);
      // Session type 1 gives conversation type 1 and any other gives 3, so a fetched conversation
      // is never the read-only type 4, which would end without a push.
      return new ConversationRecord(`c_${sourceID}`, { conversationType: sessionType === 1 ? 1 : 3 });
    }),
    markConversationMessageAsRead: vi.fn(async (id) => void calls.push(`markRead ${id}`)),
    setConversationDraft: vi.fn(
      async ({ conversationID, draftText }) => void calls.push(`draft ${conversationID} ${draftText}`),
    ),
    resetConversationGroupAtType: vi.fn(async (id) => void calls.push(`resetAt ${id}`)),
    runWithLoading: vi.fn(async (action) => {
      // Logged before the action runs, so "loading" followed by the lookup shows that the lookup
      // went through the overlay.
      calls.push('loading');
      return action();
    }),
    drafts: new Map(),
    listedConversation: (id) => listed.find((c) => c.conversationID === id),
    updateTotalUnread: () => void calls.push('updateTotalUnread'),
    pushChatRoute: (replaceStack, args) => {
      // The push is recorded before the pending promise is returned, so a test can read the
      // arguments while the page counts as open.
      const closed = deferred<unknown>();
      pushes.push({ replaceStack, args, close: (r) => closed.resolve(r) });
      return closed.promise;
    },
  };
  return host;
}

describe('openChat: what each caller passes', () => {
  const conversation = new ConversationRecord('si_a_b', { conversationType: 1, userID: 'b' });
  // `fetched` is the log line expected from the lookup; null means a conversation was passed in
  // and no lookup may happen.
  type Case = { caller: string; options: OpenChatOptions; fetched: string | null; replaceStack: boolean };
  const cases: Case[] = [
    { caller: 'a conversation-list item', options: { conversation }, fetched: null, replaceStack: true },
    { caller: 'a search conversation result', options: { conversation }, fetched: null, replaceStack: true },
    {
      caller: 'a search group result (groupType 2)',
      options: { sourceID: 'g1', sessionType: 3 },
      fetched: 'getOneConversation g1 3',
      replaceStack: true,
    },
    {
      caller: 'a push tap of a one-to-one chat',
      options: { userID: 'peer' },
      fetched: 'getOneConversation peer 1',
      replaceStack: true,
    },
    {
      caller: 'a push tap of a group chat',
      options: { sourceID: 'g1', sessionType: 2 },
      fetched: 'getOneConversation g1 2',
      replaceStack: true,
    },
    {
      caller: 'the profile panel (a sessionType given with a userID is ignored)',
      options: { userID: 'peer', sessionType: 3 },
      fetched: 'getOneConversation peer 1',
      replaceStack: true,
    },
    {
      caller: 'the group list',
      options: { sourceID: 'g1', sessionType: 3, replaceStack: false },
      fetched: 'getOneConversation g1 3',
      replaceStack: false,
    },
    {
      caller: 'group creation with fewer than 4 users',
      options: { userID: 'first', replaceStack: true },
      fetched: 'getOneConversation first 1',
      replaceStack: true,
    },
  ];

  it.each(cases)('$caller', async ({ options, fetched, replaceStack }) => {
    const host = fakeHost();
    const done = openChat(options, host);
    await settle();
    // Checked while the page is still open. For a null `fetched` the slice must be empty, which
    // also proves that marking read, storing the draft and resetting the @-mark wait for the
    // close.
    expect(host.calls.slice(0, 2)).toEqual(fetched ? ['loading', fetched] : []);
    expect(host.pushes).toHaveLength(1);
    expect(host.pushes[0]!.replaceStack).toBe(replaceStack);
    // Comparing the key array pins the order as well as the names. `draftText` is listed even when
    // its value is undefined, because the key itself is set.
    expect(Object.keys(host.pushes[0]!.args)).toEqual(['draftText', 'conversationInfo', 'searchMessage']);
    host.pushes[0]!.close();
    await done;
  });

  it('without a conversation, user or source nothing opens', async () => {
    const host = fakeHost();
    // A session type alone identifies no chat, so the argument error comes before any lookup or
    // push.
    await expect(openChat({ sessionType: 3 }, host)).rejects.toThrow(/needs a conversation/);
    expect(host.pushes).toHaveLength(0);
  });

  it('a failing lookup ends with that failure and opens nothing', async () => {
    const host = fakeHost();
    // The lookup is swapped after the host is built. `openChat` does not catch its rejection, so
    // the caller receives the same error.
    host.getOneConversation = vi.fn(async () => {
      throw new Error('1004');
    });
    await expect(openChat({ userID: 'x' }, host)).rejects.toThrow('1004');
    expect(host.pushes).toHaveLength(0);
  });
});

describe('openChat: the way back', () => {
  it('the notification conversation is only marked read', async () => {
    const host = fakeHost();
    // This can be awaited directly: type 4 returns before the route is pushed, so there is no page
    // to close.
    await openChat({ conversation: new ConversationRecord('n_1', { conversationType: 4 }) }, host);
    expect(host.pushes).toHaveLength(0);
    // The exact log also rules out a draft write and an @-mark reset for this conversation.
    expect(host.calls).toEqual(['markRead n_1', 'updateTotalUnread']);
  });

  // `before` is the draft in the record, `typed` is what the page writes (undefined if it writes
  // nothing), and `saved` null means no store call. Only empty before and empty after skips the
  // write. In the third row the text goes from old to empty, so the empty text must be stored to
  // clear it; in the last, "old" is put in the map at opening and comes back unchanged.
  it.each([
    { label: 'opened and left without typing writes nothing', before: undefined, typed: undefined, saved: null },
    {
      label: 'a draft left is stored',
      before: undefined,
      typed: '{"text":"x","at":{}}',
      saved: '{"text":"x","at":{}}',
    },
    { label: 'an emptied draft stores the empty text', before: '{"text":"old","at":{}}', typed: '', saved: '' },
    { label: 'an untouched old draft is written back', before: 'old', typed: undefined, saved: 'old' },
  ])('$label', async ({ before, typed, saved }) => {
    const conversation = new ConversationRecord('si_a_b', { conversationType: 1, userID: 'b', draftText: before });
    const host = fakeHost([conversation]);
    const done = openChat({ conversation }, host);
    await settle();
    expect(host.pushes[0]!.args.draftText).toBe(before);
    // The map holds an empty string where the route argument stays undefined, so the return can
    // compare plain strings.
    expect(host.drafts.get('si_a_b')).toBe(before ?? '');
    if (typed !== undefined) host.drafts.set('si_a_b', typed);
    host.pushes[0]!.close();
    await done;
    // An entry left behind would be taken at the next opening as newer than the record's own
    // draft.
    expect(host.drafts.has('si_a_b')).toBe(false);
    expect(host.calls.filter((c) => c.startsWith('draft '))).toEqual(saved === null ? [] : [`draft si_a_b ${saved}`]);
    expect(host.calls).toContain('markRead si_a_b');
  });

  it.each([
    { label: 'a listed conversation without @-mark keeps it', listed: [{ groupAtType: 0 }], reset: false },
    { label: 'a listed conversation with an @-mark is reset', listed: [{ groupAtType: 1 }], reset: true },
    { label: 'a conversation not in the list is reset', listed: [], reset: true },
  ])('$label', async ({ listed, reset }) => {
    const conversation = new ConversationRecord('sg_g', { conversationType: 3, groupID: 'g' });
    // The list holds separate records with the same ID. The mark is read from the list's copy, not
    // from the conversation passed to `openChat`, which has no `groupAtType` here.
    const host = fakeHost(listed.map((f) => new ConversationRecord('sg_g', f)));
    const done = openChat({ conversation }, host);
    await settle();
    host.pushes[0]!.close();
    await done;
    expect(host.calls.includes('resetAt sg_g')).toBe(reset);
  });

  it('opening the same chat again from its own page keeps what was typed there', async () => {
    const conversation = new ConversationRecord('si_a_b', { conversationType: 1, userID: 'b', draftText: 'kept' });
    const host = fakeHost();
    const first = openChat({ conversation }, host);
    await settle();
    host.drafts.set('si_a_b', 'typed');
    const second = openChat({ conversation }, host);
    await settle();
    // The record still says "kept", but the map entry left by the open page takes precedence.
    expect(host.pushes[1]!.args.draftText).toBe('typed');
    // The first page goes (the stack is replaced); its return takes the draft.
    host.pushes[0]!.close();
    await first;
    // The second page restores the draft it was given, which writes it again.
    host.drafts.set('si_a_b', 'typed');
    host.pushes[1]!.close();
    await second;
    // Both returns store "typed". The first one deletes the shared map entry, so without the
    // second `set` the later return would read an empty draft, compare it with its opening draft
    // "typed", and store the empty text over it.
    expect(host.calls.filter((c) => c.startsWith('draft '))).toEqual(['draft si_a_b typed', 'draft si_a_b typed']);
  });
});
