/*
 * Tests the wallet page's time ranges and its controller without network or UI. The range cases
 * run in a fixed time zone and compare against instants written with their UTC offset. The
 * controller cases build a fresh logic on fake requests before each test, then queue replies,
 * failures or promises they settle by hand to choose the order in which answers land. Loads that
 * the logic starts without waiting for them are given time by settle() before the state is read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import { PointsFlowPage, PointsFlowRecord, SignInRecord, SignInSummary } from '../../common/wallet/index.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { FLOW_FILTER_DAYS, flowDateRange, PointsWalletLogic, type WalletIm } from './points-wallet-logic.ts';

/**
 * Test instants carry their offset, so the expected seconds do not depend on the machine's zone;
 * only flowDateRange's local midnights do.
 */
const sec = (iso: string) => Date.parse(iso) / 1000;

describe('flowDateRange in Europe/Berlin', () => {
  const previousZone = process.env.TZ;
  // flowDateRange builds midnights from the local calendar getters, so the zone must be set before
  // a case runs. Node applies a changed TZ to later Date calls.
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = previousZone;
  });

  // The 789 milliseconds are there on purpose: they show that an open end is cut down to the whole
  // second, not rounded up to :31.
  const NOW = Date.parse('2024-03-15T13:45:30.789+01:00');
  // The filter is an index into FLOW_FILTER_DAYS, not a day count: filter 2 means 3 days, so 15
  // March gives 12 March. Only filter 1 ends at a midnight; the others end at now.
  it.each([
    [0, '2024-03-15T00:00+01:00', null],
    [1, '2024-03-14T00:00+01:00', '2024-03-15T00:00+01:00'],
    [2, '2024-03-12T00:00+01:00', null],
    [3, '2024-03-08T00:00+01:00', null],
    [4, '2024-03-01T00:00+01:00', null],
    // 30 days back from 15 March of a leap year.
    [5, '2024-02-14T00:00+01:00', null],
  ])('filter %i starts at %s and ends at %s (null: now, in whole seconds)', (filter, start, end) => {
    expect(flowDateRange(filter, NOW)).toEqual({
      startTime: sec(start),
      endTime: end === null ? Math.floor(NOW / 1000) : sec(end),
    });
  });

  // Each of these indexes past the table's entries and yields no day count, so the result is
  // empty. A load under such a filter would send both bounds as undefined.
  it.each([6, -1, 1.5, Number.NaN])('has no range for filter %s', (filter) => {
    expect(flowDateRange(filter, NOW)).toEqual({});
  });

  // On the 1st, getDate() - 1 is day 0, which Date reads as the last day of the previous month: 29
  // February in 2024, 28 in 2023. The end is today's midnight, 30 minutes before now.
  it.each([
    ['a leap year', '2024-03-01T00:30+01:00', '2024-02-29T00:00+01:00'],
    ['a common year', '2023-03-01T00:30+01:00', '2023-02-28T00:00+01:00'],
  ])('yesterday at 00:30 on 1 March of %s is the last day of February', (_year, now, start) => {
    expect(flowDateRange(1, Date.parse(now))).toEqual({ startTime: sec(start), endTime: sec(now) - 30 * 60 });
  });

  // 10 - 30 gives day -20 of January. Day 0 is 31 December, so day -20 is 11 December, and the
  // year rolls back with it.
  it('counts the last 30 days on 10 January from 11 December of the year before', () => {
    const now = Date.parse('2025-01-10T08:00:00.999+01:00');
    expect(flowDateRange(5, now)).toEqual({
      startTime: sec('2024-12-11T00:00+01:00'),
      endTime: Math.floor(now / 1000),
    });
  });

  // These rows fail if days are taken as 24 hours. Going 72 hours back from midnight on 1 April
  // lands at 23:00 on 28 March, and 24 hours back from midnight on 28 October lands at 01:00 on
  // the 27th.
  it.each([
    // Summer time starts at 02:00 on 31 March 2024: the days around it are 23 hours and local midnights still.
    [0, '2024-03-31T12:00+02:00', '2024-03-31T00:00+01:00', '2024-03-31T12:00+02:00'],
    [1, '2024-03-31T12:00+02:00', '2024-03-30T00:00+01:00', '2024-03-31T00:00+01:00'],
    [2, '2024-04-01T10:00+02:00', '2024-03-29T00:00+01:00', '2024-04-01T10:00+02:00'],
    // Summer time ends at 03:00 on 27 October 2024: yesterday is 25 hours long.
    [1, '2024-10-28T09:00+01:00', '2024-10-27T00:00+02:00', '2024-10-28T00:00+01:00'],
    [3, '2024-10-28T09:00+01:00', '2024-10-21T00:00+02:00', '2024-10-28T09:00+01:00'],
  ])('filter %i at %s on a clock change runs from %s to %s', (filter, now, start, end) => {
    expect(flowDateRange(filter, Date.parse(now))).toEqual({ startTime: sec(start), endTime: sec(end) });
  });

  it('asks for the range of the moment of the request', () => {
    let now = Date.parse('2024-03-15T23:59:59+01:00');
    // The clock is a closure over the variable, so advancing it below moves the same logic past
    // midnight. onInit is not needed, as the range depends only on the filter, 0 at the start, and
    // the clock.
    const logic = new PointsWalletLogic({ ...fakeDeps(), now: () => now });
    expect(logic.flowDateRange().startTime).toBe(sec('2024-03-15T00:00+01:00'));
    now += 2000;
    expect(logic.flowDateRange().startTime).toBe(sec('2024-03-16T00:00+01:00'));
  });

  it('knows six filters', () => {
    expect(FLOW_FILTER_DAYS).toEqual([0, 1, 3, 7, 14, 30]);
  });
});

