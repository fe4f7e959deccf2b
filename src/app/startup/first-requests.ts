/**
 * The first of the app's code to run (main.tsx imports it before anything else): the requests the first screen
 * waits for go out now, while the rest of the code still evaluates — the server list and the stored language's
 * table. The steps that need them take them over (the server-list fetch, the language switch); nothing here
 * reads an answer or reports a failure: those steps see it. The built index.html has asked for the table and,
 * on a start that opens on it, the login page's code already (first-screen-preload.ts).
 */
import { browserLanguages, loadLocaleTables, resolveAppLocale } from '../../common/i18n/index.ts';
import { LANGUAGE_KEY } from '../../common/local-storage.ts';
import { fetchEarly } from '../../platform/early-fetch.ts';
import { Preferences } from '../../platform/preferences.ts';
import { bootstrapUrls } from '../config/app-config.ts';
import { SERVER_LIST_REQUEST, serverListUrl } from '../config/server-list-request.ts';

const ignore = () => {};

export function sendFirstRequests(): void {
  const [address] = bootstrapUrls();
  fetchEarly(address, serverListUrl(address), SERVER_LIST_REQUEST);
  try {
    // A read-only look at the settings; start-up opens the store itself.
    const settings = new Preferences(window.localStorage);
    loadLocaleTables(resolveAppLocale(settings.getInt(LANGUAGE_KEY) ?? 0, browserLanguages())).catch(ignore);
  } catch {
    // an unreadable store: start-up finds the same and goes its own way
  }
}

sendFirstRequests();
