/*
 * Runs registerImControllers against a fake IM core and checks which controllers are registered,
 * which page opens and when the login page's sign-in steps go through. Each test starts from a
 * fresh settings store, a cleared registry and the splash route. The core's answer to initSDK
 * drives the rest: the auto-login driver then opens login or home, and sign-ins that were waiting
 * are released. Those answers arrive asynchronously, so the tests poll for an outcome before
 * checking what follows from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../common/local-storage.ts';
import { signInSteps } from '../../pages/login/login-binding.ts';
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
import { currentImSignIn, resetImSignInForTests } from './sign-in-ready.ts';

let core: FakeChannel;
let server: FakeHttpServer;
/**
 * Push that does nothing: the promise for the client id never settles, so a step waiting on it
 * goes no further.
 */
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
  // Set before the test body runs, because registerImControllers takes IMManager.instance in its
  // first statement and builds the controllers on it.
  setDefaultSdkChannel(() => core);
  registry.put(AppController, new FakeAppController() as unknown as AppController, { permanent: true });
  nav.setRoutes(['/splash', '/login', '/home'].map((name) => ({ name, page: () => null })));
  // The driver belongs to the route on top when it is registered; with the splash there, replacing
  // that page also removes the driver.
  void nav.offAllNamed('/splash');
});

afterEach(() => {
  server.close();
  // The supplied steps live in module variables. Left in place, currentImSignIn() would be defined
  // from the start of the next test, and its waits would end before the core had answered.
  resetImSignInForTests();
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

  it('with the login page already up, registers no driver and leaves the route stack alone', async () => {
    void nav.offAllNamed('/login');
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/login'));
    // Keys, not names: a login page replaced by a second one would still read "/login".
    const stack = nav.stack.map((r) => r.key);
    registerImControllers({ pushLayer: quietPush, autoLogin: false });
    expect(registry.isRegistered(AutoLoginLogic)).toBe(false);
    // The steps are supplied only once the core has answered, so the stack is compared after
    // initialisation, when a driver would act.
    await vi.waitFor(() => expect(currentImSignIn()).toBeDefined());
    expect(nav.stack.map((r) => r.key)).toEqual(stack);
  });
});

describe("the login page's sign-in steps", () => {
  it('wait for the IM core to answer its initialisation, then sign in through the IM and push controllers', async () => {
    let answer: (value: boolean) => void = () => {};
    // Holds the initSDK reply open until the test calls answer, so the time before initialisation
    // can be observed.
    core.reply('initSDK', () => new Promise<boolean>((resolve) => (answer = resolve)));
    void nav.offAllNamed('/login');
    // A sign-in tapped before start-up brought the IM stack up.
    let signedIn = false;
    const signIn = signInSteps.imLogin('u1', 'im-token').then(() => {
      signedIn = true;
    });
    registerImControllers({ pushLayer: quietPush, autoLogin: false });
    // The push step calls login on this same instance when it is used, so a spy placed after
    // registration still catches it.
    const pushLogin = vi.spyOn(registry.find(PushController), 'login').mockImplementation(() => {});
    await vi.waitFor(() => expect(core.methods()).toContain('initSDK'));
    // Gives a login sent too early 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(signedIn).toBe(false);
    expect(core.methods()).not.toContain('login');

    answer(true);
    await signIn;
    expect(core.methods()).toContain('login');
    signInSteps.pushLogin('u1');
    expect(pushLogin).toHaveBeenCalledWith('u1');
  });

  it('fail as the IM login fails, and a later sign-in goes straight through', async () => {
    core.reply('login', () => {
      throw new Error('refused');
    });
    registerImControllers({ pushLayer: quietPush, autoLogin: false });
    await vi.waitFor(() => expect(currentImSignIn()).toBeDefined());
    await expect(signInSteps.imLogin('u1', 'im-token')).rejects.toThrow('refused');
    // A failed login leaves the supplied steps in place, so the second attempt needs no new
    // registration.
    core.reply('login', () => null);
    await expect(signInSteps.imLogin('u1', 'im-token')).resolves.toBeUndefined();
  });
});
