/*
 * Runs the head script's text against fake page globals and checks what it asks for and which
 * flags it leaves. run evaluates the script with the globals passed as parameters and returns the
 * window object it wrote to; linksFor seeds a store through the app's Preferences, calls run and
 * returns the links added to the head. The expected table comes from the app's own locale
 * functions, so the script's separate version of those rules is held to them.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageSetting, resolveAppLocale, tableModuleFor } from '../../common/i18n/index.ts';
import { LOGIN_CERTIFICATE_KEY } from '../../common/login-certificate.ts';
import { HEAD_FETCH_GLOBAL } from '../../platform/early-fetch.ts';
import { MemoryKeyValueStorage, Preferences } from '../../platform/preferences.ts';
import { SERVER_LIST_REQUEST } from '../config/server-list-request.ts';
import { AGREEMENT_FIRST_GLOBAL, LOGIN_FIRST_GLOBAL } from './first-screen-markup-script.ts';
import { firstScreenPreloadScript } from './first-screen-preload.ts';

/**
 * '-cn-' and '-us-' mark the table files for the count below, and the login page has a module and
 * a stylesheet because the script links the two kinds differently.
 */
const files = {
  tables: { zh: ['assets/zh-cn-z1.js'], en: ['assets/en-us-e1.js'] },
  login: ['assets/login-page-a1.js', 'assets/login-page-b2.css'],
};

interface Link {
  rel: string;
  as?: string;
  crossOrigin?: string;
  href: string;
}

/** Runs the script against a store written by the app's own settings code; returns the links it added. */
async function linksFor(
  seed: (settings: Preferences) => Promise<unknown>,
  languages: readonly string[] = ['en-US'],
  storage = new MemoryKeyValueStorage(),
): Promise<Link[]> {
  await seed(new Preferences(storage));
  const added: Link[] = [];
  const document = {
    // The script fills a link in before it appends it, so the copy taken on append holds all that
    // was set.
    createElement: () => ({}) as Link,
    head: { appendChild: (link: Link) => added.push({ ...link }) },
  };
  const navigator = { languages, language: languages[0] };
  run(firstScreenPreloadScript(files, '/', null), { localStorage: storage, document, navigator });
  return added;
}

/** Runs the script with the given globals (the rest of the page's: a page at an http origin, no fetch). */
function run(script: string, globals: Record<string, unknown>): Record<string, unknown> {
  const window: Record<string, unknown> = {};
  // window comes after the spread, so a caller's globals cannot replace the object that is
  // returned. With fetch undefined the script skips the server-list request unless a test gives
  // one.
  const page = {
    location: { protocol: 'http:', origin: 'http://app.test' },
    fetch: undefined,
    localStorage: new MemoryKeyValueStorage(),
    document: { createElement: () => ({}), head: { appendChild: () => {} } },
    navigator: { languages: [] },
    ...globals,
    window,
  };
  // Parameters named after the globals shadow the real ones, so the script's bare localStorage,
  // navigator and fetch are the fakes.
  new Function(...Object.keys(page), script)(...Object.values(page));
  return window;
}

const hrefs = (links: Link[]) => links.map((link) => link.href);

