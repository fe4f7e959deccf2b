import { z } from 'zod';
import { logger } from '../log.ts';
import type { DB } from '../store/db.ts';
import type { Router } from './http.ts';
import { readSetting } from './store/settings.ts';

const log = logger('client-config');

/** Settings-table keys (the operator edits them in the data folder's store). */
export const CLIENT_CONFIG_KEY = 'business.clientConfig';
export const OFFICIAL_ACCOUNTS_KEY = 'business.officialAccountIds';

/**
 * What the app reads from "/client_config/get". Feature toggles are platform bit masks as text; bit 8
 * (the app's platform) is on, so every feature shows until the operator turns it off. The online
 * service is the exception: it needs the operator's own page ("newsUrl"), so it starts off and the
 * address is sent only once one is set.
 */
export const DEFAULT_CLIENT_CONFIG: Readonly<Record<string, string>> = {
  reviewVersion: '',
  needInvitationCodeRegister: '0',
  allowSendMsgNotFriend: '1',
  newsToggle: '0',
  clipToggle: '8',
  videoToggle: '8',
  gameToggle: '8',
  diceGameToggle: '8',
  huntGameToggle: '8',
  worshipToggle: '8',
  momentsToggle: '8',
  pointToggle: '8',
  redEnvelopeToggle: '8',
};

/** The defaults with the operator's overrides; every value is text, as the app expects. */
export function clientConfig(db: DB): Record<string, string> {
  const overrides = z
    .record(z.string(), z.union([z.string(), z.number(), z.boolean()]))
    .safeParse(readSetting(db, CLIENT_CONFIG_KEY) ?? {});
  const out: Record<string, string> = { ...DEFAULT_CLIENT_CONFIG };
  if (overrides.success) for (const [k, v] of Object.entries(overrides.data)) out[k] = String(v);
  else log.warn('client configuration setting is not a map of texts; using the defaults');
  return out;
}

/** The app's own rule: required unless the value is exactly the text "0". */
export function invitationCodeRequired(db: DB): boolean {
  const value = clientConfig(db).needInvitationCodeRegister;
  return value !== undefined && value !== '0';
}

export function officialAccountIds(db: DB): string[] {
  const parsed = z.array(z.string()).safeParse(readSetting(db, OFFICIAL_ACCOUNTS_KEY) ?? []);
  return parsed.success ? parsed.data : [];
}

export function installClientConfig(chat: Router, api: Router, db: DB): void {
  // Both are read at start-up, before anyone signs in (the register page needs the invitation rule).
  chat.post(
    '/client_config/get',
    z.object({ version: z.string().max(64).nullish() }),
    () => ({ config: clientConfig(db) }),
    {
      auth: 'none',
    },
  );
  api.post('/friend/wl_account', z.object({}), () => ({ userIds: officialAccountIds(db) }), { auth: 'none' });
}
