/*
 * Checks that a body over its limit is refused early and one within it is read whole. The first
 * test goes over a real connection, with a client that never finishes its request; the second
 * calls `readBodyUpTo` directly on hand-made requests.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { installBusiness } from './business/index.ts';
import { installCore } from './core/index.ts';
import { readBodyUpTo } from './http-body.ts';
import { cleanupsAfterEach } from './test-hooks.ts';
import { startTestBackend } from './test-support.ts';

const cleanups = cleanupsAfterEach();

/** A chunked body that passes `bytes` and then never ends; resolves with the answer's status and text. */
function endlessPost(url: string, bytes: number): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Without a content-length header Node sends the body chunked, so the server can only find out
    // its size by counting what arrives.
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => {
        // The request is never ended, so without this its connection would linger after the answer
        // is in.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    req.on('error', reject);
    req.write(`{"x":"${'a'.repeat(bytes)}`);
  });
}

describe('request bodies', () => {
  // The business route reports the refusal inside a 200 answer, the crash route as a 413.
  it.each([
    ['a business request', '/chat/client_config/get', 300 * 1024, 200, /request body too large/],
    ['a crash report', '/client_log/crash', 100 * 1024, 413, /too large/],
  ])('refuses %s once it passes its limit, without waiting for its end', async (_name, path, bytes, status, text) => {
    const b = await startTestBackend({ modules: [installCore, installBusiness] });
    cleanups.push(b.cleanup);
    const answer = await endlessPost(b.url + path, bytes);
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(text);
  });

  it('reads a body within the limit whole, however it is split', async () => {
    const parts = ['ab', 'cd', 'e'];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const p of parts) controller.enqueue(new TextEncoder().encode(p));
        controller.close();
      },
    });
    // Node accepts a stream as a request body only with `duplex: 'half'`.
    const req = new Request('http://x/', { method: 'PUT', body: stream, duplex: 'half' } as RequestInit);
    // The running total goes 2, 4, 5; only a total above the limit is refused, so an exact fit
    // passes.
    expect(new TextDecoder().decode(await readBodyUpTo(req, 5))).toBe('abcde');
    // The declared 6 already exceeds 5, so this is refused before any of the body is read.
    const declared = new Request('http://x/', { method: 'PUT', body: 'abcdef', headers: { 'content-length': '6' } });
    expect(await readBodyUpTo(declared, 5)).toBeUndefined();
  });
});
