/** A meeting on a fake media room with recorded signalling, for the meeting tests. */
import { Subject } from 'rxjs';
import type { MeetingSignaling, StreamChange } from '../../app/im/meeting-page-types.ts';
import { RecordingAudioRoute } from '../../platform/audio-route.ts';
import { RecordingBackgroundExecution } from '../../platform/background-execution.ts';
import { FakeMediaRoom } from '../../platform/media-room/fake-media-room.ts';
import { MeetingRoomState } from './meeting-room.ts';

/**
 * A zero timeout fires in a later task, after the promise callbacks already queued have run, so
 * awaiting this lets pending signalling and state updates finish.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Times are in seconds: 6400 - 1000 = 5400, an hour and a half. Tests spread this object and
 * override single fields.
 */
export const BASE = { roomID: '900', meetingName: 'Weekly', hostUserID: 'host', startTime: 1000, endTime: 6400 };

/**
 * Builds and starts a meeting state over a fake room. Outgoing signalling, loading, picker and
 * copy calls land in `sent` in call order; `fail` lists the request names that must reject.
 */
export function meeting(options: { me?: string; metadata?: Record<string, unknown> | null; fail?: string[] } = {}) {
  const room = new FakeMediaRoom('900', options.me ?? 'me');
  // Left out means BASE, while an explicit null means a room that carries no metadata at all.
  const metadata = options.metadata === undefined ? BASE : options.metadata;
  if (metadata) room.setRoomMetadata(JSON.stringify(metadata));
  const sent: Array<[string, unknown]> = [];
  const toasts: string[] = [];
  const fail = new Set(options.fail ?? []);
  let picked: unknown = null;
  // The call is recorded before its outcome is chosen, so a refused request still shows up in
  // `sent`.
  const request = (name: string, args: unknown) => {
    sent.push([name, args]);
    return fail.has(name) ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve(null);
  };
  const signaling: MeetingSignaling = {
    updateMeetingInfo: (info) => request('update', { ...info }),
    operateStream: (args) => request('operate', args),
    closeRoom: (roomID) => request('close', roomID),
    getUsersInfo: async () => [{ userID: 'host', nickname: 'Hana' }],
    sendInvitation: (target, data) => request('invite', { target, data: JSON.parse(data) }),
    selfUser: () => ({ userID: options.me ?? 'me', nickname: 'Me', faceURL: '' }),
  };
  const streamChanges = new Subject<StreamChange>();
  const closed: string[] = [];
  const state = new MeetingRoomState(
    { room, roomID: '900', streamChanges, close: () => closed.push('close') },
    {
      signaling,
      audioRoute: new RecordingAudioRoute(),
      backgroundExecution: new RecordingBackgroundExecution(),
      requestBatteryPermission: async () => true,
      toast: (text) => toasts.push(text),
      runWithLoading: async (step) => {
        sent.push(['loading', null]);
        return step();
      },
      // Reads `picked` at call time, so `pick` may be called after the meeting is built; until
      // then the picker yields null.
      pickInvitees: async () => {
        sent.push(['picker', null]);
        return picked;
      },
      lockPortrait: async () => {},
      copyText: async (text) => {
        sent.push(['copy', text]);
      },
    },
  );
  // Started only after the room metadata is set, so the state finds it in place from the
  // beginning.
  state.start();
  return {
    room,
    state,
    sent,
    toasts,
    closed,
    streamChanges,
    pick: (v: unknown) => {
      picked = v;
    },
    // The names in call order without the 'loading' marks, so a test can compare requests
    // regardless of which ones ran under a loading step.
    names: () => sent.map(([n]) => n).filter((n) => n !== 'loading'),
  };
}
