import { SDK_CHANNEL_NAME, SDK_CHANNEL_PATH } from '../wire/channel.ts';
import { deviceFiles, isDevicePath } from './device-files.ts';
import { channelSocketUrl, takeEarlySocket } from './early-socket.ts';
import { SessionResume } from './session-resume.ts';

/**
 * Method channels: named pipes to the "native side". Each channel name has a transport — the SDK channel's
 * is a WebSocket to the local backend's IM core (see channel-socket.ts), the app's own channels are served
 * in the page. A failure of the other side rejects with a `PlatformException`.
 */

export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** A call of the other side to the app. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** What carries one channel's calls. */
export interface ChannelTransport {
  invoke(method: string, args: unknown): Promise<unknown>;
  /** Calls from the other side go to this handler; its result (or null) is the answer. */
  setCallHandler(handler: MethodCallHandler | null): void;
}

const transports = new Map<string, ChannelTransport>();
const factories = new Map<string, () => ChannelTransport>();

/** Installs the transport of a channel name (tests install fakes; start-up may install the real one). */
export function setChannelTransport(name: string, transport: ChannelTransport | null): void {
  if (transport) transports.set(name, transport);
  else transports.delete(name);
}

/** A transport made on the channel's first use (so importing a module opens no socket). */
export function setChannelTransportFactory(name: string, create: () => ChannelTransport): void {
  factories.set(name, create);
}

function transportOf(name: string): ChannelTransport {
  let transport = transports.get(name);
  if (!transport) {
    const create = factories.get(name);
    if (!create) throw new PlatformException('unimplemented', `no platform side for channel "${name}"`);
    transport = create();
    transports.set(name, transport);
  }
  return transport;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Resolves with the other side's answer; rejects with a `PlatformException`. */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return transportOf(this.name).invoke(method, args ?? null);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    transportOf(this.name).setCallHandler(handler);
  }
}

/** One call an in-page channel received, for the record (and for tests). */
export interface RecordedCall {
  method: string;
  arguments: unknown;
}

/**
 * A channel whose "native side" is a few functions in the page. Every call is recorded; an unknown method
 * fails with code "unimplemented", as a missing native method would.
 */
export class InPageChannel implements ChannelTransport {
  readonly calls: RecordedCall[] = [];
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly methods: Record<string, (args: unknown) => unknown>,
  ) {}

  async invoke(method: string, args: unknown): Promise<unknown> {
    this.calls.push({ method, arguments: args });
    const run = Object.hasOwn(this.methods, method) ? this.methods[method] : undefined;
    if (!run) throw new PlatformException('unimplemented', `${this.name} has no method "${method}"`);
    try {
      return (await run(args)) ?? null;
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
  }

  setCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Lets the page side call the app (nothing does so yet). */
  async callApp(method: string, args: unknown): Promise<unknown> {
    return (await this.handler?.({ method, arguments: args })) ?? null;
  }
}

export const APP_CHANNEL_NAME = 'com.marbleton.app/app';
export const APP_INSTALLER_CHANNEL_NAME = 'app_installer';

/**
 * "minimizeApp" would move the app's task to the background; a web page cannot hide itself, so the
 * browser side only records the request and the page keeps running.
 */
export const appChannelSide = new InPageChannel(APP_CHANNEL_NAME, {
  minimizeApp: () => null,
});

/**
 * "installApk" hands a downloaded package to the platform's installer. A web app updates by reloading, so
 * the browser side checks and records the request and installs nothing.
 */
export const appInstallerSide = new InPageChannel(APP_INSTALLER_CHANNEL_NAME, {
  installApk: (args) => {
    const apkPath = (args as { apkPath?: unknown } | null)?.apkPath;
    if (typeof apkPath !== 'string' || apkPath === '') {
      throw new PlatformException('bad-arguments', 'installApk needs {"apkPath": text}');
    }
    return null;
  },
});

setChannelTransportFactory(APP_CHANNEL_NAME, () => appChannelSide);
setChannelTransportFactory(APP_INSTALLER_CHANNEL_NAME, () => appInstallerSide);

