/**
 * The controllers that sign the user in, put together from the app's parts: LocalCacheController,
 * IMController, AutoLoginLogic and PushController, registered in that order (all permanent except
 * AutoLoginLogic) once the server list is known and the agreement accepted. Only this start-up code hands the
 * IM bridge and the registry's controllers to them; the controllers themselves take what they use.
 */
import { appLog } from '../../common/app-log.ts';
import { chatOfflinePushInfo } from '../../common/offline-push.ts';
import { PermissionKind, requestPermission } from '../../common/permissions.ts';
import { signedInUserIdOrUndefined } from '../../common/signed-in-user.ts';
import { showToast } from '../../common/views/toasts.tsx';
import { devicePorts } from '../../platform/device-ports.ts';
import { liveAlertChannel } from '../../platform/live-alert.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { AudioLoopPlayer } from '../../platform/ring-player.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { AppController } from '../controllers/app-controller.ts';
import { LocalNotificationController } from '../controllers/local-notification-controller.ts';
import { AutoLoginLogic } from '../im/auto-login-logic.ts';
import { callHandlerDepsOf } from '../im/call-handler-deps.ts';
import { exposeCallsForTests } from '../im/call-test-hooks.ts';
import { callViewManager } from '../im/call-view-manager.ts';
import { IMController } from '../im/im-controller.ts';
import { browserJoinMeetingServices, JoinMeetingLogic, meetingSignalingOf } from '../im/join-meeting-logic.ts';
import { LocalCacheController } from '../im/local-cache-controller.ts';
import { platformIdOfDevice } from '../im/platform-id.ts';
import { appNotifierDeps, notifyNewMessage } from '../notifications/new-message-notifier.ts';
import {
  appPushLayer,
  deviceNotificationTaps,
  homeOnStack,
  PushController,
  pushNotificationShower,
} from '../push/push-controller.ts';
import type { PushLayer } from '../push/push-layer.ts';
import { supplyCalls, supplyMeetings } from '../routes/navigation.ts';
import { type ImSignIn, supplyImSignIn } from './sign-in-ready.ts';

type UserApi = () => Promise<typeof import('../api/user.ts')>;

/** The user calls' module, loaded once `after` has run its callback (at once without it). */
function userApiAfter(after?: (run: () => void) => void): UserApi {
  const ready = after ? new Promise<void>((resolve) => after(resolve)) : Promise.resolve();
  return () => ready.then(() => import('../api/user.ts'));
}

/**
 * Registers what `register` registers as belonging to the route now on top (the splash page at start-up), so
 * it is closed when that route is removed: the auto-login driver is registered this way.
 */
export function ownedByCurrentRoute<T>(register: () => T): T {
  const route = nav.current;
  return route ? registry.ownedBy(route.key, register) : register();
}

