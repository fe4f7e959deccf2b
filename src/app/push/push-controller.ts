import { when } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import { peerIdOfConversation } from '../../common/helpers.ts';
import { KeyedThrottle } from '../../common/keyed-throttle.ts';
import { LocalStorage } from '../../common/local-storage.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { nav } from '../../platform/navigator/index.ts';
import type { LocalNotificationController } from '../controllers/local-notification-controller.ts';
import { NEW_MESSAGE_TITLE } from '../notifications/new-message-notifier.ts';
import { NOTIFICATION_DETAILS, PUSH_MESSAGE_NOTIFICATION_ID } from '../notifications/notification-details.ts';
import { openChat } from '../routes/navigation.ts';
import { CLIENT_ID_KEY, type PushLayer, type PushPayload, SocketPushLayer, storedClientIdFrom } from './push-layer.ts';

export const ALIAS_SEQUENCE = 'velora';
export const TAP_THROTTLE_KEY = 'my-throttler';
export const TAP_THROTTLE_MS = 6_000;
const HOME_ROUTE = '/home';

let startupPushClientIdValue: string | null = null;

/** The push service's answer to the start-up client-ID query; null until it answered. The login sends it. */
export function startupPushClientId(): string | null {
  return startupPushClientIdValue;
}

/** Test seam: forget the start-up answer, as a fresh run would. */
export function resetStartupPushClientIdForTests(): void {
  startupPushClientIdValue = null;
}

/** What the tap handling needs of the conversation list (the home page's controller). */
export interface ChatOpener {
  openChat(args: { userID?: string; groupID?: string; sessionType?: number }): Promise<unknown>;
}

/** Opens a tapped push's chat through the app's `openChat` (a group by its ID and session type). */
const appChatOpener: ChatOpener = {
  openChat: ({ userID, groupID, sessionType }) =>
    userID !== undefined ? openChat({ userID }) : openChat({ sourceID: groupID, sessionType }),
};

let conversationListLookup: () => ChatOpener | undefined = () => appChatOpener;

/** Replaces how a tapped push opens its chat (tests); by default the app's `openChat`. */
export function setConversationListLookup(lookup: () => ChatOpener | undefined): void {
  conversationListLookup = lookup;
}

function jsonObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be text`);
  return v;
}

/** Where the alias last bound is kept (the IM bridge keeps it for the run). */
export interface PushAliasHolder {
  pushUserID: string;
}

export interface PushControllerDeps {
  layer: PushLayer;
  im: () => PushAliasHolder;
  /** Shows the local notification of a push message. */
  showNotification: (id: number, title: string, body: string, payload: string) => Promise<void>;
  /** Subscribes to taps on the app's notifications; returns the remover. */
  onNotificationTap: (listener: (payload: string) => void) => () => void;
  /** Resolves once the home page (and so the conversation list) exists. */
  homeReady: () => Promise<void>;
  now?: () => number;
}

/** Waits for "/home" on the route stack. */
export function homeOnStack(): Promise<void> {
  return when(() => nav.stack.some((route) => route.name === HOME_ROUTE));
}

/** A push layer over the push socket, with the client ID the settings store keeps. */
export function appPushLayer(): PushLayer {
  return new SocketPushLayer({ storedClientId: storedClientIdFrom((k) => LocalStorage.getString(k)) });
}

/** The app's local notification of a push message. */
export function pushNotificationShower(
  notifications: () => Pick<LocalNotificationController, 'showNotification'>,
): PushControllerDeps['showNotification'] {
  return (id, title, body, payload) =>
    notifications().showNotification(id, title, body, { payload, details: NOTIFICATION_DETAILS.pushMessage });
}

/** Taps on the app's notifications, as the device reports them. */
export const deviceNotificationTaps: PushControllerDeps['onNotificationTap'] = (listener) =>
  devicePorts.notifications.onTap((p) => listener(p ?? ''));

/**
 * Binds the device to the push service: its client ID, the signed-in user as alias, a local notification for
 * each push, and the chat of a tapped push notification.
 */
export class PushController {
  clientId = '';
  readonly layer: PushLayer;
  private readonly deps: PushControllerDeps;
  private readonly throttle: KeyedThrottle;
  private stopTaps: (() => void) | undefined;

  constructor(deps: PushControllerDeps) {
    this.deps = deps;
    this.layer = deps.layer;
    this.throttle = new KeyedThrottle(deps.now);
  }

  private get im(): PushAliasHolder {
    return this.deps.im();
  }

  onInit(): void {
    this.layer.addEventHandler({
      onReceiveClientId: (clientId) => {
        appLog(`onReceiveClientId: ${clientId}`);
        this.clientId = clientId;
        void LocalStorage.putString(CLIENT_ID_KEY, clientId);
      },
      onReceivePayload: (payload) => {
        appLog(`onReceivePayload: ${JSON.stringify(payload)}`);
        this.onReceivePayload(payload).catch((error: unknown) =>
          appLog(error, { isError: true, tag: 'onReceivePayload' }),
        );
      },
      onAliasResult: (result) => appLog(`onAliasResult: ${JSON.stringify(result)}`),
    });
    this.stopTaps = this.deps.onNotificationTap((payload) => {
      appLog(`onNotificationResponse: ${payload}`);
      this.onPushTapSafely(payload);
    });
    this.layer.initialize().catch((error: unknown) => appLog(error, { isError: true, tag: 'push initialize' }));
    void this.queryClientId();
  }

  onClose(): void {
    this.stopTaps?.();
  }

  private async queryClientId(): Promise<void> {
    try {
      const id = await this.layer.getClientId();
      startupPushClientIdValue = id;
      appLog(`getClientId===${id}`);
      void LocalStorage.putString(CLIENT_ID_KEY, id);
    } catch (error) {
      appLog(`getClientId :${String(error)}`);
    }
  }

  /**
   * A push while the app runs becomes a local notification, whether the service marks it offline or not:
   * only a tap on it opens a chat.
   */
  async onReceivePayload(payload: PushPayload): Promise<void> {
    const message = jsonObject(payload.payloadMsg, 'payloadMsg');
    const title = optionalText(message, 'title') ?? NEW_MESSAGE_TITLE;
    const content = optionalText(message, 'content') ?? '';
    await this.deps.showNotification(PUSH_MESSAGE_NOTIFICATION_ID, title, content, payload.payloadMsg);
  }

  private onPushTapSafely(payload: string): void {
    try {
      this.onPushTap(payload);
    } catch (error) {
      appLog(error, { isError: true, tag: 'onPushTap' });
    }
  }

  /** Opens the chat a tapped notification names; taps within 6 s of an opening one are dropped. */
  onPushTap(payload: string): void {
    if (payload === '') return;
    appLog(`onPushTap: ${payload}`);
    const map = jsonObject(payload, 'the tapped notification payload');
    this.throttle.run(TAP_THROTTLE_KEY, TAP_THROTTLE_MS, () => {
      this.openConversation(map).catch((error: unknown) => appLog(error, { isError: true, tag: 'onPushTap' }));
    });
  }

  /** Waits for the home page when the tap came before it, then asks the conversation list to open the chat. */
  async openConversation(map: Record<string, unknown>): Promise<void> {
    appLog(`openConversation: ${JSON.stringify(map)} (${Object.keys(map).length} entries)`);
    if (Object.keys(map).length === 0) return;
    await this.deps.homeReady();
    const list = conversationListLookup();
    if (!list) throw new Error('the conversation list is not registered');
    const conversationId = map.conversationId;
    if (typeof conversationId !== 'string') return;
    const conversationType = map.conversationType;
    const peer = peerIdOfConversation(conversationId);
    if (conversationType === 1) {
      await list.openChat({ userID: peer });
    } else if (conversationType === 2 || conversationType === 3 || conversationType === 4) {
      await list.openChat({ groupID: peer, sessionType: conversationType });
    } else {
      appLog(`conversation type ${String(conversationType)} is not supported`);
    }
  }

  /** Binds the user as this device's push alias (not waited for). */
  login(userID: string): void {
    this.layer
      .bindAlias(userID, ALIAS_SEQUENCE)
      .catch((error: unknown) => appLog(error, { isError: true, tag: 'bindAlias' }));
    this.im.pushUserID = userID;
    appLog(`push login: ${userID}`);
  }

  /** Unbinds the alias last bound, for this device only. Fails when nothing was bound in this run. */
  logout(): void {
    const alias = this.im.pushUserID;
    this.layer
      .unbindAlias(alias, ALIAS_SEQUENCE, true)
      .catch((error: unknown) => appLog(error, { isError: true, tag: 'unbindAlias' }));
    appLog('push logout');
  }

  /** The push service's badge; the app controller sets it with the launcher badge. */
  setBadge(count: number): void {
    this.layer.setBadge(count).catch(() => {});
  }
}
