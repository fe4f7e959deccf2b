/*
 * Completes the media element of a message about to be sent, changing it in place. Files found on
 * the session supply uuid, size and address; a path without upload or address is refused, and at
 * the end the addresses must be http(s) or empty.
 */
import { MessageContentType } from '../../src/wire/enums.ts';
import type { Session } from './channel.ts';
import { argsError, notFound } from './context.ts';
import { urlOfFile } from './sessions.ts';
import { ELEMENT_OF, type MessageJson } from './store/message-json.ts';

/**
 * Null, undefined and the empty string pass, as they mean no address is given.
 */
function isHttpUrl(value: unknown): boolean {
  return value == null || value === '' || (typeof value === 'string' && /^https?:\/\//i.test(value));
}

/** Media elements get their download addresses from the files the channel uploaded. */
export function fillMedia(session: Session, message: MessageJson, contentType: number): void {
  const elem = message[ELEMENT_OF[contentType]!] as Record<string, unknown>;
  const file = (pathKey: string) => {
    const path = elem[pathKey];
    return typeof path === 'string' && path ? session.files.get(path) : undefined;
  };
  // Runs after the upload's address was written, so it throws only when a path is named and
  // neither an upload nor the client gave an address.
  const need = (urlKey: string, pathKey: string) => {
    if (!elem[urlKey] && typeof elem[pathKey] === 'string' && elem[pathKey]) {
      throw notFound(`device file ${String(elem[pathKey])} was not uploaded on this channel`);
    }
  };
  if (contentType === MessageContentType.picture) {
    const f = file('sourcePath');
    for (const k of ['sourcePicture', 'bigPicture', 'snapshotPicture']) {
      const info = elem[k];
      if (f) {
        // The entry's own values win over the zeros above them, so a picture measured as 640 by
        // 480 keeps its size. The url comes last, so the upload's address replaces one from the
        // client.
        const base = info && typeof info === 'object' ? (info as Record<string, unknown>) : {};
        elem[k] = {
          uuid: f.objectKey,
          type: f.mime,
          size: f.size,
          width: 0,
          height: 0,
          ...base,
          url: urlOfFile(session, f),
        };
      } else if (info && typeof info === 'object' && !isHttpUrl((info as Record<string, unknown>).url)) {
        throw argsError(`message.pictureElem.${k}.url must be an http(s) address`);
      }
    }
    if (!f && !(elem.sourcePicture as Record<string, unknown> | undefined)?.url) need('sourceUrl', 'sourcePath');
  } else if (contentType === MessageContentType.voice) {
    const f = file('soundPath');
    if (f) Object.assign(elem, { uuid: f.objectKey, sourceUrl: urlOfFile(session, f), dataSize: f.size });
    need('sourceUrl', 'soundPath');
  } else if (contentType === MessageContentType.video) {
    const v = file('videoPath');
    if (v) Object.assign(elem, { videoUUID: v.objectKey, videoUrl: urlOfFile(session, v), videoSize: v.size });
    const s = file('snapshotPath');
    // No need call follows for the snapshot: a video may go out without one.
    if (s) Object.assign(elem, { snapshotUUID: s.objectKey, snapshotUrl: urlOfFile(session, s), snapshotSize: s.size });
    need('videoUrl', 'videoPath');
  } else if (contentType === MessageContentType.file) {
    const f = file('filePath');
    if (f) Object.assign(elem, { uuid: f.objectKey, sourceUrl: urlOfFile(session, f), fileSize: f.size });
    need('sourceUrl', 'filePath');
  }
  // A key the element lacks reads as undefined and passes, so one loop serves the different types.
  for (const k of ['sourceUrl', 'videoUrl', 'snapshotUrl']) {
    if (!isHttpUrl(elem[k])) throw argsError(`message.${ELEMENT_OF[contentType]}.${k} must be an http(s) address`);
  }
}
