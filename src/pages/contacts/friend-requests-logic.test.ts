/*
 * Checks the rules behind the friend requests without rendering anything: the keys that mark a
 * request as seen, the state a request shows, the loading page and the answer to one request. The
 * two page logics run on fake dependencies that record calls or keep the seen list in a variable.
 * Errors are injected through the same fakes.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { friendApplicationKey } from '../../common/user-settings.ts';
import { FriendApplicationRecord } from '../../sdk/records/user.ts';
import { FriendRequestsLogic, markSeen, ProcessFriendRequestsLogic, requestState } from './friend-requests-logic.ts';

/**
 * A real record with just the fields a case names; the others keep what the class gives them.
 */
const request = (fields: Partial<FriendApplicationRecord>) => Object.assign(new FriendApplicationRecord(), fields);

/** Unhandled received requests whose key is not seen: what the badge shows. */
const badge = (received: FriendApplicationRecord[], seen: string[]) =>
  received.filter((a) => a.handleResult === 0 && !seen.includes(friendApplicationKey(a))).length;

describe('seen keys', () => {
  // The key joins sender, receiver and time with "-", and a missing field is written as "null".
  // Marks already saved are compared by this exact text, so a change of format would make seen
  // requests count as new.
  it.each([
    [{ fromUserID: 'u1', toUserID: 'me', createTime: 1700 }, 'u1-me-1700'],
    [{ fromUserID: 'u1', toUserID: 'me' }, 'u1-me-null'],
    [{ toUserID: 'me', createTime: 5 }, 'null-me-5'],
    [{}, 'null-null-null'],
  ])('%j is seen as %s', (fields, key) => {
    expect(friendApplicationKey(request(fields))).toBe(key);
  });

  it('marks every received request, handled ones too, once; the list only grows', () => {
    const received = [
      request({ fromUserID: 'a', toUserID: 'me', createTime: 1, handleResult: 0 }),
      request({ fromUserID: 'b', toUserID: 'me', createTime: 2, handleResult: 1 }),
    ];
    // The old key belongs to none of the received requests and must still stay in front; request b
    // is added although it was handled.
    const seen = markSeen(['old-me-0'], received);
    expect(seen).toEqual(['old-me-0', 'a-me-1', 'b-me-2']);
    expect(markSeen(seen, received)).toEqual(seen);
    // With nothing seen only a counts, because b has a result of 1. Once both keys are in the list
    // the badge falls to 0.
    expect(badge(received, [])).toBe(1);
    expect(badge(received, seen)).toBe(0);
    // A new request after the marks counts again.
    const newer = [...received, request({ fromUserID: 'c', toUserID: 'me', createTime: 3, handleResult: 0 })];
    expect(badge(newer, seen)).toBe(1);
  });
});

describe('request states', () => {
  // The side matters for result 0 alone. An unknown result such as 2, or none, gives no state, and
  // the row then shows nothing there.
  it.each([
    [0, 'lookOver', 'waitingForVerification'],
    [1, 'approved', 'approved'],
    [-1, 'rejected', 'rejected'],
    [2, undefined, undefined],
    [undefined, undefined, undefined],
  ])('handleResult %s: received %s, sent %s', (handleResult, received, sent) => {
    const a = request({ handleResult });
    expect([requestState(a, false), requestState(a, true)]).toEqual([received, sent]);
  });
});

/**
 * Builds the page's logic over fakes. The lists are read at each call, so a test can replace
 * `lists.received` and let a reload pick it up.
 */
function requestsPage(lists: { received: FriendApplicationRecord[]; sent: FriendApplicationRecord[] }) {
  const changed = new Subject<unknown>();
  let seen: string[] = [];
  let fail = false;
  const deps = {
    applicationChanged: changed,
    getFriendApplicationListAsRecipient: vi.fn(async () => {
      // Fails the received side alone; the sent list still arrives, which shows that one failure
      // is enough to drop the whole load.
      if (fail) throw new Error('10005');
      return lists.received;
    }),
    getFriendApplicationListAsApplicant: vi.fn(async () => lists.sent),
    // Copies on the way in and out, so the logic cannot change the saved list except through
    // `saveSeen`.
    readSeen: () => [...seen],
    saveSeen: (list: readonly string[]) => {
      seen = [...list];
    },
    countFriendApplications: vi.fn(),
    selfUserID: () => 'me',
    openProcess: vi.fn(),
    openUserSearch: vi.fn(),
  };
  const logic = new FriendRequestsLogic(deps);
  // Subscribes to the events but loads nothing, as `onReady` is not called here; the tests start
  // the first load themselves.
  logic.onInit();
  return {
    logic,
    deps,
    changed,
    seen: () => seen,
    failNext: () => {
      fail = true;
    },
  };
}

