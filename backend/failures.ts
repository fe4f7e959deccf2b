/**
 * Failures injected through the control API: the next `times` calls of a target (an SDK method name or a
 * business endpoint path) fail with the given code. Tests use this to reach error paths on purpose.
 */
export interface InjectedFailure {
  code: string;
  message: string;
}

interface Armed {
  failure: InjectedFailure;
  times: number;
}

export class Failures {
  /** By target, then by user ('' for a failure anyone's call takes). */
  private readonly pending = new Map<string, Map<string, Armed>>();

  /**
   * Arms `times` failures of `target`. With `userID` only that user's SDK calls take them, so tests that share a
   * backend cannot take each other's failures, and one user's arming leaves another's in place.
   */
  arm(target: string, failure: InjectedFailure, times: number, userID?: string): void {
    const byUser = this.pending.get(target) ?? new Map<string, Armed>();
    if (times <= 0) byUser.delete(userID ?? '');
    else byUser.set(userID ?? '', { failure, times });
    if (byUser.size > 0) this.pending.set(target, byUser);
    else this.pending.delete(target);
  }

  /** Consumes one armed failure of `target` for the caller `userID` (when known): the caller's own first. */
  take(target: string, userID?: string): InjectedFailure | undefined {
    const byUser = this.pending.get(target);
    if (!byUser) return undefined;
    const key = userID !== undefined && byUser.has(userID) ? userID : '';
    const entry = byUser.get(key);
    if (!entry) return undefined;
    entry.times -= 1;
    if (entry.times <= 0) byUser.delete(key);
    if (byUser.size === 0) this.pending.delete(target);
    return entry.failure;
  }

  clear(): void {
    this.pending.clear();
  }
}
