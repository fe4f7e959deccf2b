import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { backendAddress } from './backend-address.ts';

/**
 * A backend process with the control API on and a throw-away data folder. It can be stopped and started
 * again on the same port with the same data, as a server that goes away and comes back.
 */
export class OwnBackend {
  private child: ChildProcess | undefined;
  url = '';
  private folder: string | undefined;

  constructor(private readonly dataPrefix = 'marbleton-e2e-') {}

  /** The data folder, made on first use (a spec file that is loaded but runs no test leaves none behind). */
  get dataDir(): string {
    this.folder ??= mkdtempSync(join(tmpdir(), this.dataPrefix));
    return this.folder;
  }

  /** Starts on `port` (0: a free one) and waits for the line that gives the address. */
  async start(port = 0): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        MARBLETON_DATA: this.dataDir,
        MARBLETON_CONTROL: '1',
        // The browser tests register and sign in many users from this one address.
        MARBLETON_CODES_PER_MINUTE: '10000',
        MARBLETON_LOGINS_PER_MINUTE: '10000',
        // Every browser context of every worker connects from here too.
        MARBLETON_CONNECTIONS_PER_ADDRESS: '10000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    this.url = await backendAddress(child);
  }

  get port(): number {
    return Number(new URL(this.url).port);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
  }
}

/**
 * A backend of the calling spec file's (or describe block's) own, for tests that move its clock, inject
 * failures or slow it down: started before the first test, disposed after the last.
 */
export function ownBackendForTests(dataPrefix: string): OwnBackend {
  const server = new OwnBackend(dataPrefix);
  test.beforeAll(() => server.start());
  test.afterAll(() => server.dispose());
  return server;
}
