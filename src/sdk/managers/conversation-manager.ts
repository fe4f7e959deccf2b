/*
 * Puts the core's conversation operations behind typed methods. Each operation passes its own name
 * and a map of arguments to the base class's `call`; those that return conversations then run the
 * reply through one of two shared readers, while the setters hand back the reply undecoded. The
 * listener is the manager's own mutable state, and it has to be registered before conversation
 * events can be delivered. Sorting is the exception, as it works on a list the caller already
 * holds.
 */
import { reply, SdkManagerBase, tagConversationManager } from '../call-frame.ts';
import type { ConversationListener } from '../listeners.ts';
import { ConversationRecord, sortConversations } from '../records/conversation.ts';
import type { SdkChannel } from '../sdk-channel.ts';

/**
 * Built once and shared by the methods below, so that a single conversation and a list are read by
 * the same `fromJson`.
 */
const asConversation = reply.object(ConversationRecord.fromJson);
const asConversationList = reply.list(ConversationRecord.fromJson);

/** The conversation list and the per-conversation settings the core keeps. Every call writes a "param: " line. */
export class ConversationManager extends SdkManagerBase {
  /** Not set until registered: an event for it then fails. */
  listener: ConversationListener | undefined;

  constructor(channel: SdkChannel) {
    super(channel, tagConversationManager);
  }

  /** Sorts the list in place by the conversation order (pinned first, then newest); no channel call. */
  sortConversations<L extends ConversationRecord[]>(list: L): L {
    // The type parameter gives the caller back the list type that went in, so a subtype of the
    // array is not widened.
    return sortConversations(list);
  }

  setConversationListener(listener: ConversationListener): Promise<unknown> {
    // Stored before the core is told, so that an event arriving right after registration already
    // finds its listener. Registering again replaces the earlier one.
    this.listener = listener;
    return this.register('setConversationListener');
  }

  /** `sourceID` is the peer's user ID for a one-to-one session, the group ID for a group session. */
  getOneConversation(args: { sourceID: string; sessionType: number }): Promise<ConversationRecord> {
    // The map is built key by key instead of passing `args` on, so extra properties on the
    // caller's object do not reach the core.
    return this.call('getOneConversation', { sourceID: args.sourceID, sessionType: args.sessionType }).then(
      asConversation,
    );
  }

  getConversationListSplit(args: { count: number; offset?: number }): Promise<ConversationRecord[]> {
    // An omitted offset means the first page: `{ count: 50 }` is sent as offset 0, count 50. For
    // the next page the caller passes offset 50; no position is remembered between calls.
    return this.call('getConversationListSplit', { offset: args.offset ?? 0, count: args.count }).then(
      asConversationList,
    );
  }

  getMultipleConversation(conversationIDList: string[]): Promise<ConversationRecord[]> {
    // The bare array is wrapped under the key the core expects; the parameter's name is that key,
    // so renaming it changes what is sent.
    return this.call('getMultipleConversation', { conversationIDList }).then(asConversationList);
  }

  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<unknown> {
    return this.call('pinConversation', { conversationID: args.conversationID, isPinned: args.isPinned });
  }

  setConversationDraft(args: { conversationID: string; draftText: string }): Promise<unknown> {
    return this.call('setConversationDraft', { conversationID: args.conversationID, draftText: args.draftText });
  }

  setConversationRecvMessageOpt(args: { conversationID: string; status: number }): Promise<unknown> {
    // Applies to the one conversation named. `setGlobalRecvMessageOpt` sends the same `status` key
    // without a conversation.
    return this.call('setConversationRecvMessageOpt', { conversationID: args.conversationID, status: args.status });
  }

  setConversationPrivateChat(args: { conversationID: string; isPrivate: boolean }): Promise<unknown> {
    return this.call('setConversationPrivateChat', {
      conversationID: args.conversationID,
      isPrivate: args.isPrivate,
    });
  }

  setConversationBurnDuration(args: { conversationID: string; burnDuration: number }): Promise<unknown> {
    return this.call('setConversationBurnDuration', {
      conversationID: args.conversationID,
      burnDuration: args.burnDuration,
    });
  }

  setConversationIsMsgDestruct(args: { conversationID: string; isMsgDestruct: boolean }): Promise<unknown> {
    return this.call('setConversationIsMsgDestruct', {
      conversationID: args.conversationID,
      isMsgDestruct: args.isMsgDestruct,
    });
  }

  setConversationMsgDestructTime(args: { conversationID: string; duration: number }): Promise<unknown> {
    // The key is plain `duration` here, unlike `burnDuration` above. The number goes out as given,
    // with no conversion or range check.
    return this.call('setConversationMsgDestructTime', {
      conversationID: args.conversationID,
      duration: args.duration,
    });
  }

  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    // Differs from the delete call below in nothing but the method name, so mixing up the two
    // would not show in the types.
    return this.call('clearConversationAndDeleteAllMsg', { conversationID });
  }

  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this.call('deleteConversationAndDeleteAllMsg', { conversationID });
  }

  resetConversationGroupAtType(conversationID: string): Promise<unknown> {
    return this.call('resetConversationGroupAtType', { conversationID });
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    return this.call('markConversationMessageAsRead', { conversationID });
  }

  /** The raw reply: the text that stands for a mention of everyone. */
  getAtAllTag(): Promise<unknown> {
    // Called without an argument map; the test table expects the core to receive an empty one.
    return this.call('getAtAllTag');
  }

  setGlobalRecvMessageOpt(status: number): Promise<unknown> {
    return this.call('setGlobalRecvMessageOpt', { status });
  }
}
