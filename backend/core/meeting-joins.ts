import { randomInt } from 'node:crypto';
import { CoreErrors } from '../../src/wire/errors.ts';
import { CoreError } from './channel.ts';

const WINDOW_MS = 60_000;

/** Failed joins by number one user, or one address, may make in a minute before joins wait. */
export const DEFAULT_MEETING_JOIN_FAILURES_PER_MINUTE = 10;

/**
 * A fresh meeting number: twelve digits from the system's cryptographic source, never from the clock, so a
 * live meeting cannot be found from when it was made. Twelve digits keep it a number a person can read out
 * and apart from the ten-digit user and group IDs (a group's calls meet in a room named by its ID).
 */
export function newMeetingNumber(): string {
  return String(randomInt(100_000_000_000, 1_000_000_000_000));
}

/**
 * Counts failed joins by number per user and per address, so nobody walks the number space for a live
 * meeting. A right number joins at once, until the failures of the last minute reach the limit: then every
 * join of that user or address waits, as sign-in's limit does. The counts live in memory; a restart forgets
 * them, which is no worse than a minute.
 */
export class MeetingJoinLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly perMinute: number,
  ) {}

  /** Refuses while any of the keys is over the limit, with the wait until its oldest failure leaves the minute. */
  check(keys: readonly string[]): void {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= this.perMinute) waitMs = Math.max(waitMs, recent[0]! + WINDOW_MS - now);
    }
    if (waitMs > 0) {
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      throw new CoreError(
        CoreErrors.tooOften,
        `Too many attempts to join a meeting, please try again in ${seconds} seconds`,
      );
    }
  }

  fail(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const recent = this.recent(key, now);
      recent.push(now);
      this.failures.set(key, recent);
    }
    // Keep the map from growing with users and addresses that went quiet.
    if (this.failures.size > 10_000) {
      for (const [key, times] of this.failures) if (!times.some((t) => t > now - WINDOW_MS)) this.failures.delete(key);
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - WINDOW_MS && t <= now);
  }
}
