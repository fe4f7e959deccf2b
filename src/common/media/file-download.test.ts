/*
 * Exercises the download state machine and the choice of what a tapped file message opens, using a
 * fake server, an in-memory file store and stub viewers. The slow server's body moves one step per
 * released gate, so a test can pause between two chunks and look at the kept bytes. Each release
 * needs a turn of the event loop after it, which pump provides. The preview tests need no server:
 * a map of path to size describes the device, and recorded calls show the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageRecord } from '../../sdk/records/message.ts';
import { DownloadManager, FileDownloadController, type FileDownloadTask } from './file-download.ts';
import { fileCachePath, type PreviewFileDeps, previewFile } from './preview-file.ts';

/** A server of one file whose body arrives in steps the test releases. */
function slowServer(bytes: Uint8Array, options: { honourRange?: boolean; length?: boolean; step?: number } = {}) {
  const { honourRange = true, length = true, step = 4 } = options;
  const requests: (string | undefined)[] = [];
  let release: () => void = () => {};
  // Holds one resolver at a time: a new gate overwrites the last, so next() frees the newest
  // waiting pull and does nothing when that gate is already open.
  const gate = () => new Promise<void>((r) => (release = r));
  const fetchFn = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    const range = (init?.headers as Record<string, string> | undefined)?.Range;
    requests.push(range);
    const from = range && honourRange ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0;
    const part = bytes.slice(from);
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        // The abort is looked at only on entry, so a pull already waiting at its gate still
        // delivers its chunk after a pause, and the manager has to discard it.
        if (init?.signal?.aborted) return c.error(new DOMException('aborted', 'AbortError'));
        if (at >= part.length) return c.close();
        await gate();
        c.enqueue(part.slice(at, at + step));
        at += step;
      },
    });
    const headers: Record<string, string> = {};
    // For a resume from byte 4 of 12 the length is 8, the part alone, while content-range reads
    // "bytes 4-11/12" and carries the whole size.
    if (length) headers['content-length'] = String(part.length);
    if (from > 0) headers['content-range'] = `bytes ${from}-${bytes.length - 1}/${bytes.length}`;
    return new Response(body, { status: from > 0 ? 206 : 200, headers });
  });
  return { fetchFn: fetchFn as unknown as typeof fetch, requests, next: () => release() };
}

function files() {
  const written = new Map<string, Uint8Array>();
  return {
    written,
    exists: async (p: string) => written.has(p),
    write: async (p: string, b: Blob) => void written.set(p, new Uint8Array(await b.arrayBuffer())),
  };
}

/**
 * Distinct values 0 to 11, so a lost, repeated or misplaced chunk shows in the comparison.
 */
const bytes = Uint8Array.from({ length: 12 }, (_, i) => i);
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Each round waits a macrotask so the reader takes the chunk and the following pull sets a fresh
 * gate. Rounds beyond the last chunk release nothing and give the final write time to settle.
 */
async function pump(server: { next(): void }, times: number) {
  for (let i = 0; i < times; i++) {
    server.next();
    await tick();
  }
}

/**
 * A refusal resolves without calling the step, so the controller does not reach the manager's add.
 */
function controllerWith(manager: DownloadManager, granted = true) {
  return new FileDownloadController(manager, {
    withStoragePermission: async (step) => {
      if (granted) await step();
    },
    downloadsFolderPath: async () => '/downloads',
  });
}

