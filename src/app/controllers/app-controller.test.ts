/*
 * Runs AppController through start-up, background and foreground changes and the back action,
 * against a fake HTTP server, recorded device ports and a fake SDK channel. The settings store,
 * registry, navigator and retry counter belong to the whole process, so the setup before each test
 * rebuilds them in order and ends with the fake answers in place. A test then adjusts those
 * answers or the stored agreement, calls `start`, and moves start-up along by advancing fake
 * timers. What happened is read back from the request paths, the current route, the recorded port
 * calls and the controller's own fields.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPorts } from '../../platform/device-fakes.ts';
import { devicePorts, setDevicePorts } from '../../platform/device-ports.ts';
import { appChannelSide, PlatformException, setChannelTransport } from '../../platform/method-channel.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { resetIMManagerForTests, setDefaultSdkChannel } from '../../sdk/im-manager.ts';
import { FakeChannel } from '../../sdk/testing/fake-channel.ts';
import { resetBootstrapRetryCounter, ServerConfig } from '../config/server-config.ts';
import { sharedHttpClient } from '../http/http-util.ts';
import { LocalStorage } from '../kit.ts';
import { loadRouteTable, routeTable } from '../routes/route-table.tsx';
import { agreementPrompt } from '../splash/agreement-dialog.tsx';
import { resetExitForTests, setExitHandler } from '../startup/app-exit.ts';
import { registerImControllers, reinitializeIm } from '../startup/sign-in-controllers.ts';
import * as startupRequests from '../startup/startup-requests.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { APP_CHANNEL, AppController, type AppControllerDeps, type MessageRingPlayer } from './app-controller.ts';
import { LocalNotificationController } from './local-notification-controller.ts';

/**
 * Holds the six texts and the integer "discover_toggle" that `readDocument` insists on. With one
 * of them gone each answer would count as a failed attempt, and start-up would stay in its retry
 * loop. The different suffixes `/chat` and `/api` let a request path show which base address it
 * was built from.
 */
const serverList = (origin: string) => ({
  chat_url: `${origin}/chat`,
  api_url: `${origin}/api`,
  ws_url: 'ws://x.test/im',
  discover_toggle: 8,
  area: 'CN',
  Privacy: `${origin}/privacy.html`,
  Agreement: `${origin}/agreement.html`,
});

const silentRing: MessageRingPlayer = { playing: false, load: async () => {}, play: async () => {}, pause: () => {} };

let server: FakeHttpServer;
let ports: RecordingPorts;
/**
 * Copied while the module loads, before the first `setDevicePorts`, so that `afterEach` can put
 * back the ports that were in place.
 */
const original = { ...devicePorts };
/**
 * Keeps arrival order but drops host and query, so the changing `?v=` time stamp of the list
 * requests does not disturb the comparisons.
 */
const paths = () => server.seen.map((r) => new URL(r.url).pathname);

beforeEach(async () => {
  // The 5 s pause between list attempts is a `setTimeout`. It has to be faked before the
  // controller exists, or the retry tests would wait in real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Crash reports of the global error hook go nowhere in these tests.
  vi.spyOn(navigator, 'sendBeacon').mockReturnValue(true);
  await freshSettingsStore();
  // The counter lives in the server-config module and outlasts a test. A count left by a test
  // whose list requests fail would make the next one begin at another address.
  resetBootstrapRetryCounter();
  resetExitForTests();
  registry.reset();
  nav.setRoutes(routeTable());
  await loadRouteTable();
  void nav.offAllNamed('/splash');
  ports = new RecordingPorts();
  setDevicePorts(ports);
  server = new FakeHttpServer();
  // The answers are registered without a base path, yet they serve `/api/friend/wl_account` and
  // `/chat/client_config/get` as well. A test that calls `on` again for the same path replaces the
  // answer given here.
  server.on('/apiUrl.json', () => ({ body: serverList('http://s.test') }));
  server.on('/client_config/get', () => ({ body: { errCode: 0, data: { config: { gameToggle: 8 } } } }));
  server.on('/friend/wl_account', () => ({ body: { errCode: 0, data: { userIds: ['official'] } } }));
  // Has to be registered before `start` runs, because `start` looks it up in the registry.
  registry.put(LocalNotificationController, new LocalNotificationController(), { permanent: true });
  // Start-up initialises the IM core before it opens the login page; a fake core answers that.
  resetIMManagerForTests();
  setDefaultSdkChannel(() => new FakeChannel().reply('initSDK', true));
});

