import { takeEarlyFetch } from '../../platform/early-fetch.ts';
import { appLog, LocalStorage } from '../kit.ts';
import {
  bootstrapUrls,
  defaultApiUrl,
  defaultAuthUrl,
  defaultWsUrl,
  OBJECT_STORAGE_KIND,
  serverHost,
} from './app-config.ts';
import { SERVER_LIST_REQUEST, type SERVER_LIST_REQUIRED_TEXTS, serverListUrl } from './server-list-request.ts';

/** What is stored under "server". */
export interface ServerConfigRecord {
  serverIP: string;
  authUrl: string;
  apiUrl: string;
  wsUrl: string;
  objectStorage: string;
}

/** What is stored under "upgrade". */
export interface UpgradeRecord {
  ios_version: string;
  ios_ForceUpdate: boolean;
  ios_downloadURL: string;
  needForceUpdate: boolean;
  downloadURL: string;
  buildVersion: string;
  buildUpdateDescription: string;
  /** SHA-256 (hex) of the package, when the server list gives one; the download is checked against it. */
  downloadSha256?: string;
}

export interface EnvironmentInfo {
  area: string;
  Privacy: string;
  Agreement: string;
}

export const RETRY_DELAY_MS = 5_000;

/** What the server list stores: its text, the environment's links and the upgrade offer (read by the update check). */
const SERVER_LIST_TEXT_KEY = 'ServerConfigString';
const ENVIRONMENT_KEY = '_enverment';
export const UPGRADE_KEY = 'upgrade';

function cached(key: keyof ServerConfigRecord, line: string, fallback: () => string): string {
  const server = LocalStorage.getObject('server');
  if (!server) return fallback();
  const value = server[key];
  appLog(`${line}${value == null ? 'null' : String(value)}`);
  return typeof value === 'string' && value !== '' ? value : fallback();
}

/** The addresses the app talks to; each getter reads the stored list afresh. */
export const ServerConfig = {
  get authUrl(): string {
    return cached('authUrl', '缓存字段：authUrl: ', defaultAuthUrl);
  },
  get apiUrl(): string {
    return cached('apiUrl', '缓存字段：apiUrl: ', defaultApiUrl);
  },
  get wsUrl(): string {
    return cached('wsUrl', '缓存字段：wsUrl: ', defaultWsUrl);
  },
  get objectStorage(): string {
    return cached('objectStorage', '缓存objectStorage: ', () => OBJECT_STORAGE_KIND);
  },
};

export function readEnvironmentInfo(): Record<string, unknown> | null {
  return LocalStorage.getObject(ENVIRONMENT_KEY);
}

export function readServerListText(): string {
  return LocalStorage.getString(SERVER_LIST_TEXT_KEY);
}

class ServerListError extends Error {
  override name = 'ServerListError';
}

interface ServerListDocument extends EnvironmentInfo {
  chat_url: string;
  api_url: string;
  ws_url: string;
  discover_toggle: number;
  upgrade: UpgradeRecord;
}

function readDocument(body: unknown): ServerListDocument {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ServerListError('the server list is not a JSON object');
  }
  const o = body as Record<string, unknown>;
  const required = (key: (typeof SERVER_LIST_REQUIRED_TEXTS)[number]): string => {
    const v = o[key];
    if (typeof v !== 'string') throw new ServerListError(`the server list's "${key}" is missing or not a text`);
    return v;
  };
  const toggle = o.discover_toggle;
  if (typeof toggle !== 'number' || !Number.isInteger(toggle)) {
    throw new ServerListError('the server list\'s "discover_toggle" is missing or not an integer');
  }
  const optText = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');
  const optBool = (key: string) => (typeof o[key] === 'boolean' ? (o[key] as boolean) : false);
  return {
    chat_url: required('chat_url'),
    api_url: required('api_url'),
    ws_url: required('ws_url'),
    discover_toggle: toggle,
    area: required('area'),
    Privacy: required('Privacy'),
    Agreement: required('Agreement'),
    upgrade: {
      ios_version: optText('ios_version'),
      ios_ForceUpdate: optBool('ios_ForceUpdate'),
      ios_downloadURL: optText('ios_downloadURL'),
      needForceUpdate: optBool('needForceUpdate'),
      downloadURL: optText('downloadURL'),
      buildVersion: optText('buildVersion'),
      buildUpdateDescription: optText('buildUpdateDescription'),
      ...(optText('downloadSha256') !== '' ? { downloadSha256: optText('downloadSha256') } : {}),
    },
  };
}

