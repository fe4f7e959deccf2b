/*
 * Checks the worship game's amount rules and its state class under Vitest. The table tests feed
 * text or numbers to pure functions. The other tests build a WealthGodLogic through logicWith,
 * whose requests and dialogs are mocks and whose settings live in a Map. Time moves only when a
 * test advances the fake clock, so frames, barrage and banner can be checked at exact
 * milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amountInputFormatter } from '../../common/views/text-input.ts';
import { trimTrailingZeros } from '../../common/wallet/coin-amounts.ts';
import {
  AMOUNT_TOASTS,
  amountText,
  CENSER_FRAMES,
  checkAmount,
  fortuneGameSize,
  fortuneLines,
  type WealthGodDeps,
  WealthGodLogic,
} from './wealth-god-logic.ts';

// logicWith installs fake timers and does not remove them, so real time is restored here before
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('amounts', () => {
  it.each([
    ['12.50', '12.5'],
    ['3.0', '3'],
    ['100.0', '100'],
    ['0.0', '0'],
    ['100', '100'],
  ])('trimTrailingZeros(%s) is %s', (text, out) => {
    expect(trimTrailingZeros(text)).toBe(out);
  });

  it.each([
    [1234, '12.34'],
    [1200, '12'],
    [5, '0.05'],
    [100000, '1000'],
    [null, '0'],
  ])('%s hundredths read %s', (n, text) => {
    expect(amountText(n)).toBe(text);
  });

  // Both states have the caret collapsed at the end, as after plain typing. Only the resulting
  // text is compared.
  const edit = (old: string, next: string) =>
    amountInputFormatter(
      { text: old, selectionStart: old.length, selectionEnd: old.length },
      { text: next, selectionStart: next.length, selectionEnd: next.length },
    ).text;

  // A third decimal or a second point gives back the old text, while letters are dropped from the
  // new text: "a1b2" becomes "12".
  it.each([
    ['1.23', '1.234', '1.23'],
    ['', '.', '0.'],
    ['1.', '1..', '1.'],
    ['', 'a1b2', '12'],
    ['12', '12.5', '12.5'],
  ])('the field holding %j, edited to %j, holds %j', (old, next, out) => {
    expect(edit(old, next)).toBe(out);
  });

  // "0." counts as a number because the digits after the point may be missing. Its fraction is
  // padded to "00", the sum is 0, and the kind is zero, not invalid.
  it.each([
    ['', 'empty'],
    ['abc', 'invalid'],
    ['0.', 'zero'],
    ['0.00', 'zero'],
    ['00', 'zero'],
    ['12.5', 'ok'],
  ])('the amount %j is %s', (text, kind) => {
    expect(checkAmount(text).kind).toBe(kind);
  });

  // For "12.5" the fraction "5" is padded to "50", giving 12 * 100 + 50 = 1250. Without the
  // padding it would add only 5.
  it.each([
    ['0.29', 29],
    ['12.5', 1250],
    ['1', 100],
  ])('%s K coins send %s hundredths', (text, hundredths) => {
    expect(checkAmount(text)).toEqual({ kind: 'ok', hundredths });
  });
});

/**
 * Fake timers go in before the logic exists, so every timer it starts is under the test's control.
 * An override replaces a whole top-level entry: passing requests drops all the default request
 * mocks.
 */
function logicWith(over: Partial<WealthGodDeps> = {}) {
  vi.useFakeTimers();
  const stored = new Map<string, boolean>();
  const deps: WealthGodDeps = {
    requests: {
      postWorshipIn: vi.fn(async () => ({})),
      fetchWorshipInfo: vi.fn(async () => ({ totalAmount: 1200 }) as unknown),
      fetchWorshipRank: vi.fn(async (type: 1 | 2) => ({
        list: type === 1 ? [{ nickName: 'A', amount: 5, rank: 1 }] : [],
      })),
      fetchWorshipRecords: vi.fn(async () => ({ list: [] })),
      fetchWorshipFortune: vi.fn(async () => ({ content: 'a，b，c', game: '上上签', status: 1 })),
      postWorshipWish: vi.fn(async () => ({})),
      postWorshipGive: vi.fn(async () => ({})),
    },
    // With ?? a stored false wins over the fallback; only a missing key falls back.
    getBool: (k, f) => stored.get(k) ?? f,
    putBool: (k, v) => void stored.set(k, v),
    preload: vi.fn(),
    // The inner function is called at once with the timer's handle and returns the canceller that
    // the logic keeps.
    setTimer: (run, ms) =>
      (
        (t) => () =>
          clearTimeout(t)
      )(setTimeout(run, ms)),
    every: (ms, tick) =>
      (
        (t) => () =>
          clearInterval(t)
      )(setInterval(tick, ms)),
    runWithLoading: (run) => run(),
    showToast: vi.fn(),
    refreshProfile: vi.fn(async () => {}),
    balance: () => 4_000,
    dialogs: {
      ranks: vi.fn(),
      records: vi.fn(),
      fortune: vi.fn(),
      sponsorAmount: vi.fn(),
      sponsorSuccess: vi.fn(),
      wishSuccess: vi.fn(),
    },
    log: vi.fn(),
    ...over,
  };
  return { logic: new WealthGodLogic(deps), deps, stored };
}

