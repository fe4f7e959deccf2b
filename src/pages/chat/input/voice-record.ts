/**
 * Voice recording without views: the hold-to-talk button's cancel line, one recording session (its file,
 * its one-second ticks and the 60 s cap) and the host's decision at the end (send, throw away, too short).
 */
import { makeAutoObservable } from 'mobx';
import { Subject } from 'rxjs';

export const RecordBarStatus = {
  holdTalk: 'holdTalk',
  releaseToSend: 'releaseToSend',
  liftFingerToCancelSend: 'liftFingerToCancelSend',
} as const;
export type RecordBarStatus = (typeof RecordBarStatus)[keyof typeof RecordBarStatus];

/** The longest recording, in seconds. */
export const VOICE_MAX_SECONDS = 60;
/** The input row's least height and the button's height, in design height units: the cancel line's offset. */
export const INPUT_ROW_MIN_HEIGHT = 56;
export const HOLD_BUTTON_HEIGHT = 40;

/**
 * Whether a finger at `y` (px from the top of the screen) arms cancelling: above the line that lies
 * (56 + 40) height units over the screen's bottom.
 */
export function isAboveCancelLine(y: number, screenHeight: number, heightRatio: number): boolean {
  return y < screenHeight - (INPUT_ROW_MIN_HEIGHT + HOLD_BUTTON_HEIGHT) * heightRatio;
}

/** The audio recorder of one recording (the platform's, or a fake in tests). */
export interface AudioRecorder {
  /** Whether the app may record; asked before anything else. */
  hasPermission(): Promise<boolean>;
  start(path: string): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops and writes the file. */
  stop(): Promise<void>;
}

export interface VoiceFiles {
  /** The recording's path for its start time: "voice/<ms>.m4a" in the cache folder, made when missing. */
  prepare(startMs: number): Promise<string>;
  delete(path: string): Promise<void>;
}

export interface VoiceSessionCallbacks {
  onMaximum(): void;
  onRecorded(seconds: number, path: string): void;
  /** Each tick's elapsed seconds, for the overlay. */
  onTick?(seconds: number): void;
}

/**
 * One recording: starts as soon as it is made, ticks every second and hands the file over when it is
 * released. The hold-to-talk button makes it at the press, so the microphone is open and the count running
 * by the time the long press is recognised and the overlay shows; the overlay attaches its callbacks then.
 * A release that comes while the start is still on its way stops the recorder once it has started, and hands
 * nothing over when nothing was recorded.
 */
export class VoiceRecordSession {
  elapsed = 0;
  private path: string | undefined;
  private startMs = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private released = false;
  private readonly started: Promise<void>;
  private callbacks: VoiceSessionCallbacks | undefined;

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly files: VoiceFiles,
    callbacks?: VoiceSessionCallbacks,
    private readonly now: () => number = Date.now,
    private readonly maxSeconds = VOICE_MAX_SECONDS,
  ) {
    this.callbacks = callbacks;
    this.started = this.start().catch(() => {
      // A recorder that cannot start records nothing; the release then hands nothing over.
      this.path = undefined;
    });
  }

  /** Who hears the ticks, the cap and the result from now on; told the seconds so far at once. */
  attach(callbacks: VoiceSessionCallbacks): void {
    this.callbacks = callbacks;
    callbacks.onTick?.(this.elapsed);
  }

  private async start(): Promise<void> {
    if ((await this.recorder.hasPermission().catch(() => false)) !== true || this.released) return;
    const startMs = this.now();
    const path = await this.files.prepare(startMs);
    if (this.released) {
      await this.files.delete(path).catch(() => {});
      return;
    }
    await this.recorder.start(path);
    this.path = path;
    this.startMs = this.now();
    if (this.released) return; // release() is waiting on `started` and stops the recorder
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private seconds(at = this.now()): number {
    return Math.max(0, Math.min(Math.floor((at - this.startMs) / 1000), this.maxSeconds));
  }

  private tick(): void {
    this.elapsed = this.seconds();
    this.callbacks?.onTick?.(this.elapsed);
    if (this.elapsed >= this.maxSeconds) this.callbacks?.onMaximum();
  }

  /**
   * The view went away: stop, then hand the recording over when there is one, with its whole seconds at the
   * release (what the last tick showed, also when a busy page ran that tick late).
   */
  async release(): Promise<void> {
    if (this.released) return;
    const at = this.now();
    this.released = true;
    this.stopTicking();
    await this.started;
    if (this.path !== undefined) this.elapsed = this.seconds(at);
    if ((await this.recorder.isRecording().catch(() => false)) === true) await this.recorder.stop();
    if (this.path !== undefined) this.callbacks?.onRecorded(this.elapsed, this.path);
  }

  /** The press ended before it became a hold: stop and delete what was recorded; nothing is handed over. */
  async discard(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.stopTicking();
    await this.started;
    if ((await this.recorder.isRecording().catch(() => false)) === true) await this.recorder.stop().catch(() => {});
    if (this.path !== undefined) await this.files.delete(this.path).catch(() => {});
  }

  private stopTicking(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The recording a press began, until the long press takes it for the recorder view or the press ends. */
export class BegunRecording {
  private session: VoiceRecordSession | undefined;

  constructor(private readonly make: () => VoiceRecordSession) {}

  readonly begin = (): void => {
    this.drop();
    this.session = this.make();
  };

  readonly take = (): VoiceRecordSession | undefined => {
    const s = this.session;
    this.session = undefined;
    return s;
  };

  readonly drop = (): void => {
    void this.take()?.discard();
  };
}

/**
 * The host's state: whether the recorder is shown, the button's status and the cancel flag, and what
 * happens to a finished recording.
 */
export class VoiceRecordHostModel {
  recording = false;
  status: RecordBarStatus = RecordBarStatus.holdTalk;
  cancel = false;
  /** Tells the button to drop its pressed look (the 60 s cap ends a recording under the finger). */
  readonly resetStream = new Subject<boolean>();

  constructor(
    private readonly deps: {
      onRecorded(seconds: number, path: string): void;
      deleteFile(path: string): Promise<void>;
      toastTooShort(): void;
    },
  ) {
    makeAutoObservable<VoiceRecordHostModel, 'deps'>(this, { deps: false, resetStream: false });
  }

  onStart(): void {
    this.recording = true;
  }

  onStatus(status: RecordBarStatus): void {
    if (status === this.status) return;
    this.cancel = status === RecordBarStatus.liftFingerToCancelSend;
    this.status = status;
  }

  onEnd(): void {
    this.recording = false;
  }

  onMaximum(): void {
    this.resetStream.next(true);
    this.recording = false;
  }

  /** A cancelled recording is deleted; one of 0 s is deleted as too short; any other is handed on. */
  onRecorded(seconds: number, path: string): void {
    if (this.cancel) {
      void this.deps.deleteFile(path).catch(() => {});
      this.status = RecordBarStatus.holdTalk;
      this.cancel = false;
      return;
    }
    this.status = RecordBarStatus.holdTalk;
    if (seconds !== 0) {
      this.deps.onRecorded(seconds, path);
      return;
    }
    void this.deps.deleteFile(path).catch(() => {});
    this.deps.toastTooShort();
  }
}
