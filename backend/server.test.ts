/*
 * Runs the backend with the small `echo` module in place of the real feature modules and checks it
 * from outside, through channel frames and HTTP requests. Tests that need a session open a
 * `TestChannel`; its upload token is what authorises a PUT to `/channel/files`, and the URL in
 * that answer is then fetched like any other object. `backend` queues its own cleanup, while the
 * restart test closes its first backend by hand because the second takes over its data folder.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { MAX_FRAME_BYTES } from './core/channel.ts';
import { setLogSink } from './log.ts';
import type { Module } from './server.ts';
import { cleanupsAfterEach } from './test-hooks.ts';
import { startTestBackend, TestChannel } from './test-support.ts';

/**
 * The tests never log in, so handlers they must reach are marked public. `private` leaves the
 * option out on purpose: calling it has to end in the not-logged-in error.
 */
const echo: Module = (b) => {
  b.core.handle('echo', z.object({ text: z.string() }), (_s, a) => a.text, { public: true });
  b.core.handle(
    'boom',
    z.object({}),
    () => {
      // This text must not reach the client: the crash row below expects only "internal error".
      throw new Error('unexpected');
    },
    { public: true },
  );
  b.core.handle('private', z.object({}), () => 'secret');
};

const cleanups = cleanupsAfterEach();

/**
 * The options are spread last, so a test can replace the module list as well as add settings such
 * as `control` or `dataDir`.
 */
async function backend(options: Parameters<typeof startTestBackend>[0] = {}) {
  const b = await startTestBackend({ modules: [echo], ...options });
  cleanups.push(b.cleanup);
  return b;
}

describe('SDK channel frames', () => {
  it('answers a call with its id and result', async () => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    await expect(ch.call('echo', { text: 'hi' })).resolves.toBe('hi');
    ch.close();
  });

  // Each row ends with the id the error frame must carry. Only the frame without a method has a
  // readable id, 3, so that one is echoed; the others get null.
  it.each([
    ['not JSON', '{nope', null],
    ['no id', JSON.stringify({ method: 'echo' }), null],
    ['no method', JSON.stringify({ id: 3 }), 3],
    ['a JSON array', '[1,2]', null],
  ])('answers a frame with %s by an error frame and stays up', async (_name, text, id) => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    ch.sendRaw(text);
    const frame = await ch.waitFor((f) => !!f.error);
    expect(frame).toMatchObject({ id, error: { code: '10001' } });
    // A second call on the same socket proves the bad frame did not close it.
    await expect(ch.call('echo', { text: 'still here' })).resolves.toBe('still here');
    ch.close();
  });

  it('refuses an oversize frame without parsing it', async () => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    // The text alone exceeds the frame limit, but the whole frame stays below the socket's
    // `maxPayload` of four times that limit. It therefore reaches the channel core, which can
    // answer with an error; above `maxPayload` the ws library would close the connection instead.
    ch.sendRaw(JSON.stringify({ id: 1, method: 'echo', args: { text: 'x'.repeat(MAX_FRAME_BYTES + 10) } }));
    const frame = await ch.waitFor((f) => !!f.error);
    expect(frame.error?.message).toMatch(/larger than/);
    await expect(ch.call('echo', { text: 'ok' })).resolves.toBe('ok');
    ch.close();
  });

  it.each([
    ['an unknown method', 'nope', {}, '10002', /unknown method "nope"/],
    ['wrong argument types', 'echo', { text: 5 }, '10003', /at args\.text/],
    ['a call before login', 'private', {}, '10004', /not logged in/],
    ['a handler crash', 'boom', {}, '10005', /internal error/],
  ])('answers %s with a clear error', async (_name, method, args, code, message) => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    // Turns the rejection into a value, so code and message can be checked together. If the call
    // wrongly succeeded, the result would have no matching code and the next check would fail.
    const error = (await ch.call(method, args).catch((e: unknown) => e)) as { code: string; message: string };
    expect(error.code).toBe(code);
    expect(error.message).toMatch(message);
    ch.close();
  });

  it('fails the next calls of an injected target, then recovers', async () => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    // `times: 1` arms a single failure: the first `echo` call uses it up and the second reaches
    // the handler again.
    const res = await fetch(`${b.url}/__control/fail`, {
      method: 'POST',
      body: JSON.stringify({ target: 'echo', code: '80001', times: 1 }),
    });
    expect(res.ok).toBe(true);
    await expect(ch.call('echo', { text: 'a' })).rejects.toMatchObject({ code: '80001' });
    await expect(ch.call('echo', { text: 'b' })).resolves.toBe('b');
    ch.close();
  });
});

