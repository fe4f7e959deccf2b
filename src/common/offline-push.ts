import { OfflinePushInfo } from '../sdk/records/message.ts';
import { tr } from './i18n/index.ts';

let chatPush: OfflinePushInfo | undefined;

/**
 * The offline-push record that goes with every message sent from a chat, with a card from the friend settings
 * and with call and meeting invitations. Made once, at its first use, so its title keeps the language of
 * that moment for the rest of the run.
 */
export function chatOfflinePushInfo(): OfflinePushInfo {
  if (!chatPush) {
    const info = new OfflinePushInfo();
    info.title = tr('offlineMessage');
    info.desc = '';
    info.iOSPushSound = '+1';
    info.iOSBadgeCount = true;
    chatPush = info;
  }
  return chatPush;
}

/** Forgets the record, as a new run would (tests only). */
export function resetChatOfflinePushInfo(): void {
  chatPush = undefined;
}
