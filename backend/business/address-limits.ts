import type { Clock } from '../clock.ts';
import { type AddressLimits, DEFAULT_LIMITS } from '../settings.ts';
import { BizError, ErrCode } from './http.ts';
import { said } from './user-text.ts';

const WINDOW_MS = 60_000;

export type LimitedAction = 'code' | 'passwordLogin';

/**
 * Counts what one client address asks for across all accounts, so that nobody sends codes to a run of new
 * numbers or tries one password against many accounts. The per-account throttle only counts failures and
 * cannot see that. The counts live in memory: a restart forgets them, which is no worse than a minute.
 */
export class AddressLimiter {
  private limits: AddressLimits;
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    limits: Partial<AddressLimits> = {},
  ) {
    this.limits = merge(DEFAULT_LIMITS, limits);
  }

  get current(): AddressLimits {
    return { ...this.limits };
  }

  /** Test-only control: raises or lowers the limits of the running backend. */
  set(limits: Partial<AddressLimits>): void {
    this.limits = merge(this.limits, limits);
  }

  /** Counts one request of the address, or refuses it with the wait until the oldest one leaves the minute. */
  take(address: string, action: LimitedAction): void {
    const now = this.clock.now();
    const key = `${action} ${address}`;
    const recent = (this.seen.get(key) ?? []).filter((t) => t > now - WINDOW_MS && t <= now);
    const max = action === 'code' ? this.limits.codesPerMinute : this.limits.passwordLoginsPerMinute;
    if (recent.length >= max) {
      this.seen.set(key, recent);
      const seconds = Math.max(1, Math.ceil((recent[0]! + WINDOW_MS - now) / 1000));
      if (action === 'code') {
        throw new BizError(
          ErrCode.codeTooFrequent,
          'CodeTooFrequent',
          said(`请等待${seconds}秒后再获取验证码`, `Please wait ${seconds} seconds before requesting another code`),
        );
      }
      throw new BizError(
        ErrCode.tooManyAttempts,
        'TooManyAttempts',
        said(
          `登录尝试次数过多，请${seconds}秒后再试`,
          `Too many sign-in attempts, please try again in ${seconds} seconds`,
        ),
      );
    }
    recent.push(now);
    this.seen.set(key, recent);
    // Keep the map from growing with addresses that went quiet.
    if (this.seen.size > 10_000) {
      for (const [k, times] of this.seen) if (!times.some((t) => t > now - WINDOW_MS)) this.seen.delete(k);
    }
  }
}

function merge(base: AddressLimits, changes: Partial<AddressLimits>): AddressLimits {
  const out = { ...base };
  for (const key of Object.keys(out) as Array<keyof AddressLimits>) {
    const value = changes[key];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 1) out[key] = value;
  }
  return out;
}
