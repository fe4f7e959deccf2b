import { randomBytes } from 'node:crypto';
import type { Module, RunningBackend } from '../server.ts';
import type { ImTokenCheck, TokenAuthority } from '../services.ts';
import { startTestBackend, TestChannel } from '../test-support.ts';
import type { CoreOptions } from './context.ts';
import { coreOf, coreWith } from './index.ts';

/** A stand-in for the business server's token issuer: tokens in memory, revocable, with an expiry. */
export class FakeTokens implements TokenAuthority {
  private readonly tokens = new Map<string, { userID: string; expiresAt: number }>();
  private readonly revokeListeners: Array<(userID: string) => void> = [];
  now: () => number = () => Date.now();

  issue(userID: string, ttlMs = 3_600_000): string {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, { userID, expiresAt: this.now() + ttlMs });
    return token;
  }

  checkImToken(userID: string, token: string): ImTokenCheck {
    const entry = this.tokens.get(token);
    if (!entry || entry.userID !== userID) return 'invalid';
    return entry.expiresAt > this.now() ? 'ok' : 'expired';
  }

  onImTokensRevoked(listener: (userID: string) => void): void {
    this.revokeListeners.push(listener);
  }

  revokeAll(userID: string): void {
    for (const [token, entry] of this.tokens) if (entry.userID === userID) this.tokens.delete(token);
    for (const listener of this.revokeListeners) listener(userID);
  }
}

export interface CoreHarness extends RunningBackend {
  dataDir: string;
  tokens: FakeTokens;
  cleanup(): Promise<void>;
  addUser(userID: string, nickname?: string): void;
  /** Opens a channel as the app does: initSDK, then login with a fresh token. */
  signIn(userID: string, platformID?: number): Promise<TestChannel>;
}

/** Generous limits, so tests and benchmarks reach the rate limit only when they mean to. */
export const fastCore: Partial<CoreOptions> = { sendBurst: 1_000_000, sendPerSecond: 1_000_000 };

export async function startCore(
  options: { dataDir?: string; core?: Partial<CoreOptions>; before?: Module[] } = {},
): Promise<CoreHarness> {
  const tokens = new FakeTokens();
  const installTokens: Module = (b) => {
    tokens.now = () => b.clock.now();
    b.services.tokens = tokens;
  };
  const running = await startTestBackend({
    // `before` runs ahead of the core, so what the core takes from the backend can be swapped first.
    modules: [...(options.before ?? []), coreWith(options.core ?? fastCore), installTokens],
    ...(options.dataDir && { dataDir: options.dataDir }),
  });
  const harness: CoreHarness = {
    ...running,
    tokens,
    addUser(userID, nickname = userID) {
      coreOf(running.backend).users.createUser({ userID, nickname, faceURL: `https://faces.example/${userID}.png` });
    },
    async signIn(userID, platformID = 5) {
      const ch = await TestChannel.open(running.url);
      await sdk(ch, 'initSDK', { platformID, apiAddr: `${running.url}/api`, wsAddr: 'ws://unused/im' });
      await sdk(ch, 'login', { userID, token: tokens.issue(userID) });
      await ch.event('conversationListener', 'onSyncServerFinish');
      return ch;
    },
  };
  return harness;
}

/** Calls a method with the operation ID and manager name the app's bridge appends to every call. */
export function sdk(ch: TestChannel, method: string, args: Record<string, unknown> = {}): Promise<unknown> {
  return ch.call(method, { ...args, operationID: String(Date.now()), ManagerName: 'imManager' });
}

/** Calls a method whose reply is JSON text and decodes it. */
export async function sdkJson<T = Record<string, unknown>>(
  ch: TestChannel,
  method: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const reply = await sdk(ch, method, args);
  if (typeof reply !== 'string') throw new Error(`${method} answered ${JSON.stringify(reply)}, not JSON text`);
  return JSON.parse(reply) as T;
}

/** Creates a text message and sends it to a user; resolves with the sent record. */
export async function sendText(ch: TestChannel, to: string, text: string): Promise<Record<string, unknown>> {
  const message = await sdkJson(ch, 'createTextMessage', { text });
  return sdkJson(ch, 'sendMessage', { message, offlinePushInfo: {}, userID: to, groupID: '' });
}

export type Json = Record<string, unknown>;
