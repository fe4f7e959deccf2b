import { action, makeObservable, observable } from 'mobx';
import { deviceFiles, safeName } from '../../platform/device-files.ts';
import { appLog } from '../app-log.ts';
import { withStoragePermission } from '../permissions.ts';

/** What a download task can be in; completed, failed and canceled are finished. */
export const FileDownloadState = {
  queued: 'queued',
  downloading: 'downloading',
  completed: 'completed',
  failed: 'failed',
  paused: 'paused',
  canceled: 'canceled',
} as const;
export type FileDownloadState = (typeof FileDownloadState)[keyof typeof FileDownloadState];

export const isFinished = (state: FileDownloadState): boolean =>
  state === 'completed' || state === 'failed' || state === 'canceled';

/** Where downloads are written; the device file system in the app. */
export interface DownloadTarget {
  exists(path: string): Promise<boolean>;
  write(path: string, data: Blob): Promise<unknown>;
}

/** One download: its URL and target, an observable state and progress, and the bytes kept so far. */
export class FileDownloadTask {
  state: FileDownloadState = FileDownloadState.queued;
  progress = 0;
  /** Bytes received so far (kept across a pause). */
  received = 0;
  /** The whole length when the server said it; -1 while unknown. */
  total = -1;
  chunks: Uint8Array[] = [];
  abort: AbortController | undefined;

  constructor(
    readonly url: string,
    readonly target: string,
  ) {
    makeObservable(this, { state: observable, progress: observable, set: action });
  }

  set(state: FileDownloadState, progress = this.progress): void {
    this.state = state;
    this.progress = progress;
  }
}

/** The total length of a response, counting the kept bytes of a 206; -1 when the server gave none. */
function totalOf(res: Response, kept: number): number {
  if (res.status === 206) {
    const m = /\/(\d+)\s*$/.exec(res.headers.get('content-range') ?? '');
    if (m) return Number(m[1]);
    const len = Number(res.headers.get('content-length') ?? Number.NaN);
    return Number.isFinite(len) ? kept + len : -1;
  }
  const len = res.headers.get('content-length');
  return len !== null && Number.isFinite(Number(len)) ? Number(len) : -1;
}

/**
 * The app's download manager: tasks by URL, running side by side. A pause keeps the bytes received; a resume
 * asks for the rest with a Range request and appends only a 206 answer (a 200 means the server sends the
 * whole file again, so the kept bytes are dropped). A file counts as done only when its stream ended.
 */
export class DownloadManager {
  static readonly instance = new DownloadManager();
  private readonly byUrl = new Map<string, FileDownloadTask>();

  constructor(
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly files: DownloadTarget = deviceFiles,
  ) {}

  /** The task of a URL: the running one for the same target, else a new task; nothing for an empty URL. */
  add(url: string, target: string): FileDownloadTask | undefined {
    if (url === '') return undefined;
    const old = this.byUrl.get(url);
    if (old && !isFinished(old.state) && old.target === target) return old;
    if (old && !isFinished(old.state)) this.cancel(url);
    const task = new FileDownloadTask(url, target);
    this.byUrl.set(url, task);
    void this.start(task);
    return task;
  }

  task(url: string): FileDownloadTask | undefined {
    return this.byUrl.get(url);
  }

  pause(url: string): void {
    const task = this.byUrl.get(url);
    if (task?.state !== 'downloading') return;
    task.set('paused');
    task.abort?.abort();
  }

  resume(url: string): void {
    const task = this.byUrl.get(url);
    if (task?.state !== 'paused') return;
    void this.run(task);
  }

  cancel(url: string): void {
    const task = this.byUrl.get(url);
    if (!task || isFinished(task.state)) return;
    task.set('canceled');
    task.abort?.abort();
    task.chunks = [];
  }

  private async start(task: FileDownloadTask): Promise<void> {
    if (await this.files.exists(task.target).catch(() => false)) {
      task.set('completed', 1);
      return;
    }
    await this.run(task);
  }

