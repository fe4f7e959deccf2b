/*
 * Checks the red packet history with no page, server or dialog involved. One group covers the
 * record models and the sent-status texts: absent lists, wrongly typed values, field order and the
 * fallback status. The other drives `RedPacketHistoryLogic` through `logicWith`, whose fake `deps`
 * let a test decide what each fetch answers and when, then reads the overview, the loaded count
 * and the footer status. Tests about late replies hold a promise open and release it by hand, so
 * their order of calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLocale, tr } from '../../common/i18n/index.ts';
import {
  RedPacketHistoryOverViewModel,
  RedPacketHistoryType,
  RedPacketReceivedModel,
  RedPacketSentHistoryModel,
} from '../../common/red-packet/index.ts';
import { historyYears, RedPacketHistoryLogic, sentItem, sentStatusKey } from './red-packet-history-logic.ts';

/**
 * IDs run on from `from`, so two calls can be made to overlap on purpose: `sentRows(9, 3)` gives
 * s9, s10 and s11, and s9 is also the last row of `sentRows(0, 10)`.
 */
const sentRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    redEnvelopeId: `s${from + i}`,
    creatTime: 1,
    totalAmount: 10,
    numSplit: 2,
    status: 1,
  }));

/**
 * Builds the logic for sent packets in 2025 unless a test says otherwise. A chooser without an
 * option answers undefined, which the logic takes as cancelled. `deps` is handed back too, so that
 * calls can be counted on its mocks.
 */
function logicWith(
  fetch: (page: number, type: number, year: number) => Promise<unknown>,
  options: { type?: RedPacketHistoryType; now?: number; chooseType?: RedPacketHistoryType; chooseYear?: number } = {},
) {
  const deps = {
    fetch: vi.fn(fetch),
    // Calls `work` straight away and returns its own promise, so a fetch has already started when
    // `reload()` returns. The tests that hold a reply back rely on this.
    runWithLoading: <T>(work: () => Promise<T>) => work(),
    chooseType: vi.fn(async () => options.chooseType),
    chooseYear: vi.fn(async (_years: readonly number[], _current: number) => options.chooseYear),
    // Months count from 0, so this is 1 June in local time, the same zone `getFullYear` reads;
    // mid-year keeps the result at 2025.
    now: () => options.now ?? new Date(2025, 5, 1).getTime(),
    log: () => {},
  };
  return { logic: new RedPacketHistoryLogic({ type: options.type ?? RedPacketHistoryType.sent }, deps), deps };
}

describe('the history records', () => {
  it('reads absent lists as none, and appends a page to an overview without them', () => {
    const o = RedPacketHistoryOverViewModel.fromJson({ totalAmount: 5, totalNum: 2, uid: 'u', nickName: 'N' });
    expect(o.receiveRedEnvelope).toBeUndefined();
    expect(o.sendRedEnvelope).toBeUndefined();
    // The missing sent page still becomes an empty list below, while the totals and the owner's
    // fields carry over from the old overview.
    const next = o.appendPage([new RedPacketReceivedModel('r1', 1, 'S', 3)], undefined);
    expect(next.receiveRedEnvelope?.map((r) => r.redEnvelopeId)).toEqual(['r1']);
    expect(next.sendRedEnvelope).toEqual([]);
    expect(next).toMatchObject({ totalAmount: 5, totalNum: 2, uid: 'u', nickName: 'N' });
    expect(o.emptyCopy()).toMatchObject({
      totalAmount: 0,
      totalNum: 0,
      uid: 'u',
      nickName: 'N',
      receiveRedEnvelope: [],
      sendRedEnvelope: [],
    });
  });

  it('fails on a value of another type', () => {
    // A numeric string isn't converted. The error has to name the offending field, also for one
    // nested in a row.
    expect(() => RedPacketHistoryOverViewModel.fromJson({ totalNum: '3' })).toThrow(/totalNum/);
    expect(() => RedPacketHistoryOverViewModel.fromJson({ sendRedEnvelope: [{ status: 'x' }] })).toThrow(/status/);
  });

  it('writes and names its fields in order', () => {
    const r = new RedPacketReceivedModel('r1', 10, 'Sam', 30);
    expect(String(r)).toBe('RedPacketReceivedModel(redEnvelopeId: r1, creatTime: 10, senderNickName: Sam, amount: 30)');
    const s = new RedPacketSentHistoryModel('s1', 10, 'hi', 100, 3, -3);
    expect(Object.keys(s.toJson())).toEqual([
      'redEnvelopeId',
      'creatTime',
      'desc',
      'totalAmount',
      'numSplit',
      'status',
    ]);
    const o = new RedPacketHistoryOverViewModel({ totalAmount: 1, sendRedEnvelope: [s] });
    expect(String(o)).toBe(
      `RedPacketHistoryOverViewModel(totalAmount: 1, totalNum: null, uid: null, nickName: null, faceUrl: null, receiveRedEnvelope: null, sendRedEnvelope: [${s}])`,
    );
    expect(String(RedPacketHistoryType.received)).toBe('RedPacketHistoryType.received');
    expect(RedPacketHistoryType.received.value).toBe(2);
  });

  // Status 7 and undefined pin the fallback: whatever isn't -2 or -3 reads as normal. For
  // undefined, `sentItem` has already put 1 in its place before the text is built.
  it.each([
    [1, 'normal', '正常 5个'],
    [-2, 'redPacketExpired', '已过期 5个'],
    [-3, 'soldOut', '已抢完 5个'],
    [7, 'normal', '正常 5个'],
    [undefined, 'normal', '正常 5个'],
  ] as const)('a sent row with status %s reads %s', (status, key, zhText) => {
    // The expected texts are Chinese, so the locale has to be set before `tr` runs.
    setLocale('zh_CN');
    expect(sentStatusKey(status)).toBe(key);
    const item = sentItem(new RedPacketSentHistoryModel('s', 1, '', 10, 5, status), '红包');
    expect(`${tr(sentStatusKey(item.status))} ${item.count}${tr('quantity')}`).toBe(zhText);
  });
});

