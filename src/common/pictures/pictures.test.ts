import { describe, expect, it, vi } from 'vitest';
import { canvasTypeOf, compressedPathFor, compressFormatOf } from './compress-picture.ts';
import { CROP_PRESETS, cropRectFor, INITIAL_CROP_PRESET, moveCropRect, skipsCrop } from './crop-presets.ts';
import { cropAndUpload } from './picture-steps.ts';

describe('compression output', () => {
  it.each([
    ['a.jpg', 'jpeg', 'image/jpeg'],
    ['a.jpeg', 'jpeg', 'image/jpeg'],
    ['a.png', 'png', 'image/png'],
    // the ending test is exact: capitals are not PNG
    ['A.PNG', 'jpeg', 'image/jpeg'],
    ['a.webp', 'webp', 'image/webp'],
    // browsers cannot write HEIC: the copy is a JPEG
    ['a.heic', 'heic', 'image/jpeg'],
    ['a.gif', 'jpeg', 'image/jpeg'],
    ['a', 'jpeg', 'image/jpeg'],
  ])('%s is written as %s (%s)', (name, format, type) => {
    // The chosen format and the written type can differ: "a.heic" keeps the format "heic", yet its
    // canvas type is "image/jpeg".
    const f = compressFormatOf(name);
    expect(f).toBe(format);
    expect(canvasTypeOf(f)).toBe(type);
  });

  it('gives every copy a fresh name in "pic", with the ending of what it holds', () => {
    const a = compressedPathFor('png');
    const b = compressedPathFor('png');
    // The 36 characters are the length of a UUID with its hyphens; without a second argument the
    // name is generated, so equal formats still give different paths.
    expect(a).toMatch(/^\/cache\/pic\/[0-9a-f-]{36}\.png$/);
    expect(a).not.toBe(b);
    expect(compressedPathFor('heic', 'x')).toBe('/cache/pic/x.jpg');
  });
});

describe('crop presets', () => {
  // An unknown key falls back to the first preset, "original", so a misspelt key shows up as a
  // full-size box and not as a crash.
  const rect = (key: string, w: number, h: number) =>
    cropRectFor(CROP_PRESETS.find((p) => p.key === key) ?? CROP_PRESETS[0]!, w, h);

  it('offers the original, 1:1, 3:2, 4:3 and 16:9 with square first chosen', () => {
    expect(CROP_PRESETS.map((p) => p.key)).toEqual(['original', '1:1', '3:2', '4:3', '16:9']);
    expect(INITIAL_CROP_PRESET).toBe('1:1');
  });

  it.each([
    ['original', 400, 300, { x: 0, y: 0, width: 400, height: 300 }],
    ['1:1', 400, 300, { x: 50, y: 0, width: 300, height: 300 }],
    ['3:2', 400, 300, { x: 0, y: 17, width: 400, height: 267 }],
    ['4:3', 300, 400, { x: 0, y: 88, width: 300, height: 225 }],
    ['16:9', 1600, 1600, { x: 0, y: 350, width: 1600, height: 900 }],
  ])('%s in %ix%i', (key, w, h, expected) => {
    // Worked example for 3:2 in 400x300: the full width gives a height of 400 * 2 / 3 = 266.7,
    // expected as 267, and the rest is split above and below, so y is 17.
    expect(rect(key, w, h)).toEqual(expected);
  });

  it('keeps a moved box inside the picture', () => {
    const box = { x: 50, y: 0, width: 300, height: 300 };
    // x would become 50 + 500 = 550 but stops at 400 - 300 = 100, and y would become -20 but stops
    // at 0; the size is unchanged.
    expect(moveCropRect(box, 500, -20, 400, 300)).toEqual({ ...box, x: 100, y: 0 });
    expect(moveCropRect(box, -80, 0, 400, 300)).toEqual({ ...box, x: 0 });
  });

  it.each([
    ['/cache/a.gif', true],
    ['/cache/a.GIF', false],
    ['/cache/a.png', false],
  ])('%s skips the crop: %s', (path, skip) => {
    expect(skipsCrop(path)).toBe(skip);
  });
});

describe('cropAndUpload', () => {
  const deps = () => {
    // The counter belongs to one deps() call, so each test that builds its own deps starts again
    // at "id1".
    let n = 0;
    return {
      upload: vi.fn(async () => JSON.stringify({ url: 'http://o/up.jpg' })),
      crop: vi.fn(async (p: string) => `/cache/crop/${p.split('/').pop()}`),
      compress: vi.fn(async (p: string) => `/cache/pic/c-${p.split('/').pop()}`),
      // Runs the work directly, so a rejection inside it reaches the caller unchanged.
      loading: <T>(work: () => Promise<T>) => work(),
      newId: () => `id${++n}`,
    };
  };

  it('a GIF is uploaded without the crop page, under its full compressed path', async () => {
    const d = deps();
    // The answered path is the source, not the compressed copy that was uploaded.
    expect(await cropAndUpload('/cache/a.gif', 80, true, d)).toEqual({ path: '/cache/a.gif', url: 'http://o/up.jpg' });
    expect(d.crop).not.toHaveBeenCalled();
    expect(d.upload).toHaveBeenCalledWith({ id: 'id1', filePath: '/cache/pic/c-a.gif', name: '/cache/pic/c-a.gif' });
  });

  it('a cropped picture goes up under the last part of its path', async () => {
    const d = deps();
    expect(await cropAndUpload('/cache/a.png', 80, true, d)).toEqual({
      path: '/cache/crop/a.png',
      url: 'http://o/up.jpg',
    });
    expect(d.compress).toHaveBeenCalledWith('/cache/crop/a.png', 80);
    expect(d.upload).toHaveBeenCalledWith({ id: 'id1', filePath: '/cache/pic/c-a.png', name: 'c-a.png' });
  });

  it('without the upload flag nothing is compressed', async () => {
    const d = deps();
    expect(await cropAndUpload('/cache/a.png', 80, false, d)).toEqual({ path: '/cache/crop/a.png', url: null });
    expect(d.compress).not.toHaveBeenCalled();
  });

  it('a cancelled crop answers nulls at once', async () => {
    // An undefined crop result means cancelled, and the call returns before an id is made or the
    // upload starts.
    const d = { ...deps(), crop: vi.fn(async () => undefined) };
    expect(await cropAndUpload('/cache/a.png', 80, true, d)).toEqual({ path: null, url: null });
    expect(d.upload).not.toHaveBeenCalled();
  });

  it('two uploads use two ids; a failed compression fails the call', async () => {
    const d = deps();
    await cropAndUpload('/cache/a.png', 80, true, d);
    await cropAndUpload('/cache/b.png', 80, true, d);
    // The mock is declared without parameters, so its recorded calls have no typed arguments and
    // need the cast.
    expect(d.upload.mock.calls.map((c) => (c as unknown as [{ id: string }])[0].id)).toEqual(['id1', 'id2']);
    const broken = { ...deps(), compress: async () => undefined };
    await expect(cropAndUpload('/cache/a.png', 80, true, broken)).rejects.toThrow('could not be compressed');
  });
});