/**
 * A promise settled from outside, so that a test can hold a request open, check the state
 * meanwhile and pick which of two replies lands first.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; the "!"
  // above tells the compiler so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeIm {
  userInfo = new ReactiveValue(new UserInfoRecord({ userID: 'u1' }));
  vipLevelInfo = undefined;
  amount: number | undefined = 10_000;
  /**
   * The amount reaches the profile only through this call and is read at that moment. A test can
   * therefore change it before a refresh, and a balance of 10,000 proves that the merge ran before
   * the balance was read.
   */
  mergeServerProfile = vi.fn(async () => {
    this.userInfo.update((u) => {
      u.amount = this.amount;
    });
  });
  loadVipLevelInfo = vi.fn(async () => {});
}

/**
 * Amounts count up from one past the offset, so rows tell which page they came from: flows(15, 15)
 * holds 16 to 30. Order, gaps and duplicates show in a plain list of amounts.
 */
const flows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new PointsFlowRecord({ changeAmount: from + i + 1 }));
/**
 * The total stays 99 whatever the page holds; the logic does not read it and finds the end of the
 * list from the row count.
 */
const flowPage = (n: number, from = 0) => new PointsFlowPage({ total: 99, flowList: flows(n, from) });
const signIns = (n: number) => Array.from({ length: n }, (_, i) => new SignInRecord({ id: i + 1, amount: 500 }));

/**
 * Every call makes new mocks and a new profile, so queued replies and call counts do not leak
 * between tests. Unless a test queues something else, both lists answer with an empty page and the
 * sign-in succeeds.
 */
function fakeDeps() {
  const im = new FakeIm();
  const overlay = { runs: 0 };
  return {
    overlay,
    im: im as unknown as WalletIm & FakeIm,
    fetchFlowList: vi.fn(async (_page: number, _start?: number, _end?: number) => flowPage(0)),
    fetchSignInList: vi.fn(async (_page: number) => new SignInSummary({ times: 0, list: [] })),
    signIn: vi.fn(async (): Promise<object> => ({})),
    // Starts the work at once and hands back its promise, so a failed sign-in still rejects
    // through the overlay as the caller expects.
    runWithLoading<T>(work: () => Promise<T>): Promise<T> {
      overlay.runs++;
      return work();
    },
    now: () => Date.parse('2024-03-15T12:00:00Z'),
  };
}

