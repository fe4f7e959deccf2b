/*
 * Drives a real backend, mostly over raw TCP sockets, because these tests must stop in the middle
 * of a header or body, or hold connections open, which an ordinary HTTP client does not allow.
 * Each test starts its own backend with the limits it needs, small enough to be hit within
 * fractions of a second. The log is captured for each test, since the level and number of the
 * lines matter as much as what the client receives.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Router } from './business/http.ts';
import { readBodyUpTo } from './http-body.ts';
import type { HttpLimits } from './http-guard.ts';
import { setLogSink } from './log.ts';
import type { Module } from './server.ts';
import { cleanupsAfterEach } from './test-hooks.ts';
import { startTestBackend } from './test-support.ts';

/** Paths whose request has reached the routes (its headers are in, its body may not be). */
const entered: string[] = [];

/** Two routes that read their body: a plain one and a business-server one. */
const readers: Module = (b) => {
  // Registered ahead of the routes so that it runs before them, and so before any handler has
  // waited for a body.
  b.http.use('*', async (c, next) => {
    entered.push(new URL(c.req.url).pathname);
    await next();
  });
  b.http.post('/read', async (c) => {
    // A body over 1 MiB reads as undefined and would show up as -1.
    const bytes = await readBodyUpTo(c.req.raw, 1 << 20);
    return c.json({ bytes: bytes?.byteLength ?? -1 });
  });
  new Router(b, '/chat', () => '').post('/echo', z.object({}).loose(), () => ({ ok: true }), { auth: 'none' });
};

const cleanups = cleanupsAfterEach();
let lines: string[] = [];
let previousSink: ReturnType<typeof setLogSink> | undefined;
beforeEach(() => {
  lines = [];
  // The sink is shared by the whole process, so the previous one is kept and put back after the
  // test.
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  if (previousSink) setLogSink(previousSink);
});

async function backend(http: Partial<HttpLimits>) {
  const b = await startTestBackend({ modules: [readers], http });
  cleanups.push(b.cleanup);
  return b;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // Stays attached after the connect, where a first later error is absorbed too: rejecting a
    // settled promise does nothing.
    socket.once('error', reject);
  });
}

/** Resolves with what the server sent once it closed the connection. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  // Until something listens for data, received bytes wait in the socket, and its normal end waits
  // with them.
  socket.on('data', (d) => {
    received += d.toString();
  });
  // A reset is one way for the connection to end. Unheard, the error would be thrown; 'close'
  // still follows and resolves the promise.
  socket.on('error', () => {});
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

/**
 * The head promises `length` bytes of body, so a test that sends fewer leaves the server waiting
 * for the rest.
 */
