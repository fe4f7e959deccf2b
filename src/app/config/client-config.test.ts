import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClientConfig } from '../api/client-config.ts';
import { fetchOfficialAccountIds } from '../api/friend.ts';
import { LocalStorage } from '../kit.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { loadOfficialAccountIds } from './client-config.ts';

describe('client configuration and official accounts', () => {
  let server: FakeHttpServer;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshSettingsStore();
    await LocalStorage.putObject('loginCertificate', { userID: 'u', imToken: 'it', chatToken: 'ct' });
    server = new FakeHttpServer();
  });
  afterEach(() => {
    server.close();
    vi.restoreAllMocks();
  });

  it('asks the app server with the version and the chat token; no "config" is an empty map', async () => {
    server.on('/client_config/get', () => ({ body: { errCode: 0, data: { other: 1 } } }));
    await expect(queryClientConfig()).resolves.toEqual({});
    expect(server.seen[0]).toMatchObject({
      url: `${location.origin}/chat/client_config/get`,
      body: { version: '1.0.0' },
    });
    expect(server.seen[0]!.headers).toMatchObject({ token: 'ct' });
    server.on('/client_config/get', () => ({ body: { errCode: 0, data: { config: { gameToggle: '8' } } } }));
    await expect(queryClientConfig()).resolves.toEqual({ gameToggle: '8' });
  });

  it('keeps the official IDs as texts, and an answer without a list stores an empty one', async () => {
    server.on('/friend/wl_account', () => ({ body: { errCode: 0, data: { userIds: ['a', 7] } } }));
    await expect(fetchOfficialAccountIds()).resolves.toEqual(['a', '7']);
    expect(server.seen[0]!.headers).toMatchObject({ token: 'it' });
    server.on('/friend/wl_account', () => ({ body: { errCode: 0, data: { userIds: 'a' } } }));
    await loadOfficialAccountIds();
    expect(LocalStorage.getStringList('_officalAccountIds')).toEqual([]);
  });
});
