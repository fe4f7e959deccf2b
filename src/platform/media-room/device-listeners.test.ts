/*
 * Puts a plain EventTarget in place of the media devices, so that dispatching a real event shows
 * which listeners are still attached. The tests check that `addEventListener` is patched only
 * while the maker runs, and that the release touches only what the maker added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepingDeviceListeners } from './device-listeners.ts';

afterEach(() => vi.unstubAllGlobals());

describe('keepingDeviceListeners', () => {
  it('takes back the device listeners the maker added, and leaves the devices object as it was', () => {
    const devices = new EventTarget();
    vi.stubGlobal('navigator', { mediaDevices: devices });
    const heard: string[] = [];
    // This is the inherited method; comparing it later, together with the own-property check,
    // shows that the patch was deleted and not written back as an own property.
    const before = (devices as { addEventListener: unknown }).addEventListener;
    const { made, release } = keepingDeviceListeners(() => {
      // As the media client's room does in its constructor: a wrapper, with a signal of its own.
      devices.addEventListener('devicechange', () => heard.push('room'), { signal: new AbortController().signal });
      return 'room';
    });
    // Added after the maker returned, so it is not recorded and must survive the release.
    devices.addEventListener('devicechange', () => heard.push('later'));
    expect([made, Object.hasOwn(devices, 'addEventListener'), devices.addEventListener]).toEqual([
      'room',
      false,
      before,
    ]);
    devices.dispatchEvent(new Event('devicechange'));
    release();
    devices.dispatchEvent(new Event('devicechange'));
    expect(heard).toEqual(['room', 'later', 'later']);
  });

  it('a maker that fails leaves nothing patched; without media devices it only makes', () => {
    const devices = new EventTarget();
    vi.stubGlobal('navigator', { mediaDevices: devices });
    expect(() =>
      keepingDeviceListeners(() => {
        throw new Error('no room');
      }),
    ).toThrow('no room');
    expect(Object.hasOwn(devices, 'addEventListener')).toBe(false);
    vi.stubGlobal('navigator', {});
    expect(keepingDeviceListeners(() => 7).made).toBe(7);
  });
});
