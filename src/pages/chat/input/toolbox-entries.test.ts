/*
 * Checks the toolbox's entry lists, the album's selection test and the MIME lookup by extension,
 * each against a table of inputs and expected results. The functions under test keep no state, so
 * the cases can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { mimeTypeByExtension } from '../../../common/mime-types.ts';
import { albumSelectPredicate, toolboxEntries } from './toolbox-entries.ts';

describe('toolbox entries', () => {
  // The lists are compared as arrays, so a changed order fails just like a missing entry.
  it.each([
    [false, true, ['album', 'camera', 'call', 'file', 'redPacket', 'card', 'blessing']],
    [false, false, ['album', 'camera', 'call', 'file', 'card']],
    [true, true, ['album', 'camera', 'file', 'redPacket', 'card', 'blessing']],
    [true, false, ['album', 'camera', 'file', 'card']],
  ])('group %s, red packets %s', (isGroupChat, redPacketsEnabled, actions) => {
    expect(toolboxEntries({ isGroupChat, redPacketsEnabled }).map((e) => e.action)).toEqual(actions);
  });

  it('asks each entry for its own permissions', () => {
    // A single chat with red packets on is the one combination that shows all seven entries, so
    // this one call covers each permission.
    const steps = Object.fromEntries(
      toolboxEntries({ isGroupChat: false, redPacketsEnabled: true }).map((e) => [e.action, e.permission]),
    );
    expect(steps).toEqual({
      album: 'photos',
      camera: 'camera',
      call: 'cameraAndMicrophone',
      file: 'storage',
      redPacket: 'none',
      card: 'none',
      blessing: 'none',
    });
  });
});

describe('albumSelectPredicate', () => {
  // The limit is inclusive: 900 > 900 is false and passes, 901 is refused.
  it.each([
    ['a video of 900 s', { duration: 900, mimeType: 'video/mp4' }, true, undefined],
    ['a video of 901 s', { duration: 901, mimeType: 'video/mp4' }, false, 'selectVideoLimit'],
    ['a GIF', { duration: 0, mimeType: 'image/gif' }, false, 'gifNotSupported'],
    ['a PNG', { duration: 0, mimeType: 'image/png' }, true, undefined],
    ['a picture without a type', { duration: 0, mimeType: undefined }, true, undefined],
  ])('%s', (_name, asset, accepted, toast) => {
    const shown = vi.fn();
    expect(albumSelectPredicate(asset, shown)).toBe(accepted);
    if (toast) expect(shown).toHaveBeenCalledWith(toast);
    else expect(shown).not.toHaveBeenCalled();
  });
});

describe('mimeTypeByExtension', () => {
  // Upper case must not matter, a dot in a folder name is no extension, and "toString" must not
  // find a member that plain objects inherit.
  it.each([
    ['/cache/a/PHOTO.JPG', 'image/jpeg'],
    ['x.jpe', 'image/jpeg'],
    ['/cache/clip.mov', 'video/mov'],
    ['movie.mp4', 'video/mp4'],
    ['notes.conf', 'text/plain'],
    ['icon.svgz', 'image/svg+xml'],
    ['archive.zip', undefined],
    ['/cache/no-extension', undefined],
    ['/cache.dir/name', undefined],
    ['a.toString', undefined],
  ])('%s', (path, type) => {
    expect(mimeTypeByExtension(path)).toBe(type);
  });
});
