import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale, tr } from '../../common/i18n/index.ts';
import { RecordingAudioRoute } from '../../platform/audio-route.ts';
import { RecordingBackgroundExecution } from '../../platform/background-execution.ts';
import { FakeMediaRoom } from '../../platform/media-room/fake-media-room.ts';
import { MeetingControls, type MeetingInfoLike } from './meeting-controls.ts';

beforeEach(() => {
  // Must come before `meeting` runs, so that the one-second interval of the controls is created on
  // the fake clock.
  vi.useFakeTimers();
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns opened controls with everything they touch. The battery permission is granted unless
 * `options.battery` is false.
 */
function meeting(options: { battery?: boolean } = {}) {
  const room = new FakeMediaRoom('m-1');
  const infos = new Subject<MeetingInfoLike>();
  const background = new RecordingBackgroundExecution();
  const route = new RecordingAudioRoute();
  const asked: string[] = [];
  let published = () => {};
  const controls = new MeetingControls(
    {
      room,
      meetingInfos: infos,
      initialPublish: new Promise<void>((resolve) => {
        // A promise runs its executor at once, so the resolver is already in place when the
        // controls are built; a test calls it to say that the first tracks are out.
        published = resolve;
      }),
    },
    {
      audioRoute: route,
      backgroundExecution: background,
      requestBatteryPermission: async () => {
        asked.push('battery');
        return options.battery ?? true;
      },
      toast: (text) => asked.push(`toast ${text}`),
    },
  );
  controls.open();
  // Has to follow `open`: a plain Subject does not replay, so an info sent before the controls
  // subscribe would be lost and host switches would match no room.
  infos.next({ roomID: 'm-1' });
  return { room, controls, background, route, asked, published: () => published(), infos };
}

describe('meeting controls', () => {
  it('opens on the speakerphone; the timer starts once the first tracks are published', async () => {
    const m = meeting();
    await vi.advanceTimersByTimeAsync(3000);
    // Three seconds have passed, but the interval does not exist until the promise completes.
    expect(m.controls.seconds).toBe(0);
    m.published();
    // The async advance first lets the promise callback create the interval, which then ticks
    // twice.
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.controls.seconds).toBe(2);
    // The single call comes from `open`; the timer does not touch the audio route.
    expect(m.route.calls).toEqual([true]);
  });

  it('a screen share turns the camera off first, keeps the background running and shares with sound', async () => {
    const m = meeting();
    await m.room.localParticipant.setCameraEnabled(true);
    await m.controls.toggleScreenShare();
    // The first entry is this test's own preparation. The other two prove the order: the camera
    // goes off before the share starts.
    expect(m.room.calls).toEqual(['camera on', 'camera off', 'screen share on']);
    expect(m.asked).toEqual(['battery']);
    // Permissions are asked for before initialising, and enabling comes last.
    expect(m.background.calls).toEqual(['hasPermissions', `initialize ${tr('screenShare')}`, 'enable']);
    expect(m.room.localParticipant.screenCapture).toEqual({ audio: true });
    expect(m.room.localParticipant.isScreenShareEnabled).toBe(true);

    // Stopping the share does not bring the camera back.
    await m.controls.toggleScreenShare();
    expect(m.room.localParticipant.isScreenShareEnabled).toBe(false);
    expect(m.room.localParticipant.isCameraEnabled).toBe(false);

    m.controls.dispose();
    // Background execution was enabled by this share, so disposing has to disable it.
    expect(m.background.calls.at(-1)).toBe('disable');
  });

  // Each row stops the share at a later step, and the last column lists the background calls made
  // up to there. A refused battery permission ends it before background execution is asked
  // anything, hence the empty list.
  it.each([
    ['the battery permission is refused', { battery: false }, { permissions: true, initializes: true }, []],
    ['background execution lacks its permissions', {}, { permissions: false, initializes: true }, ['hasPermissions']],
    [
      'background execution does not initialise',
      {},
      { permissions: true, initializes: false },
      ['hasPermissions', 'initialize'],
    ],
  ])('no share when %s', async (_name, options, facility, backgroundCalls) => {
    const m = meeting(options);
    m.background.permissions = facility.permissions;
    m.background.initializes = facility.initializes;
    await m.controls.toggleScreenShare();
    // Just the first word is compared, since the `initialize` entry also carries the translated
    // title.
    expect(m.background.calls.map((c) => c.split(' ')[0])).toEqual(backgroundCalls);
    expect(m.room.calls).not.toContain('screen share on');
    // The user sees no message.
    expect(m.asked.filter((a) => a.startsWith('toast'))).toEqual([]);
    m.controls.dispose();
    // `enable` was not reached, so there is nothing for dispose to undo.
    expect(m.background.calls).not.toContain('disable');
  });

  it("the host's stream switches follow this meeting's room only", async () => {
    const m = meeting();
    await m.room.localParticipant.setMicrophoneEnabled(true);
    await m.room.localParticipant.setCameraEnabled(true);
    // Names another room and must leave the microphone alone.
    m.controls.onStreamChange({ roomID: 'other', streamType: 'audio', mute: true });
    m.controls.onStreamChange({ roomID: 'm-1', streamType: 'audio', mute: true });
    m.controls.onStreamChange({ roomID: 'm-1', streamType: 'video', mute: true });
    // `onStreamChange` returns no promise to await; advancing by zero lets the switches it started
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.room.localParticipant.isMicrophoneEnabled).toBe(false);
    expect(m.room.localParticipant.isCameraEnabled).toBe(false);
    m.controls.onStreamChange({ roomID: 'm-1', streamType: 'audio', mute: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(m.room.localParticipant.isMicrophoneEnabled).toBe(true);
    // The first 'on' is the preparation above; the off and on after it answer the two audio
    // messages for 'm-1'.
    expect(m.room.calls.filter((c) => c.startsWith('microphone'))).toEqual([
      'microphone on',
      'microphone off',
      'microphone on',
    ]);
  });

  it('toggles switch the real state, and a failed switch says so', async () => {
    const m = meeting();
    await m.controls.toggleMicrophone();
    expect(m.room.localParticipant.isMicrophoneEnabled).toBe(true);
    await m.controls.toggleCamera();
    expect(m.room.localParticipant.isCameraEnabled).toBe(true);
    await m.controls.toggleCamera(true);
    // A forced off is no toggle: repeating it with the camera already off must not switch it on.
    await m.controls.toggleCamera(true);
    expect(m.room.localParticipant.isCameraEnabled).toBe(false);
    // The microphone is on here, so the failed toggle was an attempt to switch it off. It
    // therefore stays on, and the awaited call still resolves because the controls catch the
    // error.
    m.room.failNext('microphone');
    await m.controls.toggleMicrophone();
    expect(m.room.localParticipant.isMicrophoneEnabled).toBe(true);
    expect(m.asked).toContain(`toast ${tr('changedFailed')}`);
  });
});
