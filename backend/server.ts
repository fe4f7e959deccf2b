import type { IncomingMessage, Server } from 'node:http';
import type { Duplex, Readable } from 'node:stream';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { type WebSocket, WebSocketServer } from 'ws';
import { z } from 'zod';
import { SDK_CHANNEL_PATH } from '../src/wire/channel.ts';
import { ChannelErrors } from '../src/wire/errors.ts';
import { redactFreeText } from '../src/wire/redact.ts';
import { baseMigrations } from './base-migrations.ts';
import { Clock } from './clock.ts';
import { ChannelCore, MAX_FRAME_BYTES, Session } from './core/channel.ts';
import { Failures } from './failures.ts';
import { RequestAbandoned, readBodyUpTo, readTextUpTo } from './http-body.ts';
import { DEFAULT_HTTP_LIMITS, guardConnections, serverOptionsFor } from './http-guard.ts';
import { logger } from './log.ts';
import { mapTile, thumbnailOf } from './objects/images.ts';
import { MAX_OBJECT_BYTES, NORMAL_SERVING, ObjectStore } from './objects/object-store.ts';
import type { Services } from './services.ts';
import type { Settings } from './settings.ts';
import { serveApp } from './static.ts';
import { type DB, migrate, openDatabase } from './store/db.ts';
import { WalSync } from './store/wal-sync.ts';
import { UpgradeOffer } from './upgrade-offer.ts';

const log = logger('server');

export { SDK_CHANNEL_PATH };

export type UpgradeHandler = ((socket: WebSocket, request: IncomingMessage) => void) & {
  /** Runs before the handshake; a refusal answers the upgrade with its status and reason (the media rooms' 401). */
  guard?: (request: IncomingMessage) => Promise<{ status: number; reason: string } | undefined>;
};

/**
 * Everything the backend's modules share. Core and business modules register their handlers on `core`
 * and their routes on `http` through their install functions.
 */
export interface Backend {
  settings: Settings;
  db: DB;
  /** The send path's commits sync off the event loop through this; what they tell of waits for it. */
  wal: WalSync;
  clock: Clock;
  failures: Failures;
  objects: ObjectStore;
  core: ChannelCore;
  http: Hono;
  /** Extra WebSocket endpoints by path (the push service). */
  upgrades: Map<string, UpgradeHandler>;
  /** What the IM core and the business server provide each other. */
  services: Services;
  /** Tasks run on close (timers, sockets). */
  onShutdown: Array<() => void>;
}

export interface RunningBackend {
  backend: Backend;
  url: string;
  port: number;
  close(): Promise<void>;
}

export type Module = (backend: Backend) => void;

/** The request's own origin: the bootstrap list names the server that served it. */
export function originOf(requestUrl: string): string {
  return new URL(requestUrl).origin;
}

export function createBackend(settings: Settings): Backend {
  const db = openDatabase(settings.dataDir);
  migrate(db, 'base', baseMigrations);
  const clock = new Clock();
  const failures = new Failures();
  const objects = new ObjectStore(db, settings.dataDir, () => clock.now());
  const core = new ChannelCore(failures);
  const http = new Hono();
  const b: Backend = {
    settings,
    db,
    wal: new WalSync(db),
    clock,
    failures,
    objects,
    core,
    http,
    services: {},
    upgrades: new Map(),
    onShutdown: [],
  };
  core.gate = b.wal;
  // An answer made while a commit's sync is still to come may tell of it: it leaves once that sync is done.
  http.use(async (c, next) => {
    await next();
    if (!b.wal.pending) return;
    try {
      await b.wal.durable();
    } catch {
      c.res = c.json({ errCode: 500, errMsg: 'internal error', errDlt: 'the store could not sync to disk' }, 500);
    }
  });
  return b;
}

