import { when } from 'mobx';
import { createRoot, hydrateRoot, type Root, type RootOptions } from 'react-dom/client';
import { facilityLogWriter } from '../../common/app-log.ts';
import { currentLocale, tableModuleFor } from '../../common/i18n/index.ts';
import { channelSocketUrl, openEarlySocket } from '../../platform/early-socket.ts';
import { setFacilityLogWriter } from '../../platform/facility-log.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { screenFrame } from '../../platform/screen.ts';
import { fitScreenFrame } from '../../platform/screen-frame.tsx';
import { SDK_CHANNEL_PATH } from '../../wire/channel.ts';
import { AppController } from '../controllers/app-controller.ts';
import {
  AnalyticsController,
  FileDownloadController,
  ShortVideoController,
} from '../controllers/global-controllers.ts';
import { LocalNotificationController } from '../controllers/local-notification-controller.ts';
import { appLog, LocalStorage, readLoginCertificate, USER_AGREE_KEY } from '../kit.ts';
import { installMediaServices } from '../media-services.tsx';
import { applyLanguageSetting } from '../root/app-locale.ts';
import { App } from '../root/app-root-view.tsx';
import { goToLogin } from '../routes/navigation.ts';
import { AppRoutes, type RouteName } from '../routes/route-names.ts';
import { firstTapNext, installRouteTable } from '../routes/route-table.tsx';
import { AppClosedPage, agreementPrompt } from '../splash/agreement-dialog.tsx';
import { setExitHandler } from './app-exit.ts';
import { CrashReport, crashReportSettings, readCrashReportResult } from './crash-report.ts';
import { AppErrorBoundary, handleUncaughtError } from './error-hooks.tsx';
import type { FirstScreenMarkup } from './first-screen-markup-script.ts';
import { dropMarkup, markupFrameFits, markupTakenOver, takeStandingMarkup } from './first-screen-takeover.ts';

// The IM bridge, its controllers and push come after the server list and the agreement, and the business
// calls' HTTP layer with the first call: both load as modules of their own, so the first screen waits for
// neither.
type SignIn = typeof import('./sign-in-controllers.ts');
let signIn: SignIn | undefined;
const loadSignIn = async (): Promise<SignIn> => {
  signIn ??= await import('./sign-in-controllers.ts');
  return signIn;
};
const loadRequests = () => import('./startup-requests.ts');

/** Whether a login certificate is stored; a damaged one signs nobody in. */
function hasCertificate(): boolean {
  try {
    return readLoginCertificate() !== null;
  } catch {
    return false;
  }
}

/**
 * Set at start when the login page is the first screen (the agreement stored, no certificate): the IM stack
 * comes up after it has painted. The auto-login driver would only have opened that page, so it is left out; a
 * sign-in on the page waits for the IM core, and its business calls for the server list.
 */
let loginFirst = false;
/** Set once the login page is on its way up, by whichever of the two openers below came first. */
let loginOpened = false;

function openLoginOnce(): void {
  if (loginOpened) return;
  loginOpened = true;
  goToLogin();
}

/** How long the first render waits for the login page's code before it shows the splash instead. */
const LOGIN_FIRST_WAIT_MS = 300;

/** `promise`'s value, or `fallback` when it fails or takes longer than `ms`. */
async function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const result = await Promise.race([
    promise.catch(() => fallback),
    new Promise<T>((resolve) => {
      timer = setTimeout(() => resolve(fallback), ms);
    }),
  ]);
  clearTimeout(timer);
  return result;
}

/**
 * The login page is drawn from nothing the server list gives, so when its code arrives within a moment it opens
 * in place of the splash, before the list answers; else the splash shows and the login page follows the list.
 * With its markup already up (index.html) the splash would only flash in between, so the wait is longer.
 */
async function openLoginFirst(markupUp: boolean): Promise<void> {
  const wait = markupUp ? FIRST_SCREEN_WAIT_MS : LOGIN_FIRST_WAIT_MS;
  const loaded = await within(loadWithFirstTapNext(AppRoutes.login), wait, false);
  if (loaded && nav.stack.length === 0) openLoginOnce();
}

/**
 * Loads a first screen's route with the pages its first tap opens (their code comes in its files), so that tap
 * opens one at once instead of waiting behind the start's other work for the load; true once the route itself
 * is loaded, whatever became of the others.
 */
function loadWithFirstTapNext(name: RouteName): Promise<boolean> {
  const next = (firstTapNext[name] ?? []).map((page) => nav.load(page).catch(() => {}));
  return Promise.all([nav.load(name), ...next]).then(() => true);
}

