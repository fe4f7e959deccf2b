/**
 * The words of the call feature: the states a call passes through, its media kind and target, and the call
 * event the IM controller publishes for every signalling callback and every end of a call.
 */
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { SignalingInfo } from '../../sdk/records/signaling.ts';
import { CallMediaType } from '../../wire/calls.ts';
import { SessionType } from '../../wire/enums.ts';

/** The states of a call; only the member names leave the program (in the call-record message). */
export enum CallState {
  call = 'call',
  beCalled = 'beCalled',
  reject = 'reject',
  beRejected = 'beRejected',
  cancel = 'cancel',
  beCanceled = 'beCanceled',
  hangup = 'hangup',
  beHangup = 'beHangup',
  connecting = 'connecting',
  calling = 'calling',
  timeout = 'timeout',
  networkError = 'networkError',
  join = 'join',
  beAccepted = 'beAccepted',
  otherAccepted = 'otherAccepted',
  otherReject = 'otherReject',
}

/** The media kind of a call; the member name is the invitation's mediaType and a record's "type". */
export const CallType = CallMediaType;
export type CallType = CallMediaType;

/** Reading an invitation: "audio" is an audio call, every other text a video call. */
export function callTypeOf(mediaType: string | null | undefined): CallType {
  return mediaType === CallType.audio ? CallType.audio : CallType.video;
}

/** Whom a call reaches: one user, or members of a group. */
export const CallObj = { single: 'single', group: 'group' } as const;
export type CallObj = (typeof CallObj)[keyof typeof CallObj];

/** An outgoing invitation's sessionType: 1 one-to-one, 3 group. */
export function sessionTypeOf(obj: CallObj): number {
  return obj === CallObj.single ? SessionType.single : SessionType.superGroup;
}

/** Reading an incoming invitation: sessionType 1 is one-to-one, every other value a group call. */
export function callObjOf(sessionType: number | null | undefined): CallObj {
  return sessionType === SessionType.single ? CallObj.single : CallObj.group;
}

/** One step of a call: what happened, its signalling envelope and, for a hang-up, the talked seconds. */
export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo | null = null,
    /** The call's duration in whole seconds; set only on hang-up events. */
    readonly fields: number | null = null,
  ) {}

  toString(): string {
    return `CallEvent{state: CallState.${this.state}, data: ${this.data === null ? 'null' : JSON.stringify(this.data)}, fields: ${this.fields === null ? 'null' : this.fields}}`;
  }
}

/** The states that end a call; only a hang-up (by either side) ends a talked one. */
export const TALKED_END_STATES: ReadonlySet<CallState> = new Set([CallState.hangup, CallState.beHangup]);

/** A one-to-one call's record message, stored in the local message store after the call ended. */
export interface CallRecordStoredEvent {
  message: MessageRecord;
  /** The call's other party. */
  userID: string;
  sessionType: number;
}
