/*
 * Checks the path helpers as pure functions and DeviceFiles against an IndexedDB that the test
 * environment has to provide. Tests that need storage get it from one helper, which remembers each
 * instance so that it can be closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceFileError, DeviceFiles, devicePath, isDevicePath, safeName } from './device-files.ts';

let n = 0;
const opened: DeviceFiles[] = [];
function files() {
  // A new database name per call keeps files written by one test out of the next, since closing
  // does not delete them. The fixed clock makes every modified time 42.
  const fs = new DeviceFiles(`device-files-test-${++n}`, () => 42);
  opened.push(fs);
  return fs;
}
afterEach(async () => {
  // splice(0) empties the shared array while handing over its items, so no instance is closed
  // again after a later test.
  for (const fs of opened.splice(0)) await fs.close();
});

describe('device paths', () => {
  // Separators are replaced before dot runs are cut: "../../etc/passwd" becomes
  // ".._.._etc_passwd", then "._._etc_passwd". A name reduced to "." or to nothing ends as "_".
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', '._._etc_passwd'],
    ['a\\b/c', 'a_b_c'],
    ['..', '_'],
    ['  ', '_'],
    ['re\u0000port\n.pdf', 'report.pdf'],
    ['x...y.txt', 'x.y.txt'],
  ])('safeName(%j) is %j', (raw, safe) => {
    expect(safeName(raw)).toBe(safe);
  });

  it('builds paths that stay inside their folder and that the path check accepts', () => {
    const path = devicePath('downloads', 'peer/..', '../name.png');
    expect(path).toBe('/downloads/peer_./._name.png');
    expect(isDevicePath(path)).toBe(true);
    expect(() => devicePath('documents')).toThrow(DeviceFileError);
  });

  it.each([
    ['/documents/a.txt', true],
    ['/cache/voice/1.m4a', true],
    ['/tmp/a.txt', false],
    ['/documents/', false],
    ['/documents/../x', false],
    ['/documents//x', false],
    ['documents/x', false],
  ])('isDevicePath(%j) is %s', (path, ok) => {
    expect(isDevicePath(path)).toBe(ok);
  });

  it('keeps the extension of an over-long name', () => {
    // The 305 characters are cut to 195 of "x" plus the 5 of ".jpeg", which makes 200.
    const name = safeName(`${'x'.repeat(300)}.jpeg`);
    expect(name).toHaveLength(200);
    expect(name.endsWith('.jpeg')).toBe(true);
  });
});

describe('DeviceFiles', () => {
  it('writes, reads, sizes, lists and deletes files', async () => {
    const fs = files();
    await fs.write('/documents/notes/a.txt', 'héllo');
    await fs.write('/documents/notes/b.png', new Uint8Array([1, 2, 3]));
    await fs.write('/cache/c.bin', new Blob([new Uint8Array([9])], { type: 'application/x-test' }));
    expect(await fs.readText('/documents/notes/a.txt')).toBe('héllo');
    // Size counts UTF-8 bytes, not characters: "é" takes two, so five letters give 6.
    expect(await fs.length('/documents/notes/a.txt')).toBe(6);
    // A byte array carries no type, so the extension decides; the Blob's own type below wins over
    // ".bin".
    expect((await fs.read('/documents/notes/b.png')).type).toBe('image/png');
    expect((await fs.stat('/cache/c.bin'))?.mime).toBe('application/x-test');
    expect((await fs.list('/documents/notes')).map((f) => f.path)).toEqual([
      '/documents/notes/a.txt',
      '/documents/notes/b.png',
    ]);
    expect(await fs.delete('/documents/notes/a.txt')).toBe(true);
    expect(await fs.delete('/documents/notes/a.txt')).toBe(false);
    expect(await fs.exists('/documents/notes/a.txt')).toBe(false);
  });

  it('refuses bad paths and reports a missing file clearly', async () => {
    const fs = files();
    await expect(fs.write('/etc/passwd', 'x')).rejects.toThrow('"/etc/passwd" is not a device file path');
    await expect(fs.read('/cache/none')).rejects.toThrow('no device file at "/cache/none"');
    await expect(fs.list('/documents/../')).rejects.toThrow(DeviceFileError);
    // Unlike read and write, exists answers false for a malformed path instead of throwing.
    expect(await fs.exists('/etc/passwd')).toBe(false);
  });
});
