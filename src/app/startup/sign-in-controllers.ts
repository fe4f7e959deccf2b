import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { registerImControllers, reinitializeVelora } from '../im/register-sign-in.ts';

/**
 * The controllers that sign the user in: LocalCacheController, IMController, AutoLoginLogic and PushController,
 * registered in that order (all permanent except AutoLoginLogic) once the server list is known and the
 * agreement accepted.
 */
export function registerSignInControllers(): void {
  registerImControllers();
}

/** Starts the registered IM controller's SDK initialisation again (after a background or foreground change). */
export function reinitializeIm(): void {
  reinitializeVelora();
}

/**
 * Registers what `register` registers as belonging to the route now on top (the splash page at start-up), so
 * it is closed when that route is removed: the auto-login driver is registered this way.
 */
export function ownedByCurrentRoute<T>(register: () => T): T {
  const route = nav.current;
  return route ? registry.ownedBy(route.key, register) : register();
}
