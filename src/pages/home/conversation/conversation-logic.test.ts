/*
 * Checks the pure list functions and the ConversationLogic built on them, against a fake core held
 * in memory. fakeSdk serves slices of an array that tests may swap between calls, and makeLogic
 * wires a logic to it and records its totals, toasts and opened chats. The ordering tests replace
 * single core calls with promises they release by hand, so that an older answer can arrive after a
 * newer one. They cover paging, overlapping loads, change reports, row actions and the jump to
 * unread rows.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { IMSdkStatus } from '../../../app/im/im-callbacks.ts';
import { ConversationRecord } from '../../../sdk/records/conversation.ts';
import { filterConversations, mergeConversations, nextUnreadTarget, totalUnread } from './conversation-list.ts';
import { type ConnectionStatus, ConversationLogic, type ConversationSdk } from './conversation-logic.ts';

/**
 * The signed-in user of every test: an ID such as si_u1_a belongs to this user, while si_x_y does
 * not and is filtered out.
 */
const ME = 'u1';

/**
 * By default a conversation notifies, has nothing unread and has time 0. The given fields are
 * spread last, so they override these.
 */
function conv(id: string, fields: ConstructorParameters<typeof ConversationRecord>[1] = {}) {
  return new ConversationRecord(id, { recvMsgOpt: 0, unreadCount: 0, latestMsgSendTime: 0, ...fields });
}

/** A core of n one-to-one conversations with the user, newest first, plus anything given. */
function fakeSdk(all: ConversationRecord[], groups: Record<string, { members: number; joined: boolean }> = {}) {
  // Keeps the arguments of each page request, so a test can check which offsets were asked for.
  const calls: { offset: number; count: number }[] = [];
  const sdk: ConversationSdk & { calls: typeof calls; all: ConversationRecord[] } = {
    calls,
    all,
    async getConversationListSplit(args) {
      // The list is read from sdk.all at call time, so assigning a new array changes what the next
      // load sees.
      calls.push(args);
      return sdk.all.slice(args.offset, args.offset + args.count);
    },
    pinConversation: vi.fn(async () => {}),
    deleteConversationAndDeleteAllMsg: vi.fn(async () => {}),
    markConversationMessageAsRead: vi.fn(async () => {}),
    // A group that is not named in groups has no members and is not joined, so its conversation is
    // refused unless the test sets the group up.
    hasMembers: async (id) => (groups[id]?.members ?? 0) > 0,
    isJoinGroup: async (id) => groups[id]?.joined ?? false,
  };
  return sdk;
}

function makeLogic(sdk: ConversationSdk) {
  const totals: number[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  // Each subject replays its last value to a late subscriber, so a value sent before the
  // subscription would still arrive.
  const im = {
    imSdkStatusSubject: new ReplaySubject<ConnectionStatus>(1),
    newConversationSubject: new ReplaySubject<ConversationRecord[]>(1),
    conversationChangedSubject: new ReplaySubject<ConversationRecord[]>(1),
    onTotalUnreadChanged: (n: number) => void totals.push(n),
  };
  let loaded = 0;
  const logic = new ConversationLogic({
    sdk,
    im,
    userID: () => ME,
    registerJumpAction: () => {},
    setConversationsLoaded: () => void loaded++,
    openChat: (c) => void opened.push(c.conversationID),
    showToast: (t) => void toasts.push(t),
    // A fixed value near 1 makes the random choice repeatable: it lands on the last row.
    random: () => 0.99,
  });
  // Subscriptions are in place before a test acts, but no page is loaded yet; tests start that
  // themselves.
  logic.onInit();
  // The counter is returned as a function, because a plain number would be copied here and stay at
  // its value from this moment.
  return { logic, im, totals, toasts, opened, loaded: () => loaded };
}

const ids = (list: readonly ConversationRecord[]) => list.map((c) => c.conversationID);
/**
 * Times fall by one per row, so the index order is also the newest-first order. With from, names
 * and times continue an earlier run: singles(10, 45) gives p45 to p54.
 */
const singles = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => conv(`si_${ME}_p${from + i}`, { latestMsgSendTime: 10_000 - from - i }));

