/*
 * Runs recording sessions and the host model together on a fake clock, without views or a real
 * microphone. The fake recorder logs its starts and stops, so the tests can check their order as
 * well as the outcome. Most cases go through one helper that wires a session's callbacks to the
 * host, moves the clock and releases the session. The others build a session or a host alone to
 * reach states the helper cannot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AudioRecorder,
  isAboveCancelLine,
  RecordBarStatus,
  VoiceRecordHostModel,
  VoiceRecordSession,
} from './voice-record.ts';

/**
 * The flag turns true only in start, so a session that never started finds nothing to stop and the
 * log stays empty.
 */
function fakeRecorder(permission = true) {
  let recording = false;
  const log: string[] = [];
  const recorder: AudioRecorder = {
    hasPermission: async () => permission,
    start: async (path) => {
      recording = true;
      log.push(`start ${path}`);
    },
    isRecording: async () => recording,
    stop: async () => {
      recording = false;
      log.push('stop');
    },
  };
  return { recorder, log };
}

/**
 * The delete spy is shared by the whole file, so its calls must be cleared before each test.
 */
const files = { prepare: async (ms: number) => `/cache/voice/${ms}.m4a`, delete: vi.fn(async () => {}) };

/** Holds the button for `ms`, then lets go; what the host did with the recording. */
async function hold(ms: number, options: { cancel?: boolean } = {}) {
  const sent: [number, string][] = [];
  const toast = vi.fn();
  const host = new VoiceRecordHostModel({
    onRecorded: (s, p) => sent.push([s, p]),
    deleteFile: files.delete,
    toastTooShort: toast,
  });
  const { recorder, log } = fakeRecorder();
  host.onStart();
  const session = new VoiceRecordSession(recorder, files, {
    onMaximum: () => host.onMaximum(),
    onRecorded: (s, p) => host.onRecorded(s, p),
  });
  // Lets the awaited permission, path and start settle while the clock stands still, so the ticks
  // fall on whole seconds from the press.
  await vi.advanceTimersByTimeAsync(0);
  if (options.cancel) host.onStatus(RecordBarStatus.liftFingerToCancelSend);
  let cappedAt: number | undefined;
  // Small steps show when the cap ends the recording: the tick at 60000 ms fires in the step from
  // t = 59900, which gives 59900 + 100.
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
    // The host drops the recorder view at the cap, which releases the session under the finger.
    if (!host.recording) {
      cappedAt = t + 100;
      break;
    }
  }
  host.onEnd();
  // The release hands the recording to the host, so it must finish before the sent list and the
  // toast are read.
  await session.release();
  return { sent, toast, log, host, cappedAt };
}

describe('hold to talk', () => {
  beforeEach(() => {
    // A session takes Date.now as its clock when it is made, and the file name comes from that
    // clock, so the fake time must be set first.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    files.delete.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('a press of 0.5 s is too short: nothing is sent and the file goes', async () => {
    const { sent, toast, log } = await hold(500);
    expect(sent).toEqual([]);
    expect(toast).toHaveBeenCalledOnce();
    expect(files.delete).toHaveBeenCalledWith('/cache/voice/1700000000000.m4a');
    expect(log).toEqual(['start /cache/voice/1700000000000.m4a', 'stop']);
  });

  // Seconds are rounded down: 1900 ms gives 1 and 3400 ms gives 3.
  it.each([
    [1900, 1],
    [3400, 3],
  ])('holding %i ms sends %i s', async (ms, seconds) => {
    const { sent, toast } = await hold(ms);
    expect(sent).toEqual([[seconds, '/cache/voice/1700000000000.m4a']]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('70 s are cut at the 60 s tick, while the finger is still down', async () => {
    const { sent, cappedAt } = await hold(70_000);
    expect(cappedAt).toBe(60_000);
    expect(sent).toEqual([[60, '/cache/voice/1700000000000.m4a']]);
  });

  it('above the cancel line the recording is thrown away', async () => {
    // Three seconds would be long enough to send, so only the cancel flag can explain the
    // deletion. The flag is cleared afterwards, or the next recording would be thrown away too.
    const { sent, toast, host } = await hold(3000, { cancel: true });
    expect(sent).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(files.delete).toHaveBeenCalledOnce();
    expect(host.cancel).toBe(false);
    expect(host.status).toBe(RecordBarStatus.holdTalk);
  });

  it('moving back below the line disarms cancelling', () => {
    const host = new VoiceRecordHostModel({ onRecorded: vi.fn(), deleteFile: vi.fn(), toastTooShort: vi.fn() });
    host.onStatus(RecordBarStatus.liftFingerToCancelSend);
    expect(host.cancel).toBe(true);
    host.onStatus(RecordBarStatus.releaseToSend);
    expect(host.cancel).toBe(false);
  });

  it.each([
    // screen 812 high at ratio 1: the line is at 812 - 96 = 716
    [715, 812, 1, true],
    [716, 812, 1, false],
    [760, 812, 1, false],
    // a taller frame scales the offset: 1624 - 192 = 1432
    [1431, 1624, 2, true],
    [1433, 1624, 2, false],
  ])('a finger at %i on a screen of %i (ratio %i) arms cancel: %s', (y, height, ratio, armed) => {
    // The comparison is strict: a finger exactly on the line, at 716, does not arm.
    expect(isAboveCancelLine(y, height, ratio)).toBe(armed);
  });

  it('without permission nothing is recorded and nothing is handed over', async () => {
    const { recorder, log } = fakeRecorder(false);
    const onRecorded = vi.fn();
    const session = new VoiceRecordSession(recorder, files, { onMaximum: vi.fn(), onRecorded });
    await vi.advanceTimersByTimeAsync(3000);
    await session.release();
    expect(log).toEqual([]);
    expect(onRecorded).not.toHaveBeenCalled();
  });

  it('closed before the recorder answered: it is stopped once started, and nothing is handed over without a recording', async () => {
    let answer!: (ok: boolean) => void;
    const { recorder, log } = fakeRecorder();
    // Holds the permission answer back until the test gives it, which keeps the session's start
    // pending.
    recorder.hasPermission = () => new Promise((r) => (answer = r));
    const onRecorded = vi.fn();
    const session = new VoiceRecordSession(recorder, files, { onMaximum: vi.fn(), onRecorded });
    // Not awaited yet: the release waits for the start, which waits for the answer given on the
    // next line, so awaiting here would hang.
    const released = session.release();
    answer(true);
    await released;
    expect(log).toEqual([]);
    expect(onRecorded).not.toHaveBeenCalled();
  });

  it('closed mid-recording: the recorder stops before the recording is handed over', async () => {
    const { recorder, log } = fakeRecorder();
    const order: string[] = [];
    const session = new VoiceRecordSession(recorder, files, {
      onMaximum: vi.fn(),
      // Reads the last log entry at the moment of the handover, so a handover before the stop
      // would show the start entry instead.
      onRecorded: () => order.push(`handed after ${log.at(-1)}`),
    });
    await vi.advanceTimersByTimeAsync(2000);
    await session.release();
    expect(order).toEqual(['handed after stop']);
  });
});
