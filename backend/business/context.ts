import type { Clock } from '../clock.ts';
import type { Backend } from '../server.ts';
import { type ImDirectory, required } from '../services.ts';
import type { DB } from '../store/db.ts';
import type { AddressLimiter } from './address-limits.ts';
import type { Codes } from './codes.ts';
import type { Ledger } from './ledger.ts';
import type { PushService } from './push.ts';
import type { Accounts } from './store/accounts.ts';
import type { ActivityRows } from './store/activity.ts';
import type { Invitations } from './store/invitations.ts';
import type { Throttle } from './throttle.ts';
import type { TokenStore } from './tokens.ts';

/** What the business routes share. */
export interface Business {
  backend: Backend;
  db: DB;
  clock: Clock;
  accounts: Accounts;
  tokens: TokenStore;
  codes: Codes;
  throttle: Throttle;
  invitations: Invitations;
  /** Per client address, across accounts: codes asked for and password sign-ins. */
  addressLimits: AddressLimiter;
  activity: ActivityRows;
  /** The K-coin balances and their flows. */
  ledger: Ledger;
  push: PushService;
}

/** The IM core's directory, read at call time: the core installs it beside us. */
export function imDirectory(biz: Business): ImDirectory {
  return required(biz.backend.services, 'im');
}
