import { z } from 'zod';
import { ConnectEvent, ConversationEvent, LISTENER_REGISTRATIONS, Listener } from '../../src/wire/listeners.ts';
import { logger } from '../log.ts';
import { ObjectStore } from '../objects/object-store.ts';
import { required, type TokenAuthority } from '../services.ts';
import { CoreError, type DeviceFileRef, type Session } from './channel.ts';
import { type CoreContext, CoreErrors, LoginStatus, notFound, userOf } from './context.ts';
import type { Users } from './users.ts';

const log = logger('core.sessions');

const TOKEN = 'core.token';
const ORIGIN = 'core.origin';

// The seven listener registrations carry no operation ID and need no login; the core answers each with null.

/** The origin the app reaches this backend under, taken from the IM API address it passed to "initSDK". */
export function originOf(session: Session): string {
  const origin = session.state.get(ORIGIN);
  return typeof origin === 'string' ? origin : '';
}

/** The download address of a device file the session uploaded. */
export function urlOfFile(session: Session, file: DeviceFileRef): string {
  return originOf(session) + ObjectStore.urlPath({ key: file.objectKey, name: file.name });
}

function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One session per channel socket. "initSDK" may come again on every resume and keeps the login; a second
 * login of the same user on the same platform replaces the older session.
 */
export class Sessions {
  private readonly watched = new WeakSet<TokenAuthority>();

  constructor(
    private readonly ctx: CoreContext,
    private readonly users: Users,
  ) {}

  install(): void {
    const { core } = this.ctx.b;
    core.handle(
      'initSDK',
      z.object({ platformID: z.number().int().min(0), apiAddr: z.string(), wsAddr: z.string() }).loose(),
      (session, a) => {
        if (!session.userID) session.platformID = a.platformID;
        const origin = httpOrigin(a.apiAddr);
        if (origin) session.state.set(ORIGIN, origin);
        session.initialized = true;
        return true;
      },
      { public: true },
    );
    core.handle(
      'login',
      z.object({ userID: z.string().min(1), token: z.string().min(1) }).loose(),
      (session, a) => this.login(session, a.userID, a.token),
      { public: true },
    );
    core.handle(
      'getLoginStatus',
      z.object({}).loose(),
      (session) => (session.userID ? LoginStatus.loggedIn : LoginStatus.loggedOut),
      { public: true },
    );
    // The app logs out after a refused login too, so a logged-out session answers it as done.
    core.handle('logout', z.object({}).loose(), (session) => this.logout(session), { public: true });
    for (const method of LISTENER_REGISTRATIONS) {
      core.handle(method, z.object({}).loose(), () => null, { public: true });
    }
    core.handle(
      'uploadFile',
      z.object({ id: z.string(), filePath: z.string().min(1), name: z.string().nullish() }).loose(),
      (session, a) => {
        userOf(session);
        const file = session.files.get(a.filePath);
        if (!file) throw notFound(`device file ${a.filePath} was not uploaded on this channel`);
        return JSON.stringify({ url: urlOfFile(session, file) });
      },
    );
    core.onClose((session) => this.gone(session));

    // Expired tokens end their sessions when time passes or moves.
    const check = () => this.checkTokens();
    const timer = setInterval(check, this.ctx.options.tokenCheckMs);
    timer.unref?.();
    const stopWatching = this.ctx.b.clock.onMove(check);
    this.ctx.b.onShutdown.push(() => {
      clearInterval(timer);
      stopWatching();
    });
  }

  private tokens(): TokenAuthority {
    const tokens = required(this.ctx.b.services, 'tokens');
    if (!this.watched.has(tokens)) {
      this.watched.add(tokens);
      tokens.onImTokensRevoked((userID) => {
        for (const s of this.ctx.b.core.sessionsOf(userID)) this.expire(s);
      });
    }
    return tokens;
  }

  private login(session: Session, userID: string, token: string): null {
    const check = this.tokens().checkImToken(userID, token);
    if (check !== 'ok') {
      log.warn('login refused', { userID, reason: check });
      throw new CoreError(
        CoreErrors.tokenInvalid,
        check === 'expired'
          ? 'TokenExpiredError: the IM token has expired'
          : 'TokenInvalidError: the IM token is not valid for this user',
      );
    }
    if (!this.users.store.get(userID)) throw notFound(`no IM user ${userID}`);
    if (session.userID && session.userID !== userID) this.logout(session);
    const platformID = session.platformID ?? 0;
    for (const other of this.ctx.b.core.sessionsOf(userID)) {
      if (other !== session && other.platformID === platformID) {
        other.emit(Listener.connectListener, ConnectEvent.onKickedOffline);
        this.signOut(other);
      }
    }
    session.userID = userID;
    session.state.set(TOKEN, token);
    this.users.presenceChanged(userID);
    // After the reply: the app learns of the connection and the (instant) sync once login has answered.
    setImmediate(() => {
      if (session.userID !== userID) return;
      session.emit(Listener.connectListener, ConnectEvent.onConnecting);
      session.emit(Listener.connectListener, ConnectEvent.onConnectSuccess);
      session.emit(Listener.conversationListener, ConversationEvent.onSyncServerStart);
      session.emit(Listener.conversationListener, ConversationEvent.onSyncServerFinish);
    });
    return null;
  }

  private logout(session: Session): null {
    if (session.userID) this.signOut(session);
    return null;
  }

  /** Ends the login of a session; the socket stays so the app can sign in again. */
  private signOut(session: Session): void {
    const userID = session.userID;
    session.userID = undefined;
    session.state.delete(TOKEN);
    this.users.unfollowAll(session);
    if (userID) this.users.presenceChanged(userID);
  }

  private expire(session: Session): void {
    session.emit(Listener.connectListener, ConnectEvent.onUserTokenExpired);
    this.signOut(session);
  }

  private gone(session: Session): void {
    this.users.unfollowAll(session);
    if (session.userID) this.users.presenceChanged(session.userID);
  }

  private checkTokens(): void {
    const tokens = this.ctx.b.services.tokens;
    if (!tokens) return;
    for (const session of this.ctx.b.core.sessions) {
      const token = session.state.get(TOKEN);
      if (!session.userID || typeof token !== 'string') continue;
      if (tokens.checkImToken(session.userID, token) !== 'ok') this.expire(session);
    }
  }
}