describe('filter', () => {
  // The one-to-one IDs cover the user on either side, the user on neither, one part too many and
  // one too few. Of the groups, g2 fails because it is not joined, and g3 because it lists no
  // members although it is joined.
  it.each([
    ['si_u1_u2', true],
    ['si_u2_u1', true],
    ['si_u2_u3', false],
    ['si_u1_u2_x', false],
    ['si_u1', false],
    ['n_system', true],
    ['sg_g1', true],
    ['sg_g2', false],
    ['sg_g3', false],
  ])('%s passes: %s', async (id, passes) => {
    const groups = {
      g1: { members: 2, joined: true },
      g2: { members: 2, joined: false },
      g3: { members: 0, joined: true },
    };
    const sdk = fakeSdk([], groups);
    // The filter looks a group up by the groupID field, not by the conversation ID, so the part
    // after sg_ must be set as well.
    const c = conv(id, id.startsWith('sg_') ? { groupID: id.slice(3) } : {});
    expect(ids(await filterConversations([c], ME, sdk))).toEqual(passes ? [id] : []);
  });

  it('one failing group check fails the whole filter', async () => {
    const sdk = fakeSdk([]);
    sdk.isJoinGroup = async () => {
      throw new Error('core down');
    };
    // Members are checked first, so this must be true for the failing join check to be reached.
    // The one-to-one entry would pass alone, yet no partial list comes back.
    sdk.hasMembers = async () => true;
    await expect(filterConversations([conv('si_u1_a'), conv('sg_g', { groupID: 'g' })], ME, sdk)).rejects.toThrow();
  });
});

describe('merge and order', () => {
  it('a changed conversation replaces its entry and takes its place by the order; pinned stay on top', () => {
    // The pinned entry has the oldest time, 1, so only its pin can keep it on top.
    const list = [
      conv('si_u1_pin', { isPinned: true, latestMsgSendTime: 1 }),
      conv('si_u1_a', { latestMsgSendTime: 5 }),
    ];
    list.push(conv('si_u1_b', { latestMsgSendTime: 3 }));
    const changed = conv('si_u1_b', { latestMsgSendTime: 9, unreadCount: 2 });
    const next = mergeConversations(list, [changed]);
    expect(ids(next)).toEqual(['si_u1_pin', 'si_u1_b', 'si_u1_a']);
    // Compares identity: the list holds the reported record itself, not the old entry with new
    // fields.
    expect(next[1]).toBe(changed);
  });

  it('a batch naming one conversation twice lists it once, with the later report', () => {
    const first = conv('si_u1_a', { unreadCount: 1, latestMsgSendTime: 5 });
    const second = conv('si_u1_a', { unreadCount: 2, latestMsgSendTime: 6 });
    const next = mergeConversations([conv('si_u1_a')], [first, second]);
    expect(next).toEqual([second]);
    // The total is 2, not 3, so the earlier report of the same conversation is not counted beside
    // the later one.
    expect(totalUnread(next)).toBe(2);
  });

  it('a draft newer than the last message counts as activity', () => {
    // By message time alone a (50) would come before b (10). The draft at 60 puts b first.
    const next = mergeConversations(
      [conv('si_u1_a', { latestMsgSendTime: 50 })],
      [conv('si_u1_b', { latestMsgSendTime: 10, draftTextTime: 60 })],
    );
    expect(ids(next)).toEqual(['si_u1_b', 'si_u1_a']);
  });
});

describe('unread total', () => {
  // The missing count case builds its record directly, because conv would fill in an unreadCount
  // of 0 and hide the case.
  it.each([
    [
      'counts only notifying conversations',
      [conv('a', { unreadCount: 3 }), conv('b', { unreadCount: 4, recvMsgOpt: 1 })],
      3,
    ],
    ['is 0 when every conversation is muted', [conv('a', { unreadCount: 3, recvMsgOpt: 2 })], 0],
    ['reads a missing count as 0', [new ConversationRecord('a', { recvMsgOpt: 0 })], 0],
    ['is 0 for an empty list', [], 0],
  ])('%s', (_, list, expected) => {
    expect(totalUnread(list)).toBe(expected);
  });
});

