import { devicePorts } from '../../platform/device-ports.ts';
import { clientConfigUrl, officialAccountsUrl } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil, tokenHeaderOptions } from '../http/http-util.ts';
import { LocalStorage } from '../kit.ts';

export type ClientConfig = Record<string, unknown>;

/** The feature switches of the client configuration ("clipToggle", "gameToggle", …) are bit masks. */
export const PLATFORM_TOGGLE_BIT = 8;

/**
 * True when the configuration value, read as an integer, has this platform's bit set. A missing value or a text
 * that is no number counts as 0. The controller argument is what callers hold; the value is read from it.
 */
export function isFeatureToggleOn(_controller: unknown, configValue: unknown): boolean {
  const value = asInteger(configValue);
  const masked = value & PLATFORM_TOGGLE_BIT;
  console.log(`configValue : ${configValue ?? 'null'}  result : ${masked}  platformValue：${PLATFORM_TOGGLE_BIT}`);
  return masked !== 0;
}

function asInteger(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** The client configuration of the app server; an answer without "config" is an empty one. */
export async function queryClientConfig(): Promise<ClientConfig> {
  const data = await HttpUtil.post(clientConfigUrl(), {
    data: { version: devicePorts.packageInfo().version },
    options: chatTokenHeaderOptions(),
    showErrorToast: false,
  });
  const config = data && typeof data === 'object' ? (data as Record<string, unknown>).config : null;
  return config && typeof config === 'object' && !Array.isArray(config) ? (config as ClientConfig) : {};
}

export async function fetchOfficialAccountIds(): Promise<string[]> {
  const data = await HttpUtil.post(officialAccountsUrl(), {
    data: {},
    options: tokenHeaderOptions(),
    showErrorToast: false,
  });
  const ids = data && typeof data === 'object' ? (data as Record<string, unknown>).userIds : null;
  return Array.isArray(ids) ? ids.map((id) => String(id)) : [];
}

export async function loadOfficialAccountIds(): Promise<void> {
  const ids = await fetchOfficialAccountIds();
  await LocalStorage.putStringList('_officalAccountIds', ids);
}
