import { action, makeObservable, observable, observableRef } from 'mobx';
import type { IMController } from '../../app/im/im-controller.ts';
import { formatFourDecimals, formatTwoDecimals } from '../../common/decimal-pattern.ts';
import { KeyedThrottle } from '../../common/keyed-throttle.ts';
import { hundredthsToUnits } from '../../common/wallet/index.ts';
import { DICE_STAKE_MIN } from '../../wire/game.ts';
import { DiceBetResult } from './records.ts';

/** `autoRounds` and `remainingRounds` of an endless run; it never counts down. */
export const ENDLESS_ROUNDS = 1_000_000;
/** The rest after every attempt of a run while rounds remain. */
export const ROUND_PAUSE_MS = 800;
/** An automatic run ends after this many failed attempts in a row (a manual round after its first). */
export const MAX_FAILED_ATTEMPTS = 3;

export const DiceSounds = {
  drag: 'assets/audio/dice_drag.mp3',
  translate: 'assets/audio/dice_translate.mp3',
  win: 'assets/audio/dice_win.mp3',
} as const;

/** What the dice game reads of the IM controller: the own profile's balance and its loads. */
export type DiceIm = Pick<IMController, 'mergeServerProfile' | 'loadVipLevelInfo' | 'userInfo'>;

/** One player for all cues: a new cue replaces the one playing. */
export interface CuePlayer {
  play(asset: string): void;
  dispose(): void;
}

export interface DiceDeps {
  im: DiceIm;
  placeDiceBet(
    stake: number,
    choice: number,
    rollDown: boolean,
    tag: string | undefined,
    userID: string,
  ): Promise<unknown>;
  /** The signed-in user's ID; fails when nobody is signed in. */
  currentUserId(): string;
  showToast(text: string): void;
  log(message: string, options: { isError: boolean; tag?: string }): void;
  sleep(ms: number): Promise<void>;
  /** A random version 4 UUID in its 36-character form. */
  newTag(): string;
  player: CuePlayer;
  now(): number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const parseWhole = (text: string): number | undefined => {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
};

/**
 * The controller of "/touzi": the chosen number and direction with their odds and possible profit, the stake and
 * the stops, and the betting run, one round at a time against the server. The server rolls and decides; the
 * balance is refreshed after every round.
 */
export class DiceLogic {
  history: DiceBetResult[] = [];
  betInput = '1';
  winStopInput = '';
  lossStopInput = '';
  running = false;
  runMode = 'manual';
  modeIndex = 0;
  remainingRounds = 0;
  balance = 0;
  autoRounds = 10;
  choice = 50;
  oddsText = '';
  profitText = '1';
  rollDown = true;
  lastResult: DiceBetResult | undefined = undefined;
  animationOn = true;
  soundOn = true;
  /** Cues stay silent before the first run of the visit. */
  cuesArmed = false;
  /** Set by the page: scrolls the result strip to its newest chip after the next frame. */
  scrollResultsToEnd: (() => void) | undefined = undefined;

  private readonly deps: DiceDeps;
  private readonly throttle: KeyedThrottle;
  /** A refresh after a recorded round failed: the next round refreshes before it checks the balance. */
  private balanceStale = false;
  /** The run that owns the loop; a stopped run's loop ends without touching a newer one. */
  private runSerial = 0;
  private closed = false;

  constructor(deps: DiceDeps) {
    this.deps = deps;
    this.throttle = new KeyedThrottle(deps.now);
    makeObservable<DiceLogic, 'startRun' | 'finishRun' | 'record' | 'countRound'>(this, {
      history: observableRef,
      betInput: observable,
      winStopInput: observable,
      lossStopInput: observable,
      running: observable,
      runMode: observable,
      modeIndex: observable,
      remainingRounds: observable,
      balance: observable,
      autoRounds: observable,
      choice: observable,
      oddsText: observable,
      profitText: observable,
      rollDown: observable,
      lastResult: observableRef,
      animationOn: observable,
      soundOn: observable,
      updateOdds: action,
      updateProfit: action,
      setBetInput: action,
      setWinStopInput: action,
      setLossStopInput: action,
      selectMode: action,
      setAutoRounds: action,
      setChoice: action,
      swapDirection: action,
      toggleSound: action,
      toggleAnimation: action,
      stopAutoRun: action,
      setBalance: action,
      startRun: action,
      finishRun: action,
      record: action,
      countRound: action,
    });
  }

  onInit(): void {
    this.refreshBalance().catch((error: unknown) =>
      this.deps.log(`refreshBalance ${errorText(error)}`, { isError: true, tag: 'DiceLogic' }),
    );
    this.updateOdds();
  }

  /** Leaving the page ends a run that is going (its round in flight still completes). */
  onClose(): void {
    this.closed = true;
    this.stopAutoRun();
    this.deps.player.dispose();
  }

  get winChance(): number {
    return this.rollDown ? this.choice : 100 - this.choice;
  }

  updateOdds(): void {
    this.oddsText = formatFourDecimals((100 / this.winChance) * 0.99);
    this.updateProfit();
  }

  /** From the rounded odds text, as shown. */
  updateProfit(): void {
    const stake = parseWhole(this.betInput) ?? 0;
    this.profitText = formatTwoDecimals(stake * (Number(this.oddsText) - 1));
  }

  setBetInput(text: string): void {
    this.betInput = text;
    this.updateProfit();
  }

  setWinStopInput(text: string): void {
    this.winStopInput = text;
  }

  setLossStopInput(text: string): void {
    this.lossStopInput = text;
  }

  selectMode(index: number): void {
    this.modeIndex = index;
  }

  setAutoRounds(rounds: number): void {
    this.autoRounds = rounds;
  }