afterEach(() => {
  server.close();
  setDevicePorts(original);
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Building and registering the controller is enough to set start-up going; no further call is
 * needed. `deps` is spread last, so a test can supply its own hooks for the sign-in code and for
 * work that waits for the first screen.
 */
function start(deps: Pick<AppControllerDeps, 'prepareSignIn' | 'afterFirstScreen'> = {}): AppController {
  const app = new AppController({
    notifications: registry.find(LocalNotificationController),
    startSignIn: () => registerImControllers(),
    reinitializeIm,
    // Resolves with the module imported above, so advancing the timers by 0 ms is enough to get
    // past this step.
    loadRequests: async () => startupRequests,
    ringPlayer: silentRing,
    ...deps,
  });
  return registry.put(AppController, app, { permanent: true });
}

describe('AppController start-up', () => {
  it('fetches the list, sets up HTTP, loads configuration, asks the agreement, then opens login', async () => {
    const app = start();
    await vi.advanceTimersByTimeAsync(0);
    // The list comes first because the other two take their base from it: `/api` from "api_url"
    // and `/chat` from "chat_url".
    expect(paths()).toEqual(['/apiUrl.json', '/api/friend/wl_account', '/chat/client_config/get']);
    expect(app.clientConfig.get('gameToggle')).toBe(8);
    expect(app.iosReviewFlag).toBe(false);
    expect(LocalStorage.getStringList('_officalAccountIds')).toEqual(['official']);
    // The agreement is waiting; nothing signs in before it is accepted.
    expect(agreementPrompt.isOpen).toBe(true);
    // False here and true after the acceptance below: badge support is settled only once the
    // agreement is accepted.
    expect(app.badgeSupported).toBe(false);
    expect(nav.currentRoute).toBe('/splash');
    agreementPrompt.close(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.badgeSupported).toBe(true);
    expect(nav.currentRoute).toBe('/login');
    // Login replaces the splash page instead of lying on top of it, so there is no splash page to
    // go back to.
    expect(nav.stack).toHaveLength(1);
  });

  it('lets business calls go out only once the server list is in and the HTTP client is set up for it', async () => {
    let answer = false;
    server.on('/apiUrl.json', () => (answer ? { body: serverList('http://s.test') } : 'network-error'));
    // Start-up reads this flag itself, so it must be stored before `start`; set, it keeps the
    // agreement dialog out of the way.
    await LocalStorage.putBool('_userAgree', true);
    // This hook drops its callback, so work that waits for the first screen never runs and
    // readiness cannot depend on it.
    const app = start({ afterFirstScreen: () => {} });
    let ready = false;
    void app.businessCallsReady().then(() => {
      ready = true;
    });
    // Attempts at 0 and 5 000 ms have failed by now. The next is due at 10 000 ms, inside the
    // following advance, which ends at 11 000 ms.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(ready).toBe(false);
    answer = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ready).toBe(true);
    expect(ServerConfig.apiUrl).toBe('http://s.test/api');
    expect(sharedHttpClient().defaults.baseURL).toBe('http://s.test/api');
  });

  it('stays on the splash page while no server list can be had', async () => {
    server.on('/apiUrl.json', () => 'network-error');
    start();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(paths().every((p) => p === '/apiUrl.json')).toBe(true);
    // One attempt at 0 ms and one after each 5 s pause up to and including 60 s: 60 / 5 + 1 = 13.
    // Giving up after the fourth failure needs a list from an earlier run, and the store is fresh.
    expect(paths().length).toBe(13);
    expect(agreementPrompt.isOpen).toBe(false);
    expect(nav.currentRoute).toBe('/splash');
  });

  it('refusing the agreement ends the app with code 0', async () => {
    const exit = vi.fn();
    // Installed before the refusal, so the exit code is recorded when the dialog closes.
    setExitHandler(exit);
    start();
    await vi.advanceTimersByTimeAsync(0);
    agreementPrompt.close(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(exit).toHaveBeenCalledWith(0);
    expect(nav.currentRoute).toBe('/splash');
  });

  it('asks nothing once the agreement was accepted', async () => {
    await LocalStorage.putBool('_userAgree', true);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(agreementPrompt.isOpen).toBe(false);
    expect(nav.currentRoute).toBe('/login');
  });
});

describe('AppController start-up timing', () => {
  /** Holds back what waits for the first screen until the test lets it run. */
  function heldBack() {
    const waiting: Array<() => void> = [];
    return {
      afterFirstScreen: (run: () => void) => void waiting.push(run),
      release: () => {
        // `splice(0)` empties the queue before anything runs: a second release does not repeat a
        // callback, and one queued during the release waits for the next.
        for (const run of waiting.splice(0)) run();
      },
    };
  }

  it.each([
    { agreed: true, before: 'the server list is in' },
    { agreed: false, before: 'the agreement is answered' },
  ])('agreed before: $agreed — the sign-in code is asked for before $before', async ({ agreed }) => {
    if (agreed) await LocalStorage.putBool('_userAgree', true);
    let listStoredAtPrepare: boolean | undefined;
    const held = heldBack();
    start({
      prepareSignIn: () => {
        // `??=` keeps the first observation. Once it holds false, a later call made after the list
        // is stored cannot turn it into true.
        listStoredAtPrepare ??= LocalStorage.getObject('server') !== null;
      },
      afterFirstScreen: held.afterFirstScreen,
    });
    await vi.advanceTimersByTimeAsync(0);
    if (agreed) {
      // Asked for as soon as the settings store was open, while the list was still on its way.
      expect(listStoredAtPrepare).toBe(false);
    } else {
      // Asked for once the dialog is up (the first screen), before the user answers it.
      expect(agreementPrompt.isOpen).toBe(true);
      // Still undefined means `prepareSignIn` has not been called at all, which differs from
      // false, a call made before the list was stored.
      expect(listStoredAtPrepare).toBeUndefined();
      held.release();
      // Checked without advancing the timers, so the released callback must ask for the sign-in
      // code synchronously.
      expect(listStoredAtPrepare).toBe(true);
      agreementPrompt.close(true);
      await vi.advanceTimersByTimeAsync(0);
    }
    // In the agreed case nothing was released, so opening login does not depend on the held work.
    expect(nav.currentRoute).toBe('/login');
  });

  it('sends the configuration and official-account requests, and locks portrait, only once the first screen is up', async () => {
    await LocalStorage.putBool('_userAgree', true);
    const held = heldBack();
    const app = start({ afterFirstScreen: held.afterFirstScreen });
    await vi.advanceTimersByTimeAsync(0);
    const locks = () => ports.calls.filter((call) => call.port === 'orientation');
    // Login is already open at this point, with both later requests still held back.
    expect(paths()).toEqual(['/apiUrl.json']);
    expect(locks()).toEqual([]);
    expect(nav.currentRoute).toBe('/login');
    held.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(locks()).toEqual([{ port: 'orientation', op: 'lock', args: ['portrait'] }]);
    expect(paths()).toEqual(['/apiUrl.json', '/api/friend/wl_account', '/chat/client_config/get']);
    expect(app.clientConfig.get('gameToggle')).toBe(8);
  });
});

describe('AppController background fetches', () => {
  it.each([
    { failing: '/client_config/get', when: 'at start' },
    { failing: '/friend/wl_account', when: 'at start' },
    { failing: '/client_config/get', when: 'on a return to the foreground' },
    { failing: '/friend/wl_account', when: 'on a return to the foreground' },
  ])(
    'a failed $failing $when reaches the global error hook, not left as an unhandled rejection',
    async ({ failing, when }) => {
      await LocalStorage.putBool('_userAgree', true);
      // The global error hook prints every error it is handed.
      const hook = vi.spyOn(console, 'error').mockImplementation(() => {});
      const unhandled: unknown[] = [];
      const record = (reason: unknown) => unhandled.push(reason);
      // Node reports a rejection nobody handled through this event. The listener is a named
      // function so that `process.off` can remove the same one.
      process.on('unhandledRejection', record);
      try {
        if (when === 'at start') server.on(failing, () => 'network-error');
        const app = start();
        await vi.advanceTimersByTimeAsync(0);
        if (when !== 'at start') {
          // Swapped in only after a good start, so the failure belongs to the refetch and not to
          // start-up.
          server.on(failing, () => 'network-error');
          await app.onLifecycle(false);
          await vi.advanceTimersByTimeAsync(0);
        }
        // Give the runtime a real turn to report rejections nobody handled.
        vi.useRealTimers();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(unhandled).toEqual([]);
        expect(hook).toHaveBeenCalledWith(expect.stringMatching(/Network Error/), expect.any(String));
        if (failing === '/client_config/get' && when === 'at start') {
          // Without a configuration the app stays in review, as before any answer.
          expect(app.iosReviewFlag).toBe(true);
          expect(app.clientConfig.size).toBe(0);
        }
        expect(nav.currentRoute).toBe('/login');
      } finally {
        // In `finally`, so a failed expectation does not leave the listener on the process for
        // later tests.
        process.off('unhandledRejection', record);
      }
    },
  );
});

describe('AppController.onLifecycle', () => {
  it.each([
    { isBackground: true, cancels: false },
    { isBackground: false, cancels: true },
  ])(
    'background=$isBackground refetches everything; cancels notifications: $cancels',
    async ({ isBackground, cancels }) => {
      await LocalStorage.putBool('_userAgree', true);
      const app = start();
      await vi.advanceTimersByTimeAsync(0);
      const events: boolean[] = [];
      app.backgroundSubject.subscribe((b) => events.push(b));
      // Clears what start-up recorded, in the requests here and the port calls below, so the
      // expectations see only what `onLifecycle` causes.
      server.seen.length = 0;
      ports.calls.length = 0;
      await app.onLifecycle(isBackground);
      await vi.advanceTimersByTimeAsync(0);
      expect(app.isAppInBackground).toBe(isBackground);
      expect(events).toEqual([isBackground]);
      expect(paths()).toEqual(['/apiUrl.json', '/api/friend/wl_account', '/chat/client_config/get']);
      expect(ports.opsOf('notifications').includes('cancelAll')).toBe(cancels);
    },
  );

  it('starts again at the first bootstrap address', async () => {
    // `getIPAddress` asks for the addresses anew on each attempt, so the stub must be in place
    // before `start`. The attempts at 0 and 5 000 ms go to one.test and two.test and fail, which
    // moves the counter off 0. The refresh then has to reset it for one.test to be asked first.
    vi.stubEnv('VITE_BOOTSTRAP_URLS', 'http://one.test/apiUrl.json,http://two.test/apiUrl.json,http://3.test/a.json');
    let failing = true;
    server.on('/apiUrl.json', () => (failing ? 'network-error' : { body: serverList('http://s.test') }));
    const app = start();
    await vi.advanceTimersByTimeAsync(5_000);
    failing = false;
    await vi.advanceTimersByTimeAsync(5_000);
    server.seen.length = 0;
    await app.onLifecycle(true);
    expect(new URL(server.seen[0]!.url).host).toBe('one.test');
    vi.unstubAllEnvs();
  });

  it('publishes an unchanged client configuration only once', async () => {
    await LocalStorage.putBool('_userAgree', true);
    const app = start();
    await vi.advanceTimersByTimeAsync(0);
    let changes = 0;
    // The spread builds a new array on each run and MobX compares by identity, so a rerun counts
    // as a change even when the entries are equal. A count of 0 therefore proves that the refetch
    // did not touch the observable map.
    const stop = reaction(
      () => [...app.clientConfig.entries()],
      () => changes++,
    );
    await app._queryClientConfig();
    expect(changes).toBe(0);
    // An answer without "config" empties the map, and that reaches observers as a single change.
    server.on('/client_config/get', () => ({ body: { errCode: 0, data: {} } }));
    await app._queryClientConfig();
    expect(changes).toBe(1);
    expect(app.clientConfig.size).toBe(0);
    stop();
  });
});

describe('AppController.minimizeAppOrPopBack', () => {
  it.each([
    { stack: ['/splash'], minimizes: true },
    { stack: ['/splash', '/home'], minimizes: true },
    { stack: ['/splash', '/login'], minimizes: true },
    { stack: ['/splash', '/about_us'], minimizes: false },
  ])('with $stack minimizes: $minimizes', async ({ stack, minimizes }) => {
    await LocalStorage.putBool('_userAgree', true);
    const app = start();
    await vi.advanceTimersByTimeAsync(0);
    // Start-up has ended on login, so the whole stack is replaced by the row's own before the
    // call.
    void nav.offAllNamed(stack[0]!);
    for (const name of stack.slice(1)) void nav.pushNamed(name);
    appChannelSide.calls.length = 0;
    await app.minimizeAppOrPopBack();
    expect(appChannelSide.calls.map((c) => c.method)).toEqual(minimizes ? ['minimizeApp'] : []);
    // Holds for the '/about_us' row too: there the call neither minimizes the app nor takes the
    // page off the stack.
    expect(nav.stack.map((r) => r.name)).toEqual(stack);
  });

  it('a platform without "minimizeApp" only writes its log line', async () => {
    await LocalStorage.putBool('_userAgree', true);
    const app = start();
    await vi.advanceTimersByTimeAsync(0);
    // Start-up leaves login on top, a page from which the app minimizes, so the call does reach
    // this transport and gets the exception.
    setChannelTransport(APP_CHANNEL, {
      invoke: async () => {
        throw new PlatformException('unimplemented', 'no such method');
      },
      setCallHandler: () => {},
    });
    try {
      await expect(app.minimizeAppOrPopBack()).resolves.toBeUndefined();
      expect(console.log).toHaveBeenCalledWith("android platform not implement 'minimizeApp' method ");
    } finally {
      // Takes the throwing transport away even when an expectation above fails.
      setChannelTransport(APP_CHANNEL, null);
    }
  });
});