/** Resolves once `holds` is true, or after `ms` at the latest. */
async function waitUntil(holds: () => boolean, ms: number): Promise<void> {
  const met = when(holds);
  await within(met, ms, undefined);
  met.cancel();
}

/**
 * Whether the first render draws exactly the markup standing in the root, in a frame of the markup's size:
 * - the login page: that page alone on the stack, in the markup's language;
 * - the agreement: the splash alone on the stack, with the dialog open (once the server list is in).
 * React takes over what stands without redrawing it, so anything else means drawing afresh.
 */
async function markupHolds(root: Element, markup: FirstScreenMarkup, language: Promise<void>): Promise<boolean> {
  if (markup === 'agreement') {
    if (loginFirst) return false;
    // The root view would push the splash in its first render, which would then draw an empty stack.
    if (nav.stack.length === 0) void nav.pushNamed(AppRoutes.splash);
    await waitUntil(() => nav.stack.length > 0 && agreementPrompt.isOpen, FIRST_SCREEN_WAIT_MS);
    if (nav.stack.length !== 1 || nav.stack[0]?.name !== AppRoutes.splash || !agreementPrompt.isOpen) return false;
    // "Agree" opens the login page, whose files came with the dialog's: loaded now, that tap opens it at once.
    await within(loadWithFirstTapNext(AppRoutes.login), FIRST_SCREEN_WAIT_MS, false);
    return markupFrameFits(root, screenFrame);
  }
  if (!loginFirst) return false;
  // The login page goes on the stack as soon as the navigator's queue lets it.
  await waitUntil(() => nav.stack.length > 0, FIRST_SCREEN_WAIT_MS);
  if (nav.stack.length !== 1 || nav.stack[0]?.name !== AppRoutes.login) return false;
  await within(language, FIRST_SCREEN_WAIT_MS, undefined);
  const locale = currentLocale();
  return locale !== null && tableModuleFor(locale) === markup && markupFrameFits(root, screenFrame);
}

/** Opens the IM core's channel socket ahead of the sign-in code, which takes it over. */
const openImSocketEarly = () => openEarlySocket(channelSocketUrl(SDK_CHANNEL_PATH));

/**
 * Loads the sign-in step's code and the page it opens (home with a stored certificate, else login); with the
 * agreement stored it also opens the SDK channel, so the IM core's initialisation is one round trip.
 */
function prepareSignIn(): void {
  const agreed = LocalStorage.getBool(USER_AGREE_KEY, false) === true;
  const signedIn = hasCertificate();
  // The IM core's socket opens now, while the sign-in code loads; the channel takes it over. On a start that
  // opens on the login page that code loads after the page, and the socket with it (startSignIn).
  if (agreed && !loginFirst) openImSocketEarly();
  // The login page needs none of the IM stack: its code loads after that page, not alongside it.
  if (!loginFirst) {
    loadSignIn()
      .then((m) => {
        if (agreed) m.openImChannel();
      })
      .catch(() => {
        // the sign-in step loads it again and reports a failure
      });
  }
  nav.preload([signedIn ? AppRoutes.home : AppRoutes.login]);
}

/**
 * Registers the sign-in controllers (their code loads first when it has not yet). Behind a page that is already
 * up, the code's evaluation and the registration run as tasks of their own, so a tap in between is not held.
 */
function registerSignIn(options: { autoLogin?: boolean; behindPage?: boolean } = {}): void {
  loadSignIn()
    .then(async (m) => {
      if (options.behindPage) await new Promise((resolve) => setTimeout(resolve, 0));
      // The sign-in's business calls (the own profile, the VIP level) and their HTTP layer wait for the first
      // screen: on a signed-in start they would load while home comes up.
      m.registerImControllers({ autoLogin: options.autoLogin, businessCallsAfter: afterFirstScreen });
    })
    .catch((error: unknown) => handleUncaughtError(error));
}

/**
 * After the server list and the agreement: the sign-in controllers, or first the login page when there is no
 * certificate to sign in with (the auto-login driver would only have opened it, after the IM core's answer): so
 * "agree" on a first start opens the login page at once.
 */
function startSignIn(): void {
  if (!loginFirst && hasCertificate()) {
    registerSignIn();
    return;
  }
  // Once open, the login page stays as the user left it (maybe already on to another sign-in page); opened
  // twice, it would be built twice before the first screen.
  openLoginOnce();
  // When the browser is next idle after the page painted: the first tap on it, which can come at once, opens its
  // next page before the IM stack's code is evaluated and its controllers set up.
  afterFirstScreen(() =>
    whenIdle(() => {
      openImSocketEarly();
      registerSignIn({ autoLogin: false, behindPage: true });
    }),
  );
}

/** Runs `run` once, when the browser is next idle and at the latest after a second. */
function whenIdle(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 1_000 });
  setTimeout(once, 1_000);
}