describe('the first screen preload script', () => {
  // 'zh-Hans-CN' finds CN because Hans is neither two letters nor three digits; 'zh-TW' and plain
  // 'zh' have no CN region and take the English table. The blank entry is skipped for the next
  // one, and setting 7, being neither 1 nor 2, leaves the choice to the device.
  it.each([
    { setting: undefined, languages: ['zh-CN'] },
    { setting: undefined, languages: ['zh-Hans-CN', 'en'] },
    { setting: undefined, languages: ['zh_cn'] },
    { setting: undefined, languages: ['zh-TW'] },
    { setting: undefined, languages: ['zh'] },
    { setting: undefined, languages: ['en-GB'] },
    { setting: undefined, languages: ['  ', 'zh-CN'] },
    { setting: undefined, languages: [] },
    { setting: LanguageSetting.followDevice, languages: ['zh-CN'] },
    { setting: LanguageSetting.chinese, languages: ['en-US'] },
    { setting: LanguageSetting.english, languages: ['zh-CN'] },
    { setting: 7, languages: ['zh-CN'] },
  ])('asks for the table the app reads (setting $setting, device $languages)', async ({ setting, languages }) => {
    const links = await linksFor(
      async (s) => (setting === undefined ? undefined : s.setInt('language', setting)),
      languages,
    );
    const module = tableModuleFor(resolveAppLocale(setting ?? 0, languages));
    // First, before the login page's files a first start asks for after it.
    expect(hrefs(links)[0]).toBe(`/${files.tables[module][0]}`);
    expect(hrefs(links).filter((href) => href.includes('-cn-') || href.includes('-us-'))).toHaveLength(1);
  });

  it.each([
    {
      name: 'agreed, nobody signed in',
      seed: (s: Preferences) => s.setBool('_userAgree', true),
      login: true,
      first: { login: 'en', agreement: undefined },
    },
    {
      name: 'a first start',
      seed: async () => {},
      login: true,
      first: { login: undefined, agreement: true },
    },
    {
      name: 'the agreement refused',
      // A stored false differs from the stored true the script compares with, so it counts as a
      // first start.
      seed: (s: Preferences) => s.setBool('_userAgree', false),
      login: true,
      first: { login: undefined, agreement: true },
    },
    {
      name: 'a certificate stored',
      // The certificate makes the script return after the table, before the login files and the
      // flag.
      seed: async (s: Preferences) => {
        await s.setBool('_userAgree', true);
        await s.setString(LOGIN_CERTIFICATE_KEY, '{"userID":"u1"}');
      },
      login: false,
      first: { login: undefined, agreement: undefined },
    },
  ])(
    '$name: the login page loads when it is the first screen or the agreement dialog opens it',
    async ({ seed, login, first }) => {
      const storage = new MemoryKeyValueStorage();
      await seed(new Preferences(storage));
      // Which first screen the markup script after the root is told opens.
      const window = run(firstScreenPreloadScript(files, '/', null), { localStorage: storage });
      // 'en' follows from run's empty language list: the tag stays empty, so the script picks
      // English.
      expect({ login: window[LOGIN_FIRST_GLOBAL], agreement: window[AGREEMENT_FIRST_GLOBAL] }).toEqual(first);
      const links = await linksFor(seed);
      const page = [
        { rel: 'modulepreload', crossOrigin: '', href: '/assets/login-page-a1.js' },
        { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/login-page-b2.css' },
      ];
      expect(links.slice(1)).toEqual(login ? page : []);
    },
  );

  // On a file: page with no address named, the script's address is empty and no request goes out.
  it.each([
    { name: 'the page origin', named: null, protocol: 'http:', sent: 'http://app.test/apiUrl.json' },
    {
      name: 'the build',
      named: 'https://list.test/apiUrl.json',
      protocol: 'http:',
      sent: 'https://list.test/apiUrl.json',
    },
    { name: 'no http origin', named: null, protocol: 'file:', sent: undefined },
  ])('asks for the server list at the address $name gives, for start-up to take over', ({ named, protocol, sent }) => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')));
    const slot = run(firstScreenPreloadScript(files, '/', named), {
      fetch,
      location: { protocol, origin: 'http://app.test' },
    })[HEAD_FETCH_GLOBAL] as { address: string; url: string; response: Promise<Response> } | undefined;
    if (sent === undefined) {
      expect(fetch).not.toHaveBeenCalled();
      expect(slot).toBeUndefined();
      return;
    }
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${sent}\\?v=\\d+$`)), SERVER_LIST_REQUEST);
    expect(slot?.address).toBe(sent);
    // The URL carries the send time, so the slot must hold the very one that was sent.
    expect(slot?.url).toBe((fetch.mock.calls[0] as unknown[])[0]);
  });

  it('loads nothing, and does not throw, when the store cannot be read', async () => {
    const storage = new MemoryKeyValueStorage();
    // The throw comes at the first read, before a link is made, and the script's own try swallows
    // it.
    storage.getItem = () => {
      throw new Error('storage is disabled');
    };
    expect(await linksFor(async () => {}, ['en-US'], storage)).toEqual([]);
  });
});
