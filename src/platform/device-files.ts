import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

/**
 * The app's virtual device file system. A browser has no file paths, so picked, recorded and downloaded
 * files live in IndexedDB under paths in three folders; every place that passes a local path passes one of
 * these. Paths are built only from safe parts (see `devicePath`).
 */

export const DEVICE_FOLDERS = ['documents', 'cache', 'downloads'] as const;
export type DeviceFolder = (typeof DEVICE_FOLDERS)[number];

export class DeviceFileError extends Error {
  override name = 'DeviceFileError';
}

const MAX_NAME = 200;

/**
 * One path segment from any text (a peer's file name, a user ID): separators, control characters and dot
 * runs become harmless, so the result can never leave its folder. Dot runs are cut to one dot because the
 * channel's upload refuses any path that holds "..".
 */
export function safeName(raw: string): string {
  let name = raw
    .normalize('NFC')
    .replace(/[\\/]/g, '_')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we strip
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/\.{2,}/g, '.')
    .trim();
  if (name === '.' || name === '') name = '_';
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name;
}

/** "/documents/a/b.txt" from a folder and parts; each part is made safe. */
export function devicePath(folder: DeviceFolder, ...parts: string[]): string {
  if (!DEVICE_FOLDERS.includes(folder)) throw new DeviceFileError(`unknown device folder "${folder}"`);
  if (parts.length === 0) throw new DeviceFileError('a device path needs a file name');
  return `/${folder}/${parts.map(safeName).join('/')}`;
}

/** Whether a text is a well-formed device file path (the shape `devicePath` makes). */
export function isDevicePath(text: string): boolean {
  const m = /^\/(documents|cache|downloads)\/(.+)$/.exec(text);
  if (!m || text.includes('..') || text.includes('\\')) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters make a path invalid
  if (/[\u0000-\u001f\u007f]/.test(text)) return false;
  return m[2]!.split('/').every((segment) => segment !== '' && segment !== '.');
}

/** The folder path of a device folder, with its trailing "/" (what the SDK gets as its data directory). */
export function folderPath(folder: DeviceFolder): string {
  return `/${folder}/`;
}

export interface DeviceFileInfo {
  path: string;
  size: number;
  mime: string;
  modified: number;
}

interface StoredFile extends DeviceFileInfo {
  bytes: ArrayBuffer;
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: StoredFile };
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
};

export function mimeOfPath(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

export type FileData = Blob | ArrayBuffer | Uint8Array | string;

async function bytesOf(data: FileData): Promise<ArrayBuffer> {
  if (typeof data === 'string') return new TextEncoder().encode(data).buffer as ArrayBuffer;
  if (data instanceof ArrayBuffer) return data.slice(0);
  if (data instanceof Uint8Array) return data.slice().buffer as ArrayBuffer;
  return data.arrayBuffer();
}

function checked(path: string): string {
  if (!isDevicePath(path)) throw new DeviceFileError(`"${path}" is not a device file path`);
  return path;
}

export class DeviceFiles {
  private db: Promise<IDBPDatabase<FilesSchema>> | undefined;

  constructor(
    private readonly dbName = 'marbleton-device-files',
    private readonly now: () => number = Date.now,
  ) {}

  private open(): Promise<IDBPDatabase<FilesSchema>> {
    this.db ??= openDB<FilesSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('files', { keyPath: 'path' });
      },
    });
    return this.db;
  }

  /** Writes (or replaces) a file. The type comes from the data, else from the file extension. */
  async write(path: string, data: FileData, mime?: string): Promise<DeviceFileInfo> {
    checked(path);
    const bytes = await bytesOf(data);
    const type = mime || (data instanceof Blob && data.type) || mimeOfPath(path);
    const info: DeviceFileInfo = { path, size: bytes.byteLength, mime: type, modified: this.now() };
    await (await this.open()).put('files', { ...info, bytes });
    return info;
  }

  async exists(path: string): Promise<boolean> {
    if (!isDevicePath(path)) return false;
    return (await (await this.open()).getKey('files', path)) !== undefined;
  }

  async stat(path: string): Promise<DeviceFileInfo | undefined> {
    if (!isDevicePath(path)) return undefined;
    const file = await (await this.open()).get('files', path);
    if (!file) return undefined;
    const { bytes: _bytes, ...info } = file;
    return info;
  }

  /** Size in bytes; fails for a missing file. */
  async length(path: string): Promise<number> {
    const info = await this.stat(checked(path));
    if (!info) throw new DeviceFileError(`no device file at "${path}"`);
    return info.size;
  }

  async read(path: string): Promise<Blob> {
    const file = await (await this.open()).get('files', checked(path));
    if (!file) throw new DeviceFileError(`no device file at "${path}"`);
    return new Blob([file.bytes], { type: file.mime });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.open()).get('files', checked(path));
    if (!file) throw new DeviceFileError(`no device file at "${path}"`);
    return new Uint8Array(file.bytes);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /** Deletes a file; true when there was one. */
  async delete(path: string): Promise<boolean> {
    checked(path);
    const db = await this.open();
    const tx = db.transaction('files', 'readwrite');
    const had = (await tx.store.getKey(path)) !== undefined;
    if (had) await tx.store.delete(path);
    await tx.done;
    return had;
  }

  /** Files whose path starts with the folder path (e.g. "/cache/" or "/documents/voice/"), by path. */
  async list(prefix: string): Promise<DeviceFileInfo[]> {
    const dir = prefix.endsWith('/') ? prefix : `${prefix}/`;
    if (!/^\/(documents|cache|downloads)\//.test(dir) || dir.includes('..')) {
      throw new DeviceFileError(`"${prefix}" is not a device folder`);
    }
    const db = await this.open();
    const range = IDBKeyRange.bound(dir, `${dir}\uffff`);
    const files = await db.getAll('files', range);
    return files.map(({ bytes: _bytes, ...info }) => info);
  }

  /** An object URL for showing the file; the caller revokes it with `URL.revokeObjectURL` when done. */
  async objectUrl(path: string): Promise<string> {
    return URL.createObjectURL(await this.read(path));
  }

  /** Closes the database (tests). */
  async close(): Promise<void> {
    if (this.db) (await this.db).close();
    this.db = undefined;
  }
}

/** The app's one device file system. */
export const deviceFiles = new DeviceFiles();
