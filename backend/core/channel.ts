import { randomBytes, randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import { ChannelErrors } from '../../src/wire/errors.ts';
import type { Failures } from '../failures.ts';
import { logger } from '../log.ts';

const log = logger('channel');

/** Frames above this size are refused with an error frame instead of being parsed. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/** How long the core waits for the app to answer a callback before giving up on it. */
const CALLBACK_TIMEOUT_MS = 30_000;

/**
 * The store's commits whose sync to disk is still to come (`WalSync`). A frame made while one is pending may tell
 * of it, so it waits for that sync; a failed sync drops such frames and closes their sessions.
 */
export interface OutputGate {
  readonly pending: boolean;
  readonly epoch: number;
  after(listener: (outcome: { upTo: number; failed: boolean }) => void): () => void;
}

/** The close code of a session whose frames could not be sent because the store failed to sync them. */
const CLOSE_STORE_FAILED = 1011;

/** A failure the app sees as `PlatformException.code` (decimal text) and message. */
export class CoreError extends Error {
  readonly code: string;
  constructor(code: string | number, message: string) {
    super(message);
    this.code = String(code);
  }
}

export { ChannelErrors };

/** A file the app uploaded from its device file system for this session's calls. */
export interface DeviceFileRef {
  objectKey: string;
  name: string;
  mime: string;
  size: number;
}

/**
 * Callback numbers are unique across every session, not only within one, so an event that many sessions get
 * carries one number and its frame is made once: the same bytes go to every socket.
 */
let lastCallback = 0;
const nextCallback = () => ++lastCallback;

/** A burst that has frames waiting on at least this many sockets is a fan-out (`ChannelCore.flushFanOut`). */
export const FAN_OUT_SOCKETS = 32;

type RawSocket = { cork(): void; uncork(): void };

/**
 * The sockets holding back the frames sent in this turn of the event loop (a reply with its events, a burst of
 * deliveries), so that each socket takes them in one write instead of one system call each. All are let go
 * together at the end of the turn, or earlier by `release`.
 */
const corks = {
  held: [] as Session[],
  hold(session: Session): void {
    if (this.held.push(session) === 1) process.nextTick(() => this.release());
  },
  release(): void {
    const held = this.held;
    this.held = [];
    for (const session of held) session.uncork();
  },
};

/** An event frame after its callback number: `{"cb":N,` + this. */
export function eventTail(listener: string, type: string, data?: unknown): string {
  const args = data === undefined ? { type } : { type, data };
  return `${JSON.stringify({ method: listener, args }).slice(1)}`;
}

/**
 * One channel socket = one app process on one device. The user is set by a successful "login" and is the
 * sender of everything the session does; nothing in a call's arguments can change it.
 */
export class Session {
  readonly id = randomUUID();
  /** Authorises this session's device-file uploads over HTTP. */
  readonly uploadToken = randomBytes(24).toString('hex');
  private user: string | undefined;
  /** The channel that files this session under its user (set when attached). */
  index: { userChanged(session: Session, before: string | undefined): void } | undefined;
  platformID: number | undefined;
  /** The core's own notion of the SDK state: "initSDK" seen, and login status (1 out, 3 in). */
  initialized = false;
  readonly files = new Map<string, DeviceFileRef>();
  /** Per-session scratch for core modules (listener flags, subscriptions). */
  readonly state = new Map<string, unknown>();
  private corked: RawSocket | undefined;
  private readonly waiting = new Map<number, (result: unknown) => void>();
  closed = false;
  /** The WebSocket origin the app reached us by, for the media rooms' address. */
  origin: string | undefined;
  /** The client's network address as its socket saw it (forwarding headers are not trusted). */
  address: string | undefined;
  /** Set when attached to a channel whose store syncs off the event loop. */
  gate: OutputGate | undefined;
  /** Frames waiting for the sync of the commits they may tell of, in order, with the last commit before each. */
  private held: Array<{ epoch: number; data: string | Buffer }> | undefined;
  private unhold: (() => void) | undefined;

  constructor(private readonly socket: Pick<WebSocket, 'send' | 'close' | 'readyState'>) {}

  /** Whether a frame sent now reaches the socket. */
  get open(): boolean {
    return !this.closed && this.socket.readyState === 1;
  }

  get userID(): string | undefined {
    return this.user;
  }

  set userID(userID: string | undefined) {
    const before = this.user;
    this.user = userID;
    if (before !== userID) this.index?.userChanged(this, before);
  }

  /** Sends a listener callback; resolves with the app's answer (always null in practice). */
  callback(method: string, args: unknown): Promise<unknown> {
    if (this.closed) return Promise.resolve(null);
    const cb = nextCallback();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(cb);
        resolve(null);
      }, CALLBACK_TIMEOUT_MS);
      timer.unref?.();
      this.waiting.set(cb, (result) => {
        clearTimeout(timer);
        resolve(result);
      });
      this.send({ cb, method, args });
    });
  }

  /**
   * Sends a listener event in the shape the app's dispatcher reads: {type, data}. The app's answer carries
   * nothing, so events wait for none (no timer per event; an app that never answers holds nothing).
   */
  emit(listener: string, type: string, data?: unknown): void {
    if (this.closed) return;
    this.send({ cb: nextCallback(), method: listener, args: data === undefined ? { type } : { type, data } });
  }

  /**
   * The same event from its text made once for many sessions (`eventTail`): only the callback number is this
   * session's own.
   */
  emitTail(tail: string): void {
    if (!this.open) return;
    this.out(`{"cb":${nextCallback()},${tail}`);
  }

  /** A whole event frame made once for many sessions (its callback number is unique across them all). */
  sendFrame(frame: Buffer): void {
    if (!this.open) return;
    this.out(frame);
  }

  answered(cb: number, result: unknown): void {
    const done = this.waiting.get(cb);
    if (done) {
      this.waiting.delete(cb);
      done(result);
    }
  }

  send(frame: unknown): void {
    if (!this.open) return;
    this.out(JSON.stringify(frame));
  }

  private out(data: string | Buffer): void {
    const gate = this.gate;
    if (gate && (gate.pending || this.held)) {
      this.held ??= [];
      this.held.push({ epoch: gate.epoch, data });
      this.unhold ??= gate.after((outcome) => this.release(outcome));
      return;
    }
    this.cork();
    this.write(data);
  }

  private write(data: string | Buffer): void {
    if (typeof data === 'string') this.socket.send(data);
    else this.socket.send(data, { binary: false });
  }

  /** Sends the held frames the sync that ended covered; a failed sync drops them and closes the session. */
  private release({ upTo, failed }: { upTo: number; failed: boolean }): void {
    const held = this.held;
    if (!held) return;
    if (failed) {
      this.drop();
      this.socket.close(CLOSE_STORE_FAILED, 'store failed');
      return;
    }
    let n = 0;
    while (n < held.length && held[n]!.epoch <= upTo) n++;
    if (n === 0) return;
    const ready = held.splice(0, n);
    if (held.length === 0) this.drop();
    if (!this.open) return;
    this.cork();
    for (const frame of ready) this.write(frame.data);
  }

  private drop(): void {
    this.held = undefined;
    this.unhold?.();
    this.unhold = undefined;
  }

  /**
   * Holds this turn's frames back for one write (`corks`). `_socket` is the ws library's own TCP socket;
   * without it frames simply go one by one.
   */
  private cork(): void {
    if (this.corked) return;
    const raw = (this.socket as { _socket?: Partial<RawSocket> })._socket;
    if (typeof raw?.cork !== 'function' || typeof raw.uncork !== 'function') return;
    raw.cork();
    this.corked = raw as RawSocket;
    corks.hold(this);
  }

  /** Writes what this turn held back. */
  uncork(): void {
    const raw = this.corked;
    this.corked = undefined;
    raw?.uncork();
  }

  close(): void {
    this.closed = true;
    this.drop();
    for (const done of this.waiting.values()) done(null);
    this.waiting.clear();
  }

  kick(): void {
    this.socket.close(4000, 'replaced');
  }
}

