import { ServerConfig } from '../config/server-config.ts';

/**
 * An endpoint address: the base joined with a fixed path, computed on first use and kept for the rest of the
 * process (a later server-list refresh changes only the client's base and the IM core's next initialisation).
 */
export function endpoint(base: 'auth' | 'api', path: string): () => string {
  let url: string | null = null;
  return () => {
    url ??= (base === 'auth' ? ServerConfig.authUrl : ServerConfig.apiUrl) + path;
    return url;
  };
}

export const clientConfigUrl = endpoint('auth', '/client_config/get');
export const officialAccountsUrl = endpoint('api', '/friend/wl_account');
export const grabRedEnvelopeUrl = endpoint('auth', '/user/grab_red_envelope');
export const redEnvelopeInfoUrl = endpoint('auth', '/user/red_envelope_info');
export const pinCreateUrl = endpoint('auth', '/pin/create');
export const pinDeleteUrl = endpoint('auth', '/pin/delete');
