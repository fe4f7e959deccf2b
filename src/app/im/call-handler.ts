import { Subject, type Subscription } from 'rxjs';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { RoomRecord, SignalingInfo } from '../../sdk/records/signaling.ts';
import type { MessageRingPlayer } from '../controllers/app-controller.ts';

/** The states of a call as the call handling sees them. */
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

/** One step of a call: what happened and the signalling record it came with. */
export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo | null = null,
    readonly fields: Record<string, unknown> | null = null,
  ) {}

  toString(): string {
    return `CallEvent{state: CallState.${this.state}, data: ${this.data === null ? 'null' : JSON.stringify(this.data)}, fields: ${this.fields === null ? 'null' : JSON.stringify(this.fields)}}`;
  }
}

/** A one-to-one call's record, stored in the local message store after the call ended. */
export interface CallRecordStoredEvent {
  message: MessageRecord;
  /** The call's peer. */
  userID: string;
  sessionType: number;
}

export const CALL_RING_ASSET = 'assets/audio/live_ring.wav';

/**
 * The call part of the IM controller: the streams the IM events feed and the state the call screens keep.
 * The screens themselves come with the call feature; until then nothing reacts to a call event but this part
 * keeps its place in the controller's start and close.
 */
export class CallHandler {
  /** Whether a call screen is showing, and whether it was opened by this device. */
  isBusy = false;
  isCaller = false;
  /** The incoming invitation waiting for an answer. */
  pendingInvitation: SignalingInfo | undefined = undefined;
  readonly ringAsset = CALL_RING_ASSET;
  readonly callEventSubject = new Subject<CallEvent>();
  /** Whether a call is in progress, for the call screens' own use. */
  readonly callingSubject = new Subject<boolean>();
  /** The events that end a call, for the call screens' own use. */
  readonly callEndedSubject = new Subject<CallEvent>();
  readonly participantJoinedSubject = new Subject<RoomRecord>();
  readonly participantLeftSubject = new Subject<RoomRecord>();
  /** Assigned by the open chat page; told of every call event while it is open. */
  onCallHook: ((event: CallEvent) => void) | undefined = undefined;
  /** Assigned by the open chat page; called once a one-to-one call's record is stored, so the chat shows it. */
  onCallRecordStoredHook: ((event: CallRecordStoredEvent) => void) | undefined = undefined;
  ringPlayer: MessageRingPlayer | undefined = undefined;
  private callSubscriptions: Subscription[] = [];

  /** Part of the IM controller's start: follows its own streams. */
  setUp(): void {
    this.callSubscriptions = [
      this.callEventSubject.subscribe((event) => this.onCallEvent(event)),
      this.callingSubject.subscribe(() => {}),
      this.callEndedSubject.subscribe(() => {}),
      this.participantLeftSubject.subscribe(() => {}),
    ];
  }

  /** Hands the event to the open chat page; the call screens take over from here once they exist. */
  protected onCallEvent(event: CallEvent): void {
    this.onCallHook?.(event);
  }

  dispose(): void {
    for (const s of this.callSubscriptions) s.unsubscribe();
    this.callSubscriptions = [];
    this.callEventSubject.complete();
    this.callingSubject.complete();
    this.callEndedSubject.complete();
    this.participantJoinedSubject.complete();
    this.participantLeftSubject.complete();
    if (this.ringPlayer?.playing) this.ringPlayer.pause();
  }
}
