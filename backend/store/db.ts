import { join } from 'node:path';
import Database from 'better-sqlite3';
import { privateDataFolder, privateFile } from './data-folder.ts';

export type DB = Database.Database;

/** One schema change; step N of a set brings that set from version N to N + 1. */
export type Migration = (db: DB) => void;

/** Opens (or creates) the store in `dataDir`. Each module then brings its own tables up to date. */
export function openDatabase(dataDir: string): DB {
  privateDataFolder(dataDir);
  const file = join(dataDir, 'marbleton.sqlite');
  privateFile(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit is on disk before it is acknowledged, so a power cut or an OS crash loses no message or coin
  // the server has confirmed (NORMAL only survives a process kill). The send path's batches commit through
  // `WalSync` instead: one sync per batch, off the event loop, and nothing of theirs leaves before it.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  prepareVersions(db);
  return db;
}

export function openMemoryDatabase(): DB {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  prepareVersions(db);
  return db;
}

function prepareVersions(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
}

/**
 * Runs every step of a module's migrations newer than its recorded version, each in its own transaction.
 * Modules version their tables apart, so they can evolve without a shared step list. Never edit a shipped
 * step: append a new one.
 */
export function migrate(db: DB, module: string, steps: Migration[], upTo = steps.length): void {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as
    | { version: number }
    | undefined;
  const current = row?.version ?? 0;
  if (current > steps.length) {
    throw new Error(`data folder has ${module} schema version ${current}, newer than this backend (${steps.length})`);
  }
  const record = db.prepare(
    'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
  );
  for (let version = current; version < upTo; version++) {
    const step = steps[version]!;
    db.transaction(() => {
      step(db);
      record.run(module, version + 1);
    })();
  }
}
