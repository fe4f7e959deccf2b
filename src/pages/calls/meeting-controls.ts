/**
 * The controls a meeting shares with calls: microphone, speaker, camera, screen sharing, the meeting timer
 * and the host's remote switching of this member's microphone or camera. The meeting page wires them.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { StreamChange } from '../../app/im/meeting-page-types.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import type { AudioRoute } from '../../platform/audio-route.ts';
import type { BackgroundExecution } from '../../platform/background-execution.ts';
import type { LocalMediaParticipant, MediaRoom } from '../../platform/media-room/index.ts';
import { ToggleLock } from './toggle-lock.ts';

/** What the controls read of a meeting's settings. */
export interface MeetingInfoLike {
  roomID?: string;
}

/**
 * `Info` lets a page use its own, richer settings type; the controls themselves read just `roomID`
 * from it.
 */
export interface MeetingControlsConfig<Info extends MeetingInfoLike> {
  room: MediaRoom;
  /** Each `MeetingInfo` the meeting room publishes. */
  meetingInfos: Observable<Info>;
  /** Completes when the meeting room has published its first tracks; the timer starts then. */
  initialPublish: Promise<unknown>;
}

export interface MeetingControlsServices {
  audioRoute: AudioRoute;
  backgroundExecution: BackgroundExecution;
  /** The ignore-battery-optimisations permission. */
  requestBatteryPermission(): Promise<boolean>;
  toast(text: string): void;
}

/**
 * Call `open` once to subscribe and `dispose` to release. Switch states are not copied here: they
 * are read from the room's local participant, and `revision` tells observers that they may have
 * changed. The speaker is the exception, with its state in `speakerOn`.
 */
export class MeetingControls<Info extends MeetingInfoLike = MeetingInfoLike> {
  seconds = 0;
  speakerOn = true;
  meetingInfo: Info | undefined = undefined;
  /**
   * Grows by one on each change of the room. An observer has to read it to run again when, say,
   * the microphone state of `local` changes.
   */
  revision = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private subscription: Subscription | undefined;
  private offParticipant: (() => void) | undefined;
  /**
   * The user's toggle and the host's switch of the same device go through the same lock. Sharing
   * has a lock of its own because it calls `toggleCamera`, which takes the camera lock, while it
   * still runs.
   */
  private readonly microphoneLock = new ToggleLock();
  private readonly cameraLock = new ToggleLock();
  private readonly screenShareLock = new ToggleLock();
  /** Background execution was switched on here, for a screen share. */
  private backgroundEnabled = false;
  /**
   * Set first in `dispose`, for callbacks that arrive later.
   */
  private closed = false;

  constructor(
    private readonly config: MeetingControlsConfig<Info>,
    private readonly services: MeetingControlsServices,
  ) {
    // `bump` is private, so its name has to be given as a type argument for MobX to accept it.
    makeObservable<MeetingControls<Info>, 'bump'>(this, {
      seconds: observable,
      speakerOn: observable,
      meetingInfo: observableRef,
      revision: observable,
      bump: action,
    });
  }

  get local(): LocalMediaParticipant {
    return this.config.room.localParticipant;
  }

  /**
   * Connects the controls to the room and the settings, arranges the timer and turns the
   * speakerphone on, which matches the initial `speakerOn`.
   */
  open(): void {
    this.offParticipant = this.config.room.onChange(() => this.bump());
    this.subscription = this.config.meetingInfos.subscribe(
      action((info: Info) => {
        this.meetingInfo = info;
      }),
    );
    void this.config.initialPublish.then(() => {
      // The first tracks may be out only after disposal; an interval started then would never be
      // cleared. The second test keeps it to one interval.
      if (this.closed || this.timer) return;
      this.timer = setInterval(
        action(() => {
          if (!this.closed) this.seconds += 1;
        }),
        1000,
      );
    });
    this.services.audioRoute
      .setSpeakerphoneOn(true)
      .catch((error: unknown) => appLog(`could not switch the audio route: ${error}`, { isError: true }));
  }

  private bump(): void {
    this.revision += 1;
  }

  toggleMicrophone(): Promise<void> {
    // The wanted state is worked out inside the callback, so it is the opposite of the state at
    // the moment the switch runs, not at the moment of the tap.
    return this.microphoneLock.run(() => this.switchMicrophone(!this.local.isMicrophoneEnabled));
  }