export const appChannel = new MethodChannel(APP_CHANNEL_NAME);
export const appInstallerChannel = new MethodChannel(APP_INSTALLER_CHANNEL_NAME);

// ---------------------------------------------------------------------------------------------------------
// The SDK channel's transport: one WebSocket per page load to the IM core on the page's own origin.

export const DEVICE_FILE_UPLOAD_PATH = '/channel/files';

/** Codes of failures on the app's side of the channel (the core's own codes are decimal texts). */
export const ChannelFailure = {
  /** The socket closed after the call was sent and before its answer came: it may or may not have run. */
  lost: 'channel-lost',
  /** The channel was shut down by the app. */
  closed: 'channel-closed',
  /** A device file that the call names could not be uploaded; the call was not sent. */
  upload: 'upload-failed',
  /** The arguments cannot be sent as JSON. */
  badArguments: 'bad-arguments',
} as const;

/** The part of a WebSocket the transport uses. */
export interface SocketLike {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** The device-file operations the upload needs. */
export interface UploadSource {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
}

export interface ChannelSocketOptions {
  url?: string;
  uploadUrl?: string;
  createSocket?: (url: string) => SocketLike;
  fetch?: typeof fetch;
  files?: UploadSource;
  /** Waits before each reconnect attempt; the last one repeats. */
  reconnectDelays?: readonly number[];
  log?: (line: string) => void;
}

export interface ChannelSession {
  id: string;
}

interface Pending {
  id: number;
  method: string;
  args: unknown;
  frame: string;
  resolve(value: unknown): void;
  reject(error: PlatformException): void;
}

interface Frame {
  id?: number | null;
  result?: unknown;
  error?: { code?: unknown; message?: unknown; details?: unknown };
  cb?: number;
  method?: string;
  args?: unknown;
  hello?: { session?: unknown; uploadToken?: unknown };
}

const OPEN = 1;

function originUrls(): { url: string; uploadUrl: string } {
  return {
    url: channelSocketUrl(SDK_CHANNEL_PATH),
    uploadUrl: `${location.origin}${DEVICE_FILE_UPLOAD_PATH}`,
  };
}

/** Every text in the arguments (deeply) that is a device file path, once each, in order. */
export function devicePathsIn(args: unknown, isPath: (text: string) => boolean): string[] {
  const found = new Set<string>();
  const walk = (value: unknown, depth: number) => {
    if (depth > 32) return;
    if (typeof value === 'string') {
      if (isPath(value)) found.add(value);
    } else if (Array.isArray(value)) {
      for (const v of value) walk(v, depth + 1);
    } else if (value && typeof value === 'object') {
      for (const v of Object.values(value)) walk(v, depth + 1);
    }
  };
  walk(args, 0);
  return [...found];
}

/**
 * Calls go out in the order they were made. While the socket is down they wait; after a reconnect (a new
 * core session) they go to the new session. A call already sent when the socket died fails with
 * `ChannelFailure.lost`, since nobody can tell whether the core ran it. Before a call is sent, each device
 * file it names is uploaded once per session.
 */
export class ChannelSocket implements ChannelTransport {
  private socket: SocketLike | undefined;
  private session: { id: string; uploadToken: string } | undefined;
  private uploaded = new Set<string>();
  private queue: Pending[] = [];
  private head: Pending[] | undefined;
  private readonly inFlight = new Map<number, Pending>();
  private handler: MethodCallHandler | null = null;
  private readonly sessionListeners = new Set<(session: ChannelSession) => void>();
  private readonly lostListeners = new Set<() => void>();
  private nextId = 1;
  private attempts = 0;
  private pumping = false;
  private shutDown = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly options: Required<Omit<ChannelSocketOptions, 'files'>> & { files: UploadSource | undefined };

  constructor(options: ChannelSocketOptions = {}) {
    const urls = options.url && options.uploadUrl ? { url: options.url, uploadUrl: options.uploadUrl } : originUrls();
    this.options = {
      url: options.url ?? urls.url,
      uploadUrl: options.uploadUrl ?? urls.uploadUrl,
      createSocket: options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
      files: options.files,
      reconnectDelays: options.reconnectDelays ?? [250, 500, 1000, 2000, 5000],
      log: options.log ?? ((line) => console.warn(line)),
    };
  }

