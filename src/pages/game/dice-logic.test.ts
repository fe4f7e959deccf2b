/*
 * Runs DiceLogic against a scripted server, a hand-moved clock and recording stubs, so no test
 * needs a network, an audio device or a real pause. The fixture builds the controller and starts
 * its first balance refresh; most async tests then await `settle` so that the balance is loaded
 * before a run begins. A run consumes the scripted replies in order, and the test compares the
 * recorded bets, toasts, logs, pauses and cues with the controller's state. Where a test must act
 * in the middle of a pause, it replaces `sleep` with a promise it releases itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { type DiceDeps, DiceLogic, DiceSounds, ENDLESS_ROUNDS } from './dice-logic.ts';

/**
 * One recorded placeDiceBet call; the user ID argument is not kept.
 */
interface Bet {
  stake: number;
  choice: number;
  rollDown: boolean;
  tag: string | undefined;
}

/** A fake server: each bet answers the next scripted reply (a win of `award` hundredths, a failure, or null). */
function fixture(opts: { balance?: number; replies?: Array<number | 'fail' | null>; refreshFails?: number[] } = {}) {
  // In hundredths of a coin, so the default 10_000 is a balance of 100.
  let balance = opts.balance ?? 10_000;
  // Copied because shift() empties the list, and the caller's array must stay whole.
  const replies = [...(opts.replies ?? [])];
  const bets: Bet[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const played: string[] = [];
  const sleeps: number[] = [];
  // Moves only through `sleep` and `advance`, which makes the throttle windows exact.
  let clock = 0;
  let tags = 0;
  let refreshes = 0;
  const userInfo = { value: { amount: balance } as { amount?: number } };
  const deps: DiceDeps = {
    im: {
      mergeServerProfile: async () => {
        // Counted before the throw, so `refreshFails` holds one-based call numbers and a failed
        // call still shows in `refreshes`.
        refreshes += 1;
        if (opts.refreshFails?.includes(refreshes)) throw new Error('refresh down');
        userInfo.value = { amount: balance };
      },
      loadVipLevelInfo: async () => {},
      userInfo: userInfo as unknown as DiceDeps['im']['userInfo'],
    },
    async placeDiceBet(stake, choice, rollDown, tag) {
      // Recorded before the reply is looked at, so refused and null attempts count as bets too.
      bets.push({ stake, choice, rollDown, tag });
      // With the script used up, the bet loses its whole stake: a stake of 1 gives -100. The
      // length is tested first so that a scripted null stays a null reply.
      const next = replies.length ? replies.shift() : -stake * 100;
      if (next === 'fail') throw new Error('server refused');
      if (next === null || next === undefined) return null;
      // The controller sees this change only after its next successful refresh copies it into
      // `userInfo`.
      balance += next;
      return { award_num: next / 100, reward_num: 0, roll_num: 42, is_reward: next > 0, odds: '1.98' };
    },
    currentUserId: () => 'u1',
    showToast: (t) => toasts.push(t),
    log: (m) => logs.push(m),
    // Resolves without real waiting but moves the clock, so a pause of 800 is visible both in
    // `sleeps` and to the throttle.
    sleep: async (ms) => {
      sleeps.push(ms);
      clock += ms;
    },
    newTag: () => `tag-${++tags}`,
    player: { play: (a) => played.push(a), dispose: () => {} },
    now: () => clock,
  };
  const logic = new DiceLogic(deps);
  // Starts refresh 1 without waiting for it.
  logic.onInit();
  return {
    logic,
    bets,
    toasts,
    logs,
    played,
    sleeps,
    advance: (ms: number) => {
      clock += ms;
    },
    // A getter, because a plain property would freeze the count at the moment the fixture returns.
    get refreshes() {
      return refreshes;
    },
  };
}

/**
 * A zero timer fires after the pending promise steps, so the first refresh has set the balance.
 * Without it the balance would still be 0 and runBets would stop at "余额不足".
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('odds and profit', () => {
  // For 93 above, the chance is 100 - 93 = 7, the odds are 100 / 7 * 0.99 = 14.1429, and a stake
  // of 10 gains 10 * 13.1429 = 131.43. The profit follows the rounded odds, and an empty stake
  // counts as 0.
  it.each([
    { choice: 50, down: true, stake: '1', odds: '1.98', profit: '0.98' },
    { choice: 2, down: true, stake: '10', odds: '49.5', profit: '485' },
    { choice: 98, down: false, stake: '10', odds: '49.5', profit: '485' },
    { choice: 98, down: true, stake: '1', odds: '1.0102', profit: '0.01' },
    { choice: 93, down: false, stake: '10', odds: '14.1429', profit: '131.43' },
    { choice: 50, down: true, stake: '', odds: '1.98', profit: '0' },
  ])('$choice ($down below) with stake "$stake": $odds and $profit', ({ choice, down, stake, odds, profit }) => {
    const { logic } = fixture();
    if (!down) logic.swapDirection();
    logic.setChoice(choice);
    logic.setBetInput(stake);
    expect(logic.oddsText).toBe(odds);
    expect(logic.profitText).toBe(profit);
  });

  it('opens at 50 below with 1.98 and 0.98', () => {
    const { logic } = fixture();
    expect([logic.oddsText, logic.profitText, logic.winChance]).toEqual(['1.98', '0.98', 50]);
  });

  it('truncates the slider value', () => {
    const { logic } = fixture();
    // Rounding would give 58; truncation keeps 57.
    logic.setChoice(57.9);
    expect(logic.choice).toBe(57);
  });
});

describe('the bet button', () => {
  // Each text ends as a stake of 0: the zeros by value, the others because only whole digits
  // parse.
  it.each(['', '0', '00', 'abc', '1.5'])('a stake of %j sends no bet and says why', async (text) => {
    const f = fixture();
    await settle();
    f.logic.setBetInput(text);
    await f.logic.onBetButton();
    expect(f.bets).toEqual([]);
    expect(f.toasts).toEqual(['请输入不小于1的投注金额']);
    expect(f.logic.running).toBe(false);
  });

  it('a stake of 1 is sent', async () => {
    const f = fixture();
    await settle();
    f.logic.setBetInput('1');
    await f.logic.onBetButton();
    expect(f.bets.map((b) => b.stake)).toEqual([1]);
  });
});

describe('runBets', () => {
  it('a balance of 150 with a stake of 2: "余额不足" and no request', async () => {
    const f = fixture({ balance: 150 });
    await settle();
    // The order is stake, choice, direction, loss stop, rounds, win stop. A stake of 2 needs 200
    // hundredths, more than the 150 held.
    await f.logic.runBets(2, 50, true, undefined, 1, undefined);
    expect(f.toasts).toEqual(['余额不足']);
    expect(f.bets).toEqual([]);
    expect([f.logic.running, f.logic.runMode, f.logic.remainingRounds]).toEqual([false, '', 0]);
  });

  // The pauses add up as 0 for the single round, 2 for three rounds and 1 for two rounds.
  it('a manual round has no tag; one automatic run one tag; two runs two tags', async () => {
    const f = fixture();
    await settle();
    await f.logic.runBets(1, 50, true, undefined, 1, undefined);
    await f.logic.runBets(1, 50, true, undefined, 3, undefined);
    await f.logic.runBets(1, 50, true, undefined, 2, undefined);
    expect(f.bets.map((b) => b.tag)).toEqual([undefined, 'tag-1', 'tag-1', 'tag-1', 'tag-2', 'tag-2']);
    expect(f.logic.history).toHaveLength(6);
    // A pause after each round while rounds remain, none after the last.
    expect(f.sleeps).toEqual([800, 800, 800]);
  });

  it('an endless run never counts down and stops on the stop call', async () => {
    const f = fixture();
    await settle();
    const seen: number[] = [];
    // Serves as a probe: runBets calls it after recording a result and before counting the round
    // down.
    f.logic.scrollResultsToEnd = () => {
      seen.push(f.logic.remainingRounds);
      if (seen.length === 5) f.logic.stopAutoRun();
    };
    await f.logic.runBets(1, 50, true, undefined, ENDLESS_ROUNDS, undefined);
    expect(seen).toEqual([ENDLESS_ROUNDS, ENDLESS_ROUNDS, ENDLESS_ROUNDS, ENDLESS_ROUNDS, ENDLESS_ROUNDS]);
    expect(f.bets).toHaveLength(5);
    expect([f.logic.running, f.logic.runMode]).toEqual([false, '']);
  });

  it.each([
    // Wins of 2 coins: after 3 rounds +6 >= 5.
    { name: 'win stop 5', replies: [200, 200, 200, 200], win: 5, loss: undefined, bets: 3 },
    // Losses of 2: after 3 rounds -6 <= -5.
    { name: 'loss stop 5', replies: [-200, -200, -200, -200], win: undefined, loss: 5, bets: 3 },
    { name: 'stops of 0', replies: [200, 200, 200, 200], win: 0, loss: 0, bets: 4 },
  ])('$name', async ({ replies, win, loss, bets }) => {
    const f = fixture({ replies });
    await settle();
    // The replies, not the stake of 1, set the change, which is measured from the balance at the
    // start of the run. A stop of 0 is off, so that case plays all 4 rounds.
    await f.logic.runBets(1, 50, true, loss, 4, win);
    expect(f.bets).toHaveLength(bets);
  });

  it('a stop during the pause makes no further request and shows idle at once', async () => {
    const f = fixture();
    await settle();
    let release: () => void = () => {};
    const sleep = vi.fn(() => new Promise<void>((r) => (release = r)));
    // Swapping the private dependency works after construction because the controller looks up
    // `deps.sleep` at each pause.
    (f.logic as unknown as { deps: DiceDeps }).deps.sleep = sleep;
    const run = f.logic.runBets(1, 50, true, undefined, 10, undefined);
    await vi.waitFor(() => expect(sleep).toHaveBeenCalled());
    f.logic.stopAutoRun();
    // Checked before the release: the state is idle while the old loop is still waiting.
    expect([f.logic.running, f.logic.runMode, f.logic.remainingRounds]).toEqual([false, '', 0]);
    // Lets the loop wake and find no rounds left; otherwise awaiting `run` would hang.
    release();
    await run;
    expect(f.bets).toHaveLength(1);
  });

  it('a new run after a stop is not joined by the old loop', async () => {
    const f = fixture();
    await settle();
    let release: () => void = () => {};
    (f.logic as unknown as { deps: DiceDeps }).deps.sleep = () => new Promise<void>((r) => (release = r));
    const first = f.logic.runBets(1, 50, true, undefined, 10, undefined);
    await vi.waitFor(() => expect(f.bets).toHaveLength(1));
    f.logic.stopAutoRun();
    // Kept apart because a later pause would overwrite `release`.
    const releaseFirst = release;
    const second = f.logic.runBets(1, 50, true, undefined, 1, undefined);
    // Released only once the second run has set `running` and its rounds again, so the run's
    // serial number alone keeps the old loop from betting.
    releaseFirst();
    await Promise.all([first, second]);
    // One bet of each run; the second's ending state is its own.
    expect(f.bets.map((b) => b.tag)).toEqual(['tag-1', undefined]);
    expect(f.logic.running).toBe(false);
  });

  it('a manual round ends on its first failed attempt; an automatic run after three in a row', async () => {
    const manual = fixture({ replies: ['fail', -100] });
    await settle();
    await manual.logic.runBets(1, 50, true, undefined, 1, undefined);
    expect(manual.bets).toHaveLength(1);
    expect(manual.logs).toContain('任务提交失败，server refused');

    // The failure count goes 1, 2, back to 0 on the accepted bet, then 1, 2, 3, which leaves the
    // last reply unused.
    const auto = fixture({ replies: ['fail', 'fail', -100, 'fail', 'fail', 'fail', -100] });
    await settle();
    await auto.logic.runBets(1, 50, true, undefined, 10, undefined);
    // Two failures, a counted round, then three failures in a row end the run.
    expect(auto.bets).toHaveLength(6);
    expect(auto.logic.history).toHaveLength(1);
    expect(auto.logic.running).toBe(false);
  });

  it('a null reply ends the run with its log line', async () => {
    const f = fixture({ replies: [null] });
    await settle();
    await f.logic.runBets(1, 50, true, undefined, 10, undefined);
    expect(f.bets).toHaveLength(1);
    // The balance of 10_000 prints as 100, and all 10 rounds remain because a null reply is not
    // counted.
    expect(f.logs).toContain('执行任务失败，返回数据为空，当前余额:100 任务还剩10次');
  });

  it('a failed refresh after an accepted bet counts the round and refreshes before the next, never bets again for it', async () => {
    // Refresh 1 is the page's first; 2 follows bet 1 and fails.
    const f = fixture({ refreshFails: [2] });
    await settle();
    await f.logic.runBets(1, 50, true, undefined, 2, undefined);
    expect(f.bets).toHaveLength(2);
    expect(f.logic.history).toHaveLength(2);
    // 1 start, 2 failed after bet 1, 3 before bet 2, 4 after bet 2.
    expect(f.refreshes).toBe(4);
    // Two lost stakes of 100 hundredths from 10_000.
    expect(f.logic.balance).toBe(9800);
  });

  it('leaving the page ends the run', async () => {
    const f = fixture();
    await settle();
    const run = f.logic.runBets(1, 50, true, undefined, 10, undefined);
    f.logic.onClose();
    await run;
    // The first bet leaves before onClose runs; the closed flag then stops the loop from placing
    // another.
    expect(f.bets.length).toBeLessThanOrEqual(1);
  });
});

describe('sound cues', () => {
  it('are silent before the first run and when sound is off; each key throttled by its window', async () => {
    const f = fixture();
    await settle();
    f.logic.playSlideSound();
    f.logic.playDiceAnimSound();
    expect(f.played).toEqual([]);
    // Starting a run arms the cues; the run plays none itself.
    await f.logic.runBets(1, 50, true, undefined, 1, undefined);
    f.logic.playSlideSound();
    f.logic.playSlideSound();
    // 99 ms is still inside the 100 ms window of the slide cue; the next 1 ms opens it.
    f.advance(99);
    f.logic.playSlideSound();
    f.advance(1);
    f.logic.playSlideSound();
    // Has its own key, so the slide cue just played does not hold it back. Its window is 120 ms:
    // silent after 100, heard after 20 more.
    f.logic.playDiceAnimSound();
    f.advance(100);
    f.logic.playDiceAnimSound();
    f.advance(20);
    f.logic.playDiceAnimSound();
    expect(f.played).toEqual([DiceSounds.drag, DiceSounds.drag, DiceSounds.translate, DiceSounds.translate]);
    f.logic.toggleSound();
    // Moves past both windows, so the silence that follows comes from the sound switch and not
    // from the throttle.
    f.advance(1000);
    f.logic.playSlideSound();
    await f.logic.playWinSound();
    expect(f.played).toHaveLength(4);
    f.logic.toggleSound();
    await f.logic.playWinSound();
    expect(f.played.at(-1)).toBe(DiceSounds.win);
  });
});
