import type { Migration } from './store/db.ts';

/**
 * Tables of the backend's base (module "base"): object storage, and the key-value settings table the business
 * server's client configuration reads. One shipped step makes both, so they stay together.
 */
export const baseMigrations: Migration[] = [
  (db) => {
    db.exec(`
      CREATE TABLE objects (
        key TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        owner TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `);
  },
];
