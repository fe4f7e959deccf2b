/** What the call handler is built over: signalling, the call overlay, the live alert and the app's parts. */
import type { CallRecord } from '../../common/local-store-records.ts';
import type { MethodCall } from '../../platform/method-channel.ts';
import type { LoopingSoundPlayer } from '../../platform/ring-player.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { MessageRecord, OfflinePushInfo } from '../../sdk/records/message.ts';
import type { RoomTokenRecord, SignalingInfo } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import type { CallState } from './call-events.ts';
import type { CallPageRequest } from './call-view-manager.ts';

/** The signalling operations of calls. */
export interface CallSignaling {
  signalingInvite(info: SignalingInfo): Promise<RoomTokenRecord>;
  signalingInviteInGroup(info: SignalingInfo): Promise<RoomTokenRecord>;
  signalingAccept(info: SignalingInfo): Promise<RoomTokenRecord>;
  signalingReject(info: SignalingInfo): Promise<unknown>;
  signalingCancel(info: SignalingInfo): Promise<unknown>;
  signalingHungUp(info: SignalingInfo): Promise<unknown>;
}

/** What the handler reads and drives of the call overlay. */
export interface CallViews {
  readonly isShowing: boolean;
  readonly currentRoomID: string | undefined;
  open(request: CallPageRequest): Promise<void>;
  close(): void;
  endAfterParticipantLeft(): void;
}

/** The live-alert channel, as the handler uses it. */
export interface LiveAlertPort {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void;
}

export interface CallHandlerDeps {
  signaling: CallSignaling;
  getUsersInfo(userIDs: string[]): Promise<UserInfoRecord[]>;
  getGroupsInfo(groupIDs: string[]): Promise<GroupRecord[]>;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  createCustomMessage(data: string): Promise<MessageRecord>;
  insertSingleMessageToLocalStorage(args: {
    message: MessageRecord;
    receiverID: string;
    senderID: string;
  }): Promise<MessageRecord>;
  /** The signed-in user's ID; fails while nobody is signed in. */
  userID(): string;
  views: CallViews;
  records: { addCallRecord(record: CallRecord): Promise<void> };
  liveAlert: LiveAlertPort;
  /** The permission to draw over other apps, which the live alert needs. */
  requestOverlayPermission(): Promise<boolean>;
  ringPlayer: LoopingSoundPlayer;
  toast(text: string): void;
  platformId(): number;
  /** The chat's offline-push record; calls send a copy with their own title. */
  offlinePushInfo(): OfflinePushInfo;
  /** A fresh room ID for a one-to-one call (a UUID v4). */
  newRoomID(): string;
  now(): number;
}

/** The optional values of an outgoing call. */
export interface CallOptions {
  inviterUserID?: string;
  initialState?: CallState;
  /** The token of a running call the user joins. */
  roomToken?: RoomTokenRecord;
  groupID?: string;
  roomID?: string;
}
