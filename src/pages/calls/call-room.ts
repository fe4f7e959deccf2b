/**
 * The logic of an open call page: it drives the call through its states, joins the media room with the
 * token that signalling returns, publishes the camera and microphone, follows the room's participants and
 * the call events of its own room, and lets go of the media room when the page closes. The room controls
 * (room-controls.ts) sit on top of it: they hear every state on `stateStream` and report it back.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { filter, type Observable, ReplaySubject, type Subject, type Subscription } from 'rxjs';
import { type CallEvent, CallState } from '../../app/im/call-events.ts';
import type { GroupCallConfig, SingleCallConfig } from '../../app/im/call-page-types.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import {
  cameraPublication,
  type MediaParticipant,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaTrackPublication,
} from '../../platform/media-room/index.ts';
import type { RoomTokenRecord } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import type { CallRoomServices } from './call-config.ts';
import type { GroupCallRoom } from './group-call-room.ts';
import { type CallRoomKind, callRoomOptions } from './room-options.ts';

export type { GroupCallRoom };

/** One entry of a call's video area. Calls never show a screen share, so its flag is always false. */
export interface CallParticipantTrack {
  readonly participant: MediaParticipant;
  /** The participant's first video publication that is not a screen share. */
  readonly videoTrack: MediaTrackPublication | undefined;
  readonly isScreenShare: false;
}

export function participantTrack(participant: MediaParticipant): CallParticipantTrack {
  return { participant, videoTrack: cameraPublication(participant), isScreenShare: false };
}

/** Where the floating window sits: -1 is the left (top) edge, 1 the right (bottom) one. */
export interface Alignment {
  x: number;
  y: number;
}

export const stateText = (s: CallState) => `CallState.${s}`;

const traceOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

const clampUnit = (v: number) => (Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0);

type AnyCallConfig = SingleCallConfig | GroupCallConfig;

export abstract class CallRoom<C extends AnyCallConfig = AnyCallConfig> {
  abstract readonly kind: CallRoomKind;
  state: CallState;
  abstract readonly stateStream: Subject<CallState>;
  /** The connected media room, for the room controls. */
  readonly roomStream = new ReplaySubject<MediaRoom>(1);
  roomToken: RoomTokenRecord | undefined = undefined;
  currentRoomID: string;
  room: MediaRoom | undefined = undefined;
  microphoneOn = true;
  durationSeconds = 0;
  /** When the talk began on this side: the moment calling started, unless a one-to-one call knew it sooner. */
  protected callingSince: number | undefined;
  minimised = false;
  floatingAlignment: Alignment = { x: 0.9, y: -0.9 };
  /** True once the page has closed; every awaited step checks it. */
  closed = false;
  /** Counts the room's changes, so views that read the media room redraw with it. */
  revision = 0;
  private callEventSubscription: Subscription | undefined;
  private offRoomChange: (() => void) | undefined;
  private offRoomEvents: (() => void) | undefined;
  /** The call is ours to end if the connect fails: an invitation went out or we accepted one. */
  private engaged: 'invited' | 'accepted' | undefined;
  private pickingUp = false;
  private ending = false;
  /** True when this page started the call or took it up with a tap, so the room may start its sound. */
  protected audioWanted = false;

  constructor(
    readonly config: C,
    protected readonly services: CallRoomServices,
  ) {
    this.state = config.initialState;
    this.currentRoomID = config.roomID;
    makeObservable<CallRoom, 'bump'>(this, {
      state: observable,
      room: observableRef,
      roomToken: observableRef,
      microphoneOn: observable,
      durationSeconds: observable,
      minimised: observable,
      floatingAlignment: observableRef,
      revision: observable,
      setState: action,
      setDuration: action,
      setMicrophoneOn: action,
      setMinimised: action,
      moveFloating: action,
      bump: action,
    });
  }

  get callType() {
    return this.config.callType;
  }

  get initialState(): CallState {
    return this.config.initialState;
  }

  /** Runs once when the page opens. */
  abstract start(): void;

  /** The reaction to a call event of this page's room. */
  abstract onCallEvent(event: CallEvent): void;

  protected abstract rebuildTiles(): void;

  /** Room events that differ between the two kinds; the rest are handled here. */
  protected abstract onParticipantEvent(event: MediaRoomEvent): void;

