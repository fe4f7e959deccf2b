/**
 * Voice recording on the page: the host wraps the page and puts the recorder over it while the finger is
 * down; the button reads the press, the slide above the cancel line and the release; the recorder view
 * lives exactly as long as one recording.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import { formatDurationSeconds } from '../../../common/formatters.ts';
import { tr } from '../../../common/i18n/index.ts';
import { AppStyles, textCss } from '../../../common/styles/index.ts';
import { CommonLottieView } from '../../../common/views/lottie-view.tsx';
import { showToast } from '../../../common/views/toasts.tsx';
import { createBrowserAudioRecorder } from '../../../platform/audio-recorder.ts';
import { deviceFiles, devicePath } from '../../../platform/device-files.ts';
import { devicePorts } from '../../../platform/device-ports.ts';
import { screenFrame } from '../../../platform/screen.ts';
import styles from './voice-record.module.css';
import {
  type AudioRecorder,
  BegunRecording,
  isAboveCancelLine,
  RecordBarStatus,
  type VoiceFiles,
  VoiceRecordHostModel,
  VoiceRecordSession,
} from './voice-record.ts';

/** Recordings go to "voice/<start ms>.m4a" of the cache folder. */
export const browserVoiceFiles: VoiceFiles = {
  async prepare(startMs) {
    const path = devicePath('cache', 'voice', `${startMs}.m4a`);
    if (!(await deviceFiles.exists(path))) await deviceFiles.write(path, new Uint8Array(0), 'audio/mp4');
    return path;
  },
  async delete(path) {
    await deviceFiles.delete(path);
  },
};

/** The standard long-press delay before a hold counts. */
const LONG_PRESS_MS = 500;

export interface HoldToTalkButtonProps {
  /** The finger went down: the host starts recording at once, so the hold is counted from here. */
  onPress?: () => void;
  /** The finger left before the press became a hold: what was recorded since the press is thrown away. */
  onPressCancelled?: () => void;
  onStart: () => void;
  onEnd: () => void;
  onMove?: () => void;
  reset: Observable<boolean>;
  onStatus: (status: RecordBarStatus) => void;
}

/** The finger's height from the top of the app's frame. */
function frameY(clientY: number, target: Element): number {
  const frame = target.closest('[data-testid="screen-frame"]');
  return clientY - (frame?.getBoundingClientRect().top ?? 0);
}

export function HoldToTalkButton({
  onPress,
  onPressCancelled,
  onStart,
  onEnd,
  onMove,
  reset,
  onStatus,
}: HoldToTalkButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [cancel, setCancel] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const holding = useRef(false);
  useEffect(() => {
    const sub = reset.subscribe(() => setPressed(false));
    return () => {
      sub.unsubscribe();
      if (timer.current) clearTimeout(timer.current);
    };
  }, [reset]);
  const stopWaiting = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const finish = () => {
    const waiting = timer.current !== undefined;
    stopWaiting();
    if (holding.current) {
      holding.current = false;
      onEnd();
    } else if (waiting) {
      onPressCancelled?.();
    }
    setPressed(false);
    setCancel(false);
  };
  const label = !pressed ? tr('holdTalk') : cancel ? tr('liftFingerToCancelSend') : tr('releaseToSend');
  return (
    <button
      type="button"
      className={pressed ? `${styles.button} ${styles.pressed}` : styles.button}
      data-testid="hold-to-talk"
      data-pressed={pressed}
      tabIndex={-1}
      style={textCss(AppStyles.blackText14Medium)}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPressed(true);
        if (timer.current) clearTimeout(timer.current);
        onPress?.();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          holding.current = true;
          devicePorts.vibration.vibrate(50);
          onStart();
          setPressed(true);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        if (!holding.current) return;
        onMove?.();
        const armed = isAboveCancelLine(
          frameY(e.clientY, e.currentTarget),
          screenFrame.height,
          screenFrame.scaleHeight,
        );
        setCancel(armed);
        onStatus(armed ? RecordBarStatus.liftFingerToCancelSend : RecordBarStatus.releaseToSend);
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={() => {
        if (holding.current || timer.current) finish();
      }}
    >
      {label}
    </button>
  );
}

