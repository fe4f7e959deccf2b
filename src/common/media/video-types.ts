/**
 * Which sources are videos and which of them this browser can play. A message says its video's type; a URL
 * alone says it only by its ending. The endings cover what phones and browsers record (".webm" from a
 * browser's camera, ".mov" from a phone's), not only the older formats.
 */

const TYPE_BY_ENDING: Readonly<Record<string, string>> = {
  '.mp4': 'video/mp4',
  '.avi': 'video/x-msvideo',
  '.wmv': 'video/x-ms-wmv',
  '.rmvb': 'application/vnd.rn-realmedia-vbr',
  '.mpg': 'video/mpeg',
  '.mpeg': 'video/mpeg',
  '.3gp': 'video/3gpp',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.m4v': 'video/x-m4v',
  '.ogv': 'video/ogg',
  '.mkv': 'video/x-matroska',
};

/** The ending of a URL or path after its last "/", in lower case, without query or fragment; "" without one. */
function endingOf(url: string): string {
  const path = url.split(/[?#]/)[0]!;
  const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot);
}

/** Whether a source is a video by its ending (letter case ignored; a query does not count). */
export function isVideoUrl(url: string): boolean {
  return Object.hasOwn(TYPE_BY_ENDING, endingOf(url));
}

/**
 * The MIME type of a video: the message's own type when it names one ("video/webm", "video/webm;codecs=vp8",
 * or a bare ending such as "mp4"), else the URL's ending; "" when neither tells.
 */
export function videoTypeOf(videoType: string | undefined, url: string): string {
  const given = (videoType ?? '').trim().toLowerCase();
  if (given.includes('/')) {
    // "video/mov" is what some pickers call QuickTime.
    return given.startsWith('video/mov') ? given.replace('video/mov', 'video/quicktime') : given;
  }
  if (given !== '') {
    const byGiven = TYPE_BY_ENDING[given.startsWith('.') ? given : `.${given}`];
    if (byGiven) return byGiven;
  }
  return TYPE_BY_ENDING[endingOf(url)] ?? '';
}

/** The browser's answer to "can you play this type?": "", "maybe" or "probably". */
export type CanPlayType = (type: string) => string;

let probe: HTMLVideoElement | undefined;
const browserCanPlay: CanPlayType = (type) => {
  if (typeof document === 'undefined') return '';
  probe ??= document.createElement('video');
  return probe.canPlayType(type);
};

/**
 * Whether the browser should try to play a video of the type. An unknown type is tried (the player's error
 * then decides). QuickTime shares MP4's container, and a browser that plays MP4 plays the usual H.264 ".mov"
 * although it does not claim the type.
 */
export function canPlayVideoType(type: string, canPlay: CanPlayType = browserCanPlay): boolean {
  if (type === '') return true;
  if (canPlay(type) !== '') return true;
  return type.startsWith('video/quicktime') && canPlay('video/mp4') !== '';
}
