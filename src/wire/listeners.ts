// The core's callbacks: `{"cb": n, "method": <listener>, "args": {"type": <event>, "data": …}}`. The listener
// is the callback's method, the event its "type".
import { names } from './names.ts';

/**
 * These strings go out as the envelope's "method", and the event names below as its args "type": a
 * dismissed group arrives as {"method": "groupListener", "args": {"type": "onGroupDismissed"}}.
 * Key and value come from one literal, so renaming an entry changes the wire text too.
 */
export const Listener = names(
  'connectListener',
  'userListener',
  'groupListener',
  'advancedMsgListener',
  'msgSendProgressListener',
  'conversationListener',
  'friendListener',
  'signalingListener',
  'customBusinessListener',
  'messageKvInfoListener',
  'listenerForService',
  'uploadFileListener',
);
/**
 * Type and const share one name, so a single import serves both. keyof gives the wire strings
 * because names() makes each key equal its value, and a name added above joins the union by
 * itself.
 */
export type Listener = keyof typeof Listener;

export const ConnectEvent = names(
  'onConnectFailed',
  'onConnectSuccess',
  'onConnecting',
  'onKickedOffline',
  'onUserTokenExpired',
);
export type ConnectEvent = keyof typeof ConnectEvent;

export const UserEvent = names('onSelfInfoUpdated', 'onUserStatusChanged');
export type UserEvent = keyof typeof UserEvent;

export const GroupEvent = names(
  'onGroupApplicationAccepted',
  'onGroupApplicationAdded',
  'onGroupApplicationDeleted',
  'onGroupApplicationRejected',
  'onGroupDismissed',
  'onGroupInfoChanged',
  'onGroupMemberAdded',
  'onGroupMemberDeleted',
  'onGroupMemberInfoChanged',
  'onJoinedGroupAdded',
  'onJoinedGroupDeleted',
);
export type GroupEvent = keyof typeof GroupEvent;

/**
 * onRecvNewMessage and onRecvOfflineNewMessage are separate types on the wire; of the two,
 * ServiceEvent below repeats only the first.
 */
export const AdvancedMsgEvent = names(
  'onMsgDeleted',
  'onNewRecvMessageRevoked',
  'onRecvC2CReadReceipt',
  'onRecvGroupReadReceipt',
  'onRecvMessageExtensionsAdded',
  'onRecvMessageExtensionsChanged',
  'onRecvMessageExtensionsDeleted',
  'onRecvNewMessage',
  'onRecvOfflineNewMessage',
);
export type AdvancedMsgEvent = keyof typeof AdvancedMsgEvent;

/**
 * names() infers the literal even for a single entry, so the union below is 'onProgress' and not
 * string.
 */
export const MsgSendProgressEvent = names('onProgress');
export type MsgSendProgressEvent = keyof typeof MsgSendProgressEvent;

export const ConversationEvent = names(
  'onConversationChanged',
  'onNewConversation',
  'onTotalUnreadMessageCountChanged',
  'onSyncServerFailed',
  'onSyncServerFinish',
  'onSyncServerStart',
);
export type ConversationEvent = keyof typeof ConversationEvent;

export const FriendEvent = names(
  'onBlackAdded',
  'onBlackDeleted',
  'onFriendAdded',
  'onFriendApplicationAccepted',
  'onFriendApplicationAdded',
  'onFriendApplicationDeleted',
  'onFriendApplicationRejected',
  'onFriendDeleted',
  'onFriendInfoChanged',
);
export type FriendEvent = keyof typeof FriendEvent;

export const SignalingEvent = names(
  'onInvitationCancelled',
  'onInvitationTimeout',
  'onInviteeAccepted',
  'onInviteeRejected',
  'onReceiveNewInvitation',
  'onInviteeRejectedByOtherDevice',
  'onInviteeAcceptedByOtherDevice',
  'onHangUp',
  'onRoomParticipantConnected',
  'onRoomParticipantDisconnected',
  'onStreamChange',
  'onReceiveCustomSignal',
);
export type SignalingEvent = keyof typeof SignalingEvent;

export const CustomBusinessEvent = names('onRecvCustomBusinessMessage');
export type CustomBusinessEvent = keyof typeof CustomBusinessEvent;

export const MessageKvInfoEvent = names('onMessageKvInfoChanged');
export type MessageKvInfoEvent = keyof typeof MessageKvInfoEvent;

/** The service listener repeats a few events of the friend, group and message listeners. */
export const ServiceEvent = {
  onFriendApplicationAccepted: FriendEvent.onFriendApplicationAccepted,
  onFriendApplicationAdded: FriendEvent.onFriendApplicationAdded,
  onGroupApplicationAccepted: GroupEvent.onGroupApplicationAccepted,
  onGroupApplicationAdded: GroupEvent.onGroupApplicationAdded,
  onRecvNewMessage: AdvancedMsgEvent.onRecvNewMessage,
} as const;
/**
 * The keys above are written by hand, so this union matches the wire only while each key equals
 * the value it borrows.
 */
export type ServiceEvent = keyof typeof ServiceEvent;

/**
 * These types carry no "on" prefix, unlike the event names of the other listeners.
 */
export const UploadFileEvent = names(
  'complete',
  'hashPartComplete',
  'hashPartProgress',
  'open',
  'partSize',
  'uploadProgress',
  'uploadID',
  'uploadPartComplete',
);
export type UploadFileEvent = keyof typeof UploadFileEvent;

/** The events each listener carries. */
export interface ListenerEvents {
  /**
   * Nothing here ties these keys to Listener, so a listener added there needs its row here by
   * hand.
   */
  connectListener: ConnectEvent;
  userListener: UserEvent;
  groupListener: GroupEvent;
  advancedMsgListener: AdvancedMsgEvent;
  msgSendProgressListener: MsgSendProgressEvent;
  conversationListener: ConversationEvent;
  friendListener: FriendEvent;
  signalingListener: SignalingEvent;
  customBusinessListener: CustomBusinessEvent;
  messageKvInfoListener: MessageKvInfoEvent;
  /**
   * The same event text can come under two listeners: onFriendApplicationAdded belongs to
   * friendListener and to this one, so "type" alone does not tell the source.
   */
  listenerForService: ServiceEvent;
  uploadFileListener: UploadFileEvent;
}

/** The channel methods that register a listener; they leave state in the core session, in this order. */
export const ListenerRegistration = names(
  'setUserListener',
  'setAdvancedMsgListener',
  'setCustomBusinessListener',
  'setFriendListener',
  'setConversationListener',
  'setGroupListener',
  'setSignalingListener',
);
/**
 * Covers seven of the twelve listeners; the connection, send progress, message KV, service and
 * upload ones have no registration name here.
 */
export type ListenerRegistration = keyof typeof ListenerRegistration;
/**
 * Object.values follows insertion order for such string keys, and names() inserts its arguments
 * from first to last, so the array runs from setUserListener to setSignalingListener. Moving a
 * name above therefore changes the registration order.
 */
export const LISTENER_REGISTRATIONS: readonly ListenerRegistration[] = Object.values(ListenerRegistration);
