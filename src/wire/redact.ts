/**
 * The one rule for keeping secrets out of log lines, shared by the app's loggers and the backend's: tokens,
 * passwords (and their digests), one-time codes, cookies and authorization values are replaced before a line
 * is written, whatever the caller passes in. Pure, so both sides can import it.
 */

const SECRET_KEY = /token|password|passwd|pwd|secret|digest|authorization|cookie|code/i;
// Names that look secret but are plain data worth seeing in a log (compared in lower case).
const PLAIN_KEYS = new Set([
  'errcode',
  'areacode',
  'countrycode',
  'contenttype',
  'customtype',
  'code_type',
  'usedfor',
  'invitationcoderequired',
]);

export const REDACTED = '[redacted]';

// Deep enough for every record the app logs; deeper trees are cut rather than walked.
const MAX_DEPTH = 12;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) && !PLAIN_KEYS.has(key.toLowerCase());
}

function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

// A quoted key, and a quoted "key": "value" pair for text that is not valid JSON (a broken payload is logged
// as it came).
const QUOTED_KEY = /"([^"\\]*)"\s*:/g;
const QUOTED_PAIR = /("([^"\\]*)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

function redactPairs(text: string): string {
  return text.replace(QUOTED_PAIR, (pair, head: string, key: string) =>
    isSecretKey(key) ? `${head}"${REDACTED}"` : pair,
  );
}

function namesSecretKey(text: string): boolean {
  for (const m of text.matchAll(QUOTED_KEY)) if (isSecretKey(m[1] ?? '')) return true;
  return false;
}

/**
 * Text can carry secrets too: payloads arrive as JSON text (signalling rooms with their tokens). Text that
 * names no secret key is left exactly as it came.
 */
function redactText(text: string, depth: number): string {
  if (!SECRET_KEY.test(text) || !namesSecretKey(text)) return text;
  if (!looksLikeJson(text)) return redactPairs(text);
  try {
    return JSON.stringify(walk(JSON.parse(text), depth + 1, new WeakSet()));
  } catch {
    return redactPairs(text);
  }
}

function walk(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (depth > MAX_DEPTH) return '…';
  if (typeof value === 'string') return redactText(value, depth);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => walk(v, depth + 1, seen));
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    const key = String(k);
    out[key] = isSecretKey(key) && v != null && v !== '' ? REDACTED : walk(v, depth + 1, seen);
  }
  return out;
}

/** A copy of `value` with every secret replaced; the value itself is left as it is. Cycles are cut short. */
export function redact(value: unknown): unknown {
  return walk(value, 0, new WeakSet());
}

/** JSON text of `value` with secrets redacted; a value that cannot be encoded is shown by its type. */
export function redactedJson(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return `[unencodable ${typeof value}]`;
  }
}

/** Query parameters of an address can carry secrets too (a token in a download link). */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  let changed = false;
  for (const key of [...params.keys()]) {
    if (isSecretKey(key)) {
      params.set(key, REDACTED);
      changed = true;
    }
  }
  return changed ? `${url.slice(0, q)}?${params.toString()}` : url;
}

// Values that are secrets by their look, wherever they stand in free text: signed tokens (three base64url
// parts, the first a JSON header), hex digests (MD5 and longer) and long random strings of letters and digits
// (this backend's tokens are 43 characters of base64url).
const SIGNED_TOKEN = /\beyJ[\w-]{4,}\.[\w-]{4,}\.[\w-]{4,}/g;
const HEX_DIGEST = /\b[0-9a-f]{32,}\b/gi;
const RANDOM_RUN = /(?<![\w-])[\w-]{32,}(?![\w-])/g;
// "token=…", "password: …", "Authorization: Bearer …" in plain text.
const KEY_VALUE = /\b([A-Za-z_][\w-]*)(\s*[=:]\s*)("?)(?:Bearer\s+)?([^\s"'&,;)}\]]+)/g;

/**
 * Free text that may hold secrets anywhere (a crash report's message and stack, a pasted error): values under
 * secret-looking names and values that look like tokens or digests are replaced. Used where text comes from
 * outside and is logged whole; structured log lines keep using `redact`.
 */
export function redactFreeText(text: string): string {
  return redactPairs(text)
    .replace(KEY_VALUE, (pair, key: string, sep: string, quote: string) =>
      isSecretKey(key) ? `${key}${sep}${quote}${REDACTED}` : pair,
    )
    .replace(SIGNED_TOKEN, REDACTED)
    .replace(HEX_DIGEST, REDACTED)
    .replace(RANDOM_RUN, (run) => (/[A-Za-z]/.test(run) && /\d/.test(run) ? REDACTED : run));
}
