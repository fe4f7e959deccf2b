/**
 * What the first screen waits for, asked for by a small script at the top of index.html's head, so that it
 * loads beside the entry instead of after the entry has run: the server list (from the first bootstrap address;
 * start-up's first request takes it over, platform/early-fetch.ts), the stored or the device's language's
 * translation table, and on a start that opens on the login page (the agreement stored, no login certificate)
 * that page's files (which hold the pages a first tap on it opens); on a first start too, as the agreement
 * dialog's "agree" opens that page. The build writes the script with the files' names (vite.config.ts). The app's own loaders
 * ask for the same modules again later, and the browser answers them from what is loading already.
 */
import type { TableModule } from '../../common/i18n/index.ts';
import { LANGUAGE_KEY, USER_AGREE_KEY } from '../../common/local-storage.ts';
import { LOGIN_CERTIFICATE_KEY } from '../../common/login-certificate.ts';
import { HEAD_FETCH_GLOBAL } from '../../platform/early-fetch.ts';
import { PREFERENCES_KEY_PREFIX, preferenceStorageItem } from '../../platform/preferences.ts';
import { SERVER_LIST_REQUEST } from '../config/server-list-request.ts';
import { AGREEMENT_FIRST_GLOBAL, LOGIN_FIRST_GLOBAL } from './first-screen-markup-script.ts';

export interface FirstScreenFiles {
  /** Each translation table's JS and CSS paths (under the base), as the build names them. */
  tables: Readonly<Record<TableModule, readonly string[]>>;
  /** The login page's. */
  login: readonly string[];
}

const json = (value: unknown) => JSON.stringify(value);

/**
 * The script's text: plain ES5 that runs before any of the app's code; a store it cannot read loads nothing.
 * `serverList` is the first bootstrap address the build names, or null for the page's own "/apiUrl.json".
 */
export function firstScreenPreloadScript(files: FirstScreenFiles, base: string, serverList: string | null): string {
  const agreed = preferenceStorageItem(USER_AGREE_KEY, 'bool', true);
  const hrefs = (list: readonly string[]) => list.map((file) => base + file);
  const tables = { zh: hrefs(files.tables.zh), en: hrefs(files.tables.en) };
  return `(function () {
  try {
    // The page's own address, as the app's configuration takes it, when the build names none.
    var address = ${json(serverList)} || (/^https?:$/.test(location.protocol) ? location.origin + '/apiUrl.json' : '');
    if (address && typeof fetch === 'function') {
      var sentAt = Date.now();
      var url = address + '?v=' + sentAt;
      var response = fetch(url, ${json(SERVER_LIST_REQUEST)});
      // Unhandled until taken: a failure is start-up's to see.
      response.catch(function () {});
      window[${json(HEAD_FETCH_GLOBAL)}] = { address: address, url: url, response: response, sentAt: sentAt };
    }
  } catch (e) {}
  function load(hrefs) {
    hrefs.forEach(function (href) {
      var link = document.createElement('link');
      if (/\\.css$/.test(href)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
      // As the build's own loader asks for them, so the answers are taken up.
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  try {
    // The language setting (1 Chinese, 2 English), else the device's first language: only zh_CN reads the
    // Chinese table, every other locale the English one.
    var stored = JSON.parse(localStorage.getItem(${json(PREFERENCES_KEY_PREFIX + LANGUAGE_KEY)}) || 'null');
    var setting = stored && stored.i;
    var chinese = setting === 1;
    if (setting !== 1 && setting !== 2) {
      var tags = (navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language || '']);
      var tag = '';
      for (var i = 0; i < tags.length && !tag; i++) tag = String(tags[i] || '').trim();
      var parts = tag.split(/[-_]/);
      var region = '';
      for (var j = 1; j < parts.length && !region; j++) if (/^([a-zA-Z]{2}|\\d{3})$/.test(parts[j])) region = parts[j];
      chinese = parts[0].toLowerCase() === 'zh' && region.toUpperCase() === 'CN';
    }
    load(chinese ? ${json(tables.zh)} : ${json(tables.en)});
    if (localStorage.getItem(${json(agreed.key)}) !== ${json(agreed.value)}) {
      // A first start: the agreement dialog opens once the server list has answered, and its "agree" opens
      // the login page, whose files come now so that tap finds them at hand.
      window[${json(AGREEMENT_FIRST_GLOBAL)}] = true;
      load(${json(hrefs(files.login))});
      return;
    }
    if (localStorage.getItem(${json(PREFERENCES_KEY_PREFIX + LOGIN_CERTIFICATE_KEY)}) !== null) return;
    load(${json(hrefs(files.login))});
    // The login page opens first, in this table's language: its markup can stand in until the app is up.
    window[${json(LOGIN_FIRST_GLOBAL)}] = chinese ? 'zh' : 'en';
  } catch (e) {}
})();`;
}
