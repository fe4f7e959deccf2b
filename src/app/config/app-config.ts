/**
 * Compiled-in configuration. Every address defaults to the origin that served the app, so the local backend is
 * the embedded default; a build can name other servers through VITE_* settings.
 */
import { parseListSetting } from './server-list-request.ts';

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

function setting(name: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env[name] ?? '').trim();
}

function listSetting(name: string): string[] {
  return parseListSetting(setting(name));
}

/** The three bootstrap addresses of the server list, tried in turn. */
export function bootstrapUrls(): [string, string, string] {
  const named = listSetting('VITE_BOOTSTRAP_URLS');
  const fallback = `${pageOrigin()}/apiUrl.json`;
  return [named[0] ?? fallback, named[1] ?? named[0] ?? fallback, named[2] ?? named[0] ?? fallback];
}

/** The operator's host name stored as "serverIP". */
export function serverHost(): string {
  return setting('VITE_SERVER_HOST') || new URL(pageOrigin()).hostname;
}

export function defaultAuthUrl(): string {
  return setting('VITE_DEFAULT_CHAT_URL') || `${pageOrigin()}/chat`;
}

export function defaultApiUrl(): string {
  return setting('VITE_DEFAULT_API_URL') || `${pageOrigin()}/api`;
}

export function defaultWsUrl(): string {
  return setting('VITE_DEFAULT_WS_URL') || `${pageOrigin().replace(/^http/, 'ws')}/im`;
}

/** The object-storage kind handed to the IM core; the core stand-in keeps objects itself, as minio would. */
export const OBJECT_STORAGE_KIND = 'minio';

/** Keys of the outside analytics and crash-report services (configuration values, not secrets). */
export const analyticsKeys = {
  androidKey: setting('VITE_ANALYTICS_ANDROID_KEY') || '0a1b2c3d4e5f60718293a4b5',
  iosKey: setting('VITE_ANALYTICS_IOS_KEY') || '5b4a3928170f6e5d4c3b2a10',
};
export const crashReportAppId = setting('VITE_CRASH_REPORT_APP_ID') || '1000000001';
