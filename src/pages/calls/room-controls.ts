/**
 * The control bar of a call page: microphone, speaker, camera and camera switching, the pick-up, reject,
 * cancel and hang-up buttons, and the call timer with its "00:00" text. It hears the page's states and
 * reports each back, and keeps the local participant of the room the page joined.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { CallState } from '../../app/im/call-events.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import type { AudioRoute } from '../../platform/audio-route.ts';
import type { CameraFacing, LocalMediaParticipant, MediaRoom } from '../../platform/media-room/index.ts';
import type { CallType } from './call-config.ts';
import { CALL_CAMERA, type CallRoomKind } from './room-options.ts';
import { ToggleLock } from './toggle-lock.ts';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The call timer's text: minutes and seconds up to an hour (3600 s reads 60:00), then hours as well. */
export function formatCallTime(t: number): string {
  if (t <= 3600) return `${pad2(Math.floor(t / 60))}:${pad2(t % 60)}`;
  return `${pad2(Math.floor(t / 3600))}:${pad2(Math.floor((t % 3600) / 60))}:${pad2(t % 60)}`;
}

export type CallButton = 'microphone' | 'cancel' | 'speaker' | 'reject' | 'pickUp' | 'hangUp';

/** The buttons of the bar, left to right, for the state shown and the state the page started in. */
export function callButtons(state: CallState | undefined, initialState: CallState): readonly CallButton[] {
  const connecting = state === CallState.connecting;
  if (state === CallState.call || (connecting && initialState === CallState.call))
    return ['microphone', 'cancel', 'speaker'];
  if (state === CallState.beCalled || (connecting && initialState === CallState.beCalled)) return ['reject', 'pickUp'];
  if (state === CallState.calling) return ['microphone', 'hangUp', 'speaker'];
  return [];
}

/** What the controls need of their page. */
export interface CallControlsConfig {
  kind: CallRoomKind;
  callType: CallType;
  initialState: CallState;
  stateStream: Observable<CallState>;
  roomStream: Observable<MediaRoom>;
  reportState(state: CallState): void;
  setDuration(seconds: number): void;
  setMicrophoneOn(on: boolean): void;
  pickUp(): unknown;
  reject(): unknown;
  cancel(): unknown;
  hangUp(byMe: boolean): unknown;
}

export interface CallControlsServices {
  audioRoute: AudioRoute;
  toast(text: string): void;
}

const traceOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

const otherFacing = (f: CameraFacing): CameraFacing => (f === 'user' ? 'environment' : 'user');

/** The side a local camera track films from, as the engine reports it; the front when it does not say. */
export function facingOf(track: MediaStreamTrack | undefined): CameraFacing {
  const facing = track?.getSettings?.().facingMode;
  return facing === 'environment' ? 'environment' : 'user';
}

export class CallControls {
  state: CallState | undefined = undefined;
  seconds = 0;
  timeText = '00:00';
  microphoneOn = true;
  speakerOn = true;
  room: MediaRoom | undefined = undefined;
  localParticipant: LocalMediaParticipant | undefined = undefined;
  /** One-to-one only: the camera in use. */
  cameraPosition: CameraFacing = 'user';
  /** Counts the local participant's changes, so the bar redraws with them. */
  revision = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private callingSince = 0;
  private readonly subscriptions: Subscription[] = [];
  private offParticipant: (() => void) | undefined;
  private readonly microphoneLock = new ToggleLock();
  private readonly speakerLock = new ToggleLock();
  private closed = false;

  constructor(
    private readonly config: CallControlsConfig,
    private readonly services: CallControlsServices,
  ) {
    makeObservable<CallControls, 'bump'>(this, {
      state: observable,
      seconds: observable,
      timeText: observable,
      microphoneOn: observable,
      speakerOn: observable,
      room: observableRef,
      localParticipant: observableRef,
      cameraPosition: observable,
      revision: observable,
      onStateChanged: action,
      bump: action,
    });
  }

  /** Starts hearing the page: its first state, every later one and the room it joins. */
  open(): void {
    this.onStateChanged(this.config.initialState);
    this.subscriptions.push(
      this.config.stateStream.subscribe((s) => this.onStateChanged(s)),
      this.config.roomStream.subscribe((room) => this.onRoom(room)),
    );
  }

  private onRoom(room: MediaRoom): void {
    if (this.closed) return;
    const kept = this.room ?? room;
    if (!this.room) action(() => (this.room = room))();
    if (kept.localParticipant && !this.localParticipant) {
      action(() => (this.localParticipant = kept.localParticipant))();
      this.offParticipant = kept.onChange(() => this.bump());
    }
  }