  private async run(task: FileDownloadTask): Promise<void> {
    const abort = new AbortController();
    task.abort = abort;
    task.set('downloading');
    const stopped = () => abort.signal.aborted || task.abort !== abort;
    try {
      const kept = task.received;
      const res = await this.fetchFn(task.url, {
        signal: abort.signal,
        ...(kept > 0 ? { headers: { Range: `bytes=${kept}-` } } : {}),
      });
      if (res.status !== 200 && res.status !== 206) throw new Error(`download answered ${res.status}`);
      if (res.status === 200 && kept > 0) {
        // The server ignored the range: the body is the whole file, so start over rather than append.
        task.chunks = [];
        task.received = 0;
      }
      task.total = totalOf(res, task.received);
      const reader = res.body?.getReader();
      if (!reader) throw new Error('download has no body');
      for (;;) {
        const { done, value } = await reader.read();
        if (stopped()) return;
        if (done) break;
        task.chunks.push(value);
        task.received += value.byteLength;
        if (task.total > 0) task.set('downloading', Math.min(1, task.received / task.total));
      }
      if (task.total >= 0 && task.received !== task.total) throw new Error('download ended short');
      await this.files.write(task.target, new Blob(task.chunks as BlobPart[]));
      task.chunks = [];
      if (!stopped()) task.set('completed', 1);
    } catch (error) {
      if (stopped() || task.state === 'paused' || task.state === 'canceled') return;
      appLog(`download failed: ${String(error)}`, { tag: 'download', isError: true });
      task.set('failed');
    }
  }
}

/** The downloads folder of the device file system. */
export async function downloadsFolderPath(): Promise<string> {
  return '/downloads';
}

/**
 * The path of a file in a folder of the app cache; the name is made safe, so a peer's name cannot leave the
 * folder. Unlike a native file system nothing needs to exist before it is written.
 */
export async function appFilePath(folder: string, fileName: string): Promise<string> {
  return `/cache/${safeName(folder)}/${safeName(fileName)}`;
}

/** False for a blank path, else whether a device file is there. */
export async function localFileExists(path: string | null | undefined): Promise<boolean> {
  if (typeof path !== 'string' || path.trim() === '') return false;
  return deviceFiles.exists(path).catch(() => false);
}

export interface FileDownloadDeps {
  withStoragePermission(action: () => void | Promise<void>): Promise<void>;
  downloadsFolderPath(): Promise<string>;
}

const defaultDeps: FileDownloadDeps = { withStoragePermission, downloadsFolderPath };

/** Downloads of file messages, one task per source URL; the file bubbles and rows follow `tasks`. */
export class FileDownloadController {
  downloadsPath: string | undefined = undefined;
  readonly tasks = observable.map<string, FileDownloadTask>(new Map(), { deep: false });

  constructor(
    readonly downloadManager: DownloadManager = DownloadManager.instance,
    private readonly deps: FileDownloadDeps = defaultDeps,
  ) {
    makeObservable(this, { downloadsPath: observable });
  }

  onInit(): void {
    void this.ensureDownloadsPath();
  }

  async ensureDownloadsPath(): Promise<void> {
    if (this.downloadsPath !== undefined) return;
    const path = await this.deps.downloadsFolderPath();
    action(() => {
      this.downloadsPath = path;
    })();
  }

  async startFileDownload(url: string, target: string): Promise<void> {
    await this.deps.withStoragePermission(async () => {
      await this.ensureDownloadsPath();
      const task = this.downloadManager.add(url, target);
      if (task) action(() => this.tasks.set(url, task))();
    });
  }

  /** A tap on a file: queued does nothing, downloading pauses, paused resumes, anything else starts anew. */
  async clickFileMessage(url: string, target: string): Promise<void> {
    const task = this.downloadManager.task(url);
    const state = task?.state ?? null;
    appLog(
      `clickFileMessage 当前状态： ${state}  进度：${task?.progress ?? null} 完成：${task ? isFinished(task.state) : null}  ${url}  ${target}`,
    );
    if (state === 'queued') return;
    if (state === 'downloading') return this.downloadManager.pause(url);
    if (state === 'paused') return this.downloadManager.resume(url);
    await this.startFileDownload(url, target);
  }
}
