/**
 * Permission requests: one operation decides, per kind and platform level, whether a feature may go on, and small
 * wrappers run an action only when the permissions it needs are given. A refusal is not an error and shows
 * nothing; the caller simply does not run its action.
 *
 * In the browser, camera and microphone go through the browser's permission prompt; the other kinds guard
 * facilities a browser does not lock (file picking, storage, background running, the in-page call overlay) and
 * are reported as granted.
 */
import { tr } from './i18n/index.ts';

export const PermissionKind = {
  camera: 1,
  microphone: 7,
  photos: 9,
  storage: 15,
  ignoreBatteryOptimizations: 16,
  manageExternalStorage: 22,
  systemAlertWindow: 23,
  videos: 32,
  audio: 33,
} as const;
export type PermissionKind = (typeof PermissionKind)[keyof typeof PermissionKind];

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** The platform's permission facility: asks for kinds and reports a state for each (or none). */
export interface PermissionFacility {
  request(kinds: readonly PermissionKind[]): Promise<Partial<Record<PermissionKind, PermissionStatus>>>;
}

type MediaKind = typeof PermissionKind.camera | typeof PermissionKind.microphone;

async function browserMediaStatus(kind: MediaKind): Promise<PermissionStatus> {
  const name = kind === PermissionKind.camera ? 'camera' : 'microphone';
  let state: PermissionState | undefined;
  try {
    state = (await navigator.permissions?.query({ name: name as PermissionName }))?.state;
  } catch {
    state = undefined; // a browser that cannot query this name still prompts below
  }
  if (state === 'granted') return 'granted';
  // A refused site permission is not asked again by the browser.
  if (state === 'denied') return 'permanentlyDenied';
  const media = navigator.mediaDevices;
  if (!media?.getUserMedia) return 'restricted';
  try {
    const stream = await media.getUserMedia(kind === PermissionKind.camera ? { video: true } : { audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

/** The browser's facility: prompts for camera and microphone, grants what a browser does not lock. */
export const browserPermissionFacility: PermissionFacility = {
  async request(kinds) {
    const result: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) {
      result[kind] =
        kind === PermissionKind.camera || kind === PermissionKind.microphone
          ? await browserMediaStatus(kind)
          : 'granted';
    }
    return result;
  },
};

let facility: PermissionFacility = browserPermissionFacility;
// Above 32 storage is never asked and media kinds are asked as they are; the browser counts as a current platform.
let platformLevel = 33;

export function setPermissionFacility(next: PermissionFacility): PermissionFacility {
  const previous = facility;
  facility = next;
  return previous;
}

/** The platform level (on phones, the Android SDK level) that decides how media kinds are asked. */
export function setPlatformLevel(level: number): void {
  platformLevel = level;
}

export function getPlatformLevel(): number {
  return platformLevel;
}

/** Asks the facility for one kind; "denied" when it reports no state for that kind. */
export async function requestOnePermission(kind: PermissionKind): Promise<PermissionStatus> {
  const states = await facility.request([kind]);
  return states[kind] ?? 'denied';
}

const MEDIA_KINDS: readonly PermissionKind[] = [
  PermissionKind.photos,
  PermissionKind.videos,
  PermissionKind.audio,
  PermissionKind.storage,
];

const RESTRICTED_OK: readonly PermissionKind[] = [
  PermissionKind.storage,
  PermissionKind.manageExternalStorage,
  PermissionKind.photos,
];

/** Whether the feature may go on. */
export async function requestPermission(kind: PermissionKind): Promise<boolean> {
  let asked = kind;
  if (MEDIA_KINDS.includes(kind)) {
    if (platformLevel > 32) {
      if (kind === PermissionKind.storage) return true;
    } else {
      asked = PermissionKind.storage;
    }
  }
  const state = await requestOnePermission(asked);
  switch (state) {
    case 'granted':
    case 'limited':
    case 'provisional':
      return true;
    case 'restricted':
      return RESTRICTED_OK.includes(asked);
    default:
      return false;
  }
}

/** Asks one after another and stops at the first refusal; false for an empty list. */
export async function requestPermissions(kinds: readonly PermissionKind[]): Promise<boolean> {
  let result = false;
  for (const kind of kinds) {
    result = await requestPermission(kind);
    if (!result) break;
  }
  return result;
}

type Action = () => unknown;

async function runIf(granted: Promise<boolean>, action: Action): Promise<void> {
  if (await granted) await action();
}

const PHOTO_KINDS = [PermissionKind.photos, PermissionKind.videos, PermissionKind.storage] as const;
const VOICE_KINDS = [PermissionKind.storage, PermissionKind.microphone] as const;

export const requestCameraPermission = () => requestPermission(PermissionKind.camera);
export const requestPhotoPermissions = () => requestPermissions(PHOTO_KINDS);
export const requestStoragePermission = () => requestPermission(PermissionKind.storage);
export const requestStorageAndMicrophonePermissions = () => requestPermissions(VOICE_KINDS);

export const withCameraPermission = (action: Action) => runIf(requestCameraPermission(), action);
export const withPhotoPermissions = (action: Action) => runIf(requestPhotoPermissions(), action);
export const withStoragePermission = (action: Action) => runIf(requestStoragePermission(), action);
export const withStorageAndMicrophonePermissions = (action: Action) =>
  runIf(requestStorageAndMicrophonePermissions(), action);
export const withMicrophonePermission = (action: Action) => runIf(requestPermission(PermissionKind.microphone), action);
export const withIgnoreBatteryOptimizations = (action: Action) =>
  runIf(requestPermission(PermissionKind.ignoreBatteryOptimizations), action);

// The explanations are fixed Chinese in both languages.
export const CAMERA_CONSENT_TEXT =
  '该功能需要向您申请手机的 相机和存储 相关权限，用于 拍摄照片 的目的。您确定要继续吗？';
export const PHOTOS_CONSENT_TEXT =
  '该功能需要向您申请手机的 相册和存储 相关权限，用于 选取照片 的目的。您确定要继续吗？';

export interface PickedPicture {
  path: string;
  url: string;
}

/** What the consent wrappers need of the kit's dialogs and of the image feature. */
export interface PictureConsentHandlers {
  /** The confirm dialog: true only for its right button. */
  confirm(message: string, confirmText: string): Promise<boolean | null | undefined>;
  /** The image feature's picture step: take or choose a picture, crop and upload it. */
  pickPicture(source: 'camera' | 'gallery'): Promise<PickedPicture | null | undefined>;
}

let consentHandlers: PictureConsentHandlers | undefined;

/** Installed once by the app when the dialogs and the image feature are in place. */
export function setPictureConsentHandlers(handlers: PictureConsentHandlers | undefined): void {
  consentHandlers = handlers;
}

async function confirmThenRun(
  message: string,
  source: 'camera' | 'gallery',
  withPermission: (action: Action) => Promise<void>,
  onPicture: (path: string, url: string) => void,
  handlers: PictureConsentHandlers | undefined,
): Promise<void> {
  const h = handlers ?? consentHandlers;
  if (!h) throw new Error('The picture consent dialogs are not installed');
  // Anything but the right button ends here, before any permission is asked.
  if ((await h.confirm(message, tr('confirm'))) !== true) return;
  await withPermission(async () => {
    const picture = await h.pickPicture(source);
    if (picture) onPicture(picture.path, picture.url);
  });
}

/** Explains the camera request first; only a confirmed, permitted and taken picture reaches `onPicture`. */
export function confirmCameraThenRun(
  onPicture: (path: string, url: string) => void,
  handlers?: PictureConsentHandlers,
): Promise<void> {
  return confirmThenRun(CAMERA_CONSENT_TEXT, 'camera', withCameraPermission, onPicture, handlers);
}

/** Explains the album request first; only a confirmed, permitted and chosen picture reaches `onPicture`. */
export function confirmPhotosThenRun(
  onPicture: (path: string, url: string) => void,
  handlers?: PictureConsentHandlers,
): Promise<void> {
  return confirmThenRun(PHOTOS_CONSENT_TEXT, 'gallery', withPhotoPermissions, onPicture, handlers);
}
