/*
 * Runs the call controls inside a call page built by the test kit, and checks the timer text, the
 * buttons offered in each state and the microphone, speaker and camera switches. The pure
 * functions are checked from tables. The other tests open a page through the kit, act on its
 * controls or room, then compare the controls' own fields with what the kit's media room, audio
 * route and log recorded. Time is faked, so a test must advance the timers or flush pending work
 * before it looks at a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallState } from '../../app/im/call-events.ts';
import { setLocale, tr } from '../../common/i18n/index.ts';
import { CallKit, event, flush, PEER } from './call-test-kit.ts';
import { callButtons, formatCallTime } from './room-controls.ts';

beforeEach(() => {
  // The fake timers replace Date along with setInterval. The call timer needs both, since it ticks
  // by interval but counts by the clock.
  vi.useFakeTimers();
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A one-to-one call that runs: placed, connected, the peer in the room. */
async function runningCall(kit = new CallKit()) {
  const page = kit.single();
  await flush();
  kit.media.join(PEER);
  return { kit, ...page };
}

describe('call timer', () => {
  // The hour form begins after 3600, not at it: 3600 gives floor(3600 / 60) = 60 minutes, so
  // 60:00, while 3601 gives 1 hour, 0 minutes and 1 second.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [36_000, '10:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatCallTime(seconds)).toBe(text);
  });

  it('starts at the first calling and never restarts; the page gets every second', async () => {
    const { kit, controls, room } = await runningCall();
    await vi.advanceTimersByTimeAsync(2000);
    // A second calling report (the signalling's) must not reset the count.
    kit.events.next(event(CallState.calling));
    await vi.advanceTimersByTimeAsync(1000);
    // Had the second report moved the start, the clock would give 1 here and the larger earlier
    // count would win, leaving 00:02.
    expect(controls.timeText).toBe('00:03');
    expect(room.durationSeconds).toBe(3);
    // 3 + 3597 = 3600 seconds, the last value shown without hours.
    await vi.advanceTimersByTimeAsync(3597 * 1000);
    expect(controls.timeText).toBe('60:00');
  });

  it('stops with the page', async () => {
    const { controls, page } = await runningCall().then((r) => ({ ...r, page: r.kit.page! }));
    // Disposing clears the interval before its first tick, so the count stays at 0 however far
    // time moves.
    page.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controls.seconds).toBe(0);
  });
});

describe('call buttons by state', () => {
  // Connecting takes its buttons from the state the page opened in, while calling shows the same
  // three whatever that state was. A pair matching no rule gives an empty bar.
  it.each([
    [CallState.call, CallState.call, ['microphone', 'cancel', 'speaker']],
    [CallState.connecting, CallState.call, ['microphone', 'cancel', 'speaker']],
    [CallState.beCalled, CallState.beCalled, ['reject', 'pickUp']],
    [CallState.connecting, CallState.beCalled, ['reject', 'pickUp']],
    [CallState.calling, CallState.beCalled, ['microphone', 'hangUp', 'speaker']],
    [CallState.connecting, CallState.join, []],
    [CallState.timeout, CallState.call, []],
  ])('%s of a page opened in %s', (state, initial, buttons) => {
    expect(callButtons(state, initial)).toEqual(buttons);
  });

  it('camera buttons show in a video call once the room is joined, never in an audio call', async () => {
    const video = new CallKit();
    const v = video.single({ initialState: CallState.beCalled });
    expect(v.controls.showsCameraButtons).toBe(false);
    await v.room.pickUp();
    expect(v.controls.showsCameraButtons).toBe(true);

    const audio = new CallKit();
    const a = audio.single({ initialState: CallState.beCalled, callType: 'audio' });
    await a.room.pickUp();
    expect(a.controls.showsCameraButtons).toBe(false);
    await flush();
    expect(audio.media.calls).toContain('camera off');
  });
});

