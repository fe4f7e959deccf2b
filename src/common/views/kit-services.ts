import type { ReactNode } from 'react';

/** One picture of the picture viewer. */
export interface PictureSource {
  url: string;
  thumbnailUrl: string;
  /** Marks the thumbnail (`data-hero` of the same value) that the picture flies from and back to. */
  heroTag?: string;
  /** A video (a video message says so); absent, the URL's ending decides. */
  isVideo?: boolean;
  /** The video's type as its message gives it ("video/webm"). */
  videoType?: string;
  /** The video's length in seconds as its message gives it. */
  duration?: number;
  /** The file on this device (the own picture or video, also while it uploads); shown ahead of the URLs. */
  path?: string;
}

/** A picked picture: its device path and, when it was uploaded, its URL. */
export interface PickedPicture {
  path?: string;
  url?: string;
}

export interface FileTransferViewProps {
  clientMsgID: string;
  /** Transfer-progress events of the file, when the caller has a stream. */
  progress?: unknown;
  isSender: boolean;
  width: string;
  height: string;
}

/**
 * What the kit's views need from features built elsewhere (the picture viewer, the picker and its
 * permissions, the transfer-state view of media messages). Those features install their parts at start;
 * until then the kit's views simply do without them.
 */
export interface KitServices {
  /** `heroFrom`: the tapped thumbnail, which the first picture flies from. */
  previewUrlPictures?: (pictures: PictureSource[], options?: { heroFrom?: HTMLElement }) => void;
  /** Asks the permissions, runs `step` only when granted. */
  withPhotoPermissions?: (step: () => Promise<void>) => Promise<void>;
  withCameraPermission?: (step: () => Promise<void>) => Promise<void>;
  /** One picture from the album or the camera; undefined when the user cancelled. */
  pickPicture?: (source: 'gallery' | 'camera') => Promise<string | undefined>;
  cropAndUploadPicture?: (path: string, options: { quality: number; upload: boolean }) => Promise<PickedPicture>;
  fileTransferView?: (props: FileTransferViewProps) => ReactNode;
}

export const kitServices: KitServices = {};

export function installKitServices(services: KitServices): void {
  Object.assign(kitServices, services);
}
