import { devicePorts } from '../../platform/device-ports.ts';
import { clientConfigUrl, officialAccountsUrl } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil, tokenHeaderOptions } from '../http/http-util.ts';
import { LocalStorage } from '../kit.ts';

export type ClientConfig = Record<string, unknown>;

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