  private bump(): void {
    this.revision += 1;
  }

  onStateChanged(s: CallState): void {
    if (this.closed) return;
    this.config.reportState(s);
    this.state = s;
    if (s === CallState.calling && !this.timer) {
      this.callingSince = Date.now();
      this.timer = setInterval(() => this.tick(), 1000);
    }
  }

  private tick = action(() => {
    if (this.closed) return;
    // By the clock: a background tab runs the interval late and seldom.
    this.seconds = Math.max(this.seconds, Math.floor((Date.now() - this.callingSince) / 1000));
    this.timeText = formatCallTime(this.seconds);
    this.config.setDuration(this.seconds);
  });

  get buttons(): readonly CallButton[] {
    return callButtons(this.state, this.config.initialState);
  }

  /** The camera and switch-camera buttons: a video call whose room is joined. */
  get showsCameraButtons(): boolean {
    return this.config.callType === 'video' && !!this.localParticipant;
  }

  get cameraEnabled(): boolean {
    void this.revision;
    return this.localParticipant?.isCameraEnabled ?? false;
  }

  /** What a button does. */
  tap(button: CallButton): void {
    switch (button) {
      case 'microphone':
        void this.toggleMicrophone();
        return;
      case 'speaker':
        void this.toggleSpeaker();
        return;
      case 'cancel':
        void this.config.cancel();
        return;
      case 'reject':
        void this.config.reject();
        return;
      case 'pickUp':
        void this.config.pickUp();
        return;
      case 'hangUp':
        void this.config.hangUp(true);
        return;
    }
  }

  toggleMicrophone(): Promise<void> {
    return this.microphoneLock.run(async () => {
      const on = !this.microphoneOn;
      this.setMicrophone(on);
      const local = this.localParticipant;
      if (!local) return;
      try {
        await local.setMicrophoneEnabled(on);
      } catch (error) {
        appLog(`could not switch the microphone: ${error}`, { isError: true });
        // Show what the microphone really does, not what was wished.
        this.setMicrophone(local.isMicrophoneEnabled);
        this.services.toast(tr('changedFailed'));
      }
    });
  }

  private setMicrophone(on: boolean): void {
    action(() => (this.microphoneOn = on))();
    // The page publishes the microphone later as this says.
    this.config.setMicrophoneOn(on);
  }

  toggleSpeaker(): Promise<void> {
    return this.speakerLock.run(async () => {
      const on = !this.speakerOn;
      action(() => (this.speakerOn = on))();
      const route = this.services.audioRoute;
      try {
        await route.setSpeakerphoneOn(on);
      } catch (error) {
        appLog(`could not switch the audio route: ${error}`, { isError: true });
        action(() => (this.speakerOn = route.speakerphoneOn))();
        this.services.toast(tr('changedFailed'));
      }
    });
  }

  async cameraOn(): Promise<void> {
    const local = this.localParticipant;
    if (!local) return;
    try {
      if (this.config.kind === 'group') await local.setCameraEnabled(true);
      else await local.setCameraEnabled(true, { ...CALL_CAMERA, facing: this.cameraPosition });
    } catch (error) {
      this.cameraFailed(error);
    }
  }

  async cameraOff(): Promise<void> {
    const local = this.localParticipant;
    if (!local) return;
    try {
      await local.setCameraEnabled(false);
    } catch (error) {
      this.cameraFailed(error);
    }
  }

  /** The camera button shows the participant's real camera, so a failure only needs saying. */
  private cameraFailed(error: unknown): void {
    appLog(`could not switch the camera: ${error}`, { isError: true });
    this.services.toast(tr('changedFailed'));
  }

  toggleCamera(): Promise<void> {
    return this.cameraEnabled ? this.cameraOff() : this.cameraOn();
  }

  async switchCamera(): Promise<void> {
    const local = this.localParticipant;
    const video = local?.publications.find((p) => p.kind === 'video');
    if (!local || !video) return;
    const from = this.config.kind === 'group' ? facingOf(video.track?.mediaStreamTrack) : this.cameraPosition;
    const to = otherFacing(from);
    try {
      await local.restartCamera(to);
      if (this.config.kind === 'single') action(() => (this.cameraPosition = to))();
    } catch (error) {
      appLog(`could not restart track: ${error} ${traceOf(error)}`, { isError: true });
    }
  }

  dispose(): void {
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    this.offParticipant?.();
  }
}
