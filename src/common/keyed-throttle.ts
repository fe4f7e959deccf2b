/**
 * A keyed throttle: the first run with a key goes at once and blocks the key for the duration; runs with a
 * blocked key are dropped, not delayed.
 */
export class KeyedThrottle {
  private readonly blockedUntil = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Runs `action` unless the key is blocked; returns whether it ran. */
  run(key: string, durationMs: number, action: () => void): boolean {
    const t = this.now();
    const until = this.blockedUntil.get(key);
    if (until !== undefined && t < until) return false;
    this.blockedUntil.set(key, t + durationMs);
    action();
    return true;
  }
}