describe('object storage', () => {
  // Returns the raw response so callers check the status themselves. The path doubles as the
  // object's name, and `safeObjectName` keeps its last segment and replaces the space:
  // "/documents/a b.txt" is stored as "a_b.txt".
  async function upload(
    b: { url: string },
    ch: TestChannel,
    bytes: Uint8Array<ArrayBuffer>,
    path = '/documents/a b.txt',
  ) {
    const res = await fetch(`${b.url}/channel/files`, {
      method: 'PUT',
      headers: { 'x-upload-token': ch.uploadToken, 'x-device-path': path, 'content-type': 'text/plain' },
      body: bytes,
    });
    return res;
  }

  it('stores a device file and serves it whole and by range', async () => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    const res = await upload(b, ch, new TextEncoder().encode('0123456789'));
    expect(res.status).toBe(200);
    const { url } = (await res.json()) as { url: string };
    const whole = await fetch(url);
    expect(whole.headers.get('content-length')).toBe('10');
    expect(await whole.text()).toBe('0123456789');
    // The three range forms on a 10-byte object: both ends given, an open end that becomes size -
    // 1 = 9, and a suffix, where "-2" starts at 10 - 2 = 8.
    for (const [range, body, contentRange] of [
      ['bytes=2-4', '234', 'bytes 2-4/10'],
      ['bytes=7-', '789', 'bytes 7-9/10'],
      ['bytes=-2', '89', 'bytes 8-9/10'],
    ] as const) {
      const part = await fetch(url, { headers: { range } });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe(contentRange);
      expect(await part.text()).toBe(body);
    }
    // A start at or past the size cannot be satisfied, whereas an end past the size would just be
    // cut to the last byte.
    expect((await fetch(url, { headers: { range: 'bytes=20-30' } })).status).toBe(416);
    ch.close();
  });

  // The body is the same script in every row, so the declared type alone decides the disposition.
  // "application/xhtml+xml" matches the download-only pattern through "html", while
  // "image/svg+xml" escapes it because the lookbehind skips "xml" right after "svg+".
  it.each([
    ['an HTML page', 'text/html; charset=utf-8', 'attachment', 'sandbox'],
    ['an XHTML page', 'application/xhtml+xml', 'attachment', 'sandbox'],
    ['a script', 'text/javascript', 'attachment', 'sandbox'],
    // Shown for reading, as sandboxed documents of no origin.
    ['an SVG picture', 'image/svg+xml', 'inline', 'sandbox'],
    ['a PDF', 'application/pdf', 'inline', 'sandbox'],
    ['a PNG picture', 'image/png', 'inline', 'sandbox'],
    ['a file of no known type', 'application/octet-stream', 'inline', 'sandbox'],
  ])('serves %s so that nothing uploaded runs on the app origin', async (_name, mime, disposition, csp) => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    const res = await fetch(`${b.url}/channel/files`, {
      method: 'PUT',
      headers: { 'x-upload-token': ch.uploadToken, 'x-device-path': '/documents/f', 'content-type': mime },
      body: '<script>alert(1)</script>',
    });
    const { url } = (await res.json()) as { url: string };
    const served = await fetch(url);
    expect(served.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`));
    expect(served.headers.get('content-security-policy')).toBe(csp);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    await served.arrayBuffer();
    ch.close();
  });

  // A null token means the session's real one, so the last two rows get past the 401 check and
  // fail on the path. "/documents/../../x" does match the folder pattern; the separate test for
  // ".." is what refuses it.
  it.each([
    ['a bad upload token', 'nope', '/documents/x', 401],
    ['a path outside the device folders', null, '/etc/passwd', 400],
    ['a path with ..', null, '/documents/../../x', 400],
  ])('refuses %s', async (_name, token, path, status) => {
    const b = await backend();
    const ch = await TestChannel.open(b.url);
    const res = await fetch(`${b.url}/channel/files`, {
      method: 'PUT',
      headers: { 'x-upload-token': token ?? ch.uploadToken, 'x-device-path': path },
      body: 'x',
    });
    expect(res.status).toBe(status);
    ch.close();
  });
});

describe('crash reports', () => {
  it('logs a report and refuses a malformed one', async () => {
    const b = await backend();
    const lines: string[] = [];
    // The sink is shared by the whole process, so the previous one is put back in `finally`, even
    // when an assertion throws.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const ok = await fetch(`${b.url}/client_log/crash`, {
        method: 'POST',
        body: JSON.stringify({
          appId: 'a',
          crash_message: 'TypeError: x is undefined',
          crash_detail: 'at f (main.js:1)',
        }),
      });
      expect(ok.status).toBe(204);
      // A numeric message fails the schema before anything is logged, which is why exactly one
      // crash line is expected below.
      const bad = await fetch(`${b.url}/client_log/crash`, { method: 'POST', body: '{"crash_message": 1}' });
      expect(bad.status).toBe(400);
    } finally {
      setLogSink(previous);
    }
    expect(lines.filter((l) => l.includes('app crash'))).toHaveLength(1);
    expect(lines.find((l) => l.includes('app crash'))).toContain('TypeError: x is undefined');
  });

  it('masks tokens and digests inside the texts before logging', async () => {
    const b = await backend();
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const token = 'Qm9vdHN0cmFwVG9rZW4xMjM0NTY3ODkwYWJjZGVmZ2hp';
    const digest = 'e10adc3949ba59abbe56e057f20f883e';
    // Each secret appears in two settings: the token after "token=" and bare in brackets, the
    // digest as a JSON field and bare at the end. Masking by field name alone would miss the bare
    // ones.
    try {
      const res = await fetch(`${b.url}/client_log/crash`, {
        method: 'POST',
        body: JSON.stringify({
          crash_message: `Request failed: token=${token}`,
          crash_detail: `post: {"userID":"u1","password":"${digest}"} at send (${token})\nsum ${digest}`,
        }),
      });
      expect(res.status).toBe(204);
    } finally {
      setLogSink(previous);
    }
    // If no crash line was logged, the empty fallback fails the first `toContain`; without that
    // check the two negative ones would pass on nothing.
    const line = lines.find((l) => l.includes('app crash')) ?? '';
    expect(line).toContain('Request failed: token=[redacted]');
    expect(line).toContain('u1');
    expect(line).not.toContain(token);
    expect(line).not.toContain(digest);
  });
});

describe('backend process', () => {
  it('keeps its data across a restart', async () => {
    // Started without the `backend` helper, so no cleanup is queued for it: it is closed below,
    // before the second opens the same folder.
    const first = await startTestBackend({ modules: [echo] });
    const ch = await TestChannel.open(first.url);
    const res = await fetch(`${first.url}/channel/files`, {
      method: 'PUT',
      headers: { 'x-upload-token': ch.uploadToken, 'x-device-path': '/cache/k.txt' },
      body: 'kept',
    });
    const { url } = (await res.json()) as { url: string };
    ch.close();
    await first.close();
    const second = await backend({ dataDir: first.dataDir });
    // Only the path is kept, because the URL names the first backend's port. Finding the object
    // again needs both its database row and its file on disk.
    const path = new URL(url).pathname;
    expect(await (await fetch(second.url + path)).text()).toBe('kept');
  });

  it('runs two backends side by side on their own data', async () => {
    const a = await backend();
    const b = await backend();
    expect(a.port).not.toBe(b.port);
    expect(a.dataDir).not.toBe(b.dataDir);
    const [ra, rb] = await Promise.all([fetch(`${a.url}/apiUrl.json`), fetch(`${b.url}/apiUrl.json`)]);
    // The addresses in the list come from the origin of the request, so each backend must name
    // itself.
    expect(((await ra.json()) as { chat_url: string }).chat_url).toBe(`${a.url}/chat`);
    expect(((await rb.json()) as { chat_url: string }).chat_url).toBe(`${b.url}/chat`);
  });

  it('has no control API unless it is turned on', async () => {
    // Without the setting the control routes are not registered at all, so the request ends in the
    // ordinary 404.
    const b = await backend({ control: false });
    const res = await fetch(`${b.url}/__control/clock`, { method: 'POST', body: '{"offsetMs":1}' });
    expect(res.status).toBe(404);
  });

  it('answers unknown paths with an error envelope', async () => {
    const b = await backend();
    const res = await fetch(`${b.url}/no/such/thing`, { method: 'POST' });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ errCode: 404, errDlt: 'no such path: /no/such/thing' });
  });
});
