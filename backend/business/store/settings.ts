import { logger } from '../../log.ts';
import type { DB } from '../../store/db.ts';

const log = logger('settings');

/** A value of the key-value `settings` table (JSON text; the operator edits it in the data folder's store). */
export function readSetting(db: DB, key: string): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) return undefined;
  try {
    return JSON.parse(row.value);
  } catch {
    log.warn('setting is not JSON; using the default', { key });
    return undefined;
  }
}

export function writeSetting(db: DB, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}
