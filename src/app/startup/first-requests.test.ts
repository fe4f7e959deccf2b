import { beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyFetch } from '../../platform/early-fetch.ts';
import { PREFERENCES_KEY_PREFIX } from '../../platform/preferences.ts';

const loginLoads = vi.hoisted(() => ({ page: vi.fn(async () => null), binding: vi.fn(async () => null) }));
vi.mock('../../pages/login/routes.ts', () => ({ signInRoutes: { '/login': loginLoads } }));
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
  for (const mock of [fetch, loginLoads.page, loginLoads.binding, tableLoads]) mock.mockClear();
});

describe('the first requests', () => {
  it.each([
    { name: 'a first start', agreed: false, certificate: false, login: false },
    { name: 'an agreed start without a certificate', agreed: true, certificate: false, login: true },
    { name: 'an agreed start with a certificate', agreed: true, certificate: true, login: false },
  ])('$name asks for the server list, the table, and the login page only when it opens on it', (c) => {
    if (c.agreed) store('_userAgree', { b: true });
    if (c.certificate) store('loginCertificate', { s: '{"userID":"u1"}' });
    store('language', { i: 2 });
    sendFirstRequests();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(takeEarlyFetch('https://one.test/apiUrl.json')?.url).toMatch(/^https:\/\/one\.test\/apiUrl\.json\?v=\d+$/);
    expect(tableLoads).toHaveBeenCalledWith('en_US');
    expect(loginLoads.page).toHaveBeenCalledTimes(c.login ? 1 : 0);
    expect(loginLoads.binding).toHaveBeenCalledTimes(c.login ? 1 : 0);
  });

  it('an unreadable setting still sends the server list and leaves the rest to start-up', () => {
    store('language', { s: 'two' });
    store('_userAgree', { b: true });
    expect(() => sendFirstRequests()).not.toThrow();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(loginLoads.page).not.toHaveBeenCalled();
  });
});
