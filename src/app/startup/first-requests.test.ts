import { beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyFetch } from '../../platform/early-fetch.ts';
import { PREFERENCES_KEY_PREFIX } from '../../platform/preferences.ts';

const tableLoads = vi.hoisted(() => vi.fn(async (_locale: string) => {}));
vi.mock('../../common/i18n/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/i18n/index.ts')>()),
  loadLocaleTables: tableLoads,
}));

const fetch = vi.fn(async () => new Response('{}'));
vi.stubGlobal('fetch', fetch);
vi.stubEnv('VITE_BOOTSTRAP_URLS', 'https://one.test/apiUrl.json,https://two.test/apiUrl.json');
const { sendFirstRequests } = await import('./first-requests.ts');

const store = (key: string, entry: unknown) =>
  localStorage.setItem(`${PREFERENCES_KEY_PREFIX}${key}`, JSON.stringify(entry));

beforeEach(() => {
  localStorage.clear();
  takeEarlyFetch('https://one.test/apiUrl.json');
  for (const mock of [fetch, tableLoads]) mock.mockClear();
});

describe('the first requests', () => {
  it.each([
    { name: 'a first start', agreed: false, language: 1, locale: 'zh_CN' },
    { name: 'an agreed start', agreed: true, language: 2, locale: 'en_US' },
  ])('$name asks for the server list at the first address and the stored language table', (c) => {
    if (c.agreed) store('_userAgree', { b: true });
    store('language', { i: c.language });
    sendFirstRequests();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(takeEarlyFetch('https://one.test/apiUrl.json')?.url).toMatch(/^https:\/\/one\.test\/apiUrl\.json\?v=\d+$/);
    expect(tableLoads).toHaveBeenCalledWith(c.locale);
  });

  it('an unreadable setting still sends the server list and leaves the rest to start-up', () => {
    store('language', { s: 'two' });
    expect(() => sendFirstRequests()).not.toThrow();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