  private async switchMicrophone(on: boolean): Promise<void> {
    try {
      await this.local.setMicrophoneEnabled(on);
    } catch (error) {
      this.failed('microphone', error);
    }
  }

  async toggleSpeaker(): Promise<void> {
    const on = !this.speakerOn;
    // Shown at once, before the route has switched.
    action(() => (this.speakerOn = on))();
    const route = this.services.audioRoute;
    try {
      await route.setSpeakerphoneOn(on);
    } catch (error) {
      // After a failure the display takes what the route itself reports instead of assuming the
      // old value.
      action(() => (this.speakerOn = route.speakerphoneOn))();
      this.failed('audio route', error);
    }
  }

  toggleCamera(forceOff = false): Promise<void> {
    // With `forceOff` the target is off whatever the camera does now; otherwise it is the opposite
    // of the current state.
    return this.cameraLock.run(() => this.switchCamera(!forceOff && !this.local.isCameraEnabled));
  }

  private async switchCamera(on: boolean): Promise<void> {
    try {
      await this.local.setCameraEnabled(on);
    } catch (error) {
      this.failed('camera', error);
    }
  }

  /**
   * Stops a running share at once. Starting one first switches the camera off, then passes the
   * battery permission, the background permissions and the initialisation in turn; the first
   * refusal ends it without a toast, with the camera already off.
   */
  toggleScreenShare(): Promise<void> {
    return this.screenShareLock.run(async () => {
      const local = this.local;
      if (local.isScreenShareEnabled) {
        await this.shareScreen(false);
        return;
      }
      // The camera goes off while the screen is shared, and stays off after.
      await this.toggleCamera(true);
      if (!(await this.services.requestBatteryPermission())) return;
      const background = this.services.backgroundExecution;
      const permitted = await background.hasPermissions();
      if (!permitted) {
        appLog(`screen share has permissions: ${permitted}`);
        return;
      }
      const initialized = await background.initialize({
        title: tr('screenShare'),
        text: tr('screenShareHint'),
        importance: 'normal',
        icon: { name: 'ic_launcher', defType: 'mipmap' },
        enableWifiLock: true,
        showBadge: true,
        shouldRequestBatteryOptimizationsOff: true,
      });
      if (!initialized) return;
      // Recorded as ours when `enable` succeeds here. If background execution was already on, the
      // flag keeps its value, so `dispose` does not switch off what something else enabled. The
      // `||` keeps an earlier true when a later `enable` returns false.
      if (!background.isEnabled) this.backgroundEnabled = (await background.enable()) || this.backgroundEnabled;
      await this.shareScreen(true);
    });
  }

  private async shareScreen(on: boolean): Promise<void> {
    try {
      // The request for sound goes along when starting; stopping passes no options.
      await this.local.setScreenShareEnabled(on, on ? { audio: true } : undefined);
    } catch (error) {
      this.failed('screen share', error);
    }
  }

  /** The host switched one of this member's streams: follow it when it is this meeting's. */
  onStreamChange(change: StreamChange): void {
    appLog(`meetingStreamChanged: ${JSON.stringify(change)}`);
    const roomID = this.meetingInfo?.roomID;
    // Before the first settings arrive `roomID` is undefined. Testing for that keeps a change that
    // names no room from matching.
    if (this.closed || roomID === undefined || change.roomID !== roomID) return;
    // An absent `mute` counts as unmuting: just an explicit true switches the stream off.
    const on = change.mute !== true;
    // Each stream type other than 'audio' is taken as the camera. The target comes from the host,
    // so a repeated message asks for the same state again and does not toggle.
    if (change.streamType === 'audio') void this.microphoneLock.run(() => this.switchMicrophone(on));
    else void this.cameraLock.run(() => this.switchCamera(on));
  }

  /**
   * Logs the cause and shows the user one general message. The switch methods catch their errors
   * and end here, so their promises resolve even when the device refused.
   */
  private failed(what: string, error: unknown): void {
    appLog(`could not switch the ${what}: ${error}`, { isError: true });
    this.services.toast(tr('changedFailed'));
  }

  dispose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.offParticipant?.();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    // False unless a share enabled background execution through these controls.
    if (this.backgroundEnabled) {
      this.backgroundEnabled = false;
      void this.services.backgroundExecution.disable();
    }
  }
}
