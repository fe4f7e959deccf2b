/*
 * Exercises `migrate` on a fresh in-memory store per test, so recorded versions never carry over.
 * The tests follow one module from an older version to the newest, two modules side by side, a
 * step that throws, and a step list shorter than the recorded version.
 */
import { describe, expect, it } from 'vitest';
import { type Migration, migrate, openMemoryDatabase } from './db.ts';

describe('module migrations', () => {
  const steps: Migration[] = [
    (db) => db.exec('CREATE TABLE t (a TEXT NOT NULL)'),
    (db) => db.exec("ALTER TABLE t ADD COLUMN b TEXT NOT NULL DEFAULT 'x'"),
  ];

  it('brings rows seeded at an older version forward', () => {
    const db = openMemoryDatabase();
    // Stopping at version 1 runs only `steps[0]`, so the row goes in before column b exists.
    migrate(db, 'm', steps, 1);
    db.prepare('INSERT INTO t (a) VALUES (?)').run('old');
    migrate(db, 'm', steps);
    expect(db.prepare('SELECT a, b FROM t').all()).toEqual([{ a: 'old', b: 'x' }]);
  });

  it('keeps versions of modules apart and re-runs nothing', () => {
    const db = openMemoryDatabase();
    migrate(db, 'm', steps);
    migrate(db, 'other', [(d) => d.exec('CREATE TABLE u (x)')]);
    // A repeated step would throw here, because table t already exists.
    migrate(db, 'm', steps);
    expect(db.prepare('SELECT module, version FROM schema_versions ORDER BY module').all()).toEqual([
      { module: 'm', version: 2 },
      { module: 'other', version: 1 },
    ]);
  });

  it('rolls a failing step back whole', () => {
    const db = openMemoryDatabase();
    const bad: Migration[] = [
      (d) => {
        // Created before the throw, so only the transaction's rollback can remove it.
        d.exec('CREATE TABLE half (x)');
        throw new Error('boom');
      },
    ];
    expect(() => migrate(db, 'bad', bad)).toThrow('boom');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
  });

  it('refuses a store newer than the code', () => {
    const db = openMemoryDatabase();
    migrate(db, 'm', steps);
    expect(() => migrate(db, 'm', steps.slice(0, 1))).toThrow(/newer than this backend/);
  });
});
