import type { NamedBinding } from './binding-kit.ts';
import { binding } from './binding-kit.ts';
import type { FeatureRouteName } from './features.ts';
import type { RouteName } from './route-names.ts';

/** The splash page's binding: it registers nothing (start-up registers the global controllers). */
export const splashBinding = binding('SplashBinding');

/** The routes that no feature serves yet: they open their pending page. */
export type AwaitingRouteName = Exclude<RouteName, FeatureRouteName | '/splash'>;

/**
 * The bindings of the routes without a feature, by route name. They are `awaiting` their controllers: they
 * name what they will register and register nothing until the feature lands and takes the route over (the
 * entry then leaves this table). Every route has its feature now; a route named before its feature lands
 * goes here.
 */
export const awaitingBindings: Record<AwaitingRouteName, NamedBinding | null> = {};
