/*
 * Builds a ConversationLogic for tests from stubs: the caller must supply the list loader and may
 * replace the status stream, chat opening and toasts. Each call makes its own subjects unless a
 * status stream is passed in.
 */
import { ReplaySubject } from 'rxjs';
import type { IMSdkStatus } from '../../../app/im/im-callbacks.ts';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';
import { ConversationLogic } from './conversation-logic.ts';

/** A conversation list's controller over a list the test gives, with everything else answered at once. */
export function conversationLogicFor(options: {
  /**
   * Called by the controller for its list, so a test can return records, reject, or hold the
   * promise open.
   */
  getConversationListSplit: () => Promise<ConversationRecord[]>;
  status?: ReplaySubject<IMSdkStatus>;
  openChat?: (conversation: ConversationRecord) => void;
  showToast?: (text: string) => void;
}): ConversationLogic {
  // The status subject replays its latest value, so a status sent before the controller subscribes
  // still reaches it.
  return new ConversationLogic({
    sdk: {
      getConversationListSplit: options.getConversationListSplit,
      pinConversation: async () => {},
      deleteConversationAndDeleteAllMsg: async () => {},
      markConversationMessageAsRead: async () => {},
      hasMembers: async () => true,
      isJoinGroup: async () => true,
    },
    im: {
      imSdkStatusSubject: options.status ?? new ReplaySubject<IMSdkStatus>(1),
      newConversationSubject: new ReplaySubject<ConversationRecord[]>(1),
      conversationChangedSubject: new ReplaySubject<ConversationRecord[]>(1),
      onTotalUnreadChanged: () => {},
    },
    userID: () => 'me',
    registerJumpAction: () => {},
    setConversationsLoaded: () => {},
    openChat: options.openChat ?? (() => {}),
    showToast: options.showToast ?? (() => {}),
  });
}
