/**
 * The composers of the chat's other message kinds: voice, picture, video, picked assets and album batches,
 * the camera, files, cards and favourite faces. Each creates its message through the IM core and hands it
 * to the send path without a target, so it goes to the open chat. A failed create ends that composer
 * quietly; what the send path does after creation is chat-send.ts's.
 */
import { appLog } from '../../common/app-log.ts';
import { mimeTypeByExtension } from '../../common/mime-types.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';

/** The album and camera consent texts (fixed Chinese in both languages). */
export const ALBUM_SEND_CONSENT_TEXT =
  '该功能需要向您申请手机的 相册和存储 相关权限，用于 选取照片进行发送 的目的。您确定要继续吗？';
export const CAMERA_SEND_CONSENT_TEXT =
  '该功能需要向您申请手机的 相机和存储 相关权限，用于 拍摄照片进行发送 的目的。您确定要继续吗？';

/** At most this many album items per pick. */
export const ALBUM_MAX_ASSETS = 9;
/** The pause after each item of an album batch. */
export const BATCH_PAUSE_MS = 1200;

/** What the chat hands the camera-capture page. */
export interface CameraPickerOptions {
  maximumRecordingSeconds: number;
  minimumRecordingSeconds: number;
  resolutionPreset: 'low' | 'medium' | 'high';
  preferredLens: 'back' | 'front';
}

export const chatCameraPickerOptions: CameraPickerOptions = {
  maximumRecordingSeconds: 15,
  minimumRecordingSeconds: 1,
  resolutionPreset: 'medium',
  preferredLens: 'back',
};

export type AssetType = 'other' | 'image' | 'video' | 'audio';

/** A picked picture or video: its kind, its file (a device path; none when it cannot be had) and its facts. */
export interface PickedAsset {
  type: AssetType;
  file(): Promise<string | undefined>;
  mimeType?: string;
  /** Seconds (0 for pictures). */
  duration: number;
  width: number;
  height: number;
}

/** The album picker's settings as the chat asks for them. */
export interface AlbumPickRequest {
  maxAssets: number;
  requestType: 'common';
  gridCount: number;
  thumbnailSizes: readonly [number, number][];
  selectPredicate(asset: PickedAsset): boolean;
}

/** The app's custom-message payload: {"customType", "data"}. */
export interface CustomMessagePayload {
  customType: number;
  data: Record<string, unknown>;
}

export const CustomMessageType = {
  callRecord: 901,
  emoji: 902,
  wrappedElement: 903,
  meetingInvitation: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDismissed: 913,
} as const;

export interface CardUserInfo {
  userID: string;
  nickname: string;
  faceURL: string;
}

export interface FaceData {
  url: string;
  width: number;
  height: number;
}

/** The IM core's create operations these composers use. */
export interface ChatComposeSdk {
  createImageMessageFromFullPath(imagePath: string): Promise<MessageRecord>;
  createSoundMessageFromFullPath(args: { soundPath: string; duration: number }): Promise<MessageRecord>;
  createVideoMessageFromFullPath(args: {
    videoPath: string;
    videoType: string;
    duration: number;
    snapshotPath: string;
  }): Promise<MessageRecord>;
  createFileMessageFromFullPath(args: { filePath: string; fileName: string }): Promise<MessageRecord>;
  createCardMessage(args: CardUserInfo): Promise<MessageRecord>;
  /** The face's data as JSON text; the index is always -1. */
  createFaceMessage(data: string): Promise<MessageRecord>;
}

export interface ChatComposeDeps {
  sdk: ChatComposeSdk;
  /** The confirm dialog: true only for its right button. */
  confirm(message: string, confirmText: string): Promise<boolean | undefined>;
  withPhotoPermissions(step: () => Promise<void>): Promise<void>;
  pickAssetsFromAlbum(request: AlbumPickRequest): Promise<PickedAsset[] | undefined>;
  albumSelectPredicate(asset: PickedAsset): boolean;
  pickFromCamera(options: CameraPickerOptions): Promise<PickedAsset | undefined>;
  /** Files of any type, several at once: device paths with the names they were picked under. */
  pickFiles(): Promise<{ path: string; name: string }[]>;
  compressPicture(path: string): Promise<string | undefined>;
  compressVideo(path: string): Promise<string | undefined>;
  /** A still of the video (quality 60) as a device path; none when no frame could be had. */
  videoThumbnail(path: string): Promise<string | undefined>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** The contact picker for a card; the picked user, or nothing. */
  pickCardUser(): Promise<CardUserInfo | undefined>;
  /** The favourite at a position of the signed-in user's list. */
  favoriteEmojiAt(index: number): FaceData | undefined;
  tr(key: 'confirm'): string;
  sleep?(ms: number): Promise<void>;
}

/** What the composers read and change of the open chat. */
export interface ChatComposeHost {
  readonly isClosed: boolean;
  sendMessage(message: MessageRecord): Promise<void>;
  setBatchSending(sending: boolean, text?: string): void;
}