function makeImController(im: IMManager, localCache: LocalCacheController, userApi: UserApi): IMController {
  const app = registry.find(AppController);
  const notifications = () => registry.find(LocalNotificationController);
  const controller: IMController = new IMController({
    im,
    appController: app,
    localCache,
    notify: (message) =>
      notifyNewMessage(
        message,
        appNotifierDeps({
          userInfoOrUndefined: () => controller.userInfoOrUndefined(),
          isRegistered: () => registry.isRegistered(IMController),
          signedInUserID: signedInUserIdOrUndefined,
          conversations: im.conversationManager,
          app: () => registry.maybeFind(AppController),
          notifications,
        }),
      ),
    // The business calls (and their HTTP layer) load with the first of them, after the first screen.
    fetchSelfFullInfo: async (userID) => (await (await userApi()).getUsersFullInfo([userID]))?.[0],
    fetchVipLevelInfo: async () => (await userApi()).fetchVipLevelInfo(),
    removeBadge: () => devicePorts.badge.remove(),
    platformId: platformIdOfDevice,
    setPushBadge: (count) => registry.maybeFind(PushController)?.setBadge(count),
    calls: callHandlerDepsOf(im, {
      views: callViewManager,
      records: localCache,
      liveAlert: liveAlertChannel,
      requestOverlayPermission: () => requestPermission(PermissionKind.systemAlertWindow),
      ringPlayer: new AudioLoopPlayer(),
      toast: (text) => showToast(text),
      platformId: platformIdOfDevice,
      offlinePushInfo: chatOfflinePushInfo,
      newRoomID: () => crypto.randomUUID(),
      now: () => Date.now(),
    }),
  });
  // Pages of other features start calls through navigation.
  supplyCalls({
    call: (obj, type, inviteeUserIDs, options) => controller.call(obj, type, inviteeUserIDs, options),
    isShowing: () => callViewManager.isShowing,
  });
  // A meeting invitation's tap joins through navigation; the host's stream switches reach the open meeting.
  const meetings = new JoinMeetingLogic(
    browserJoinMeetingServices(
      meetingSignalingOf(im, () => controller.userInfoOrUndefined()),
      im,
    ),
  );
  controller.onMeetingStreamChange = (change) => meetings.deliverStreamChange(change);
  supplyMeetings({ join: (roomID) => meetings.join(roomID) });
  exposeCallsForTests(controller, callViewManager, meetings);
  return controller;
}

/**
 * Registers the controllers that sign the user in, in the order they depend on each other: the local cache,
 * the IM controller (whose start initialises the IM core), the auto-login driver (owned by the splash route,
 * subscribed before the core can answer) and the push controller. Once the core has answered, the sign-in
 * pages get their IM and push steps. `autoLogin: false` leaves the driver out: start-up passes it when the
 * login page already replaced the splash, which is all the driver would do without a certificate.
 */
export function registerImControllers(
  options: { pushLayer?: PushLayer; autoLogin?: boolean; businessCallsAfter?: (run: () => void) => void } = {},
): void {
  const im = IMManager.instance;
  const userApi = userApiAfter(options.businessCallsAfter);
  const cache = registry.put(LocalCacheController, new LocalCacheController(), { permanent: true });
  const controller = registry.put(IMController, makeImController(im, cache, userApi), { permanent: true });
  if (options.autoLogin !== false) {
    ownedByCurrentRoute(() =>
      registry.put(
        AutoLoginLogic,
        new AutoLoginLogic({
          imController: controller,
          push: () => registry.find(PushController),
          // Home opens after this report: it is never held back for the first screen.
          bindPushClientId: async (chatToken, clientId, userId) =>
            (await userApiAfter()()).bindPushClientId(chatToken, clientId, userId),
        }),
      ),
    );
  }
  const push = new PushController({
    layer: options.pushLayer ?? appPushLayer(),
    im: () => im,
    showNotification: pushNotificationShower(() => registry.find(LocalNotificationController)),
    onNotificationTap: deviceNotificationTaps,
    homeReady: homeOnStack,
  });
  registry.put(PushController, push, { permanent: true });
  const signIn: ImSignIn = {
    imLogin: (userID, imToken) => controller.login(userID, imToken),
    pushLogin: (userID) => push.login(userID),
  };
  // The initialisation's answer comes over the channel, never before this subscription.
  const answered = controller.sdkInitializedSubject.subscribe(() => {
    answered.unsubscribe();
    supplyImSignIn(signIn);
  });
}

/**
 * Opens the SDK channel's socket before the IM core is initialised (start-up calls it once the agreement is
 * known to be stored), so the initialisation waits for no connection.
 */
export function openImChannel(): void {
  void IMManager.instance;
}

/** Initialises the IM core again after a move to the background or back. */
export function reinitializeIm(): void {
  registry
    .maybeFind(IMController)
    ?.initVelora()
    .catch((error: unknown) => appLog(error, { isError: true, tag: 'initVelora' }));
}
