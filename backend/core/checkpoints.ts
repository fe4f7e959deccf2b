import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { logger } from '../log.ts';
import type { Backend } from '../server.ts';

const log = logger('core.checkpoints');

/** Past this many WAL pages the main connection checkpoints by itself, should the worker be gone. */
const SAFETY_NET_PAGES = 20_000;

/** Worker states in shared memory; the CAS between them keeps a closing backend and the worker in step. */
const IDLE = 0;
const OPEN = 1;
const STOPPED = 2;

// Plain JavaScript, so the worker loads without a TypeScript loader. It opens its connection lazily, on its
// first tick, and only if the backend has not stopped meanwhile (so it never creates files in a folder that
// is being removed).
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const state = new Int32Array(workerData.state);
let db;
const stop = () => {
  clearInterval(timer);
  if (db) db.close();
  Atomics.store(state, 0, ${STOPPED});
  Atomics.notify(state, 0);
  parentPort.close();
};
const timer = setInterval(() => {
  if (!db) {
    if (Atomics.compareExchange(state, 0, ${IDLE}, ${OPEN}) !== ${IDLE}) return;
    try {
      db = new Database(workerData.file, { fileMustExist: true });
      db.pragma('busy_timeout = 1000');
    } catch {
      stop();
      return;
    }
  }
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', stop);
`;

/**
 * Moves WAL checkpoints off the event loop. By default SQLite checkpoints inside the commit that fills the
 * WAL to 1,000 pages, fsync included, and every message waiting behind that commit waits too (the tail of
 * the send latency). A worker thread with its own connection checkpoints passively instead, which never
 * blocks the main connection's writes.
 */
export function checkpointInBackground(b: Backend, everyMs = 500): void {
  const file = b.db.name;
  if (!file || file === ':memory:' || b.db.memory) return;
  const shared = new SharedArrayBuffer(4);
  const state = new Int32Array(shared);
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs, state: shared },
  });
  worker.unref();
  worker.on('exit', () => Atomics.store(state, 0, STOPPED));
  worker.on('error', (error) => {
    const stopped = Atomics.exchange(state, 0, STOPPED) === STOPPED;
    if (stopped || !b.db.open) return;
    log.warn('checkpoint worker failed; the store checkpoints by itself', { error: String(error) });
    b.db.pragma('wal_autocheckpoint = 1000');
  });
  b.db.pragma(`wal_autocheckpoint = ${SAFETY_NET_PAGES}`);
  b.onShutdown.push(() => {
    // Either the worker never opened its connection (and now never will), or it closes it before the
    // backend goes on to close the store and its folder.
    if (Atomics.compareExchange(state, 0, IDLE, STOPPED) === IDLE) {
      void worker.terminate();
      return;
    }
    worker.postMessage('stop');
    Atomics.wait(state, 0, OPEN, 2000);
  });
}
