import { CallObj, callTypeOf } from '../../app/im/call-events.ts';
import { joinMeeting, startCall } from '../../app/routes/navigation.ts';
import { openLocationMap } from '../../common/media/location-map.tsx';
import { mediaKit } from '../../common/media/media-kit.ts';
import { previewPictures, previewVideo } from '../../common/media/media-viewer.tsx';
import type { OpenMessageTargets } from '../../common/media/open-message.ts';
import { deviceFileChecks, openWithSystemApp, previewFile } from '../../common/media/preview-file.ts';
import { deviceFiles } from '../../platform/device-files.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import type { ChatTapDeps } from './chat-taps.ts';
import { openFacePreview } from './input/emoji-panel.tsx';
import { openMergedHistory } from './merged-history-page.tsx';

/** What a chat's taps open and use: the media kit's viewers and pages, the downloads, calls and the launcher. */
const mediaTargets: Omit<OpenMessageTargets, 'openMergedHistory'> = {
  // The chat's media browser: "n/m" over the slides, only the tapped video plays, until a swipe.
  previewPictures: (message, list) => previewPictures(message, { list, showIndex: true }),
  previewFile: (message) =>
    previewFile(message, {
      ...deviceFileChecks,
      controller: () => mediaKit.fileDownloads,
      previewVideo: (m) => void previewVideo(m),
      previewPictures: (m) => previewPictures(m),
      openWithSystemApp,
    }),
  openLocation: (place) => void openLocationMap(place),
  openFacePreview: (url) => void openFacePreview(url),
};

export const chatTapPlatform: Omit<ChatTapDeps, 'audio'> = {
  targets: {
    ...mediaTargets,
    openMergedHistory: (title, messages) => void openMergedHistory(title, messages, mediaTargets),
  },
  fileExists: (path) => deviceFiles.exists(path),
  fileUrl: (path) => deviceFiles.objectUrl(path),
  startCall: (peer, media) => startCall(CallObj.single, callTypeOf(media), [peer]),
  joinMeeting: (id) => joinMeeting(id),
  launch: (url) => devicePorts.urlLauncher.launch(url),
};