describe('toggles', () => {
  it('a microphone muted before connecting makes the call start muted', async () => {
    const kit = new CallKit();
    const { room, controls } = kit.single({ initialState: CallState.beCalled });
    // No local participant exists yet, so the toggle only records the wish and hands it to the
    // page, which applies it on joining.
    await controls.toggleMicrophone();
    expect(room.microphoneOn).toBe(false);
    kit.media.join(PEER);
    await room.pickUp();
    await flush();
    expect(kit.media.calls).toContain('microphone off');
    expect(kit.media.localParticipant.isMicrophoneEnabled).toBe(false);
  });

  it('two quick speaker taps end where they began, the second after the first', async () => {
    const { kit, controls } = await runningCall();
    let release = () => {};
    kit.audioRoute.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each toggle works out its target when its turn comes, not when tapped: the first goes from
    // true to false, the second then reads false and asks for true.
    const first = controls.toggleSpeaker();
    const second = controls.toggleSpeaker();
    await flush();
    // The second waits for the first switch to finish.
    expect(kit.audioRoute.calls).toEqual([false]);
    release();
    await Promise.all([first, second]);
    expect(kit.audioRoute.calls).toEqual([false, true]);
    expect(controls.speakerOn).toBe(true);
    expect(kit.audioRoute.speakerphoneOn).toBe(true);
  });

  it('a microphone switch that fails shows the real state and says so', async () => {
    const { kit, controls, room } = await runningCall();
    await flush();
    kit.media.failNext('microphone');
    await controls.toggleMicrophone();
    // The switch shows off at first; the failure sets it back from the participant and tells the
    // page too, so both agree.
    expect(controls.microphoneOn).toBe(true);
    expect(room.microphoneOn).toBe(true);
    expect(kit.log.has(`toast ${tr('changedFailed')}`)).toBe(true);
  });

  it('a speaker switch that fails shows the route really in use', async () => {
    const { kit, controls } = await runningCall();
    kit.audioRoute.failNext = new Error('no route');
    await controls.toggleSpeaker();
    expect(controls.speakerOn).toBe(true);
    expect(kit.log.has(`toast ${tr('changedFailed')}`)).toBe(true);
  });

  it('camera off and on; the one-to-one camera comes back at 720p from the side in use', async () => {
    const { kit, controls } = await runningCall();
    await flush();
    expect(controls.cameraEnabled).toBe(true);
    await controls.toggleCamera();
    expect(controls.cameraEnabled).toBe(false);
    await controls.toggleCamera();
    expect(controls.cameraEnabled).toBe(true);
    expect(kit.media.localParticipant.cameraCapture).toEqual({
      width: 1280,
      height: 720,
      frameRate: 30,
      maxBitrate: 1_700_000,
      facing: 'user',
    });
    kit.media.failNext('camera');
    // The camera is on, so this tries to turn it off. The button reads the participant's state, so
    // nothing has to be rolled back.
    await controls.toggleCamera();
    expect(controls.cameraEnabled).toBe(true);
    expect(kit.log.has(`toast ${tr('changedFailed')}`)).toBe(true);
  });

  it('switching the one-to-one camera restarts it from the other side, and keeps the side when that fails', async () => {
    const { kit, controls } = await runningCall();
    await flush();
    await controls.switchCamera();
    expect(controls.cameraPosition).toBe('environment');
    expect(kit.media.localParticipant.facing).toBe('environment');
    kit.media.failNext('restartCamera');
    // The side changes only after a restart succeeds, so the failed attempt towards user appears
    // in the calls but leaves environment in place.
    await controls.switchCamera();
    expect(controls.cameraPosition).toBe('environment');
    expect(kit.media.calls.slice(-2)).toEqual(['restart camera environment', 'restart camera user']);
  });

  it('without a camera track a switch does nothing', async () => {
    const kit = new CallKit();
    const { controls } = kit.single({ callType: 'audio' });
    await flush();
    await controls.switchCamera();
    expect(kit.media.calls).not.toContain('restart camera environment');
  });
});