/** Runs `run` once the next frame has painted; a hidden page paints none, so at the latest after a second. */
export function afterPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1_000);
}

/** The most a first screen holds background work back (a core that never answers keeps the splash up). */
const FIRST_SCREEN_WAIT_MS = 3_000;

let firstScreen: Promise<void> | undefined;

/**
 * Resolves once the agreement dialog or the first page after the splash is in the document: not when it was
 * asked for, since a frame can paint between the ask and the render that puts it there, and work meant for
 * after the screen would then run before it.
 */
function firstScreenUp(): Promise<void> {
  firstScreen ??= new Promise<void>((resolve) => {
    const stopRoutes = nav.onRouteShown((route) => {
      if (route.name !== AppRoutes.splash) done();
    });
    const stopDialog = when(
      () => agreementPrompt.isShown,
      () => done(),
    );
    const timer = setTimeout(() => done(), FIRST_SCREEN_WAIT_MS);
    function done(): void {
      stopRoutes();
      stopDialog();
      clearTimeout(timer);
      resolve();
    }
  });
  return firstScreen;
}

/** Runs `run` once the first screen has painted. */
export function afterFirstScreen(run: () => void): void {
  void firstScreenUp().then(() => afterPaint(run));
}

/**
 * Resolves once the window has a size, so the 375 x 812 adaptation has something to scale to, with the screen
 * frame fitted to it before the first render.
 */
export function waitForScreenSize(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (fitScreenFrame()) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The permanent controllers, in the order later steps rely on (the app controller finds the notifications). */
export function registerGlobalControllers(): AppController {
  registry.put(AnalyticsController, new AnalyticsController(), { permanent: true });
  registry.put(
    ShortVideoController,
    new ShortVideoController(() => import('../controllers/clip-source.ts').then((m) => m.clipSource)),
    { permanent: true },
  );
  const notifications = registry.put(LocalNotificationController, new LocalNotificationController(afterFirstScreen), {
    permanent: true,
  });
  // Registering it runs its onInit, which carries start-up on: the sign-in controllers come after the server
  // list and the agreement.
  const app = registry.put(
    AppController,
    new AppController({
      notifications,
      startSignIn,
      // Before the sign-in controllers exist there is no IM core to initialise again.
      reinitializeIm: () => signIn?.reinitializeIm(),
      loadRequests,
      prepareSignIn,
      afterFirstScreen,
    }),
    { permanent: true },
  );
  installMediaServices(registry.put(FileDownloadController, new FileDownloadController(), { permanent: true }));
  return app;
}

/** Runs once per page load, after the error hooks are in place; renders the app into `element`. */
export async function startUp(element: HTMLElement, options: RootOptions): Promise<void> {
  // A first screen's markup from index.html, if it stands in the root (first-screen-markup-script.ts).
  const markup = takeStandingMarkup(element);
  // The registry's and the navigator's own lines go to the app log, in its format.
  setFacilityLogWriter(facilityLogWriter);
  // Before the controllers: start-up preloads pages from it while the server list loads.
  installRouteTable(nav);
  // The stored language applies as soon as the store is open (the device's when it cannot be read): its
  // table, asked for by first-requests.ts, is what the first screen's texts wait for. No text shows before
  // it: the splash has none.
  await LocalStorage.init().catch(() => {});
  const language = applyLanguageSetting().catch((error: unknown) => appLog(error, { isError: true, tag: 'language' }));
  loginFirst = LocalStorage.isReady && LocalStorage.getBool(USER_AGREE_KEY, false) === true && !hasCertificate();
  await waitForScreenSize();
  registerGlobalControllers();
  // The browser tests' handle loads only when a test set its flag, so nothing of it ships with the first screen.
  if (window.__MARBLETON_E2E__ === true) {
    import('../root/test-hooks.ts')
      .then((m) => m.installTestHooks())
      .catch((error: unknown) => handleUncaughtError(error));
  }
  let root: Root | undefined;
  setExitHandler(() => {
    if (!root) {
      dropMarkup(element);
      root = createRoot(element, options);
    }
    root.render(<AppClosedPage />);
  });
  if (loginFirst) await openLoginFirst(markup === 'en' || markup === 'zh');
  const app = (
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>
  );
  if (markup !== null && (await markupHolds(element, markup, language))) {
    root = hydrateRoot(element, app, options);
    // The page is in the document as the app's own once its first commit reports it.
    void firstScreenUp().then(() => markupTakenOver(element));
  } else {
    if (markup !== null) dropMarkup(element);
    root = createRoot(element, options);
    root.render(app);
  }
  void CrashReport.init(crashReportSettings()).then(readCrashReportResult);
}
