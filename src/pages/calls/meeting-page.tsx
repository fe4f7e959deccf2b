/**
 * Opening a meeting: the media room joined with the meeting's token and options, the microphone switched on
 * right after (the camera stays off until the member switches it on), and the meeting's state and view for the launcher.
 * The launcher puts `view` into the meeting overlay and runs `dispose` when it takes the meeting away.
 */
import type { ReactNode } from 'react';
import type { MeetingPageRequest, MeetingSignaling } from '../../app/im/meeting-page-types.ts';
import { selectContactsForVisibility } from '../../app/routes/navigation.ts';
import { appLog } from '../../common/app-log.ts';
import { PermissionKind, requestPermission } from '../../common/permissions.ts';
import { runWithLoading, showToast } from '../../common/views/index.ts';
import { audioRoute } from '../../platform/audio-route.ts';
import { backgroundExecution } from '../../platform/background-execution.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { createMediaRoom, type MediaRoom, type MediaRoomOptions } from '../../platform/media-room/index.ts';
import { type MeetingRoomServices, MeetingRoomState } from './meeting-room.ts';
import { MeetingView } from './meeting-views.tsx';
import { CALL_CAMERA } from './room-options.ts';

export interface MeetingPage {
  state: MeetingRoomState;
  view: ReactNode;
  dispose(): void;
}

/** A meeting's media-room options: the call camera, a 1080p screen share at 15 frames, VP8 with a VP8 backup. */
export function meetingRoomOptions(): MediaRoomOptions {
  return {
    camera: { ...CALL_CAMERA },
    screenShare: { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000, audio: false },
    audioCapture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highpassFilter: false },
    videoPublish: { codec: 'vp8', simulcast: true, backupCodec: { codec: 'vp8', simulcast: true } },
    audioPublish: { dtx: true, red: true, maxBitrate: 32_000 },
    adaptiveStream: true,
    dynacast: true,
    stopLocalTrackOnUnpublish: true,
  };
}

export const browserMeetingServices = (signaling: MeetingSignaling): MeetingRoomServices => ({
  signaling,
  audioRoute: audioRoute(),
  backgroundExecution: backgroundExecution(),
  requestBatteryPermission: () => requestPermission(PermissionKind.ignoreBatteryOptimizations),
  toast: (text) => showToast(text),
  runWithLoading,
  pickInvitees: () => selectContactsForVisibility(2),
  lockPortrait: () => devicePorts.orientation.lock('portrait'),
  copyText: (text) => devicePorts.clipboard.setText(text),
});

export async function openMeeting(
  request: MeetingPageRequest,
  services: MeetingRoomServices = browserMeetingServices(request.signaling),
  makeRoom: () => Promise<MediaRoom> = createMediaRoom,
): Promise<MeetingPage> {
  const room = await makeRoom();
  try {
    await room.connect(request.url, request.token, meetingRoomOptions());
  } catch (error) {
    void room.dispose();
    throw error;
  }
  // The web client has no connect-time publishing: the microphone goes on at once, the camera stays off.
  room.localParticipant
    .setMicrophoneEnabled(true)
    .catch((error: unknown) => appLog(`could not publish audio: ${error}`, { isError: true }));
  const state = new MeetingRoomState(
    { room, roomID: request.roomID, streamChanges: request.streamChanges, close: () => request.close() },
    services,
  );
  state.start();
  return { state, view: <MeetingView state={state} />, dispose: () => state.dispose() };
}
