import { openLocationMap } from '../media/location-map.tsx';
import { mediaKit } from '../media/media-kit.ts';
import { previewPictures, previewVideo } from '../media/media-viewer.tsx';
import type { CardUser, OpenMessageTargets } from '../media/open-message.ts';
import { deviceFileChecks, openWithSystemApp, previewFile } from '../media/preview-file.ts';
import { openFacePreview } from './face-preview-page.tsx';
import { openMergedHistory } from './merged-history-page.tsx';

/** What a message list's taps open without the merged page: the media kit's viewers, the file, the map, a face. */
export const mediaOpenTargets: Omit<OpenMessageTargets, 'openMergedHistory'> = {
  // The media browser: "n/m" over the slides, its close and save icons, only the tapped video plays, until a swipe.
  previewPictures: (message, list) => previewPictures(message, { list, showIndex: true, showIcons: true }),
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

/** Every page a message opens; a business card inside a merged forward goes to `onCard`. */
export function messageOpenTargets(onCard: (user: CardUser) => void): OpenMessageTargets {
  return {
    ...mediaOpenTargets,
    openMergedHistory: (title, messages) => void openMergedHistory(title, messages, mediaOpenTargets, onCard),
  };
}