/** Routes every backend has: the bootstrap list, object storage, device-file uploads and the control API. */
function installBase(b: Backend): void {
  const upgrade = new UpgradeOffer(b.settings.upgrade);
  upgrade.install(b.http, b.settings.control);
  b.http.get('/apiUrl.json', (c) => {
    const origin = originOf(c.req.url);
    const wsOrigin = origin.replace(/^http/, 'ws');
    return c.json({
      chat_url: `${origin}/chat`,
      api_url: `${origin}/api`,
      ws_url: `${wsOrigin}/im`,
      discover_toggle: 8,
      area: 'CN',
      Privacy: `${origin}/legal/privacy.html`,
      Agreement: `${origin}/legal/agreement.html`,
      ios_version: '',
      ios_ForceUpdate: false,
      ios_downloadURL: '',
      ...upgrade.record(origin),
    });
  });

  // Device files named by a channel call arrive here first, so the core can read them.
  b.http.put('/channel/files', async (c) => {
    const token = c.req.header('x-upload-token') ?? '';
    const session = [...b.core.sessions].find((s) => s.uploadToken === token && !s.closed);
    if (!session) return c.json({ error: 'unknown or closed channel session' }, 401);
    const path = c.req.header('x-device-path') ?? '';
    if (!/^\/(documents|cache|downloads)\/[^\0]+$/.test(path) || path.includes('..')) {
      return c.json({ error: 'x-device-path must name a device file under /documents/, /cache/ or /downloads/' }, 400);
    }
    const bytes = await readBodyUpTo(c.req.raw, MAX_OBJECT_BYTES);
    if (!bytes) return c.json({ error: 'file too large' }, 413);
    const mime = c.req.header('content-type') ?? 'application/octet-stream';
    const obj = b.objects.put(bytes, path, mime, session.userID ?? null);
    session.files.set(path, { objectKey: obj.key, name: obj.name, mime: obj.mime, size: obj.size });
    return c.json({ url: originOf(c.req.url) + ObjectStore.urlPath(obj) });
  });

  b.http.get('/objects/:key/:name?', (c) => {
    const obj = b.objects.get(c.req.param('key'));
    if (!obj) return c.json({ error: 'no such object' }, 404);
    const size = obj.size;
    // Uploads are served from the app's own origin: nothing a user uploaded may run there. Every object opens
    // as a sandboxed document of no origin (scripts off, the app's storage out of reach), unsniffed; PDFs and
    // SVG pictures are still shown there, pages and scripts only ever download.
    const headers: Record<string, string> = {
      'Content-Type': obj.mime,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Content-Disposition': `${DOWNLOAD_ONLY.test(obj.mime) ? 'attachment' : 'inline'}; filename*=UTF-8''${encodeURIComponent(obj.name)}`,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': 'sandbox',
    };
    // The thumbnail query of pictures: a scaled copy within the box (the original when we cannot scale it).
    const tw = Number(c.req.query('width'));
    const th = Number(c.req.query('height'));
    if (c.req.query('type') === 'image' && tw > 0 && th > 0 && obj.size <= MAX_THUMBNAIL_SOURCE_BYTES) {
      const thumb = thumbnailOf(b.objects.bytes(obj.key), obj.mime, Math.min(tw, 2048), Math.min(th, 2048));
      if (thumb) {
        return c.body(thumb.bytes as Uint8Array<ArrayBuffer>, 200, {
          ...headers,
          'Content-Type': thumb.mime,
          'Content-Length': String(thumb.bytes.byteLength),
        });
      }
    }
    const modes = b.objects.serving;
    const range = modes.ignoreRange ? undefined : c.req.header('range');
    const length = (n: number): Record<string, string> => (modes.noLength ? {} : { 'Content-Length': String(n) });
    const body = (r?: { start: number; end: number }) => paced(b.objects.stream(obj.key, r), modes.bytesPerSecond);
    if (range) {
      const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
      let start = m?.[1] ? Number(m[1]) : Number.NaN;
      let end = m?.[2] ? Number(m[2]) : size - 1;
      if (m && !m[1] && m[2]) {
        start = Math.max(0, size - Number(m[2]));
        end = size - 1;
      }
      if (!m || Number.isNaN(start) || start > end || start >= size) {
        return c.body(null, 416, { 'Content-Range': `bytes */${size}` });
      }
      end = Math.min(end, size - 1);
      return c.body(body({ start, end }), 206, {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${size}`,
        ...length(end - start + 1),
      });
    }
    return c.body(body(), 200, { ...headers, ...length(size) });
  });

  // The map page's tiles: the host is a setting; without one the app asks this backend's stand-in.
  b.http.get('/appmap/host', (c) => c.json({ host: b.settings.mapTileHost ?? originOf(c.req.url) }));
  b.http.get('/appmaptile', (c) => {
    const [x, y, z] = ['x', 'y', 'z'].map((k) => Number(c.req.query(k)));
    if (![x, y, z].every((n) => Number.isInteger(n) && n! >= 0) || z! > 18) {
      return c.json({ error: 'x, y and z must be tile numbers (z at most 18)' }, 400);
    }
    const png = mapTile(x!, y!, z!);
    return c.body(png as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': 'image/png',
      'Content-Length': String(png.byteLength),
      'Cache-Control': 'public, max-age=86400',
    });
  });

  // The app's crash reports: one log line each, size-limited, so an error loop cannot flood the disk.
  b.http.post('/client_log/crash', async (c) => {
    const text = await readTextUpTo(c.req.raw, MAX_CRASH_REPORT_BYTES).catch(() => '');
    if (text === undefined) return c.json({ error: 'crash report too large' }, 413);
    const body = crashSchema.safeParse(parseJsonOrNull(text));
    if (!body.success) return c.json({ error: 'body must be {"crash_message", "crash_detail"}' }, 400);
    // Reports are free text from the app (messages, stacks, request dumps): mask secrets inside them too.
    log.warn('app crash', {
      appId: redactFreeText(body.data.appId ?? '').slice(0, 200),
      crash_message: redactFreeText(body.data.crash_message).slice(0, 2_000),
      crash_detail: redactFreeText(body.data.crash_detail).slice(0, 8_000),
    });
    return c.body(null, 204);
  });

  if (b.settings.control) installControl(b);
}

/**
 * Pages and scripts (HTML, XML, JavaScript): never shown, even sandboxed. SVG is XML too, but a picture: the
 * sandbox keeps its scripts off, so it is shown like a PDF.
 */
const DOWNLOAD_ONLY = /html|(?<!svg\+)xml|javascript|ecmascript/i;

/** The app sends at most 10,000 characters of report; this leaves room for any script's UTF-8 and escapes. */
const MAX_CRASH_REPORT_BYTES = 64 * 1024;

const crashSchema = z.object({ appId: z.string().optional(), crash_message: z.string(), crash_detail: z.string() });

function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Pictures above this size are not decoded for a thumbnail. */
const MAX_THUMBNAIL_SOURCE_BYTES = 20 * 1024 * 1024;

/** A body at a limited rate (the control API's slow serving), else as fast as it reads. */
function paced(stream: NodeJS.ReadableStream, bytesPerSecond: number): ReadableStream<Uint8Array> {
  if (bytesPerSecond <= 0) return streamOf(stream);
  const step = Math.max(1, Math.floor(bytesPerSecond / 10));
  let pending = Buffer.alloc(0);
  let ended = false;
  let failed: unknown;
  stream.on('data', (chunk) => {
    pending = Buffer.concat([pending, typeof chunk === 'string' ? Buffer.from(chunk) : chunk]);
    if (pending.length > step * 4) stream.pause();
  });
  stream.on('end', () => {
    ended = true;
  });
  stream.on('error', (e) => {
    failed = e;
  });
  return new ReadableStream({
    async pull(controller) {
      for (;;) {
        if (failed) return controller.error(failed);
        if (pending.length > 0) {
          await new Promise((r) => setTimeout(r, 100));
          const out = pending.subarray(0, step);
          pending = pending.subarray(step);
          controller.enqueue(new Uint8Array(out));
          if (pending.length <= step * 4) stream.resume();
          return;
        }
        if (ended) return controller.close();
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    cancel() {
      (stream as unknown as { destroy?: () => void }).destroy?.();
    },
  });
}

/**
 * The file as a web stream that reads only as fast as the client takes it, and closes the file when the client
 * goes away (pushing into a cancelled stream would throw out of the file's own events).
 */
function streamOf(stream: NodeJS.ReadableStream): ReadableStream<Uint8Array> {
  const file = stream as Readable;
  let cancelled = false;
  return new ReadableStream<Uint8Array>(
    {
      start(controller) {
        file.on('data', (chunk: Buffer) => {
          if (cancelled) return;
          controller.enqueue(chunk);
          if ((controller.desiredSize ?? 0) <= 0) file.pause();
        });
        file.on('end', () => {
          if (!cancelled) controller.close();
        });
        file.on('error', (e) => {
          if (!cancelled) controller.error(e);
        });
      },
      pull() {
        file.resume();
      },
      cancel() {
        cancelled = true;
        file.destroy();
      },
    },
    { highWaterMark: 4 },
  );
}

/** Control API for tests only; never installed unless MARBLETON_CONTROL=1. */
function installControl(b: Backend): void {
  b.http.post('/__control/objects', async (c) => {
    const body = z
      .object({ noLength: z.boolean(), ignoreRange: z.boolean(), bytesPerSecond: z.number().int().min(0) })
      .partial()
      .safeParse(await c.req.json().catch(() => null));
    if (!body.success) return c.json({ error: 'body must be {"noLength"?, "ignoreRange"?, "bytesPerSecond"?}' }, 400);
    b.objects.serving = { ...NORMAL_SERVING, ...body.data };
    return c.json(b.objects.serving);
  });
  b.http.post('/__control/clock', async (c) => {
    const body = z.object({ offsetMs: z.number().finite() }).safeParse(await c.req.json().catch(() => null));
    if (!body.success) return c.json({ error: 'body must be {"offsetMs": number}' }, 400);
    b.clock.setOffset(body.data.offsetMs);
    return c.json({ now: b.clock.now() });
  });
  b.http.post('/__control/fail', async (c) => {
    const body = z
      .object({
        target: z.string().min(1),
        code: z.union([z.string(), z.number()]),
        message: z.string().optional(),
        times: z.number().int().min(0).default(1),
        userID: z.string().min(1).optional(),
      })
      .safeParse(await c.req.json().catch(() => null));
    if (!body.success) return c.json({ error: 'body must be {"target", "code", "times", "userID"?}' }, 400);
    const { target, code, message, times, userID } = body.data;
    b.failures.arm(target, { code: String(code), message: message ?? `injected failure ${code}` }, times, userID);
    return c.json({ ok: true });
  });
}

/**
 * The WebSocket origin a socket's client reached us by (its Host header, and wss when the page was https),
 * so addresses we hand that client back (the media rooms) work from where it is.
 */
export function wsOriginOf(request: IncomingMessage): string | undefined {
  const host = request.headers.host ?? '';
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  const secure = (request.headers.origin ?? '').startsWith('https:');
  return `${secure ? 'wss' : 'ws'}://${host}`;
}

/** Starts the HTTP server with the SDK channel and any extra WebSocket endpoints. */
export async function startBackend(settings: Settings, modules: Module[] = []): Promise<RunningBackend> {
  const backend = createBackend(settings);
  installBase(backend);
  for (const install of modules) install(backend);
  if (settings.staticDir) backend.http.get('*', serveApp(settings.staticDir));
  backend.http.notFound((c) =>
    c.json({ errCode: 404, errMsg: 'not found', errDlt: `no such path: ${new URL(c.req.url).pathname}` }, 404),
  );
  backend.http.onError((err, c) => {
    const path = new URL(c.req.url).pathname;
    // Nobody is left to answer: not our failure.
    if (err instanceof RequestAbandoned) {
      log.info('request abandoned by the client', { path });
      return c.body(null, 400);
    }
    log.error('request failed', { path, error: String(err) });
    return c.json({ errCode: 500, errMsg: 'internal error', errDlt: 'internal error' }, 500);
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES * 4 });
  const channel = (socket: WebSocket, request: IncomingMessage) => {
    const session = new Session(socket);
    session.origin = wsOriginOf(request);
    session.address = request.socket.remoteAddress;
    backend.core.attach(session);
    // The upload token lets the app send the device files its calls name.
    session.send({ hello: { session: session.id, uploadToken: session.uploadToken } });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        session.send({ id: null, error: { code: ChannelErrors.badFrame, message: 'binary frames are not accepted' } });
        return;
      }
      void backend.core.receive(session, data.toString());
    });
    socket.on('close', () => backend.core.detach(session));
    socket.on('error', () => backend.core.detach(session));
  };
  backend.upgrades.set(SDK_CHANNEL_PATH, channel);

  const httpLimits = { ...DEFAULT_HTTP_LIMITS, ...settings.http };
  const server = await new Promise<Server>((resolve) => {
    const s = serve(
      {
        fetch: backend.http.fetch,
        port: settings.port,
        hostname: settings.host,
        serverOptions: serverOptionsFor(httpLimits),
      },
      () => resolve(s as Server),
    );
  });
  backend.onShutdown.push(guardConnections(server, httpLimits));
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const handler = backend.upgrades.get(path);
    if (!handler) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    if (!handler.guard) {
      sockets.handleUpgrade(request, socket, head, (ws) => handler(ws, request));
      return;
    }
    handler.guard(request).then(
      (refusal) => {
        if (!refusal) {
          sockets.handleUpgrade(request, socket, head, (ws) => handler(ws, request));
          return;
        }
        const reason = refusal.reason.replace(/[\r\n]/g, ' ');
        socket.end(
          `HTTP/1.1 ${refusal.status} Refused\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(reason)}\r\nConnection: close\r\n\r\n${reason}`,
        );
      },
      () => socket.destroy(),
    );
  });

  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    backend,
    port,
    url: `http://${host}:${port}`,
    close: async () => {
      for (const task of backend.onShutdown) task();
      for (const client of sockets.clients) client.terminate();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // A keep-alive connection whose last answer was still on its way counts as busy when close() looks:
      // look again until it is idle, rather than wait for the client to drop it.
      const idle = setInterval(() => server.closeIdleConnections(), 50);
      await closed;
      clearInterval(idle);
      backend.wal.close();
      backend.db.close();
    },
  };
}
