/*
 * Maps a request path to a file under the built app's folder and answers with its bytes, type and
 * cache rule. Files are read from disk per request, so a rebuild shows without a restart.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

export const mimeOf = (path: string): string => TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';

/**
 * Serves the built app. A path that names no file gets index.html, so client routes survive a reload.
 * Paths are resolved inside `root` only.
 */
export function serveApp(root: string) {
  return (c: Context) => {
    const index = join(root, 'index.html');
    if (!existsSync(index)) {
      return c.text('The app is not built yet: run `npm run build` (npm start does it for you).', 503);
    }
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text('bad path', 400);
    }
    // Decoding can bring back `..`: with root `/app/dist`, `/..%2Fx` becomes `/app/x` and fails
    // the prefix test below. `root` must be normalized and without a trailing slash, or no file
    // matches.
    const file = normalize(join(root, rel));
    if (file.startsWith(root + sep) && existsSync(file) && statSync(file).isFile()) {
      // `/assets/index-Ab12Cd34.js` matches, so browsers may keep it for a year without asking; a
      // name of this shape must never get new content.
      const immutable = rel.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(rel);
      return c.body(readFileSync(file), 200, {
        'Content-Type': mimeOf(file),
        'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    // A missing script or image gets a 404 instead of HTML, while `/chat/12` has no extension and
    // gets the page.
    if (extname(rel)) return c.text('not found', 404);
    return c.body(readFileSync(index), 200, { 'Content-Type': TYPES['.html']!, 'Cache-Control': 'no-cache' });
  };
}
