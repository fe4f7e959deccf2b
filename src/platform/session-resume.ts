import { CoreErrors } from '../wire/errors.ts';
import { ConnectEvent, LISTENER_REGISTRATIONS, Listener } from '../wire/listeners.ts';
import type { ChannelSession, ChannelTransport, MethodCallHandler } from './method-channel.ts';

/** The transport the resume layer sits on: calls, callbacks and a hook on each new core session. */
export interface SessionTransport extends ChannelTransport {
  onSession(listener: (session: ChannelSession) => void): () => void;
  onLost(listener: () => void): () => void;
}

/** Calls that leave state in the core session: they are replayed, in this order, on a new session. */
const LISTENER_METHODS: readonly string[] = LISTENER_REGISTRATIONS;

/** Failed connection attempts in a row after which the app is told the connection failed. */
const ATTEMPTS_BEFORE_FAILED = 3;

/** The connect-failure code of an unreachable core (the core's own codes are its numbers). */
export const CORE_UNREACHABLE_CODE = 10006;

/**
 * A native IM core lives in the app's process, so its session outlives any network drop. Ours sits behind a
 * socket, and a reconnect meets a fresh, signed-out session. This layer keeps the calls that built the old
 * session (initialisation, listener registrations, the login) and replays them first on every new one, so the
 * app above sees one continuous core. A replayed login that the core refuses is reported to the app the way
 * the core reports a token that ran out.
 */
export class SessionResume implements ChannelTransport {
  private init: unknown;
  private readonly listeners = new Map<string, unknown>();
  private login: unknown;
  private handler: MethodCallHandler | null = null;
  private seenSession = false;
  private lostInARow = 0;

  constructor(
    private readonly inner: SessionTransport,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    inner.onSession(() => this.resume());
    inner.onLost(() => this.lost());
  }

  async invoke(method: string, args: unknown): Promise<unknown> {
    const result = await this.inner.invoke(method, args);
    this.remember(method, args);
    return result;
  }

  setCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.inner.setCallHandler(handler);
  }

  private remember(method: string, args: unknown): void {
    if (method === 'initSDK') {
      this.init = args;
    } else if (LISTENER_METHODS.includes(method)) {
      this.listeners.set(method, args);
    } else if (method === 'login') {
      this.login = args;
    } else if (method === 'logout') {
      this.login = undefined;
    }
  }

  /**
   * The app hears of a lost core the way a native core reports a lost server: connecting at once, failed after
   * a few attempts. Once a session is back, the replayed login brings the core's own connect success.
   */
  private lost(): void {
    this.lostInARow += 1;
    if (this.init === undefined) return;
    if (this.lostInARow === 1) this.notify({ type: ConnectEvent.onConnecting });
    if (this.lostInARow === ATTEMPTS_BEFORE_FAILED) {
      this.notify({
        type: ConnectEvent.onConnectFailed,
        errCode: CORE_UNREACHABLE_CODE,
        errMsg: 'the IM core cannot be reached',
      });
    }
  }

  private notify(args: Record<string, unknown>): void {
    try {
      void Promise.resolve(this.handler?.({ method: Listener.connectListener, arguments: args })).catch(() => {});
    } catch {
      // a listener failure must not stop the reconnect
    }
  }

  /** Runs inside the new session's hook, so these calls go out before any that waited for the socket. */
  private resume(): void {
    this.lostInARow = 0;
    if (!this.seenSession) {
      this.seenSession = true;
      return;
    }
    if (this.init === undefined) return;
    const failed = (method: string) => (error: unknown) =>
      this.log(`SDK channel: replaying "${method}" on the new core session failed: ${String(error)}`);
    this.inner.invoke('initSDK', this.init).catch(failed('initSDK'));
    for (const method of LISTENER_METHODS) {
      if (this.listeners.has(method)) this.inner.invoke(method, this.listeners.get(method)).catch(failed(method));
    }
    const login = this.login;
    if (login === undefined) return;
    this.inner.invoke('login', login).catch((error: unknown) => {
      failed('login')(error);
      if ((error as { code?: unknown } | null)?.code === CoreErrors.tokenInvalid && this.login === login) {
        this.login = undefined;
        this.notify({ type: ConnectEvent.onUserTokenExpired });
      }
    });
  }
}
