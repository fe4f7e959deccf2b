/**
 * What the opener of a call page hands it: the call's facts and the callbacks that reach IM signalling, the
 * ring and the call records. Every callback may be absent; the room then skips that step, and a button whose
 * callback is absent does nothing.
 */
import type { Observable } from 'rxjs';
import type { CallEvent, CallState, CallType } from '../../app/im/call-events.ts';
import type { MediaRoom } from '../../platform/media-room/index.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { RoomTokenRecord } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';

export type { CallType };

type Maybe<T> = T | undefined;

/** The callbacks both kinds of call page take. */
export interface CallCallbacks {
  accept?: () => Promise<RoomTokenRecord>;
  reject?: () => Promise<unknown>;
  /** Stops the ring, publishes the cancel and cancels the invitation. */
  cancel?: () => Promise<unknown>;
  /** When byMe, hangs up through signalling; always publishes the hang-up with the duration in seconds. */
  hangUp?: (durationSeconds: number, byMe: boolean) => Promise<unknown>;
  /** Closes the call overlay (the page's disposal follows). */
  closePage?: () => void;
  /** The room ID that signalling returned. */
  setCurrentRoomID?: (roomID: string) => void;
  onNetworkError?: () => void;
  /** Logs, closes the call overlay, stops the ring and tells the user. */
  onError?: (error: unknown, trace: string) => void;
}

interface CallFacts {
  callType: CallType;
  roomID: string;
  /** The IM controller's call events. */
  callEvents: Observable<CallEvent>;
  /** The user already accepted in the incoming-call alert. */
  autoAccept?: boolean;
}

export interface SingleCallConfig extends CallFacts, CallCallbacks {
  initialState: CallState.call | CallState.beCalled;
  /** The other party. */
  peerUserID: string;
  invite?: () => Promise<RoomTokenRecord>;
  startRing?: () => void;
  stopRing?: () => void;
  /** Stops the ring and tells the user the callee is busy. */
  onBusy?: () => void;
  getUserInfo?: (userID: string) => Promise<Maybe<UserInfoRecord>>;
}

export interface GroupCallConfig extends CallFacts, CallCallbacks {
  initialState: CallState.call | CallState.beCalled | CallState.join;
  groupID: string;
  inviterUserID: string;
  inviteeUserIDs: readonly string[];
  invite?: () => Promise<RoomTokenRecord>;
  /** The token of the call already running in the group (join). */
  runningRoomToken?: () => Promise<RoomTokenRecord>;
  getGroupInfo?: (groupID: string) => Promise<Maybe<GroupRecord>>;
  getGroupMembersInfo?: (groupID: string, userIDs: string[]) => Promise<GroupMemberRecord[]>;
}

/** What a call room needs of the platform; tests hand in a fake room, a brand and a frame of their own. */
export interface CallRoomServices {
  createMediaRoom(): Promise<MediaRoom>;
  /** The device-information facility's brand. */
  deviceBrand(): string;
  /** Runs the step after the next frame has been drawn. */
  afterFrame(step: () => void): void;
  toast(text: string): void;
}
