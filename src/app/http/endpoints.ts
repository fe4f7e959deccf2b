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