  /** Follows the call events of the current room only. */
  protected followCallEvents(events: Observable<CallEvent>): void {
    this.callEventSubscription = events
      .pipe(
        filter((event) => {
          const from = event.data?.invitation?.roomID;
          appLog(`${stateText(event.state)}--当前房间：${this.currentRoomID}--信令来自：${from}`);
          return from === this.currentRoomID;
        }),
      )
      .subscribe((event) => this.onCallEvent(event));
  }

  protected publishState(state: CallState): void {
    if (this.closed) return;
    if (state === CallState.calling) this.callingSince ??= Date.now();
    this.stateStream.next(state);
  }

  /**
   * The talked time in whole seconds, from entering calling to now. Taken from the clock at the end rather
   * than from the controls' once-a-second count, which lags in a background tab and starts a beat apart on the
   * two sides.
   */
  private talkedSeconds(): number {
    if (this.callingSince === undefined) return this.durationSeconds;
    return Math.max(0, Math.floor((Date.now() - this.callingSince) / 1000));
  }

  /** Keeps the token and follows its room from now on. */
  protected takeToken(token: RoomTokenRecord): void {
    runInAction(() => {
      this.roomToken = token;
    });
    this.currentRoomID = token.roomID ?? this.currentRoomID;
    this.config.setCurrentRoomID?.(this.currentRoomID);
  }

  /** Awaits a token callback; a failure was reported by the callback itself, so the room just goes no further. */
  protected async obtainToken(
    get: (() => Promise<RoomTokenRecord>) | undefined,
    engaged: 'invited' | 'accepted',
  ): Promise<boolean> {
    if (!get) return false;
    let token: RoomTokenRecord;
    try {
      token = await get();
    } catch (error) {
      appLog(`could not get the room token: ${error}`, { isError: true });
      return false;
    }
    if (this.closed) return false;
    this.engaged = engaged;
    this.takeToken(token);
    return true;
  }

  async pickUp(): Promise<void> {
    if (this.pickingUp || this.closed || !this.config.accept) return;
    this.pickingUp = true;
    appLog('------------onTapPickup---------连接中--------');
    // Picking up is the user's tap: the sound may start once there is a room.
    this.audioWanted = true;
    this.publishState(CallState.connecting);
    if (!(await this.obtainToken(this.config.accept, 'accepted'))) return;
    if (!(await this.connect())) return;
    this.afterPickUp();
    appLog('------------onTapPickup---------连接成功--------');
  }

  protected afterPickUp(): void {}

  /** Joins the media room with `roomToken`; true when connected. */
  async connect(): Promise<boolean> {
    const token = this.roomToken;
    if (!token || this.closed) return false;
    const busy = token.busyLineUserIDList ?? [];
    if (busy.length > 0) {
      this.onBusyLine();
      return false;
    }
    let room: MediaRoom | undefined;
    try {
      room = await this.services.createMediaRoom();
      const brand = this.kind === 'single' ? this.services.deviceBrand() : undefined;
      await room.connect(token.liveURL ?? '', token.token ?? '', callRoomOptions(this.kind, brand));
      if (this.closed) {
        // The page went away while joining: nobody else will let go of this room.
        void room.dispose().catch(() => {});
        return false;
      }
      runInAction(() => {
        this.room = room;
      });
      const joined = room;
      this.offRoomChange = room.onChange(() => {
        this.bump();
        this.rebuildTiles();
        this.roomStream.next(joined);
      });
      this.offRoomEvents = room.on((event) => this.onRoomEvent(event));
      this.roomStream.next(room);
      this.rebuildTiles();
      this.afterConnected();
    } catch (error) {
      if (this.closed) {
        void room?.dispose().catch(() => {});
        return false;
      }
      this.connectFailed(error);
      return false;
    }
    if (this.audioWanted) this.startAudio();
    this.services.afterFrame(() => void this.publishLocalTracks());
    return true;
  }

  protected onBusyLine(): void {
    this.config.closePage?.();
  }

  protected afterConnected(): void {}

  private connectFailed(error: unknown): void {
    const trace = traceOf(error);
    // Whoever waits on the other side would be left ringing, or alone in the room: end the call for them.
    const end =
      this.engaged === 'invited'
        ? this.config.cancel?.()
        : this.engaged === 'accepted'
          ? this.config.hangUp?.(0, true)
          : undefined;
    void end?.catch((e: unknown) => appLog(`could not end the call after a failed connect: ${e}`, { isError: true }));
    this.config.onError?.(error, trace);
    if (this.kind === 'group') appLog(`Could not connect ${error}  ${trace}`, { isError: true });
  }

