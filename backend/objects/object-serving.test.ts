/*
 * Checks over real HTTP how a started backend serves stored objects and map tiles. Tests put bytes
 * straight into the store through `withObject`, which skips the upload route, and fetch them at
 * the path `urlPath` builds. Serving modes live on each backend's own store, so switching them
 * through `control` affects only the backend of that test.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { startTestBackend } from '../test-support.ts';
import { ObjectStore } from './object-store.ts';

const cleanups = cleanupsAfterEach();

function png(width: number, height: number): Uint8Array {
  const p = new PNG({ width, height });
  p.data.fill(200);
  return PNG.sync.write(p);
}

async function withObject(bytes: Uint8Array, name: string, mime: string) {
  // Cleanup is registered before anything is stored, so a failing `put` still leaves nothing
  // running.
  const b = await startTestBackend();
  cleanups.push(b.cleanup);
  const obj = b.backend.objects.put(bytes, name, mime, null);
  return { b, url: b.url + ObjectStore.urlPath(obj) };
}

const control = (url: string, body: unknown) =>
  fetch(new URL('/__control/objects', url), {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });

describe('object storage for media', () => {
  it('answers the thumbnail query with a scaled copy within the box', async () => {
    const { url } = await withObject(png(1000, 500), 'a.png', 'image/png');
    const res = await fetch(`${url}?height=320&type=image&width=320`);
    expect(res.status).toBe(200);
    const thumb = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    // The ratio is min(1, 320/1000, 320/500) = 0.32, which gives 320 by 160: the box limits, it
    // does not stretch.
    expect([thumb.width, thumb.height]).toEqual([320, 160]);
    const whole = PNG.sync.read(Buffer.from(await (await fetch(url)).arrayBuffer()));
    expect(whole.width).toBe(1000);
  });

  it('serves what it cannot scale as it is', async () => {
    // The type claims PNG but decoding throws, so `thumbnailOf` gives undefined and the route
    // falls through to the stored bytes.
    const { url } = await withObject(new TextEncoder().encode('not a picture'), 'a.png', 'image/png');
    expect(await (await fetch(`${url}?height=320&type=image&width=320`)).text()).toBe('not a picture');
  });

  it('can leave out the length and ignore a Range for the download tests', async () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    const { b, url } = await withObject(bytes, 'f.bin', 'application/octet-stream');
    const ranged = await fetch(url, { headers: { Range: 'bytes=600-' } });
    expect([ranged.status, ranged.headers.get('content-range')]).toEqual([206, 'bytes 600-999/1000']);
    await ranged.arrayBuffer();
    // With `ignoreRange` the route never looks at the Range header, so the same request that gave
    // 206 now gives 200.
    expect((await control(b.url, { noLength: true, ignoreRange: true })).status).toBe(200);
    const whole = await fetch(url, { headers: { Range: 'bytes=600-' } });
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBeNull();
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);
    expect((await control(b.url, { bytesPerSecond: -1 })).status).toBe(400);
  });

  it('serves map tiles up to zoom 18 and names its tile host', async () => {
    const b = await startTestBackend();
    cleanups.push(b.cleanup);
    const tile = await fetch(`${b.url}/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=3&y=4&z=15`);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect(PNG.sync.read(Buffer.from(await tile.arrayBuffer())).width).toBe(256);
    expect((await fetch(`${b.url}/appmaptile?x=1&y=1&z=19`)).status).toBe(400);
    // `Number('a')` is NaN, which fails the integer check.
    expect((await fetch(`${b.url}/appmaptile?x=a&y=1&z=3`)).status).toBe(400);
    expect(await (await fetch(`${b.url}/appmap/host`)).json()).toEqual({ host: b.url });
  });
});