  /** The current core session (a new one after every reconnect), if connected. */
  get sessionId(): string | undefined {
    return this.session?.id;
  }

  /**
   * Runs on every new core session, before the waiting calls go out; calls made synchronously inside the
   * listener go first (so a re-login can precede them).
   */
  onSession(listener: (session: ChannelSession) => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  /** Runs each time the socket closes or a connection attempt fails; a reconnect is already scheduled. */
  onLost(listener: () => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  connect(): void {
    if (this.shutDown || this.socket) return;
    clearTimeout(this.reconnectTimer);
    let socket: SocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch (error) {
      this.options.log(`SDK channel: cannot open ${this.options.url}: ${String(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lost();
    };
    socket.onerror = () => {};
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    if (this.shutDown) return Promise.reject(new PlatformException(ChannelFailure.closed, 'the SDK channel is closed'));
    const id = this.nextId++;
    let frame: string;
    try {
      frame = JSON.stringify({ id, method, args: args ?? null });
    } catch (error) {
      return Promise.reject(
        new PlatformException(ChannelFailure.badArguments, `arguments of "${method}" cannot be sent: ${String(error)}`),
      );
    }
    return new Promise((resolve, reject) => {
      const pending: Pending = { id, method, args, frame, resolve, reject };
      if (this.head) {
        this.head.push(pending);
        return;
      }
      this.queue.push(pending);
      this.connect();
      void this.pump();
    });
  }

  setCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.connect();
  }

  /** Shuts the channel: waiting and sent calls fail, and no reconnect follows. */
  close(): void {
    this.shutDown = true;
    clearTimeout(this.reconnectTimer);
    const failed = new PlatformException(ChannelFailure.closed, 'the SDK channel was closed');
    for (const p of [...this.queue, ...this.inFlight.values()]) p.reject(failed);
    this.queue = [];
    this.inFlight.clear();
    const socket = this.socket;
    this.socket = undefined;
    this.session = undefined;
    socket?.close();
  }

  private receive(data: unknown): void {
    let frame: Frame;
    try {
      frame = JSON.parse(String(data)) as Frame;
    } catch {
      this.options.log('SDK channel: a frame from the core is not JSON');
      return;
    }
    if (frame.hello) {
      this.opened(frame.hello);
      return;
    }
    if (typeof frame.cb === 'number' && typeof frame.method === 'string') {
      void this.answer(frame.cb, frame.method, frame.args);
      return;
    }
    if (typeof frame.id === 'number') {
      const pending = this.inFlight.get(frame.id);
      if (!pending) return;
      this.inFlight.delete(frame.id);
      if (frame.error) {
        const { code, message, details } = frame.error;
        pending.reject(new PlatformException(String(code ?? ''), String(message ?? ''), details));
      } else {
        pending.resolve(frame.result ?? null);
      }
      return;
    }
    if (frame.error) {
      this.options.log(
        `SDK channel: the core refused a frame: ${String(frame.error.code)} ${String(frame.error.message)}`,
      );
    }
  }

  private opened(hello: NonNullable<Frame['hello']>): void {
    if (typeof hello.session !== 'string' || typeof hello.uploadToken !== 'string') {
      this.options.log('SDK channel: malformed hello frame');
      return;
    }
    this.session = { id: hello.session, uploadToken: hello.uploadToken };
    this.uploaded = new Set();
    this.attempts = 0;
    this.head = [];
    try {
      for (const listener of this.sessionListeners) listener({ id: hello.session });
    } finally {
      this.queue = [...this.head, ...this.queue];
      this.head = undefined;
    }
    void this.pump();
  }

  private async answer(cb: number, method: string, args: unknown): Promise<void> {
    const socket = this.socket;
    let result: unknown = null;
    try {
      result = (await this.handler?.({ method, arguments: args })) ?? null;
    } catch (error) {
      this.options.log(`SDK channel: the handler of "${method}" failed: ${String(error)}`);
    }
    if (socket && socket === this.socket && socket.readyState === OPEN) socket.send(JSON.stringify({ cb, result }));
  }

  /** Sends waiting calls one by one, each after its device files are uploaded. */
  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.queue.length > 0 && this.session && this.socket?.readyState === OPEN) {
        const session = this.session;
        const socket = this.socket;
        const next = this.queue[0]!;
        const upload = await this.uploadFilesOf(next, session);
        if (this.session !== session || this.socket !== socket || socket.readyState !== OPEN) continue;
        // Calls may have been put in front meanwhile (a new session's listeners): start over from the head.
        if (this.queue[0] !== next) continue;
        this.queue.shift();
        if (upload) {
          next.reject(upload);
          continue;
        }
        this.inFlight.set(next.id, next);
        socket.send(next.frame);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** Undefined when every named device file is on the core's side; else the failure of the call. */
  private async uploadFilesOf(
    call: Pending,
    session: { id: string; uploadToken: string },
  ): Promise<PlatformException | undefined> {
    const files = this.options.files;
    if (!files) return undefined;
    for (const path of devicePathsIn(call.args, isDevicePath)) {
      if (this.uploaded.has(path)) continue;
      try {
        if (!(await files.exists(path))) continue;
        const blob = await files.read(path);
        if (this.session !== session) return undefined;
        const res = await this.options.fetch(this.options.uploadUrl, {
          method: 'PUT',
          headers: {
            'x-upload-token': session.uploadToken,
            'x-device-path': path,
            'content-type': blob.type || 'application/octet-stream',
          },
          body: blob,
        });
        if (res.status === 401) {
          // The core no longer knows this session: reconnect and try again with the next one.
          this.socket?.close();
          return undefined;
        }
        if (!res.ok) {
          const text = await res.text().catch(() => '');
          return new PlatformException(
            ChannelFailure.upload,
            `device file ${path} for "${call.method}" could not be uploaded (HTTP ${res.status}) ${text}`.trim(),
          );
        }
        if (this.session === session) this.uploaded.add(path);
      } catch (error) {
        if (this.session !== session) return undefined;
        return new PlatformException(
          ChannelFailure.upload,
          `device file ${path} for "${call.method}" could not be uploaded: ${String(error)}`,
        );
      }
    }
    return undefined;
  }

  private lost(): void {
    this.socket = undefined;
    this.session = undefined;
    for (const [id, p] of this.inFlight) {
      this.inFlight.delete(id);
      p.reject(
        new PlatformException(
          ChannelFailure.lost,
          `the connection to the IM core closed before "${p.method}" was answered; it may or may not have run`,
        ),
      );
    }
    this.scheduleReconnect();
    for (const listener of this.lostListeners) listener();
  }

  private scheduleReconnect(): void {
    if (this.shutDown) return;
    const delays = this.options.reconnectDelays;
    const wait = delays[Math.min(this.attempts, delays.length - 1)] ?? 1000;
    this.attempts++;
    this.reconnectTimer = setTimeout(() => this.connect(), wait);
  }
}

/** Takes over the socket start-up opened early, if any; its frames so far reach the channel before any later one. */
function adoptOrOpenSocket(url: string): SocketLike {
  const early = takeEarlySocket(url);
  if (!early) return new WebSocket(url) as unknown as SocketLike;
  const socket = early.socket as unknown as SocketLike;
  // The channel sets its handlers right after this returns; a microtask runs before any new socket event.
  queueMicrotask(() => {
    for (const data of early.frames) socket.onmessage?.({ data });
  });
  return socket;
}

setChannelTransportFactory(SDK_CHANNEL_NAME, () => {
  const socket = new ChannelSocket({ files: deviceFiles, createSocket: adoptOrOpenSocket });
  socket.connect();
  return new SessionResume(socket);
});

/** The SDK channel to the IM core. */
export const sdkChannel = new MethodChannel(SDK_CHANNEL_NAME);
