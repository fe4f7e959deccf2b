import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { FILE_MODE, FOLDER_MODE, OBJECTS_FOLDER } from '../store/data-folder.ts';
import type { DB } from '../store/db.ts';

export interface StoredObject {
  key: string;
  name: string;
  mime: string;
  size: number;
  owner: string | null;
  createdAt: number;
}

interface ObjectRow {
  key: string;
  name: string;
  mime: string;
  size: number;
  owner: string | null;
  created_at: number;
}

const toObject = (r: ObjectRow): StoredObject => ({
  key: r.key,
  name: r.name,
  mime: r.mime,
  size: r.size,
  owner: r.owner,
  createdAt: r.created_at,
});

function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Upload size limit of one object. */
export const MAX_OBJECT_BYTES = 512 * 1024 * 1024;

/**
 * Keeps the name a file is shown and downloaded under, reduced to characters that are safe in a URL path
 * segment and a header. The file on disk is named by its random key only, so no name reaches the file system.
 */
export function safeObjectName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .replace(/^\.+/, '')
    .slice(0, 120);
  return cleaned || 'file';
}

/** How objects are served; tests switch these through the control API to reach a download's edge cases. */
export interface ServingModes {
  /** Sends bodies without Content-Length (chunked). */
  noLength: boolean;
  /** Answers a Range request with the whole object and 200. */
  ignoreRange: boolean;
  /** Slows every body down to this rate; 0 is full speed. */
  bytesPerSecond: number;
}

export const NORMAL_SERVING: ServingModes = { noLength: false, ignoreRange: false, bytesPerSecond: 0 };

/** Object storage: blobs on disk under random keys, their metadata in SQLite. */
export class ObjectStore {
  private readonly dir: string;
  serving: ServingModes = { ...NORMAL_SERVING };

  constructor(
    private readonly db: DB,
    dataDir: string,
    private readonly now: () => number,
  ) {
    this.dir = join(dataDir, OBJECTS_FOLDER);
    mkdirSync(this.dir, { recursive: true, mode: FOLDER_MODE });
  }

  put(bytes: Uint8Array, name: string, mime: string, owner: string | null): StoredObject {
    const key = randomBytes(16).toString('hex');
    const obj: StoredObject = {
      key,
      name: safeObjectName(name),
      mime: mime || 'application/octet-stream',
      size: bytes.byteLength,
      owner,
      createdAt: this.now(),
    };
    // On disk, name and bytes, before the row that points at it commits (synced): a power cut must not leave
    // an acknowledged upload pointing at an empty file.
    const fd = openSync(this.pathOf(key), 'w', FILE_MODE);
    try {
      writeFileSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    syncFolder(this.dir);
    this.db
      .prepare('INSERT INTO objects (key, name, mime, size, owner, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(obj.key, obj.name, obj.mime, obj.size, obj.owner, obj.createdAt);
    return obj;
  }

  get(key: string): StoredObject | undefined {
    if (!/^[0-9a-f]{32}$/.test(key)) return undefined;
    const row = this.db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as ObjectRow | undefined;
    return row ? toObject(row) : undefined;
  }

  /** The path under which an object is fetched: "/objects/<key>/<name>". */
  static urlPath(obj: Pick<StoredObject, 'key' | 'name'>): string {
    return `/objects/${obj.key}/${encodeURIComponent(obj.name)}`;
  }

  /** Parses a URL made by `urlPath` back to its object (any origin). */
  fromUrl(url: string): StoredObject | undefined {
    const m = /\/objects\/([0-9a-f]{32})(?:\/|$)/.exec(url);
    return m ? this.get(m[1]!) : undefined;
  }

  bytes(key: string): Uint8Array {
    return new Uint8Array(readFileSync(this.pathOf(key)));
  }

  size(key: string): number {
    return statSync(this.pathOf(key)).size;
  }

  stream(key: string, range?: { start: number; end: number }) {
    return createReadStream(this.pathOf(key), range);
  }

  pathOf(key: string): string {
    return join(this.dir, key);
  }
}
