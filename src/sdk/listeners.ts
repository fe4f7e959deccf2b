/**
 * The listener records through which the core's events reach the app. Each slot holds a function or is left
 * out; a slot left out is skipped without failure. Which slots the IM controller fills is its business.
 */
import type {
  AdvancedMsgEvent,
  ConnectEvent,
  ConversationEvent,
  CustomBusinessEvent,
  FriendEvent,
  GroupEvent,
  MsgSendProgressEvent,
  SignalingEvent,
  UserEvent,
} from '../wire/listeners.ts';
import type { ConversationRecord } from './records/conversation.ts';
import type { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from './records/group.ts';
import type { MessageRecord } from './records/message.ts';
import type { ReactionExtensionRecord, ReadReceiptRecord, RevokedMessageRecord } from './records/message-side.ts';
import type { CustomSignalRecord, RoomRecord, SignalingInfo, StreamChangeRecord } from './records/signaling.ts';
import type {
  BlacklistRecord,
  FriendApplicationRecord,
  FriendRecord,
  UserInfoRecord,
  UserStatusRecord,
} from './records/user.ts';

/**
 * The connection events carry no record. Only a failure brings details, and both its code and its
 * message may be null, so a handler must cope with having neither.
 */
export interface ConnectListener {
  onConnectFailed?: (code: number | null, message: string | null) => void;
  onConnectSuccess?: () => void;
  onConnecting?: () => void;
  onKickedOffline?: () => void;
  onUserTokenExpired?: () => void;
}

export interface UserListener {
  onSelfInfoUpdated?: (info: UserInfoRecord) => void;
  onUserStatusChanged?: (status: UserStatusRecord) => void;
}

export interface GroupListener {
  /**
   * The four application slots take the same record type, so the outcome of a request is told by
   * which slot runs, not by the argument's type.
   */
  onGroupApplicationAccepted?: (application: GroupApplicationRecord) => void;
  onGroupApplicationAdded?: (application: GroupApplicationRecord) => void;
  onGroupApplicationDeleted?: (application: GroupApplicationRecord) => void;
  onGroupApplicationRejected?: (application: GroupApplicationRecord) => void;
  onGroupDismissed?: (group: GroupRecord) => void;
  onGroupInfoChanged?: (group: GroupRecord) => void;
  onGroupMemberAdded?: (member: GroupMemberRecord) => void;
  onGroupMemberDeleted?: (member: GroupMemberRecord) => void;
  onGroupMemberInfoChanged?: (member: GroupMemberRecord) => void;
  onJoinedGroupAdded?: (group: GroupRecord) => void;
  onJoinedGroupDeleted?: (group: GroupRecord) => void;
}

/**
 * The message slots stand apart from the listener class so that a plain object can be handed to
 * its constructor, and so that the check at the end of the file can compare these keys with the
 * wire events without the class's own `id` among them.
 */
export interface AdvancedMsgSlots {
  onMsgDeleted?: (message: MessageRecord) => void;
  onNewRecvMessageRevoked?: (revoked: RevokedMessageRecord) => void;
  /**
   * Both receipt slots take a list, so a handler has to loop even when a single receipt arrives.
   */
  onRecvC2CReadReceipt?: (receipts: ReadReceiptRecord[]) => void;
  onRecvGroupReadReceipt?: (receipts: ReadReceiptRecord[]) => void;
  onRecvMessageExtensionsAdded?: (msgID: string, extensions: ReactionExtensionRecord[]) => void;
  onRecvMessageExtensionsChanged?: (msgID: string, extensions: ReactionExtensionRecord[]) => void;
  /**
   * A deletion names the removed extensions by key, whereas the added and changed slots carry the
   * full extension records. In all three the message is given by its ID, not as a record.
   */
  onRecvMessageExtensionsDeleted?: (msgID: string, keys: string[]) => void;
  onRecvNewMessage?: (message: MessageRecord) => void;
  onRecvOfflineNewMessage?: (message: MessageRecord) => void;
}

/** Microseconds since the epoch, as far as the clock resolves them. */
function epochMicros(): number {
  // Both clock values are in milliseconds, with fractions, so the product with 1000 is in
  // microseconds and the floor drops what is left. An origin of 1700000000000.25 plus 12.5 elapsed
  // gives 1700000000012.75, hence 1700000000012750, which is still below the largest integer a
  // number holds exactly.
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Gives the listener class every optional slot of the interface without naming each again. */
const AdvancedMsgSlotsBase = class {} as new () => AdvancedMsgSlots;

/** The message listener; the core knows it by its `id`, made when it is constructed. */
export class AdvancedMsgListener extends AdvancedMsgSlotsBase implements AdvancedMsgSlots {
  readonly id: string;

  /**
   * With no argument the listener is valid but has every slot empty. Since the slots are ordinary
   * writable properties, they can also be filled after construction.
   */
  constructor(slots: AdvancedMsgSlots = {}) {
    super();
    // Copies own enumerable properties only. An object literal of functions works, but methods
    // that sit on the prototype of a class instance passed here would not be taken over.
    Object.assign(this, slots);
    // Set after the slots are copied, so a stray `id` on the passed object cannot replace the
    // generated one.
    this.id = `id_${epochMicros()}`;
  }
}

export interface MsgSendProgressListener {
  /**
   * Progress is matched to a message by its client-side ID, so one listener can follow several
   * sends at once.
   */
  onProgress?: (clientMsgID: string, progress: number) => void;
}

export interface CustomBusinessListener {
  /**
   * The payload arrives as plain text; any structure inside it is for the handler to parse.
   */
  onRecvCustomBusinessMessage?: (payload: string) => void;
}

export interface ConversationListener {
  /**
   * Conversation changes come as lists, while the unread total below is a bare number and the
   * three sync slots have no argument.
   */
  onConversationChanged?: (list: ConversationRecord[]) => void;
  onNewConversation?: (list: ConversationRecord[]) => void;
  onTotalUnreadMessageCountChanged?: (count: number) => void;
  onSyncServerFailed?: () => void;
  onSyncServerFinish?: () => void;
  onSyncServerStart?: () => void;
}

export interface FriendListener {
  /**
   * Blacklist events deliver `BlacklistRecord`, while `FriendshipManager.getBlacklist` returns
   * `UserInfoRecord`. A handler that merges an event into a fetched list has to convert between
   * the two.
   */
  onBlackAdded?: (entry: BlacklistRecord) => void;
  onBlackDeleted?: (entry: BlacklistRecord) => void;
  onFriendAdded?: (friend: FriendRecord) => void;
  onFriendApplicationAccepted?: (application: FriendApplicationRecord) => void;
  onFriendApplicationAdded?: (application: FriendApplicationRecord) => void;
  onFriendApplicationDeleted?: (application: FriendApplicationRecord) => void;
  onFriendApplicationRejected?: (application: FriendApplicationRecord) => void;
  onFriendDeleted?: (friend: FriendRecord) => void;
  onFriendInfoChanged?: (friend: FriendRecord) => void;
}

export interface SignalingListener {
  onInvitationCancelled?: (info: SignalingInfo) => void;
  onInvitationTimeout?: (info: SignalingInfo) => void;
  onInviteeAccepted?: (info: SignalingInfo) => void;
  onInviteeRejected?: (info: SignalingInfo) => void;
  onReceiveNewInvitation?: (info: SignalingInfo) => void;
  onInviteeRejectedByOtherDevice?: (info: SignalingInfo) => void;
  onInviteeAcceptedByOtherDevice?: (info: SignalingInfo) => void;
  onHangUp?: (info: SignalingInfo) => void;
  /**
   * The invitation and hang-up slots above share `SignalingInfo`; from here on each slot's
   * argument depends on its event, with a room, a stream change or a custom signal.
   */
  onRoomParticipantConnected?: (room: RoomRecord) => void;
  onRoomParticipantDisconnected?: (room: RoomRecord) => void;
  onStreamChange?: (change: StreamChangeRecord) => void;
  onReceiveCustomSignal?: (signal: CustomSignalRecord) => void;
}

/** Every slot is named after one of its listener's events on the wire: a misspelt slot fails the type check. */
type SlotsAreEvents<Slots, Events extends string> = [Exclude<keyof Slots, Events>] extends [never] ? true : false;
/**
 * Accepts nothing but `true`, which turns a `false` from `SlotsAreEvents` into a compile error at
 * the entry concerned.
 */
type Holds<T extends true> = T;
/**
 * One entry per slot interface, with no effect at run time. If `ConnectListener` had a slot
 * `onConnectSucces`, `Exclude` would leave that name over, the result would be `false` and `Holds`
 * would reject it. The check runs one way: a wire event without a slot still passes. A new
 * listener interface is covered only once it has an entry here.
 */
export type ListenerSlotsMatchTheWire = [
  Holds<SlotsAreEvents<ConnectListener, ConnectEvent>>,
  Holds<SlotsAreEvents<UserListener, UserEvent>>,
  Holds<SlotsAreEvents<GroupListener, GroupEvent>>,
  Holds<SlotsAreEvents<AdvancedMsgSlots, AdvancedMsgEvent>>,
  Holds<SlotsAreEvents<MsgSendProgressListener, MsgSendProgressEvent>>,
  Holds<SlotsAreEvents<CustomBusinessListener, CustomBusinessEvent>>,
  Holds<SlotsAreEvents<ConversationListener, ConversationEvent>>,
  Holds<SlotsAreEvents<FriendListener, FriendEvent>>,
  Holds<SlotsAreEvents<SignalingListener, SignalingEvent>>,
];
