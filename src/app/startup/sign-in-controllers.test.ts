import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../common/local-storage.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { resetIMManagerForTests, setDefaultSdkChannel } from '../../sdk/im-manager.ts';
import type { FakeChannel } from '../../sdk/testing/fake-channel.ts';
import { AppController } from '../controllers/app-controller.ts';
import { AutoLoginLogic } from '../im/auto-login-logic.ts';
import { IMController } from '../im/im-controller.ts';
import { LocalCacheController } from '../im/local-cache-controller.ts';
import { FakeAppController, fakeCore } from '../im/testing.ts';
import { PushController } from '../push/push-controller.ts';
import type { PushLayer } from '../push/push-layer.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { registerImControllers } from './sign-in-controllers.ts';

let core: FakeChannel;
let server: FakeHttpServer;
const quietPush: PushLayer = {
  addEventHandler: () => {},
  initialize: async () => {},
  getClientId: () => new Promise(() => {}),
  bindAlias: async () => {},
  unbindAlias: async () => {},
  setBadge: async () => {},
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await freshSettingsStore();
  registry.reset();
  server = new FakeHttpServer();
  server.on(/./, () => 'network-error');
  core = fakeCore();
  setDefaultSdkChannel(() => core);
  registry.put(AppController, new FakeAppController() as unknown as AppController, { permanent: true });
  nav.setRoutes(['/splash', '/login', '/home'].map((name) => ({ name, page: () => null })));
  void nav.offAllNamed('/splash');
});

afterEach(() => {
  server.close();
  registry.reset();
  resetIMManagerForTests();
  vi.restoreAllMocks();
});

describe('registerImControllers', () => {
  it('registers the cache, the IM controller, the driver and the push controller; no certificate opens "/login"', async () => {
    registerImControllers({ pushLayer: quietPush });
    expect(registry.isRegistered(LocalCacheController)).toBe(true);
    expect(registry.isRegistered(IMController)).toBe(true);
    expect(registry.isRegistered(PushController)).toBe(true);
    // The driver listens before the core can answer, and goes with the splash route.
    expect(registry.isRegistered(AutoLoginLogic)).toBe(true);
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/login'));
    expect(core.methods()[0]).toBe('initSDK');
    expect(registry.isRegistered(AutoLoginLogic)).toBe(false);
    // The permanent ones stay.
    expect(registry.isRegistered(IMController)).toBe(true);
  });

  it('a stored certificate signs in and opens "/home" in place of the splash page', async () => {
    await LocalStorage.putObject('loginCertificate', { userID: 'u1', imToken: 't', chatToken: '' });
    registerImControllers({ pushLayer: quietPush });
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/home'));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(nav.arguments).toEqual({ isAutoLogin: true });
    expect(core.methods()).toContain('login');
  });
});