  /** Starts playing remote audio; browsers allow it after a tap on the page. */
  startAudio(): void {
    const room = this.room;
    if (!room || room.canPlaybackAudio) return;
    room.startAudio().catch((error: unknown) => appLog(`could not start audio: ${error}`, { isError: true }));
  }

  private async publishLocalTracks(): Promise<void> {
    const room = this.room;
    if (this.closed || !room) return;
    const local = room.localParticipant;
    try {
      await local.setCameraEnabled(this.callType === 'video');
    } catch (error) {
      appLog(`could not publish video: ${error} ${traceOf(error)}`, { isError: true });
    }
    if (this.closed) return;
    try {
      await local.setMicrophoneEnabled(this.microphoneOn);
    } catch (error) {
      appLog(`could not publish audio: ${error} ${traceOf(error)}`, { isError: true });
    }
    this.afterPublished();
  }

  protected afterPublished(): void {}

  private onRoomEvent(event: MediaRoomEvent): void {
    switch (event.type) {
      case 'disconnected':
        appLog(`Room disconnected: reason => ${event.reason}`);
        this.services.afterFrame(() => {
          if (this.closed) return;
          this.config.onNetworkError?.();
          this.config.closePage?.();
        });
        return;
      case 'localTrackPublished':
      case 'localTrackUnpublished':
        this.rebuildTiles();
        return;
      case 'dataReceived':
        try {
          new TextDecoder('utf-8', { fatal: true }).decode(event.payload);
        } catch (error) {
          appLog(`Failed to decode: ${error}`, { isError: true });
        }
        return;
      case 'participantConnected':
      case 'participantDisconnected':
        this.onParticipantEvent(event);
        return;
      default:
        return;
    }
  }

  /** Ends the call: the hang-up callback with the duration, then the page closes. */
  async hangUp(byMe: boolean): Promise<void> {
    const hangUp = this.config.hangUp;
    if (!hangUp || this.ending) return;
    const seconds = this.talkedSeconds();
    await this.finish(() => hangUp(seconds, byMe));
  }

  async reject(): Promise<void> {
    const reject = this.config.reject;
    if (reject) await this.finish(reject);
  }

  async cancel(): Promise<void> {
    const cancel = this.config.cancel;
    if (cancel) await this.finish(cancel);
  }

  /** One ending per page: a second tap while the first runs does nothing. The page closes even if it failed. */
  private async finish(step: () => Promise<unknown>): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      await step();
    } catch (error) {
      appLog(`ending the call failed: ${error}`, { isError: true });
    }
    this.config.closePage?.();
  }

  setDuration(seconds: number): void {
    this.durationSeconds = seconds;
  }

  setMicrophoneOn(on: boolean): void {
    this.microphoneOn = on;
  }

  setState(state: CallState): void {
    this.state = state;
  }

  setMinimised(minimised: boolean): void {
    this.minimised = minimised;
  }

  /** A drag of the floating window to a point of the frame (px from its top left). */
  moveFloating(x: number, y: number, frameWidth: number, frameHeight: number): void {
    const hw = frameWidth / 2;
    const hh = frameHeight / 2;
    // Kept inside the frame, so the window can always be reached again.
    this.floatingAlignment = { x: clampUnit((x - hw) / hw), y: clampUnit((y - hh) / hh) };
  }

  private bump(): void {
    this.revision += 1;
  }

  /** The page closes: the media steps run one after the other without being awaited. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const room = this.room;
    const offChange = this.offRoomChange;
    const offEvents = this.offRoomEvents;
    void (async () => {
      offChange?.();
      offEvents?.();
      if (!room) return;
      try {
        await room.disconnect();
      } catch (error) {
        appLog(`could not leave the room: ${error}`, { isError: true });
      }
      await room.dispose().catch(() => {});
    })();
    this.stateStream.complete();
    this.roomStream.complete();
    this.callEventSubscription?.unsubscribe();
  }
}

/** The page of a one-to-one call. */
export class SingleCallRoom extends CallRoom<SingleCallConfig> {
  readonly kind = 'single' as const;
  /** Hands its latest state to a new listener. */
  readonly stateStream = new ReplaySubject<CallState>(1);
  peerInfo: UserInfoRecord | undefined = undefined;
  localTile: CallParticipantTrack | undefined = undefined;
  remoteTile: CallParticipantTrack | undefined = undefined;
  bigViewIsRemote = true;