describe('the friend requests page', () => {
  it('shows received and sent newest first, marks only the received as seen, reloads on every event', async () => {
    const lists = {
      received: [request({ fromUserID: 'a', toUserID: 'me', createTime: 10, handleResult: 0 })],
      sent: [
        request({ fromUserID: 'me', toUserID: 'b', createTime: 30, handleResult: 0 }),
        request({ fromUserID: 'me', toUserID: 'c', handleResult: 1 }),
      ],
    };
    const { logic, changed, seen } = requestsPage(lists);
    await logic.loadApplications();
    // Shows the other person of each request, whichever side it is on. Times 30, 10 and none give
    // b, a, c: a request without a time goes last.
    expect(logic.applicationList.map((a) => (a.toUserID === 'me' ? a.fromUserID : a.toUserID))).toEqual([
      'b',
      'a',
      'c',
    ]);
    expect(seen()).toEqual(['a-me-10']);
    // A request that arrives while the page is open is marked seen by the reload its event starts.
    lists.received = [...lists.received, request({ fromUserID: 'd', toUserID: 'me', createTime: 40, handleResult: 0 })];
    changed.next({});
    // The event starts a load that nobody returns to the test, so it polls for the fourth row. The
    // marks are saved before the list is replaced, so they can be checked straight after.
    await vi.waitFor(() => expect(logic.applicationList).toHaveLength(4));
    expect(seen()).toEqual(['a-me-10', 'd-me-40']);
  });

  it('a failed load keeps the list and marks nothing; closing stops the reloads and recounts the badge', async () => {
    const page = requestsPage({ received: [request({ fromUserID: 'a', toUserID: 'me', createTime: 1 })], sent: [] });
    await page.logic.loadApplications();
    page.failNext();
    // The logic looks `readSeen` up on the same deps object at each call, so this replacement
    // takes effect. If the failed load went on to the marks, the throw would reject the awaited
    // call and fail the test.
    page.deps.readSeen = () => {
      throw new Error('must not be read');
    };
    await page.logic.loadApplications();
    expect(page.logic.applicationList).toHaveLength(1);
    page.logic.onClose();
    expect(page.deps.countFriendApplications).toHaveBeenCalledTimes(1);
    page.changed.next({});
    // Two calls are the good load and the failed one; the event sent after closing must not add a
    // third.
    expect(page.deps.getFriendApplicationListAsRecipient).toHaveBeenCalledTimes(2);
  });
});

describe('processing one request', () => {
  // Toasts and the closing result go into one array, so a test checks their order as well as their
  // values.
  function processPage(fail = false) {
    const events: unknown[] = [];
    const answer = vi.fn(async () => {
      if (fail) throw new Error('injected');
    });
    const logic = new ProcessFriendRequestsLogic(
      {
        acceptFriendApplication: answer,
        refuseFriendApplication: answer,
        // Runs the action with no loading view and passes a rejection on, which is what the
        // logic's failure path relies on.
        runWithLoading: (action) => action(),
        back: (result) => events.push(result),
        showToast: (text) => events.push(text),
        tr: (key) => key,
      },
      { applicationInfo: request({ fromUserID: 'a', toUserID: 'me' }) },
    );
    return { logic, events, answer };
  }

  // The toast comes before the result that closes the page: accepting gives 1, rejecting -1.
  it.each([
    ['accept', ['addSuccessfully', 1]],
    ['reject', ['rejectSuccessfully', -1]],
  ] as const)('%s answers the applicant and closes with its result', async (how, events) => {
    const page = processPage();
    await page.logic[how]();
    expect(page.answer).toHaveBeenCalledWith('a');
    expect(page.events).toEqual(events);
  });

  it.each([
    ['accept', 'addFailed'],
    ['reject', 'rejectFailed'],
  ] as const)('a failed %s says so and stays', async (how, toast) => {
    const page = processPage(true);
    await page.logic[how]();
    // The toast is the only event; a result after it would mean that the page had closed.
    expect(page.events).toEqual([toast]);
  });
});
