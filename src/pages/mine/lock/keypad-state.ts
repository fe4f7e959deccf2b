/**
 * The lock-screen keypad's rules, apart from its look: four digits make an entry. Set mode asks twice and
 * hands back the digits when both entries agree; check mode tests each entry and counts wrong ones in a row,
 * calling the limit handler when the count reaches the retry limit (then counting from 1 again).
 */
import { makeAutoObservable, runInAction } from 'mobx';

export const LOCK_DIGITS = 4;

export interface SetModeHandlers {
  onComplete: (digits: string) => void;
}

export interface CheckModeHandlers {
  /** Tests a complete entry. */
  check: (entry: string) => Promise<boolean>;
  onComplete: () => void;
  onWrong?: (count: number) => void;
  onLimit?: (count: number) => void;
  /** 0: no limit. */
  retryLimit?: number;
}

export type KeypadMode = { kind: 'set'; handlers: SetModeHandlers } | { kind: 'check'; handlers: CheckModeHandlers };

export class KeypadState {
  entry = '';
  /** Set mode: the first entry, once given; the keypad then shows the confirmation step. */
  firstEntry: string | undefined = undefined;
  wrongCount = 0;
  /** A wrong entry just happened (the view shakes the dots). */
  wrongFlash = 0;
  busy = false;

  constructor(readonly mode: KeypadMode) {
    makeAutoObservable<KeypadState, 'finish'>(this, { mode: false, finish: false });
  }

  get confirming(): boolean {
    return this.firstEntry !== undefined;
  }

  /** Set mode's reset: drops the first entry and returns to the first step. */
  reset(): void {
    this.entry = '';
    this.firstEntry = undefined;
  }

  deleteDigit(): void {
    if (this.busy) return;
    this.entry = this.entry.slice(0, -1);
  }

  async pressDigit(digit: string): Promise<void> {
    if (this.busy || !/^\d$/.test(digit) || this.entry.length >= LOCK_DIGITS) return;
    this.entry += digit;
    if (this.entry.length === LOCK_DIGITS) await this.finish(this.entry);
  }

  private async finish(entry: string): Promise<void> {
    const mode = this.mode;
    if (mode.kind === 'set') {
      if (this.firstEntry === undefined) {
        this.firstEntry = entry;
        this.entry = '';
      } else if (this.firstEntry === entry) {
        this.entry = '';
        mode.handlers.onComplete(entry);
      } else {
        this.entry = '';
        this.wrongFlash += 1;
      }
      return;
    }
    this.busy = true;
    let ok = false;
    try {
      ok = await mode.handlers.check(entry);
    } finally {
      runInAction(() => {
        this.busy = false;
        this.entry = '';
      });
    }
    if (ok) {
      mode.handlers.onComplete();
      return;
    }
    const count = runInAction(() => {
      this.wrongCount += 1;
      this.wrongFlash += 1;
      return this.wrongCount;
    });
    mode.handlers.onWrong?.(count);
    const limit = mode.handlers.retryLimit ?? 0;
    if (limit > 0 && count >= limit) {
      runInAction(() => {
        this.wrongCount = 0;
      });
      mode.handlers.onLimit?.(count);
    }
  }
}
