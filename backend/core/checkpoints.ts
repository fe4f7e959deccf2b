import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { logger } from '../log.ts';
import type { Backend } from '../server.ts';

const log = logger('core.checkpoints');

/** Past this many WAL pages the main connection checkpoints by itself, should the worker be gone. */
const SAFETY_NET_PAGES = 20_000;

// Plain JavaScript, so the worker loads without a TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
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
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, everyMs },
  });
  let stopped = false;
  worker.unref();
  worker.on('error', (error) => {
    // A backend that is closing (or whose folder went with it) needs no checkpoints.
    if (stopped || !b.db.open) return;
    log.warn('checkpoint worker failed; the store checkpoints by itself', { error: String(error) });
    b.db.pragma('wal_autocheckpoint = 1000');
  });
  b.db.pragma(`wal_autocheckpoint = ${SAFETY_NET_PAGES}`);
  b.onShutdown.push(() => {
    stopped = true;
    worker.postMessage('stop');
  });
}