  constructor(config: SingleCallConfig, services: CallRoomServices) {
    super(config, services);
    makeObservable(this, {
      peerInfo: observableRef,
      localTile: observableRef,
      remoteTile: observableRef,
      bigViewIsRemote: observable,
      swapVideos: action,
    });
  }

  start(): void {
    this.followCallEvents(this.config.callEvents);
    const { getUserInfo, peerUserID } = this.config;
    getUserInfo?.(peerUserID).then(
      action((info) => {
        if (info && !this.closed) this.peerInfo = info;
      }),
      (error: unknown) => appLog(`could not read the peer's profile: ${error}`, { isError: true }),
    );
    void (async () => {
      if (this.config.initialState === CallState.call) {
        // The call was placed with a tap: its sound may play.
        this.audioWanted = true;
        if (!(await this.obtainToken(this.config.invite, 'invited'))) return;
        await this.connect();
      }
      if (this.config.autoAccept) await this.pickUp();
    })();
  }

  /**
   * Talk time runs from the pick-up: the callee's tap here, the accept signal on the caller's side, moments the
   * two see milliseconds apart. Joining the media room after it may take seconds longer on one side than the
   * other, so the two records of one call would differ if each counted from its own join.
   */
  override async pickUp(): Promise<void> {
    if (!this.closed && this.config.accept) this.callingSince ??= Date.now();
    await super.pickUp();
  }

  protected override onBusyLine(): void {
    this.config.onBusy?.();
    this.config.closePage?.();
  }

  protected override afterConnected(): void {
    const s = this.state;
    if ((s === CallState.call || s === CallState.connecting) && this.config.startRing) this.config.startRing();
  }

  protected override afterPickUp(): void {
    this.enterCalling();
  }

  /** The peer is here: the call runs and the ring stops. */
  private enterCalling(): void {
    if (this.closed || this.state === CallState.calling) return;
    this.publishState(CallState.calling);
    this.config.stopRing?.();
  }

  protected rebuildTiles(): void {
    const room = this.room;
    if (!room || this.closed) return;
    const remote = room.remoteParticipants[0];
    runTiles(() => {
      this.localTile = participantTrack(room.localParticipant);
      this.remoteTile = remote ? participantTrack(remote) : undefined;
    });
    if (this.remoteTile) this.enterCalling();
  }

  protected onParticipantEvent(event: MediaRoomEvent): void {
    if (event.type === 'participantConnected') this.enterCalling();
    else if (event.type === 'participantDisconnected') void this.hangUp(false);
  }

  onCallEvent(event: CallEvent): void {
    appLog(`CallEvent : 当前：${stateText(this.state)}  收到：${event}`);
    if (this.closed) return;
    const close = () => this.config.closePage?.();
    switch (event.state) {
      case CallState.call:
      case CallState.beCalled:
      case CallState.connecting:
      case CallState.calling:
        this.publishState(event.state);
        return;
      case CallState.beRejected:
      case CallState.beCanceled:
        if (event.data?.userID === this.config.peerUserID && event.data?.invitation?.sessionType === 1) close();
        return;
      case CallState.otherReject:
      case CallState.otherAccepted: {
        if ((this.room?.remoteParticipants.length ?? 0) > 0) return;
        close();
        const how = event.state === CallState.otherReject ? tr('rejectCall') : tr('accept');
        this.services.toast(tr('otherCallHandle', how));
        return;
      }
      case CallState.timeout:
        close();
        return;
      case CallState.beAccepted:
        this.callingSince ??= Date.now();
        if (this.remoteTile) this.enterCalling();
        return;
      case CallState.beHangup:
        // The peer's hang-up signal ends the call here at once, so both sides' records end at the same
        // moment; its leaving the media room, which may come later, then finds the call ended.
        if (event.data?.userID === this.config.peerUserID) void this.hangUp(false);
        return;
      default:
        return;
    }
  }

  /** A tap on the small video swaps it with the big one, once the peer is there. */
  swapVideos(): void {
    if (this.remoteTile) this.bigViewIsRemote = !this.bigViewIsRemote;
  }
}

/** One MobX action for a change of the participant tiles. */
export const runTiles = action((change: () => void) => change());

export type AnyCallRoom = SingleCallRoom | GroupCallRoom;