/** Shared by every fetch of the process; a background or foreground refresh resets it to 0. */
let bootstrapRetryCounter = 0;

export function resetBootstrapRetryCounter(): void {
  bootstrapRetryCounter = 0;
}

export function bootstrapRetryCount(): number {
  return bootstrapRetryCounter;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One GET of the list through the page's own `fetch`: start-up needs no HTTP layer for it (the business calls'
 * client loads later, with the first of them). Fails on a network error, a status outside 2xx or a body that is
 * not JSON; an empty body gives null data.
 */
async function fetchServerList(url: string, early?: Promise<Response>): Promise<{ status: number; data: unknown }> {
  const response = await (early ?? fetch(url, SERVER_LIST_REQUEST));
  if (!response.ok) throw new ServerListError(`the server list answered with status ${response.status}`);
  const text = await response.text();
  return { status: response.status, data: text === '' ? null : (JSON.parse(text) as unknown) };
}

export interface GetIPAddressOptions {
  /** Resolves once the settings store is open; the fetch reads and writes it only after that. */
  storeReady?: Promise<unknown>;
}

/**
 * Fetches the server list and stores it. Never fails: it completes with true once a list was stored, or after the
 * fourth failed attempt when an earlier run left one; without any list it keeps trying every 5 s.
 */
export async function getIPAddress({ storeReady }: GetIPAddressOptions = {}): Promise<true> {
  for (;;) {
    const urls = bootstrapUrls();
    const address = urls[bootstrapRetryCounter % 3] ?? urls[0];
    // Start-up sends the first request while its code still evaluates; the first attempt takes its answer.
    const early = takeEarlyFetch(address);
    const url = early?.url ?? serverListUrl(address);
    appLog(`getIPAddress request ${url}`);
    let failure: { status: number | undefined } | null = null;
    try {
      const response = await fetchServerList(url, early?.response);
      await storeReady;
      if (response.status !== 200 || response.data === null) {
        failure = { status: response.status };
      } else {
        const doc = readDocument(response.data);
        const jsonText = JSON.stringify(response.data);
        const oldText = readServerListText();
        void LocalStorage.putInt('discover_toggle', doc.discover_toggle);
        console.log(`Marbleton getIPAddress ${jsonText}, storeString=${oldText}`);
        void LocalStorage.putString(SERVER_LIST_TEXT_KEY, jsonText);
        const server: ServerConfigRecord = {
          serverIP: serverHost(),
          authUrl: doc.chat_url,
          apiUrl: doc.api_url,
          wsUrl: doc.ws_url,
          objectStorage: OBJECT_STORAGE_KIND,
        };
        await LocalStorage.putObject('server', server);
        await LocalStorage.putObject(ENVIRONMENT_KEY, {
          area: doc.area,
          Privacy: doc.Privacy,
          Agreement: doc.Agreement,
        });
        await LocalStorage.putObject(UPGRADE_KEY, doc.upgrade);
        return true;
      }
    } catch {
      await storeReady;
      if (bootstrapRetryCounter >= 3 && readServerListText() !== '') return true;
      bootstrapRetryCounter += 1;
      await sleep(RETRY_DELAY_MS);
      appLog(`Failed getIPAddress, and retry again [${bootstrapRetryCounter} times]... `);
      continue;
    }
    if (bootstrapRetryCounter >= 3 && readServerListText() !== '') return true;
    bootstrapRetryCounter += 1;
    appLog(`Error getIPAddress:\nHttp status ${failure.status} and retry again [${bootstrapRetryCounter} times]... `);
    await sleep(RETRY_DELAY_MS);
  }
}
