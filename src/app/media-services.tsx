/**
 * The media kit's parts that the app supplies at start-up: the one file-download controller for the file
 * views, the viewer behind the kit's avatar preview and the posts' pictures and videos. The viewer's modules
 * load on first use, so the first screen carries none of them.
 */
import { lazy, Suspense } from 'react';
import type { FileDownloadController } from '../common/media/file-download.ts';
import { installMediaKit } from '../common/media/media-kit.ts';
import { type FileTransferViewProps, installKitServices } from '../common/views/kit-services.ts';
import { supplyMediaViewers } from './routes/navigation.ts';

const viewer = () => import('../common/media/media-viewer.tsx');

const FileUploadRing = lazy(() =>
  import('../common/media/media-bubbles.tsx').then((m) => ({
    default: (props: FileTransferViewProps) => (
      <m.UploadProgressOverlay
        own={props.isSender}
        width={props.width}
        height={props.height}
        clientMsgID={props.clientMsgID}
        stream={m.asUploadProgressStream(props.progress)}
        type="file"
      />
    ),
  })),
);

export function installMediaServices(fileDownloads: FileDownloadController): void {
  installMediaKit({ fileDownloads });
  installKitServices({
    previewUrlPictures: (pictures, options) =>
      void viewer().then((m) => m.previewUrlPictures(pictures, { heroFrom: options?.heroFrom })),
    fileTransferView: (props) => (
      <Suspense fallback={null}>
        <FileUploadRing {...props} />
      </Suspense>
    ),
  });
  supplyMediaViewers({
    openPictures: async (pictures, index, startUrl) => {
      // The posts pass one hero tag, the start picture's URL, which their grid cell carries.
      const sources = pictures
        .map((p, i) => ({
          url: p.original ?? p.thumb ?? '',
          thumbnailUrl: p.thumb ?? p.original ?? '',
          heroTag: i === index && startUrl !== '' ? startUrl : undefined,
        }))
        .filter((p) => p.url !== '');
      return (await viewer()).previewUrlPictures(sources, { startIndex: index });
    },
    openVideo: async (url, coverUrl) => (await viewer()).openVideoPage({ videoUrl: url, snapshotUrl: coverUrl }),
  });
}