describe('RedPacketHistoryLogic', () => {
  // After two pages 20 of 23 rows are loaded, so the footer stays open; the third starts at s20,
  // brings 3 rows and reaches the total, which closes it.
  it('pages 10, 10 and 3 of 23 and then shows the end', async () => {
    const { logic, deps } = logicWith(async (page) => ({
      totalNum: 23,
      totalAmount: 230,
      sendRedEnvelope: sentRows((page - 1) * 10, page < 3 ? 10 : 3),
    }));
    await logic.reload();
    expect(logic.loadedCount).toBe(10);
    expect(logic.listControl.footerStatus).toBe('idle');
    await logic.loadMore();
    expect(logic.loadedCount).toBe(20);
    await logic.loadMore();
    expect(logic.loadedCount).toBe(23);
    expect(logic.listControl.footerStatus).toBe('noMore');
    // Each call is page, type, year: the page number grows by one per load, while type 1 (sent)
    // and the year stay put.
    expect(deps.fetch.mock.calls).toEqual([
      [1, 1, 2025],
      [2, 1, 2025],
      [3, 1, 2025],
    ]);
  });

  it('skips rows already listed when a page overlaps the one before', async () => {
    // Page two repeats s9. Without the ID check the list would hold 13 rows; with it, 10 + 2 gives
    // the 12 the server counts.
    const { logic } = logicWith(async (page) => ({
      totalNum: 12,
      sendRedEnvelope: page === 1 ? sentRows(0, 10) : sentRows(9, 3),
    }));
    await logic.reload();
    await logic.loadMore();
    expect(logic.overview?.sendRedEnvelope?.map((r) => r.redEnvelopeId)).toEqual(
      sentRows(0, 12).map((r) => r.redEnvelopeId),
    );
  });

  it('switching type clears the totals at once and drops the old type’s late reply', async () => {
    let releaseSent: (v: unknown) => void = () => {};
    // Only the first request for sent packets hangs: it is type 1, page 1, with no overview yet.
    // The request after the switch has type 2 and is answered at once.
    const { logic } = logicWith(
      (page, type) =>
        type === 1 && page === 1 && !logic.overview
          ? new Promise((r) => {
              releaseSent = r;
            })
          : Promise.resolve({ totalNum: 1, totalAmount: 7, receiveRedEnvelope: [{ redEnvelopeId: 'r1', amount: 7 }] }),
      { chooseType: RedPacketHistoryType.received },
    );
    // Not awaited here, since it can't finish before `releaseSent` is called. The request is
    // already out, so `releaseSent` holds the real resolver by now.
    const first = logic.reload();
    await logic.chooseType();
    expect(logic.type).toBe(RedPacketHistoryType.received);
    expect(logic.overview?.totalAmount).toBe(7);
    // The switch started a newer generation, so this reply finds its number outdated and returns
    // before touching the overview. Otherwise the total would jump from 7 to 99.
    releaseSent({ totalNum: 9, totalAmount: 99, sendRedEnvelope: sentRows(0, 9) });
    await first;
    expect(logic.overview?.totalAmount).toBe(7);
    expect(logic.loadedCount).toBe(1);
  });

  it('reload empties the totals before the first page comes', async () => {
    let release: (v: unknown) => void = () => {};
    const { logic } = logicWith(async () => ({
      totalNum: 1,
      totalAmount: 5,
      nickName: 'Me',
      sendRedEnvelope: sentRows(0, 1),
    }));
    await logic.reload();
    // Swapped only after the first load, so there is an overview to empty and the second request
    // stays pending while the state in between is checked.
    logic['deps'].fetch = () => new Promise((r) => (release = r));
    const again = logic.reload();
    // No await is needed: `reset` runs before `reload` first waits, so the flag and the emptied
    // totals are visible at once. The nickname survives because the emptied copy keeps it.
    expect(logic.loading).toBe(true);
    expect(logic.overview).toMatchObject({ totalAmount: 0, totalNum: 0, nickName: 'Me' });
    release({ totalNum: 0 });
    await again;
    expect(logic.loading).toBe(false);
    // Zero rows out of a total of zero already counts as complete, so an empty history ends in
    // `noMore` too.
    expect(logic.listControl.footerStatus).toBe('noMore');
  });

  it.each([
    [2023, [2023], false],
    [2025, [2023, 2024, 2025], true],
  ] as const)('in %i the picker offers %j (chooser shown: %s)', async (year, years, shown) => {
    expect(historyYears(year)).toEqual(years);
    const { logic, deps } = logicWith(async () => ({ totalNum: 0 }), {
      now: new Date(year, 3, 1).getTime(),
      chooseYear: year,
    });
    expect(logic.showsYearChooser).toBe(shown);
    await logic.chooseYear();
    // The chooser is called directly here, even for 2023 where the page hides its link. Picking
    // the current year returns before any reload.
    expect(deps.chooseYear).toHaveBeenCalledWith(years, year);
    // The same year asks nothing again.
    expect(deps.fetch).not.toHaveBeenCalled();
  });

  it('a picked year reloads that year', async () => {
    const { logic, deps } = logicWith(async () => ({ totalNum: 0 }), { chooseYear: 2024 });
    await logic.chooseYear();
    expect(logic.year).toBe(2024);
    // The year is stored before the reload starts, so the very first request already carries 2024.
    expect(deps.fetch).toHaveBeenCalledWith(1, 1, 2024);
  });
});
