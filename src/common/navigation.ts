/** How the kit pushes and pops named routes on the app's navigator. */
import { nav, type Route } from '../platform/navigator/index.ts';

/**
 * Pushes a route by name and resolves with its result when it closes. With duplicate prevention on (the default,
 * unless the route table says otherwise for the route) a push of the current route does nothing and resolves
 * with no result.
 */
export function pushNamedRoute<T = unknown>(
  name: string,
  options: { arguments?: unknown; preventDuplicates?: boolean } = {},
): Promise<T | undefined> {
  return nav.pushNamed<T>(name, { arguments: options.arguments, preventDuplicates: options.preventDuplicates });
}

/** Pops routes until the test accepts the route on top. */
export function popUntil(test: (route: Route) => boolean): void {
  nav.popUntil(test);
}

/** Pops back to "/home", looking at the current route name after each pop. */
export function backToHome(): void {
  nav.popUntil(() => nav.currentRoute === '/home');
}
