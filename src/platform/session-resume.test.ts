/*
 * Drives `SessionResume` over a fake transport to check what it replays on a new core session and
 * what it tells the app. A case makes calls through the resume layer, empties the fake's record,
 * then starts another session or loses the core and compares what went out or came up. The first
 * session replays nothing, so cases start one before the session under test.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelSession, MethodCall, MethodCallHandler } from './method-channel.ts';
import { SessionResume, type SessionTransport } from './session-resume.ts';

/** A transport whose sessions the test starts by hand; it records every call and answers from a table. */
class FakeSessions implements SessionTransport {
  /**
   * Noted before the failure table is consulted, so refused calls appear here too.
   */
  readonly sent: Array<{ method: string; args: unknown }> = [];
  private readonly hooks = new Set<(s: ChannelSession) => void>();
  private readonly lostHooks = new Set<() => void>();
  handler: MethodCallHandler | null = null;
  failures = new Map<string, { code: string; message: string }>();

  onSession(listener: (s: ChannelSession) => void) {
    this.hooks.add(listener);
    return () => this.hooks.delete(listener);
  }
  onLost(listener: () => void) {
    this.lostHooks.add(listener);
    return () => this.lostHooks.delete(listener);
  }
  lose() {
    for (const h of this.lostHooks) h();
  }
  /**
   * Runs the hooks synchronously, and `invoke` records before it first waits, so the replayed
   * calls are in `sent` when this returns.
   */
  newSession(id: string) {
    for (const h of this.hooks) h({ id });
  }
  async invoke(method: string, args: unknown) {
    this.sent.push({ method, args });
    const failure = this.failures.get(method);
    // Copies `code` onto the error, because the resume layer reads it to recognise a refused
    // token. Thrown in an async method, it reaches the caller as a rejection.
    if (failure) throw Object.assign(new Error(failure.message), failure);
    return method === 'initSDK' ? 'true' : null;
  }
  setCallHandler(handler: MethodCallHandler | null) {
    this.handler = handler;
  }
}

/**
 * Lets pending promise callbacks run; a refused replay is handled in a `catch`, after `newSession`
 * has returned.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('SessionResume', () => {
  it('replays initialisation, listeners and login, in that order, on every new session after the first', async () => {
    const inner = new FakeSessions();
    const resume = new SessionResume(inner, () => {});
    inner.newSession('s1');
    await resume.invoke('initSDK', { platformID: 5 });
    // Registered before the user listener on purpose: the replay follows the order of
    // `LISTENER_REGISTRATIONS`, not that of the calls.
    await resume.invoke('setConversationListener', {});
    await resume.invoke('setUserListener', {});
    await resume.invoke('login', { userID: 'u1', token: 't' });
    // A plain query leaves no state to rebuild, so it must be absent from the replay.
    await resume.invoke('getAllConversationList', {});
    inner.sent.length = 0;

    inner.newSession('s2');
    expect(inner.sent.map((c) => c.method)).toEqual(['initSDK', 'setUserListener', 'setConversationListener', 'login']);
    expect(inner.sent[3]!.args).toEqual({ userID: 'u1', token: 't' });
  });

  it('does not replay a login that was logged out, nor anything before the first initialisation', async () => {
    const inner = new FakeSessions();
    const resume = new SessionResume(inner, () => {});
    inner.newSession('s1');
    // Already a second session, yet nothing goes out, since no `initSDK` has been remembered.
    inner.newSession('s2');
    expect(inner.sent).toEqual([]);
    await resume.invoke('initSDK', {});
    await resume.invoke('login', { userID: 'u1' });
    await resume.invoke('logout', {});
    inner.sent.length = 0;
    inner.newSession('s3');
    expect(inner.sent.map((c) => c.method)).toEqual(['initSDK']);
  });

  it('remembers only calls the core accepted', async () => {
    const inner = new FakeSessions();
    const resume = new SessionResume(inner, () => {});
    inner.newSession('s1');
    await resume.invoke('initSDK', {});
    inner.failures.set('login', { code: '13002', message: 'token refused' });
    // Arguments are stored only after the inner call resolves, so this rejection leaves no login
    // to replay.
    await expect(resume.invoke('login', { userID: 'u1' })).rejects.toMatchObject({ code: '13002' });
    inner.sent.length = 0;
    inner.newSession('s2');
    expect(inner.sent.map((c) => c.method)).toEqual(['initSDK']);
  });

  it('reports a refused replayed login as an expired token, once', async () => {
    const inner = new FakeSessions();
    const resume = new SessionResume(inner, () => {});
    const calls: MethodCall[] = [];
    resume.setCallHandler((call) => {
      calls.push(call);
      return null;
    });
    inner.newSession('s1');
    await resume.invoke('initSDK', {});
    await resume.invoke('login', { userID: 'u1' });
    // Set after the accepted login, so the refusal hits the replay and not the app's own call.
    inner.failures.set('login', { code: '13002', message: 'token expired' });
    inner.newSession('s2');
    await settle();
    expect(calls).toEqual([{ method: 'connectListener', arguments: { type: 'onUserTokenExpired' } }]);
    inner.sent.length = 0;
    // The refused login was forgotten, so this session replays the initialisation alone and no
    // second expiry is reported.
    inner.newSession('s3');
    await settle();
    expect(inner.sent.map((c) => c.method)).toEqual(['initSDK']);
    expect(calls).toHaveLength(1);
  });

  it('reports a lost core as connecting, then failed after three attempts, and starts over once back', async () => {
    const inner = new FakeSessions();
    const resume = new SessionResume(inner, () => {});
    const types: unknown[] = [];
    resume.setCallHandler((call) => {
      types.push((call.arguments as { type: string }).type);
      return null;
    });
    inner.lose();
    expect(types).toEqual([]); // nothing to report before the app initialised the core
    // Sets the count of losses back to zero; the one above was counted though not reported.
    inner.newSession('s1');
    await resume.invoke('initSDK', {});
    // The first loss reports connecting and the third reports failure; the second and fourth stay
    // silent.
    for (let i = 0; i < 4; i++) inner.lose();
    expect(types).toEqual(['onConnecting', 'onConnectFailed']);
    inner.newSession('s2');
    inner.lose();
    expect(types).toEqual(['onConnecting', 'onConnectFailed', 'onConnecting']);
  });
});
