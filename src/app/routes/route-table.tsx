import { homePages } from '../../pages/home/home-pages.ts';
import { signInPages } from '../../pages/login/sign-in-routes.tsx';
import { minePages } from '../../pages/mine/mine-routes.tsx';
import { searchPages } from '../../pages/search/search-routes.tsx';
import type { RouteEntry } from '../../platform/navigator/index.ts';
import { SplashPage } from '../splash/splash-page.tsx';
import { bindings } from './bindings.ts';
import { pendingPage } from './page-builders.tsx';
import { pageTitle } from './page-titles.ts';
import { AppRoutes, coreRouteNames, momentsRouteNames, type RouteName } from './route-names.ts';

/**
 * Page builders by route. The splash page ships with start-up; every other page is loaded on its first open
 * (see page-builders.tsx). Routes whose page is not built yet open a plain page with their title.
 */
const pages: Partial<Record<RouteName, RouteEntry['page']>> = {
  [AppRoutes.splash]: () => <SplashPage />,
  ...signInPages,
  ...searchPages,
  ...homePages,
  ...minePages,
};

function entry(name: RouteName): RouteEntry {
  return {
    name,
    page: pages[name] ?? pendingPage(() => pageTitle(name)),
    binding: bindings[name],
    // Chat pages may stack on each other (a chat opened from a profile opened from a chat).
    preventDuplicates: name !== AppRoutes.chat,
  };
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
  table ??= [...coreRouteNames.map(entry), ...momentsRouteTable()];
  return table;
}