describe('ConversationLogic paging', () => {
  it('a full raw page keeps loading on even when the filter dropped some; a short page ends it', async () => {
    // A raw page of 50 with two foreign conversations: 48 are kept, but whether more may follow is
    // judged by the 50 received.
    const page = [...singles(48), conv('si_x_y'), conv('si_y_z')];
    const sdk = fakeSdk(page);
    const { logic, loaded } = makeLogic(sdk);
    await logic.loadFirstPage();
    expect(logic.list.length).toBe(48);
    expect(logic.footerStatus).toBe('canLoading');
    expect(loaded()).toBe(1);

    // One row short of a full page, and this time nothing is filtered out, so the raw length alone
    // ends the loading.
    sdk.all = singles(49);
    await logic.loadFirstPage();
    expect(logic.footerStatus).toBe('noMore');
  });

  it('load-more starts after the raw page, not after the kept rows, and never lists a conversation twice', async () => {
    const foreign = Array.from({ length: 5 }, (_, i) => conv(`si_x_y${i}`, { latestMsgSendTime: 9_000 - i }));
    // The raw order is 45 own rows, 5 foreign ones, then 10 own rows. The first page of 50
    // therefore keeps 45, and an offset taken from the kept rows would be 45 instead of 50.
    const all = [...singles(45), ...foreign, ...singles(10, 45)];
    // Index 52 lies in the second page and held p47. It now repeats p44 from the first page, so
    // only 9 of that page's 10 rows are new.
    all[52] = conv(`si_${ME}_p44`, { unreadCount: 1, latestMsgSendTime: 1 }); // repeated by the core
    const sdk = fakeSdk(all);
    const { logic, totals } = makeLogic(sdk);
    await logic.loadFirstPage();
    await logic.loadMore();
    expect(sdk.calls.map((c) => c.offset)).toEqual([0, 50]);
    const listed = ids(logic.list);
    expect(new Set(listed).size).toBe(listed.length);
    expect(listed.length).toBe(45 + 9);
    // The repeated copy carries one unread message. A total of 0 shows that the copy listed first
    // was kept.
    expect(totals.at(-1)).toBe(0);
    expect(logic.footerStatus).toBe('noMore');
  });

  it('a failed first page keeps the rows and reports the failure', async () => {
    const sdk = fakeSdk(singles(3));
    const { logic } = makeLogic(sdk);
    await logic.loadFirstPage();
    // Replaced only after a first load succeeded, so there are rows the failure could wrongly
    // clear.
    sdk.getConversationListSplit = async () => {
      throw new Error('offline');
    };
    await expect(logic.loadFirstPage()).rejects.toThrow('offline');
    expect(logic.list.length).toBe(3);
    expect(logic.headerMode).toBe('failed');
  });

  it('a change report that arrives while the first page is on its way is not lost', async () => {
    const sdk = fakeSdk(singles(2));
    // The promise executor runs at once, so release is assigned before it is used; the exclamation
    // mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const load = sdk.getConversationListSplit;
    sdk.getConversationListSplit = async (args) => {
      // The page is read before the wait, so it holds the core's state without the new
      // conversation.
      const page = await load(args);
      await gate;
      return page;
    };
    const { logic } = makeLogic(sdk);
    const loading = logic.loadFirstPage();
    // This merge finishes while the load is still held back, so the page that arrives later must
    // join the list instead of replacing it.
    await logic.onConversationsChanged([conv('si_u1_new', { latestMsgSendTime: 99_999, unreadCount: 1 })]);
    release();
    await loading;
    expect(ids(logic.list)).toEqual(['si_u1_new', 'si_u1_p0', 'si_u1_p1']);
  });
});

