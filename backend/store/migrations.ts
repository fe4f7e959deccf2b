import type { Migration } from './db.ts';

/** Tables of the backend's base: object storage and the settings table. */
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
