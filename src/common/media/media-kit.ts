import type { FileDownloadController } from './file-download.ts';

/** What the media views use of the app: its one file-download controller, installed at start-up. */
export const mediaKit: { fileDownloads?: FileDownloadController } = {};

export function installMediaKit(parts: { fileDownloads: FileDownloadController }): void {
  Object.assign(mediaKit, parts);
}