export type Handler<T> = (session: Session, args: T) => unknown | Promise<unknown>;

interface Entry {
  schema: z.ZodType;
  run: Handler<never>;
  /** Most operations need a signed-in session; "initSDK", "login" and friends do not. */
  public: boolean;
}

/** Turns a zod failure into "at args.userID: expected string, received number". */
function describeIssue(error: z.ZodError): string {
  const first = error.issues[0];
  if (!first) return 'invalid arguments';
  const path = ['args', ...first.path.map(String)].join('.');
  return `at ${path}: ${first.message}`;
}

/**
 * The dispatch table of the SDK channel: method name → argument schema and handler. Core modules register
 * here; the socket layer only parses frames and calls `dispatch`.
 */
export class ChannelCore {
  private readonly handlers = new Map<string, Entry>();
  readonly sessions = new Set<Session>();
  private readonly openListeners = new Set<(session: Session) => void>();
  private readonly closeListeners = new Set<(session: Session) => void>();

  /** Set by the backend when its store syncs some commits off the event loop. */
  gate: OutputGate | undefined;

  constructor(private readonly failures: Failures) {}

  handle<S extends z.ZodType>(
    method: string,
    schema: S,
    run: Handler<z.infer<S>>,
    options: { public?: boolean } = {},
  ): void {
    if (this.handlers.has(method)) throw new Error(`channel method ${method} registered twice`);
    this.handlers.set(method, { schema, run: run as Handler<never>, public: options.public ?? false });
  }

