import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchEarly } from '../../platform/early-fetch.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { SERVER_LIST_REQUEST } from './server-list-request.ts';

vi.mock('../kit.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../kit.ts')>();
  return { ...original, appLog: vi.fn() };
});

const kit = await import('../kit.ts');
const { ServerConfig, getIPAddress, readEnvironmentInfo, resetBootstrapRetryCounter } = await import(
  './server-config.ts'
);

const doc = {
  chat_url: 'https://a.test/chat',
  api_url: 'https://a.test/api',
  ws_url: 'wss://a.test/im',
  discover_toggle: 8,
  area: 'CN',
  Privacy: 'https://a.test/privacy.html',
  Agreement: 'https://a.test/agreement.html',
  downloadURL: 'https://a.test/app.apk',
};

let server: FakeHttpServer;
let settled: boolean;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000 });
  vi.stubEnv(
    'VITE_BOOTSTRAP_URLS',
    'https://one.test/apiUrl.json,https://two.test/apiUrl.json,https://three.test/apiUrl.json',
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshSettingsStore();
  resetBootstrapRetryCounter();
  server = new FakeHttpServer();
  settled = false;
  vi.mocked(kit.appLog).mockClear();
});

afterEach(() => {
  server.close();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const hosts = () => server.seen.map((r) => new URL(r.url).host);
const start = () =>
  getIPAddress().then((v) => {
    settled = true;
    return v;
  });

describe('getIPAddress', () => {
  it('stores the list, the environment and the upgrade information with their defaults', async () => {
    server.on('/apiUrl.json', () => ({ body: doc }));
    await expect(start()).resolves.toBe(true);
    expect(server.seen[0]!.url).toBe('https://one.test/apiUrl.json?v=1000');
    expect(kit.LocalStorage.getObject('server')).toMatchObject({
      authUrl: doc.chat_url,
      apiUrl: doc.api_url,
      wsUrl: doc.ws_url,
      objectStorage: 'minio',
    });
    expect(readEnvironmentInfo()).toEqual({ area: 'CN', Privacy: doc.Privacy, Agreement: doc.Agreement });
    expect(kit.LocalStorage.getObject('upgrade')).toEqual({
      ios_version: '',
      ios_ForceUpdate: false,
      ios_downloadURL: '',
      needForceUpdate: false,
      downloadURL: doc.downloadURL,
      buildVersion: '',
      buildUpdateDescription: '',
    });
    expect(JSON.parse(kit.LocalStorage.getString('ServerConfigString'))).toEqual(doc);
    expect(ServerConfig.authUrl).toBe(doc.chat_url);
    expect(ServerConfig.wsUrl).toBe(doc.ws_url);
  });

  it('takes over the request start-up sent early to the first address, once; a failed one counts as an attempt', async () => {
    server.on('/apiUrl.json', () => ({ body: doc }));
    fetchEarly('https://one.test/apiUrl.json', 'https://one.test/apiUrl.json?v=500', SERVER_LIST_REQUEST);
    await expect(start()).resolves.toBe(true);
    expect(server.seen.map((r) => r.url)).toEqual(['https://one.test/apiUrl.json?v=500']);
    expect(kit.appLog).toHaveBeenCalledWith('getIPAddress request https://one.test/apiUrl.json?v=500');
    await start();
    expect(server.seen.map((r) => r.url)).toEqual([
      'https://one.test/apiUrl.json?v=500',
      'https://one.test/apiUrl.json?v=1000',
    ]);

    server.on('/apiUrl.json', (req) => (req.url.endsWith('v=600') ? 'network-error' : { body: doc }));
    fetchEarly('https://one.test/apiUrl.json', 'https://one.test/apiUrl.json?v=600', SERVER_LIST_REQUEST);
    void start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(hosts().slice(2)).toEqual(['one.test', 'two.test']);
  });

  it('without a stored list retries every 5 s through the three addresses until one answers', async () => {
    let ok = false;
    server.on('/apiUrl.json', () => (ok ? { body: doc } : 'network-error'));
    void start();
    await vi.advanceTimersByTimeAsync(0);
    expect(hosts()).toEqual(['one.test']);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(hosts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hosts()).toEqual(['one.test', 'two.test']);
    await vi.advanceTimersByTimeAsync(5_000 * 4);
    expect(hosts()).toEqual(['one.test', 'two.test', 'three.test', 'one.test', 'two.test', 'three.test']);
    expect(settled).toBe(false);
    expect(kit.appLog).toHaveBeenCalledWith('Failed getIPAddress, and retry again [5 times]... ');
    ok = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(settled).toBe(true);
    expect(kit.LocalStorage.getObject('server')).toMatchObject({ authUrl: doc.chat_url });
  });

  it('with a list from an earlier run gives up after the fourth attempt and keeps that list', async () => {
    await kit.LocalStorage.putString('ServerConfigString', JSON.stringify(doc));
    await kit.LocalStorage.putObject('server', { authUrl: 'https://old.test/chat' });
    server.on('/apiUrl.json', () => ({ status: 503, body: {} }));
    void start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(settled).toBe(true);
    expect(hosts()).toEqual(['one.test', 'two.test', 'three.test', 'one.test']);
    expect(ServerConfig.authUrl).toBe('https://old.test/chat');
  });

  it.each([
    { name: 'no "discover_toggle"', answer: { body: { ...doc, discover_toggle: undefined } } },
    { name: '"discover_toggle" as text', answer: { body: { ...doc, discover_toggle: '8' } } },
    { name: 'no "chat_url"', answer: { body: { ...doc, chat_url: undefined } } },
    { name: 'an array', answer: { body: [doc] } },
    { name: 'a body that is not JSON', answer: { raw: '<html>maintenance</html>' } },
  ])('a document with $name is a failed attempt', async ({ answer }) => {
    server.on('/apiUrl.json', () => answer);
    void start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(settled).toBe(false);
    expect(hosts()).toEqual(['one.test', 'two.test']);
    expect(kit.LocalStorage.getObject('server')).toBeNull();
  });

  it('a 2xx answer other than 200 is a failed attempt with its status in the log', async () => {
    server.on('/apiUrl.json', () => ({ status: 204 }));
    void start();
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.appLog).toHaveBeenCalledWith('Error getIPAddress:\nHttp status 204 and retry again [1 times]... ');
  });

  it('reads and writes the store only once it is open', async () => {
    let open!: () => void;
    const storeReady = new Promise<void>((r) => (open = r));
    const put = vi.spyOn(kit.LocalStorage, 'putObject');
    server.on('/apiUrl.json', () => ({ body: doc }));
    const done = getIPAddress({ storeReady });
    await vi.advanceTimersByTimeAsync(100);
    expect(put).not.toHaveBeenCalled();
    open();
    await expect(done).resolves.toBe(true);
    expect(put).toHaveBeenCalledTimes(3);
  });
});

describe('ServerConfig getters', () => {
  it('fall back to the built-in addresses before any list, and log what a stored list holds', async () => {
    expect(ServerConfig.authUrl).toBe(`${location.origin}/chat`);
    expect(ServerConfig.objectStorage).toBe('minio');
    expect(kit.appLog).not.toHaveBeenCalled();
    await kit.LocalStorage.putObject('server', { authUrl: 'https://x.test/chat' });
    expect(ServerConfig.objectStorage).toBe('minio');
    expect(kit.appLog).toHaveBeenCalledWith('缓存objectStorage: null');
  });
});
