import { deviceFiles, safeName } from '../../platform/device-files.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { appLog } from '../app-log.ts';
import { mimeTypeOf } from '../views/file-icon.ts';
import { showToast } from '../views/toasts.tsx';
import { downloadsFolderPath, type FileDownloadController, localFileExists } from './file-download.ts';

/** What opening a file uses; the viewers and the download controller are handed in. */
export interface PreviewFileDeps {
  fileExists(path: string): Promise<boolean>;
  fileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<unknown>;
  downloadsFolderPath(): Promise<string>;
  controller(): FileDownloadController | undefined;
  previewVideo(message: MessageRecord): void;
  previewPictures(message: MessageRecord): void;
  openWithSystemApp(path: string): Promise<void>;
}

/** Where a file message's download is kept: the downloads folder, clientMsgID + "_" + the cleaned name. */
export function fileCachePath(downloads: string, message: MessageRecord): string {
  return `${downloads}/${safeName(`${message.clientMsgID ?? ''}_${message.fileElem?.fileName ?? ''}`)}`;
}

const isHttpUrl = (text: string | undefined): text is string => typeof text === 'string' && /^https?:\/\//.test(text);

async function sizeIs(deps: PreviewFileDeps, path: string, size: number | undefined): Promise<boolean> {
  try {
    return (await deps.fileSize(path)) === (size ?? 0);
  } catch {
    return false;
  }
}

/**
 * Opens a file message: a copy on the device of the stated size opens at once (video page, picture viewer or
 * the system); otherwise the file is downloaded, or the tap pauses or resumes its download. The sender's own
 * copy is taken only when its size is right, so a changed copy never keeps the file from opening.
 */
export async function previewFile(message: MessageRecord, deps: PreviewFileDeps): Promise<void> {
  const file = message.fileElem;
  if (!file) return;
  const cachePath = fileCachePath(await deps.downloadsFolderPath(), message);
  appLog(`cachePath:${cachePath}`);
  const own = file.filePath;
  let chosen: string | undefined;
  if (own && (await deps.fileExists(own)) && (await sizeIs(deps, own, file.fileSize))) chosen = own;
  else if (await deps.fileExists(cachePath)) {
    if (await sizeIs(deps, cachePath, file.fileSize)) chosen = cachePath;
    // A cut or stale copy would complete its download at once: it goes, and the file is fetched again.
    else await deps.deleteFile(cachePath).catch(() => undefined);
  }
  const network = isHttpUrl(file.sourceUrl);
  appLog(`previewFile isAvailableFileSize: ${chosen !== undefined}   isExitNetwork: ${network}`);
  if (chosen !== undefined) {
    const mime = mimeTypeOf(file.fileName ?? '');
    appLog(`previewFile mimeType: ${mime}`);
    if (mime.includes('video')) {
      deps.previewVideo(
        MessageRecord.fromJson({
          clientMsgID: message.clientMsgID,
          contentType: 104,
          videoElem: { videoPath: chosen, videoUrl: file.sourceUrl },
        }),
      );
    } else if (mime.includes('image')) {
      deps.previewPictures(
        MessageRecord.fromJson({
          clientMsgID: message.clientMsgID,
          contentType: 102,
          pictureElem: {
            sourcePath: chosen,
            sourcePicture: { url: file.sourceUrl },
            snapshotPicture: { url: file.sourceUrl },
          },
        }),
      );
    } else {
      await deps.openWithSystemApp(chosen);
    }
    return;
  }
  const controller = deps.controller();
  if (network && controller) await controller.clickFileMessage(file.sourceUrl as string, cachePath);
}

/** Types a browser shows safely in a tab of its own; anything else (pages, scripts, SVG) is only saved. */
const SHOWN_INLINE = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp)|video\/|audio\/)/;

export interface SystemOpener {
  read(path: string): Promise<Blob | undefined>;
  openTab(url: string): boolean;
  save(url: string, name: string): void;
}

const browserOpener: SystemOpener = {
  read: async (path) => ((await deviceFiles.exists(path)) ? deviceFiles.read(path) : undefined),
  openTab: (url) => {
    const tab = window.open(url, '_blank');
    if (tab) tab.opener = null;
    return tab !== null;
  },
  save: (url, name) => {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  },
};

/**
 * The system's opener: a file the browser can show opens in a new tab, anything else is handed to the
 * browser's download. Pages and scripts are never shown, as a blob of ours would run with the app's origin.
 */
export async function openWithSystemApp(path: string, opener: SystemOpener = browserOpener): Promise<void> {
  let blob: Blob | undefined;
  try {
    blob = await opener.read(path);
  } catch {
    showToast('无权限访问');
    return;
  }
  if (!blob) {
    showToast('文件已失效');
    return;
  }
  const mime = mimeTypeOf(path);
  const inline = SHOWN_INLINE.test(mime);
  const url = URL.createObjectURL(inline ? new Blob([blob], { type: mime }) : blob);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  if (!inline) {
    opener.save(url, path.split('/').pop() ?? 'file');
    return;
  }
  if (!opener.openTab(url)) showToast('没有可支持的应用');
}

/** `previewFile`'s device parts. */
export const deviceFileChecks = {
  fileExists: localFileExists,
  fileSize: (path: string) => deviceFiles.length(path),
  deleteFile: (path: string) => deviceFiles.delete(path),
  downloadsFolderPath,
};
