import { chmodSync, closeSync, existsSync, lstatSync, mkdirSync, openSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { logger } from '../log.ts';

const log = logger('store');

/** The data folder and every folder in it: this user only. */
export const FOLDER_MODE = 0o700;
/** The database, its WAL and shared-memory files, uploads and secrets: this user only. */
export const FILE_MODE = 0o600;

/** The folder of uploaded objects inside the data folder. */
export const OBJECTS_FOLDER = 'objects';

/** The backend's own files in the data folder: the database with its WAL, shared memory and journal, secrets. */
const OWN_FILES = /^(marbleton\.sqlite(-wal|-shm|-journal)?|media-server-secret)$/;

/**
 * Makes the data folder readable by this user only: a new one is created so; an older one (made when the
 * files were world-readable) is tightened, with a log line: the folder, the backend's own files and uploads,
 * nothing else it may hold. Uploads are walked only when their folder was wider, so a large store costs no
 * walk on an ordinary start.
 */
export function privateDataFolder(dataDir: string): void {
  if (!existsSync(dataDir)) {
    mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
    chmodSync(dataDir, FOLDER_MODE);
    return;
  }
  const changed: string[] = [];
  const tighten = (path: string, mode: number) => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink() || (stat.mode & 0o777) === mode) return;
    if ((stat.mode & 0o777 & ~mode) === 0) return;
    try {
      chmodSync(path, mode);
      changed.push(path);
    } catch (error) {
      log.warn('could not tighten the mode of a data file', { path, error: String(error) });
    }
  };
  tighten(dataDir, FOLDER_MODE);
  // Only what the backend keeps there: a folder named by a setting may hold other things of its owner's.
  for (const entry of readdirSync(dataDir, { withFileTypes: true })) {
    const path = join(dataDir, entry.name);
    if (entry.isDirectory() && entry.name === OBJECTS_FOLDER) {
      const wider = (lstatSync(path).mode & 0o777 & ~FOLDER_MODE) !== 0;
      tighten(path, FOLDER_MODE);
      if (wider) tightenTree(path, tighten);
    } else if (entry.isFile() && OWN_FILES.test(entry.name)) {
      tighten(path, FILE_MODE);
    }
  }
  if (changed.length > 0) {
    log.info('tightened the data folder to this user only', { folder: dataDir, paths: changed.length });
  }
}

function tightenTree(folder: string, tighten: (path: string, mode: number) => void): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      tighten(path, FOLDER_MODE);
      tightenTree(path, tighten);
    } else if (entry.isFile()) {
      tighten(path, FILE_MODE);
    }
  }
}

/**
 * Creates an empty database file this user only may read, before SQLite opens it: SQLite gives the WAL and
 * shared-memory files the database file's mode, so they follow.
 */
export function privateFile(path: string): void {
  if (existsSync(path)) return;
  closeSync(openSync(path, 'a', FILE_MODE));
  chmodSync(path, FILE_MODE);
}
