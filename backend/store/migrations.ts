import type { DB } from './db.ts';

/**
 * Schema changes, oldest first. Never edit a step that has shipped: append a new one.
 * Step N brings the store from user_version N to N + 1.
 */
export const migrations: Array<(db: DB) => void> = [
  // 1: objects of the object storage and the key-value settings table.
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
