/** The media-room options of a call: capture presets, publishing and the one-to-one differences. */
import type { CameraCapture, MediaRoomOptions } from '../../platform/media-room/index.ts';

export type CallRoomKind = 'single' | 'group';

/** The camera of every call, and of the one-to-one camera switched on again. */
export const CALL_CAMERA: CameraCapture = {
  width: 1280,
  height: 720,
  frameRate: 30,
  maxBitrate: 1_700_000,
  facing: 'user',
};

/** A weaker camera preset for one brand's phones, whose encoders fall behind at 720p in one-to-one calls. */
const HUAWEI_CAMERA: CameraCapture = { width: 720, height: 540, frameRate: 25, maxBitrate: 600_000, facing: 'user' };

export function callRoomOptions(kind: CallRoomKind, deviceBrand: string | undefined): MediaRoomOptions {
  const single = kind === 'single';
  return {
    camera: single && deviceBrand === 'huawei' ? { ...HUAWEI_CAMERA } : { ...CALL_CAMERA },
    screenShare: { width: 1920, height: 1080, frameRate: 15, maxBitrate: 2_500_000, audio: false },
    audioCapture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highpassFilter: false },
    videoPublish: { codec: 'vp8', simulcast: true, backupCodec: { codec: 'vp8', simulcast: true } },
    ...(single && { videoEncoding: { maxFramerate: 15, maxBitrate: 5_000_000 } }),
    audioPublish: { dtx: true, red: true, maxBitrate: 32_000 },
    adaptiveStream: true,
    dynacast: true,
    stopLocalTrackOnUnpublish: true,
  };
}