/**
 * A timer fires only after the queued promise callbacks have run, so chains of already settled
 * promises are finished by then. Requests still held by a deferred stay open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('PointsWalletLogic', () => {
  let deps: ReturnType<typeof fakeDeps>;
  let logic: PointsWalletLogic;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    deps = fakeDeps();
    logic = new PointsWalletLogic(deps);
    // Creates refreshSpin, without which the spinning checks would read undefined. onReady is left
    // out because it would start a refresh and spoil the call counts.
    logic.onInit();
  });

  it('refreshes the balance first, then starts both lists', async () => {
    const balance = deferred<void>();
    // Holds the second of the two balance requests, so the icon must still turn although the
    // profile has already been merged.
    deps.im.loadVipLevelInfo.mockReturnValueOnce(balance.promise);
    const done = logic.refresh();
    await settle();
    expect(logic.refreshSpin?.spinning).toBe(true);
    expect([deps.fetchSignInList.mock.calls.length, deps.fetchFlowList.mock.calls.length]).toEqual([0, 0]);
    balance.resolve();
    // refresh() does not wait for the lists, yet both requests are already recorded here, because
    // each load calls its fetch before its first await.
    await done;
    expect(logic.refreshSpin?.spinning).toBe(false);
    expect(logic.balance).toBe(10_000);
    expect(deps.im.mergeServerProfile).toHaveBeenCalledBefore(deps.im.loadVipLevelInfo);
    expect(deps.fetchSignInList).toHaveBeenCalledWith(1);
    const range = flowDateRange(0, deps.now());
    expect(deps.fetchFlowList).toHaveBeenCalledWith(1, range.startTime, range.endTime);
  });

  it('stops at a failed balance: the icon stops, no list is loaded and the balance stays', async () => {
    // A value other than the initial 0 tells "left alone" apart from "reset".
    logic.setBalance(42);
    deps.im.mergeServerProfile.mockRejectedValueOnce('offline');
    await expect(logic.refresh()).rejects.toBe('offline');
    expect(logic.refreshSpin?.spinning).toBe(false);
    expect(logic.balance).toBe(42);
    expect([deps.fetchSignInList.mock.calls.length, deps.fetchFlowList.mock.calls.length]).toEqual([0, 0]);
  });

  // Without the fallback to 0, rounding an undefined amount would give NaN.
  it('reads no amount as 0', async () => {
    deps.im.amount = undefined;
    await logic.refreshBalance();
    expect(logic.balance).toBe(0);
  });

  // Expected values are days, sum, points, today and row count. The sum arrives in hundredths and
  // is divided by 100, so 1234 becomes 12.34; the balance, by contrast, is kept undivided.
  it.each([
    ['a full summary', { times: 3, sum: 1234, point: 30, today: true, list: signIns(3) }, [3, 12.34, 30, true, 3]],
    ['an empty one', {}, [0, 0, 0, false, 0]],
    ['one without "today"', { times: 1, sum: 150 }, [1, 1.5, 0, false, 0]],
  ])('takes %s into the summary fields', async (_name, fields, expected) => {
    deps.fetchSignInList.mockResolvedValueOnce(new SignInSummary(fields));
    await logic.loadSignInList();
    expect([
      logic.signInDays,
      logic.signInSum,
      logic.signInPoint,
      logic.signedInToday,
      logic.signInRecords.length,
    ]).toEqual(expected);
    expect(logic.signInPageNo).toBe(2);
  });

  // After page n the list ends when it holds fewer than n * 15 rows: 30 < 30 is false, so loading
  // more stays on, while 34 < 45 ends it.
  it('pages the coin flow by 15 and ends after a short page (15, 15, 4)', async () => {
    deps.fetchFlowList
      .mockResolvedValueOnce(flowPage(15))
      .mockResolvedValueOnce(flowPage(15, 15))
      .mockResolvedValueOnce(flowPage(4, 30));
    await logic.loadFlowList();
    expect(logic.flowListControl.footerStatus).toBe('idle');
    await logic.loadMoreFlow();
    expect([logic.flowRecords.length, logic.flowListControl.footerStatus]).toEqual([30, 'idle']);
    await logic.loadMoreFlow();
    expect([logic.flowRecords.length, logic.flowListControl.footerStatus]).toEqual([34, 'noMore']);
    expect(deps.fetchFlowList.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(logic.flowRecords.map((r) => r.changeAmount)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
  });

  // A reload re-enables loading more without counting rows, so 9 rows do not end the list. The
  // count is made after the load-more: 9 < 30 ends it, and even the empty page moves the page
  // number to 3.
  it('leaves loading more on after a first page of 9, and ends at the next short page', async () => {
    deps.fetchSignInList
      .mockResolvedValueOnce(new SignInSummary({ list: signIns(9) }))
      .mockResolvedValueOnce(new SignInSummary({ list: [] }));
    await logic.loadSignInList();
    expect(logic.signInListControl.footerStatus).toBe('idle');
    await logic.loadMoreSignIn();
    expect(deps.fetchSignInList.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect([logic.signInRecords.length, logic.signInListControl.footerStatus, logic.signInPageNo]).toEqual([
      9,
      'noMore',
      3,
    ]);
  });

  it('resets paging when the filter changes: the next load-more asks for page 2 of the new range', async () => {
    deps.fetchFlowList.mockResolvedValue(flowPage(15));
    await logic.loadFlowList();
    await logic.loadMoreFlow();
    logic.selectFlowFilter(3);
    // The reload must land first, since a load-more during a reload sends no request.
    await settle();
    await logic.loadMoreFlow();
    const range = flowDateRange(3, deps.now());
    // The first two calls belong to the old filter, so they are skipped.
    expect(deps.fetchFlowList.mock.calls.slice(2)).toEqual([
      [1, range.startTime, range.endTime],
      [2, range.startTime, range.endTime],
    ]);
    // Choosing the filter already selected returns early, so the count stays at four.
    logic.selectFlowFilter(3);
    expect(deps.fetchFlowList).toHaveBeenCalledTimes(4);
  });

  it('drops a late reply of the old filter after a filter change', async () => {
    const today = deferred<PointsFlowPage>();
    const yesterday = deferred<PointsFlowPage>();
    deps.fetchFlowList.mockReturnValueOnce(today.promise).mockReturnValueOnce(yesterday.promise);
    void logic.loadFlowList();
    // Starts a second reload and raises the generation. The first reply, arriving last, carries
    // the old number and is dropped; otherwise 1 to 5 would replace 101 and 102.
    logic.selectFlowFilter(1);
    yesterday.resolve(flowPage(2, 100));
    await settle();
    today.resolve(flowPage(5));
    await settle();
    expect(logic.flowRecords.map((r) => r.changeAmount)).toEqual([101, 102]);
    expect(logic.flowPageNo).toBe(2);
  });

  it('drops a load-more of the old filter, and makes none while a reload is on its way', async () => {
    deps.fetchFlowList.mockResolvedValueOnce(flowPage(15));
    await logic.loadFlowList();
    const more = deferred<PointsFlowPage>();
    const reload = deferred<PointsFlowPage>();
    deps.fetchFlowList.mockReturnValueOnce(more.promise).mockReturnValueOnce(reload.promise);
    void logic.loadMoreFlow();
    logic.selectFlowFilter(2);
    // The three requests are the first page, the held load-more and the reload. This call adds
    // none, because the reload is still open.
    await logic.loadMoreFlow();
    expect(deps.fetchFlowList).toHaveBeenCalledTimes(3);
    reload.resolve(flowPage(3, 50));
    await settle();
    more.resolve(flowPage(15, 15));
    await settle();
    expect(logic.flowRecords.map((r) => r.changeAmount)).toEqual([51, 52, 53]);
  });

  // What decides is the filter the shown rows were loaded for, not the failure alone: the first
  // failure is still under filter 0, the second under filter 1, whose chip must not stand above
  // filter 0's rows.
  it('keeps the rows of a failed reload of the same filter, and clears those of another filter', async () => {
    deps.fetchFlowList.mockResolvedValueOnce(flowPage(4));
    await logic.loadFlowList();
    deps.fetchFlowList.mockRejectedValueOnce('offline');
    await logic.loadFlowList();
    expect([logic.flowRecords.length, logic.flowPageNo]).toEqual([4, 2]);
    deps.fetchFlowList.mockRejectedValueOnce('offline');
    logic.selectFlowFilter(1);
    await settle();
    expect([logic.flowRecords.length, logic.flowFilter]).toEqual([0, 1]);
  });

  it('ends a pulled list as failed when its reload fails, and as done when it comes', async () => {
    // Stands in for the user's pull. endReload touches the header only in this mode, so it has to
    // be set again before each pulled reload.
    logic.signInListControl.setHeaderMode('refreshing');
    deps.fetchSignInList.mockRejectedValueOnce('offline');
    await logic.loadSignInList();
    expect(logic.signInListControl.headerMode).toBe('failed');
    logic.signInListControl.setHeaderMode('refreshing');
    await logic.loadSignInList();
    expect(logic.signInListControl.headerMode).toBe('completed');
    // A reload the page starts itself shows no indicator.
    logic.signInListControl.setHeaderMode('idle');
    await logic.loadSignInList();
    expect(logic.signInListControl.headerMode).toBe('idle');
  });

  // The page number moves only when a page is applied, so a retry asks for page 2 again and no
  // rows are skipped.
  it('keeps the rows and the page number when a load-more fails', async () => {
    deps.fetchSignInList.mockResolvedValueOnce(new SignInSummary({ list: signIns(15) }));
    await logic.loadSignInList();
    deps.fetchSignInList.mockRejectedValueOnce('offline');
    await logic.loadMoreSignIn();
    expect([logic.signInRecords.length, logic.signInPageNo, logic.signInListControl.footerStatus]).toEqual([
      15,
      2,
      'failed',
    ]);
  });

  it('signs in under the overlay, then refreshes; a second tap sends nothing', async () => {
    await logic.signInToday();
    expect(deps.overlay.runs).toBe(1);
    expect(deps.signIn).toHaveBeenCalledTimes(1);
    expect(logic.signedInToday).toBe(true);
    // This tap has to come before settle(). The fake summary has no "today", so once the reload
    // lands, signedInToday goes back to false and a later tap would send again.
    await logic.signInToday();
    await settle();
    expect(deps.signIn).toHaveBeenCalledTimes(1);
    expect(deps.im.mergeServerProfile).toHaveBeenCalledTimes(1);
    expect(deps.fetchSignInList).toHaveBeenCalledWith(1);
  });

  // The second call comes while signedInToday is still false, so it is the signingIn flag, set
  // before the request goes out, that stops it.
  it('sends one sign-in for two quick taps', async () => {
    const answer = deferred<object>();
    deps.signIn.mockReturnValueOnce(answer.promise);
    const first = logic.signInToday();
    const second = logic.signInToday();
    answer.resolve({});
    await Promise.all([first, second]);
    expect(deps.signIn).toHaveBeenCalledTimes(1);
  });

  it('sends nothing once the summary says signed in, and refreshes nothing after a failed sign-in', async () => {
    deps.fetchSignInList.mockResolvedValueOnce(new SignInSummary({ today: true }));
    await logic.loadSignInList();
    await logic.signInToday();
    expect(deps.signIn).not.toHaveBeenCalled();

    // A new logic starts as not signed in, so its tap does reach the failing request. It shares
    // the mocks, and the zero merges counted below cover both instances.
    const fresh = new PointsWalletLogic(deps);
    fresh.onInit();
    deps.signIn.mockRejectedValueOnce('AlreadySignedIn');
    await fresh.signInToday();
    await settle();
    expect([fresh.signedInToday, deps.im.mergeServerProfile.mock.calls.length]).toEqual([false, 0]);
  });

  it('selects tabs without loading anything', () => {
    logic.selectTab(1);
    expect(logic.tabIndex).toBe(1);
    expect(deps.fetchFlowList).not.toHaveBeenCalled();
  });

  // The request is not cancelled on closing; its reply still arrives, and the closed check after
  // the await discards it, so the 5 days never show.
  it('applies nothing that arrives after the page closed', async () => {
    const reply = deferred<SignInSummary>();
    deps.fetchSignInList.mockReturnValueOnce(reply.promise);
    const load = logic.loadSignInList();
    logic.onClose();
    reply.resolve(new SignInSummary({ times: 5 }));
    await load;
    expect(logic.signInDays).toBe(0);
  });
});
