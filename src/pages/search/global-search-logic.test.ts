/*
 * Checks the global search logic against a fake SDK whose friend and message answers are held back
 * until a test releases them. Holding the answers lets a test decide the order in which
 * overlapping searches finish, and look at requests before anything has come back. The usual path
 * is to set the field text, start a search without awaiting it, settle the held answers, then
 * await the run and inspect the lists and the state. The last block covers the mapping from group
 * type to session type.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLog } from '../../common/app-log.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { FriendRecord } from '../../sdk/records/user.ts';
import { GlobalSearchLogic } from './global-search-logic.ts';
import type { ChatTarget } from './search-deps.ts';
import { type Deferred, deferred, HeldMessageSearch, hitsPage, messages, settle } from './search-test-kit.ts';

// Vitest hoists this call above the imports, so the logic module receives the mock and the log
// lines can be read back from its calls.
vi.mock('../../common/app-log.ts', () => ({ appLog: vi.fn() }));

/**
 * The remark and email are filled in so that a test can show they do not reach the contact list.
 */
const friend = (userID: string, nickname: string) =>
  FriendRecord.fromJson({ userID, nickname, faceURL: '', remark: 'r', email: 'e@x' });

/**
 * Builds a fresh logic per test. Group searches resolve at once, so a run waits just for the
 * friend and message answers that the test settles itself.
 */
function setUp() {
  const messageSearch = new HeldMessageSearch();
  const friendCalls: { keywords: string[]; answer: Deferred<FriendRecord[]> }[] = [];
  const opened: ChatTarget[] = [];
  let groups: GroupRecord[] = [];
  const logic = new GlobalSearchLogic({
    sdk: {
      searchLocalMessages: messageSearch.searchLocalMessages,
      searchFriends: (keywords) => {
        const answer = deferred<FriendRecord[]>();
        friendCalls.push({ keywords, answer });
        return answer.promise;
      },
      searchGroups: async () => groups,
    },
    conversationLogic: { openChat: (t) => void opened.push(t) },
    // Runs the action directly, in place of the runWithLoading default.
    loading: (action) => action(),
  });
  return {
    logic,
    messageSearch,
    friendCalls,
    opened,
    setGroups: (g: GroupRecord[]) => {
      groups = g;
    },
  };
}

describe('GlobalSearchLogic.search', () => {
  it('searches the trimmed keyword and keeps the first 50 friends, with only their ID, name and picture', async () => {
    const { logic, messageSearch, friendCalls } = setUp();
    logic.textController.setValue('  bo ');
    const run = logic.search();
    // Nothing has been awaited yet, so this also requires search() to issue its requests
    // synchronously.
    expect(friendCalls[0]!.keywords).toEqual(['bo']);
    expect(messageSearch.last()).toMatchObject({ keyword: 'bo', page: 1, count: 50, conversationID: '' });
    // 60 friends against a limit of 50: u0 to u49 are kept and u50 is the first one cut, which is
    // why the log line is checked for it below.
    friendCalls[0]!.answer.resolve(Array.from({ length: 60 }, (_, i) => friend(`u${i}`, `bo ${i}`)));
    messageSearch.last().answer.resolve(hitsPage('si_me_u1', messages('bo', 0, 2)));
    await expect(run).resolves.toBe(true);
    expect(logic.contacts).toHaveLength(50);
    const { userID, nickname, faceURL, remark, email } = logic.contacts[0]!;
    // toEqual ignores keys whose value is undefined, so this passes only if remark and email are
    // undefined on the contact.
    expect({ userID, nickname, faceURL, remark, email }).toEqual({ userID: 'u0', nickname: 'bo 0', faceURL: '' });
    expect(logic.chatHistory.map((i) => i.messageCount)).toEqual([2]);
    expect(logic.state.kind).toBe('done');
    const line = String(vi.mocked(appLog).mock.calls.at(-1)?.[0]);
    expect(line.startsWith('search friendList: [{"userID":"u0"')).toBe(true);
    expect(line).not.toContain('"u50"');
  });

  it('shows only the newest search: a slow earlier answer that comes last is dropped', async () => {
    const { logic, messageSearch, friendCalls } = setUp();
    logic.textController.setValue('al');
    const first = logic.search();
    logic.textController.setValue('bo');
    const second = logic.search();
    // The second search is answered first. The first one then gets a friend and a message hit, so
    // a leak of its answer would show up in both lists.
    friendCalls[1]!.answer.resolve([friend('u2', 'Bo')]);
    messageSearch.calls[1]!.answer.resolve(hitsPage('si_me_u2', []));
    await second;
    friendCalls[0]!.answer.resolve([friend('u1', 'Al')]);
    messageSearch.calls[0]!.answer.resolve(hitsPage('si_me_u1', messages('al', 0, 1)));
    // A superseded run resolves to false instead of rejecting.
    await expect(first).resolves.toBe(false);
    expect(logic.contacts.map((c) => c.nickname)).toEqual(['Bo']);
    expect(logic.chatHistory).toHaveLength(0);
  });

  it('tells an empty answer from a failure', async () => {
    const { logic, messageSearch, friendCalls } = setUp();
    logic.textController.setValue('nobody');
    const empty = logic.search();
    friendCalls[0]!.answer.resolve([]);
    messageSearch.last().answer.resolve(hitsPage('', []));
    await empty;
    expect([logic.noResults, logic.state.kind]).toEqual([true, 'done']);

    const failing = logic.search();
    // The message request of this run stays unanswered: Promise.all rejects on the first failure,
    // so one failed source is enough to fail the whole search.
    friendCalls[1]!.answer.reject(new Error('core down'));
    await expect(failing).rejects.toThrow('core down');
    expect(logic.state.kind).toBe('failed');
    await settle();
  });

  it('keeps the results when the field is cleared', async () => {
    const { logic, messageSearch, friendCalls } = setUp();
    logic.textController.setValue('bo');
    const run = logic.search();
    friendCalls[0]!.answer.resolve([friend('u2', 'Bo')]);
    messageSearch.last().answer.resolve(hitsPage('', []));
    await run;
    // Changing the text does not start a search or touch the lists; they change when a later
    // search succeeds.
    logic.textController.setValue('');
    expect(logic.contacts).toHaveLength(1);
  });

  it('searches only friends for an empty field: groups and messages would all match', async () => {
    const { logic, messageSearch, friendCalls } = setUp();
    // Spaces trim to an empty keyword. The friend search still runs with it, while the message
    // search is skipped, so settling the friends alone completes the run.
    logic.textController.setValue('   ');
    const run = logic.search();
    expect(friendCalls[0]!.keywords).toEqual(['']);
    friendCalls[0]!.answer.resolve([]);
    await run;
    expect(messageSearch.calls).toHaveLength(0);
    expect(logic.noResults).toBe(true);
  });
});

describe('GlobalSearchLogic: row actions', () => {
  it.each([
    [0, 2],
    [2, 3],
  ])('a group of type %i opens its chat with session type %i', (groupType, sessionType) => {
    // Type 0 maps to session type 2 and any other type to 3. The chat is opened synchronously, so
    // no await is needed before the check.
    const { logic, opened } = setUp();
    void logic.openGroup(GroupRecord.fromJson({ groupID: 'g1', groupName: 'Team', groupType }));
    expect(opened).toEqual([{ groupID: 'g1', sessionType }]);
  });
});
