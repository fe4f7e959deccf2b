/** The business server's "/client_config" request: the client configuration (feature switches and texts). */

import { devicePorts } from '../../platform/device-ports.ts';
import { endpoint } from '../http/endpoints.ts';
import { chatTokenHeaderOptions, HttpUtil } from '../http/http-util.ts';

const clientConfigUrl = endpoint('auth', '/client_config/get');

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
