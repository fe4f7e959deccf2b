/*
 * Turns JSON messages into records and checks the sources and start index that viewerSourcesOf
 * builds from them, for a message alone or within a list. The index counts only the messages that
 * yield a source, so it can differ from the message's place in the list.
 */
import { describe, expect, it } from 'vitest';
import { MessageRecord } from '../../sdk/records/message.ts';
import { viewerSourcesOf } from './media-viewer.tsx';

/**
 * Without a URL both picture elements are left out, as for an own picture that has only its file.
 * With one, the snapshot gets a "?s" suffix, so the thumbnail and the full URL stay
 * distinguishable.
 */
const picture = (id: string, url?: string, sourcePath?: string) =>
  MessageRecord.fromJson({
    clientMsgID: id,
    contentType: 102,
    pictureElem: {
      ...(sourcePath ? { sourcePath } : {}),
      ...(url ? { sourcePicture: { url }, snapshotPicture: { url: `${url}?s` } } : {}),
    },
  });
const video = (id: string, elem: Record<string, unknown>) =>
  MessageRecord.fromJson({ clientMsgID: id, contentType: 104, videoElem: elem });

describe('viewer sources of messages', () => {
  it('an own picture that is uploading or failed opens itself, from its file on the device', () => {
    const list = [
      picture('a', 'https://o/a.png'),
      picture('b', undefined, '/documents/pic/b.png'),
      picture('c', 'https://o/c.png'),
    ];
    const found = viewerSourcesOf(list[1]!, list);
    expect(found?.index).toBe(1);
    expect(found?.sources[1]).toMatchObject({ url: '', path: '/documents/pic/b.png', heroTag: 'b' });
    expect(viewerSourcesOf(list[1]!)?.sources).toEqual([
      { url: '', thumbnailUrl: '', heroTag: 'b', path: '/documents/pic/b.png' },
    ]);
  });

  it('a picture with neither its URL nor a file is left out', () => {
    const list = [picture('a', 'https://o/a.png'), picture('b'), picture('c', 'https://o/c.png')];
    // "b" yields no source and is skipped, so "c", third in the list, starts at index 1.
    expect(viewerSourcesOf(list[2]!, list)).toMatchObject({ index: 1 });
    expect(viewerSourcesOf(list[1]!)).toBeUndefined();
  });

  it('a video is a video by its message, with its type, whatever its ending', () => {
    const m = video('v', {
      videoUrl: 'https://o/v/camera.webm',
      snapshotUrl: 'https://o/v/s.jpg',
      videoType: 'video/webm',
    });
    expect(viewerSourcesOf(m)?.sources[0]).toEqual({
      url: 'https://o/v/camera.webm',
      thumbnailUrl: 'https://o/v/s.jpg',
      heroTag: 'v',
      isVideo: true,
      videoType: 'video/webm',
    });
    const own = video('w', { videoPath: '/documents/video/w.webm', videoType: 'video/webm' });
    expect(viewerSourcesOf(own)?.sources[0]).toMatchObject({ isVideo: true, path: '/documents/video/w.webm' });
    // A video URL without a snapshot is not enough by itself; only a device path makes up for the
    // missing one.
    expect(viewerSourcesOf(video('x', { videoUrl: 'https://o/x.mp4' }))).toBeUndefined();
  });
});