export interface VoiceRecorderViewProps {
  /** The recording the press began, when there is one; else the view starts its own. */
  session?: () => VoiceRecordSession | undefined;
  recorder: () => AudioRecorder;
  files: VoiceFiles;
  onMaximum: () => void;
  onRecorded: (seconds: number, path: string) => void;
  overlay: (seconds: number) => ReactNode;
}

/** One recording: starts when shown, ticks every second, hands the file over when it goes away. */
export function VoiceRecorderView({
  session: begun,
  recorder,
  files,
  onMaximum,
  onRecorded,
  overlay,
}: VoiceRecorderViewProps) {
  const [seconds, setSeconds] = useState(0);
  const latest = useRef({ onMaximum, onRecorded });
  latest.current = { onMaximum, onRecorded };
  useEffect(() => {
    const session = begun?.() ?? new VoiceRecordSession(recorder(), files);
    session.attach({
      onMaximum: () => latest.current.onMaximum(),
      onRecorded: (s, p) => latest.current.onRecorded(s, p),
      onTick: setSeconds,
    });
    return () => void session.release();
  }, [begun, recorder, files]);
  return <>{overlay(seconds)}</>;
}

const VoiceOverlay = observer(function VoiceOverlay({
  model,
  seconds,
}: {
  model: VoiceRecordHostModel;
  seconds: number;
}) {
  return (
    <div className={styles.overlayLayer}>
      <div
        className={styles.overlay}
        data-testid="voice-record-overlay"
        data-cancel={model.cancel}
        style={{ background: model.cancel ? 'rgba(254, 70, 60, 0.7)' : 'rgba(0, 0, 0, 0.6)' }}
      >
        <span style={textCss(AppStyles.whiteText12)} data-testid="voice-record-time">
          {formatDurationSeconds(seconds)}
        </span>
        <div className={styles.animation}>
          <CommonLottieView path="assets/anim/voice_record.json" width="100%" height="100%" fit="contain" />
        </div>
        <span style={textCss(AppStyles.whiteText12)}>
          {model.cancel ? tr('liftFingerToCancelSend') : tr('releaseToSendSwipeUpToCancel')}
        </span>
      </div>
    </div>
  );
});

export interface VoiceRecordHostProps {
  builder: (holdToTalk: ReactNode) => ReactNode;
  onRecorded: (seconds: number, path: string) => void;
  recorder?: () => AudioRecorder;
  files?: VoiceFiles;
}

/** Wraps a page: hands it the hold-to-talk button and lays the recorder over it while recording. */
export const VoiceRecordHost = observer(function VoiceRecordHost({
  builder,
  onRecorded,
  recorder = createBrowserAudioRecorder,
  files = browserVoiceFiles,
}: VoiceRecordHostProps) {
  const handed = useRef(onRecorded);
  handed.current = onRecorded;
  const begun = useMemo(() => new BegunRecording(() => new VoiceRecordSession(recorder(), files)), [recorder, files]);
  useEffect(() => () => begun.drop(), [begun]);
  const model = useMemo(
    () =>
      new VoiceRecordHostModel({
        onRecorded: (s, p) => handed.current(s, p),
        deleteFile: (p) => files.delete(p),
        toastTooShort: () => showToast(tr('talkTooShort')),
      }),
    [files],
  );
  const button = (
    <HoldToTalkButton
      onPress={begun.begin}
      onPressCancelled={begun.drop}
      onStart={() => model.onStart()}
      onEnd={() => model.onEnd()}
      reset={model.resetStream}
      onStatus={(s) => model.onStatus(s)}
    />
  );
  return (
    <div className={styles.host}>
      {builder(button)}
      {model.recording ? (
        <VoiceRecorderView
          session={begun.take}
          recorder={recorder}
          files={files}
          onMaximum={() => model.onMaximum()}
          onRecorded={(s, p) => model.onRecorded(s, p)}
          overlay={(s) => <VoiceOverlay model={model} seconds={s} />}
        />
      ) : null}
    </div>
  );
});