  /** The slider's change: the value truncated, then the odds and the slider cue. */
  setChoice(value: number): void {
    this.choice = Math.trunc(value);
    this.updateOdds();
    this.playSlideSound();
  }

  swapDirection(): void {
    this.rollDown = !this.rollDown;
    this.updateOdds();
  }

  toggleSound(): void {
    this.soundOn = !this.soundOn;
  }

  toggleAnimation(): void {
    this.animationOn = !this.animationOn;
  }

  setBalance(hundredths: number): void {
    this.balance = hundredths;
  }

  async refreshBalance(): Promise<void> {
    await Promise.all([this.deps.im.mergeServerProfile(), this.deps.im.loadVipLevelInfo()]);
    this.setBalance(Math.trunc(this.deps.im.userInfo.value.amount ?? 0));
  }

  /** The bet button: stops an automatic run, ignores taps during a manual round, else starts a run. */
  onBetButton(): Promise<void> | undefined {
    if (this.running) {
      if (this.runMode === 'automation') this.stopAutoRun();
      return undefined;
    }
    const stake = parseWhole(this.betInput) ?? 0;
    // The server takes no stake below the least; a bet it would refuse is never sent.
    if (stake < DICE_STAKE_MIN) {
      this.deps.showToast(`请输入不小于${DICE_STAKE_MIN}的投注金额`);
      return undefined;
    }
    const rounds = this.modeIndex !== 0 ? this.autoRounds : 1;
    return this.runBets(
      stake,
      this.choice,
      this.rollDown,
      parseWhole(this.lossStopInput),
      rounds,
      parseWhole(this.winStopInput),
    );
  }

  stopAutoRun(): void {
    this.runMode = '';
    this.running = false;
    this.remainingRounds = 0;
  }

  private startRun(rounds: number): number {
    this.running = true;
    this.cuesArmed = true;
    this.runMode = rounds === 1 ? 'manual' : 'automation';
    this.remainingRounds = rounds;
    return ++this.runSerial;
  }

  private finishRun(serial: number): void {
    if (serial !== this.runSerial) return;
    this.running = false;
    this.runMode = '';
    this.remainingRounds = 0;
  }

  private record(result: DiceBetResult): void {
    this.history = [...this.history, result];
    this.lastResult = result;
  }

  private countRound(): void {
    if (this.remainingRounds !== ENDLESS_ROUNDS) this.remainingRounds -= 1;
  }

  /**
   * A betting run: one round by hand (no tag) or an automatic run under one tag. A reply the server sent is
   * recorded and its round counted, whatever the balance refresh after it does; failed attempts end a manual
   * round at once and an automatic run after three in a row.
   */
  async runBets(
    stake: number,
    choice: number,
    rollDown: boolean,
    lossStop: number | undefined,
    rounds: number,
    winStop: number | undefined,
  ): Promise<void> {
    const manual = rounds === 1;
    const serial = this.startRun(rounds);
    const tag = manual ? undefined : this.deps.newTag();
    const startBalance = this.balance;
    const mine = () => serial === this.runSerial && !this.closed;
    const pause = async () => {
      if (this.remainingRounds > 0) await this.deps.sleep(ROUND_PAUSE_MS);
    };
    let failures = 0;
    const failed = (error: unknown): boolean => {
      this.deps.log(`任务提交失败，${errorText(error)}`, { isError: true });
      failures += 1;
      return manual || failures >= MAX_FAILED_ATTEMPTS;
    };

    while (mine() && this.remainingRounds > 0 && this.running) {
      if (this.balanceStale) {
        try {
          await this.refreshBalance();
          this.balanceStale = false;
        } catch (error) {
          if (failed(error)) break;
          await pause();
          continue;
        }
        if (!mine() || !this.running) break;
      }
      if (this.balance < stake * 100) {
        this.deps.showToast('余额不足');
        break;
      }
      let data: unknown;
      let result: DiceBetResult | undefined;
      try {
        data = await this.deps.placeDiceBet(stake, choice, rollDown, tag, this.deps.currentUserId());
        if (data != null) result = DiceBetResult.fromJson(data);
      } catch (error) {
        if (failed(error)) break;
        await pause();
        continue;
      }
      if (!result) {
        this.deps.log(
          `执行任务失败，返回数据为空，当前余额:${hundredthsToUnits(this.balance)} 任务还剩${this.remainingRounds}次`,
          { isError: true, tag: 'DiceLogic' },
        );
        await pause();
        break;
      }
      failures = 0;
      this.record(result);
      this.scrollResultsToEnd?.();
      try {
        await this.refreshBalance();
      } catch (error) {
        // The bet stands: the round counts, and the next one refreshes first.
        this.deps.log(`余额刷新失败，${errorText(error)}`, { isError: true, tag: 'DiceLogic' });
        this.balanceStale = true;
      }
      if (!mine()) break;
      const change = (this.balance - startBalance) / 100;
      if ((winStop ?? 0) > 0 && change >= (winStop ?? 0)) break;
      if ((lossStop ?? 0) > 0 && change <= -(lossStop ?? 0)) break;
      this.countRound();
      await pause();
    }
    this.finishRun(serial);
  }

  playSlideSound(): void {
    this.cue('game-playSlideSound', 100, DiceSounds.drag);
  }

  playDiceAnimSound(): void {
    this.cue('game-playDiceAnimSound', 120, DiceSounds.translate);
  }

  async playWinSound(): Promise<void> {
    await this.deps.sleep(100);
    this.cue('game-playWinSound', 100, DiceSounds.win);
  }

  private cue(key: string, windowMs: number, asset: string): void {
    if (!this.soundOn || !this.cuesArmed || this.closed) return;
    this.throttle.run(key, windowMs, () => this.deps.player.play(asset));
  }
}