describe('ConversationLogic overlapping first pages', () => {
  /** A core whose first-page answers the test releases one by one, each with the list as it was when asked. */
  function slowCore(initial: ConversationRecord[]) {
    const sdk = fakeSdk(initial);
    const releases: (() => void)[] = [];
    const load = sdk.getConversationListSplit;
    sdk.getConversationListSplit = async (args) => {
      // Takes the answer at the time of asking and delays only its delivery, which is what makes
      // an early request return an old list late.
      const page = await load(args);
      await new Promise<void>((r) => releases.push(r));
      return page;
    };
    // The index follows the order in which requests reached their wait: 0 is the first load, 1 the
    // second.
    return { sdk, release: (i: number) => releases[i]!() };
  }

  it('a slow first load answered after a later pull-down does not put the older list back', async () => {
    const { sdk, release } = slowCore(singles(2));
    const { logic } = makeLogic(sdk);
    const first = logic.loadFirstPage();
    sdk.all = [conv('si_u1_new', { latestMsgSendTime: 99_999 }), ...singles(2)];
    const pulled = logic.loadFirstPage();
    // Gives the requests a turn to get past their own await, so that the second release function
    // exists before it is called.
    await Promise.resolve();
    release(1);
    await pulled;
    // The older answer arrives last, with two rows and without the new conversation; it must not
    // overwrite the three shown.
    release(0);
    await first;
    expect(ids(logic.list)).toEqual(['si_u1_new', 'si_u1_p0', 'si_u1_p1']);
    expect(logic.headerMode).toBe('completed');
  });

  it('an older load that fails after a later one succeeded leaves the shown list completed', async () => {
    const sdk = fakeSdk(singles(2));
    const { logic } = makeLogic(sdk);
    let fail!: (e: Error) => void;
    const load = sdk.getConversationListSplit;
    // This request stays open until the test calls fail. The real function is put back before the
    // second load, which can then finish first.
    sdk.getConversationListSplit = () => new Promise((_, reject) => (fail = reject));
    const first = logic.loadFirstPage();
    sdk.getConversationListSplit = load;
    await logic.loadFirstPage();
    fail(new Error('timed out'));
    // The caller of the older load still gets its error; only the shown list and header ignore it.
    await expect(first).rejects.toThrow('timed out');
    expect(ids(logic.list)).toEqual(['si_u1_p0', 'si_u1_p1']);
    expect(logic.headerMode).toBe('completed');
  });
});

