import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { HttpLimits } from './http-guard.ts';
import { type Module, type RunningBackend, SDK_CHANNEL_PATH, startBackend } from './server.ts';
import type { AddressLimits } from './settings.ts';

/**
 * Tests register and sign in many users from one address; they run with these limits unless they test the
 * limits themselves (the production defaults are `DEFAULT_LIMITS`).
 */
export const TEST_LIMITS: AddressLimits = { codesPerMinute: 10_000, passwordLoginsPerMinute: 10_000 };

/** A backend on a free port with its own data folder; `dataDir` may be reused to test restarts. */
export async function startTestBackend(
  options: {
    modules?: Module[];
    dataDir?: string;
    control?: boolean;
    limits?: Partial<AddressLimits>;
    http?: Partial<HttpLimits>;
  } = {},
): Promise<RunningBackend & { dataDir: string; cleanup(): Promise<void> }> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'marbleton-test-'));
  const running = await startBackend(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir,
      control: options.control ?? true,
      limits: options.limits ?? TEST_LIMITS,
      // Tests connect every user from this one address.
      http: { connectionsPerAddress: 10_000, ...options.http },
    },
    options.modules ?? [],
  );
  return {
    ...running,
    dataDir,
    cleanup: async () => {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ChannelFrame {
  id?: number | null;
  result?: unknown;
  error?: { code: string; message: string };
  cb?: number;
  method?: string;
  args?: unknown;
  hello?: { session: string; uploadToken: string };
}

/**
 * A raw SDK-channel client, as the app's transport would be: numbered calls, callbacks answered with null
 * and kept for the test to inspect.
 */
export class TestChannel {
  private nextId = 1;
  private readonly frames: ChannelFrame[] = [];
  private readonly waiters = new Set<() => void>();
  /** Every listener callback received, in order. */
  readonly callbacks: Array<{ method: string; args: unknown }> = [];
  uploadToken = '';

  private constructor(
    readonly socket: WebSocket,
    readonly baseUrl: string,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as ChannelFrame;
      if (frame.hello) this.uploadToken = frame.hello.uploadToken;
      if (typeof frame.cb === 'number' && frame.method) {
        this.callbacks.push({ method: frame.method, args: frame.args });
        socket.send(JSON.stringify({ cb: frame.cb, result: null }));
      }
      this.frames.push(frame);
      for (const w of [...this.waiters]) w();
    });
  }

  static async open(baseUrl: string): Promise<TestChannel> {
    const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + SDK_CHANNEL_PATH);
    const channel = new TestChannel(socket, baseUrl);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    await channel.waitFor((f) => !!f.hello);
    return channel;
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Waits for the first frame (kept or future) that matches, and removes it. */
  async waitFor(match: (f: ChannelFrame) => boolean, timeoutMs = 5000): Promise<ChannelFrame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.frames.findIndex(match);
      if (i >= 0) return this.frames.splice(i, 1)[0]!;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out waiting for a channel frame');
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(t);
          this.waiters.delete(done);
          resolve();
        };
        const t = setTimeout(done, left);
        this.waiters.add(done);
      });
    }
  }

  /** Calls a method; resolves with the result or rejects with the error frame's {code, message}. */
  async call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, method, args }));
    const frame = await this.waitFor((f) => f.id === id);
    if (frame.error) throw Object.assign(new Error(frame.error.message), { code: frame.error.code });
    return frame.result;
  }

  /** Waits for a listener callback of the given event type. */
  async event(listener: string, type: string, timeoutMs = 5000): Promise<unknown> {
    const frame = await this.waitFor(
      (f) => f.method === listener && (f.args as { type?: string } | undefined)?.type === type,
      timeoutMs,
    );
    return (frame.args as { data?: unknown }).data;
  }

  close(): void {
    this.socket.close();
  }
}

/** How a call failed, as the error frame's code and message; `code: 'none'` when it did not fail. */
export const failure = (p: Promise<unknown>) =>
  p.then(
    () => ({ code: 'none', message: '' }),
    (e: { code: string; message: string }) => e,
  );
