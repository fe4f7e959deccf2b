// @vitest-environment node

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { z } from 'zod';
import { startTestBackend } from '../../backend/test-support.ts';
import { ChannelFailure, ChannelSocket, type PlatformException, type SocketLike } from './method-channel.ts';

/** The app's SDK channel against the real core stand-in: framing, errors, reconnects, device-file uploads. */
type Running = Awaited<ReturnType<typeof startTestBackend>>;
/**
 * Set in `beforeAll`, so `open` and `kickAll` can be used inside tests but not while the suite is
 * being collected.
 */
let running: Running;
/**
 * The numbers `echo` received, in the order the backend handled them. Tests share it, so one that
 * checks it empties it first.
 */
const seen: number[] = [];

beforeAll(async () => {
  running = await startTestBackend({
    modules: [
      (b) => {
        b.core.handle(
          'echo',
          z.object({ n: z.number() }),
          (_s, a) => {
            seen.push(a.n);
            return a.n;
          },
          { public: true },
        );
        // Answers from the session's own uploaded files, so the size proves that the upload
        // arrived before the call ran; -1 means that the session has no such file.
        b.core.handle('fileSize', z.object({ path: z.string() }), (s, a) => s.files.get(a.path)?.size ?? -1, {
          public: true,
        });
      },
    ],
  });
});
afterAll(async () => {
  // `running` is still undefined if the start failed, and the `?.` keeps that first error from
  // being followed by a second one.
  await running?.cleanup();
});

function open(files?: { exists(p: string): Promise<boolean>; read(p: string): Promise<Blob> }, puts?: string[]) {
  // Replacing the leading "http" also serves "https", which becomes "wss". `fetch` notes the path
  // header of each upload in `puts` and then sends the request for real.
  const channel = new ChannelSocket({
    url: `${running.url.replace(/^http/, 'ws')}/channel/velora_im_sdk`,
    uploadUrl: `${running.url}/channel/files`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    fetch: (input, init) => {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      puts?.push(String(headers['x-device-path']));
      return fetch(input, init);
    },
    files,
    reconnectDelays: [20],
    log: () => {},
  });
  // Not awaited: the tests invoke right after `open`, so they also rely on calls waiting for the
  // connection.
  channel.connect();
  return channel;
}

function kickAll() {
  for (const s of running.backend.core.sessions) s.kick();
}

describe('SDK channel against the core stand-in', () => {
  it('surfaces the core’s failure codes as PlatformException.code text', async () => {
    const channel = open();
    // The `catch` turns the rejection into a value. Had the call succeeded, its result would fail
    // the checks below.
    const error = (await channel.invoke('noSuchMethod', {}).catch((e: unknown) => e)) as PlatformException;
    expect([error.name, error.code]).toEqual(['PlatformException', '10002']);
    const bad = (await channel.invoke('echo', { n: 'x' }).catch((e: unknown) => e)) as PlatformException;
    expect(bad.code).toBe('10003');
    expect(bad.message).toContain('args.n');
    channel.close();
  });

  it('keeps the order of calls made across a reconnect, losing none', async () => {
    seen.length = 0;
    const channel = open();
    expect(await channel.invoke('echo', { n: 1 })).toBe(1);
    const firstSession = channel.sessionId;
    kickAll();
    // Long enough for the close to arrive, but shorter than the reconnect delay of 20, so the next
    // three calls are made while the socket is down.
    await new Promise((r) => setTimeout(r, 5));
    const results = Promise.all([2, 3, 4].map((n) => channel.invoke('echo', { n })));
    expect(await results).toEqual([2, 3, 4]);
    // The answers alone would not show a call that ran twice or out of order; the backend's own
    // record does.
    expect(seen).toEqual([1, 2, 3, 4]);
    expect(channel.sessionId).not.toBe(firstSession);
    channel.close();
  });

  it('uploads each named device file once per session, again after a reconnect, and skips unknown paths', async () => {
    const puts: string[] = [];
    const stored = new Map([['/documents/photo.jpg', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' })]]);
    const files = {
      exists: async (p: string) => stored.has(p),
      read: async (p: string) => stored.get(p)!,
    };
    const channel = open(files, puts);
    expect(await channel.invoke('fileSize', { path: '/documents/photo.jpg' })).toBe(1234);
    expect(await channel.invoke('fileSize', { path: '/documents/photo.jpg' })).toBe(1234);
    expect(await channel.invoke('fileSize', { path: '/documents/missing.jpg' })).toBe(-1);
    expect(puts).toEqual(['/documents/photo.jpg']);
    kickAll();
    await new Promise((r) => setTimeout(r, 5));
    expect(await channel.invoke('fileSize', { path: '/documents/photo.jpg' })).toBe(1234);
    // The new session starts without files, so the same path is sent a second time. The missing
    // path appears in neither list.
    expect(puts).toEqual(['/documents/photo.jpg', '/documents/photo.jpg']);
    channel.close();
  });

  it('fails a call whose socket dies before the answer', async () => {
    const channel = open();
    // Waits for one answer first, so the connection is up and the next call is sent instead of
    // queued.
    await channel.invoke('echo', { n: 0 });
    // The promise never settles, so nothing but the lost socket can end the call.
    running.backend.core.handle('hang', z.object({}), () => new Promise(() => {}), { public: true });
    const hung = channel.invoke('hang', {});
    // Gives the call time to reach the backend. Unlike a call still waiting to be sent, one
    // already sent is rejected, not repeated on the next session.
    await new Promise((r) => setTimeout(r, 20));
    kickAll();
    await expect(hung).rejects.toMatchObject({ code: ChannelFailure.lost });
    channel.close();
  });
});
