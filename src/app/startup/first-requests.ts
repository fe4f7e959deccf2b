/**
 * The first of the app's code to run (main.tsx imports it before anything else): the requests the first screen
 * waits for go out now, while the rest of the code still evaluates — the server list, the stored language's
 * table and, for a start that opens on it, the login page. The steps that need them take them over (the
 * server-list fetch, the language switch, the route's loader); nothing here reads an answer or reports a
 * failure: those steps see it.
 */
import { browserLanguages, loadLocaleTables, resolveAppLocale } from '../../common/i18n/index.ts';
import { signInRoutes } from '../../pages/login/routes.ts';
import { fetchEarly } from '../../platform/early-fetch.ts';
import { Preferences } from '../../platform/preferences.ts';
import { bootstrapUrls } from '../config/app-config.ts';
import { SERVER_LIST_REQUEST, serverListUrl } from '../config/server-list-request.ts';
import { AppRoutes } from '../routes/route-names.ts';

const ignore = () => {};

export function sendFirstRequests(): void {
  const [address] = bootstrapUrls();
  fetchEarly(address, serverListUrl(address), SERVER_LIST_REQUEST);
  try {
    // A read-only look at the settings; start-up opens the store itself.
    const settings = new Preferences(window.localStorage);
    loadLocaleTables(resolveAppLocale(settings.getInt('language') ?? 0, browserLanguages())).catch(ignore);
    const agreed = settings.getBool('_userAgree') === true;
    if (agreed && !settings.containsKey('loginCertificate')) {
      const login = signInRoutes[AppRoutes.login];
      login.page().catch(ignore);
      login.binding().catch(ignore);
    }
  } catch {
    // an unreadable store: start-up finds the same and goes its own way
  }
}

sendFirstRequests();
