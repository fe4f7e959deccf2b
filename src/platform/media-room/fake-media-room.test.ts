/*
 * Pins down the behaviour of the in-memory room that page tests rely on. One test follows the
 * local participant's switches, one the armed failures and the held connect, and one the methods
 * with which a test plays the server. They compare three views of the same actions: the events,
 * the `calls` log and the resulting state.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaRoom } from './fake-media-room.ts';
import { cameraPublication, type MediaRoomEvent } from './media-room.ts';

const options = {
  camera: { width: 1280, height: 720, frameRate: 30, maxBitrate: 1_700_000, facing: 'user' as const },
  screenShare: { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000, audio: false },
  audioCapture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highpassFilter: false },
  audioPublish: { dtx: true, red: true, maxBitrate: 32_000 },
};

describe('FakeMediaRoom behaves as the adapter does', () => {
  it('a camera or microphone switched off stays published and muted; a screen share switched off is gone', async () => {
    const room = new FakeMediaRoom('r1', 'alice');
    const events: string[] = [];
    room.on((e: MediaRoomEvent) => events.push(e.type));
    await room.connect('ws://x/media', 'token', options);
    const me = room.localParticipant;
    await me.setCameraEnabled(true);
    await me.setCameraEnabled(false);
    await me.setScreenShareEnabled(true);
    await me.setScreenShareEnabled(false);
    // The screen share has left the list, while the camera is still in it, muted.
    expect(me.publications.map((p) => [p.source, p.muted])).toEqual([['camera', true]]);
    expect(me.isCameraEnabled).toBe(false);
    expect(events).toEqual([
      'connected',
      'localTrackPublished',
      'trackMuted',
      'localTrackPublished',
      'localTrackUnpublished',
    ]);
    expect(room.calls).toEqual([
      'connect ws://x/media',
      'camera on',
      'camera off',
      'screen share on',
      'screen share off',
    ]);
  });

  it('a failed step changes nothing, and a held connect lets a test close the page meanwhile', async () => {
    const room = new FakeMediaRoom();
    // The armed error is thrown before any publication is touched and is used up by that one call,
    // so the second attempt succeeds.
    room.failNext('microphone', new Error('NotAllowedError'));
    await expect(room.localParticipant.setMicrophoneEnabled(true)).rejects.toThrow('NotAllowedError');
    expect(room.localParticipant.isMicrophoneEnabled).toBe(false);
    await room.localParticipant.setMicrophoneEnabled(true);
    expect(room.localParticipant.isMicrophoneEnabled).toBe(true);

    let release = () => {};
    // The executor runs at once, so `release` is already the resolver when `connect` is called.
    room.connectGate = new Promise<void>((r) => {
      release = r;
    });
    const connecting = room.connect('ws://x/media', 't', options);
    // `connect` sets this state before its first await, so it can be read without waiting.
    expect(room.state).toBe('connecting');
    release();
    await connecting;
    expect(room.state).toBe('connected');
  });

  it('plays the server: joins, publications, mutes and metadata reach the listeners and the change hook', () => {
    const room = new FakeMediaRoom();
    let changes = 0;
    room.onChange(() => changes++);
    room.join('bob', { metadata: '{"userInfo":{"userID":"bob"}}' });
    room.publish('bob', 'video', 'camera');
    room.mute('bob', 'camera', true);
    room.setRoomMetadata('{"meetingName":"m"}');
    const bob = room.remoteParticipants[0]!;
    expect(cameraPublication(bob)?.muted).toBe(true);
    expect(room.metadata).toBe('{"meetingName":"m"}');
    // Join, publish, mute and room metadata emit one event each, and each event calls the change
    // hook once.
    expect(changes).toBe(4);
    room.leave('bob');
    expect(room.remoteParticipants).toEqual([]);
  });
});