describe('ConversationLogic changes and row actions', () => {
  it('merges both streams after the first page and recounts each time', async () => {
    const sdk = fakeSdk(singles(2));
    const { logic, im, totals } = makeLogic(sdk);
    // The load started here is not handed back to the test, so the test waits for the rows to
    // appear.
    logic.onReady();
    await vi.waitFor(() => expect(logic.list.length).toBe(2));
    // The two reports follow each other without a wait, so their merges may overlap. Both must
    // survive: the unread counts 2 and 3 make the total of 5.
    im.newConversationSubject.next([conv('si_u1_b', { unreadCount: 2, latestMsgSendTime: 20_000 })]);
    im.conversationChangedSubject.next([conv('si_u1_p1', { unreadCount: 3, latestMsgSendTime: 30_000 })]);
    await vi.waitFor(() => expect(ids(logic.list)).toEqual(['si_u1_p1', 'si_u1_b', 'si_u1_p0']));
    expect(totals.at(-1)).toBe(5);
  });

  it('a group the user left is removed when reported as changed', async () => {
    const sdk = fakeSdk([conv('sg_g', { groupID: 'g' })], { g: { members: 3, joined: true } });
    const { logic } = makeLogic(sdk);
    await logic.loadFirstPage();
    expect(logic.list.length).toBe(1);
    // The user leaves after the group was listed. The next report is then refused by the filter,
    // and a refused ID must also take its existing row away.
    sdk.isJoinGroup = async () => false;
    await logic.onConversationsChanged([conv('sg_g', { groupID: 'g', latestMsgSendTime: 5 })]);
    expect(logic.list.length).toBe(0);
  });

  it('a slower merge does not put back an older copy over a newer one', async () => {
    const sdk = fakeSdk([], { g: { members: 1, joined: true } });
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Only the first join check waits at the gate, so the older report with 1 unread finishes its
    // filter after the newer one with 7.
    let first = true;
    sdk.isJoinGroup = async () => {
      if (first) {
        first = false;
        await gate;
      }
      return true;
    };
    const { logic } = makeLogic(sdk);
    const slow = logic.onConversationsChanged([conv('sg_g', { groupID: 'g', unreadCount: 1 })]);
    await logic.onConversationsChanged([conv('sg_g', { groupID: 'g', unreadCount: 7 })]);
    release();
    await slow;
    expect(logic.list.map((c) => c.unreadCount)).toEqual([7]);
  });

  it('delete removes the row and recounts; a failed delete keeps it', async () => {
    // The counts differ, so the totals show which row went: 5 before, and 1 after the row with 4
    // is deleted.
    const sdk = fakeSdk([conv('si_u1_a', { unreadCount: 4 }), conv('si_u1_b', { unreadCount: 1 })]);
    const { logic, totals } = makeLogic(sdk);
    await logic.loadFirstPage();
    expect(totals.at(-1)).toBe(5);
    await logic.deleteConversation(logic.list[0]!);
    expect(ids(logic.list)).toEqual(['si_u1_b']);
    expect(totals.at(-1)).toBe(1);
    // Only the next call fails. The row must stay, because the core still has the conversation.
    vi.mocked(sdk.deleteConversationAndDeleteAllMsg).mockRejectedValueOnce(new Error('no'));
    await expect(logic.deleteConversation(logic.list[0]!)).rejects.toThrow();
    expect(ids(logic.list)).toEqual(['si_u1_b']);
  });

  it('pin asks for the opposite state and leaves the list to the change report', async () => {
    const sdk = fakeSdk([conv('si_u1_a')]);
    const { logic } = makeLogic(sdk);
    await logic.loadFirstPage();
    // The conversation was built without a pin, so toggling must ask for true.
    await logic.togglePin(logic.list[0]!);
    expect(sdk.pinConversation).toHaveBeenCalledWith({ conversationID: 'si_u1_a', isPinned: true });
  });

  it('copies every connection status', () => {
    const { logic, im } = makeLogic(fakeSdk([]));
    // Nothing has been sent on the subject yet, so this is the logic's own starting value.
    expect(logic.imSdkStatus).toBe('connectionSucceeded');
    im.imSdkStatusSubject.next(IMSdkStatus.connecting);
    expect(logic.imSdkStatus).toBe(IMSdkStatus.connecting);
  });

  it('the random opener shows a toast on an empty list and opens a row otherwise', async () => {
    const sdk = fakeSdk([]);
    const { logic, toasts, opened } = makeLogic(sdk);
    logic.openRandomConversation();
    expect(toasts).toEqual(['暂无会话可用']);
    sdk.all = singles(3);
    await logic.loadFirstPage();
    logic.openRandomConversation();
    // With three rows the fixed random value of 0.99 picks index 2, the last one.
    expect(opened).toEqual(['si_u1_p2']);
  });
});

describe('jump to the next unread row', () => {
  // Of 20 rows only those at index 3 and 10 have something unread.
  const list = Array.from({ length: 20 }, (_, i) => conv(`c${i}`, { unreadCount: i === 3 || i === 10 ? 1 : 0 }));

  it('walks 3, 10, then back to 0, and restarts at 0 from the end', () => {
    // Minus one means no jump yet, so the search starts at row 0 and finds 3. With 3 on top and 3
    // as the last jump it starts at 4 and finds 10; from 11 on nothing is unread, so it returns 0.
    let last = -1;
    const visible = [0, 3, 10];
    const seen: (number | null)[] = [];
    for (const first of visible) {
      const t = nextUnreadTarget(list, { firstVisible: first, atEnd: false }, last);
      seen.push(t);
      if (t !== null) last = t;
    }
    expect(seen).toEqual([3, 10, 0]);
    // At the end of the list the last jump to 10 is ignored and the search restarts at 0, which
    // gives 3 again.
    expect(nextUnreadTarget(list, { firstVisible: 12, atEnd: true }, 10)).toBe(3);
  });

  it('does nothing on an empty list or with no unread rows from the top', () => {
    expect(nextUnreadTarget([], { firstVisible: 0, atEnd: false }, -1)).toBeNull();
    // The search already began at row 0, so there is no earlier row to go back to and the result
    // is null, not 0.
    expect(nextUnreadTarget([conv('a')], { firstVisible: 0, atEnd: false }, -1)).toBeNull();
  });
});
