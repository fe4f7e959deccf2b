/*
 * Checks the thumbnail rules with plain message records and stubbed device checks, so no file
 * system or permission prompt is involved. Tables of inputs cover the size, width and URL
 * arithmetic, while the local-copy tests count stub calls to prove when the device is asked.
 * Records carry cached path results in `exMap`, so a test reuses one only when it is testing that
 * cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageRecord } from '../../sdk/records/message.ts';
import {
  choosePictureThumbnail,
  isValidLocalPath,
  pictureThumbnailSize,
  thumbnailUrl,
  validPathKey,
  videoThumbnailSize,
  voiceExtraWidth,
} from './thumbnails.ts';

/**
 * With this screen a picture turns square above a height of 120 * (812 / 375) * 2, about 519.7:
 * 2000 crosses it and 400 does not.
 */
const screen = { maxWidth: 120, screenWidth: 375, screenHeight: 812 };

/**
 * `extra` is spread last, so a test can replace a whole field such as `snapshotPicture`. Each call
 * builds a new record with no cached path results.
 */
function picture(width?: number, height?: number, extra: Record<string, unknown> = {}): MessageRecord {
  return MessageRecord.fromJson({
    clientMsgID: 'p1',
    contentType: 102,
    pictureElem: {
      sourcePath: '/cache/pic/a.png',
      sourcePicture: { width, height, url: 'http://h/objects/a/a.png' },
      snapshotPicture: { url: 'http://h/objects/a/s.png' },
      ...extra,
    },
  });
}

describe('thumbnail sizes', () => {
  it.each([
    ['below the cap keeps its size', 100, 80, 100, 80],
    ['above the cap is capped keeping the ratio', 1200, 900, 120, 90],
    ['very tall becomes a square', 100, 2000, 100, 100],
    ['tall but under twice the screen ratio keeps its size', 100, 400, 100, 400],
    ['no dimensions draws 1 x 1', undefined, undefined, 1, 1],
  ])('picture: %s', (_name, w, h, ew, eh) => {
    const size = pictureThumbnailSize(picture(w, h), screen);
    expect(size.width).toBeCloseTo(ew);
    expect(size.height).toBeCloseTo(eh);
  });

  // The height is 120 * h / w, so 640 x 360 gives 120 * 360 / 640 = 67.5. Missing dimensions count
  // as 1 each, hence the square.
  it.each([
    [640, 360, 120, 67.5],
    [360, 640, 120, 213.33],
    // A video has no square rule, and no dimensions is a square of the cap.
    [10, 1000, 120, 12000],
    [undefined, undefined, 120, 120],
  ])('video %s x %s is %s x %s', (w, h, ew, eh) => {
    const m = MessageRecord.fromJson({ contentType: 104, videoElem: { snapshotWidth: w, snapshotHeight: h } });
    const size = videoThumbnailSize(m, screen);
    expect(size.width).toBe(ew);
    expect(size.height).toBeCloseTo(eh, 1);
  });
});

describe('voice bubble widths', () => {
  // Each second adds 150 / 60 = 2.5, so 10 s adds 25; 90 s would add 225 but stops at 150.
  it.each([
    [undefined, 0],
    [0, 0],
    [10, 25],
    [30, 75],
    [60, 150],
    [90, 150],
    [-3, 0],
  ])('%s s adds %s', (d, extra) => expect(voiceExtraWidth(d)).toBeCloseTo(extra));
});

describe('local copies', () => {
  it('checks a path once per message and keeps false as well as true', async () => {
    const checks = { requestStoragePermission: vi.fn(async () => true), fileExists: vi.fn(async () => false) };
    const m = picture(10, 10);
    expect(await isValidLocalPath(m, '/cache/pic/a.png', checks)).toBe(false);
    // The second call must answer from `exMap`. A cache tested for truthiness would miss the
    // stored false and ask again, raising both counts below.
    expect(await isValidLocalPath(m, '/cache/pic/a.png', checks)).toBe(false);
    expect(checks.fileExists).toHaveBeenCalledTimes(1);
    expect(checks.requestStoragePermission).toHaveBeenCalledTimes(1);
    expect(m.exMap[validPathKey('/cache/pic/a.png')]).toBe(false);
  });

  it('a refused permission counts as invalid; a blank path asks nothing', async () => {
    const checks = { requestStoragePermission: vi.fn(async () => false), fileExists: vi.fn(async () => true) };
    expect(await isValidLocalPath(picture(1, 1), '/cache/x', checks)).toBe(false);
    expect(checks.fileExists).not.toHaveBeenCalled();
    expect(await isValidLocalPath(picture(1, 1), '  ', checks)).toBe(false);
    // The count is still 1 from the refused call, which shows the blank path returned before
    // reaching the permission check.
    expect(checks.requestStoragePermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['own with a file shows the local copy', true, true, { kind: 'local', path: '/cache/pic/a.png' }],
    ['own without the file shows the snapshot', true, false, { kind: 'network', url: 'http://h/objects/a/s.png' }],
    ['a received picture never reads the path', false, true, { kind: 'network', url: 'http://h/objects/a/s.png' }],
  ])('%s', async (_n, own, exists, expected) => {
    const checks = { requestStoragePermission: async () => true, fileExists: vi.fn(async () => exists) };
    expect(await choosePictureThumbnail(picture(1, 1), own, checks)).toEqual(expected);
    if (!own) expect(checks.fileExists).not.toHaveBeenCalled();
  });

  it('falls back to the source URL, and to nothing', async () => {
    const checks = { requestStoragePermission: async () => true, fileExists: async () => false };
    // A snapshot URL of one space counts as blank, so the choice moves on to the source picture's
    // URL.
    const noSnap = picture(1, 1, { snapshotPicture: { url: ' ' } });
    expect(await choosePictureThumbnail(noSnap, false, checks)).toEqual({
      kind: 'network',
      url: 'http://h/objects/a/a.png',
    });
    const none = MessageRecord.fromJson({ contentType: 102, pictureElem: {} });
    expect(await choosePictureThumbnail(none, false, checks)).toEqual({ kind: 'none' });
  });
});

describe('thumbnailUrl', () => {
  // Both rows give the same result because everything from the first `?` is cut before the size
  // query is added.
  it.each([
    ['http://h/objects/k/a.png', 'http://h/objects/k/a.png?height=320&type=image&width=320'],
    ['http://h/objects/k/a.png?x=1&y=2', 'http://h/objects/k/a.png?height=320&type=image&width=320'],
  ])('%s', (url, expected) => expect(thumbnailUrl(url)).toBe(expected));
});
