import { appLog } from '../../common/app-log.ts';
import { registry } from '../../platform/registry.ts';
import { startLocalNotifications } from '../notifications/local-notifications.ts';
import { PushController } from '../push/push-controller.ts';
import type { PushLayer } from '../push/push-layer.ts';
import { ownedByCurrentRoute } from '../startup/sign-in-controllers.ts';
import { AutoLoginLogic } from './auto-login-logic.ts';
import { IMController } from './im-controller.ts';
import { LocalCacheController } from './local-cache-controller.ts';

/**
 * Registers the controllers that sign the user in, in the order they depend on each other: the local cache,
 * the IM controller (whose start initialises the IM core), the auto-login driver (owned by the splash route,
 * subscribed before the core can answer) and the push controller.
 */
export function registerImControllers(options: { pushLayer?: PushLayer } = {}): void {
  startLocalNotifications();
  registry.put(LocalCacheController, new LocalCacheController(), { permanent: true });
  registry.put(IMController, new IMController(), { permanent: true });
  ownedByCurrentRoute(() => registry.put(AutoLoginLogic, new AutoLoginLogic()));
  registry.put(PushController, new PushController(options.pushLayer ? { layer: options.pushLayer } : {}), {
    permanent: true,
  });
}

/** Initialises the IM core again after a move to the background or back. */
export function reinitializeVelora(): void {
  registry
    .maybeFind(IMController)
    ?.initVelora()
    .catch((error: unknown) => appLog(error, { isError: true, tag: 'initVelora' }));
}