describe('download states with taps', () => {
  it('downloading pauses, paused resumes with a Range from the kept bytes, the file is whole', async () => {
    const server = slowServer(bytes);
    const fs = files();
    const c = controllerWith(new DownloadManager(server.fetchFn, fs));
    await c.clickFileMessage('http://h/f', '/downloads/f');
    const task = c.tasks.get('http://h/f') as FileDownloadTask;
    await tick();
    await pump(server, 1);
    expect(task.state).toBe('downloading');
    expect(task.progress).toBeCloseTo(4 / 12);
    await c.clickFileMessage('http://h/f', '/downloads/f');
    expect(task.state).toBe('paused');
    // Frees the chunk the paused run was still waiting for. It arrives after the abort and is
    // dropped, so received stays 4 and the resume asks for "bytes=4-", not "bytes=8-".
    await pump(server, 1);
    await c.clickFileMessage('http://h/f', '/downloads/f');
    await tick();
    expect(task.state).toBe('downloading');
    await pump(server, 4);
    expect(task.state).toBe('completed');
    expect(server.requests).toEqual([undefined, 'bytes=4-']);
    expect([...fs.written.get('/downloads/f')!]).toEqual([...bytes]);
  });

  it('a server that answers 200 to the Range restarts the file instead of appending', async () => {
    const server = slowServer(bytes, { honourRange: false });
    const fs = files();
    const m = new DownloadManager(server.fetchFn, fs);
    const task = m.add('http://h/f', '/downloads/f')!;
    await tick();
    await pump(server, 1);
    // No turn passes between pause and resume, so the first run is still waiting in its read when
    // the second starts with 4 kept bytes. Those must go: 4 kept plus the 12 of the full body
    // would make 16.
    m.pause('http://h/f');
    m.resume('http://h/f');
    await tick();
    await pump(server, 5);
    expect(task.state).toBe('completed');
    expect([...fs.written.get('/downloads/f')!]).toEqual([...bytes]);
  });

  it('queued does nothing; ended tasks start anew; a refused permission starts nothing', async () => {
    const server = slowServer(bytes);
    const fs = files();
    let ready: () => void = () => {};
    const held = new Promise<void>((r) => (ready = r));
    // The file check stays open, so the new task is still queued when tapped again.
    const manager = new DownloadManager(server.fetchFn, {
      ...fs,
      exists: async (p) => {
        await held;
        return fs.written.has(p);
      },
    });
    const refused = controllerWith(manager, false);
    await refused.clickFileMessage('http://h/q', '/downloads/q');
    expect(refused.tasks.size).toBe(0);
    const c = controllerWith(manager);
    await c.clickFileMessage('http://h/q', '/downloads/q');
    const first = c.tasks.get('http://h/q')!;
    expect(first.state).toBe('queued');
    await c.clickFileMessage('http://h/q', '/downloads/q');
    expect(c.tasks.get('http://h/q')).toBe(first);
    ready();
    await tick();
    await pump(server, 4);
    expect(first.state).toBe('completed');
    fs.written.clear();
    await c.clickFileMessage('http://h/q', '/downloads/q');
    expect(c.tasks.get('http://h/q')).not.toBe(first);
  });

  it('without a length the file is done only when its stream ended; a broken stream fails', async () => {
    const server = slowServer(bytes, { length: false });
    const fs = files();
    const m = new DownloadManager(server.fetchFn, fs);
    const task = m.add('http://h/n', '/downloads/n')!;
    await tick();
    await pump(server, 2);
    // Eight of 12 bytes are in and the stream is idle. Without a content-length the total stays
    // -1, so the silence must not be taken for the end of the file.
    await new Promise((r) => setTimeout(r, 30));
    expect(task.state).toBe('downloading');
    expect(fs.written.size).toBe(0);
    await pump(server, 2);
    expect(task.state).toBe('completed');

    const broken = vi.fn(
      async () =>
        new Response(
          new ReadableStream({
            // Erroring the stream discards the chunk queued before it, so the read rejects and the
            // task fails before anything is written.
            start(c) {
              c.enqueue(new Uint8Array(3));
              c.error(new Error('reset'));
            },
          }),
        ),
    ) as unknown as typeof fetch;
    const failing = new DownloadManager(broken, fs).add('http://h/b', '/downloads/b')!;
    await vi.waitFor(() => expect(failing.state).toBe('failed'));
    expect(fs.written.has('/downloads/b')).toBe(false);
  });
});

