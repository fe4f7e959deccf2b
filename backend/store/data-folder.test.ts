/*
 * Checks on a real temporary folder that opening the store leaves the data folder and the
 * backend's own files closed to other accounts, and that commits are synced. One test starts from
 * nothing; another fills a folder, widens its modes by hand and opens it again. Cleanups run
 * last-first, so a store registered after its folder is closed before that folder is deleted.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCore } from '../core/test-kit.ts';
import { setLogSink } from '../log.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { openDatabase } from './db.ts';

const cleanups = cleanupsAfterEach('last-first');
/**
 * Masks off the file-type bits that `stat` also keeps in `mode`, leaving the nine permission bits.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/**
 * Returns a path that does not exist yet, so the code under test has to create the folder and
 * choose its mode itself.
 */
function scratch(): string {
  const parent = mkdtempSync(join(tmpdir(), 'marbleton-modes-'));
  cleanups.push(async () => rmSync(parent, { recursive: true, force: true }));
  return join(parent, 'data');
}

/**
 * Stays undefined until a test captures the log, hence the optional call after each test.
 */
let restoreSink: (() => void) | undefined;
afterEach(() => restoreSink?.());
function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  restoreSink = () => setLogSink(previous);
  return lines;
}

/** Starts a backend on the folder, stores a message and an upload, and stops it. */
async function use(dataDir: string): Promise<void> {
  const h = await startCore({ dataDir });
  h.addUser('alice');
  h.backend.objects.put(new TextEncoder().encode('a private note'), 'note.txt', 'text/plain', 'alice');
  // The single row is what the tightening test reads back to show that the data was kept.
  h.backend.db.exec('CREATE TABLE IF NOT EXISTS scratch (x); INSERT INTO scratch VALUES (1)');
  // Checks the modes while the WAL and shared-memory files exist, then stops.
  const files = readdirSync(dataDir);
  // Both files exist only while the database is in use, so this has to run before the close.
  expect(files).toEqual(expect.arrayContaining(['marbleton.sqlite-wal', 'marbleton.sqlite-shm']));
  await h.close();
}

describe('the data folder is this user’s only, and what it holds survives a power cut', () => {
  it('a fresh folder is made 0700 with its database, WAL, shared memory, uploads and secret 0600', async () => {
    const dataDir = scratch();
    const h = await startCore({ dataDir });
    cleanups.push(() => h.close());
    h.addUser('alice');
    const obj = h.backend.objects.put(new TextEncoder().encode('x'), 'x.txt', 'text/plain', 'alice');
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(join(dataDir, 'objects'))).toBe(0o700);
    for (const file of [
      'marbleton.sqlite',
      'marbleton.sqlite-wal',
      'marbleton.sqlite-shm',
      'media-server-secret',
      join('objects', obj.key),
    ]) {
      // The second argument names the file in a failure message, as all loop passes share this
      // line.
      expect(modeOf(join(dataDir, file)), file).toBe(0o600);
    }
  });

  it('the store syncs every commit before it is acknowledged (WAL, synchronous FULL)', () => {
    const db = openDatabase(scratch());
    cleanups.push(async () => {
      db.close();
    });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: NORMAL (1) would lose the last acknowledged commits to a power cut.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  });

  it('an older folder with wider modes is tightened at start, with one log line, and its data kept', async () => {
    const dataDir = scratch();
    await use(dataDir);
    // As an older backend left it: everything readable by every local account.
    chmodSync(dataDir, 0o755);
    // A folder inside the uploads folder makes the tightening prove that it recurses.
    mkdirSync(join(dataDir, 'objects', 'nested'), { recursive: true });
    writeFileSync(join(dataDir, 'objects', 'nested', 'old'), 'old upload');
    const all = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? [join(dir, e.name), ...all(join(dir, e.name))] : [join(dir, e.name)],
      );
    // Each mode now has bits beyond the target: 0644 without 0600 leaves 044, and 0755 without
    // 0700 leaves 055.
    for (const path of all(dataDir)) chmodSync(path, statSync(path).isDirectory() ? 0o755 : 0o644);
    // Not the backend's: left as its owner made it.
    const foreign = join(dataDir, 'backup.sh');
    writeFileSync(foreign, '#!/bin/sh\n', { mode: 0o755 });
    // The mode given at creation is cut by the umask, so it is set again exactly. The file is made
    // after the loop above, which would have turned it to 0644.
    chmodSync(foreign, 0o755);

    // The sink must be in place before the open, since that is when the tightening is logged.
    const lines = captureLog();
    const db = openDatabase(dataDir);
    expect(db.prepare('SELECT x FROM scratch').all()).toEqual([{ x: 1 }]);
    db.close();
    expect(modeOf(dataDir)).toBe(0o700);
    for (const path of all(dataDir).filter((p) => p !== foreign)) {
      expect(modeOf(path), path).toBe(statSync(path).isDirectory() ? 0o700 : 0o600);
    }
    expect(modeOf(foreign)).toBe(0o755);
    const tightened = lines.filter((l) => l.includes('tightened the data folder to this user only'));
    // Many paths changed, but they are reported together in one line.
    expect(tightened).toHaveLength(1);
    expect(tightened[0]).toContain(' INFO ');

    // Once tight, a start has nothing to say.
    openDatabase(dataDir).close();
    // `lines` still holds the first open's entry, so a count of one means the second open added
    // none.
    expect(lines.filter((l) => l.includes('tightened'))).toHaveLength(1);
  });
});