  has(method: string): boolean {
    return this.handlers.has(method);
  }

  onOpen(listener: (session: Session) => void): void {
    this.openListeners.add(listener);
  }

  onClose(listener: (session: Session) => void): void {
    this.closeListeners.add(listener);
  }

  /** Every open, signed-in session of a user (all of the user's devices). */
  sessionsOf(userID: string): Session[] {
    const out: Session[] = [];
    for (const s of this.byUser.get(userID) ?? []) if (!s.closed) out.push(s);
    return out;
  }

  /** Whether the user has an open, signed-in session. */
  isOnline(userID: string): boolean {
    for (const s of this.byUser.get(userID) ?? []) if (!s.closed) return true;
    return false;
  }

  /**
   * Sends one listener event to every session of every named user. The frame is made once: a group's members
   * all get the same bytes.
   */
  emitTo(userIDs: Iterable<string>, listener: string, type: string, data?: unknown, except?: Session): void {
    let frame: Buffer | undefined;
    const seen = new Set<string>();
    for (const userID of userIDs) {
      if (seen.has(userID)) continue;
      seen.add(userID);
      for (const s of this.byUser.get(userID) ?? []) {
        if (s === except || !s.open) continue;
        frame ??= Buffer.from(`{"cb":${nextCallback()},${eventTail(listener, type, data)}`);
        s.sendFrame(frame);
      }
    }
  }

  /**
   * When frames wait on many sockets (a message to a big group), writes them now, so that the per-member work
   * that follows (each member's conversation record) does not hold the message back; each socket's order
   * stays as sent. A smaller burst keeps waiting for the turn's end, one write per socket.
   */
  flushFanOut(): void {
    if (corks.held.length >= FAN_OUT_SOCKETS) corks.release();
  }

  /** As `emitTo`, with the event's data given as its JSON text (made once by the caller for many). */
  emitTextTo(userIDs: Iterable<string>, listener: string, type: string, dataText: string): void {
    const tail = `"method":${JSON.stringify(listener)},"args":{"type":${JSON.stringify(type)},"data":${dataText}}}`;
    for (const userID of new Set(userIDs)) {
      for (const s of this.byUser.get(userID) ?? []) if (!s.closed) s.emitTail(tail);
    }
  }

