/**
 * The real backend as a process of its own for a benchmark: a free port, the control API on, the one-time code,
 * sign-in and connection limits raised for the users a benchmark registers and connects from this one address, and `dist` of `workDir`
 * served. Stopping it waits until it has gone (its last log lines go to our pipe).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendAddress } from '../e2e/support/backend-address.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface BackendProcess {
  child: ChildProcess;
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startBackend(workDir: string): Promise<BackendProcess> {
  const dataDir = join(workDir, 'data');
  // tsx by its own path: the work folder has no node_modules to find it in.
  const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), join(root, 'backend/main.ts')], {
    cwd: workDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MARBLETON_DATA: dataDir,
      MARBLETON_CONTROL: '1',
      MARBLETON_CODES_PER_MINUTE: '100000',
      MARBLETON_LOGINS_PER_MINUTE: '100000',
      // Hundreds of users' sockets come from this one address too.
      MARBLETON_CONNECTIONS_PER_ADDRESS: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await backendAddress(child);
  return {
    child,
    url,
    dataDir,
    async stop() {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}
