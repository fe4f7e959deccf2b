/*
 * Connects a chat's taps to the app's viewers, device files, calls, meetings and URL launcher. The
 * player is left out because `chatTapsOf` creates one per call and merges it in, so this object
 * holds no per-chat audio.
 */
import { CallObj, callTypeOf } from '../../app/im/call-events.ts';
import { joinMeeting, openUserProfile, startCall } from '../../app/routes/navigation.ts';
import { messageOpenTargets } from '../../common/messages/message-open-targets.ts';
import { deviceFiles } from '../../platform/device-files.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import type { ChatTapDeps } from './chat-taps.ts';

export const chatTapPlatform: Omit<ChatTapDeps, 'audio'> = {
  targets: messageOpenTargets(
    (user) => void openUserProfile(user.userID ?? '', { nickname: user.nickname, faceURL: user.faceURL }),
  ),
  fileExists: (path) => deviceFiles.exists(path),
  fileUrl: (path) => deviceFiles.objectUrl(path),
  // The callee goes in as a list of one.
  startCall: (peer, media) => startCall(CallObj.single, callTypeOf(media), [peer]),
  joinMeeting: (id) => joinMeeting(id),
  launch: (url) => devicePorts.urlLauncher.launch(url),
};
