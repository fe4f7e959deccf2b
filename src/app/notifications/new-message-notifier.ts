/**
 * Whether and how a new message announces itself: a system notification while the app is in the background,
 * the message ring and a short vibration while it is in the foreground, nothing for a muted conversation, the
 * user's own messages, typing notices or a user who turned notifications off.
 */
import { appLog } from '../../common/app-log.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import type { ConversationManager } from '../../sdk/managers/conversation-manager.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { MessageContentType } from '../../wire/enums.ts';
import type { AppController, MessageRingPlayer } from '../controllers/app-controller.ts';
import type { LocalNotificationController } from '../controllers/local-notification-controller.ts';
import { NOTIFICATION_DETAILS } from './notification-details.ts';

export const NEW_MESSAGE_TITLE = '您收到了一条新消息';
/** The content itself stays off the lock screen. */
export const NEW_MESSAGE_BODY = '消息内容：.....';
const VIBRATION_MS = 500;
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

export type RingerMode = 'normal' | 'silent' | 'vibrate' | 'undetermined';

/** What the decision reads and does; the defaults are the running app's. */
export interface NewMessageNotifierDeps {
  /** The signed-in user's own profile, when the IM controller has one. */
  userInfo(): UserInfoRecord | undefined;
  /** Whether the IM controller is registered (its absence allows sound and vibration). */
  hasImController(): boolean;
  selfUserID(): string | undefined;
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationRecord>;
  isAppInBackground(): boolean;
  showNotification(id: number, title: string, body: string, payload: string): Promise<void>;
  ringerMode(): Promise<RingerMode>;
  ringPlayer(): MessageRingPlayer | undefined;
  hasVibrator(): boolean;
  vibrate(ms: number): void;
}

/** True when the signed-in user's global receive option is 2 (do not notify). */
export function isGlobalDoNotNotify(info: UserInfoRecord | undefined): boolean {
  return info?.globalRecvMsgOpt === 2;
}

function conversationSource(message: MessageRecord): string | undefined {
  return message.sessionType === 1 ? message.sendID : message.groupID;
}

/** Decides for one new message; a failure (conversation query, unusable seq) shows nothing and is logged. */
export async function notifyNewMessage(message: MessageRecord, deps: NewMessageNotifierDeps): Promise<void> {
  try {
    await decide(message, deps);
  } catch (error) {
    appLog(error, { isError: true, tag: 'notifyNewMessage' });
  }
}

async function decide(message: MessageRecord, deps: NewMessageNotifierDeps): Promise<void> {
  if (deps.hasImController() && isGlobalDoNotNotify(deps.userInfo())) return;
  if (message.attachedInfoElem?.notSenderNotificationPush === true) return;
  if (message.contentType === MessageContentType.typing) return;
  if (message.sendID !== undefined && message.sendID === deps.selfUserID()) return;
  const source = conversationSource(message);
  if (message.sessionType !== undefined && source) {
    const conversation = await deps.getOneConversation(source, message.sessionType);
    if (conversation.recvMsgOpt !== 0) return;
  }
  if (deps.isAppInBackground()) {
    const seq = message.seq;
    if (seq === undefined || !Number.isSafeInteger(seq) || seq < 0 || seq > MAX_NOTIFICATION_ID) {
      throw new RangeError(`a new message without a usable seq (${String(seq)}) cannot be notified`);
    }
    await deps.showNotification(seq, NEW_MESSAGE_TITLE, NEW_MESSAGE_BODY, '');
    return;
  }
  await inAppAlert(deps);
}

async function inAppAlert(deps: NewMessageNotifierDeps): Promise<void> {
  const info = deps.hasImController() ? deps.userInfo() : undefined;
  const soundAllowed = deps.hasImController() ? info?.allowBeep === 1 : true;
  const vibrationAllowed = deps.hasImController() ? info?.allowVibration === 1 : true;
  const mode = await deps.ringerMode();
  const player = deps.ringPlayer();
  if (player && !player.playing && soundAllowed && (mode === 'normal' || mode === 'undetermined')) {
    await player.play().catch((error: unknown) => appLog(error, { isError: true, tag: 'message ring' }));
  }
  if (vibrationAllowed && mode !== 'silent') {
    let vibrator = false;
    try {
      vibrator = deps.hasVibrator();
    } catch {
      vibrator = false;
    }
    if (vibrator) deps.vibrate(VIBRATION_MS);
  }
}

/** What the running app's notifier is made of; start-up hands these in. */
export interface AppNotifierParts {
  /** The IM controller's own profile, when it has one. */
  userInfoOrUndefined(): UserInfoRecord | undefined;
  /** Whether the IM controller is registered. */
  isRegistered(): boolean;
  signedInUserID(): string | undefined;
  conversations: Pick<ConversationManager, 'getOneConversation'>;
  app(): Pick<AppController, 'isAppInBackground' | 'messageRingPlayer'> | undefined;
  notifications(): Pick<LocalNotificationController, 'showNotification'>;
}

/** The running app's decision inputs and actions. */
export function appNotifierDeps(parts: AppNotifierParts): NewMessageNotifierDeps {
  return {
    userInfo: () => parts.userInfoOrUndefined(),
    hasImController: () => parts.isRegistered(),
    selfUserID: () => parts.signedInUserID(),
    getOneConversation: (sourceID, sessionType) => parts.conversations.getOneConversation({ sourceID, sessionType }),
    isAppInBackground: () => parts.app()?.isAppInBackground ?? false,
    showNotification: (id, title, body, payload) =>
      parts.notifications().showNotification(id, title, body, { payload, details: NOTIFICATION_DETAILS.chat }),
    // A browser has no ringer switch to read.
    ringerMode: async () => 'undetermined',
    ringPlayer: () => parts.app()?.messageRingPlayer,
    hasVibrator: () => devicePorts.vibration.hasVibrator(),
    vibrate: (ms) => devicePorts.vibration.vibrate(ms),
  };
}
