import { afterRunningAnimations } from '../../platform/entrances.ts';
import { type AppNavigator, nav, type RouteEntry } from '../../platform/navigator/index.ts';
import { SplashPage } from '../splash/splash-page.tsx';
import { awaitingBindings, splashBinding } from './bindings.ts';
import { loadCallPages } from './call-moves.ts';
import { featureRoutes, features } from './features.ts';
import { loadChatOpener } from './navigation.ts';
import { pendingPage, routePendingPage } from './page-builders.tsx';
import { pageTitle } from './page-titles.ts';
import { AppRoutes, coreRouteNames, momentsRouteNames, type RouteName } from './route-names.ts';
import type { FeatureRoutes, RouteSpec } from './route-spec.ts';

/** A feature's route as a navigator entry: the page and binding load together, on first use. */
function featureEntry(name: string, spec: RouteSpec, preventDuplicates: boolean): RouteEntry {
  return {
    name,
    load: async () => {
      const [page, binding] = await Promise.all([spec.page(), spec.binding?.()]);
      return { page, binding };
    },
    preventDuplicates,
  };
}

/** A feature's routes on their own (for tests that open one feature). */
export function routeEntries(routes: FeatureRoutes): RouteEntry[] {
  return Object.entries(routes).map(([name, spec]) => featureEntry(name, spec, true));
}

/**
 * The route table knows names and loaders, not controllers: a feature's route loads its page module and its
 * bindings when it is first opened (or preloaded), and the navigator awaits both before it pushes. The splash
 * page ships with start-up; routes without a feature open a plain page with their title.
 */
function entry(name: RouteName): RouteEntry {
  // Chat pages may stack on each other (a chat opened from a profile opened from a chat).
  const preventDuplicates = name !== AppRoutes.chat;
  if (name === AppRoutes.splash) return { name, page: () => <SplashPage />, binding: splashBinding, preventDuplicates };
  const spec: RouteSpec | undefined = (featureRoutes as Partial<Record<RouteName, RouteSpec>>)[name];
  if (spec) return featureEntry(name, spec, preventDuplicates);
  const binding = awaitingBindings[name as keyof typeof awaitingBindings] ?? undefined;
  return { name, page: pendingPage(() => pageTitle(name)), binding, preventDuplicates };
}

/** A route served by two features is a mistake the spread in features.ts would hide. */
function checkFeaturesApart(): void {
  const seen = new Set<string>();
  for (const routes of features) {
    for (const name of Object.keys(routes)) {
      if (seen.has(name)) throw new Error(`route "${name}" is served by two features`);
      seen.add(name);
    }
  }
}

let moments: RouteEntry[] | null = null;
let table: RouteEntry[] | null = null;

/** The 9 posts routes, built on their first use. */
export function momentsRouteTable(): readonly RouteEntry[] {
  moments ??= momentsRouteNames.map(entry);
  return moments;
}

/** All 99 routes: the 90 core routes, then the posts routes; built once. */
export function routeTable(): readonly RouteEntry[] {
  if (!table) {
    checkFeaturesApart();
    table = [...coreRouteNames.map(entry), ...momentsRouteTable()];
  }
  return table;
}

/** Loads every route's page and binding, so pushes open at once (tests that drive the whole table). */
export function loadRouteTable(navigator: AppNavigator = nav): Promise<unknown> {
  return Promise.all(routeTable().map((e) => navigator.load(e.name)));
}

/** A step of the loading ahead: a route's page and binding, or code a move loads that is no route of its own. */
export type PreloadStep = RouteName | (() => Promise<unknown>);

/**
 * The pages a user is likely to open next from a page, most likely first; they load one by one from when the
 * browser is next idle after the page has opened.
 */
export const likelyNext: Partial<Record<RouteName, readonly PreloadStep[]>> = {
  [AppRoutes.login]: [AppRoutes.register, AppRoutes.forgetPassword, AppRoutes.verifyPhone, AppRoutes.home],
  // The chat (with what opens it), then what each tab's entries open (contacts, the workbench, mine).
  [AppRoutes.home]: [
    loadChatOpener,
    AppRoutes.chat,
    AppRoutes.userProfilePanel,
    AppRoutes.friendList,
    AppRoutes.workMomentsList,
    AppRoutes.film,
    AppRoutes.game,
    AppRoutes.pointsWallet,
    AppRoutes.myInfo,
    AppRoutes.accountSetup,
  ],
  [AppRoutes.chat]: [
    AppRoutes.userProfilePanel,
    AppRoutes.groupChatSetup,
    AppRoutes.createRedPacket,
    AppRoutes.redPacketDetails,
    // The call page, which shows over every route (its media client loads with the call).
    loadCallPages,
  ],
  [AppRoutes.film]: [AppRoutes.filmDetail],
  [AppRoutes.game]: [AppRoutes.touzi, AppRoutes.wealthGod, AppRoutes.duobao],
};

/**
 * The pages a first screen's first tap opens. index.html's script fetches their files with the screen, so they
 * are made ready as it opens, not when the browser is next idle, which a busy start puts off past that tap.
 */
export const firstTapNext: Partial<Record<RouteName, readonly RouteName[]>> = {
  [AppRoutes.login]: [AppRoutes.register, AppRoutes.forgetPassword, AppRoutes.verifyPhone],
};

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 200);
};

/**
 * How long after a page opened the loading ahead waits. The browser is idle while the page waits for its data,
 * but it speaks to a host over six connections at most: files asked for then would queue the page's own
 * requests behind them.
 */
export const PRELOAD_AFTER_MS = 300;

/**
 * Loads pages one after another from when the browser is next idle after the page's first requests and its
 * slide-in, each in a task of its own after the one before has loaded: a batch of module evaluations at once
 * would hold a tap that comes in the middle of it.
 */
function preloadInTurn(navigator: AppNavigator, steps: readonly PreloadStep[]): void {
  const loadFrom = (index: number) => {
    const step = steps[index];
    if (step === undefined) return;
    const next = () => setTimeout(() => loadFrom(index + 1), 0);
    if (typeof step === 'function') step().then(next, next);
    else if (navigator.hasRoute(step)) navigator.load(step).then(next, next);
    else next();
  };
  // Not while the page still slides in either: its first tap comes then.
  setTimeout(() => whenIdle(() => afterRunningAnimations(() => loadFrom(0))), PRELOAD_AFTER_MS);
}

/**
 * Puts the route table on the navigator with the kit's pending and failed views, and preloads the likely next
 * pages of each page that opens (routes without a feature have nothing to load), a first screen's at once.
 */
export function installRouteTable(navigator: AppNavigator = nav): void {
  navigator.setRoutes(routeTable());
  navigator.setPendingPageView(routePendingPage((route) => () => pageTitle(route.name)));
  navigator.onRouteOpened((route) => {
    const next = likelyNext[route.name as RouteName];
    if (next) preloadInTurn(navigator, next);
  });
  navigator.onRouteOpened((route) => {
    const next = firstTapNext[route.name as RouteName];
    if (next) navigator.preload(next);
  });
}
