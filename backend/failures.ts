/**
 * Failures injected through the control API: the next `times` calls of a target (an SDK method name or a
 * business endpoint path) fail with the given code. Tests use this to reach error paths on purpose.
 */
export interface InjectedFailure {
  code: string;
  message: string;
}

export class Failures {
  private readonly pending = new Map<string, { failure: InjectedFailure; times: number; userID?: string }>();

  /**
   * Arms `times` failures of `target`. With `userID` only that user's SDK calls take them, so tests that share a
   * backend cannot take each other's failures.
   */
  arm(target: string, failure: InjectedFailure, times: number, userID?: string): void {
    if (times <= 0) this.pending.delete(target);
    else this.pending.set(target, { failure, times, ...(userID ? { userID } : {}) });
  }

  /** Consumes one armed failure of `target` for the caller `userID` (when known), if any. */
  take(target: string, userID?: string): InjectedFailure | undefined {
    const entry = this.pending.get(target);
    if (!entry) return undefined;
    if (entry.userID !== undefined && entry.userID !== userID) return undefined;
    entry.times -= 1;
    if (entry.times <= 0) this.pending.delete(target);
    return entry.failure;
  }

  clear(): void {
    this.pending.clear();
  }
}
