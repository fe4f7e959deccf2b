/**
 * What the opener of a call page hands it: the call's facts and the callbacks that reach IM signalling, the
 * ring and the call records. Every callback may be absent; the room then skips that step, and a button whose
 * callback is absent does nothing. The app's call part opens the pages through `CallPages`, which the call
 * feature supplies through navigation, so the app never imports the feature.
 */
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { MediaRoom } from '../../platform/media-room/index.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { RoomTokenRecord } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import type { CallEvent, CallState, CallType } from './call-events.ts';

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

/** A shown call page as the app holds it: its view for the overlay, its room and its disposal. */
export interface ShownCallPage {
  readonly room: {
    readonly kind: 'single' | 'group';
    readonly callType: CallType;
    readonly initialState: CallState;
    readonly state: CallState;
    /** The media room once connected. */
    readonly room: MediaRoom | undefined;
    cancel(): Promise<void>;
    hangUp(byMe: boolean): Promise<void>;
  };
  readonly view: ReactNode;
  dispose(): void;
}

/** The call pages' module, as the call overlay opens them. */
export interface CallPages {
  openSingleCallPage(config: SingleCallConfig): ShownCallPage;
  openGroupCallPage(config: GroupCallConfig): ShownCallPage;
}
