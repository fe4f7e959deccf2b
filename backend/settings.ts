import { resolve } from 'node:path';
import type { HttpLimits } from './http-guard.ts';
import { type UpgradePackage, upgradeFromEnv } from './upgrade-offer.ts';

/** The backend's own settings; the app has none. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Turns on the test-only control API under "/__control/". */
  control: boolean;
  /** Folder of the built app; absent when only the API is served (unit tests). */
  staticDir?: string;
  /** Requests one client address may make per minute, across all accounts (defaults: `DEFAULT_LIMITS`). */
  limits?: Partial<AddressLimits>;
  /** The installation package the bootstrap list offers to older apps; none by default. */
  upgrade?: UpgradePackage;
  /** How long the HTTP server waits for slow clients, and how many connections one address may hold. */
  http?: Partial<HttpLimits>;
  /** Failed meeting joins by number one user, or one address, may make per minute (default 10). */
  meetingJoinFailuresPerMinute?: number;
  /** Origin of the road-map tile service the location page uses; unset: this backend's own stand-in tiles. */
  mapTileHost?: string;
}

/** Per-address limits against guessing across many accounts from one place. */
export interface AddressLimits {
  /** Verification codes asked for, to any phone numbers and e-mail addresses. */
  codesPerMinute: number;
  /** Sign-ins with a password, against any accounts. */
  passwordLoginsPerMinute: number;
}

export const DEFAULT_LIMITS: AddressLimits = { codesPerMinute: 5, passwordLoginsPerMinute: 10 };

function limitFromEnv(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got ${value}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.MARBLETON_DATA ?? './data'),
    control: env.MARBLETON_CONTROL === '1',
    staticDir: resolve('dist'),
    upgrade: upgradeFromEnv(env),
    ...(env.MARBLETON_MAP_TILE_HOST ? { mapTileHost: mapTileHostFrom(env.MARBLETON_MAP_TILE_HOST) } : {}),
    http: httpLimitsFromEnv(env),
    meetingJoinFailuresPerMinute: limitFromEnv(
      'MARBLETON_MEETING_JOIN_FAILURES_PER_MINUTE',
      env.MARBLETON_MEETING_JOIN_FAILURES_PER_MINUTE,
    ),
    limits: {
      codesPerMinute: limitFromEnv('MARBLETON_CODES_PER_MINUTE', env.MARBLETON_CODES_PER_MINUTE),
      passwordLoginsPerMinute: limitFromEnv('MARBLETON_LOGINS_PER_MINUTE', env.MARBLETON_LOGINS_PER_MINUTE),
    },
  };
}

function httpLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<HttpLimits> {
  const headersS = limitFromEnv('MARBLETON_HEADERS_TIMEOUT_S', env.MARBLETON_HEADERS_TIMEOUT_S);
  const rate = limitFromEnv('MARBLETON_BODY_BYTES_PER_SECOND', env.MARBLETON_BODY_BYTES_PER_SECOND);
  const connections = limitFromEnv('MARBLETON_CONNECTIONS_PER_ADDRESS', env.MARBLETON_CONNECTIONS_PER_ADDRESS);
  return {
    ...(headersS !== undefined && { headersTimeoutMs: headersS * 1000 }),
    ...(rate !== undefined && { bodyBytesPerSecond: rate }),
    ...(connections !== undefined && { connectionsPerAddress: connections }),
  };
}

/** The tile host must be a plain https (or, for a local server, http) origin: it is put in front of a fixed path. */
function mapTileHostFrom(value: string): string {
  const url = new URL(value);
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`MARBLETON_MAP_TILE_HOST must be an origin such as https://tiles.example.com, got ${value}`);
  }
  return url.origin;
}