  attach(session: Session): void {
    this.sessions.add(session);
    session.index = this.index;
    session.gate = this.gate;
    if (session.userID) this.index.userChanged(session, undefined);
    for (const l of this.openListeners) l(session);
  }

  detach(session: Session): void {
    if (!this.sessions.delete(session)) return;
    this.byUser.get(session.userID ?? '')?.delete(session);
    session.index = undefined;
    session.close();
    for (const l of this.closeListeners) l(session);
  }

  /** Signed-in sessions by user, kept as sessions log in and out. */
  private readonly byUser = new Map<string, Set<Session>>();
  private readonly index = {
    userChanged: (session: Session, before: string | undefined) => {
      if (before !== undefined) {
        const set = this.byUser.get(before);
        set?.delete(session);
        if (set?.size === 0) this.byUser.delete(before);
      }
      const now = session.userID;
      if (now === undefined || !this.sessions.has(session)) return;
      let set = this.byUser.get(now);
      if (!set) {
        set = new Set();
        this.byUser.set(now, set);
      }
      set.add(session);
    },
  };

  /** Runs one call. Resolves with the reply value or rejects with a `CoreError`. */
  async dispatch(session: Session, method: string, rawArgs: unknown): Promise<unknown> {
    const entry = this.handlers.get(method);
    if (!entry) throw new CoreError(ChannelErrors.unknownMethod, `unknown method "${method}"`);
    const injected = this.failures.take(method, session.userID || undefined);
    if (injected) throw new CoreError(injected.code, injected.message);
    if (!entry.public && !session.userID) throw new CoreError(ChannelErrors.notLoggedIn, 'not logged in');
    const parsed = entry.schema.safeParse(rawArgs ?? {});
    if (!parsed.success) throw new CoreError(ChannelErrors.badArguments, describeIssue(parsed.error));
    return entry.run(session, parsed.data as never);
  }

  /** Parses one text frame from the app and answers it on the session. Never throws. */
  async receive(session: Session, text: string): Promise<void> {
    if (Buffer.byteLength(text) > MAX_FRAME_BYTES) {
      session.send({
        id: null,
        error: { code: ChannelErrors.badFrame, message: `frame larger than ${MAX_FRAME_BYTES} bytes` },
      });
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      session.send({ id: null, error: { code: ChannelErrors.badFrame, message: 'frame is not valid JSON' } });
      return;
    }
    // Answers to callbacks are the most common frame by far; they skip the schema.
    if (frame && typeof frame === 'object' && Number.isInteger((frame as { cb?: unknown }).cb)) {
      session.answered((frame as { cb: number }).cb, (frame as { result?: unknown }).result);
      return;
    }
    const parsed = frameSchema.safeParse(frame);
    if (!parsed.success) {
      const id = frame && typeof frame === 'object' && 'id' in frame ? (frame as { id: unknown }).id : null;
      session.send({
        id: typeof id === 'number' ? id : null,
        error: { code: ChannelErrors.badFrame, message: 'a frame needs a numeric "id" and a text "method"' },
      });
      return;
    }
    const f = parsed.data;
    if ('cb' in f) {
      session.answered(f.cb, f.result);
      return;
    }
    try {
      const result = await this.dispatch(session, f.method, f.args);
      session.send({ id: f.id, result: result ?? null });
    } catch (error) {
      if (error instanceof CoreError) {
        session.send({ id: f.id, error: { code: error.code, message: error.message } });
      } else {
        log.error('call failed', { method: f.method, error: String(error) });
        session.send({ id: f.id, error: { code: ChannelErrors.internal, message: 'internal error' } });
      }
    }
  }
}

const frameSchema = z.union([
  z.object({ cb: z.number().int(), result: z.unknown().optional() }),
  z.object({ id: z.number().int(), method: z.string().min(1), args: z.unknown().optional() }),
]);