const postHead = (path: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

const stillServes = async (url: string) => (await fetch(`${url}/apiUrl.json`)).status;

describe('slow clients', () => {
  it('cuts off a body that trickles in, keeps serving, and logs it as no failure of ours', async () => {
    // The 5 body bytes buy at most 5 / 1024 s, about 5 ms, on top of the 300 ms grace. The guard
    // looks every 300 / 4 = 75 ms, so each socket is cut at the first check after that.
    const b = await backend({ headersTimeoutMs: 2_000, bodyGraceMs: 300, bodyBytesPerSecond: 1024 });
    const sockets = await Promise.all(Array.from({ length: 20 }, () => open(b.port)));
    const ends = sockets.map(closed);
    for (const s of sockets) s.write(`${postHead('/read', 100_000)}{"a":`);
    expect(await stillServes(b.url)).toBe(200);
    await Promise.all(ends);
    expect(await stillServes(b.url)).toBe(200);
    await expect.poll(() => lines.filter((l) => l.includes('request body too slow')).length).toBe(20);
    expect(lines.filter((l) => l.includes(' ERROR '))).toEqual([]);
  });

  it('lets a body through that keeps above the floor rate for longer than the grace', async () => {
    // Halfway, at about 400 ms, some 4 KB have arrived, which allows 200 + 4000 ms. A guard that
    // went by the grace alone would have cut the body at 200 ms.
    const b = await backend({ headersTimeoutMs: 2_000, bodyGraceMs: 200, bodyBytesPerSecond: 1024 });
    const socket = await open(b.port);
    const end = closed(socket);
    // Waits for the first data, not for the close, since the server may keep the connection open
    // after answering.
    const answered = new Promise<string>((resolve) => socket.once('data', (d) => resolve(d.toString())));
    const total = 8 * 1024;
    socket.write(postHead('/read', total));
    // 1 KB every 100 ms: ten times the floor, over 800 ms (four graces).
    for (let sent = 0; sent < total; sent += 1024) {
      socket.write(Buffer.alloc(1024, 0x20));
      await new Promise((r) => setTimeout(r, 100));
    }
    // If the guard does cut the connection, `end` settles the race, so the test fails on the match
    // below instead of hanging.
    const answer = await Promise.race([answered, end]);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain(`{"bytes":${total}}`);
    socket.destroy();
  });

  it.each([
    ['sends nothing at all', ''],
    ['sends half a header', 'GET /apiUrl.json HTTP/1.1\r\nHost: x\r\n'],
  ])('closes a connection that %s within the header time-out', async (_name, text) => {
    // Node looks for expired connections only at intervals, here every 300 / 4 = 75 ms, so the
    // close can come that much after the time-out.
    const b = await backend({ headersTimeoutMs: 300, bodyGraceMs: 300 });
    const socket = await open(b.port);
    const end = closed(socket);
    if (text) socket.write(text);
    const received = await end;
    // The server may close without a word or send a 408 first; both count as closed in time.
    expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true);
    expect(await stillServes(b.url)).toBe(200);
  });

  it('caps the connections one address holds; a freed one can be used again', async () => {
    const b = await backend({ connectionsPerAddress: 3 });
    const held = await Promise.all([open(b.port), open(b.port), open(b.port)]);
    // Goes in front of the backend's cleanup, which is in the list already: a server's close can
    // wait on connections that are still open.
    cleanups.unshift(async () => {
      for (const s of held) s.destroy();
    });
    // The fourth connection still opens, because the guard sees it only once it is accepted; the
    // refusal comes as a 503 on the open socket.
    const extra = await open(b.port);
    expect(await closed(extra)).toMatch(/^HTTP\/1\.1 503/);
    expect(await stillServes(b.url).catch(() => 0)).toBe(503);
    const gone = closed(held[0]!);
    held[0]!.destroy();
    await gone;
    // The client can see its socket close before the server has counted it out, so early tries may
    // still get 503, or 0 for a broken connection.
    await expect.poll(() => stillServes(b.url).catch(() => 0)).toBe(200);
    // There were at least two refusals, but an address is logged at most once in 60 seconds.
    expect(lines.filter((l) => l.includes('too many open from one address'))).toHaveLength(1);
  });
});

describe('abandoned requests', () => {
  it.each(['/read', '/chat/echo'])(
    'a client that drops %s mid-body is logged at info, never as an error',
    async (path) => {
      const b = await backend({});
      const socket = await open(b.port);
      const end = closed(socket);
      // Only 11 of the promised 1000 bytes are sent, so the body cannot be complete when the
      // socket goes.
      socket.write(`${postHead(path, 1_000)}{"partial":`);
      await expect.poll(() => entered.includes(path)).toBe(true);
      socket.destroy();
      await end;
      await expect.poll(() => lines.filter((l) => l.includes('request abandoned by the client'))).toHaveLength(1);
      const line = lines.find((l) => l.includes('request abandoned by the client'))!;
      expect(line).toContain(' INFO ');
      expect(line).toContain(path);
      expect(lines.filter((l) => l.includes(' ERROR '))).toEqual([]);
      expect(await stillServes(b.url)).toBe(200);
    },
  );
});

describe('abandoned downloads', () => {
  it('a download dropped midway frees its file and logs no error', async () => {
    const b = await backend({});
    // Too large to arrive in a single read, so the abort after the first chunk lands midway.
    const obj = b.backend.objects.put(new Uint8Array(8 * 1024 * 1024), 'big.bin', 'application/octet-stream', null);
    const controller = new AbortController();
    const response = await fetch(`${b.url}/objects/${obj.key}/big.bin`, { signal: controller.signal });
    const reader = response.body!.getReader();
    await reader.read();
    controller.abort();
    expect(await stillServes(b.url)).toBe(200);
    // Fetching the same object again shows that the dropped download left it readable to its last
    // byte.
    const whole = await fetch(`${b.url}/objects/${obj.key}/big.bin`);
    expect((await whole.arrayBuffer()).byteLength).toBe(8 * 1024 * 1024);
    expect(lines.filter((l) => l.includes(' ERROR '))).toEqual([]);
  });
});