/** A video's duration as the IM core takes it: above 1000 it is milliseconds, else seconds; made whole. */
export function videoDurationSeconds(duration: number): number {
  return Math.round(duration > 1000 ? duration / 1000 : duration);
}

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ChatComposer {
  constructor(
    private readonly host: ChatComposeHost,
    private readonly deps: ChatComposeDeps,
  ) {}

  /** Creates with `create` and sends; a failed create is logged and sends nothing. */
  private async createAndSend(tag: string, create: () => Promise<MessageRecord>): Promise<void> {
    let message: MessageRecord;
    try {
      message = await create();
    } catch (error) {
      appLog(error, { isError: true, tag });
      return;
    }
    if (this.host.isClosed) return;
    await this.host.sendMessage(message);
  }

  sendVoiceMessage(duration: number, path: string): Promise<void> {
    return this.createAndSend('sendVoiceMessage', () =>
      this.deps.sdk.createSoundMessageFromFullPath({ soundPath: path, duration }),
    );
  }

  /** The picture goes as a compressed copy; a picture that cannot be compressed is not sent. */
  async sendPictureFromFile(path: string): Promise<void> {
    const compressed = await this.deps.compressPicture(path).catch((error: unknown) => {
      appLog(error, { isError: true, tag: 'compressPicture' });
      return undefined;
    });
    if (compressed === undefined) return;
    await this.createAndSend('sendPictureFromFile', () => this.deps.sdk.createImageMessageFromFullPath(compressed));
  }

  sendVideoFromFile(duration: number, videoType: string, snapshotPath: string, videoPath: string): Promise<void> {
    return this.createAndSend('sendVideoFromFile', () =>
      this.deps.sdk.createVideoMessageFromFullPath({
        videoPath,
        videoType,
        duration: videoDurationSeconds(duration),
        snapshotPath,
      }),
    );
  }

  /** A picture or video from the album or the camera; other kinds, and an asset without a file, send nothing. */
  async sendPickedAsset(asset: PickedAsset): Promise<void> {
    appLog(`--------assets type-----${asset.type}`);
    const path = await asset.file().catch(() => undefined);
    appLog(`--------assets path-----${path ?? 'null'}`);
    if (path === undefined) return;
    if (asset.type === 'image') {
      await this.sendPictureFromFile(path);
      return;
    }
    if (asset.type !== 'video') return;
    const thumbnail = (await this.deps.videoThumbnail(path).catch(() => undefined)) ?? '';
    const compressed = await this.deps.runWithLoading(() => this.deps.compressVideo(path)).catch(() => undefined);
    if (compressed === undefined) return;
    const videoType = asset.mimeType ?? mimeTypeByExtension(path) ?? '';
    await this.sendVideoFromFile(asset.duration, videoType, thumbnail, compressed);
  }

  /**
   * Up to nine album items, sent one after another with a pause after each; the sending overlay shows while
   * more than one goes. An item that fails is skipped, and the overlay always ends.
   */
  async pickFromAlbumAndSend(): Promise<void> {
    const d = this.deps;
    if ((await d.confirm(ALBUM_SEND_CONSENT_TEXT, d.tr('confirm'))) !== true) return;
    await d.withPhotoPermissions(async () => {
      const assets = await d.pickAssetsFromAlbum({
        maxAssets: ALBUM_MAX_ASSETS,
        requestType: 'common',
        gridCount: 4,
        thumbnailSizes: [
          [200, 200],
          [80, 80],
        ],
        selectPredicate: (asset) => d.albumSelectPredicate(asset),
      });
      if (!assets || assets.length === 0) return;
      await this.sendBatch(assets);
    });
  }

  async sendBatch(assets: readonly PickedAsset[]): Promise<void> {
    const sleep = this.deps.sleep ?? sleepFor;
    const many = assets.length > 1;
    if (many) this.host.setBatchSending(true);
    try {
      for (const [i, asset] of assets.entries()) {
        if (this.host.isClosed) return;
        this.host.setBatchSending(many, `${i + 1}/${assets.length}`);
        await this.sendPickedAsset(asset).catch((error: unknown) =>
          appLog(error, { isError: true, tag: 'sendPickedAsset' }),
        );
        await sleep(BATCH_PAUSE_MS);
      }
    } finally {
      this.host.setBatchSending(false);
    }
  }

  async takeWithCameraAndSend(): Promise<void> {
    const d = this.deps;
    if ((await d.confirm(CAMERA_SEND_CONSENT_TEXT, d.tr('confirm'))) !== true) return;
    const asset = await d.pickFromCamera(chatCameraPickerOptions);
    if (asset) await this.sendPickedAsset(asset);
  }

  /** Every picked file is started at once, none waits for another. */
  async pickFilesAndSend(): Promise<void> {
    const files = await this.deps.pickFiles();
    for (const f of files) {
      this.sendFileMessage(f.path, f.name).catch((error: unknown) =>
        appLog(error, { isError: true, tag: 'sendFileMessage' }),
      );
    }
  }

  sendFileMessage(filePath: string, fileName: string): Promise<void> {
    return this.createAndSend('sendFileMessage', () =>
      this.deps.sdk.createFileMessageFromFullPath({ filePath, fileName }),
    );
  }

  async pickCardAndSend(): Promise<void> {
    const user = await this.deps.pickCardUser();
    if (user) await this.sendCardUser(user.faceURL, user.nickname, user.userID);
  }

  sendCardUser(faceURL: string, nickname: string, userID: string): Promise<void> {
    return this.createAndSend('sendCardUser', () => this.deps.sdk.createCardMessage({ userID, nickname, faceURL }));
  }

  async sendFavoriteEmoji(index: number): Promise<void> {
    const face = this.deps.favoriteEmojiAt(index);
    if (!face) return;
    const data = JSON.stringify({ url: face.url, width: face.width, height: face.height });
    await this.createAndSend('sendFavoriteEmoji', () => this.deps.sdk.createFaceMessage(data));
  }
}
