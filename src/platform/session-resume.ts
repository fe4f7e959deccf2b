import type { ChannelSession, ChannelTransport, MethodCallHandler } from './method-channel.ts';

/** The transport the resume layer sits on: calls, callbacks and a hook on each new core session. */
export interface SessionTransport extends ChannelTransport {
  onSession(listener: (session: ChannelSession) => void): () => void;
}

/** Calls that leave state in the core session: they are replayed, in this order, on a new session. */
const LISTENER_METHODS = [
  'setUserListener',
  'setAdvancedMsgListener',
  'setCustomBusinessListener',
  'setFriendListener',
  'setConversationListener',
  'setGroupListener',
  'setSignalingListener',
];

/** The core's answer to a refused IM token. */
const TOKEN_REFUSED = '13002';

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

  constructor(
    private readonly inner: SessionTransport,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    inner.onSession(() => this.resume());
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

  /** Runs inside the new session's hook, so these calls go out before any that waited for the socket. */
  private resume(): void {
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
      if ((error as { code?: unknown } | null)?.code === TOKEN_REFUSED && this.login === login) {
        this.login = undefined;
        void this.handler?.({ method: 'connectListener', arguments: { type: 'onUserTokenExpired' } });
      }
    });
  }
}