function fileMessage(extra: Record<string, unknown> = {}): MessageRecord {
  return MessageRecord.fromJson({
    clientMsgID: 'c1',
    contentType: 105,
    fileElem: {
      filePath: '/documents/own.pdf',
      sourceUrl: 'http://h/objects/k/a.pdf',
      fileName: 'a.pdf',
      fileSize: 10,
      ...extra,
    },
  });
}

/**
 * The sizes map is the device: a key means the file exists, its value is the length. deleteFile
 * removes the key, so a later check finds the file gone.
 */
function previewDeps(sizes: Record<string, number>) {
  const click = vi.fn(async () => {});
  const deps: PreviewFileDeps = {
    fileExists: async (p) => p in sizes,
    fileSize: async (p) => sizes[p] ?? 0,
    deleteFile: vi.fn(async (p: string) => delete sizes[p]),
    downloadsFolderPath: async () => '/downloads',
    controller: () => ({ clickFileMessage: click }) as unknown as FileDownloadController,
    previewVideo: vi.fn(),
    previewPictures: vi.fn(),
    openWithSystemApp: vi.fn(async () => {}),
  };
  return { deps, click };
}

describe('previewFile choices', () => {
  // The cached name is the message id, an underscore and the file name. The message declares 10
  // bytes, so entries of 9 or 4 count as the wrong size.
  const cache = '/downloads/c1_a.pdf';
  it.each([
    ['own copy of the right size opens', { '/documents/own.pdf': 10 }, 'open:/documents/own.pdf'],
    ['downloaded copy opens', { [cache]: 10 }, `open:${cache}`],
    ['own copy of another size: the downloaded copy opens', { '/documents/own.pdf': 9, [cache]: 10 }, `open:${cache}`],
    ['own copy of another size and no download: downloads', { '/documents/own.pdf': 9 }, 'download'],
    ['a cut download is dropped and fetched again', { [cache]: 4 }, 'download'],
    ['nothing on the device: downloads', {}, 'download'],
  ])('%s', async (_n, sizes, expected) => {
    const { deps, click } = previewDeps({ ...sizes });
    await previewFile(fileMessage(), deps);
    if (expected === 'download') expect(click).toHaveBeenCalledWith('http://h/objects/k/a.pdf', cache);
    else {
      expect(deps.openWithSystemApp).toHaveBeenCalledWith(expected.slice(5));
      expect(click).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['clip.mp4', 'video'],
    ['pic.PNG', 'picture'],
    ['notes', 'system'],
    ['doc.pdf', 'system'],
  ])('%s opens in the %s viewer', async (name, viewer) => {
    // The own copy has the declared 10 bytes, so the name alone picks the viewer: "pic.PNG" shows
    // that the extension's case is ignored, "notes" that a name without one goes to the system.
    const m = fileMessage({ fileName: name });
    const { deps } = previewDeps({ '/documents/own.pdf': 10 });
    await previewFile(m, deps);
    expect(deps.previewVideo).toHaveBeenCalledTimes(viewer === 'video' ? 1 : 0);
    expect(deps.previewPictures).toHaveBeenCalledTimes(viewer === 'picture' ? 1 : 0);
    expect(deps.openWithSystemApp).toHaveBeenCalledTimes(viewer === 'system' ? 1 : 0);
    if (viewer === 'picture') {
      const shown = vi.mocked(deps.previewPictures).mock.calls[0]![0];
      expect(shown.pictureElem?.sourcePicture?.url).toBe('http://h/objects/k/a.pdf');
    }
  });

  it('a non-web URL with nothing on the device does nothing; a peer name cannot leave the folder', async () => {
    const { deps, click } = previewDeps({});
    await previewFile(fileMessage({ filePath: undefined, sourceUrl: 'file:///etc/passwd' }), deps);
    expect(click).not.toHaveBeenCalled();
    const evil = fileMessage({ fileName: '../../documents/x.txt' });
    // In the expected name each ".." has become "." and each "/" an underscore, so
    // "../../documents/x.txt" stays one name directly under /downloads.
    expect(fileCachePath('/downloads', evil)).toBe('/downloads/c1_._._documents_x.txt');
  });
});
