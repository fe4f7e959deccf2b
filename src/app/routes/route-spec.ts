import type { Binding, PageBuilder } from '../../platform/navigator/index.ts';
import type { RouteName } from './route-names.ts';

/**
 * A feature's route: two loaders, each a dynamic import of the feature's own module. The route table holds
 * only these, so the entry carries no page and no controller; the navigator awaits both before the first push.
 */
export interface RouteSpec {
  /** Loads the module of the page view and gives its page builder. */
  page: () => Promise<PageBuilder>;
  /** Loads the feature's bindings and gives this route's; a route without one leaves it out. */
  binding?: () => Promise<Binding>;
}

/**
 * What a feature's `routes.ts` exports. Write it `{ … } satisfies FeatureRoutes` so the keys stay known: the
 * route table then checks that every route name is served exactly once.
 */
export type FeatureRoutes = Partial<Record<RouteName, RouteSpec>>;
