/*
 * The tables pin how a URL's ending or a message's given type becomes a MIME type, and which types
 * are then tried. The first two work on strings alone. The last checks pass their own canPlay
 * function, so the results do not depend on the browser or on a document.
 */
import { describe, expect, it } from 'vitest';
import { canPlayVideoType, isVideoUrl, videoTypeOf } from './video-types.ts';

describe('video sources', () => {
  // Only the name after the last "/" counts: "x.mp4/picture" leaves "picture", without an ending,
  // and "picture.png?as=.mp4" is cut to "picture.png".
  it.each([
    ['https://o/x/clip.mp4', true],
    ['https://o/x/CLIP.MPEG', true],
    ['https://o/x/a.3gp?sig=1', true],
    ['/documents/video/camera.webm', true],
    ['https://o/x/phone.MOV', true],
    ['https://o/x/picture.png', false],
    ['https://o/x.mp4/picture', false],
    ['https://o/x/picture.png?as=.mp4', false],
  ])('%s is a video: %s', (url, video) => {
    expect(isVideoUrl(url)).toBe(video);
  });

  it.each([
    ['video/webm', 'https://o/x/camera.webm', 'video/webm'],
    ['video/webm;codecs=vp8', 'https://o/x/a', 'video/webm;codecs=vp8'],
    ['video/mov', 'https://o/x/a.mov', 'video/quicktime'],
    ['mp4', 'https://o/x/a', 'video/mp4'],
    ['.MOV', 'https://o/x/a', 'video/quicktime'],
    ['', 'https://o/x/camera.webm?x=1', 'video/webm'],
    [undefined, 'https://o/x/a.wmv', 'video/x-ms-wmv'],
    ['', 'https://o/x/noending', ''],
  ])('type %s of %s reads %s', (given, url, type) => {
    expect(videoTypeOf(given, url)).toBe(type);
  });

  // A browser that plays MP4 and WebM only, as Chromium does.
  const chromium = (type: string) => (/^video\/(mp4|webm)/.test(type) ? 'maybe' : '');
  // QuickTime is tried although this canPlay answers "" for it, because the second question, for
  // MP4, gets "maybe".
  it.each([
    ['video/webm', true],
    ['video/mp4', true],
    ['video/quicktime', true],
    ['video/x-ms-wmv', false],
    ['application/vnd.rn-realmedia-vbr', false],
    ['', true],
  ])('%s is tried: %s', (type, tried) => {
    expect(canPlayVideoType(type, chromium)).toBe(tried);
  });

  it('QuickTime is not tried by a browser without MP4', () => {
    expect(canPlayVideoType('video/quicktime', (t) => (t === 'video/webm' ? 'maybe' : ''))).toBe(false);
  });
});