describe('the worship game', () => {
  // Lighting starts at frame index 0, so 29 ticks reach index 29 and the 30th wraps to 0.
  it('cycles the 30 frames every 200 ms while lit, the barrage for 6 s, and stops when put out', () => {
    const { logic, stored } = logicWith();
    logic.onReady();
    expect([logic.censerLit, logic.currentFrame]).toEqual([false, CENSER_FRAMES[0]]);
    logic.toggleCenser();
    expect([stored.get('_censerLight'), logic.barrageVisible]).toEqual([true, true]);
    vi.advanceTimersByTime(200 * 29);
    expect(logic.currentFrame).toBe(CENSER_FRAMES[29]);
    vi.advanceTimersByTime(200);
    expect(logic.currentFrame).toBe(CENSER_FRAMES[0]);
    // 200 * 30 is already 6,000, so this advances by 0 ms; the barrage's timer fell due in the
    // step before, together with the wrap.
    vi.advanceTimersByTime(6_000 - 200 * 30);
    expect(logic.barrageVisible).toBe(false);
    logic.toggleCenser();
    const frame = logic.currentFrame;
    vi.advanceTimersByTime(1_000);
    expect([logic.currentFrame, logic.barrageVisible]).toEqual([frame, false]);
  });

  it('opens lit from the stored setting, without a barrage; closing stops the ticks', () => {
    const { logic, stored } = logicWith();
    // The setting must be stored before onReady, which reads it once. onReady starts the frames
    // without going through toggleCenser, so no barrage appears.
    stored.set('_censerLight', true);
    logic.onReady();
    expect([logic.censerLit, logic.barrageVisible]).toEqual([true, false]);
    logic.onClose();
    const frame = logic.currentFrame;
    vi.advanceTimersByTime(1_000);
    expect(logic.currentFrame).toBe(frame);
  });

  // The timers are due at 3,500 and 4,500 ms. After 1,000 + 2,500 ms only the first has run: the
  // banner is gone though the second wish is 2,500 ms old.
  it('two quick wishes: the first timer hides the banner, each opens a success view', () => {
    const { logic, deps } = logicWith();
    logic.makeWish('one');
    vi.advanceTimersByTime(1_000);
    logic.makeWish('two');
    expect([logic.wishText, logic.wishBannerVisible]).toEqual(['two', true]);
    vi.advanceTimersByTime(2_500);
    expect([logic.wishBannerVisible, vi.mocked(deps.dialogs.wishSuccess).mock.calls.length]).toEqual([false, 1]);
    vi.advanceTimersByTime(1_000);
    expect(deps.dialogs.wishSuccess).toHaveBeenCalledTimes(2);
  });

  it('asks both ranks at once; the fortune and the records open their dialogs', async () => {
    const { logic, deps } = logicWith();
    await logic.loadRanks();
    // The mock returns one row for type 1 and none for type 2, so lengths of 1 and 0 also prove
    // that the two lists are not swapped.
    const [today, total] = vi.mocked(deps.dialogs.ranks).mock.calls[0]!;
    expect([today.length, total.length]).toEqual([1, 0]);
    await logic.loadFortune();
    expect(vi.mocked(deps.dialogs.fortune).mock.calls[0]![0].status).toBe(1);
    await logic.loadRecords();
    expect(deps.dialogs.records).toHaveBeenCalledWith([]);
  });

  it('a sponsorship sends the typed hundredths, shows success and refreshes the total; a refused one neither', async () => {
    const { logic, deps } = logicWith();
    await logic.give('0.29');
    expect(deps.requests.postWorshipGive).toHaveBeenCalledWith(29);
    expect(deps.dialogs.sponsorSuccess).toHaveBeenCalledTimes(1);
    // give starts loadInfo without waiting for it, so the test yields once before reading the
    // total.
    await Promise.resolve();
    expect(logic.totalSponsored).toBe(1200);
    // "99" passes the amount rules, so the refusal comes from the request. give logs it and
    // returns before the success dialog, leaving the count at 1.
    vi.mocked(deps.requests.postWorshipGive).mockRejectedValueOnce(new Error('余额不足'));
    await logic.give('99');
    expect(deps.dialogs.sponsorSuccess).toHaveBeenCalledTimes(1);
    expect(logic.accept('')).toEqual({ kind: 'empty' });
    expect(deps.showToast).toHaveBeenCalledWith(AMOUNT_TOASTS.empty);
  });

  it('the sponsor dialog opens with the refreshed balance, and not when the refresh fails', async () => {
    const { logic, deps } = logicWith();
    await logic.openSponsor();
    expect(vi.mocked(deps.dialogs.sponsorAmount).mock.calls[0]![0]).toBe(4_000);
    vi.mocked(deps.refreshProfile).mockRejectedValueOnce(new Error('down'));
    await logic.openSponsor();
    expect(deps.dialogs.sponsorAmount).toHaveBeenCalledTimes(1);
  });

  // Eight characters is the last length at the large size. A missing text counts as empty and gets
  // 20.
  it.each([
    ['八个字的运势签文', 20],
    ['九个字的运势签文呀', 14],
    [undefined, 20],
  ])('the game text %s is drawn at %s', (game, size) => {
    expect(fortuneGameSize(game)).toBe(size);
  });

  it('the already-drawn view breaks lines at "，"', () => {
    expect(fortuneLines('a，b，c')).toBe('a\nb\nc');
  });
});
