/**
 * Request logs must never carry secrets: tokens, passwords (and their digests) and one-time codes are replaced
 * before a line is written, whatever the caller passes in.
 */
const SECRET_KEY = /token|password|passwd|pwd|secret|digest|authorization|cookie|code/i;
// Names that look secret but are plain data worth seeing in a log.
const PLAIN_KEYS = new Set(['errcode', 'areacode', 'countrycode', 'contenttype', 'customtype', 'code_type', 'usedfor']);

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key) && !PLAIN_KEYS.has(key.toLowerCase());
}

/** A copy of `value` with every secret-looking entry replaced; cycles and deep trees are cut short. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (depth > 8) return '…';
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v != null && v !== '' ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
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
