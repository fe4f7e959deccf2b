import type { MessageRecord } from '../../sdk/records/message.ts';

/** The thumbnail width cap in design units (scaled by the width ratio where it is drawn). */
export const MEDIA_THUMBNAIL_MAX_WIDTH = 120;

export interface Size {
  width: number;
  height: number;
}

export interface ScreenSize {
  /** Width cap in px (120 design units at the current width ratio). */
  maxWidth: number;
  screenWidth: number;
  screenHeight: number;
}

/** True when a text is present and not empty after trimming. */
export function isNotBlank(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

const positive = (n: number | undefined): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1);

/**
 * A picture bubble's size: the stored size below the cap, else capped to the width keeping its ratio; a
 * picture taller than twice the screen's ratio over the cap is drawn as a square so it cannot fill the chat.
 */
export function pictureThumbnailSize(message: MessageRecord, screen: ScreenSize): Size {
  const w = positive(message.pictureElem?.sourcePicture?.width);
  const h = positive(message.pictureElem?.sourcePicture?.height);
  const cap = screen.maxWidth;
  let size: Size = w < cap ? { width: w, height: h } : { width: cap, height: (cap * h) / w };
  if (size.height > cap * (screen.screenHeight / screen.screenWidth) * 2)
    size = { width: size.width, height: size.width };
  return size;
}

/** A video bubble is always as wide as the cap; its height follows the snapshot's ratio. */
export function videoThumbnailSize(message: MessageRecord, screen: ScreenSize): Size {
  const w = positive(message.videoElem?.snapshotWidth);
  const h = positive(message.videoElem?.snapshotHeight);
  return { width: screen.maxWidth, height: (screen.maxWidth * h) / w };
}

/** The exMap key under which a local path's test result is kept. */
export const validPathKey = (path: string): string => `validPath_${path}`;

export interface LocalPathChecks {
  requestStoragePermission(): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
}

/**
 * Whether a local copy at `path` may be shown: asked once per path and message record, the answer kept in
 * the message's exMap, so scrolling back never asks the file system (or the user) again.
 */
export async function isValidLocalPath(
  message: MessageRecord,
  path: string | undefined,
  checks: LocalPathChecks,
): Promise<boolean> {
  const key = validPathKey(path ?? '');
  const cached = message.exMap[key];
  if (typeof cached === 'boolean') return cached;
  let valid = false;
  if (isNotBlank(path)) {
    try {
      valid = (await checks.requestStoragePermission()) && (await checks.fileExists(path));
    } catch {
      valid = false;
    }
  }
  message.exMap[key] = valid;
  return valid;
}

/** Which picture a thumbnail shows: the own local copy, a network picture, or none. */
export type ThumbnailChoice = { kind: 'local'; path: string } | { kind: 'network'; url: string } | { kind: 'none' };

/** The picture of a picture bubble; the own copy only for own messages whose path is usable. */
export async function choosePictureThumbnail(
  message: MessageRecord,
  own: boolean,
  checks: LocalPathChecks,
): Promise<ThumbnailChoice> {
  const path = message.pictureElem?.sourcePath;
  if (own && (await isValidLocalPath(message, path, checks))) return { kind: 'local', path: path ?? '' };
  const snapshot = message.pictureElem?.snapshotPicture?.url;
  const url = message.pictureElem?.sourcePicture?.url;
  if (isNotBlank(snapshot)) return { kind: 'network', url: snapshot };
  if (isNotBlank(url)) return { kind: 'network', url };
  return { kind: 'none' };
}

/** The snapshot of a video bubble, by the same rule. */
export async function chooseVideoThumbnail(
  message: MessageRecord,
  own: boolean,
  checks: LocalPathChecks,
): Promise<ThumbnailChoice> {
  const path = message.videoElem?.snapshotPath;
  if (own && (await isValidLocalPath(message, path, checks))) return { kind: 'local', path: path ?? '' };
  const snapshot = message.videoElem?.snapshotUrl;
  if (isNotBlank(snapshot)) return { kind: 'network', url: snapshot };
  return { kind: 'none' };
}

/** The voice bubble's extra width in design units: up to 150, 150 for a minute or more. */
export function voiceExtraWidth(durationSeconds: number | undefined): number {
  const full = 226 - 24 - 52;
  const d =
    typeof durationSeconds === 'number' && Number.isFinite(durationSeconds) && durationSeconds > 0
      ? durationSeconds
      : 0;
  return Math.min(full, (d * full) / 60);
}

/**
 * A network thumbnail of an uploaded picture or video snapshot: our object storage answers this query with a
 * scaled copy. Any query the URL had is replaced.
 */
export function thumbnailUrl(url: string): string {
  const q = url.indexOf('?');
  return `${q < 0 ? url : url.slice(0, q)}?height=320&type=image&width=320`;
}
